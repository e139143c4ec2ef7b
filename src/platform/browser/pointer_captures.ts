/**
 * The pointers some element of the page holds captured (a finger on a joystick, a slider, a
 * component), as the browser reports them; watched from the first call of `watchPointerCaptures`.
 */
const captured = new Map<number, Element>();
let watching = false;

export function watchPointerCaptures(): void {
  if (watching) {
    return;
  }
  watching = true;
  document.addEventListener(
    'gotpointercapture',
    (e) => {
      if (e.target instanceof Element) {
        captured.set(e.pointerId, e.target);
      }
    },
    true,
  );
  document.addEventListener('lostpointercapture', (e) => captured.delete(e.pointerId), true);
}

/**
 * Makes every control let go of the finger it holds, at once: each gets its "lost capture"
 * (handled as the finger lifting), and the finger's later moves reach whatever lies under it.
 */
export function releaseCapturedPointers(): void {
  for (const [pointerId, element] of [...captured]) {
    captured.delete(pointerId);
    if (element.isConnected && element.hasPointerCapture(pointerId)) {
      element.releasePointerCapture(pointerId);
      // The browser tells the element only at the pointer's next event, and a thumb held
      // still sends none: the control hears it now (the browser's own, later, finds it free).
      element.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId, bubbles: true }));
    }
  }
}
