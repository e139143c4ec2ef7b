import { inputText } from '../../general/i18n/texts_input';
import { log } from '../../general/misc/log';
import { showNotice } from '../../general/ui/notices';
import { Notifier } from '../../general/ui/notifier';
import { StopWhenHidden } from '../../general/ui/stop_when_hidden';
import { DeviceDataContext } from '../../pages/device_data/device_data_context';
import type { InputTargets, StickControl } from '../../pages/input/control_input';
import { hapticTick } from '../../pages/input/haptic_feedback';
import type { ScreenAction, StickTarget } from '../../pages/input/input_mapping';
import { ScreenInput } from '../../pages/input/screen_input';
import { getPlatform } from '../../platform/platform';
import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import {
  type BaseComponentState,
  type ComponentOutput,
  MODE_CONTROL,
} from '../component/base_component';
import { createComponentState } from '../component/component_factory';
import { Car, type Component } from '../entity/car';
import {
  type CarControllerAssignment,
  type CarStick,
  readCarController,
  saveCarController,
} from '../entity/car_controller';
import { BaseState, CAR_LANDSCAPE_DESIGN } from './base_state';

/** The packaged background of the built-in cars. */
export const DEFINE_BACKGROUND = 'assets_old/define_background.png';

/** What lies behind a car's components. */
export type CarBackground =
  { kind: 'asset'; path: string } | { kind: 'file'; path: string } | { kind: 'grey' };

/** Width ÷ height of the layout the built-in layout car was made for. */
const LAYOUT_ASPECT = 667 / 375;

/**
 * The drive page: a car's components in control mode over its picture. Every component
 * output becomes one 4.1 drive frame. The idle frame goes out when the page opens, when it
 * closes and when the app is hidden (screen off, app switched), so a car never drives on
 * with nobody at the controls.
 */
export class DrivePage extends BaseState implements InputTargets {
  car: Car | null = null;
  children: BaseComponentState[] = [];
  /** Gamepad and keyboard, and the help overlay. */
  readonly input: ScreenInput = new ScreenInput(this, this);
  readonly inputScreen = 'diy' as const;
  /** Which components the pad's sticks drive. */
  assignment: CarControllerAssignment = { leftStickY: null, rightStickX: null };
  /** The controller dialog's choices while it is open, else null. */
  readonly controllerDraft = new Notifier<CarControllerAssignment | null>(null);
  private readonly _hiddenStop = new StopWhenHidden(() => this.onAppHidden());
  private readonly _stickAdapters = new Map<StickTarget, StickAdapter>();
  /** Where the pad holds each component, both axes (see `StickAdapter`). */
  private readonly _padPositions = new WeakMap<BaseComponentState, PadPosition>();
  /** Ports (power × 4 + port) whose last value was not 0, for the haptic tick. */
  private readonly _livePorts = new Set<number>();

  constructor(readonly carIndex: number) {
    super(CAR_LANDSCAPE_DESIGN);
  }

  override initState(): void {
    this.car = Car.getCarIndex(this.carIndex);
    this.loadCarComponent();
    this.assignment = readCarController(this.car, this.carIndex);
    this._sendIdle();
    this.input.start();
    this._hiddenStop.start();
  }

  override dispose(): void {
    this.input.stop();
    this._hiddenStop.stop();
    this._sendIdle();
  }

  /** The app went to the background: stop the car and show every control at rest. */
  onAppHidden(): void {
    log('app hidden: stopping ', this.constructor.name);
    this.input.reset();
    this._sendIdle();
    for (const child of this.children) {
      child.resetToRest();
    }
    // What the pad held before the stop is forgotten, so a stick let go afterwards does not
    // send the other stick's old axis again: only a move after the stop drives.
    for (const adapter of this._stickAdapters.values()) {
      adapter.forget();
    }
  }

  // ── Gamepad and keyboard ────────────────────────────────────────────────────────────

  /**
   * The component a stick drives, behind an adapter that passes only the stick's own axis
   * (left: up and down, right: left and right) and moves it only when that axis changed.
   */
  stickControl(target: StickTarget): StickControl | undefined {
    const stick: CarStick = target === 'leftStick' ? 'leftStickY' : 'rightStickX';
    const index = this.assignment[stick];
    const child = this.children.find((c) => c.component?.index === index);
    if (index === null || child === undefined) {
      return undefined;
    }
    let adapter = this._stickAdapters.get(target);
    if (adapter === undefined || adapter.child !== child) {
      let position = this._padPositions.get(child);
      if (position === undefined) {
        position = { x: 0, y: 0 };
        this._padPositions.set(child, position);
      }
      adapter = new StickAdapter(child, stick === 'leftStickY', position);
      this._stickAdapters.set(target, adapter);
    }
    return adapter;
  }

  sliderControl(): undefined {
    return undefined;
  }

  inputAction(action: ScreenAction, down: boolean): void {
    if (!down) {
      return;
    }
    if (action === 'stop') {
      this.stopAllControls();
    } else if (action === 'help') {
      this.input.toggleHelp();
    }
  }

  /** The idle frame and every control at rest. */
  stopAllControls(): void {
    this.onAppHidden();
  }

  /** The controller dialog opens with the car's current choices. */
  openControllerDialog(): void {
    this.controllerDraft.value = { ...this.assignment };
  }

  chooseForStick(stick: CarStick, componentIndex: number | null): void {
    const draft = this.controllerDraft.value;
    if (draft !== null) {
      this.controllerDraft.value = { ...draft, [stick]: componentIndex };
    }
  }

  closeControllerDialog(): void {
    this.controllerDraft.value = null;
  }

  /** Saves the dialog's choices to the car's controller file; tells whether that worked. */
  saveControllerDialog(): void {
    const draft = this.controllerDraft.value;
    if (draft === null || this.car === null) {
      return;
    }
    const documents = getPlatform().documents;
    const failuresBefore = documents.failures;
    try {
      saveCarController(this.car, this.carIndex, draft);
    } catch (error) {
      log('controller file not saved: ', error);
      showNotice(inputText('controller_save_failed'));
      return;
    }
    // The pad lets go of the components it drove, so a new choice starts from rest.
    this.input.reset();
    for (const adapter of this._stickAdapters.values()) {
      if (!adapter.isPressed) {
        adapter.padRelease();
      }
    }
    this._stickAdapters.clear();
    this.assignment = draft;
    this.controllerDraft.value = null;
    void documents.flush().then(() => {
      showNotice(
        inputText(
          documents.failures > failuresBefore ? 'controller_save_failed' : 'controller_saved',
        ),
      );
    });
  }

  loadCarComponent(): void {
    this.children = [];
    for (const record of this.car?.shownComponents ?? []) {
      const child = this.getAddWitget(record.optionIndex, record);
      if (child !== null) {
        this.children.push(child);
      }
    }
  }

  /** The component of that kind for the record, in control mode; null outside 0 … 6. */
  getAddWitget(optionIndex: number, record: Component): BaseComponentState | null {
    return createComponentState(optionIndex, {
      left: record.left,
      top: record.top,
      width: record.width,
      mode: MODE_CONTROL,
      component: record,
      changeValue: this.controlCommand,
    });
  }

  /**
   * Writes one port value into the drive frame (reversed when the port is reversed) and
   * sends the whole frame.
   */
  readonly controlCommand = (output: ComponentOutput): void => {
    if (!Array.isArray(output)) {
      return;
    }
    const [power, port, , raw] = output;
    // A port outside 0 … 3 would write into a neighbour's byte or the identifier.
    if (!Number.isInteger(port) || port < 0 || port > 3) {
      log('drive: ignored a binding to port ', port);
      return;
    }
    const reversed = this.car?.powerList?.[power]?.portReverse?.[port] === true;
    const value = reversed ? -raw : raw;
    // A tick when a port starts or stops: a control leaving or re-entering its dead band.
    const key = power * 4 + port;
    if (this._livePorts.has(key) !== (value !== 0)) {
      if (value !== 0) {
        this._livePorts.add(key);
      } else {
        this._livePorts.delete(key);
      }
      hapticTick();
    }
    const frame = DeviceDataContext.instance.devcie.control(this.carIndex, power, port, value);
    TarvikBle.instance.sendAdvertiseCommand(frame);
  };

  /**
   * The left and right margin, logical pixels: the built-in layout car is drawn in a centred
   * area of the shape it was made for.
   */
  adjustMargin(): number {
    const fitted = this.screenHeight * LAYOUT_ASPECT;
    if (this.car?.cannotChange === true && this.screenWidth > fitted) {
      return (this.screenWidth - fitted) / 2;
    }
    return 0;
  }

  /**
   * How much the layout is enlarged. Components sit at logical pixels of the screen they
   * were placed on; the built-in layout car was placed on a 667 × 375 screen, so its area is
   * scaled to fill the screen it is shown on.
   */
  get layoutScale(): number {
    return builtInLayoutScale(this.car, this.screenWidth - 2 * this.adjustMargin());
  }

  _getCarBackgound(): CarBackground {
    return carBackground(this.car, true);
  }

  private _sendIdle(): void {
    this._livePorts.clear();
    TarvikBle.instance.sendAdvertiseCommand(DeviceDataContext.instance.devcie.stopControl());
  }
}

/**
 * Where the pad holds a component, both axes: a direction pad on the left stick's Y and the
 * right stick's X is one knob, so one stick's move keeps the other's axis, and one letting go
 * keeps what the other holds.
 */
interface PadPosition {
  x: number;
  y: number;
}

/** One axis of a gamepad stick on a DIY component. */
class StickAdapter implements StickControl {
  private _last = 0;

  constructor(
    readonly child: BaseComponentState,
    private readonly _vertical: boolean,
    /** Shared with the adapter of the other stick on the same component. */
    private readonly _position: PadPosition,
  ) {}

  /** After a stop: the component is at rest, and this axis holds nothing. */
  forget(): void {
    this._last = 0;
    this._position.x = 0;
    this._position.y = 0;
  }

  /** NB: a finger on the component takes it from the pad; once it lifts, the knob is at rest. */
  get isPressed(): boolean {
    if (this.child.isPressed) {
      this._hold(0);
      return true;
    }
    return false;
  }

  padMoveTo(x: number, y: number): void {
    const value = this._vertical ? y : x;
    if (value === this._last) {
      return;
    }
    if (value === 0) {
      this.padRelease();
      return;
    }
    this._hold(value);
    this.child.padMoveTo(this._position.x, this._position.y);
  }

  padRelease(): void {
    if (this._last !== 0) {
      this._hold(0);
      const { x, y } = this._position;
      if (x === 0 && y === 0) {
        this.child.padRelease();
      } else {
        this.child.padMoveTo(x, y);
      }
    }
  }

  private _hold(value: number): void {
    this._last = value;
    if (this._vertical) {
      this._position.y = value;
    } else {
      this._position.x = value;
    }
  }
}

/** The layout scale of a car drawn in an area of that width, logical pixels. */
export function builtInLayoutScale(car: Car | null, areaWidth: number): number {
  return car?.cannotChange === true ? areaWidth / CAR_LANDSCAPE_DESIGN.width : 1;
}

/**
 * A car's background: the packaged one for the built-in cars; otherwise its own layout
 * background (when `ownPicture`), or plain grey.
 */
export function carBackground(car: Car | null, ownPicture: boolean): CarBackground {
  if (car?.usesBuiltInPictures === true) {
    return { kind: 'asset', path: DEFINE_BACKGROUND };
  }
  const path = ownPicture ? (car?.backImageName() ?? null) : null;
  return path === null ? { kind: 'grey' } : { kind: 'file', path };
}
