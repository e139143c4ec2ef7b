/*
 * Checks the monitor's plain helpers (family order, readouts, frame log export) and the pacing of
 * its redraws. The redraw tests hand the coalescer a queue in place of the browser's animation
 * frames, so each test decides when a frame happens and can count what was drawn. One of them
 * drives the real path from a channel setter to the virtual hub's subscribers, and another runs a
 * minute of changes on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';

import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import { loadedConfig, virtualHub } from '../../test/world';
import { functionSetHorizontal } from '../channel_encoder';
import { DeviceDataContext } from '../device_data/device_data_context';
import { DeviceType } from '../device_data/device_type';
import {
  barShare,
  BYTE_CENTRE,
  familiesInOrder,
  familyOf,
  frameKindName,
  frameLogCsv,
  frameLogFileName,
  frameLogJson,
  RedrawCoalescer,
  speedModeName,
} from './hub_monitor';

describe('families', () => {
  it.each([
    [DeviceType.Serial3_0, '3.0', ['3.0', '4.0', '6.0', 'DIY']],
    [DeviceType.Serial6_0, '6.0', ['6.0', '3.0', '4.0', 'DIY']],
    [DeviceType.Serial4_1, 'DIY', ['DIY', '3.0', '4.0', '6.0']],
    [null, null, ['3.0', '4.0', '6.0', 'DIY']],
  ])('%s is shown as %s, first', (type, family, order) => {
    expect(familyOf(type)).toBe(family);
    expect(familiesInOrder(familyOf(type))).toEqual(order);
  });
});

describe('readouts', () => {
  it.each([
    [0, -1],
    [1, -1],
    [127, 0],
    [128, 0],
    [255, 1],
  ])('byte %s sits at %s on a centre-zero bar', (byte, share) => {
    // One decimal means within 0.05: byte 1 gives −0.992 and byte 128 gives 0.004, which pass as
    // −1 and 0.
    expect(barShare(byte, BYTE_CENTRE, BYTE_CENTRE)).toBeCloseTo(share, 1);
  });

  it('clamps a level beyond its range to the end of the bar', () => {
    expect(barShare(-9, 0, 7)).toBe(-1);
    expect(barShare(3.5, 0, 7)).toBe(0.5);
  });

  it.each([
    [128, 'normal'],
    [240, 'accelerating'],
    [15, 'demonstrating'],
    [0, '—'],
    [7, '0x07'],
  ])('speed mode %s reads %s', (byte, name) => {
    expect(speedModeName(byte)).toBe(name);
  });

  it.each([
    [[170, 1, 2, 0, 0, 0, 0, 85], '3.0 bind'],
    [[109, 1, 2, 128, 128, 128, 128, 146], '6.0 connect'],
    [[98, 1, 2, 128, 128, 128, 128, 128, 128, 157], '6.0 control'],
    [[1, 2, 3], 'unknown'],
  ])('names the frame %j', (frame, name) => {
    expect(frameKindName(frame)).toBe(name);
  });
});

describe('frame log file', () => {
  const entries = [
    { time: 1000, frame: [170, 0x45, 0x23, 0, 0, 0, 0, 85] },
    { time: 4000.25, frame: [102, 0x45, 0x23, 128, 127, 128, 128, 153] },
  ];
  // Places hub time 1000 at 14:00:00.000Z. The entry at 4000.25 then falls 3000.25 ms later, and
  // `Date` drops the fraction, giving 14:00:03.000Z.
  const wallOffset = Date.UTC(2025, 0, 31, 14, 0, 0) - 1000;

  it('writes CSV with hub time, wall time, kind and hex, oldest first', () => {
    expect(frameLogCsv(entries, wallOffset)).toBe(
      'time_ms,wall_time,kind,bytes,hex\n' +
        '1000.0,2025-01-31T14:00:00.000Z,3.0 bind,8,aa 45 23 00 00 00 00 55\n' +
        '4000.3,2025-01-31T14:00:03.000Z,3.0 control,8,66 45 23 80 7f 80 80 99\n',
    );
  });

  it('writes JSON that reads back to the same frames', () => {
    const parsed = JSON.parse(frameLogJson(entries, wallOffset)) as {
      frames: Array<{ timeMs: number; hex: string; bytes: number[]; wallTime: string }>;
    };
    expect(parsed.frames.map((f) => f.bytes)).toEqual(entries.map((e) => e.frame));
    // 4000.25 × 10 rounds up to 40003, so `timeMs` is 4000.3, the same figure as in the CSV.
    expect(parsed.frames[1]).toMatchObject({
      timeMs: 4000.3,
      hex: '66 45 23 80 7f 80 80 99',
      wallTime: '2025-01-31T14:00:03.000Z',
    });
  });

  it('an empty log is a header alone', () => {
    expect(frameLogCsv([], 0)).toBe('time_ms,wall_time,kind,bytes,hex\n');
  });

  it('names the file by local time', () => {
    // Months count from 0 in `Date`, so month 0 has to come out as 01, and single digits are
    // padded.
    expect(frameLogFileName(new Date(2025, 0, 31, 9, 5, 7), 'csv')).toBe(
      'hub-frames-20250131-090507.csv',
    );
  });
});

describe('redraws', () => {
  // An animation frame queue run by hand. `runFrame` empties the queue before it calls anything,
  // so a callback that schedules again waits for the next frame, as in a browser.
  function frames() {
    const queue: Array<() => void> = [];
    return {
      schedule: (run: () => void) => queue.push(run),
      runFrame: () => queue.splice(0).forEach((run) => run()),
      get pending() {
        return queue.length;
      },
    };
  }

  it('a burst of hub changes at touch rate draws once per animation frame', async () => {
    await loadedConfig(0x2345);
    DeviceDataContext.instance.switchDevice(DeviceType.Serial3_0);
    const animation = frames();
    let redraws = 0;
    const coalescer = new RedrawCoalescer(animation.schedule, () => redraws++);
    virtualHub().subscribe(() => coalescer.changed());
    TarvikBle.instance.start();
    // All 101 settings are made before a frame runs. The first change that reaches the coalescer
    // leaves it pending, and later ones return early, so a single callback is queued.
    for (let i = 0; i <= 100; i++) {
      functionSetHorizontal(i / 100);
    }
    expect(animation.pending).toBe(1);
    animation.runFrame();
    expect(redraws).toBe(1);
    // The frame above cleared the pending flag, so this change can queue a redraw again.
    functionSetHorizontal(0);
    animation.runFrame();
    expect(redraws).toBe(2);
    animation.runFrame();
    expect(redraws).toBe(2);
  });

  it('paced at 100 ms, a minute of changes at 60 Hz draws at most 10 times a second', () => {
    vi.useFakeTimers();
    const animation = frames();
    const drawnAt: number[] = [];
    const coalescer = new RedrawCoalescer(animation.schedule, () => drawnAt.push(Date.now()), {
      minIntervalMs: 100,
      // The clock and the timers are both vitest's fake ones, so waits and measured gaps agree.
      now: () => Date.now(),
      delay: (run, ms) => setTimeout(run, ms),
    });
    const start = Date.now();
    // 3600 steps of 1000 / 60 ms make about 60 s.
    for (let frame = 0; frame < 3600; frame++) {
      coalescer.changed();
      vi.advanceTimersByTime(1000 / 60);
      animation.runFrame();
    }
    const seconds = (Date.now() - start) / 1000;
    // The first change draws at once, then one draw per 100 ms at most.
    expect(drawnAt.length).toBeLessThanOrEqual(1 + 10 * seconds);
    // A lower bound as well, so that a pacing which holds redraws back too long fails: over 60 s
    // it asks for at least 540 draws, against 601 at most.
    expect(drawnAt.length).toBeGreaterThanOrEqual(9 * seconds);
    const gaps = drawnAt.slice(1).map((t, i) => t - drawnAt[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(100);
    // The last change is drawn, late by at most the interval and a frame.
    coalescer.changed();
    // A notice waits one interval at the longest, so after 100 ms its frame has been asked for.
    vi.advanceTimersByTime(100);
    animation.runFrame();
    expect(drawnAt[drawnAt.length - 1]).toBe(Date.now());
    vi.useRealTimers();
  });

  it('draws nothing once disposed, even for a frame already asked for', () => {
    const animation = frames();
    let redraws = 0;
    const coalescer = new RedrawCoalescer(animation.schedule, () => redraws++);
    coalescer.changed();
    // The callback is already queued here, so the flag must be tested when it runs and not just in
    // `changed`.
    coalescer.dispose();
    animation.runFrame();
    coalescer.changed();
    animation.runFrame();
    expect(redraws).toBe(0);
  });
});
