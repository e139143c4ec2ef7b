/*
 * Replays short pointer sequences through a fresh PageSwipe and compares the ordered log of page
 * turns and click outcomes with the expected one. Presses and cancels add nothing to that log, so
 * an expected list has entries only for the up and click steps.
 */
import { describe, expect, it } from 'vitest';

import { PageSwipe } from './page_swipe';

type Step = ['down' | 'up', number, number] | ['cancel'] | ['click'];

/** Replays the pointer sequence; answers the page turns and, per click, whether it got through. */
function replay(steps: Step[]): Array<number | string> {
  const swipe = new PageSwipe();
  const seen: Array<number | string> = [];
  for (const step of steps) {
    if (step[0] === 'down') {
      swipe.down(step[1], step[2]);
    } else if (step[0] === 'up') {
      seen.push(swipe.up(step[1], step[2]));
    } else if (step[0] === 'cancel') {
      swipe.cancel();
    } else {
      // Asked once per click: takeClick clears its flag as it answers, so a second call would
      // report "clicked".
      seen.push(swipe.takeClick() ? 'swallowed' : 'clicked');
    }
  }
  return seen;
}

describe('the power page swiper', () => {
  // The 60 pixel bound is inclusive: 100 to 160 travels 60 and turns back (-1), while 100 to 41
  // travels -59 and turns nothing.
  it.each<[string, Step[], Array<number | string>]>([
    ['a tap', [['down', 1, 300], ['up', 1, 310], ['click']], [0, 'clicked']],
    ['a swipe left across a tile', [['down', 1, 300], ['up', 1, 0], ['click']], [1, 'swallowed']],
    ['a swipe right', [['down', 1, 100], ['up', 1, 160], ['click']], [-1, 'swallowed']],
    ['just short of a swipe', [['down', 1, 100], ['up', 1, 41], ['click']], [0, 'clicked']],
    [
      'the tap after a swipe',
      [['down', 1, 300], ['up', 1, 0], ['click'], ['down', 2, 300], ['up', 2, 300], ['click']],
      [1, 'swallowed', 0, 'clicked'],
    ],
    [
      'a tap after a swipe that made no click',
      [['down', 1, 300], ['up', 1, 0], ['down', 2, 300], ['up', 2, 300], ['click']],
      [1, 0, 'clicked'],
    ],
    ['another pointer’s release', [['down', 1, 300], ['up', 2, 0], ['click']], [0, 'clicked']],
    ['a cancelled press', [['down', 1, 300], ['cancel'], ['up', 1, 0], ['click']], [0, 'clicked']],
  ])('%s', (_name, steps, expected) => {
    expect(replay(steps)).toEqual(expected);
  });
});
