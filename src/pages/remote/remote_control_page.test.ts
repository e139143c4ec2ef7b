/*
 * Drives the 4.0 and 6.0 remote pages through test controls and compares the frames they send,
 * byte by byte. A test opens the page from the family's menu, shows its joysticks and sliders,
 * starts recording, then moves pointers or taps the lock, model or settings button. Recording
 * begins after the set-up steps, so a list of frames holds just what the tested action sent. Later
 * groups connect a virtual hub to see what the outputs really do when the page is unlocked, hidden
 * or closed, and check that the reversal switches change and store the configuration the pages
 * encode with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../../app_configure';
import { hold, holdSlider, showJoystick, showSlider } from '../../test/controls';
import { stackNames, testNavigator } from '../../test/screens';
import { hex, loadedConfig, memoryPlatform, recordSentFrames, virtualHub } from '../../test/world';
import { DeviceDataContext } from '../device_data/device_data_context';
import { DeviceType } from '../device_data/device_type';
import { DeviceEntity } from '../entity/devcie_entity';
import { FunctionButtonEntityEnum } from '../entity/function_button_entity';
import { FunctionEntry } from '../function_entry';
import type { RemoteControlPage } from './remote_control_page';
import { RemotePage40 } from './remote_page_40';
import { RemotePage60 } from './remote_page_60';
import { RemoteSetting40Page } from './remote_setting_40';
import { RemoteSetting60Page } from './remote_setting_60';

type ConfigPatch = Partial<Record<keyof AppConfig, number>>;

/** The family's menu, then its remote page from the menu, as a user gets there. */
async function openRemote<P extends RemoteControlPage>(type: DeviceType, patch: ConfigPatch = {}) {
  // The device number 0x1234 shows up in the frames as 34 12, low byte first. The patch has to be
  // in place before the menu opens the page, because a page takes its lock state from the
  // configuration when it is built.
  const config = await loadedConfig(0x1234);
  Object.assign(config, patch);
  const navigator = testNavigator();
  const entry = new FunctionEntry(new DeviceEntity('x', 'x.png', type));
  void navigator.push(entry);
  entry.open(FunctionButtonEntityEnum.Remoter);
  // The cast is unchecked: the caller's type argument has to match the family it passes. The page
  // is read without waiting, so `open` must have put it on the stack by the time it returns.
  const page = navigator.top as P;
  return { config, navigator, page };
}

/** The page's four controls, shown in the view's order (left joystick first). */
function showControls(page: RemoteControlPage) {
  // Unlocking recentres the controls in the reverse of this order: right slider, left slider,
  // right joystick, left joystick.
  return {
    left: showJoystick(page.leftJoystick),
    right: showJoystick(page.rightJoystick),
    leftSlider: showSlider(page.leftSlider),
    rightSlider: showSlider(page.rightSlider),
  };
}

// Joysticks 200 px wide with radio 0.3: centre (100, 100), travel 70 px.
const UP = [100, 0] as const;
/**
 * y grows downwards, so DOWN is y = +1 and UP is y = −1. The touch lies 100 px from the centre,
 * beyond the 70 px of travel, and counts as full deflection.
 */
const DOWN = [100, 200] as const;
const RIGHT = [200, 100] as const;
const LEFT = [0, 100] as const;
/**
 * 100 px off on both axes, held to the circle of travel: each axis reads about 0.707. Of 7 levels
 * that is 4.95, which the 4.0 frame carries as 4.
 */
const UP_RIGHT = [200, 0] as const;
const NEAR_CENTRE = [114, 100] as const; // x = 0.2: inside the dead zone

// A 4.0 frame carries all three models at once: bytes 3 and 4 for model A, 5 and 6 for B, 7 and 8
// for C. In each pair the first byte holds channels A and B, the second C and D, one half byte per
// channel. A half byte is the level 0 to 7, plus 8 for up or left: full up on channel A gives f0,
// and 70 when reversed.
describe('4.0 remote page', () => {
  it.each([
    ['left up, model A', 'left', UP, 0, {}, '7d 34 12 f0 00 00 00 00 00 82'],
    ['left up, model B', 'left', UP, 1, {}, '7d 34 12 00 00 f0 00 00 00 82'],
    ['left right, model C', 'left', RIGHT, 2, {}, '7d 34 12 00 00 00 00 07 00 82'],
    ['left up, A reversed', 'left', UP, 0, { channelASpeed: -1 }, '7d 34 12 70 00 00 00 00 00 82'],
    [
      'left left, B reversed',
      'left',
      LEFT,
      0,
      { channelBSpeed: -1 },
      '7d 34 12 07 00 00 00 00 00 82',
    ],
    ['left up-right, 45°', 'left', UP_RIGHT, 0, {}, '7d 34 12 c4 00 00 00 00 00 82'],
    ['left dead zone', 'left', NEAR_CENTRE, 0, {}, '7d 34 12 00 00 00 00 00 00 82'],
    ['right down, model B', 'right', DOWN, 1, {}, '7d 34 12 00 00 00 70 00 00 82'],
    [
      'right left, D reversed',
      'right',
      LEFT,
      0,
      { channelDSpeed: -1 },
      '7d 34 12 00 07 00 00 00 00 82',
    ],
    [
      'right up, C reversed, model C',
      'right',
      UP,
      2,
      { channelCSpeed: -1 },
      '7d 34 12 00 00 00 00 00 70 82',
    ],
  ] as const)('%s', async (_name, stick, [x, y], model, patch, frame) => {
    const { page } = await openRemote<RemotePage40>(DeviceType.Serial4_0, patch);
    const controls = showControls(page);
    // The model is chosen before recording starts, so what is compared comes from the stick alone.
    page.onModelTap(model);
    const sent = recordSentFrames();
    hold(controls[stick], x, y);
    expect(hex(sent[sent.length - 1])).toBe(frame);
  });

  it('the sliders move but send nothing, and a reset leaves them silent too', async () => {
    const { page } = await openRemote<RemotePage40>(DeviceType.Serial4_0);
    const { leftSlider, rightSlider } = showControls(page);
    const sent = recordSentFrames();
    holdSlider(leftSlider, 190);
    leftSlider.pointerUp(1);
    holdSlider(rightSlider, 5);
    rightSlider.pointerUp(1);
    // The knob's offset is the pointer's x less 20, kept within 0 to 160: 190 gives 170, cut to
    // 160, and 5 gives −15, raised to 0. Both knobs stay there after release, so these sliders do
    // not spring back.
    expect(leftSlider.dx).toBe(160);
    expect(rightSlider.dx).toBe(0);
    expect(sent).toEqual([]);
    page.onLockTap();
    // One frame for each joystick; the sliders add none.
    expect(sent).toHaveLength(2);
  });

  it.each([
    {
      name: 'unlocked, A goes to rest at once and stays there',
      lock: 0,
      atTap: ['7d 34 12 00 00 00 00 00 00 82'],
      moved: '7d 34 12 00 00 07 00 00 00 82',
      lifted: '7d 34 12 00 00 00 00 00 00 82',
    },
    {
      name: 'locked, A keeps running and nothing is sent',
      lock: 1,
      atTap: [],
      moved: '7d 34 12 f0 00 07 00 00 00 82',
      lifted: '7d 34 12 f0 00 07 00 00 00 82',
    },
  ])(
    'choosing model B while a thumb holds model A: $name',
    async ({ lock, atTap, moved, lifted }) => {
      const { page } = await openRemote<RemotePage40>(DeviceType.Serial4_0, {
        controlLockStatus: lock,
      });
      const { left } = showControls(page);
      hold(left, ...UP);
      const sent = recordSentFrames();
      page.onModelTap(1);
      // Unlocked, the model being left gets its rest frame at the moment of the tap. Locked, its
      // f0 stays in byte 3, and since a 4.0 frame holds every model, each later frame repeats it.
      expect(sent.map(hex)).toEqual(atTap);
      expect(page.model).toBe(1);
      // The same pointer goes on moving without a new press, so its report now lands in byte 5,
      // which belongs to model B.
      left.pointerMove(1, ...RIGHT);
      expect(hex(sent[sent.length - 1])).toBe(moved);
      left.pointerUp(1);
      expect(hex(sent[sent.length - 1])).toBe(lifted);
    },
  );

  it('the lock sends the neutral values of both joysticks, right first', async () => {
    const { page } = await openRemote<RemotePage40>(DeviceType.Serial4_0, {
      controlLockStatus: 1,
    });
    const { left, right } = showControls(page);
    hold(left, ...UP, 1);
    hold(right, ...DOWN, 2);
    // Released under the lock, both sticks keep their deflection, so byte 3 is still f0 and byte 4
    // still 70 when recording starts. The right stick then clears byte 4 and the left one byte 3.
    left.pointerUp(1);
    right.pointerUp(2);
    const sent = recordSentFrames();
    page.onLockTap();
    expect(sent.map(hex)).toEqual([
      '7d 34 12 f0 00 00 00 00 00 82', // right joystick recentred: C and D at 0
      '7d 34 12 00 00 00 00 00 00 82', // then the left one
    ]);
    expect(page.unlocked).toBe(true);
  });

  it('opens its settings on top and stays alive under them', async () => {
    const { navigator, page } = await openRemote<RemotePage40>(DeviceType.Serial4_0);
    const sent = recordSentFrames();
    page.onSettingTap();
    expect(stackNames(navigator)).toEqual(['FunctionEntry', 'RemotePage40', 'RemoteSetting40Page']);
    navigator.pop();
    expect(navigator.top).toBe(page);
    expect(page.mounted).toBe(true);
    // Covered by the settings screen, the page counts as neither hidden nor closed, so no stop
    // frame goes out on the way there or back.
    expect(sent).toEqual([]);
  });
});

// A 6.0 frame has one byte per channel, A to F in bytes 3 to 8, with 80 (128) at rest, 01 for full
// up or left and fe (254) for full down or right. A reversed channel sends 256 − v: 1 becomes 255,
// 254 becomes 2, and 128 maps to itself, so reversal leaves the rest value alone.
describe('6.0 remote page', () => {
  it.each([
    ['left up', 'left', UP, {}, '61 34 12 01 80 80 80 80 80 9e'],
    ['left down', 'left', DOWN, {}, '61 34 12 fe 80 80 80 80 80 9e'],
    ['left right', 'left', RIGHT, {}, '61 34 12 80 fe 80 80 80 80 9e'],
    ['left up, A reversed', 'left', UP, { channelASpeed_6: -1 }, '61 34 12 ff 80 80 80 80 80 9e'],
    [
      'left right, B reversed',
      'left',
      RIGHT,
      { channelBSpeed_6: -1 },
      '61 34 12 80 02 80 80 80 80 9e',
    ],
    [
      'left dead zone, reversed',
      'left',
      NEAR_CENTRE,
      { channelBSpeed_6: -1 },
      '61 34 12 80 80 80 80 80 80 9e',
    ],
    ['right down', 'right', DOWN, {}, '61 34 12 80 80 fe 80 80 80 9e'],
    ['right left', 'right', LEFT, {}, '61 34 12 80 80 80 01 80 80 9e'],
    [
      'right right, D reversed',
      'right',
      RIGHT,
      { channelDSpeed_6: -1 },
      '61 34 12 80 80 80 02 80 80 9e',
    ],
    ['right up, C reversed', 'right', UP, { channelCSpeed_6: -1 }, '61 34 12 80 80 ff 80 80 80 9e'],
  ] as const)('%s', async (_name, stick, [x, y], patch, frame) => {
    const { page } = await openRemote<RemotePage60>(DeviceType.Serial6_0, patch);
    const controls = showControls(page);
    const sent = recordSentFrames();
    hold(controls[stick], x, y);
    expect(hex(sent[sent.length - 1])).toBe(frame);
  });

  it.each([
    ['E far right', 'leftSlider', 195, {}, 7, 254],
    ['E far left', 'leftSlider', 0, {}, 7, 1],
    ['E reversed, far right', 'leftSlider', 195, { channelESpeed_6: -1 }, 7, 2],
    ['E reversed, far left', 'leftSlider', 0, { channelESpeed_6: -1 }, 7, 255],
    ['F far right', 'rightSlider', 195, {}, 8, 254],
    ['F reversed, far right', 'rightSlider', 195, { channelFSpeed_6: -1 }, 8, 2],
    ['F reversed, any negative sign', 'rightSlider', 195, { channelFSpeed_6: -2 }, 8, 2],
  ] as const)('slider %s', async (_name, slider, x, patch, byte, value) => {
    const { page } = await openRemote<RemotePage60>(DeviceType.Serial6_0, patch);
    const controls = showControls(page);
    const sent = recordSentFrames();
    holdSlider(controls[slider], x);
    // One press gives exactly one frame, so a single touch is not reported twice. At the left end
    // the value is 1, not 0, which is why the reversed one is 255.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.[byte]).toBe(value);
  });

  it('a reversed channel E sends 128 when the slider springs back', async () => {
    const { page } = await openRemote<RemotePage60>(DeviceType.Serial6_0, { channelESpeed_6: -1 });
    const { leftSlider } = showControls(page);
    const sent = recordSentFrames();
    holdSlider(leftSlider, 195);
    leftSlider.pointerUp(1);
    // At offset 80 of 160 the scale would give 127, and 129 after reversal. The release reports
    // the exact centre 128 instead, which reversal does not change.
    expect(sent.map((f) => f?.[7])).toEqual([2, 128]);
    expect(leftSlider.dx).toBe(80);
  });

  it('the lock sends four neutral frames: right slider, left slider, right joystick, left joystick', async () => {
    const { page, config } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    const controls = showControls(page);
    page.onLockTap();
    // The loaded configuration starts unlocked, so this first tap locks. Each control then gets
    // its own pointer number, since all four are held at the same time.
    expect(config.controlLockStatus).toBe(1);
    hold(controls.left, ...UP, 1);
    hold(controls.right, ...RIGHT, 2);
    holdSlider(controls.leftSlider, 195, 3);
    holdSlider(controls.rightSlider, 0, 4);
    for (const [control, pointer] of [
      [controls.left, 1],
      [controls.right, 2],
      [controls.leftSlider, 3],
      [controls.rightSlider, 4],
    ] as const) {
      control.pointerUp(pointer);
    }
    // At this point the channels stand at 01 80 80 fe fe 01. Each frame below puts one control
    // back: first F, then E, then D through the right joystick, and last A through the left one.
    const sent = recordSentFrames();
    page.onLockTap();
    expect(sent.map(hex)).toEqual([
      '61 34 12 01 80 80 fe fe 80 9e',
      '61 34 12 01 80 80 fe 80 80 9e',
      '61 34 12 01 80 80 80 80 80 9e',
      '61 34 12 80 80 80 80 80 80 9e',
    ]);
    expect(config.controlLockStatus).toBe(0);
  });

  it('while locked, a released stick keeps its channel running until the unlock', async () => {
    const { page } = await openRemote<RemotePage60>(DeviceType.Serial6_0, { controlLockStatus: 1 });
    const { left } = showControls(page);
    const sent = recordSentFrames();
    hold(left, ...UP);
    left.pointerUp(1);
    // The knob itself stays deflected too, not just the channel. The unlock has to bring back
    // both, or the picture and the output would disagree.
    expect(left.dy).toBeLessThan(0);
    expect(sent[sent.length - 1]?.[3]).toBe(1);
    page.onLockTap();
    expect(sent[sent.length - 1]?.[3]).toBe(128);
    expect([left.dx, left.dy]).toEqual([0, 0]);
  });

  it('unlocked, a released stick and slider spring back and report the centre', async () => {
    const { page } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    const { right, rightSlider } = showControls(page);
    const sent = recordSentFrames();
    hold(right, ...DOWN, 1);
    holdSlider(rightSlider, 195, 2);
    right.pointerUp(1);
    rightSlider.pointerUp(2);
    expect(hex(sent[sent.length - 1])).toBe('61 34 12 80 80 80 80 80 80 9e');
  });

  it('tapping the lock twice sends the neutral values twice and keeps the stored lock', async () => {
    const { page, config } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    showControls(page);
    const fileBefore = memoryPlatform().documentsBackend.texts.get('config.dat');
    const sent = recordSentFrames();
    page.onLockTap();
    page.onLockTap();
    // Locking and unlocking each send the four neutral frames, 2 × 4 = 8.
    expect(sent).toHaveLength(8);
    expect(config.controlLockStatus).toBe(0);
    expect(memoryPlatform().documentsBackend.texts.get('config.dat')).toBe(fileBefore);
  });

  it('a new page starts locked when the lock was left on', async () => {
    const { navigator, page } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    page.onLockTap();
    navigator.pop();
    const next = new RemotePage60();
    expect(next.unlocked).toBe(false);
    // Both families read the same lock entry, so a lock set on the 6.0 page also holds for a new
    // 4.0 page.
    expect(new RemotePage40().unlocked).toBe(false);
  });

  it.each([
    [0, '61', '9e'],
    [1, '62', '9d'],
    [2, '63', '9c'],
  ])('model %s marks the frame and sends nothing until the next report', async (model, h, t) => {
    const { page } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    const { left } = showControls(page);
    const sent = recordSentFrames();
    // Going to model 2 first makes the following tap a real change, also for model 0, which a page
    // starts on. Nothing has been driven yet, so no model needs a rest frame.
    page.onModelTap(2);
    page.onModelTap(model);
    expect(sent).toEqual([]);
    const frame = DeviceDataContext.instance.devcie.controlFrame() ?? [];
    // The model is marked at both ends of the frame, and the two bytes add up to ff: 61 + 9e, 62 +
    // 9d, 63 + 9c.
    expect(hex([frame[0], frame[9]])).toBe(`${h} ${t}`);
    hold(left, ...RIGHT);
    expect(hex(sent[sent.length - 1])).toBe(`${h} 34 12 80 fe 80 80 80 80 ${t}`);
  });

  it('6.0 unlocked: a model left while a thumb holds a stick goes to rest, and the next starts from the centre', async () => {
    const { page } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    const { left, right } = showControls(page);
    hold(left, ...UP, 1);
    const sent = recordSentFrames();
    page.onModelTap(1);
    // A 6.0 frame speaks for one model only, so the rest frame must go out while the mark is still
    // 61. With the new mark first, model A would keep running.
    expect(sent.map(hex)).toEqual(['61 34 12 80 80 80 80 80 80 9e']);
    hold(right, ...RIGHT, 2);
    // Byte 3 is 80 although the left thumb is still down: its old deflection is not carried over
    // to model B.
    expect(hex(sent[sent.length - 1])).toBe('62 34 12 80 80 80 fe 80 80 9d');
    left.pointerUp(1);
    right.pointerUp(2);
    expect(hex(sent[sent.length - 1])).toBe('62 34 12 80 80 80 80 80 80 9d');
  });

  it('starts on model A whatever mark an earlier page left in the frame', async () => {
    const { navigator, page } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    page.onModelTap(2);
    navigator.pop();
    const entry = navigator.top as FunctionEntry;
    // Recording starts after the pop, so the closing page's own stop frame is not counted here.
    const sent = recordSentFrames();
    entry.open(FunctionButtonEntityEnum.Remoter);
    const next = navigator.top as RemotePage60;
    expect(next.model).toBe(0);
    expect(sent).toEqual([]);
    const { left } = showControls(next);
    hold(left, ...UP);
    expect(sent[sent.length - 1]?.[0]).toBe(0x61);
  });

  it('after channel E is reversed in the settings, the left slider writes 256 − v', async () => {
    const { navigator, page } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    const { leftSlider } = showControls(page);
    page.onSettingTap();
    const settings = navigator.top as RemoteSetting60Page;
    // Index 4 is channel E. The remote page under the settings is not rebuilt, so its slider has
    // to look up the sign when it reports, not when the page was made.
    settings.revertSwitchStatus(4);
    navigator.pop();
    const sent = recordSentFrames();
    holdSlider(leftSlider, 150);
    // Offset 130 of 160: trunc(130 / 160 × 254) = 206, reversed 50.
    expect(sent.map((f) => f?.[7])).toEqual([50]);
  });
});

describe('remote pages stop every channel they drive', () => {
  beforeEach(() => {
    // Connecting runs on timers; a fake clock lets `connect` get past them at once.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Bluetooth on and connected, so the virtual hub obeys. */
  function connect(page: RemoteControlPage): void {
    // Call this before driving: the virtual hub follows frames only once connected. Tests that
    // check just the recorded frames do without it.
    page._onBluetoothBtnTap();
    vi.advanceTimersByTime(3000);
  }

  // Each row names where the hub keeps its outputs per model and which value means rest: level 0
  // for 4.0, 128 for 6.0.
  it.each([
    ['4.0', DeviceType.Serial4_0, (h: ReturnType<typeof virtualHub>) => h.state.hub40.groups, 0],
    ['6.0', DeviceType.Serial6_0, (h: ReturnType<typeof virtualHub>) => h.state.hub60.models, 128],
  ] as const)(
    '%s: unlocking stops a model driven under the lock and left for another',
    async (_name, type, outputs, rest) => {
      const { page } = await openRemote<RemoteControlPage>(type, { controlLockStatus: 1 });
      connect(page);
      const { left } = showControls(page);
      hold(left, ...UP);
      left.pointerUp(1);
      page.onModelTap(1);
      // Under the lock, model A runs on after the stick is released and another model is chosen.
      // Without this check the rest test after the unlock could pass with nothing ever having
      // moved.
      expect(outputs(virtualHub())[0].some((v) => v !== rest)).toBe(true);
      page.onLockTap();
      expect(
        outputs(virtualHub())
          .flat()
          .every((v) => v === rest),
      ).toBe(true);
      // Driving the chosen model then leaves the first one at rest.
      hold(left, ...UP, 2);
      // Values remembered for model A would start it again with the next report; they must be gone
      // after the unlock.
      expect(outputs(virtualHub())[0].every((v) => v === rest)).toBe(true);
      expect(outputs(virtualHub())[1].some((v) => v !== rest)).toBe(true);
    },
  );

  it('4.0, app hidden: every group of every model goes to level 0, locks included', async () => {
    const { page } = await openRemote<RemotePage40>(DeviceType.Serial4_0, { controlLockStatus: 1 });
    connect(page);
    const { left, right } = showControls(page);
    hold(left, ...UP, 1);
    left.pointerUp(1);
    page.onModelTap(2);
    hold(right, ...RIGHT, 2);
    right.pointerUp(2);
    // One row per model, channels A to D across. Up on the left stick is −7 on channel A of the
    // first model, right on the right stick is 7 on channel D of the third.
    expect(virtualHub().state.hub40.groups).toEqual([
      [-7, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 7],
    ]);
    const sent = recordSentFrames();
    memoryPlatform().lifecycle.setVisible(false);
    // Byte 3 is 00 from the first frame on, so model A's level is cleared before the sticks
    // recentre. The left stick alone would not do it, as it now writes for model C.
    expect(sent.map(hex)).toEqual([
      '7d 34 12 00 00 00 00 00 00 82', // right joystick recentred
      '7d 34 12 00 00 00 00 00 00 82', // left joystick recentred
      '7d 34 12 80 80 00 00 00 00 82', // the stop frame
    ]);
    expect(
      virtualHub()
        .state.hub40.groups.flat()
        .every((level) => level === 0),
    ).toBe(true);
    expect([left.dx, left.dy, right.dx, right.dy]).toEqual([0, 0, 0, 0]);
    // Hiding the app recentres the sticks but leaves the lock on.
    expect(page.unlocked).toBe(false);
  });

  it('4.0, closed while locked: the one stop frame stops every group', async () => {
    const { navigator, page } = await openRemote<RemotePage40>(DeviceType.Serial4_0, {
      controlLockStatus: 1,
    });
    const { left } = showControls(page);
    page.onModelTap(1);
    hold(left, ...DOWN);
    left.pointerUp(1);
    const sent = recordSentFrames();
    navigator.pop();
    // Closing sends no recentring frames, unlike hiding. The 70 that model B had in byte 5 is
    // cleared by this one frame.
    expect(sent.map(hex)).toEqual(['7d 34 12 80 80 00 00 00 00 82']);
  });

  it('6.0, app hidden: neutral frames for the other models driven, then the chosen one', async () => {
    const { page } = await openRemote<RemotePage60>(DeviceType.Serial6_0, { controlLockStatus: 1 });
    connect(page);
    const { left, rightSlider } = showControls(page);
    hold(left, ...UP, 1);
    left.pointerUp(1);
    page.onModelTap(1);
    holdSlider(rightSlider, 195, 2);
    rightSlider.pointerUp(2);
    expect(virtualHub().state.hub60.models[0][0]).toBe(1);
    // The first value is 1 although channel A was not touched for this model: the left stick is
    // still up under the lock, and byte 3 keeps its value when the mark changes.
    expect(virtualHub().state.hub60.models[1]).toEqual([1, 128, 128, 128, 128, 254]);
    const sent = recordSentFrames();
    memoryPlatform().lifecycle.setVisible(false);
    // Model A can be reached only by a frame marked 61, so that one goes first and the mark then
    // returns to 62. Model C was not driven and gets none.
    expect(sent.map(hex)).toEqual([
      '61 34 12 80 80 80 80 80 80 9e', // model A, which the user drove and left
      '62 34 12 80 80 80 80 80 80 9d', // right slider recentred
      '62 34 12 80 80 80 80 80 80 9d', // left slider
      '62 34 12 80 80 80 80 80 80 9d', // right joystick
      '62 34 12 80 80 80 80 80 80 9d', // left joystick
      '62 34 12 80 80 80 80 80 80 9d', // the stop frame
    ]);
    for (const model of virtualHub().state.hub60.models) {
      expect(model).toEqual([128, 128, 128, 128, 128, 128]);
    }
    // The hub must end on the model the page shows as chosen.
    expect(virtualHub().state.hub60.lastModel).toBe(1);
  });

  it('6.0, closed: models never driven get no frame', async () => {
    const { navigator, page } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    page.onModelTap(2);
    const sent = recordSentFrames();
    navigator.pop();
    expect(sent.map(hex)).toEqual(['63 34 12 80 80 80 80 80 80 9c']);
  });

  it('a control report reaching a closed page sends nothing', async () => {
    const { navigator, page } = await openRemote<RemotePage60>(DeviceType.Serial6_0);
    const { left, leftSlider } = showControls(page);
    hold(left, ...UP);
    navigator.pop();
    const sent = recordSentFrames();
    // The thumb was down when the page closed, so its pointer still reports; a frame sent now
    // would start the channel again after the stop.
    left.pointerMove(1, ...DOWN);
    holdSlider(leftSlider, 195, 2);
    expect(sent).toEqual([]);
  });
});

describe('reversal settings, 4.0 and 6.0', () => {
  /** Waits until the configuration file as stored holds `value` at `key`. */
  async function expectStored(key: string, value: number): Promise<void> {
    // A tap does not wait for its save, so the stored text is read again until the value appears.
    // A file not there yet reads as an empty object and leads to another try.
    await vi.waitFor(async () => {
      await memoryPlatform().documents.flush();
      const text = memoryPlatform().documentsBackend.texts.get('config.dat') ?? '{}';
      expect((JSON.parse(text) as Record<string, unknown>)[key]).toBe(value);
    });
  }

  it.each([
    [
      '4.0',
      () => new RemoteSetting40Page(),
      'channelCSpeed',
      2,
      'assets/set_ble_left.png',
      'assets/set_ble_right.png',
    ],
    [
      '6.0',
      () => new RemoteSetting60Page(),
      'channelCSpeed_6',
      2,
      'assets/set_ble_up.png',
      'assets/set_ble_down.png',
    ],
  ] as const)(
    '%s: each tap negates the sign and saves the file',
    async (_f, make, key, index, normal, reversed) => {
      const config = await loadedConfig(7);
      const navigator = testNavigator();
      const screen = make();
      void navigator.push(screen);
      expect(screen.getSwitchStatus(index)).toBe(true);
      expect(screen.switchImage(index)).toBe(normal);
      screen.revertSwitchStatus(index);
      // The value in memory changes during the tap itself; the file follows later.
      expect(config[key]).toBe(-1);
      await expectStored(key, -1);
      expect(screen.switchImage(index)).toBe(reversed);
      screen.revertSwitchStatus(index);
      expect(config[key]).toBe(1);
      await expectStored(key, 1);
    },
  );

  it('a stored 2 shows reversed, and toggles to −2 and back to 2', async () => {
    const config = await loadedConfig(7);
    config.channelASpeed_6 = 2;
    const screen = new RemoteSetting60Page();
    expect(screen.getSwitchStatus(0)).toBe(false);
    expect(screen.switchImage(0)).toBe('assets/set_ble_down.png');
    screen.revertSwitchStatus(0);
    expect(config.channelASpeed_6).toBe(-2);
    expect(screen.getSwitchStatus(0)).toBe(false);
    screen.revertSwitchStatus(0);
    expect(config.channelASpeed_6).toBe(2);
    // Negating keeps the size of the number: 2 goes to −2 and back to 2, and is not brought to 1.
    await expectStored('channelASpeed_6', 2);
  });

  it.each([
    ['4.0', () => new RemoteSetting40Page(), [-1, 4, 6]],
    ['6.0', () => new RemoteSetting60Page(), [-1, 6, 1.5]],
  ] as const)(
    '%s: an index outside the channels is not normal and a tap changes nothing',
    async (_f, make, indexes) => {
      const config = await loadedConfig(7);
      // The whole configuration is compared as text, so a change to a wrong channel would show up
      // as well.
      const before = config.toJsonString();
      const screen = make();
      for (const index of indexes) {
        expect(screen.getSwitchStatus(index)).toBe(false);
        screen.revertSwitchStatus(index);
      }
      expect(config.toJsonString()).toBe(before);
    },
  );

  it('4.0: every channel has its own key, A to D', async () => {
    const config = await loadedConfig(7);
    const screen = new RemoteSetting40Page();
    for (const [index, key] of (
      ['channelASpeed', 'channelBSpeed', 'channelCSpeed', 'channelDSpeed'] as const
    ).entries()) {
      screen.revertSwitchStatus(index);
      expect(config[key]).toBe(-1);
    }
    // The 6.0 sign of channel A stays 1: the two families have separate keys in the same
    // configuration.
    expect(config.channelASpeed_6).toBe(1);
  });
});
