/*
 * Checks how pad readings and held keys become stick and slider positions, and how the help rows
 * and key names come out of the same tables. The rules under test are taken from the 4.0 layout by
 * position, so reordering its sticks or sliders changes what the cases exercise.
 */
import { describe, expect, it } from 'vitest';

import { helpRows, keyName } from './input_help';
import { keyStick, PAD_LAYOUTS, readSlider, readStick } from './input_mapping';

/**
 * Arrays may be shorter than a real pad's, since the readers take a missing entry as 0.
 */
const pad = (axes: number[], buttons: number[] = []) => ({ index: 0, axes, buttons });
const LEFT = PAD_LAYOUTS.remote40.sticks[0];
/**
 * Reads axes 2 and 3, hence the values in third and fourth place below.
 */
const RIGHT = PAD_LAYOUTS.remote40.sticks[1];
/**
 * Trigger at button 6, shoulder at 4; the zeros in the cases pad up to those indexes.
 */
const LEFT_SLIDER = PAD_LAYOUTS.remote40.sliders[0];

describe('readStick', () => {
  it.each([
    ['left at rest', LEFT, [0, 0, 0, 0], { x: 0, y: 0 }],
    ['drift inside the rest radius', LEFT, [0.05, -0.05, 0, 0], { x: 0, y: 0 }],
    ['left up', LEFT, [0, -1, 0, 0], { x: 0, y: -1 }],
    ['right stick right', RIGHT, [0.3, 0.2, 1, 0], { x: 1, y: 0 }],
    ['out of range clamped', RIGHT, [0, 0, -1.2, 0.5], { x: -1, y: 0.5 }],
    ['a missing axis is at rest', RIGHT, [0.5, 0.5], { x: 0, y: 0 }],
    ['not a number is at rest', LEFT, [Number.NaN, 1], { x: 0, y: 0 }],
  ] as const)('%s', (_name, rule, axes, expected) => {
    // The drift case gives 0.05² + 0.05² = 0.005, below 0.08² = 0.0064. The copy turns the
    // readonly tuple into the mutable array `pad` takes.
    expect(readStick(pad([...axes]), rule)).toEqual(expected);
  });
});

describe('readSlider', () => {
  it.each([
    ['nothing pressed', [], 0],
    ['trigger full', [0, 0, 0, 0, 0, 0, 1], 1],
    ['trigger half', [0, 0, 0, 0, 0, 0, 0.5], 0.5],
    ['trigger resting noise', [0, 0, 0, 0, 0, 0, 0.02], 0],
    ['shoulder', [0, 0, 0, 0, 1], -1],
    ['shoulder and full trigger cancel', [0, 0, 0, 0, 1, 0, 1], 0],
  ])('%s', (_name, buttons, expected) => {
    // With nothing pressed the reader returns -0, which `toBe(0)` would reject but a closeness
    // check accepts.
    expect(readSlider(pad([], buttons), LEFT_SLIDER)).toBeCloseTo(expected, 12);
  });
});

describe('keyStick', () => {
  it.each([
    ['W', ['KeyW'], 'leftStick', { x: 0, y: -1 }],
    ['W and D', ['KeyW', 'KeyD'], 'leftStick', { x: 1, y: -1 }],
    ['A and D cancel', ['KeyA', 'KeyD'], 'leftStick', { x: 0, y: 0 }],
    ['arrows drive the right stick', ['ArrowDown', 'KeyW'], 'rightStick', { x: 0, y: 1 }],
    ['WASD do not drive the right stick', ['KeyS'], 'rightStick', { x: 0, y: 0 }],
  ] as const)('%s', (_name, keys, target, expected) => {
    // Axes are summed separately, so W with D gives a full 1 on both, not a diagonal scaled to
    // length 1.
    expect(keyStick(new Set(keys), target)).toEqual(expected);
  });
});

describe('help rows', () => {
  it('lists the 4.0 sticks, sliders and buttons from the tables', () => {
    // Row order matters here: it follows the pad's table, which is why lock on Y comes before the
    // D-pad actions.
    const rows = helpRows('remote40').map((r) => [r.what, r.pad.join('|'), r.keys.join('|')]);
    expect(rows).toEqual([
      ['input_leftStick', 'pad_leftStick', 'W S A D'],
      ['input_rightStick', 'pad_rightStick', '↑ ↓ ← →'],
      ['input_leftSlider', 'LT →|LB ←', ''],
      ['input_rightSlider', 'RT →|RB ←', ''],
      ['action_modelA', 'A', '1'],
      ['action_modelB', 'B', '2'],
      ['action_modelC', 'X', '3'],
      ['action_lock', 'Y', 'L'],
      ['action_previousModel', 'pad_dpad_left', ''],
      ['action_nextModel', 'pad_dpad_right', ''],
      ['action_stop', 'pad_start', 'key_space'],
      ['action_help', 'pad_back', '?'],
    ]);
  });

  it('marks the 3.0 speed modes as held', () => {
    // Filtering first also proves that stop and help are not marked as held.
    const rows = helpRows('remote30').filter((r) => r.hold);
    expect(rows.map((r) => [r.what, r.pad.join(), r.keys.join()])).toEqual([
      ['action_accelerate', 'A', 'E'],
      ['action_demonstrate', 'B', 'Q'],
    ]);
  });

  it.each([
    ['KeyW', 'W'],
    ['Digit2', '2'],
    ['ArrowLeft', '←'],
    ['Space', 'key_space'],
    ['Slash', '?'],
  ])('names %s as %s', (code, name) => {
    expect(keyName(code)).toBe(name);
  });
});
