import type { MouseEvent } from 'react';

/** A tap that chooses or moves without taking the focus (its focus events and restyle cost every press). */
export const preventFocus = (event: MouseEvent) => event.preventDefault();
