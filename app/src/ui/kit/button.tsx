// A button: the toolkit's, or with `plain` a text-only button (a link in look) drawn as the toolkit's clear
// button looks but built of a plain button, for the screens that are drawn first (button.css keeps the
// two alike; plain_button.tsx reaches no toolkit, so every toolkit copy shares it).

import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { IonButton } from '@ionic/react';
import type { ComponentProps } from 'react';
import { PlainButton, type PlainButtonProps } from './plain_button';

// The toolkit's button draws a ripple element it does not define, and its tap handling calls that element
// on every press (an undefined one throws). The start-up draws buttons but no ripple of its own, so the
// kit defines it with the button, once for the page and every copy.
defineRipple();

export type ButtonProps = PlainButtonProps | ({ plain?: false } & ComponentProps<typeof IonButton>);

export function Button(props: ButtonProps) {
  if (props.plain) return <PlainButton {...props} />;
  const { plain: _, ...rest } = props;
  return <IonButton {...rest} />;
}
