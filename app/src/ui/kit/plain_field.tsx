// The sign-in screen's text field (see text_field.tsx): outlined, with a floating label, an icon at the
// start and an optional control at the end, built of a plain input drawn as the toolkit's outlined input
// looks. Reaches no toolkit: one module shared by every toolkit copy.

import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import { InlineIcon } from './plain_icon';
import './plain_field.css';

type NativeProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'name' | 'type' | 'inputMode' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'enterKeyHint' | 'onKeyDown'
>;

export interface PlainFieldProps extends NativeProps {
  label: string;
  /** An icon of the icon set, shown at the start. */
  icon: string;
  value: string;
  onValue: (value: string) => void;
  /** A control at the end of the field, such as the password visibility toggle. */
  suffix?: ReactNode;
  ref?: Ref<HTMLInputElement>;
  className?: string;
}

export function PlainTextField({ label, icon, value, onValue, suffix, ref, className, ...native }: PlainFieldProps) {
  const id = useId();
  const classes = ['plain-field', value !== '' && 'plain-field-filled', suffix != null && 'plain-field-has-end', className];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      {/* The outline; its legend cuts the gap the floating label sits in. */}
      <fieldset aria-hidden="true" className="plain-field-outline">
        {/* The label's text drawn by the style sheet, so the page holds it once. */}
        <legend className="plain-field-notch">
          <span data-label={label} />
        </legend>
      </fieldset>
      <input
        {...native}
        ref={ref}
        id={id}
        className="plain-field-input"
        value={value}
        onChange={(event) => onValue(event.currentTarget.value)}
      />
      <InlineIcon icon={icon} className="plain-field-icon" />
      <label htmlFor={id} className="plain-field-label">
        {label}
      </label>
      {suffix}
    </div>
  );
}
