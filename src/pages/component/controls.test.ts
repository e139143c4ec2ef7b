/*
 * Drives the joystick, slider and two-picture button state objects directly with pointer ids and
 * pixel positions, without rendering anything. Factories build a control whose `changeValue`
 * appends to an array, and the cases compare that array with the knob or thumb offset. Joystick
 * and slider also share the `SteerReset` event on the global bus, which reaches them only after
 * `attach`. Resizing is checked both for new touches and for a control that is held or already
 * displaced.
 */
import { describe, expect, it, vi } from 'vitest';

import { bus } from '../../general/misc/event_bus';
import { hold } from '../../test/controls';
import { FunctionStateButtonState } from './function_state_button';
import { SliderSelfState, SliderTypeEnum } from './slider_self';
import { SteerMoveEnum, SteerState } from './steer';

// A 200-pixel joystick with radio 0.2: R = 80, centre at (100, 100).
function joystick(direction = SteerMoveEnum.Both, extra: Partial<SteerState['options']> = {}) {
  // The array is filled by the default `changeValue`, so a case that passes its own callback in
  // `extra` would leave it empty.
  const reports: Array<[number, number]> = [];
  const steer = new SteerState({
    direction,
    radio: 0.2,
    width: 200,
    changeValue: (x, y) => reports.push([x, y]),
    ...extra,
  });
  return { steer, reports };
}

/**
 * Rounds to six decimals so that diagonal results such as √½ can be compared despite
 * floating-point error.
 */
const close = (pairs: Array<[number, number]>) =>
  pairs.map(([x, y]) => [Number(x.toFixed(6)), Number(y.toFixed(6))]);

describe('Steer', () => {
  // The offset from the centre is divided by R = 80: x = 140 gives 40 / 80 = 0.5. Beyond the
  // circle the direction is kept and the length cut to 1, so (30, 170), about 99 pixels away,
  // reports ±0.7071 on both axes.
  it.each([
    ['centre', 100, 100, [0, 0]],
    ['half right', 140, 100, [0.5, 0]],
    ['on the travel circle', 180, 100, [1, 0]],
    ['far right, pulled back', 195, 100, [1, 0]],
    ['straight up', 100, 5, [0, -1]],
    ['down-left at 45°', 30, 170, [-Math.SQRT1_2, Math.SQRT1_2]],
    ['inside, diagonal', 140, 60, [0.5, -0.5]],
  ])('Both: a finger at %s reports that point', (_name, px, py, expected) => {
    const { steer, reports } = joystick();
    steer.pointerDown(1, 100, 100);
    steer.pointerMove(1, px, py);
    // The first report comes from the press at the centre, so it is left out.
    expect(close(reports.slice(1))).toEqual(close([expected as [number, number]]));
  });

  // The unused axis is dropped before the travel limit applies. The finger is at (50, −80) from
  // the centre, about 94 pixels away, yet the horizontal stick reports 50 / 80 = 0.625 and not a
  // value shortened by the circle.
  it.each([
    [SteerMoveEnum.Horizontal, 150, 20, [0.625, 0]],
    [SteerMoveEnum.Vertical, 150, 20, [0, -1]],
  ])('%s keeps the other axis at 0', (direction, px, py, expected) => {
    const { steer, reports } = joystick(direction);
    steer.pointerDown(1, px, py);
    expect(close(reports)).toEqual(close([expected as [number, number]]));
  });

  it('follows a finger outside the box and recentres on release', () => {
    const { steer, reports } = joystick();
    steer.pointerDown(7, 100, 100);
    steer.pointerMove(7, 900, 100);
    steer.pointerUp(7);
    expect(close(reports)).toEqual([
      [0, 0],
      [1, 0],
      [0, 0],
    ]);
    expect([steer.dx, steer.dy]).toEqual([0, 0]);
  });

  it('ignores a touch that starts outside the base and a second finger', () => {
    const { steer, reports } = joystick();
    // (2, 2) lies within the square box but about 139 pixels from the centre, so it is off the
    // round base. A refused press returns false.
    expect(steer.pointerDown(1, 2, 2)).toBe(false);
    expect(steer.pointerDown(2, 100, 60)).toBe(true);
    expect(steer.pointerDown(3, 100, 150)).toBe(false);
    // Finger 3 was refused, so its move and lift must not add a report; only the finger that was
    // accepted drives the knob.
    steer.pointerMove(3, 180, 100);
    steer.pointerUp(3);
    expect(close(reports)).toEqual([[0, -0.5]]);
  });

  it('stays where released when the recover callback says false, until a reset', () => {
    const { steer, reports } = joystick(SteerMoveEnum.Both, { recoverFunction: () => false });
    steer.attach();
    steer.pointerDown(1, 100, 20);
    steer.pointerUp(1);
    expect(close(reports)).toEqual([[0, -1]]);
    // The recover callback guards only the release. A reset from the bus recentres the knob
    // regardless, and reports it.
    bus.emit('SteerReset', 'null');
    expect(close(reports)).toEqual([
      [0, -1],
      [0, 0],
    ]);
  });

  it('a radio above 0.9 ignores every touch and reset', () => {
    const { steer, reports } = joystick(SteerMoveEnum.Both, { radio: 0.95 });
    steer.attach();
    steer.pointerDown(1, 100, 100);
    steer.pointerMove(1, 150, 150);
    steer.pointerUp(1);
    bus.emit('SteerReset', 'null');
    expect(reports).toEqual([]);
  });

  it('reports synchronously before it redraws', () => {
    const order: string[] = [];
    const steer = new SteerState({
      direction: SteerMoveEnum.Both,
      radio: 0.3,
      width: 100,
      // The callback receives the new position as arguments while `steer.dx` still holds the old
      // one, so code reading the field inside `changeValue` sees the previous offset.
      changeValue: () => order.push(`report dx=${steer.dx}`),
    });
    steer.subscribe(() => order.push(`redraw dx=${steer.dx}`));
    steer._moveTo(10, 0);
    expect(order).toEqual(['report dx=0', 'redraw dx=10']);
  });

  describe('drawn at a new width', () => {
    // 200 → 120: R = 48, centre at (60, 60).
    it.each([
      ['centre', 60, 60, [0, 0]],
      ['top', 60, 5, [0, -1]],
      ['half right', 84, 60, [0.5, 0]],
      ['old centre, now down-right', 100, 100, [Math.SQRT1_2, Math.SQRT1_2]],
    ])('a new finger at the %s reports against the new size', (_name, px, py, expected) => {
      const { steer, reports } = joystick();
      steer.resize(120);
      expect(steer.pointerDown(1, px, py)).toBe(true);
      expect(close(reports)).toEqual(close([expected as [number, number]]));
    });

    it('takes no touch outside the new base', () => {
      const { steer, reports } = joystick();
      steer.resize(120);
      expect(steer.pointerDown(1, 150, 60)).toBe(false);
      expect(reports).toEqual([]);
    });

    it.each([
      ['recentres and reports the centre', () => true, [[0, 0]], 0],
      ['stays at the same place of the travel when the lock holds it', () => false, [], -40],
    ])('a held knob is let go: it %s', (_name, recoverFunction, expected, dy) => {
      const { steer, reports } = joystick(SteerMoveEnum.Both, { recoverFunction });
      hold(steer, 100, 0);
      // The new radius is 100 × 0.8 / 2 = 40, so a knob held at the top keeps its place at dy =
      // −40 when the lock prevents recentring.
      steer.resize(100);
      // The old finger's moves and lift no longer drive it.
      steer.pointerMove(1, 50, 50);
      steer.pointerUp(1);
      // `hold` accounts for the first two reports; what follows comes from the resize alone.
      expect(close(reports.slice(2))).toEqual(expected);
      expect(close([[steer.dx, steer.dy]])).toEqual([[0, dy]]);
      expect(steer.isPressed).toBe(false);
      expect(steer.pointerDown(2, 50, 10)).toBe(true);
      expect(close(reports.slice(-1))).toEqual([[0, -1]]);
    });

    it('a knob put by the pad keeps its place of the travel without a report', () => {
      const { steer, reports } = joystick();
      steer.padMoveTo(0.5, -0.25);
      const redraws = vi.fn();
      steer.subscribe(redraws);
      steer.resize(100);
      expect(reports).toEqual([[0.5, -0.25]]);
      // The place is kept as a fraction of the travel: 0.5 × 40 = 20 and −0.25 × 40 = −10. The
      // view still has to redraw, although no value is reported.
      expect([steer.dx, steer.dy]).toEqual([20, -10]);
      expect(redraws).toHaveBeenCalled();
    });
  });

  it('going away removes every "SteerReset" listener, the sliders\' too', () => {
    const slider = new SliderSelfState({
      width: 40,
      height: 200,
      max: 2,
      value: 1,
      changeValue: vi.fn(),
    });
    const { steer } = joystick();
    slider.attach();
    steer.attach();
    // The slider is still attached at this point, yet detaching the joystick clears the event's
    // whole listener list, so the reset no longer reaches it.
    steer.detach();
    bus.emit('SteerReset', 'null');
    expect(slider.options.changeValue).not.toHaveBeenCalled();
  });
});

describe('SliderSelf', () => {
  // Vertical: width 40 (thumb T), height 294 (L): G = 254, H = 20.
  function slider(extra: Partial<SliderSelfState['options']> = {}) {
    const values: number[] = [];
    const s = new SliderSelfState({
      direction: SliderTypeEnum.Vertical,
      width: 40,
      height: 294,
      max: 2,
      value: 1,
      changeValue: (v) => values.push(v),
      ...extra,
    });
    return { s, values };
  }

  // The offset is the finger position minus half a thumb, limited to 0–254. With 254 pixels of
  // travel one pixel is one step, and the lowest value is 1, so offsets 0 and 1 both report 1.
  it.each([
    ['top', 0, 1, 0],
    ['inside the top half-thumb', 20, 1, 0],
    ['just past the half-thumb', 20.5, 1, 0.5],
    ['one pixel of travel', 21, 1, 1],
    ['middle', 147, 127, 127],
    ['bottom end', 274, 254, 254],
    ['beyond the bottom', 500, 254, 254],
  ])('a finger at the %s reports the value', (_name, py, value, offset) => {
    const { s, values } = slider();
    s.pointerDown(1, 10, py);
    expect(values).toEqual([value]);
    expect(s.dy).toBeCloseTo(offset);
  });

  // `max` and `value` set only the starting place, counted from the far end: (20 − 15) / 20 × 254
  // = 63.5. Reported values use the 1–254 scale instead.
  it('starts at (max − value) / max of the travel without reporting', () => {
    const { s, values } = slider({ max: 20, value: 15 });
    expect(s.dy).toBeCloseTo((5 / 20) * 254);
    expect(values).toEqual([]);
    expect(s.initialValue).toBe(15);
  });

  it('a horizontal slider follows x and ignores y', () => {
    const { s, values } = slider({ direction: SliderTypeEnum.Horizontal, width: 294, height: 40 });
    s.pointerDown(1, 274, 999);
    expect(values).toEqual([254]);
    expect([s.dx, s.dy]).toEqual([254, 0]);
  });

  // Recentring puts the thumb at offset 127 but reports a fixed 128, whereas a finger at that same
  // offset reports 127.
  it.each([
    ['springs back and reports 128', () => true, [254, 128], 127],
    ['stays where released', () => false, [254], 254],
    ['stays without a callback', undefined, [254], 254],
  ])('on release it %s', (_name, recoverPistion, expected, offset) => {
    const { s, values } = slider({ recoverPistion });
    s.pointerDown(1, 0, 400);
    s.pointerUp(1);
    expect(values).toEqual(expected);
    expect(s.dy).toBeCloseTo(offset);
  });

  it('a reset centres it and reports 128; after it has gone a reset is harmless', () => {
    const { s, values } = slider();
    s.attach();
    bus.emit('SteerReset', 'null');
    s.detach();
    bus.emit('SteerReset', 'null');
    expect(values).toEqual([128]);
  });

  describe('drawn at a new size', () => {
    // Horizontal 294×40 → 147×20: T = 20, G = 127.
    const horizontal = { direction: SliderTypeEnum.Horizontal, width: 294, height: 40 };

    // Half a thumb is now 10 pixels and the range 127, so a pixel is worth two steps: 73.5 − 10 =
    // 63.5, which reports 127.
    it.each([
      ['start', 5, 1],
      ['middle', 73.5, 127],
      ['far end', 140, 254],
      ['old middle, now beyond the end', 147, 254],
    ])('a new finger at the %s reports against the new size', (_name, px, value) => {
      const { s, values } = slider(horizontal);
      s.resize(147, 20);
      s.pointerDown(1, px, 10);
      expect(values).toEqual([value]);
      expect([s.thumb, s.length, s.range]).toEqual([20, 147, 127]);
    });

    it('the thumb keeps its place of the range without a report', () => {
      // The start is (4 − 3) / 4 × 254 = 63.5, a quarter of the range, and a quarter of the new
      // 127 is 31.75.
      const { s, values } = slider({ ...horizontal, max: 4, value: 3 });
      expect(s.dx).toBeCloseTo(63.5);
      s.resize(147, 20);
      expect(s.dx).toBeCloseTo(31.75);
      expect(values).toEqual([]);
    });

    it.each([
      ['recentres and reports 128', () => true, [254, 128], 63.5],
      ['stays at the same place of the range', () => false, [254], 127],
    ])('a held thumb is let go: it %s', (_name, recoverPistion, expected, dx) => {
      const { s, values } = slider({ ...horizontal, recoverPistion });
      s.pointerDown(1, 290, 20);
      s.resize(147, 20);
      // The resize ended the old press, so this move and lift must change nothing. A later finger
      // can take the thumb at once.
      s.pointerMove(1, 0, 10);
      s.pointerUp(1);
      expect(values).toEqual(expected);
      expect(s.dx).toBeCloseTo(dx);
      expect(s.pointerDown(2, 0, 10)).toBe(true);
      expect(values.slice(-1)).toEqual([1]);
    });
  });

  it('without changeValue it moves but keeps no value', () => {
    const s = new SliderSelfState({ width: 40, height: 294, max: 2, value: 1 });
    // The finger maps to 300 − 20 = 280, limited to 254. `value` stays undefined because it is
    // recorded only along with a report.
    s.pointerDown(1, 0, 300);
    expect(s.dy).toBe(254);
    expect(s.value).toBeUndefined();
  });
});

describe('FunctionStateButton', () => {
  it('runs press on down and release on up or cancel, with its own pictures', () => {
    const calls: string[] = [];
    const button = new FunctionStateButtonState(
      () => calls.push('press'),
      () => calls.push('release'),
    );
    expect(button.image).toBe('assets/icon_speed.png');
    button.pointerDown(1);
    expect(button.image).toBe('assets/icon_speed_p.png');
    // A second finger is ignored while the first is down; otherwise a second press would appear in
    // `calls`.
    button.pointerDown(2);
    button.pointerUp(2);
    button.pointerUp(1);
    expect(calls).toEqual(['press', 'release']);
    expect(button.image).toBe('assets/icon_speed.png');
  });
});
