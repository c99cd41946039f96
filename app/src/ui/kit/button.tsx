// A button: the toolkit's, or with `plain` a text-only button (a link in look) drawn as the toolkit's clear
// button looks but built of a plain button, for the screens that are drawn first (button.css keeps the
// two alike).

import { IonButton } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import './button.css';

export interface PlainButtonProps {
  plain: true;
  children: ReactNode;
  onClick: () => void;
  /** The smaller text of a link beside other text. */
  small?: boolean;
  className?: string;
}

export type ButtonProps = PlainButtonProps | ({ plain?: false } & ComponentProps<typeof IonButton>);

export function Button(props: ButtonProps) {
  if (props.plain) return <PlainButton {...props} />;
  const { plain: _, ...rest } = props;
  return <IonButton {...rest} />;
}

function PlainButton({ children, onClick, small = false, className }: PlainButtonProps) {
  const classes = ['text-button', small && 'text-button-small', className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} onClick={onClick}>
      {children}
    </button>
  );
}
