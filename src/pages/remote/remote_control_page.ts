import { AppConfig } from '../../app_configure';
import { bus } from '../../general/misc/event_bus';
import { STEER_RESET, SteerMoveEnum } from '../component/steer_state';
import { FunctionType } from '../entity/function_enum';
import { FunctionPageState } from '../function_page';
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
export abstract class RemoteControlPage extends FunctionPageState {
  /** 0 = A, 1 = B, 2 = C; A each time the page is created. */
  model = 0;
  /** Released controls spring back to the centre while true. */
  unlocked: boolean;

  /** Left joystick: the family's `setVertical`. */
  readonly leftJoystick: JoystickBinding = {
    direction: SteerMoveEnum.Both,
    radio: REMOTE_JOYSTICK_RADIO,
    changeValue: (x, y) => {
      if (this.mounted) {
        this.setVertical(x, y);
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
        this.setHorizontal(x, y);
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
    this.setState(() => {
      this.unlocked = !this.unlocked;
    });
    AppConfig.instance.controlLockStatus = this.unlocked ? 0 : 1;
    bus.emit(STEER_RESET, 'null');
  }

  /** A model button (0 = A, 1 = B, 2 = C). */
  abstract onModelTap(model: number): void;

  /** Writes the neutral value of every channel the page can drive; sends what it must. */
  protected abstract neutraliseChannels(): void;

  override onAppHidden(): void {
    this.neutraliseChannels();
    super.onAppHidden();
  }

  override dispose(): void {
    this.neutraliseChannels();
    super.dispose();
  }
}
