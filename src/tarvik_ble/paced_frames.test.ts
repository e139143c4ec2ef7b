/*
 * Runs the pacer on a fake clock against an in-memory method channel, and checks which frames
 * reach the channel, when, and which steps are reported heard. Each test starts a run, moves the
 * clock on, sometimes hands over a competing frame or interrupts, then compares the two timed logs
 * `aired` and `heard`. Both logs count milliseconds from the same zero, so their entries can be
 * set against each other. The last group of tests watches the promise from `whenDone` instead,
 * which needs the asynchronous clock calls.
 */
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

// The clock is faked before `t0` is read, so all logged times start at 0. The advertiser must be
// started as well: a run ends unheard at its first look if `isStarted` is false.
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

// A run looks at the air every 125 ms, so a step left alone is heard at its fourth look, 500 ms
// after it was aired.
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

  // With one frame at 200, the look at 250 notices it, two quiet looks make up the 250 ms lull,
  // and step a goes out again at 500. It is heard at 1000 and b at 1500. With a frame every
  // second, b is displaced at 1200, returns at 1500 and is heard at 2000.
  it.each([
    ['once', [200], Infinity],
    ['twice, the second in the lull', [200, 700], Infinity],
    // A pairing frame the car editor repeats at every device report, once a second: the steps
    // fit between two, they do not wait for it to end.
    ['every second', Array.from({ length: 12 }, (_, i) => 200 + 1000 * i), 5000],
  ])(
    'make way for a frame handed over %s, and still each get their whole time on air',
    (_name, others, doneBy) => {
      PacedFrames.run([step('a', PAIR_A), step('b', PAIR_B)], IDLE);
      let now = 0;
      for (const at of others) {
        vi.advanceTimersByTime(at - now);
        now = at;
        TarvikBle.instance.sendAdvertiseCommand(DRIVE);
      }
      vi.advanceTimersByTime(20 * HEARD_MS);
      expect(heard.map(([, name]) => name)).toEqual(['a', 'b']);
      expect(heard[1][0]).toBeLessThan(doneBy);
      for (const [at, name] of heard) {
        // The step's last airing, and nothing else handed over until it was heard.
        const frame = name === 'a' ? PAIR_A : PAIR_B;
        // A displaced step is aired more than once, and only the airing that led to its being
        // heard has to last the full wait.
        const last = aired.filter(([t, f]) => f.join() === frame.join() && t <= at).pop()!;
        expect(at - last[0]).toBeGreaterThanOrEqual(HEARD_MS);
        // Both bounds are strict: the step's own airing lies on the first, and the frame that
        // follows it goes out in the same millisecond as the second.
        expect(aired.filter(([t]) => t > last[0] && t < at)).toEqual([]);
      }
      // Another frame takes the air at once, and the air ends with the last of them.
      for (const at of others) {
        expect(aired).toContainEqual([at, DRIVE]);
      }
      // The competing frame replaces `IDLE` as what the air is left with, because the run
      // remembers the last frame handed over by someone else.
      expect(aired[aired.length - 1][1]).toEqual(DRIVE);
    },
  );

  // The interruption comes at 250 ms, halfway through a's wait. Cancelling or replacing ends the
  // run on the spot, while a stop is noticed at the next look, at 375. `IDLE` is not sent in any
  // of these cases, since only a completed run sends its closing frame.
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

  it.each([
    ['a middle one', [false, true, false], [PAIR_A, PAIR_B, IDLE]],
    ['the last ones', [false, true, true], [PAIR_A, IDLE]],
    ['every one', [true, true, true], [IDLE]],
  ])('steps gone stale by their turn are passed over, never aired: %s', (_name, stale, frames) => {
    // The middle step carries `DRIVE`, which is used nowhere else here, so airing it by mistake
    // would show in the list.
    const steps = [PAIR_A, DRIVE, PAIR_B].map((frame, i) => ({
      ...step(String(i), frame),
      isStale: () => stale[i],
    }));
    PacedFrames.run(steps, IDLE);
    vi.advanceTimersByTime(5 * HEARD_MS);
    expect(aired.map(([, frame]) => frame)).toEqual(frames);
    // Nothing is left to tell for a stale step: it counts as heard.
    expect(heard.map(([, name]) => name)).toEqual(['0', '1', '2']);
    expect(PacedFrames.isRunning).toBe(false);
  });

  it('none at all: the frame after goes out at once', () => {
    PacedFrames.run([], IDLE);
    expect(aired).toEqual([[0, IDLE]]);
    expect(PacedFrames.isRunning).toBe(false);
  });
});

describe('waiting for a run', () => {
  /** When the wait settled, ms, and with what; null while it has not. */
  function settled(wait: Promise<boolean>): { at: number | null; isHeard: boolean | null } {
    const outcome = { at: null as number | null, isHeard: null as boolean | null };
    // The callback runs as a microtask, so the time is right only if the clock is advanced with
    // the async variant, which lets promises settle between timers.
    void wait.then((isHeard) => Object.assign(outcome, { at: Date.now() - t0, isHeard }));
    return outcome;
  }

  // Each heard step restarts the 600 ms limit: it is due at 600, then at 1100, then at 1600, and
  // the run completes at 1500.
  it('answers true once the last step is heard, however long the run, while steps keep coming', async () => {
    PacedFrames.run([step('a', PAIR_A), step('b', PAIR_B), step('c', PAIR_A)], IDLE);
    // Each step is heard well within the limit, the whole run is not.
    const outcome = settled(PacedFrames.whenDone(HEARD_MS + 100));
    await vi.advanceTimersByTimeAsync(10 * HEARD_MS);
    expect(outcome).toEqual({ at: 3 * HEARD_MS, isHeard: true });
  });

  it.each([
    ['the advertiser is stopped', () => TarvikBle.instance.stop()],
    ['the run is cancelled', () => PacedFrames.cancel()],
    ['another run starts', () => PacedFrames.run([step('c', PAIR_B)])],
  ])('answers false at once when %s', async (_name, interrupt) => {
    PacedFrames.run([step('a', PAIR_A), step('b', PAIR_B)], IDLE);
    const outcome = settled(PacedFrames.whenDone(10 * HEARD_MS));
    await vi.advanceTimersByTimeAsync(HEARD_MS + 100);
    interrupt();
    await vi.advanceTimersByTimeAsync(HEARD_MS);
    expect(outcome.isHeard).toBe(false);
    // The interruption falls at 600 ms. A stop is seen only at the next look, at 625, so one look
    // interval of 125 ms is allowed on top.
    expect(outcome.at).toBeLessThanOrEqual(HEARD_MS + 100 + 125);
  });

  it('answers false when no step is heard for the limit, and the run goes on', async () => {
    PacedFrames.run([step('a', PAIR_A), step('b', PAIR_B)], IDLE);
    const outcome = settled(PacedFrames.whenDone(3 * HEARD_MS));
    // A frame every 200 ms never leaves the 250 ms lull a displaced step needs, so a is not aired
    // again while this loop lasts and the limit runs out at 1500.
    for (let at = 0; at < 2000; at += 200) {
      await vi.advanceTimersByTimeAsync(200);
      TarvikBle.instance.sendAdvertiseCommand(DRIVE);
    }
    expect(outcome).toEqual({ at: 3 * HEARD_MS, isHeard: false });
    // The wait gave up but the run did not: once the competing frames stop at 2000, a returns to
    // the air and both steps are heard.
    await vi.advanceTimersByTimeAsync(10 * HEARD_MS);
    expect(heard.map(([, name]) => name)).toEqual(['a', 'b']);
  });
});
