/*
 * Runs `FrameCoalescer` with a 20 ms interval on fake timers and checks which frames reach its
 * callback, and when. Each frame carries its number in byte 3, and the callback notes time and
 * number in `aired`, so `[20, 4]` reads as frame 4 on air at 20 ms. The clock is set to 0 before
 * each test, which lets the expected times be written as absolute values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FrameCoalescer } from './coalescer';

const f = (n: number) => [125, 1, 2, n, 0, 0, 0, 0, 0, 130];

describe('coalescing frames to the advertising interval', () => {
  let aired: Array<[number, number]>;
  let coalescer: FrameCoalescer;
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    aired = [];
    coalescer = new FrameCoalescer(20, (frame) => aired.push([Date.now(), frame[3]]));
  });
  afterEach(() => vi.useRealTimers());

  /** Hands over frame n at each time (ms), then lets every timer run. */
  function burst(times: number[], urgent: number[] = []): void {
    times.forEach((at, n) => {
      // The times are absolute, so the clock moves by what is still missing: for [0, 5, 7] by 0, 5
      // and 2 ms.
      vi.advanceTimersByTime(at - Date.now());
      coalescer.push(f(n), urgent.includes(n));
    });
    vi.runAllTimers();
  }

  it.each([
    { name: 'one frame airs at once', times: [0], air: [[0, 0]] },
    {
      name: 'frames an interval apart all air at once',
      times: [0, 20, 40],
      air: [
        [0, 0],
        [20, 1],
        [40, 2],
      ],
    },
    {
      name: 'a burst airs the first at once and only the newest at the interval',
      times: [0, 2, 5, 9, 14],
      air: [
        [0, 0],
        [20, 4],
      ],
    },
    {
      name: 'a frame after a pause airs at once',
      times: [0, 5, 300],
      air: [
        [0, 0],
        [20, 1],
        [300, 2],
      ],
    },
    {
      name: 'a steady 120 Hz stream airs at 50 Hz, newest each time',
      times: [0, 8, 16, 25, 33, 41],
      air: [
        [0, 0],
        [20, 2],
        [40, 4],
        [60, 5],
      ],
    },
  ])('$name', ({ times, air }) => {
    burst(times);
    expect(aired).toEqual(air);
    expect(coalescer.handed).toBe(times.length);
    // Once the timers have run no frame is left waiting, so the two counts must add up. The burst
    // of five gives 2 aired and 3 coalesced.
    expect(coalescer.aired + coalescer.coalesced).toBe(times.length);
  });

  it('a stop frame airs at once and the frame it supersedes never airs', () => {
    // Frame 1 waits from 5 ms for its turn at 20 ms; the urgent frame 2 displaces it at 7 ms, well
    // inside the interval.
    burst([0, 5, 7], [2]);
    expect(aired).toEqual([
      [0, 0],
      [7, 2],
    ]);
    expect(coalescer.coalesced).toBe(1);
  });

  it.each([
    ['back', -60_000],
    ['forward', 60_000],
  ])('a step of the wall clock %s keeps the pace', (_name, stepMs) => {
    coalescer.push(f(0));
    vi.advanceTimersByTime(5);
    vi.setSystemTime(Date.now() + stepMs);
    coalescer.push(f(1));
    // 5 + 14 = 19 ms since frame 0 aired, one short of the interval; the single millisecond after
    // it releases frame 1. The 60 s jump must count for nothing in either direction.
    vi.advanceTimersByTime(14);
    expect(aired.map(([, n]) => n)).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(aired.map(([, n]) => n)).toEqual([0, 1]);
  });

  it('cancel drops the waiting frame', () => {
    coalescer.push(f(0));
    vi.advanceTimersByTime(5);
    coalescer.push(f(1));
    coalescer.cancel();
    vi.runAllTimers();
    expect(aired).toEqual([[0, 0]]);
  });
});
