// A text field: outlined, with a floating label, an icon at the start, a control at the end and the
// error or help text under it. `TextField` is the toolkit's input decorated by `fieldProps` (the one
// decoration of every outlined field, selects included); `PlainTextField` is built of a plain input drawn
// as the toolkit's outlined input looks (plain_field.tsx and .css), for the sign-in screen, which is drawn
// first.
// The two are apart, not one component with a flag: the flag would keep the toolkit's input (~10 KB gzip)
// in the login's chunk even where only the plain field is drawn.

import { IonInput } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import { Icon } from './icon';

export { PlainTextField, type PlainFieldProps } from './plain_field';

/** The screens' families of outlined fields, each with its look in its own style sheet (floating_field.css
 * holds what they share; the screens import it where their look is). */
export type FieldLook = 'auth' | 'form' | 'admin';
const lookClass: Record<FieldLook, string> = { auth: 'auth-input', form: 'form-page-input', admin: 'admin-field' };

export interface FieldOptions {
  look: FieldLook;
  label: string;
  /** An icon of the icon set at the start of the field. */
  icon?: string;
  /** Shown under the field, in red; none or empty for no error. */
  error?: string | null;
  /** The note line under the field while there is no error. */
  helper?: string;
  /** Controls at the end of the field (spinner, verdict icon, visibility toggle). */
  end?: ReactNode;
  /** Extra classes, e.g. to colour the note line. */
  className?: string;
}

export interface FieldDecoration {
  label: string;
  labelPlacement: 'floating';
  fill: 'outline';
  helperText?: string;
  errorText?: string;
  className: string;
  children: ReactNode;
}

/**
 * Props for a `TextField`, a `Select` or a toolkit text area; spread them first. A select draws
 * `children` (the icon and end controls) before its options.
 */
export function fieldProps({ look, label, icon, error, helper, end, className }: FieldOptions): FieldDecoration {
  const hasError = error !== undefined && error !== null && error !== '';
  const classes = [lookClass[look]];
  if (className) classes.push(className);
  // The toolkit shows the error text only on a field marked invalid and touched.
  if (hasError) classes.push('ion-invalid', 'ion-touched');
  return {
    label,
    labelPlacement: 'floating',
    fill: 'outline',
    helperText: helper,
    errorText: hasError ? error : undefined,
    className: classes.join(' '),
    children: (
      <>
        {icon !== undefined && <Icon slot="start" icon={icon} aria-hidden="true" />}
        {end}
      </>
    ),
  };
}

/** The toolkit's input; decorate it with `fieldProps`. */
export function TextField(props: ComponentProps<typeof IonInput>) {
  return <IonInput {...props} />;
}
