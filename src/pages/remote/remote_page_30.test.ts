/*
 * Runs the 3.0 remote page and its reversal settings against an in-memory platform and a virtual
 * hub. Most page tests open the page through its function entry, move a stick or button with
 * simulated pointers, then check the recorded frames, the hub's state or the gauge. Other tests
 * follow configuration values from the page or the settings screen into the saved file. Tests that
 * expect the hub to obey must call connect first; without it, frames carry a different header and
 * trailer.
 */
import { describe, expect, it, vi } from 'vitest';

import type { AppConfig } from '../../app_configure';
import { hold, holdButton, showJoystick } from '../../test/controls';
import { stackNames, testNavigator } from '../../test/screens';
import { hex, loadedConfig, memoryPlatform, recordSentFrames, virtualHub } from '../../test/world';
import { DeviceType } from '../device_data/device_type';
import { DeviceEntity } from '../entity/devcie_entity';
import { FunctionButtonEntityEnum } from '../entity/function_button_entity';
import { FunctionEntry } from '../function_entry';
import { METER_REST } from '../function_page';
import type { RemotePage30 } from './remote_page_30';
import { RemoteSetting30Page } from './remote_setting_30';

type ConfigPatch = Partial<Record<keyof AppConfig, number>>;

/**
 * Goes through the real entry, so the device type decides which page opens. The result is cast to
 * RemotePage30 without a check, and the page is not yet connected.
 */
async function openRemote30(patch: ConfigPatch = {}) {
  // The number appears in every full frame checked below as bytes 1 and 2, low byte first: 0x1234
  // becomes 34 12.
  const config = await loadedConfig(0x1234);
  // The patch goes in before the page opens, so even its first build sees the changed values.
  Object.assign(config, patch);
  const navigator = testNavigator();
  const entry = new FunctionEntry(new DeviceEntity('x', 'x.png', DeviceType.Serial3_0));
  void navigator.push(entry);
  entry.open(FunctionButtonEntityEnum.Remoter);
  const page = navigator.top as RemotePage30;
  const throttle = showJoystick(page.throttleJoystick);
  const steering = showJoystick(page.steeringJoystick);
  return { config, navigator, page, throttle, steering };
}

/** Waits until "config.dat" has been written with `text` in it. */
async function configFileHolds(text: string): Promise<void> {
  // The page does not wait for its own save, so the check is retried, and each try flushes pending
  // writes before it reads the file.
  await vi.waitFor(async () => {
    await memoryPlatform().documents.flush();
    expect(memoryPlatform().documentsBackend.texts.get('config.dat')).toContain(text);
  });
}

/** Bluetooth on and connected: the control frame's header and trailer, and a hub that obeys. */
function connect(page: RemotePage30): void {
  // The fake clock must be in place before the tap, so that timers the tap starts can be run by
  // advancing three seconds. The real clock returns afterwards for the waits that follow.
  vi.useFakeTimers();
  page._onBluetoothBtnTap();
  vi.advanceTimersByTime(3000);
  vi.useRealTimers();
}

// Joysticks 200 px wide with radio 0.25: centre (100, 100), travel 75 px.
describe('3.0 remote page', () => {
  // Columns are stick, pointer x and y, configuration patch, frame byte and expected value.
  // Forward and left give 0, back and right give 255, and a −1 in the patch swaps the ends. The
  // resting values differ: 127 for the throttle in byte 4, 128 for steering in byte 3.
  it.each([
    ['throttle full forward', 'throttle', 100, 0, {}, 4, 0],
    ['throttle full back', 'throttle', 100, 200, {}, 4, 255],
    ['throttle forward, reversed', 'throttle', 100, 0, { speed_3: -1 }, 4, 255],
    ['throttle ignores x', 'throttle', 200, 100, {}, 4, 127],
    ['steering full right', 'steering', 200, 100, {}, 3, 255],
    ['steering full left', 'steering', 0, 100, {}, 3, 0],
    ['steering right, reversed', 'steering', 200, 100, { direct_3: -1 }, 3, 0],
    ['steering ignores y', 'steering', 100, 0, {}, 3, 128],
  ] as const)('%s', async (_name, stick, x, y, patch, byte, value) => {
    const controls = await openRemote30(patch);
    connect(controls.page);
    const sent = recordSentFrames();
    hold(controls[stick], x, y);
    // Only the latest frame counts. If nothing was sent, the empty array makes the next
    // expectation fail with undefined instead of throwing here.
    const frame = sent[sent.length - 1] ?? [];
    expect(frame[byte]).toBe(value);
    expect(hex([frame[0], frame[7]])).toBe('66 99');
  });

  it('drives the hub: steering and throttle together, each back to rest on release', async () => {
    const { page, throttle, steering } = await openRemote30();
    connect(page);
    // Different pointer ids let both sticks be held at once, so releasing one must leave the
    // other's byte at 0.
    hold(throttle, 100, 0, 1);
    hold(steering, 0, 100, 2);
    expect(virtualHub().state.hub30).toMatchObject({ throttle: 0, steering: 0 });
    throttle.pointerUp(1);
    expect(virtualHub().state.hub30).toMatchObject({ throttle: 127, steering: 0 });
    steering.pointerUp(2);
    expect(virtualHub().state.hub30).toMatchObject({ throttle: 127, steering: 128 });
  });

  // Travel is 75 px, so 37.5 px off centre is half deflection. Forward and back give the same
  // angle, 0, because the gauge shows the amount of throttle and not its direction.
  it.each([
    ['rest', 100, METER_REST],
    ['half forward', 100 - 37.5, 0],
    ['half back', 100 + 37.5, 0],
    ['full forward', 0, (3 * Math.PI) / 4],
  ])('throttle at %s turns the gauge to %s rad', async (_name, y, angle) => {
    // No connection is made here: the gauge must turn without one.
    const { page, throttle } = await openRemote30();
    hold(throttle, 100, y);
    expect(page.meter.value).toBeCloseTo(angle);
  });

  it('the steering stick leaves the gauge alone', async () => {
    const { page, steering } = await openRemote30();
    hold(steering, 200, 100);
    expect(page.meter.value).toBe(METER_REST);
  });

  it.each([
    ['_accelerateBtn', 240],
    ['_demostrateBtn', 15],
  ] as const)('%s: two frames on press, two on release', async (name, value) => {
    const { page } = await openRemote30();
    connect(page);
    const button = holdButton(page[name]);
    const sent = recordSentFrames();
    button.pointerDown(1);
    expect(virtualHub().state.hub30.speedMode).toBe(value);
    button.pointerUp(1);
    // Each byte goes out in its own frame, 5 before 6, so a mixed pair appears halfway: for 240
    // the press gives 240/128 then 240/240, and the release 128/240 then 128/128.
    expect(sent.map((f) => [f?.[5], f?.[6]])).toEqual([
      [value, 128],
      [value, value],
      [128, value],
      [128, 128],
    ]);
    expect(virtualHub().state.hub30.speedMode).toBe(128);
  });

  it('the swap button flips the sides and its picture, and saves the side', async () => {
    const { page, config } = await openRemote30();
    expect(page.throttleOnLeft).toBe(true);
    expect(page.switchImage).toBe('assets/icon_control_change.png');
    const sent = recordSentFrames();
    page.onSwitchTap();
    expect(config.switch_3).toBe(-1);
    expect(page.throttleOnLeft).toBe(false);
    expect(page.switchImage).toBe('assets/icon_control_change_p.png');
    // Waiting here lets the first save reach the file before the second tap overwrites it. The
    // trailing comma makes the match cover the whole number.
    await configFileHolds('"switch_3":-1,');
    page.onSwitchTap();
    expect(config.switch_3).toBe(1);
    // Swapping sides with nothing held must not send a frame.
    expect(sent).toEqual([]);
    await configFileHolds('"switch_3":1,');
  });

  it('starts with the throttle on the right when "switch_3" is −1', async () => {
    const { page } = await openRemote30({ switch_3: -1 });
    expect(page.throttleOnLeft).toBe(false);
  });

  it('hidden with a speed button held and the throttle held: everything neutral', async () => {
    const { page, throttle } = await openRemote30();
    connect(page);
    hold(throttle, 100, 0, 1);
    holdButton(page._accelerateBtn).pointerDown(2);
    // Recording starts after both holds, so only the frames caused by hiding are checked.
    const sent = recordSentFrames();
    memoryPlatform().lifecycle.setVisible(false);
    expect(virtualHub().state.hub30).toMatchObject({
      throttle: 127,
      steering: 128,
      speedMode: 128,
    });
    // Checking each frame, not just the last, proves the order: the speed bytes must be neutral
    // before the base class sends anything, or a frame with 240 would slip out.
    expect(sent.every((f) => f?.[5] === 128 && f[6] === 128)).toBe(true);
    expect(hex(sent[sent.length - 1])).toBe('66 34 12 80 7f 80 80 99');
  });

  it('closes with the plain stop frame when no speed button is held', async () => {
    const { navigator } = await openRemote30();
    const sent = recordSentFrames();
    navigator.pop();
    // With no button held, bytes 5 and 6 are left untouched and stay 00, where the hidden case
    // above ends with 80 80. The header and trailer are those of an unconnected page.
    expect(sent.map(hex)).toEqual(['aa 34 12 80 7f 00 00 55']);
  });

  it('opens its settings on top, stays alive, and the reversal reaches the next report', async () => {
    const { navigator, page, throttle } = await openRemote30();
    page.onSettingTap();
    expect(stackNames(navigator)).toEqual(['FunctionEntry', 'RemotePage30', 'RemoteSetting30Page']);
    const settings = navigator.top as RemoteSetting30Page;
    settings._switchVerticalChange(false);
    const sent = recordSentFrames();
    // Closing the settings stores the reversal but sends nothing; it shows in the next stick
    // report, where full forward gives 255 instead of 0.
    navigator.pop();
    expect(sent).toEqual([]);
    hold(throttle, 100, 0);
    expect(sent[sent.length - 1]?.[4]).toBe(255);
  });
});

describe('3.0 reversal settings', () => {
  // A value of 1 shows as on and −1 as off. The mixed row would expose the two settings being
  // exchanged.
  it.each([
    [1, 1, true, true],
    [-1, -1, false, false],
    [-1, 1, false, true],
  ])(
    'speed_3 %s, direct_3 %s: the switches show it and closing untouched keeps it',
    async (speed, direct, verticalOn, horizontalOn) => {
      const config = await loadedConfig(3);
      Object.assign(config, { speed_3: speed, direct_3: direct });
      const navigator = testNavigator();
      const screen = new RemoteSetting30Page();
      void navigator.push(screen);
      expect([screen.verticalOn, screen.horizontalOn]).toEqual([verticalOn, horizontalOn]);
      navigator.pop();
      expect([config.speed_3, config.direct_3]).toEqual([speed, direct]);
    },
  );

  it('applies the switches only when the screen goes away, and then saves them', async () => {
    const config = await loadedConfig(3);
    const navigator = testNavigator();
    const screen = new RemoteSetting30Page();
    void navigator.push(screen);
    screen._switchVerticalChange(false);
    screen._switchHorizontalChange(false);
    // Turned off and on again, this switch ends where it began, so direct_3 must stay 1 while
    // speed_3 becomes −1.
    screen._switchHorizontalChange(true);
    expect([config.speed_3, config.direct_3]).toEqual([1, 1]);
    // Flushing first rules out a write that is merely still pending when the file is read.
    await memoryPlatform().documents.flush();
    expect(memoryPlatform().documentsBackend.texts.get('config.dat')).not.toContain('speed_3');
    navigator.pop();
    expect([config.speed_3, config.direct_3]).toEqual([-1, 1]);
    await configFileHolds('"speed_3":-1,"direct_3":1,');
  });
});
