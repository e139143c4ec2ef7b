import { AppConfig } from '../../app_configure';
import { bus } from '../../general/misc/event_bus';
import type { SliderSelfState } from '../component/slider_self';
import { STEER_RESET, SteerMoveEnum, type SteerState } from '../component/steer';
import { FunctionType } from '../entity/function_enum';
import { FunctionPageState } from '../function_page';
import type { InputTargets } from '../input/control_input';
import { hapticTick } from '../input/haptic_feedback';
import type { InputScreen, ScreenAction, SliderTarget, StickTarget } from '../input/input_mapping';
import { ScreenInput } from '../input/screen_input';
import type { JoystickBinding, SliderBinding } from './control_bindings';

/** Models A, B and C: which motor set the page drives (4.0) or marks the frame with (6.0). */
export const MODEL_COUNT = 3;
export const MODEL_NAMES = ['A', 'B', 'C'] as const;

/** Knob diameter of the 4.0 and 6.0 joysticks, as a fraction of the base's. */
export const REMOTE_JOYSTICK_RADIO = 0.3;

/**
 * The 4.0 and 6.0 remote pages: two joysticks (channels A–D), two horizontal sliders, a lock
 * that keeps released controls where they were, and the model buttons A, B, C.
 *
 * The controls report straight into the page's handlers, which write the frame and hand it
 * over before the control redraws; the page itself redraws only for the lock and the model.
 *
 * Neutral on leaving: when the page closes or the app is hidden, every channel the page can
 * drive is set neutral first, so the stop frame and the recentring reports that follow carry
 * no held command (a lock's held channels included).
 */
export abstract class RemoteControlPage extends FunctionPageState implements InputTargets {
  /** 0 = A, 1 = B, 2 = C; A each time the page is created. */
  model = 0;
  /** Released controls spring back to the centre while true. */
  unlocked: boolean;
  /** Pad and keyboard, help overlay, stick shaping. */
  readonly input: ScreenInput = new ScreenInput(this, this);
  abstract readonly inputScreen: InputScreen;
  private readonly _sticks = new Map<StickTarget, SteerState>();
  private readonly _sliders = new Map<SliderTarget, SliderSelfState>();

  /** Left joystick: the family's `setVertical`. */
  readonly leftJoystick: JoystickBinding = {
    direction: SteerMoveEnum.Both,
    radio: REMOTE_JOYSTICK_RADIO,
    changeValue: (x, y) => {
      if (this.mounted) {
        this.setVertical(this.input.shape('leftX', x), this.input.shape('leftY', y));
      }
    },
    recoverFunction: () => this.unlocked,
  };

  /** Right joystick: the family's `setHorizontal`. */
  readonly rightJoystick: JoystickBinding = {
    direction: SteerMoveEnum.Both,
    radio: REMOTE_JOYSTICK_RADIO,
    changeValue: (x, y) => {
      if (this.mounted) {
        this.setHorizontal(this.input.shape('rightX', x), this.input.shape('rightY', y));
      }
    },
    recoverFunction: () => this.unlocked,
  };

  abstract readonly leftSlider: SliderBinding;
  abstract readonly rightSlider: SliderBinding;

  constructor() {
    super(FunctionType.Remote);
    this.unlocked = AppConfig.instance.controlLockStatus === 0;
  }

  /** Whether the configuration holds the lock on (the lock button is drawn flat then). */
  get isLockStored(): boolean {
    return AppConfig.instance.controlLockStatus !== 0;
  }

  /**
   * The lock button: toggles, keeps the state in the configuration object (not saved here),
   * then recentres every control, which sends the neutral value of each channel.
   */
  onLockTap(): void {
    hapticTick();
    this.setState(() => {
      this.unlocked = !this.unlocked;
    });
    AppConfig.instance.controlLockStatus = this.unlocked ? 0 : 1;
    if (this.unlocked) {
      // The recentring reaches the chosen model only; a model driven under the lock and left
      // for another would run on, with every control drawn at rest.
      this.restOtherModels();
    }
    bus.emit(STEER_RESET, 'null');
  }

  /** A model button (0 = A, 1 = B, 2 = C). */
  abstract onModelTap(model: number): void;

  /** Writes the neutral value of every channel the page can drive; sends what it must. */
  protected abstract neutraliseChannels(): void;

  /** Puts every model but the chosen one at rest; the chosen one's channels are untouched. */
  protected abstract restOtherModels(): void;

  override initState(): void {
    super.initState();
    this.input.start();
  }

  override onAppHidden(): void {
    this.input.reset();
    this.neutraliseChannels();
    super.onAppHidden();
  }

  override dispose(): void {
    this.input.stop();
    this.neutraliseChannels();
    super.dispose();
  }

  // ── Pad and keyboard ────────────────────────────────────────────────────────────────

  /** The view hands over a joystick's or slider's state, so a pad moves the same control. */
  holdStick(target: StickTarget, state: SteerState): void {
    this._sticks.set(target, state);
  }

  holdSlider(target: SliderTarget, state: SliderSelfState): void {
    this._sliders.set(target, state);
  }

  stickControl(target: StickTarget): SteerState | undefined {
    return this._sticks.get(target);
  }

  sliderControl(target: SliderTarget): SliderSelfState | undefined {
    return this._sliders.get(target);
  }

  inputAction(action: ScreenAction, down: boolean): void {
    if (!down) {
      return;
    }
    switch (action) {
      case 'modelA':
        this.onModelTap(0);
        return;
      case 'modelB':
        this.onModelTap(1);
        return;
      case 'modelC':
        this.onModelTap(2);
        return;
      case 'previousModel':
        this.onModelTap((this.model + MODEL_COUNT - 1) % MODEL_COUNT);
        return;
      case 'nextModel':
        this.onModelTap((this.model + 1) % MODEL_COUNT);
        return;
      case 'lock':
        this.onLockTap();
        return;
      case 'stop':
        this.stopAllControls();
        return;
      case 'help':
        this.input.toggleHelp();
        return;
      default:
        return;
    }
  }

  /** Every control back to the centre, every channel neutral, the stop frame: the failsafe. */
  stopAllControls(): void {
    this.onAppHidden();
  }
}
