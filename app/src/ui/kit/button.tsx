// A button: the toolkit's, or with `plain` a text-only button (a link in look) drawn as the toolkit's clear
// button looks but built of a plain button, for the screens that are drawn first (button.css keeps the
// two alike; plain_button.tsx reaches no toolkit, so every toolkit copy shares it).

import { IonButton } from '@ionic/react';
import type { ComponentProps } from 'react';
import { PlainButton, type PlainButtonProps } from './plain_button';

export type ButtonProps = PlainButtonProps | ({ plain?: false } & ComponentProps<typeof IonButton>);

export function Button(props: ButtonProps) {
  if (props.plain) return <PlainButton {...props} />;
  const { plain: _, ...rest } = props;
  return <IonButton {...rest} />;
}
