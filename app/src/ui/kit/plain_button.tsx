// The plain text-only button (see button.tsx). Reaches no toolkit: one module shared by every toolkit copy.

import type { ReactNode } from 'react';
import './button.css';

export interface PlainButtonProps {
  plain: true;
  children: ReactNode;
  onClick: () => void;
  /** The smaller text of a link beside other text. */
  small?: boolean;
  className?: string;
}

export function PlainButton({ children, onClick, small = false, className }: PlainButtonProps) {
  const classes = ['text-button', small && 'text-button-small', className].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} onClick={onClick}>
      {children}
    </button>
  );
}
