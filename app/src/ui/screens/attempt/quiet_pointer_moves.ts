// Every touch also sends the pointer and mouse moving over, out of and across elements, and each of
// these runs the app's root event handling on its way down and up again: a tenth of a tap's work on a
// slow phone (measured in the attempt at 4x slow-down). A screen where nothing handles them (its
// overlays drawn outside it) can stop them before any handler; the browser's own hover, press and text
// selection do not need them. A screen that uses this cannot also have a gesture of its own (a swipe, a
// drag) inside it: that would never see a move.

import { useEffect, type RefObject } from 'react';

const quietEvents = [
  'mouseover', 'mouseout', 'mousemove', 'mouseenter', 'mouseleave',
  'pointerover', 'pointerout', 'pointermove', 'pointerenter', 'pointerleave',
  'gotpointercapture', 'lostpointercapture',
] as const;

export function useQuietPointerMoves(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const stop = (event: Event) => {
      if (event.target instanceof Node && root.contains(event.target)) event.stopImmediatePropagation();
    };
    // At the window, before the app's root sees them in their capture phase.
    for (const type of quietEvents) window.addEventListener(type, stop, { capture: true, passive: true });
    return () => {
      for (const type of quietEvents) window.removeEventListener(type, stop, { capture: true });
    };
  }, [ref]);
}
