// toolkit-copy: admin
// The decoration of the administration screens' outlined form fields.

import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './form_fields.css';
import '../../widgets/floating_field.css';

export interface FieldOptions {
  label: string;
  /** An ionicons icon at the start of the field. */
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
 * Props for an `IonInput`, `IonTextarea` or `IonSelect`; spread them first. A select that has options
 * of its own must also render `children` (the icon and end controls) before them.
 */
export function field({ label, icon, error, helper, end, className }: FieldOptions): FieldDecoration {
  const hasError = error !== undefined && error !== null && error !== '';
  const classes = ['admin-field'];
  if (className) classes.push(className);
  // Ionic shows the error text only on a field marked invalid and touched.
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
        {icon !== undefined && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
        {end}
      </>
    ),
  };
}

/** The field errors of a rejected form, keyed by the request's JSON keys. */
export type FieldErrors = Readonly<Record<string, string>>;
