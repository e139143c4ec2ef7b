/*
 * Checks the playback of a drawn path under a fake clock. A test opens the page with a list of
 * points, starts a playback, moves the clock forward and compares the recorded commands. Each
 * command is a triple of milliseconds, direction and drive, with the time counted from when the
 * recorder was attached. The second half interrupts playbacks and checks that a single stop ends
 * the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Command, recordCommands } from '../../test/commands';
import { stackNames, testNavigator } from '../../test/screens';
import { hex, loadedConfig, memoryPlatform, recordSentFrames } from '../../test/world';
import { DeviceType } from '../device_data/device_type';
import { DeviceEntity } from '../entity/devcie_entity';
import { FunctionEntry } from '../function_entry';
import { PathPage, turnFor } from './path_page';
import type { PathEntry } from './signature';

const STOP = [0, 0] as const;

/**
 * The configuration is loaded before the page is made. The points are pushed into the page's own
 * array rather than assigned, because that array is shared with the drawing surface.
 */
async function openPathPage(points: PathEntry[] = []) {
  await loadedConfig(0x1234);
  const navigator = testNavigator();
  void navigator.push(new FunctionEntry(new DeviceEntity('x', 'x.png', DeviceType.Serial3_0)));
  const page = new PathPage();
  void navigator.push(page);
  page.points.push(...points);
  return { navigator, page, commands: recordCommands(page) };
}

/** A path of points 10 apart with the given headings, degrees (screen: y down, clockwise +). */
function pathOf(...headings: number[]): PathEntry[] {
  // Gives one more point than there are headings, so n headings make n segments. The first segment
  // only sets the heading in a playback, so it takes at least two headings to get a drive command.
  const points: PathEntry[] = [{ x: 0, y: 0 }];
  for (const heading of headings) {
    const last = points[points.length - 1] as { x: number; y: number };
    const a = (heading * Math.PI) / 180;
    points.push({ x: last.x + 10 * Math.cos(a), y: last.y + 10 * Math.sin(a) });
  }
  return points;
}

// The waits of a playback end only when a test advances the clock, which makes the command times
// exact. Real timers come back after each test so the fake clock does not leak.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('path playback', () => {
  // Four points make three segments. The first sets the heading to 0°, the second drives at 200,
  // the third drives at 400 and, with its heading changed by +90°, turns at 600 with strength 400.
  // The stop carries the same time as the turn because no wait follows the last burst, and the
  // final gap is skipped.
  it('plays the corner example: straight, straight, clockwise turn, then the stop at once', async () => {
    const { page, commands } = await openPathPage([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 10 },
      null,
    ]);
    // Recording has to begin before play, so that the four frames line up with the four commands.
    const sent = recordSentFrames();
    const done = page.play();
    expect(page.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(commands).toEqual([
      [200, 0, 1],
      [400, 0, 1],
      [600, -1, 0],
      [600, ...STOP],
    ]);
    expect(page.playing).toBe(false);
    // 3.0 bytes 3 (steering) and 4 (throttle): straight, straight, full right turn, rest.
    expect(sent.map((f) => hex(f).slice(9, 14))).toEqual(['80 00', '80 00', 'ff 7f', '80 7f']);
  });

  it.each([
    ['three points', 3],
    ['ten points', 10],
    ['forty points', 40],
  ])('a straight line of %s drives straight every 200 ms, then stops', async (_name, n) => {
    // The points lie 37 apart instead of 10, and the timing stays the same since segment length
    // plays no part.
    const points: PathEntry[] = Array.from({ length: n }, (_, i) => ({ x: 5 + i * 37, y: 60 }));
    const { page, commands } = await openPathPage(points);
    const done = page.play();
    await vi.advanceTimersByTimeAsync(200 * n);
    await done;
    // n points make n − 1 segments, and the first sends nothing, which leaves n − 2 straights.
    // With three points that is one straight at 200 and the stop at 200 too.
    const straights = Array.from({ length: n - 2 }, (_, i): Command => [200 * (i + 1), 0, 1]);
    expect(commands).toEqual([...straights, [200 * (n - 2), ...STOP]]);
  });

  // A turn needs the truncated value of 400 × |sin t| to be above 50. At 7.2° it is 50.1, cut to
  // 50, so there is no turn; at 7.4° it is 51.5, cut to 51, so there is one. The sine is symmetric
  // about 90°, so 172.6° and 172.8° behave like 7.4° and 7.2°. Across the seam the raw change is
  // −340°, whose sine equals that of +20°, hence clockwise.
  it.each([
    ['5° clockwise', [0, 5], null],
    ['7.2° clockwise, just under the threshold', [0, 7.2], null],
    ['7.4° clockwise, just over it', [0, 7.4], -1],
    ['10° clockwise', [0, 10], -1],
    ['10° counter-clockwise', [0, -10], 1],
    ['a quarter turn counter-clockwise', [90, 0], 1],
    ['20° clockwise across the ±180° seam', [170, -170], -1],
    ['172.6°, nearly a reversal', [0, 172.6], -1],
    ['172.8°, within the reversal dead band', [0, 172.8], null],
    ['an exact reversal', [0, 180], null],
  ])('%s', async (_name, headings, turn) => {
    const { page, commands } = await openPathPage(pathOf(...headings));
    const done = page.play();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // A turn adds one more 200 ms wait after the straight; without it the stop comes right after
    // the straight, at 200.
    const expected: Command[] =
      turn === null
        ? [
            [200, 0, 1],
            [200, ...STOP],
          ]
        : [
            [200, 0, 1],
            [400, turn, 0],
            [400, ...STOP],
          ];
    expect(commands).toEqual(expected);
  });

  // The direction is the sign of cos(t + 90°), which is −sin t. For 350° and for −10° that is
  // about +0.17, strength 69, so both give +1 without the angle being normalised first.
  it('takes the heading change unnormalised, as the turn strength does', () => {
    // 350° the long way round is the same turn as 10° back.
    expect(turnFor((350 * Math.PI) / 180)).toBe(1);
    expect(turnFor((-10 * Math.PI) / 180)).toBe(1);
  });

  it.each([
    ['no points', []],
    ['two points', [{ x: 0, y: 0 }, { x: 9, y: 9 }, null]],
  ])('with %s it only sends the stop', async (_name, points) => {
    const { page, commands } = await openPathPage(points);
    // No clock advance is needed: neither list has a second segment, so the loop never reaches a
    // wait and the stop is sent at 0.
    await page.play();
    expect(commands).toEqual([[0, ...STOP]]);
    expect(page.playing).toBe(false);
  });

  // Pairs that touch a gap are skipped without clearing the previous heading. The second stroke's
  // 90° is therefore compared with the first stroke's 0°, which gives a straight at 200 and a
  // clockwise turn at 400.
  it('carries the heading across the gap between two strokes', async () => {
    const { page, commands } = await openPathPage([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      null,
      { x: 50, y: 50 },
      { x: 50, y: 60 },
    ]);
    const done = page.play();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(commands).toEqual([
      [200, 0, 1],
      [400, -1, 0],
      [400, ...STOP],
    ]);
  });

  // The second playback starts at 500 on the same clock, so its first command comes at 700. The
  // heading is local to each playback, so the first segment again only sets it.
  it('keeps the path, so it can be played again', async () => {
    const { page, commands } = await openPathPage(pathOf(0, 0));
    const first = page.play();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    const second = page.play();
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(commands).toEqual([
      [200, 0, 1],
      [200, ...STOP],
      [700, 0, 1],
      [700, ...STOP],
    ]);
  });
});

describe('ending a playback early', () => {
  // The corner path: straight at 200, straight at 400, the turn at 600.
  const corner = (): PathEntry[] => pathOf(0, 0, 90);

  // The times 100, 300 and 500 each fall in the middle of a 200 ms wait, so it is certain which
  // burst is pending when the tap arrives.
  it.each([
    ['while waiting for the first straight', 100, []],
    ['while waiting for the next straight', 300, [[200, 0, 1]]],
    [
      'while waiting for the turn',
      500,
      [
        [200, 0, 1],
        [400, 0, 1],
      ],
    ],
  ] as Array<[string, number, Command[]]>)(
    'the start button %s stops at once, and the stop is the last command',
    async (_name, at, before) => {
      const { page, commands } = await openPathPage(corner());
      const done = page.play();
      await vi.advanceTimersByTimeAsync(at);
      page.onStartTap();
      expect(page.playing).toBe(false);
      // Runs far past the remaining bursts, so a command that escaped the cancel would show up
      // after the stop.
      await vi.advanceTimersByTimeAsync(2000);
      await done;
      expect(commands).toEqual([...before, [at, ...STOP]]);
    },
  );

  // At 450 the turn due at 600 is still waiting; the reset has to cancel it as well as empty the
  // list.
  it('reset sends the stop, empties the path and ends the playback', async () => {
    const { page, commands } = await openPathPage(corner());
    const done = page.play();
    await vi.advanceTimersByTimeAsync(450);
    page.reset();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(commands).toEqual([
      [200, 0, 1],
      [400, 0, 1],
      [450, ...STOP],
    ]);
    expect(page.points).toEqual([]);
    expect(page.playing).toBe(false);
  });

  // The page's own dispose only cancels the pending burst; the stop at 250 comes from the base
  // class, so the cancel has to come first.
  it('leaving the page ends the playback with its stop frame last', async () => {
    const { navigator, page, commands } = await openPathPage(corner());
    void page.play();
    await vi.advanceTimersByTimeAsync(250);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(commands).toEqual([
      [200, 0, 1],
      [250, ...STOP],
    ]);
  });

  // Hiding the app works the same way: the page cancels its run and the base class sends the stop.
  it('the app going to the background ends the playback', async () => {
    const { page, commands } = await openPathPage(corner());
    void page.play();
    await vi.advanceTimersByTimeAsync(250);
    memoryPlatform().lifecycle.setVisible(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(commands).toEqual([
      [200, 0, 1],
      [250, ...STOP],
    ]);
    expect(page.playing).toBe(false);
  });

  // The stop is sent before the calibration page is pushed, and the exact list also shows that it
  // is sent only once.
  it('opening the calibration page stops the playback first', async () => {
    const { navigator, page, commands } = await openPathPage(corner());
    void page.play();
    await vi.advanceTimersByTimeAsync(250);
    page.openAdjustPage();
    await vi.advanceTimersByTimeAsync(2000);
    expect(stackNames(navigator)).toEqual(['FunctionEntry', 'PathPage', 'PathAdjustPage']);
    expect(commands).toEqual([
      [200, 0, 1],
      [250, ...STOP],
    ]);
  });
});
