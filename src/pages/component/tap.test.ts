/*
 * Checks which pointer sequences count as a tap on a button. Each case is a list of steps that
 * replay feeds in order to a new TapState, counting the onTap calls, so no case inherits a held
 * pointer from another.
 */
import { describe, expect, it } from 'vitest';

import { TapState } from './tap';

/**
 * The first number is the pointer id; for move and up, the next two are x and y from the box's
 * top-left corner.
 */
type Step =
  | ['down', number, number?]
  | ['move', number, number, number]
  | ['up', number, number, number]
  | ['cancel', number];

/** A 76 × 76 button; answers how many taps the steps made. */
function replay(steps: Step[]): number {
  let taps = 0;
  const tap = new TapState(() => taps++);
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        // The box size is handed over at press time, and later moves and lifts are measured
        // against it.
        tap.pointerDown(step[1], 76, 76);
        break;
      case 'move':
        tap.pointerMove(step[1], step[2], step[3]);
        break;
      case 'up':
        tap.pointerUp(step[1], step[2], step[3]);
        break;
      case 'cancel':
        tap.pointerCancel(step[1]);
        break;
    }
  }
  return taps;
}

describe('TapState', () => {
  // The box's edges count as inside, so a lift at (76, 0) taps. A move to x = 90 exceeds 76 and
  // drops the pointer, so coming back to (30, 30) finds nothing pressed and gives 0. With two
  // fingers down, only the first is held, so pointer 2 lifting adds nothing and pointer 1 makes
  // the single tap.
  it.each<[string, Step[], number]>([
    [
      'press and release inside',
      [
        ['down', 1],
        ['up', 1, 30, 30],
      ],
      1,
    ],
    [
      'a wobble inside the box',
      [
        ['down', 1],
        ['move', 1, 70, 5],
        ['up', 1, 70, 5],
      ],
      1,
    ],
    [
      'released on the edge',
      [
        ['down', 1],
        ['up', 1, 76, 0],
      ],
      1,
    ],
    [
      'slid off, then back on',
      [
        ['down', 1],
        ['move', 1, 90, 30],
        ['move', 1, 30, 30],
        ['up', 1, 30, 30],
      ],
      0,
    ],
    [
      'lifted outside without a move',
      [
        ['down', 1],
        ['up', 1, 30, -2],
      ],
      0,
    ],
    [
      'cancelled by the system',
      [
        ['down', 1],
        ['cancel', 1],
        ['up', 1, 30, 30],
      ],
      0,
    ],
    ['a lift of a pointer that never pressed it', [['up', 4, 30, 30]], 0],
    [
      'a second pointer on the held button',
      [
        ['down', 1],
        ['down', 2],
        ['up', 2, 30, 30],
        ['up', 1, 30, 30],
      ],
      1,
    ],
    [
      'another pointer lifting elsewhere meanwhile',
      [
        ['down', 1],
        ['up', 2, 500, 500],
        ['cancel', 3],
        ['up', 1, 10, 10],
      ],
      1,
    ],
    [
      'two taps in a row',
      [
        ['down', 1],
        ['up', 1, 30, 30],
        ['down', 2],
        ['up', 2, 30, 30],
      ],
      2,
    ],
  ])('%s', (_name, steps, taps) => {
    expect(replay(steps)).toBe(taps);
  });
});
