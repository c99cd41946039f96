// toolkit-copy: admin
// The results tab's group filter for administrators: all groups, then the server's groups.

import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { people } from 'ionicons/icons';
import type { AdminGroup } from '../../../api/models';
import { tr } from '../../../l10n/strings';

interface GroupOption {
  value: number;
  label: string;
}

export function GroupFilter({
  groups,
  value,
  onChange,
}: {
  groups: readonly AdminGroup[];
  value: number;
  onChange: (gid: number) => void;
}) {
  // "All groups" first, then the server's groups, and group 1 even when the server left it out.
  const options: GroupOption[] = [
    { value: 0, label: tr('all_groups') },
    ...groups.map((group) => ({ value: group.gid, label: group.name })),
  ];
  if (!groups.some((group) => group.gid === 1)) options.push({ value: 1, label: tr('group_n', { n: 1 }) });
  return (
    <IonSelect
      className="results-group"
      fill="outline"
      label={tr('group')}
      labelPlacement="stacked"
      interface="popover"
      interfaceOptions={{ cssClass: 'results-group-popover' }}
      value={value}
      onIonChange={(event) => onChange(Number(event.detail.value) || 0)}
    >
      <IonIcon slot="start" icon={people} aria-hidden="true" />
      {options.map((option, i) => (
        <IonSelectOption key={i} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
