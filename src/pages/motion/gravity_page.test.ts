/*
 * Feeds made-up accelerometer readings to a GravityPage and checks the commands, the raw frames
 * and the arrow that come out. Page tests open it with openGravityPage, move the faked clock, then
 * call tilt, which reaches onReading through the in-memory platform. The clock has to move first
 * because the page counts its 50 ms gate from its own creation: a reading at time 0 turns the
 * arrow but sends nothing. A recorded command is [ms since opening, direction, speed].
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../../app_configure';
import { recordCommands } from '../../test/commands';
import { testNavigator } from '../../test/screens';
import { hex, loadedConfig, memoryPlatform, recordSentFrames } from '../../test/world';
import { DeviceType } from '../device_data/device_type';
import { DeviceEntity } from '../entity/devcie_entity';
import { FunctionEntry } from '../function_entry';
import { DriveSettings } from '../input/drive_settings';
import { GravityPage, tiltCommand, tiltProportional } from './gravity_page';

const T0 = new Date('2026-03-01T10:00:00Z').getTime();

/**
 * Sets the Bluetooth switch through AppConfig after the page is pushed, not by a tap, so the
 * page's askForMotion does not run on the way. The recorder is attached last, so its list starts
 * with what the test itself causes.
 */
async function openGravityPage({ bluetooth = true } = {}) {
  await loadedConfig(0x1234);
  const navigator = testNavigator();
  void navigator.push(new FunctionEntry(new DeviceEntity('x', 'x.png', DeviceType.Serial3_0)));
  const page = new GravityPage();
  void navigator.push(page);
  AppConfig.instance.bluetoothStatus = bluetooth ? 1 : 0;
  return { navigator, page, commands: recordCommands(page) };
}

/**
 * The page takes speed from x and direction from y; z only goes to its log, so one default serves
 * all tests.
 */
function tilt(x: number, y: number, z = 9.8): void {
  memoryPlatform().accelerometer.emit({ x, y, z });
}

beforeEach(() => {
  // Date has to be faked along with the timers, because the gate compares Date.now() values.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tilt readings', () => {
  it.each([
    [-3, 1],
    [-2, 1],
    [-2.9, 1],
    [-1.99, 0],
    [-1, 0],
    [0, 0],
    [1.99, 0],
    [2, -1],
    [2.5, -1],
    [9.8, -1],
  ])('an axis at %s m/s² commands %s', (value, command) => {
    // Truncation comes first, as in onReading: −1.99 becomes −1 and stays neutral, while −2.9
    // becomes −2 and gives +1.
    expect(tiltCommand(Math.trunc(value))).toBe(command);
  });

  // A reading is written (x, y) but a command lists direction first: (2.5, −3.0) truncates to (2,
  // −3), so y gives direction +1 and x gives speed −1.
  it.each([
    ['inside the dead zone on both axes', 1.9, -1.9, 0, 0],
    ['just past it on x', -2.0, 0.5, 0, 1],
    ['past it on both', 2.5, -3.0, 1, -1],
    ['just inside it on both', -1.99, 1.99, 0, 0],
    ['past it on y only', 0.3, 2.01, -1, 0],
  ])(
    'a reading %s (%s, %s) sends setBoth(direction %s, speed %s)',
    async (_n, x, y, direction, speed) => {
      const { commands } = await openGravityPage();
      vi.advanceTimersByTime(100);
      tilt(x, y);
      expect(commands).toEqual([[100, direction, speed]]);
    },
  );

  // Characters 9 to 13 of the spaced hex are the fourth and fifth bytes, steering and then
  // throttle. Comparing the whole list also proves that there was a single frame.
  it('a reading becomes exactly one frame, with the 3.0 bytes of the command', async () => {
    await openGravityPage();
    const sent = recordSentFrames();
    vi.advanceTimersByTime(100);
    tilt(-5, -5);
    // Speed +1 (throttle byte 00), direction +1 (steering byte 00): up and to the left.
    expect(sent.map((f) => hex(f).slice(9, 14))).toEqual(['00 00']);
  });

  it.each([
    ['flat: up', 0.4, -0.6, 0],
    ['top edge lowered: up', -3, 0, 0],
    ['top edge raised: down', 3, 0, Math.PI],
    ['left edge lowered: left', 0, -3, -Math.PI / 2],
    ['right edge lowered: right', 0, 3, Math.PI / 2],
    ['top and right lowered: up-right', -3, 3, Math.PI / 4],
  ])('the arrow for %s', async (_name, x, y, angle) => {
    const { page } = await openGravityPage();
    // No time has passed since the page was created, so these rows also show that the arrow is set
    // ahead of the gate. For (−3, 3) it is atan2(3, 3) = π/4.
    tilt(x, y);
    expect(page.arrow.value).toBeCloseTo(angle, 12);
    // toBeCloseTo accepts −0 for 0, so the sign needs its own check: −0.6 truncates to −0, and
    // atan2(−0, 0) would be −0.
    expect(Object.is(page.arrow.value, -0)).toBe(false);
  });

  // Readings arrive at 0, 60, 90, 109, 110 and 170 ms. The gate counts from the last command sent,
  // not from the last reading, so after the one at 60 those at 90 and 109 are held back, and 110,
  // exactly 50 ms later, passes.
  it('sends at most once per 50 ms; the arrow follows every reading', async () => {
    const { page, commands } = await openGravityPage();
    tilt(-3, 0);
    expect(commands).toEqual([]);
    vi.advanceTimersByTime(60);
    tilt(-3, 0);
    vi.advanceTimersByTime(30);
    tilt(0, 3);
    expect(page.arrow.value).toBeCloseTo(Math.PI / 2);
    vi.advanceTimersByTime(19);
    tilt(0, 3);
    vi.advanceTimersByTime(1);
    tilt(0, 3);
    vi.advanceTimersByTime(60);
    tilt(0, 0);
    expect(commands).toEqual([
      [60, 0, 1],
      [110, -1, 0],
      [170, 0, 0],
    ]);
  });

  it('sends the same command again: every passed reading is a frame', async () => {
    const { commands } = await openGravityPage();
    for (let i = 0; i < 4; i++) {
      // Steps of exactly 50 ms pass, since the gate stops only elapsed times below 50.
      vi.advanceTimersByTime(50);
      tilt(-4, 0);
    }
    expect(commands).toHaveLength(4);
  });

  it('a wall clock set back does not silence the page', async () => {
    const { commands } = await openGravityPage();
    vi.advanceTimersByTime(100);
    tilt(-3, 0);
    // One hour back makes the elapsed time negative, which the gate lets through; otherwise
    // nothing would be sent until the clock had caught up.
    vi.setSystemTime(T0 - 3_600_000);
    tilt(3, 0);
    expect(commands.map(([, d, s]) => [d, s])).toEqual([
      [0, 1],
      [0, -1],
    ]);
  });

  it('with advertising off neither turns the arrow nor sends', async () => {
    const { page, commands } = await openGravityPage({ bluetooth: false });
    vi.advanceTimersByTime(100);
    // With the switch on, this reading would turn the arrow to π/4 and send a command; onReading
    // returns before both, so the arrow keeps its initial 0.
    tilt(-3, 3);
    expect(page.arrow.value).toBe(0);
    expect(commands).toEqual([]);
  });
});

describe('tilt page life', () => {
  it('leaving cancels the readings and sends two stop frames', async () => {
    const { navigator } = await openGravityPage();
    const sent = recordSentFrames();
    expect(memoryPlatform().accelerometer.hasListeners).toBe(true);
    navigator.pop();
    expect(memoryPlatform().accelerometer.hasListeners).toBe(false);
    // Bytes 80 7f are neutral steering and throttle. The page's own dispose accounts for one of
    // the two frames, through setBoth(0, 0).
    expect(sent.map(hex)).toEqual(['aa 34 12 80 7f 00 00 55', 'aa 34 12 80 7f 00 00 55']);
    vi.advanceTimersByTime(100);
    tilt(-3, 0);
    expect(sent).toHaveLength(2);
  });

  it('out of sight it stops the model and obeys no reading; back in front, tilt drives again', async () => {
    const { commands } = await openGravityPage();
    vi.advanceTimersByTime(100);
    tilt(-3, 0);
    // Hiding the app sends the neutral command at once, still at 100 ms. The three readings at
    // 200, 300 and 400 ms then leave no trace in the list.
    memoryPlatform().lifecycle.setVisible(false);
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(100);
      tilt(-9, 0);
    }
    memoryPlatform().lifecycle.setVisible(true);
    vi.advanceTimersByTime(100);
    tilt(0, 3);
    expect(commands).toEqual([
      [100, 0, 1],
      [100, 0, 0],
      [500, -1, 0],
    ]);
  });

  it('asks for the motion sensors when the switch is turned on, and explains a refusal', async () => {
    const { page } = await openGravityPage({ bluetooth: false });
    const accelerometer = memoryPlatform().accelerometer;
    const ask = vi.spyOn(accelerometer, 'requestAccess');
    accelerometer.granted = false;
    // The request must already have been made when the tap handler returns, because a platform may
    // grant it only within a user gesture; hence the check before any await.
    page._onBluetoothBtnTap();
    expect(ask).toHaveBeenCalledTimes(1);
    // Lets the promise callback run, which opens the settings after a refusal.
    await vi.advanceTimersByTimeAsync(0);
    expect(memoryPlatform().permissions.opened).toEqual(['motion']);
    vi.advanceTimersByTime(3000);
    page._onBluetoothBtnTap();
    // Access is still refused here, so it is the switch being on, not a remembered grant, that
    // keeps the second tap from asking.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('does not ask again once access is granted', async () => {
    const { page } = await openGravityPage({ bluetooth: false });
    const ask = vi.spyOn(memoryPlatform().accelerometer, 'requestAccess');
    page.askForMotion();
    // The grant is remembered only when the promise resolves; a second call before that would ask
    // again.
    await vi.advanceTimersByTimeAsync(0);
    page.askForMotion();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(memoryPlatform().permissions.opened).toEqual([]);
  });
});

describe('proportional tilt', () => {
  // Same value as the page's standard gravity, so a reading of G × sin(a) comes back as exactly
  // the angle a.
  const G = 9.80665;
  const linear = { deadZone: 0, curve: 'linear', expo: 0.5 } as const;

  // Half of the 45° range is 0.5, and the least dead zone of 0.15 leaves (0.5 − 0.15) / 0.85 =
  // 7/17; with 0.3 it is 0.2 / 0.7 = 2/7. Full expo cubes the result. Readings beyond gravity are
  // clamped, as asin would otherwise give NaN.
  it.each([
    ['flat', 0, linear, 0],
    ['inside the least dead zone (about 6°)', G * Math.sin(0.1), linear, 0],
    ['22.5° towards the negative side', -G * Math.sin(Math.PI / 8), linear, 7 / 17],
    ['45°: full', G * Math.sin(Math.PI / 4), linear, -1],
    ['on its edge: still full', G, linear, -1],
    ['a reading beyond gravity', -12, linear, 1],
    [
      '22.5° with a 30 % dead zone',
      -G * Math.sin(Math.PI / 8),
      { ...linear, deadZone: 0.3 },
      2 / 7,
    ],
    [
      '22.5° with full expo',
      -G * Math.sin(Math.PI / 8),
      { deadZone: 0, curve: 'expo', expo: 1 },
      (7 / 17) ** 3,
    ],
  ] as const)('%s', (_name, reading, response, expected) => {
    expect(tiltProportional(reading, response)).toBeCloseTo(expected, 9);
  });

  it('is off by default: the nine commands stay', async () => {
    const { commands } = await openGravityPage();
    vi.advanceTimersByTime(100);
    // About −3.75 m/s², which truncates to −3 and so gives full speed instead of 7/17.
    tilt(-G * Math.sin(Math.PI / 8), 0);
    expect(commands).toEqual([[100, 0, 1]]);
  });

  it('turned on, sends the angle through the curve, still at most once per 50 ms', async () => {
    const { commands } = await openGravityPage();
    // The page looks the settings up at every reading, so the change takes effect without
    // reopening it.
    DriveSettings.instance.update('3.0', { tiltProportional: true });
    const sent = recordSentFrames();
    vi.advanceTimersByTime(100);
    tilt(-G * Math.sin(Math.PI / 8), G * Math.sin(Math.PI / 4));
    vi.advanceTimersByTime(30);
    // Only 30 ms after the command at 100 ms, so it is dropped; the same reading at 150 ms passes.
    tilt(0, 0);
    vi.advanceTimersByTime(20);
    tilt(0, 0);
    expect(commands.map(([t, d, s]) => [t, +d.toFixed(6), +s.toFixed(6)])).toEqual([
      [100, -1, 0.411765],
      [150, 0, 0],
    ]);
    // Throttle byte 255 − trunc((1 + 7/17) × 128) = 75; steering trunc((1 + 1) × 128) clamped.
    expect(hex(sent[0]).slice(9, 14)).toBe('ff 4b');
  });
});
