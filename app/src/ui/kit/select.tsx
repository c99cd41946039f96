// A select: the toolkit's, decorated like a text field (`fieldProps`), its options given as data; and the
// one group select of the administrator's screens.

import { IonSelect, IonSelectOption } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import { tr } from '../../l10n/strings';
import './select.css';

export interface SelectOption<V> {
  value: V;
  label: string;
  className?: string;
}

type ToolkitSelectProps = Omit<ComponentProps<typeof IonSelect>, 'value' | 'onIonChange' | 'children'>;

export interface SelectProps<V> extends ToolkitSelectProps {
  options: readonly SelectOption<V>[];
  value: V | null | undefined;
  /** The chosen option's value; null when the toolkit reports none. */
  onValue: (value: V | null) => void;
  /** Drawn before the options: the start icon and end controls of a field decoration. */
  children?: ReactNode;
}

export function Select<V extends string | number>({ options, value, onValue, children, ...rest }: SelectProps<V>) {
  return (
    <IonSelect {...rest} value={value ?? undefined} onIonChange={(event) => onValue((event.detail.value as V | undefined) ?? null)}>
      {children}
      {options.map((option, i) => (
        <IonSelectOption key={i} value={option.value} className={option.className}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export interface GroupSelectProps extends Omit<SelectProps<number>, 'options' | 'onValue' | 'value'> {
  groups: readonly { gid: number; name: string }[];
  value: number | null;
  /** Offers "All groups" first, as 0, and reports 0 when nothing is chosen. */
  all?: boolean;
  onGroup: (gid: number | null) => void;
}

/** A choice of one of the school's groups (or of all of them). Its menu's options wrap (select.css). */
export function GroupSelect({ groups, value, all = false, onGroup, interfaceOptions, ...rest }: GroupSelectProps) {
  const options: SelectOption<number>[] = groups.map((group) => ({ value: group.gid, label: group.name }));
  if (all) options.unshift({ value: 0, label: tr('all_groups') });
  // The toolkit's popover takes its classes as one string.
  const given = (interfaceOptions ?? {}) as { cssClass?: string };
  const menu = { ...given, cssClass: ['group-select-menu', given.cssClass].filter(Boolean).join(' ') };
  return (
    <Select
      {...rest}
      interface="popover"
      interfaceOptions={menu}
      options={options}
      value={value}
      onValue={(gid) => onGroup(typeof gid === 'number' ? gid : all ? 0 : null)}
    />
  );
}
