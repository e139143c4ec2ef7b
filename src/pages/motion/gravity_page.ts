import { AppConfig } from '../../app_configure';
import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import { Notifier } from '../../general/ui/notifier';
import { getPlatform } from '../../platform/platform';
import type { AccelerometerReading } from '../../platform/services';
import { FunctionType } from '../entity/function_enum';
import { FunctionPageState } from '../function_page';
import { DriveSettings, inputFamilyOf } from '../input/drive_settings';
import { shapeStick, type StickResponse } from '../input/response_curve';
import { checkSecureConnection } from '../secure_connection';

/** At most one command per this many milliseconds. */
export const GRAVITY_GATE_MS = 50;

/**
 * The command value of one axis, from its whole m/s²: −2 or less gives +1, +2 or more gives
 * −1, and the dead zone −1…+1 gives 0.
 */
export function tiltCommand(whole: number): number {
  if (whole <= -2) {
    return 1;
  }
  if (whole >= 2) {
    return -1;
  }
  return 0;
}

/** Standard gravity, m/s²: a reading of this size is the phone on its edge. */
const STANDARD_GRAVITY = 9.80665;
/** Proportional tilt: the angle that gives full speed, radians (45°). */
export const TILT_FULL_ANGLE = Math.PI / 4;
/**
 * Proportional tilt: the least dead zone, of the full angle (about 7°, close to the one whole
 * m/s² of the full-or-nothing mode), so a phone held nearly flat does not creep.
 */
export const TILT_MIN_DEAD_ZONE = 0.15;

/**
 * Proportional tilt: the command value (−1…1) of one axis from its reading (m/s²). Tilting
 * towards the negative side gives a positive value, as in the full-or-nothing mode; the
 * angle maps through the user's dead zone and curve.
 */
export function tiltProportional(reading: number, response: StickResponse): number {
  const angle = Math.asin(Math.max(-1, Math.min(1, reading / STANDARD_GRAVITY)));
  const v = Math.max(-1, Math.min(1, -angle / TILT_FULL_ANGLE));
  const deadZone = Math.max(response.deadZone, TILT_MIN_DEAD_ZONE);
  // `+ 0` keeps a −0 out of the encoder.
  return shapeStick(v, { ...response, deadZone }, 0) + 0;
}

/**
 * Tilt driving. While the Bluetooth switch is on, every accelerometer reading turns the arrow
 * towards the tilt (0 up, clockwise positive, radians) and, at most once every 50 ms, sends one
 * of nine commands: speed from x, direction from y, each full one way, full the other or
 * neutral (or, with proportional tilt on in the drive settings, in proportion to the angle).
 * The arrow points the way the command drives in joystick terms: up for speed +1,
 * left for direction +1.
 *
 * Motion sensors may need the user's permission, asked from a gesture: when the switch is
 * turned on here, or on a tap on the arrow.
 */
export class GravityPage extends FunctionPageState {
  /** The arrow's rotation, radians, clockwise; 0 points up. */
  readonly arrow = new Notifier<number>(0);
  /** Wall-clock time of the last command, ms; the page's creation time at first. */
  private _lastCommandTime = Date.now();
  private _subscription: Subscription | null = null;
  private _motionGranted = false;

  constructor() {
    super(FunctionType.Gravity);
  }

  override get showsModeButtons(): boolean {
    return true;
  }

  override initState(): void {
    super.initState();
    void checkSecureConnection('motion');
    this._subscription = getPlatform().accelerometer.listen((reading) => this.onReading(reading));
  }

  /** One accelerometer reading (m/s² on the device's axes). */
  onReading({ x, y, z }: AccelerometerReading): void {
    // `+ 0` turns a truncated −0 into 0, so a reading inside (−1, 1) points the arrow up.
    const xi = Math.trunc(x) + 0;
    const yi = Math.trunc(y) + 0;
    // Out of the user's sight (a portrait phone still reports its tilt) it drives nothing.
    if (!this.bluetoothOn || !getPlatform().lifecycle.visible) {
      return;
    }
    this.arrow.value = Math.atan2(yi, 0 - xi);
    const now = Date.now();
    const elapsed = now - this._lastCommandTime;
    // A wall clock set back must not silence the page until it catches up.
    if (elapsed >= 0 && elapsed < GRAVITY_GATE_MS) {
      return;
    }
    this._lastCommandTime = now;
    log('gravity  x = ', xi, ' y = ', yi, ' z = ', z);
    const response = DriveSettings.instance.response(inputFamilyOf(AppConfig.instance.deviceType));
    if (response.tiltProportional) {
      this.setBoth(tiltProportional(y, response), tiltProportional(x, response));
      return;
    }
    this.setBoth(tiltCommand(yi), tiltCommand(xi));
  }

  override _onBluetoothBtnTap(): void {
    if (!this.bluetoothOn) {
      // First, while the tap still counts as a user gesture.
      this.askForMotion();
    }
    super._onBluetoothBtnTap();
  }

  /** Asks for the motion sensors where the platform wants a gesture first. */
  askForMotion(): void {
    if (this._motionGranted) {
      return;
    }
    const platform = getPlatform();
    void platform.accelerometer.requestAccess().then((granted) => {
      this._motionGranted = granted;
      if (!granted) {
        platform.permissions.openSettings('motion');
      }
    });
  }

  override dispose(): void {
    log('GravityPage dispose');
    this._subscription?.cancel();
    this._subscription = null;
    this.setBoth(0, 0);
    super.dispose();
  }
}
