/**
 * The pointers some element of the page holds captured (a finger on a joystick, a slider, a
 * component), as the browser reports them; watched from the first call of `watchPointerCaptures`.
 */
const captured = new Map<number, Element>();
/**
 * What each pointer now down first touched. NB: for a touch, the browser reports the capture
 * only with the finger's next event, so a finger that has landed and held still is known here
 * alone; whichever element of the touched one's ancestors asked for it holds it already.
 */
const touched = new Map<number, Element>();
let watching = false;

export function watchPointerCaptures(): void {
  if (watching) {
    return;
  }
  watching = true;
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.target instanceof Element) {
        touched.set(e.pointerId, e.target);
      }
    },
    true,
  );
  const lifted = (e: PointerEvent): void => {
    touched.delete(e.pointerId);
  };
  document.addEventListener('pointerup', lifted, true);
  document.addEventListener('pointercancel', lifted, true);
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

/** The element holding the pointer's capture, reported or only asked for; null if none. */
function holderOf(pointerId: number): Element | null {
  const reported = captured.get(pointerId);
  if (reported?.isConnected && reported.hasPointerCapture(pointerId)) {
    return reported;
  }
  for (let element = touched.get(pointerId) ?? null; element; element = element.parentElement) {
    if (element.hasPointerCapture(pointerId)) {
      return element;
    }
  }
  return null;
}

/**
 * Makes every control let go of the finger it holds, at once: each gets its "lost capture"
 * (handled as the finger lifting), and the finger's later moves reach whatever lies under it.
 */
export function releaseCapturedPointers(): void {
  const pointerIds = new Set([...captured.keys(), ...touched.keys()]);
  const holders = [...pointerIds].map((pointerId) => [pointerId, holderOf(pointerId)] as const);
  captured.clear();
  touched.clear();
  for (const [pointerId, element] of holders) {
    if (element !== null) {
      element.releasePointerCapture(pointerId);
      // The browser tells the element only at the pointer's next event, and a thumb held
      // still sends none: the control hears it now (the browser's own, later, finds it free).
      element.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId, bubbles: true }));
    }
  }
}
