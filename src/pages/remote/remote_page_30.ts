import { AppConfig } from '../../app_configure';
import { log } from '../../general/misc/log';
import type { FunctionStateButtonState } from '../component/function_state_button';
import { SteerMoveEnum, type SteerState } from '../component/steer';
import { DeviceDataContext } from '../device_data/device_data_context';
import { FunctionType } from '../entity/function_enum';
import { FunctionPageState } from '../function_page';
import type { InputTargets } from '../input/control_input';
import { hapticTick } from '../input/haptic_feedback';
import type { ScreenAction, StickTarget } from '../input/input_mapping';
import { ScreenInput } from '../input/screen_input';
import type { HoldButtonBinding, JoystickBinding } from './control_bindings';
import { RemoteSetting30Page } from './remote_setting_30';

/** Knob diameter of the 3.0 joysticks, as a fraction of the base's. */
export const REMOTE_30_JOYSTICK_RADIO = 0.25;

/** The pointer id of a pad or a key on a hold button (fingers have ids ≥ 0). */
const INPUT_POINTER = -1;

/** 3.0 frame bytes 5 and 6: the speed mode, the same value in both. */
export const SPEED_MODE_BYTES = [5, 6] as const;
export const SPEED_MODE_NORMAL = 128;
export const SPEED_MODE_DEMONSTRATE = 15;
export const SPEED_MODE_ACCELERATE = 240;

/**
 * The 3.0 remote page: a throttle stick (vertical only) and a steering stick (horizontal
 * only) on the sides "switch_3" chooses, two press-and-hold speed-mode buttons, the swap and
 * settings buttons, the speed gauge and the mode buttons of the function page base.
 */
export class RemotePage30 extends FunctionPageState implements InputTargets {
  /** How many speed-mode buttons a finger holds now. */
  private _speedButtonsHeld = 0;
  /** Pad and keyboard, help overlay, stick shaping. */
  readonly input: ScreenInput = new ScreenInput(this, this);
  readonly inputScreen = 'remote30' as const;
  private _throttleState: SteerState | undefined;
  private _steeringState: SteerState | undefined;
  private readonly _holdButtons = new Map<'demonstrate' | 'accelerate', FunctionStateButtonState>();

  /** Throttle: `setVertical`, which also turns the gauge. */
  readonly throttleJoystick: JoystickBinding = {
    direction: SteerMoveEnum.Vertical,
    radio: REMOTE_30_JOYSTICK_RADIO,
    changeValue: (x, y) => {
      if (this.mounted) {
        this.setVertical(x, this.input.shape('throttle', y));
      }
    },
  };

  /** Steering: `setHorizontal`. */
  readonly steeringJoystick: JoystickBinding = {
    direction: SteerMoveEnum.Horizontal,
    radio: REMOTE_30_JOYSTICK_RADIO,
    changeValue: (x, y) => {
      if (this.mounted) {
        this.setHorizontal(this.input.shape('steering', x), y);
      }
    },
  };

  /** Demonstration mode while held. */
  readonly _demostrateBtn: HoldButtonBinding = {
    onPress: () => this._holdSpeedMode(SPEED_MODE_DEMONSTRATE),
    onRelease: () => this._releaseSpeedMode(),
  };

  /** Acceleration mode while held. */
  readonly _accelerateBtn: HoldButtonBinding = {
    onPress: () => this._holdSpeedMode(SPEED_MODE_ACCELERATE),
    onRelease: () => this._releaseSpeedMode(),
  };

  constructor() {
    super(FunctionType.Remote);
  }

  override get showsModeButtons(): boolean {
    return true;
  }

  override needConvertMeter(): boolean {
    return true;
  }

  /** Whether the throttle stick is on the left ("switch_3" is 1) or on the right. */
  get throttleOnLeft(): boolean {
    return AppConfig.instance.switch_3 === 1;
  }

  /** The swap button's picture. */
  get switchImage(): string {
    return this.throttleOnLeft
      ? 'assets/icon_control_change.png'
      : 'assets/icon_control_change_p.png';
  }

  /**
   * The swap button: the sticks change sides, and the configuration file is saved so the
   * side outlives a restart. What the pad and keys hold is let go on its old side first.
   */
  override onSwitchTap(): void {
    this.input.remap();
    const config = AppConfig.instance;
    this.setState(() => {
      config.switch_3 = -config.switch_3;
    });
    config.saveToFile().catch((error: unknown) => log('保存配置失败: ', error));
  }

  override onSettingTap(): void {
    void this.navigator.push(new RemoteSetting30Page());
  }

  override initState(): void {
    super.initState();
    this.input.start();
  }

  override onAppHidden(): void {
    this.input.reset();
    this._neutraliseSpeedMode();
    super.onAppHidden();
  }

  override dispose(): void {
    this.input.stop();
    this._neutraliseSpeedMode();
    super.dispose();
  }

  // ── Pad and keyboard ────────────────────────────────────────────────────────────────

  /** The views hand over their controls' states, so a pad moves the same controls. */
  holdThrottle(state: SteerState): void {
    this._throttleState = state;
  }

  holdSteering(state: SteerState): void {
    this._steeringState = state;
  }

  holdButton(action: 'demonstrate' | 'accelerate', state: FunctionStateButtonState): void {
    this._holdButtons.set(action, state);
  }

  /** The pad's left stick moves the joystick on the left of the screen, whichever it is. */
  stickControl(target: StickTarget): SteerState | undefined {
    const left = target === 'leftStick';
    return left === this.throttleOnLeft ? this._throttleState : this._steeringState;
  }

  sliderControl(): undefined {
    return undefined;
  }

  inputAction(action: ScreenAction, down: boolean): void {
    switch (action) {
      case 'demonstrate':
      case 'accelerate': {
        // Through the button itself, so it shows pressed and a finger on it wins.
        const button = this._holdButtons.get(action);
        if (down) {
          button?.pointerDown(INPUT_POINTER);
        } else {
          button?.pointerUp(INPUT_POINTER);
        }
        return;
      }
      case 'stop':
        if (down) {
          this.stopAllControls();
        }
        return;
      case 'help':
        if (down) {
          this.input.toggleHelp();
        }
        return;
      default:
        return;
    }
  }

  /** Every control back to the centre and the stop frame: the failsafe. */
  stopAllControls(): void {
    this.onAppHidden();
  }

  /** Bytes 5 then 6, one frame each. */
  private _setSpeedMode(value: number): void {
    for (const index of SPEED_MODE_BYTES) {
      this.setData(index, value);
    }
  }

  private _holdSpeedMode(value: number): void {
    hapticTick();
    this._speedButtonsHeld++;
    if (this.mounted) {
      this._setSpeedMode(value);
    }
  }

  private _releaseSpeedMode(): void {
    this._speedButtonsHeld = Math.max(0, this._speedButtonsHeld - 1);
    if (this.mounted) {
      this._setSpeedMode(SPEED_MODE_NORMAL);
    }
  }

  /**
   * A speed-mode button still held when the page closes or the app is hidden would leave the
   * mode on; the frames that follow carry the normal mode instead.
   */
  private _neutraliseSpeedMode(): void {
    if (this._speedButtonsHeld > 0) {
      const devcie = DeviceDataContext.instance.devcie;
      for (const index of SPEED_MODE_BYTES) {
        devcie.putByte(index, SPEED_MODE_NORMAL);
      }
    }
  }
}
