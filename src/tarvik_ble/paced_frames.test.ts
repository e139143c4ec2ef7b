import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { memoryPlatform } from '../test/world';
import { HEARD_MS, PacedFrames } from './paced_frames';
import { TarvikBle } from './tarvik_ble';

const PAIR_A = [160, 1, 1, 1, 0, 0, 7, 4];
const PAIR_B = [160, 2, 2, 2, 0, 0, 7, 5];
const IDLE = [51, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7];
const DRIVE = [129, 15, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7];

/** Every frame handed to the advertiser, with the time it was handed. */
let aired: Array<[number, number[]]>;
/** The steps heard, with the time they were noted. */
let heard: Array<[number, string]>;
let t0: number;

beforeEach(() => {
  vi.useFakeTimers();
  t0 = Date.now();
  aired = [];
  heard = [];
  memoryPlatform().channels.setMethodHandler('tarvik_ble', (method, args) => {
    if (method === 'sendCommand') {
      aired.push([Date.now() - t0, (args as { data: number[] }).data]);
    }
  });
  TarvikBle.instance.start();
});
afterEach(() => vi.useRealTimers());

const step = (name: string, frame: number[]) => ({
  frame,
  heard: () => heard.push([Date.now() - t0, name]),
});

describe('frames that must be heard', () => {
  it('go out one at a time, each on air for the whole wait, and the air is left with the frame after', () => {
    PacedFrames.run([step('a', PAIR_A), step('b', PAIR_B)], IDLE);
    vi.advanceTimersByTime(5 * HEARD_MS);
    expect(aired).toEqual([
      [0, PAIR_A],
      [HEARD_MS, PAIR_B],
      [2 * HEARD_MS, IDLE],
    ]);
    expect(heard).toEqual([
      [HEARD_MS, 'a'],
      [2 * HEARD_MS, 'b'],
    ]);
    expect(PacedFrames.isRunning).toBe(false);
  });

  it('make way for any other frame, go out again after a quiet spell, and leave the air with the last other frame', () => {
    PacedFrames.run([step('a', PAIR_A), step('b', PAIR_B)], IDLE);
    vi.advanceTimersByTime(200);
    TarvikBle.instance.sendAdvertiseCommand(DRIVE);
    // Still busy at the next look: a frame in the quiet spell puts the step off again.
    vi.advanceTimersByTime(HEARD_MS);
    TarvikBle.instance.sendAdvertiseCommand(DRIVE);
    vi.advanceTimersByTime(10 * HEARD_MS);
    expect(aired).toEqual([
      [0, PAIR_A],
      [200, DRIVE],
      [200 + HEARD_MS, DRIVE],
      [3 * HEARD_MS, PAIR_A],
      [4 * HEARD_MS, PAIR_B],
      [5 * HEARD_MS, DRIVE],
    ]);
    expect(heard.map(([at, name]) => [at / HEARD_MS, name])).toEqual([
      [4, 'a'],
      [5, 'b'],
    ]);
  });

  it.each([
    ['the advertiser stopped', () => TarvikBle.instance.stop(), []],
    ['the run cancelled', () => PacedFrames.cancel(), []],
    ['another run started', () => PacedFrames.run([step('c', PAIR_B)]), [PAIR_B]],
  ])('are left unheard once %s', (_name, interrupt, then) => {
    PacedFrames.run([step('a', PAIR_A), step('b', PAIR_B)], IDLE);
    vi.advanceTimersByTime(HEARD_MS / 2);
    interrupt();
    vi.advanceTimersByTime(10 * HEARD_MS);
    expect(heard.map(([, name]) => name)).not.toContain('a');
    expect(aired.map(([, frame]) => frame)).toEqual([PAIR_A, ...then]);
  });

  it('none at all: the frame after goes out at once', () => {
    PacedFrames.run([], IDLE);
    expect(aired).toEqual([[0, IDLE]]);
    expect(PacedFrames.isRunning).toBe(false);
  });
});
