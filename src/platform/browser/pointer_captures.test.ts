// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nativeDragHandlers, type PointerDriven } from '../../pages/component/pointer';
import { releaseCapturedPointers, watchPointerCaptures } from './pointer_captures';

// happy-dom takes a capture at once and reports none, as the browser does for a touch that
// has landed and not moved yet: its `gotpointercapture` waits for the finger's next event.

/** A control's box with a knob inside, on the page. */
function control(): { box: HTMLElement; knob: HTMLElement; lost: number[] } {
  const box = document.createElement('div');
  const knob = document.createElement('div');
  box.append(knob);
  document.body.append(box);
  const lost: number[] = [];
  box.addEventListener('lostpointercapture', (e) => lost.push(e.pointerId));
  return { box, knob, lost };
}

function pointer(type: string, target: EventTarget, pointerId: number): void {
  target.dispatchEvent(new PointerEvent(type, { pointerId, bubbles: true, cancelable: true }));
}

/** Touches `target`; its box takes the pointer as a control does on down. */
function touchDown(target: HTMLElement, box: HTMLElement, pointerId: number): void {
  const take = (): void => box.setPointerCapture(pointerId);
  box.addEventListener('pointerdown', take, { once: true });
  pointer('pointerdown', target, pointerId);
}

describe('releaseCapturedPointers', () => {
  beforeEach(() => watchPointerCaptures());
  afterEach(() => {
    releaseCapturedPointers();
    document.body.replaceChildren();
  });

  it.each([
    ['on the box itself', 'box'],
    ['on the knob inside the box', 'knob'],
  ] as const)('lets go of a finger that landed %s and has not moved', (_name, where) => {
    const c = control();
    touchDown(c[where], c.box, 5);

    releaseCapturedPointers();

    expect(c.lost).toEqual([5]);
    expect(c.box.hasPointerCapture(5)).toBe(false);
  });

  it('lets go of every held finger once, reported or not, and of none that lifted', () => {
    const [left, right, button] = [control(), control(), control()];
    touchDown(left.knob, left.box, 1);
    pointer('gotpointercapture', left.box, 1);
    touchDown(right.knob, right.box, 2);
    touchDown(button.box, button.box, 3);
    pointer('pointerup', button.box, 3);
    button.box.releasePointerCapture(3);

    releaseCapturedPointers();
    releaseCapturedPointers();

    expect([left.lost, right.lost, button.lost]).toEqual([[1], [2], []]);
  });

  it('makes a control that holds a still finger lift it, and its later moves drive nothing', () => {
    const state: PointerDriven = {
      pointerDown: vi.fn(() => true),
      pointerMove: vi.fn(),
      pointerUp: vi.fn(),
    };
    const { box } = control();
    box.getBoundingClientRect = () => new DOMRect(0, 0, 100, 100);
    nativeDragHandlers(state).ref(box);
    pointer('pointerdown', box, 7);

    releaseCapturedPointers();
    pointer('pointermove', box, 7);

    expect(state.pointerUp).toHaveBeenCalledExactlyOnceWith(7);
    expect(state.pointerMove).not.toHaveBeenCalled();
  });
});
