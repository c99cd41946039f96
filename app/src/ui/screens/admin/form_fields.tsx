// The administration screens' outlined form fields: their look (the decoration is the kit's `fieldProps`,
// look "admin") and the field errors of a rejected form.

import './form_fields.css';
import '../../kit/floating_field.css';

/** The field errors of a rejected form, keyed by the request's JSON keys. */
export type FieldErrors = Readonly<Record<string, string>>;
