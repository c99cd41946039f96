// Keyboard and screen-reader focus when the screen changes: without this, focus stays on a control
// of the screen that went away and falls to the page body.

import { type RefObject, useEffect, useRef } from 'react';

const headingSelector = 'h1, [role="heading"][aria-level="1"]';
const anyHeadingSelector = 'h1, h2, h3, [role="heading"]';

/** The first visible top-level heading inside `container`, or else its first visible heading. */
export function screenHeading(container: ParentNode): HTMLElement | null {
  const visible = (el: HTMLElement) => el.getClientRects().length > 0 && !el.closest('[inert]');
  const top = Array.from(container.querySelectorAll<HTMLElement>(headingSelector)).find(visible);
  return top ?? Array.from(container.querySelectorAll<HTMLElement>(anyHeadingSelector)).find(visible) ?? null;
}

/**
 * Moves focus to the heading of the screen in `container` once it is drawn (screens may load their
 * code or data first), unless focus already went into the screen. Returns a cancel function.
 */
export function focusScreenHeading(container: HTMLElement, timeoutMs = 3000): () => void {
  let frame = 0;
  const started = performance.now();
  const step = () => {
    const active = document.activeElement;
    // Focus left on the screen that is going away (set inert, with its dialogs) counts as lost.
    if (active instanceof HTMLElement && active !== document.body && container.contains(active) && !active.closest('[inert]')) return;
    const heading = screenHeading(container);
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      // A caret or selection left behind by the screen that went away (a field typed in) would
      // otherwise be placed again on every frame drawn.
      document.getSelection()?.removeAllRanges();
      return;
    }
    if (performance.now() - started < timeoutMs) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** Focuses the heading inside `ref` whenever `key` changes after the first render. */
export function useFocusHeadingOnChange(ref: RefObject<HTMLElement | null>, key: unknown): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const container = ref.current;
    if (!container) return;
    return focusScreenHeading(container);
  }, [ref, key]);
}

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

const errorSelector = 'ion-input.ion-invalid, ion-textarea.ion-invalid, ion-select.ion-invalid, [aria-invalid="true"], [role="alert"]';

/** The screen the user works in: the top navigator layer that is not set inert. */
function activeLayer(): HTMLElement | null {
  const layers = Array.from(document.querySelectorAll<HTMLElement>('.nav-layer')).filter((l) => !l.closest('[inert]'));
  return layers.at(-1) ?? document.body;
}

/**
 * After a rejected submit: once the errors are drawn, moves focus to the first field in error (its
 * label and error text are read out with it) or else to the first error box (which announces itself).
 */
export function focusFirstError(container?: HTMLElement | null): void {
  let tries = 0;
  const step = () => {
    const root = container ?? activeLayer();
    const first = Array.from(root?.querySelectorAll<Focusable>(errorSelector) ?? []).find(
      (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
    );
    if (!first) {
      if (++tries < 10) requestAnimationFrame(step);
      return;
    }
    if (typeof first.setFocus === 'function') {
      void first.setFocus();
      return;
    }
    if (first.tabIndex < 0 && !first.hasAttribute('tabindex')) first.setAttribute('tabindex', '-1');
    first.focus();
  };
  requestAnimationFrame(step);
}
