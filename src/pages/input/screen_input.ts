import { AppConfig } from '../../app_configure';
import { inputText } from '../../general/i18n/texts_input';
import type { Subscription } from '../../general/misc/stream';
import { showNotice } from '../../general/ui/notices';
import { Notifier } from '../../general/ui/notifier';
import type { ScreenState } from '../../general/ui/screen';
import type { PadInfo } from '../../platform/controllers';
import { getPlatform } from '../../platform/platform';
import { ControlInput, type InputTargets } from './control_input';
import { DriveSettings, ENCODER_DEAD_ZONE, inputFamilyOf } from './drive_settings';
import { hapticTick } from './haptic_feedback';
import { inDeadZone, shapeStick } from './response_curve';

/**
 * A driving screen's pad and keyboard input, its help overlay and its stick shaping.
 *
 * Input reaches the screen only while it is the top screen. When another screen covers it
 * (its settings, a dialog), what the pad and keys were moving goes back to rest at once, so
 * a key or stick let go over there cannot leave the model driving; controls a finger holds
 * stay. Back on top, a key needs a new press and a pad a move.
 */
export class ScreenInput {
  /** Whether the help overlay with the pad and key mapping is shown. */
  readonly helpOpen = new Notifier<boolean>(false);
  private readonly _input: ControlInput;
  private _subscription: Subscription | null = null;
  private _stackSubscription: Subscription | null = null;
  private _front = false;
  /** Per axis: whether the last value lay outside the dead zone (for the haptic tick). */
  private readonly _live = new Map<string, boolean>();

  constructor(
    private readonly _screen: ScreenState,
    targets: InputTargets,
  ) {
    this._input = new ControlInput(targets);
  }

  start(): void {
    // Read as the screen opens: a damaged settings file is told now, not at the first touch.
    void DriveSettings.instance;
    if (this._subscription === null) {
      // Pads may have come and gone unheard: whichever drives now must be seen at rest first.
      this._input.disarm();
    }
    this._subscription ??= getPlatform().controllers.listen({
      padPoll: (pads) => {
        if (this._isFront()) {
          this._input.poll(pads);
        }
      },
      padDisconnected: () => this._input.padLost(),
      key: (code, down) => this._isFront() && this._input.key(code, down),
    });
    // Covered now, not at the next pad poll or key: a key may stay down all the while.
    if (this._screen.mounted) {
      this._stackSubscription ??= this._screen.navigator.subscribe(() => this._isFront());
    }
  }

  stop(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._stackSubscription?.cancel();
    this._stackSubscription = null;
    this._input.reset();
  }

  /**
   * The screen's controls change places (the 3.0 sides swapped): what the pad and keys moved
   * is let go first, and a pad still deflected takes its new control at the next poll.
   */
  remap(): void {
    this._input.remap();
  }

  /** The app was hidden: held keys and pad values are forgotten. */
  reset(): void {
    this._input.reset();
  }

  toggleHelp(): void {
    this.helpOpen.value = !this.helpOpen.value;
  }

  /**
   * A stick value (−1…1) of one axis as the family's encoder gets it: the user's dead zone
   * and curve applied. Ticks when the axis leaves or returns to the dead zone.
   */
  shape(axis: string, v: number): number {
    const family = inputFamilyOf(AppConfig.instance.deviceType);
    if (family === null) {
      return v;
    }
    const response = DriveSettings.instance.family(family);
    const live = !inDeadZone(v, response);
    if ((this._live.get(axis) ?? false) !== live) {
      this._live.set(axis, live);
      hapticTick();
    }
    return shapeStick(v, response, ENCODER_DEAD_ZONE[family]);
  }

  /** Whether the screen is the top one and the app is in front of the user. */
  private _isFront(): boolean {
    const onTop = this._screen.mounted && this._screen.navigator.top === this._screen;
    const front = onTop && getPlatform().lifecycle.visible;
    if (this._front && !front) {
      if (onTop) {
        // Hidden: the page's own stop has recentred everything already.
        this._input.reset();
      } else {
        this._input.letGo();
      }
    }
    this._front = front;
    return front;
  }
}

/**
 * Shows a short notice when a pad is connected or disconnected, on whatever screen is shown.
 * Answers the subscription.
 */
export function watchControllerNotices(): Subscription {
  const name = (pad: PadInfo): string => pad.id.replace(/\s*\(.*\)\s*$/, '') || `#${pad.index}`;
  return getPlatform().controllers.listen({
    padConnected: (pad) =>
      showNotice(inputText('pad_connected').replace('{name}', name(pad)), 3000),
    padDisconnected: (pad) =>
      showNotice(inputText('pad_disconnected').replace('{name}', name(pad)), 3000),
  });
}
