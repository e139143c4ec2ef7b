import { describe, expect, it } from 'vitest';

import { DeviceDataContext } from '../../pages/device_data/device_data_context';
import { DeviceType } from '../../pages/device_data/device_type';
import { PAD_BUTTON } from '../../pages/input/input_mapping';
import { openScreen } from '../../test/screens';
import { hex, loadedConfig, memoryPlatform, recordSentFrames } from '../../test/world';
import type { LightComponent } from '../component/light_component';
import { Car, Component } from '../entity/car';
import { DEFINE_BACKGROUND, DrivePage } from './drive_page';

const IDLE = '33 00 00 00 00 00 00 00 00 00 12 34';
/** Car 0 driving with every port at 0. */
const OFF = '81 00 00 00 00 00 00 00 00 00 12 34';

/** Cars 0 … carIndex, the last one holding the given components; the drive page opened on it. */
async function drive(records: Component[], { carIndex = 0, cannotChange = false } = {}) {
  await loadedConfig(0x1234);
  DeviceDataContext.instance.switchDevice(DeviceType.Serial4_1);
  for (let i = 0; i <= carIndex; i++) {
    Car.carList.push(Car.created());
  }
  const car = Car.carList[carIndex];
  car.cannotChange = cannotChange;
  for (const record of records) {
    car.addComponent(record);
  }
  const sent = recordSentFrames();
  const { navigator, screen } = openScreen(new DrivePage(carIndex));
  return { car, sent, navigator, page: screen };
}

function slider(bindings: number[][], className = 'VertidalComponent') {
  const record = new Component({ name: 'C', className, top: 0, left: 0, width: 100 });
  record.bindingList = bindings;
  return record;
}

/** Drags child i from the centre to (px, py). */
function push(page: DrivePage, i: number, px: number, py: number, pointer = i + 1) {
  page.children[i].pointerDown(pointer, 50, 50);
  page.children[i].pointerMove(pointer, px, py);
}

describe('the drive page', () => {
  it('sends the idle frame when it opens and when it closes', async () => {
    const { sent, navigator } = await drive([slider([[0, 0, 0]])]);
    expect(sent.map(hex)).toEqual([IDLE]);
    navigator.pop();
    expect(sent.map(hex)).toEqual([IDLE, IDLE]);
  });

  it.each([
    ['car 0, power 0 port 0, +5', 0, [0, 0, 0], 90, '81 d0 00 00 00 00 00 00 00 00 12 34'],
    ['car 2, power 0 port 1, −5', 2, [0, 1, 0], 10, '83 05 00 00 00 00 00 00 00 00 12 34'],
    ['power 1 port 2, +7', 0, [1, 2, 0], 100, '81 00 00 00 f0 00 00 00 00 00 12 34'],
    ['power 3 port 3, −7', 0, [3, 3, 0], 0, '81 00 00 00 00 00 00 00 07 00 12 34'],
  ])('%s', async (_name, carIndex, binding, py, frame) => {
    const { sent, page } = await drive([slider([binding])], { carIndex });
    push(page, 0, 50, py);
    expect(hex(sent.at(-1) ?? null)).toBe(frame);
  });

  it('reverses a reversed port: +5 to power 1 port 2 goes out as −5', async () => {
    const { car, sent, page } = await drive([slider([[1, 2, 0]])]);
    car.powerList![1]!.portReverse = [false, false, true, false];
    push(page, 0, 50, 90);
    expect(hex(sent.at(-1) ?? null)).toBe('81 00 00 00 50 00 00 00 00 00 12 34');
  });

  it('sends unreversed when the slot or its reversal list is missing', async () => {
    const { car, sent, page } = await drive([
      slider([
        [1, 0, 0],
        [2, 1, 0],
      ]),
    ]);
    car.powerList![1] = null;
    car.powerList![2]!.portReverse = null;
    push(page, 0, 50, 90);
    expect(sent.slice(-2).map(hex)).toEqual([
      '81 00 00 d0 00 00 00 00 00 00 12 34',
      '81 00 00 d0 00 0d 00 00 00 00 12 34',
    ]);
  });

  it('keeps the neighbouring port of a byte when one port changes', async () => {
    const { sent, page } = await drive([slider([[0, 0, 0]]), slider([[0, 1, 0]])]);
    push(page, 0, 50, 90);
    push(page, 1, 50, 0);
    expect(hex(sent.at(-1) ?? null)).toBe('81 d7 00 00 00 00 00 00 00 00 12 34');
    page.children[0].pointerUp(1);
    expect(hex(sent.at(-1) ?? null)).toBe('81 07 00 00 00 00 00 00 00 00 12 34');
  });

  it('drives two components with two fingers at once, one frame per binding per move', async () => {
    const { sent, page } = await drive([
      slider([
        [0, 0, 0],
        [0, 2, 0],
      ]),
      slider([[1, 1, 0]]),
    ]);
    const [a, b] = page.children;
    a.pointerDown(11, 50, 50);
    b.pointerDown(12, 50, 50);
    sent.length = 0;
    a.pointerMove(11, 50, 90);
    b.pointerMove(12, 50, 10);
    expect(sent.map(hex)).toEqual([
      '81 d0 00 00 00 00 00 00 00 00 12 34',
      '81 d0 d0 00 00 00 00 00 00 00 12 34',
      '81 d0 d0 05 00 00 00 00 00 00 12 34',
    ]);
  });

  it('ignores a binding to a port outside 0 … 3, which would overwrite the identifier', async () => {
    const { sent, page } = await drive([slider([[3, 5, 0]])]);
    push(page, 0, 50, 90);
    expect(sent.map(hex)).toEqual([IDLE]);
  });

  it('stops the car and shows the controls at rest when the app is hidden', async () => {
    const light = new Component({
      name: 'L',
      className: 'LightComponent',
      top: 0,
      left: 0,
      width: 100,
    });
    light.bindingList = [[0, 3, 0]];
    const { sent, page } = await drive([slider([[0, 0, 0]]), light]);
    push(page, 0, 50, 100);
    page.children[1].pointerDown(9, 50, 50);
    page.children[1].pointerUp(9);
    memoryPlatform().lifecycle.setVisible(false);
    expect(hex(sent.at(-1) ?? null)).toBe(IDLE);
    expect([page.children[0].y, (page.children[1] as LightComponent).lightLevel]).toEqual([0, 0]);
    // The finger still on the screen does not start the car again.
    page.children[0].pointerMove(1, 50, 100);
    expect(hex(sent.at(-1) ?? null)).toBe(IDLE);
  });

  it('lays out only components of a known kind, skipping empty places', async () => {
    const records = [slider([]), slider([], 'Unknown'), slider([], 'HorizontalSlider')];
    const { car, page } = await drive(records);
    car.componentList!.splice(1, 0, null);
    page.loadCarComponent();
    expect(page.children.map((c) => c.kind.className)).toEqual([
      'VertidalComponent',
      'HorizontalSlider',
    ]);
  });

  it.each([
    ['the built-in layout car on a wide screen', true, 2400, 1080, (2400 - 1080 * (667 / 375)) / 2],
    ['the built-in layout car on a 4:3 screen', true, 1024, 768, 0],
    ['a car of the user', false, 2400, 1080, 0],
  ])('margins %s', async (_name, cannotChange, width, height, margin) => {
    const { page } = await drive([], { cannotChange });
    page.setScreenSize(width, height);
    expect(page.adjustMargin()).toBeCloseTo(margin, 9);
  });

  it.each([
    ['a built-in car', 1, null, { kind: 'asset', path: DEFINE_BACKGROUND }],
    [
      'a car with a background',
      null,
      '/documents/back_5.png',
      { kind: 'file', path: '/documents/back_5.png' },
    ],
    ['a car without one', 0, null, { kind: 'grey' }],
  ])('draws %s over its background', async (_name, serialno, back, background) => {
    const { car, page } = await drive([]);
    car.serialno = serialno;
    car.backFilename = back;
    expect(page._getCarBackgound()).toEqual(background);
  });
});

describe('a gamepad on the drive page', () => {
  const pads = () => memoryPlatform().controllers;
  const stick = (axes: number[]) => {
    pads().set(0, { axes });
    pads().frame();
  };
  const START = Object.assign(new Array<number>(10).fill(0), { [PAD_BUTTON.start]: 1 });

  it('drives the first vertical with the left stick, the first horizontal with the right', async () => {
    const { sent, page } = await drive([
      slider([[0, 0, 0]]),
      slider([[0, 1, 0]], 'HorizontalComponent'),
    ]);
    pads().connect();
    pads().frame();
    stick([0, 0.8, 0, 0]);
    expect(hex(sent.at(-1) ?? null)).toBe('81 d0 00 00 00 00 00 00 00 00 12 34');
    expect(page.children[0].y).toBeCloseTo(0.8, 12);
    stick([1, 0.8, 1, 0]); // the left stick's x moves nothing
    expect(sent.map(hex).slice(2)).toEqual(['81 df 00 00 00 00 00 00 00 00 12 34']);
    const count = sent.length;
    stick([1, 0.8, 1, 0]);
    expect(sent).toHaveLength(count);
    stick([0, 0, 0, 0]);
    expect(sent.map(hex).slice(-2)).toEqual([
      '81 0f 00 00 00 00 00 00 00 00 12 34', // left back to rest
      '81 00 00 00 00 00 00 00 00 00 12 34', // right back to rest
    ]);
  });

  it('drives what the controller dialog chose, after reopening too', async () => {
    const { sent, page, navigator } = await drive([
      slider([[0, 0, 0]]),
      slider([[1, 2, 0]], 'VertidalSlider'),
    ]);
    page.openControllerDialog();
    page.chooseForStick('leftStickY', page.children[1].component!.index);
    page.saveControllerDialog();
    pads().connect();
    pads().frame();
    stick([0, -1, 0, 0]);
    expect(hex(sent.at(-1) ?? null)).toBe('81 00 00 00 70 00 00 00 00 00 12 34');
    navigator.pop();
    const reopened = new DrivePage(0);
    void navigator.push(reopened);
    expect(reopened.assignment.leftStickY).toBe(page.children[1].component!.index);
  });

  /** A direction pad on ports 0 (up and down) and 1 (left and right), on both sticks. */
  async function padOnBothSticks() {
    const driven = await drive([
      slider(
        [
          [0, 0, 2],
          [0, 1, 1],
        ],
        'DirectionComponent',
      ),
    ]);
    const { page } = driven;
    const pad = page.children[0].component!.index;
    page.openControllerDialog();
    page.chooseForStick('leftStickY', pad);
    page.chooseForStick('rightStickX', pad);
    page.saveControllerDialog();
    pads().connect();
    pads().frame();
    return driven;
  }

  it('a direction pad on both sticks drives both axes at once, and keeps one when the other lets go', async () => {
    const { sent } = await padOnBothSticks();
    stick([0, 0, 1, 0]);
    const steering = hex(sent.at(-1) ?? null);
    stick([0, -1, 1, 0]);
    const both = hex(sent.at(-1) ?? null);
    stick([0, 0, 1, 0]);
    expect(hex(sent.at(-1) ?? null)).toBe(steering);
    const rest = '81 00 00 00 00 00 00 00 00 00 12 34';
    stick([0, 0, 0, 0]);
    expect(hex(sent.at(-1) ?? null)).toBe(rest);
    // Full right, then full up as well (clamped to the pad's circle): ports 0 and 1, the two
    // nibbles of byte 1, both driven.
    expect(steering).not.toBe(rest);
    expect(both.slice(3, 4)).not.toBe('0');
    expect(both.slice(4, 5)).not.toBe('0');
  });

  it.each([
    ['springs back from the top', [-1, -0.6, -0.2, 0]],
    ['springs back from the bottom (off)', [1, 0.6, 0.2, 0]],
    ['jumps back from the top', [-1, 0]],
  ])('a stick that %s leaves the lever off', async (_name, readings) => {
    const { sent, page } = await drive([slider([[0, 0, 0]], 'VertidalSliderFix')]);
    pads().connect();
    pads().frame();
    for (const y of readings) {
      stick([0, y, 0, 0]);
    }
    expect(hex(sent.at(-1) ?? null)).toBe(OFF);
    expect(page.children[0].y).toBe(1);
  });

  it('a pad lost after its stick sprang back leaves the lever off', async () => {
    const { sent, page } = await drive([slider([[0, 0, 0]], 'VertidalSliderFix')]);
    pads().connect();
    pads().frame();
    stick([0, -1, 0, 0]);
    stick([0, 0, 0, 0]);
    pads().disconnect();
    expect([OFF, IDLE]).toContain(hex(sent.at(-1) ?? null));
    expect(page.children[0].y).toBe(1);
  });

  it("after a stop, letting go of one stick does not bring back the other stick's drive", async () => {
    const { sent, page } = await padOnBothSticks();
    stick([0, -1, 1, 0]);
    pads().set(0, { buttons: START });
    pads().frame();
    pads().set(0, { buttons: [] });
    expect(hex(sent.at(-1) ?? null)).toBe(IDLE);
    const count = sent.length;
    stick([0, -1, 0, 0]); // the right stick let go
    stick([0, 0, 0, 0]); // then the left
    expect(sent).toHaveLength(count);
    // Only what moves after the stop drives: the left stick alone, not the right's old x.
    stick([0, -1, 0, 0]);
    expect(page.children[0].x).toBe(0);
    expect(hex(sent.at(-1) ?? null)).toBe('81 30 00 00 00 00 00 00 00 00 12 34');
  });

  it('a lost pad stops the car at once; a finger on a component wins', async () => {
    const { sent, page } = await drive([slider([[0, 0, 0]])]);
    pads().connect();
    pads().frame();
    page.children[0].pointerDown(1, 50, 50);
    page.children[0].pointerMove(1, 50, 100);
    const count = sent.length;
    stick([0, -1, 0, 0]);
    expect(sent).toHaveLength(count);
    page.children[0].pointerUp(1);
    stick([0, -1, 0, 0]);
    expect(hex(sent.at(-1) ?? null)).toBe('81 70 00 00 00 00 00 00 00 00 12 34');
    pads().disconnect();
    expect(hex(sent.at(-1) ?? null)).toBe(IDLE);
    expect(page.children[0].y).toBe(0);
  });
});

describe('the keyboard on the drive page', () => {
  it('W and S drive the left stick component, space stops, keys it lacks are left alone', async () => {
    const { sent } = await drive([slider([[0, 0, 0]])]);
    const keys = memoryPlatform().controllers;
    keys.key('KeyW', true);
    expect(hex(sent.at(-1) ?? null)).toBe('81 70 00 00 00 00 00 00 00 00 12 34');
    keys.key('KeyW', false);
    expect(hex(sent.at(-1) ?? null)).toBe('81 00 00 00 00 00 00 00 00 00 12 34');
    keys.key('KeyS', true);
    keys.key('Space', true);
    expect(hex(sent.at(-1) ?? null)).toBe(IDLE);
    expect(keys.key('Digit1', true)).toBe(false);
  });

  it('W let go puts the lever back to off', async () => {
    const { sent, page } = await drive([slider([[0, 0, 0]], 'VertidalSliderFix')]);
    const keys = memoryPlatform().controllers;
    keys.key('KeyW', true);
    expect(hex(sent.at(-1) ?? null)).toBe('81 f0 00 00 00 00 00 00 00 00 12 34');
    keys.key('KeyW', false);
    expect(hex(sent.at(-1) ?? null)).toBe(OFF);
    expect(page.children[0].y).toBe(1);
  });
});

describe('haptics on the drive page', () => {
  it('ticks when a port starts and when it stops, not while it runs', async () => {
    const { page } = await drive([slider([[0, 0, 0]])]);
    const haptics = memoryPlatform().haptics;
    push(page, 0, 50, 60); // inside the ±0.25 band: 0
    expect(haptics.calls).toEqual([]);
    page.children[0].pointerMove(1, 50, 90);
    page.children[0].pointerMove(1, 50, 100);
    expect(haptics.calls).toHaveLength(1);
    page.children[0].pointerUp(1);
    expect(haptics.calls).toHaveLength(2);
  });
});
