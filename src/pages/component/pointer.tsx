import type { PointerEvent as ReactPointerEvent } from 'react';

/** Where a pointer is inside an element's box, logical pixels from its top-left corner. */
export function localPoint(
  event: ReactPointerEvent<HTMLElement>,
  box: DOMRect,
): { x: number; y: number } {
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** Keeps following a pointer that leaves the element; failures (pointer already gone) are ignored. */
export function capture(event: ReactPointerEvent<HTMLElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // The pointer may already be up by the time we ask.
  }
}
