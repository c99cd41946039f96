// Arrow-key movement inside composite controls (menus and radio groups), as screen-reader and
// keyboard users expect: the group is one tab stop and the arrows move within it.

import type { KeyboardEvent } from 'react';

const steps: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** Arrow keys, Home and End move focus between the items of an open menu, wrapping at the ends. */
export function moveInMenu(event: KeyboardEvent, items: HTMLElement[]): void {
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = items.length - 1;
  else if (event.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
  else if (event.key === 'ArrowUp') next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
  else return;
  event.preventDefault();
  items[next].focus();
}

/**
 * Arrow keys in a radio group (the event's current target) move focus to the next or previous
 * `[role="radio"]` and choose it, wrapping at the ends; Space and Enter choose the focused one.
 */
export function moveInRadioGroup(event: KeyboardEvent<HTMLElement>, choose: (radio: HTMLElement) => void): void {
  const radios = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]'));
  const at = radios.findIndex((r) => r === document.activeElement);
  if (at < 0) return;
  if (event.key === ' ' || event.key === 'Enter') {
    event.preventDefault();
    choose(radios[at]);
    return;
  }
  const step = steps[event.key];
  if (step === undefined) return;
  event.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  choose(next);
}
