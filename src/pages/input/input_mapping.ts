/**
 * What a gamepad and the keyboard do on each driving screen, written once: the input service
 * reads these tables, and the help overlay shows them.
 *
 * Pads are read in the browser's "standard" layout: axes 0/1 the left stick (x right, y down),
 * 2/3 the right stick; buttons 0 A (bottom), 1 B (right), 2 X (left), 3 Y (top), 4/5 the
 * shoulder buttons, 6/7 the triggers (0…1), 8 back, 9 start, 12–15 the D-pad up, down, left,
 * right.
 */

import type { PadReading } from '../../platform/controllers';

/** The screens a pad drives, each with its own table. */
export type InputScreen = 'remote30' | 'remote40' | 'remote60' | 'diy';

export type StickTarget = 'leftStick' | 'rightStick';
export type SliderTarget = 'leftSlider' | 'rightSlider';

/**
 * A screen button. `hold` actions run while the button or key is held (press and release),
 * the others once per press.
 */
export type ScreenAction =
  | 'modelA'
  | 'modelB'
  | 'modelC'
  | 'previousModel'
  | 'nextModel'
  | 'lock'
  | 'demonstrate'
  | 'accelerate'
  | 'stop'
  | 'help';

export const HOLD_ACTIONS: ReadonlySet<ScreenAction> = new Set(['demonstrate', 'accelerate']);

export const PAD_AXIS = { leftX: 0, leftY: 1, rightX: 2, rightY: 3 } as const;

export const PAD_BUTTON = {
  a: 0,
  b: 1,
  x: 2,
  y: 3,
  leftShoulder: 4,
  rightShoulder: 5,
  leftTrigger: 6,
  rightTrigger: 7,
  back: 8,
  start: 9,
  up: 12,
  down: 13,
  left: 14,
  right: 15,
} as const;

/** A stick of the pad and the on-screen control it moves. */
export interface PadStickRule {
  target: StickTarget;
  axisX: number;
  axisY: number;
}

/**
 * A slider moved by a trigger pair: the trigger pushes it towards its far end (right), the
 * shoulder button above it towards its start (left); both released, it is at rest.
 */
export interface PadSliderRule {
  target: SliderTarget;
  towardsEnd: number;
  towardsStart: number;
}

export interface PadLayout {
  sticks: readonly PadStickRule[];
  sliders: readonly PadSliderRule[];
  /** Button index → action. */
  buttons: ReadonlyMap<number, ScreenAction>;
}

const STICKS: readonly PadStickRule[] = [
  { target: 'leftStick', axisX: PAD_AXIS.leftX, axisY: PAD_AXIS.leftY },
  { target: 'rightStick', axisX: PAD_AXIS.rightX, axisY: PAD_AXIS.rightY },
];

const SLIDERS: readonly PadSliderRule[] = [
  {
    target: 'leftSlider',
    towardsEnd: PAD_BUTTON.leftTrigger,
    towardsStart: PAD_BUTTON.leftShoulder,
  },
  {
    target: 'rightSlider',
    towardsEnd: PAD_BUTTON.rightTrigger,
    towardsStart: PAD_BUTTON.rightShoulder,
  },
];

const MODEL_BUTTONS: ReadonlyArray<[number, ScreenAction]> = [
  [PAD_BUTTON.a, 'modelA'],
  [PAD_BUTTON.b, 'modelB'],
  [PAD_BUTTON.x, 'modelC'],
  [PAD_BUTTON.y, 'lock'],
  [PAD_BUTTON.left, 'previousModel'],
  [PAD_BUTTON.right, 'nextModel'],
  [PAD_BUTTON.start, 'stop'],
  [PAD_BUTTON.back, 'help'],
];

const REMOTE_40_60: PadLayout = {
  sticks: STICKS,
  sliders: SLIDERS,
  buttons: new Map(MODEL_BUTTONS),
};

export const PAD_LAYOUTS: Readonly<Record<InputScreen, PadLayout>> = {
  remote30: {
    sticks: STICKS,
    sliders: [],
    buttons: new Map<number, ScreenAction>([
      [PAD_BUTTON.a, 'accelerate'],
      [PAD_BUTTON.b, 'demonstrate'],
      [PAD_BUTTON.start, 'stop'],
      [PAD_BUTTON.back, 'help'],
    ]),
  },
  remote40: REMOTE_40_60,
  remote60: REMOTE_40_60,
  diy: {
    sticks: STICKS,
    sliders: [],
    buttons: new Map<number, ScreenAction>([
      [PAD_BUTTON.start, 'stop'],
      [PAD_BUTTON.back, 'help'],
    ]),
  },
};

/** A key (`KeyboardEvent.code`) that pushes a stick fully one way while held. */
export interface KeyStickRule {
  target: StickTarget;
  dx: -1 | 0 | 1;
  dy: -1 | 0 | 1;
}

export const KEY_STICKS: ReadonlyMap<string, KeyStickRule> = new Map([
  ['KeyW', { target: 'leftStick', dx: 0, dy: -1 }],
  ['KeyS', { target: 'leftStick', dx: 0, dy: 1 }],
  ['KeyA', { target: 'leftStick', dx: -1, dy: 0 }],
  ['KeyD', { target: 'leftStick', dx: 1, dy: 0 }],
  ['ArrowUp', { target: 'rightStick', dx: 0, dy: -1 }],
  ['ArrowDown', { target: 'rightStick', dx: 0, dy: 1 }],
  ['ArrowLeft', { target: 'rightStick', dx: -1, dy: 0 }],
  ['ArrowRight', { target: 'rightStick', dx: 1, dy: 0 }],
]);

const KEY_MODEL_ACTIONS: ReadonlyArray<[string, ScreenAction]> = [
  ['Digit1', 'modelA'],
  ['Digit2', 'modelB'],
  ['Digit3', 'modelC'],
  ['KeyL', 'lock'],
];

const KEY_COMMON: ReadonlyArray<[string, ScreenAction]> = [
  ['Space', 'stop'],
  ['Slash', 'help'],
];

export const KEY_ACTIONS: Readonly<Record<InputScreen, ReadonlyMap<string, ScreenAction>>> = {
  remote30: new Map<string, ScreenAction>([
    ['KeyE', 'accelerate'],
    ['KeyQ', 'demonstrate'],
    ...KEY_COMMON,
  ]),
  remote40: new Map([...KEY_MODEL_ACTIONS, ...KEY_COMMON]),
  remote60: new Map([...KEY_MODEL_ACTIONS, ...KEY_COMMON]),
  diy: new Map(KEY_COMMON),
};

/**
 * A stick reading this close to the centre is at rest: pads never read exactly 0 there, and
 * a resting pad must not send frames.
 */
export const PAD_REST_RADIUS = 0.08;

/** A trigger or shoulder button counts from this value (0…1). */
export const PAD_PRESS_THRESHOLD = 0.5;

/** The position of one stick from a reading: (0, 0) inside the rest radius. */
export function readStick(pad: PadReading, rule: PadStickRule): { x: number; y: number } {
  const x = pad.axes[rule.axisX] ?? 0;
  const y = pad.axes[rule.axisY] ?? 0;
  if (!Number.isFinite(x) || !Number.isFinite(y) || x * x + y * y < PAD_REST_RADIUS ** 2) {
    return { x: 0, y: 0 };
  }
  return { x: clampUnit(x), y: clampUnit(y) };
}

/** A slider's position from a reading, −1 (start) … 1 (far end), 0 at rest. */
export function readSlider(pad: PadReading, rule: PadSliderRule): number {
  const end = buttonValue(pad, rule.towardsEnd);
  const start = buttonValue(pad, rule.towardsStart) >= PAD_PRESS_THRESHOLD ? 1 : 0;
  const value = end < PAD_REST_RADIUS ? -start : end - start;
  return clampUnit(value);
}

export function isButtonDown(pad: PadReading, index: number): boolean {
  return buttonValue(pad, index) >= PAD_PRESS_THRESHOLD;
}

function buttonValue(pad: PadReading, index: number): number {
  const value = pad.buttons[index] ?? 0;
  return Number.isFinite(value) ? value : 0;
}

/** The stick a set of held keys gives: each axis −1, 0 or 1 (opposite keys cancel). */
export function keyStick(held: ReadonlySet<string>, target: StickTarget): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (const code of held) {
    const rule = KEY_STICKS.get(code);
    if (rule?.target === target) {
      x += rule.dx;
      y += rule.dy;
    }
  }
  return { x: Math.sign(x), y: Math.sign(y) };
}

function clampUnit(v: number): number {
  return Math.max(-1, Math.min(1, v));
}
