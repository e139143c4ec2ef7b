import type { PadReading } from '../../platform/controllers';
import {
  HOLD_ACTIONS,
  type InputScreen,
  isButtonDown,
  KEY_ACTIONS,
  KEY_STICKS,
  keyStick,
  PAD_LAYOUTS,
  readSlider,
  readStick,
  type ScreenAction,
  type SliderTarget,
  type StickTarget,
} from './input_mapping';

/** A joystick as the pad sees it (a `SteerState`, or a DIY component behind an adapter). */
export interface StickControl {
  /** A finger holds it: the pad keeps off. */
  readonly isPressed: boolean;
  /** Knob at (x, y), each −1…1 of the travel, reported as a finger there would. */
  padMoveTo(x: number, y: number): void;
  /** Let go, as a lifting finger. */
  padRelease(): void;
}

export interface SliderControl {
  readonly isPressed: boolean;
  /** Thumb at s of the travel, −1 (start) … 1 (far end). */
  padMoveTo(s: number): void;
  padRelease(): void;
}

/** What a driving screen hands its input: its controls and its buttons. */
export interface InputTargets {
  readonly inputScreen: InputScreen;
  stickControl(target: StickTarget): StickControl | undefined;
  sliderControl(target: SliderTarget): SliderControl | undefined;
  /** A screen button: `down` false only for the release of a hold action. */
  inputAction(action: ScreenAction, down: boolean): void;
  /** Every control neutral and the stop frame sent (the failsafe of a hidden app). */
  stopAllControls(): void;
}

type Point = { x: number; y: number };
const REST: Point = { x: 0, y: 0 };

function isStickTarget(target: StickTarget | SliderTarget): target is StickTarget {
  return target === 'leftStick' || target === 'rightStick';
}

function samePoint(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}

/**
 * Turns pad polls and keys into moves of a screen's own controls, so the knobs follow and the
 * frames are those of a finger at the same place.
 *
 * A control is moved only when its pad or key value changed, so a pad at rest sends nothing.
 * A finger on a control wins for as long as it holds it; when it lifts, a pad still deflected
 * takes the control back at the next poll. Held keys win over the pad on their stick.
 *
 * A pad's stick, slider or button acts only once it has been read at rest since this input
 * began hearing that pad: a pad held when the page opens, or one the browser does not map to
 * the standard layout (a raw trigger axis resting at −1 reads as a stick pushed fully over),
 * must not start a model by itself. Until then its reading is ignored.
 */
export class ControlInput {
  private readonly _applied = new Map<StickTarget | SliderTarget, Point>();
  private readonly _padSticks = new Map<StickTarget, Point>();
  private readonly _heldKeys = new Set<string>();
  private _padButtons = new Set<number>();
  private _padDeflected = false;
  /** The first pad's index, whose readings drive; undefined before its first poll. */
  private _padIndex: number | undefined;
  /** The sticks and sliders of the first pad seen at rest since it was first polled. */
  private readonly _armed = new Set<StickTarget | SliderTarget>();
  /** Its buttons seen up since it was first polled. */
  private readonly _armedButtons = new Set<number>();

  constructor(private readonly _targets: InputTargets) {}

  private get _layout() {
    return PAD_LAYOUTS[this._targets.inputScreen];
  }

  /** One display frame's reading of the pads; the first pad drives. */
  poll(pads: readonly PadReading[]): void {
    const pad = pads[0];
    if (pad === undefined) {
      return;
    }
    if (pad.index !== this._padIndex) {
      // Another pad drives now: what the one before held is let go, and the new one has to
      // be seen at rest first.
      if (this._padIndex !== undefined) {
        this.padLost();
      }
      this._padIndex = pad.index;
    }
    const layout = this._layout;
    let deflected = false;
    for (const rule of layout.sticks) {
      const reading = readStick(pad, rule);
      const value = this._armedValue(rule.target, reading, samePoint(reading, REST));
      // An unarmed stick holds nothing: keys let go hand the stick back to rest, not to it.
      this._padSticks.set(rule.target, value ?? REST);
      if (value === undefined) {
        continue;
      }
      deflected ||= !samePoint(value, REST);
      if (!this._keysHold(rule.target)) {
        this._driveStick(rule.target, value);
      }
    }
    for (const rule of layout.sliders) {
      const reading = readSlider(pad, rule);
      const value = this._armedValue(rule.target, reading, reading === 0);
      if (value === undefined) {
        continue;
      }
      deflected ||= value !== 0;
      this._driveSlider(rule.target, value);
    }
    this._padDeflected = deflected;
    const down = new Set<number>();
    for (const [index, action] of layout.buttons) {
      if (!isButtonDown(pad, index)) {
        this._armedButtons.add(index);
        if (this._padButtons.has(index) && HOLD_ACTIONS.has(action)) {
          this._targets.inputAction(action, false);
        }
      } else if (this._armedButtons.has(index)) {
        down.add(index);
        if (!this._padButtons.has(index)) {
          this._targets.inputAction(action, true);
        }
      }
    }
    this._padButtons = down;
  }

  /**
   * The pad is heard afresh (its screen starts listening again): whatever pad it is now has
   * to be seen at rest before it drives. What it last applied is kept.
   */
  disarm(): void {
    this._padIndex = undefined;
    this._armed.clear();
    this._armedButtons.clear();
  }

  /**
   * The pad went away. Controls it held deflected are recentred and the neutral frame goes
   * out at once; held buttons are released.
   */
  padLost(): void {
    this._releasePadButtons();
    this._padSticks.clear();
    // A pad plugged in again, or the next one taking over, starts unarmed.
    this.disarm();
    if (this._padDeflected) {
      this._padDeflected = false;
      this._forgetPadValues();
      this._targets.stopAllControls();
    }
  }

  /** A key goes down or up; answers whether the screen uses it. */
  key(code: string, down: boolean): boolean {
    const stick = KEY_STICKS.get(code);
    if (stick !== undefined) {
      if (down) {
        this._heldKeys.add(code);
      } else {
        this._heldKeys.delete(code);
      }
      const value = this._keysHold(stick.target)
        ? keyStick(this._heldKeys, stick.target)
        : (this._padSticks.get(stick.target) ?? REST);
      this._driveStick(stick.target, value);
      return true;
    }
    const action = KEY_ACTIONS[this._targets.inputScreen].get(code);
    if (action === undefined) {
      return false;
    }
    if (down) {
      this._heldKeys.add(code);
      this._targets.inputAction(action, true);
    } else if (this._heldKeys.delete(code) && HOLD_ACTIONS.has(action)) {
      this._targets.inputAction(action, false);
    }
    return true;
  }

  /**
   * The screen stops listening (hidden, closed) or everything was stopped: held hold buttons
   * are let go and held keys forgotten; the sticks and sliders are left to the page's own
   * stop, which recentres them all. What the pad last applied is kept, so a pad held still
   * does not take its controls back (after a stop, the model stays stopped until a stick or
   * trigger moves) and a pad button still held does not act again.
   */
  reset(): void {
    for (const code of this._heldKeys) {
      const action = KEY_ACTIONS[this._targets.inputScreen].get(code);
      if (action !== undefined && HOLD_ACTIONS.has(action)) {
        this._targets.inputAction(action, false);
      }
    }
    this._heldKeys.clear();
    for (const [index, action] of this._layout.buttons) {
      if (this._padButtons.has(index) && HOLD_ACTIONS.has(action)) {
        this._targets.inputAction(action, false);
      }
    }
  }

  /**
   * The screen is covered: on top of `reset()`, every stick and slider the pad or keys moved
   * goes back to rest as a lifting finger would (a finger's control stays where it is). A
   * key still down needs a new press; the pad's readings are kept as applied, so a pad held
   * still does not take its controls back and only a move drives again.
   */
  letGo(): void {
    // Only the pad moves sliders, so what it applied to them is its reading.
    const padValues = new Map<StickTarget | SliderTarget, Point>(
      [...this._applied].filter(([target]) => !isStickTarget(target)),
    );
    for (const [target, value] of this._padSticks) {
      padValues.set(target, value);
    }
    this.reset();
    this._releaseControls();
    for (const [target, value] of padValues) {
      this._applied.set(target, value);
    }
  }

  /**
   * The controls change places (the 3.0 sides swapped): what the pad and keys moved is let
   * go while it is still where they put it, and forgotten, so a pad still deflected takes
   * the control of its new place at the next poll.
   */
  remap(): void {
    this._releaseControls();
  }

  /** Every stick and slider the pad or keys hold off rest, back to rest unless a finger has it. */
  private _releaseControls(): void {
    for (const [target, value] of this._applied) {
      if (samePoint(value, REST)) {
        continue;
      }
      const control = isStickTarget(target)
        ? this._targets.stickControl(target)
        : this._targets.sliderControl(target);
      if (control !== undefined && !control.isPressed) {
        control.padRelease();
      }
    }
    this._applied.clear();
  }

  private _releasePadButtons(): void {
    for (const [index, action] of this._layout.buttons) {
      if (this._padButtons.has(index) && HOLD_ACTIONS.has(action)) {
        this._targets.inputAction(action, false);
      }
    }
    this._padButtons = new Set();
  }

  private _forgetPadValues(): void {
    this._applied.clear();
  }

  /** The reading once its control is armed (seen at rest at least once), else undefined. */
  private _armedValue<T>(
    target: StickTarget | SliderTarget,
    value: T,
    atRest: boolean,
  ): T | undefined {
    if (atRest) {
      this._armed.add(target);
    }
    return this._armed.has(target) ? value : undefined;
  }

  private _keysHold(target: StickTarget): boolean {
    for (const code of this._heldKeys) {
      if (KEY_STICKS.get(code)?.target === target) {
        return true;
      }
    }
    return false;
  }

  private _driveStick(target: StickTarget, value: Point): void {
    const control = this._targets.stickControl(target);
    if (control === undefined) {
      return;
    }
    if (control.isPressed) {
      // Once the finger lifts, a deflected pad takes over again.
      this._applied.set(target, REST);
      return;
    }
    const last = this._applied.get(target) ?? REST;
    if (samePoint(last, value)) {
      return;
    }
    this._applied.set(target, value);
    if (samePoint(value, REST)) {
      control.padRelease();
    } else {
      control.padMoveTo(value.x, value.y);
    }
  }

  private _driveSlider(target: SliderTarget, value: number): void {
    const control = this._targets.sliderControl(target);
    if (control === undefined) {
      return;
    }
    if (control.isPressed) {
      this._applied.set(target, REST);
      return;
    }
    const last = this._applied.get(target)?.x ?? 0;
    if (last === value) {
      return;
    }
    this._applied.set(target, { x: value, y: 0 });
    if (value === 0) {
      control.padRelease();
    } else {
      control.padMoveTo(value);
    }
  }
}
