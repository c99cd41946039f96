// A text-only button (a link in look), drawn as the toolkit's clear button looks but built of a
// plain button, for the screens that are drawn first.

import type { ReactNode } from 'react';
import './text_button.css';

export interface TextButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** The smaller text of a link beside other text. */
  small?: boolean;
  className?: string;
}

export function TextButton({ children, onClick, small = false, className }: TextButtonProps) {
  const classes = ['text-button', small && 'text-button-small', className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} onClick={onClick}>
      {children}
    </button>
  );
}
