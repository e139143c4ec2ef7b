/*
 * Drives the 3.0, 4.0 and 6.0 remote pages with a simulated pad, keyboard and finger, and checks
 * the frames they send and where the knobs end up. A test opens a page with openRemote, attaches
 * controls with showControls or show30, then feeds input through pads(): set stores pad values and
 * frame makes the page read them, while key and disconnect act at once. Controls must be attached
 * before input arrives, and recordSentFrames is called only when earlier frames should stay out of
 * the list. A pad must be seen at rest before it can drive, and a finger's hold beats both pad and
 * keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hold, showJoystick, showSlider } from '../../test/controls';
import { testNavigator } from '../../test/screens';
import { hex, loadedConfig, memoryPlatform, recordSentFrames } from '../../test/world';
import { FunctionStateButtonState } from '../component/function_state_button';
import type { SteerState } from '../component/steer';
import { DeviceDataContext } from '../device_data/device_data_context';
import { DeviceType } from '../device_data/device_type';
import { DeviceEntity } from '../entity/devcie_entity';
import { FunctionButtonEntityEnum } from '../entity/function_button_entity';
import { FunctionEntry } from '../function_entry';
import type { RemoteControlPage } from '../remote/remote_control_page';
import type { RemotePage30 } from '../remote/remote_page_30';
import { DriveSettings } from './drive_settings';

/**
 * Opens the remote page of the given type the way the app does, through a FunctionEntry on a test
 * navigator. The id 0x1234 shows up in the 4.0 and 6.0 frames as 34 12, low byte first. The cast
 * to P is unchecked, so the caller must name the page class that fits the type.
 */
async function openRemote<P>(type: DeviceType, patch: Record<string, number> = {}) {
  const config = await loadedConfig(0x1234);
  // The patch goes in before the page opens, so a setting such as switch_3 is already in place
  // when the page is built.
  Object.assign(config, patch);
  const navigator = testNavigator();
  const entry = new FunctionEntry(new DeviceEntity('x', 'x.png', type));
  void navigator.push(entry);
  // The page opened here lands on top of the entry, which is why navigator.top is the page on the
  // next line.
  entry.open(FunctionButtonEntityEnum.Remoter);
  return { navigator, page: navigator.top as P };
}

/** The 4.0/6.0 controls as the view shows them, handed to the page as the view hands them. */
function showControls(page: RemoteControlPage) {
  const controls = {
    left: showJoystick(page.leftJoystick),
    right: showJoystick(page.rightJoystick),
    leftSlider: showSlider(page.leftSlider),
    rightSlider: showSlider(page.rightSlider),
  };
  page.holdStick('leftStick', controls.left);
  page.holdStick('rightStick', controls.right);
  page.holdSlider('leftSlider', controls.leftSlider);
  page.holdSlider('rightSlider', controls.rightSlider);
  return controls;
}

/**
 * The 3.0 counterpart of showControls. The button state is built from the page's own press and
 * release callbacks, so a press by pad, key or finger ends in the same page code and can be
 * checked through accelerate.pressed.
 */
function show30(page: RemotePage30) {
  const throttle = showJoystick(page.throttleJoystick);
  const steering = showJoystick(page.steeringJoystick);
  const accelerate = new FunctionStateButtonState(
    page._accelerateBtn.onPress,
    page._accelerateBtn.onRelease,
  );
  page.holdThrottle(throttle);
  page.holdSteering(steering);
  page.holdButton('accelerate', accelerate);
  return { throttle, steering, accelerate };
}

const pads = () => memoryPlatform().controllers;

/** Plugs in a standard pad and lets the page read it once at rest, as before a first touch. */
function connectPad(index = 0): void {
  // Connecting alone does not let a pad drive. The poll that follows shows it at rest, and tests
  // about a pad not yet seen at rest call connect without it.
  pads().connect(index);
  pads().frame();
}

/** The frame the page would advertise now. */
const controlFrame = () => DeviceDataContext.instance.devcie.controlFrame() ?? [];

/** Buttons list with the given indices at the given values. */
function buttons(values: Record<number, number>): number[] {
  const list = new Array<number>(17).fill(0);
  // Object.entries turns the numeric keys into strings, hence the Number call. With { 6: 1, 5: 1 }
  // the list has 1 at places 5 and 6 and 0 at the other fifteen.
  for (const [index, value] of Object.entries(values)) {
    list[Number(index)] = value;
  }
  return list;
}

describe('a gamepad on the 4.0 and 6.0 remote pages', () => {
  // In a 4.0 frame byte 3 is the left stick and byte 4 the right, with the vertical step in the
  // high half and the horizontal one in the low half: up is f0, down 70, right 07, left 0f. In a
  // 6.0 frame an axis or slider has a byte to itself, resting at 80 and running from 01 to fe.
  // Each control that moves sends its own frame, so two sticks moved in one poll give two frames,
  // the second still carrying the first stick's value.
  it.each([
    [
      '4.0 left stick up',
      DeviceType.Serial4_0,
      [0, -1, 0, 0],
      {},
      ['7d 34 12 f0 00 00 00 00 00 82'],
    ],
    [
      '4.0 right stick right',
      DeviceType.Serial4_0,
      [0, 0, 1, 0],
      {},
      ['7d 34 12 00 07 00 00 00 00 82'],
    ],
    [
      '4.0 both sticks',
      DeviceType.Serial4_0,
      [-1, 0, 0, 1],
      {},
      ['7d 34 12 0f 00 00 00 00 00 82', '7d 34 12 0f 70 00 00 00 00 82'],
    ],
    [
      '4.0 triggers move sliders but send nothing',
      DeviceType.Serial4_0,
      [0, 0, 0, 0],
      { 6: 1, 5: 1 },
      [],
    ],
    [
      '6.0 left stick up',
      DeviceType.Serial6_0,
      [0, -1, 0, 0],
      {},
      ['61 34 12 01 80 80 80 80 80 9e'],
    ],
    [
      '6.0 right stick left',
      DeviceType.Serial6_0,
      [0, 0, -1, 0],
      {},
      ['61 34 12 80 80 80 01 80 80 9e'],
    ],
    [
      '6.0 left trigger: slider E to its end',
      DeviceType.Serial6_0,
      [0, 0, 0, 0],
      { 6: 1 },
      ['61 34 12 80 80 80 80 fe 80 9e'],
    ],
    [
      '6.0 right shoulder: slider F to its start',
      DeviceType.Serial6_0,
      [0, 0, 0, 0],
      { 5: 1 },
      ['61 34 12 80 80 80 80 80 01 9e'],
    ],
  ] as const)('%s', async (_name, type, axes, pressed, expected) => {
    const { page } = await openRemote<RemoteControlPage>(type);
    showControls(page);
    connectPad();
    // Recording starts after the pad was read at rest, so the list holds only what the single poll
    // below causes.
    const sent = recordSentFrames();
    pads().set(0, { axes, buttons: buttons(pressed) });
    pads().frame();
    expect(sent.map(hex)).toEqual(expected);
  });

  it('moves the knob where a finger would put it, and a pad at rest sends nothing', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    const { left } = showControls(page);
    connectPad();
    const sent = recordSentFrames();
    pads().set(0, { axes: [0.5, 0, 0, 0] });
    // Three polls see the same axes, yet one frame is expected: the page sends when a pad value
    // changes, not once per poll. The step is 2 because 0.5 lies 0.2 past the 0.3 dead zone, two
    // sevenths of the remaining 0.7.
    pads().frame();
    pads().frame();
    pads().frame();
    expect(left.dx).toBeCloseTo(35, 9); // half the 70 px travel
    expect(sent.map(hex)).toEqual(['7d 34 12 02 00 00 00 00 00 82']);
    pads().set(0, { axes: [0.03, -0.02, 0, 0] }); // back to rest, with the drift pads have
    pads().frame();
    pads().frame();
    expect(sent.map(hex).slice(1)).toEqual(['7d 34 12 00 00 00 00 00 00 82']);
    // An exact zero, not a value close to it: drift of 0.03 must not leave the knob slightly off
    // centre.
    expect(left.dx).toBe(0);
  });

  it('a finger on a stick wins over the pad while it holds it', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    const { left } = showControls(page);
    connectPad();
    // The stick's centre is at 100 and its travel is 70 px, so a finger at 200 is clamped to full
    // right. The frames this sends come before recording starts.
    hold(left, 200, 100); // finger full right
    const sent = recordSentFrames();
    pads().set(0, { axes: [0, -1, 0, 0] });
    pads().frame();
    expect(sent).toEqual([]);
    left.pointerUp(1);
    // The pad has not moved since the finger lifted, and that is enough here: a stick freed by a
    // finger goes back to a pad already seen at rest. After a stop or a covered page the pad has
    // to move first.
    pads().frame();
    expect(sent.map(hex)).toEqual([
      '7d 34 12 00 00 00 00 00 00 82', // the finger lifts: spring back
      '7d 34 12 f0 00 00 00 00 00 82', // the pad takes the stick back
    ]);
  });

  it('buttons choose models, step through them and toggle the lock', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial6_0);
    showControls(page);
    connectPad();
    // One full press takes two polls, one with the button down and one with it up. Without the
    // second poll the next press of the same button would look like a button still held and would
    // do nothing.
    const press = (index: number): void => {
      pads().set(0, { buttons: buttons({ [index]: 1 }) });
      pads().frame();
      pads().set(0, { buttons: buttons({}) });
      pads().frame();
    };
    press(1);
    expect(page.model).toBe(1);
    press(15);
    expect(page.model).toBe(2);
    // There are three models, 0 to 2, so the step forward from 2 wraps to 0 and the step back from
    // 0 wraps to 2.
    press(15);
    expect(page.model).toBe(0);
    press(14);
    expect(page.model).toBe(2);
    const sent = recordSentFrames();
    press(3);
    expect(page.unlocked).toBe(false);
    expect(sent).toHaveLength(4); // the lock recentres all four controls
  });

  it('a pad lost while deflected recentres and sends the neutral frame at once', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    const { left, right } = showControls(page);
    connectPad();
    pads().set(0, { axes: [0, -1, 1, 0] });
    pads().frame();
    const sent = recordSentFrames();
    // No poll follows, since a pad that is gone may never be read again: the disconnect itself has
    // to recentre the sticks and send the stop frame.
    pads().disconnect();
    expect(sent.map(hex)).toEqual([
      '7d 34 12 00 00 00 00 00 00 82', // right joystick recentred
      '7d 34 12 00 00 00 00 00 00 82', // left joystick recentred
      '7d 34 12 80 80 00 00 00 00 82', // the stop frame
    ]);
    expect([left.dx, left.dy, right.dx, right.dy]).toEqual([0, 0, 0, 0]);
  });

  it('after the stop button, a pad held still does not drive again until it moves', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    const { left } = showControls(page);
    connectPad();
    pads().set(0, { axes: [0, -1, 0, 0] });
    pads().frame();
    // Button 9 goes down while the stick is still fully up, so the polls below carry a stop and a
    // drive command together, and the stop has to win.
    pads().set(0, { axes: [0, -1, 0, 0], buttons: buttons({ 9: 1 }) });
    const sent = recordSentFrames();
    pads().frame();
    pads().frame();
    pads().frame();
    // One stop, however long the button is held: two joysticks recentred, the stop frame.
    expect(sent.map(hex)).toEqual([
      '7d 34 12 00 00 00 00 00 00 82',
      '7d 34 12 00 00 00 00 00 00 82',
      '7d 34 12 80 80 00 00 00 00 82',
    ]);
    const stopped = sent.length;
    expect(left.dy).toBe(0);
    // Going from -1 to -0.5 is a change, so the stick drives again. It need not pass through rest
    // first, because the stop does not undo that this pad was once seen at rest.
    pads().set(0, { axes: [0, -0.5, 0, 0] });
    pads().frame();
    expect(sent).toHaveLength(stopped + 1);
    expect(left.dy).toBeLessThan(0);
  });

  it('hidden, the app hears no pad; back in front, only a change drives', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    const { left } = showControls(page);
    connectPad();
    pads().set(0, { axes: [0, -1, 0, 0] });
    pads().frame();
    // Hiding the app makes the page stop by itself. Recording starts after this line, so that stop
    // frame is not in the list.
    memoryPlatform().lifecycle.setVisible(false);
    const sent = recordSentFrames();
    pads().frame();
    expect(sent).toEqual([]);
    memoryPlatform().lifecycle.setVisible(true);
    // The stick still reads -1 as it did before the app was hidden. Taking that for new input
    // would start the model the moment the app returns, so this poll must send nothing.
    pads().frame();
    expect(sent).toEqual([]);
    expect(left.dy).toBe(0);
    pads().set(0, { axes: [0, 0, 0, 0] });
    pads().frame();
    pads().set(0, { axes: [0, -1, 0, 0] });
    pads().frame();
    // Byte 4 still holds the 128 of the stop frame sent when the app was hidden.
    expect(sent.map(hex).slice(-1)).toEqual(['7d 34 12 f0 80 00 00 00 00 82']);
  });

  it('a pad lost at rest sends nothing', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    showControls(page);
    connectPad();
    pads().frame();
    const sent = recordSentFrames();
    // Nothing was deflected, so there is nothing to stop. The same call with a deflected stick
    // sends three frames.
    pads().disconnect();
    expect(sent).toEqual([]);
  });

  it('does nothing while the page is covered by its settings', async () => {
    const { navigator, page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    showControls(page);
    connectPad();
    page.onSettingTap();
    const sent = recordSentFrames();
    // The stick is pushed only after the settings have covered the page, so the page's last
    // reading of it is still the rest position.
    pads().set(0, { axes: [0, -1, 0, 0] });
    pads().frame();
    // The answer false tells the platform that the page did not use the key, which leaves it to
    // the screen on top.
    expect(pads().key('KeyW', true)).toBe(false);
    expect(sent).toEqual([]);
    navigator.pop();
    // The page now reads -1 where it last read 0, which counts as a move, so the stick drives at
    // once. A stick already held before the page was covered would stay silent.
    pads().frame();
    expect(sent.map(hex)).toEqual(['7d 34 12 f0 00 00 00 00 00 82']);
  });
});

describe('a gamepad on the 3.0 remote page', () => {
  it('A holds the acceleration mode; a pad lost while holding it lets it go', async () => {
    const { page } = await openRemote<RemotePage30>(DeviceType.Serial3_0);
    const { accelerate } = show30(page);
    connectPad();
    const sent = recordSentFrames();
    pads().set(0, { buttons: buttons({ 0: 1 }) });
    pads().frame();
    pads().frame();
    expect(accelerate.pressed).toBe(true);
    // One press sends two frames, as the mode is written to byte 5 first and to byte 6 second. The
    // second poll with A still held adds none.
    expect(sent.map((f) => f?.[5])).toEqual([240, 240]);
    pads().disconnect();
    expect(accelerate.pressed).toBe(false);
    // The release again takes two frames, and no separate stop frame follows them on this page.
    expect(sent.map((f) => f?.[5])).toEqual([240, 240, 128, 128]);
  });

  it('back opens and closes the help overlay', async () => {
    const { page } = await openRemote<RemotePage30>(DeviceType.Serial3_0);
    show30(page);
    connectPad();
    pads().set(0, { buttons: buttons({ 8: 1 }) });
    pads().frame();
    // The button is still down at this second poll. If holding it counted as another press, the
    // overlay would close again and the next expectation would fail.
    pads().frame();
    expect(page.input.helpOpen.value).toBe(true);
    pads().set(0, { buttons: buttons({}) });
    pads().frame();
    pads().set(0, { buttons: buttons({ 8: 1 }) });
    pads().frame();
    expect(page.input.helpOpen.value).toBe(false);
  });
});

describe('the keyboard', () => {
  // Byte 3 is the steering, 0 for left and 255 for right, and byte 4 the throttle, 0 for forward
  // and 255 for back. With switch_3 at -1 the steering listens to the left-hand keys and the
  // throttle to the arrows, while the bytes keep their meaning.
  it.each([
    ['W: throttle forward', 'KeyW', {}, 4, 0],
    ['S: throttle back', 'KeyS', {}, 4, 255],
    ['arrow right: steering right', 'ArrowRight', {}, 3, 255],
    ['sides swapped, A: steering on the left', 'KeyA', { switch_3: -1 }, 3, 0],
    ['sides swapped, arrow up: throttle on the right', 'ArrowUp', { switch_3: -1 }, 4, 0],
  ] as const)('3.0, %s', async (_name, code, patch, byte, value) => {
    const { page } = await openRemote<RemotePage30>(DeviceType.Serial3_0, patch);
    show30(page);
    const sent = recordSentFrames();
    // Keys act when they go down or up, with no poll needed. The answer true means the page used
    // the key.
    expect(pads().key(code, true)).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.[byte]).toBe(value);
    pads().key(code, false);
    expect(sent).toHaveLength(2);
    // The two axes rest at different values, 127 for the throttle and 128 for the steering, so one
    // shared neutral value would be wrong for one of them.
    expect(sent[1]?.[byte]).toBe(byte === 4 ? 127 : 128);
  });

  it('3.0: E holds the acceleration mode; a finger already on the button wins', async () => {
    const { page } = await openRemote<RemotePage30>(DeviceType.Serial3_0);
    const { accelerate } = show30(page);
    const sent = recordSentFrames();
    pads().key('KeyE', true);
    expect(accelerate.pressed).toBe(true);
    pads().key('KeyE', false);
    // Byte 6 is 0 until the Bluetooth switch has sent the connected frame.
    expect(sent.map((f) => hex(f?.slice(5, 7) ?? null))).toEqual([
      'f0 00',
      'f0 f0',
      '80 f0',
      '80 80',
    ]);
    // Pointer 7 holds the button before the key comes. The key going up must not release a press
    // it did not start.
    accelerate.pointerDown(7);
    const before = sent.length;
    pads().key('KeyE', true);
    pads().key('KeyE', false);
    expect(sent).toHaveLength(before);
    expect(accelerate.pressed).toBe(true);
  });

  it('4.0: digits choose models, space stops everything', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    showControls(page);
    pads().key('Digit3', true);
    pads().key('Digit3', false);
    expect(page.model).toBe(2);
    // Two keys hold both sticks deflected, so the stop has something to undo in byte 3 and in byte
    // 4.
    pads().key('KeyW', true);
    pads().key('KeyD', true);
    const sent = recordSentFrames();
    pads().key('Space', true);
    expect(sent.map(hex).slice(-1)).toEqual(['7d 34 12 80 80 00 00 00 00 82']);
    // A key without a mapping is answered with false, although the page is on top and listening.
    expect(pads().key('KeyZ', true)).toBe(false);
  });

  it('keys held win over the pad, and the pad takes over when they come up', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    showControls(page);
    connectPad();
    pads().set(0, { axes: [0, 1, 0, 0] });
    pads().frame();
    const sent = recordSentFrames();
    pads().key('KeyW', true);
    // The pad still reports full down during this poll, and the key held on the same stick keeps
    // it from sending.
    pads().frame();
    // The key's release alone brings the pad's value back, without a poll and without a neutral
    // frame in between.
    pads().key('KeyW', false);
    expect(sent.map(hex)).toEqual([
      '7d 34 12 f0 00 00 00 00 00 82', // W: up
      '7d 34 12 70 00 00 00 00 00 82', // W up: the pad's down again
    ]);
  });
});

describe('handing control back', () => {
  beforeEach(() => {
    // The Bluetooth dialog goes away on a timer, and fake timers let a test skip that wait. They
    // have to be in place before the page starts any timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Holds the left stick up with the pad or with W, and lets it go the same way. */
  const leftUp = {
    pad: {
      // The pad is connected here and not in the test, so the key runs take place with no pad at
      // all.
      press: () => {
        connectPad();
        pads().set(0, { axes: [0, -1, 0, 0] });
        pads().frame();
      },
      letGo: () => {
        pads().set(0, { axes: [0, 0, 0, 0] });
        pads().frame();
      },
    },
    key: {
      press: () => pads().key('KeyW', true),
      letGo: () => pads().key('KeyW', false),
    },
  } as const;

  it.each(['pad', 'key'] as const)(
    '3.0: the %s holding the throttle across a swap lets it go',
    async (by) => {
      const { page } = await openRemote<RemotePage30>(DeviceType.Serial3_0);
      const { throttle } = show30(page);
      leftUp[by].press();
      expect(controlFrame()[4]).toBe(0);
      // The swap has to bring the throttle to rest itself. Once the sides have changed, releasing
      // W or the left stick concerns the steering, and a throttle left at 0 would keep the model
      // driving forward.
      page.onSwitchTap();
      expect(controlFrame()[4]).toBe(127);
      leftUp[by].letGo();
      pads().frame();
      expect(controlFrame()[4]).toBe(127);
      expect(throttle.dy).toBe(0);
    },
  );

  it('3.0: after a swap the pad drives the new sides; a finger keeps its knob', async () => {
    const { page } = await openRemote<RemotePage30>(DeviceType.Serial3_0);
    const { throttle, steering } = show30(page);
    connectPad();
    hold(steering, 200, 100); // finger full right on the steering, right of the screen
    // Before the swap only the vertical half counts, as the left stick has the throttle. Its
    // horizontal half is for the steering it takes over later.
    pads().set(0, { axes: [-1, -1, 0, 0] }); // left stick up and left
    pads().frame();
    expect(throttle.dy).toBeLessThan(0);
    page.onSwitchTap();
    expect(throttle.dy).toBe(0);
    expect(steering.dx).toBeGreaterThan(0);
    expect(controlFrame()[3]).toBe(255);
    steering.pointerUp(1);
    // With the finger gone, the left stick's horizontal -1 reaches the steering as 0. Its vertical
    // -1 has no control on this side, so the throttle stays at 127.
    pads().frame();
    // The left stick now has the steering; the throttle on the right is untouched.
    expect(steering.dx).toBeLessThan(0);
    expect(controlFrame()[3]).toBe(0);
    expect(controlFrame()[4]).toBe(127);
  });

  /** What covers the page, and what uncovers it. */
  const covers = {
    settings: {
      cover: (page: RemoteControlPage) => page.onSettingTap(),
      uncover: (navigator: ReturnType<typeof testNavigator>) => navigator.pop(),
    },
    'Bluetooth dialog': {
      cover: (page: RemoteControlPage) => page._onBluetoothBtnTap(),
      // Nothing is tapped: the dialog has closed by itself once 3100 ms have passed, which the
      // check on navigator.top confirms.
      uncover: () => vi.advanceTimersByTime(3100),
    },
  } as const;

  it.each([
    ['settings', 'key'],
    ['settings', 'pad'],
    ['Bluetooth dialog', 'key'],
    ['Bluetooth dialog', 'pad'],
  ] as const)('4.0: covered by the %s, what the %s held goes to rest', async (over, by) => {
    const { navigator, page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    const { left } = showControls(page);
    leftUp[by].press();
    expect(controlFrame()[3]).toBe(240);
    const sent = recordSentFrames();
    covers[over].cover(page);
    // The stick byte drops to 0 as soon as the page is covered, with no poll or key in between. It
    // is the centred value 0 and not the 80 of a stop frame.
    expect(controlFrame()[3]).toBe(0);
    expect(left.dy).toBe(0);
    // The release happens while the page is covered, so the page does not hear it. That is why the
    // control had to be let go on covering.
    leftUp[by].letGo();
    covers[over].uncover(navigator);
    expect(navigator.top).toBe(page);
    pads().frame();
    expect(controlFrame()[3]).toBe(0);
    // Checks the whole way, not just the end: no frame from covering to the poll afterwards may
    // carry full up again.
    expect(sent.map((f) => f?.[3])).not.toContain(240);
  });

  it.each(['pad', 'key'] as const)(
    '4.0: the %s still held when the settings close needs a fresh press',
    async (by) => {
      const { navigator, page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
      const { left } = showControls(page);
      leftUp[by].press();
      page.onSettingTap();
      navigator.pop();
      pads().frame();
      expect(left.dy).toBe(0);
      expect(controlFrame()[3]).toBe(0);
      // The two inputs need different signs of intent. A pad has to report another value, here
      // -0.5 after -1, and a key has to go down again, even with no release heard in between.
      if (by === 'pad') {
        pads().set(0, { axes: [0, -0.5, 0, 0] });
        pads().frame();
      } else {
        pads().key('KeyW', true);
      }
      expect(left.dy).toBeLessThan(0);
    },
  );

  it('6.0: covered, a slider the trigger held goes back, and stays there until it moves', async () => {
    const { navigator, page } = await openRemote<RemoteControlPage>(DeviceType.Serial6_0);
    showControls(page);
    connectPad();
    pads().set(0, { buttons: buttons({ 6: 1 }) });
    pads().frame();
    expect(controlFrame()[7]).toBe(0xfe);
    page.onSettingTap();
    expect(controlFrame()[7]).toBe(0x80);
    navigator.pop();
    // The trigger is still fully pressed at this poll. Its value equals the last one read, so the
    // slider stays at 80 and does not jump back to fe.
    pads().frame();
    expect(controlFrame()[7]).toBe(0x80);
  });

  it('4.0: covered, a knob a finger holds stays where it is', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    const { left, right } = showControls(page);
    hold(right, 200, 100);
    // A key holds the left stick and a finger the right one, so covering the page must tell the
    // two owners apart: byte 3 goes to 00 and byte 4 keeps 07.
    pads().key('KeyW', true);
    const dx = right.dx;
    page.onSettingTap();
    expect(left.dy).toBe(0);
    expect(right.dx).toBe(dx);
    expect(hex(controlFrame())).toBe('7d 34 12 00 07 00 00 00 00 82');
  });
});

describe('stick settings', () => {
  it('a smaller dead zone makes the first step come earlier, for a finger too', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    const { left } = showControls(page);
    const sent = recordSentFrames();
    hold(left, 114, 100); // x = 0.2: inside the default dead zone
    expect(hex(sent[sent.length - 1])).toBe('7d 34 12 00 00 00 00 00 00 82');
    DriveSettings.instance.update('4.0', { deadZone: 0.1 });
    // The finger has not moved, but the new setting is applied only when a value passes through
    // shape again. On the linear curve 0.2 becomes 0.3 + 0.7 × (0.1 / 0.9), about 0.378, just past
    // the encoder's own 0.3, which gives step 1.
    left.pointerMove(1, 114, 100);
    expect(hex(sent[sent.length - 1])).toBe('7d 34 12 01 00 00 00 00 00 82');
  });

  it('ticks when a stick leaves and re-enters the dead zone, on lock and model', async () => {
    const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
    const { left } = showControls(page);
    const haptics = memoryPlatform().haptics;
    hold(left, 114, 100);
    expect(haptics.calls).toEqual([]);
    left.pointerMove(1, 200, 100);
    // Both 200 and 190 lie beyond the 70 px travel, so the stick stays outside the dead zone and
    // no second tick is due.
    left.pointerMove(1, 190, 100);
    expect(haptics.calls).toEqual([12]);
    left.pointerUp(1);
    expect(haptics.calls).toEqual([12, 12]);
    page.onLockTap();
    page.onModelTap(1);
    // The lock and the model add one tick each. The sticks are already centred, so recentring them
    // crosses no dead zone and adds none.
    expect(haptics.calls).toHaveLength(4);
    DriveSettings.instance.setHaptics(false);
    page.onLockTap();
    hold(left, 200, 100);
    expect(haptics.calls).toHaveLength(4);
  });
});

describe('a pad not yet seen at rest', () => {
  /**
   * A pad the browser leaves in its own layout: axes 2 and 5 are its triggers, resting at −1,
   * so axis 2 reads as the right stick pushed fully left.
   */
  const RAW_PAD = [0, 0, -1, 0, 0, -1];

  type Shown = RemoteControlPage | RemotePage30;

  /** Opens a page with its controls shown; answers the right stick's knob. */
  async function openShown(type: DeviceType): Promise<{ page: Shown; right: SteerState }> {
    // The 3.0 page has other controls and another class, so it needs show30. Its steering is on
    // the right while the sides are not swapped, which makes it the match for the right joystick
    // of the other pages.
    if (type === DeviceType.Serial3_0) {
      const { page } = await openRemote<RemotePage30>(type);
      return { page, right: show30(page).steering };
    }
    const { page } = await openRemote<RemoteControlPage>(type);
    return { page, right: showControls(page).right };
  }

  it.each([
    ['3.0, a raw pad', DeviceType.Serial3_0, RAW_PAD, {}, [0, 0, -1, 0]],
    ['4.0, a raw pad', DeviceType.Serial4_0, RAW_PAD, {}, [0, 0, -1, 0]],
    ['6.0, a raw pad', DeviceType.Serial6_0, RAW_PAD, {}, [0, 0, -1, 0]],
    ['4.0, the left stick held up', DeviceType.Serial4_0, [0, -1, 0, 0], {}, [0, -1, 0, 0]],
    ['6.0, a trigger held', DeviceType.Serial6_0, [0, 0, 0, 0], { 6: 1 }, [0, 0, 0, 0]],
  ] as const)(
    '%s when polling begins drives nothing until it has been at rest',
    async (_name, type, axes, pressed, moved) => {
      const { right } = await openShown(type);
      // Connected without the poll at rest that connectPad adds, so the first values the page sees
      // are the deflected ones.
      pads().connect();
      pads().set(0, { axes, buttons: buttons(pressed) });
      const sent = recordSentFrames();
      pads().frame();
      pads().frame();
      pads().frame();
      expect(sent).toEqual([]);
      expect([right.dx, right.dy]).toEqual([0, 0]);
      // This one reading at rest is what lets the pad drive. It sends nothing, because no control
      // had moved.
      pads().set(0, { axes: [0, 0, 0, 0], buttons: buttons({}) });
      pads().frame();
      expect(sent).toEqual([]);
      pads().set(0, { axes: moved, buttons: buttons(pressed) });
      pads().frame();
      expect(sent).toHaveLength(1);
    },
  );

  it.each(['keys', 'finger'] as const)(
    '4.0: its stick does not take the control back when the %s let go',
    async (by) => {
      const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
      const { right } = showControls(page);
      pads().connect();
      pads().set(0, { axes: RAW_PAD });
      pads().frame();
      if (by === 'keys') {
        pads().key('ArrowUp', true);
        pads().frame();
        pads().key('ArrowUp', false);
      } else {
        hold(right, 200, 100);
        pads().frame();
        right.pointerUp(1);
      }
      // Axis 2 still reads -1 here. A pad already seen at rest would get the stick back at this
      // point, but this one must leave it centred.
      pads().frame();
      expect([right.dx, right.dy]).toEqual([0, 0]);
      expect(hex(controlFrame())).toBe('7d 34 12 00 00 00 00 00 00 82');
    },
  );

  /** Ways the 4.0 page comes to hear a pad it has not seen at rest. */
  const afresh = {
    'plugged in again': () => {
      connectPad();
      pads().set(0, { axes: [0, -1, 0, 0] });
      pads().frame();
      pads().disconnect();
      pads().connect();
    },
    'another pad becoming the first': () => {
      connectPad(1);
      pads().connect(0);
    },
    'the page listening again': (page: RemoteControlPage) => {
      connectPad();
      page.input.stop();
      page.input.start();
    },
  } as const;

  it.each(Object.keys(afresh) as Array<keyof typeof afresh>)(
    '4.0: a pad held deflected after %s waits for rest',
    async (how) => {
      const { page } = await openRemote<RemoteControlPage>(DeviceType.Serial4_0);
      const { left } = showControls(page);
      afresh[how](page);
      // In the first entry the stick was last read at -1, so -0.5 is a real change. Silence here
      // therefore comes from the missing rest position and not from an unchanged value.
      pads().set(0, { axes: [0, -0.5, 0, 0] });
      const sent = recordSentFrames();
      pads().frame();
      expect(sent).toEqual([]);
      expect(left.dy).toBe(0);
      pads().set(0, { axes: [0, 0, 0, 0] });
      pads().frame();
      pads().set(0, { axes: [0, -1, 0, 0] });
      pads().frame();
      // Byte 3, the left stick's: one frame, full up.
      expect(sent.map((f) => f?.[3])).toEqual([0xf0]);
    },
  );

  it.each([
    ['3.0: A, acceleration mode', DeviceType.Serial3_0, 0, () => controlFrame()[5] === 0xf0],
    [
      '6.0: B, model B',
      DeviceType.Serial6_0,
      1,
      (page: Shown) => 'model' in page && page.model === 1,
    ],
    ['4.0: back, the help', DeviceType.Serial4_0, 8, (page: Shown) => page.input.helpOpen.value],
  ] as const)(
    '%s: a button held when polling begins acts only once it has been up',
    async (_name, type, index, acted) => {
      const { page } = await openShown(type);
      pads().connect();
      pads().set(0, { buttons: buttons({ [index]: 1 }) });
      const sent = recordSentFrames();
      pads().frame();
      pads().frame();
      // Letting go is not a press, so this poll must act on nothing. It only makes the next press
      // count.
      pads().set(0, { buttons: buttons({}) });
      pads().frame();
      expect(acted(page)).toBe(false);
      expect(sent).toEqual([]);
      pads().set(0, { buttons: buttons({ [index]: 1 }) });
      pads().frame();
      expect(acted(page)).toBe(true);
    },
  );
});
