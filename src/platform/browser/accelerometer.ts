import type { Subscription } from '../../general/misc/stream';
import type { Accelerometer, AccelerometerReading } from '../services';

type MotionEventWithPermission = typeof DeviceMotionEvent & {
  requestPermission?: () => Promise<'granted' | 'denied'>;
};

/**
 * Brings a device-motion reading (`accelerationIncludingGravity`, m/s²) to the one convention
 * the app uses everywhere, so the same physical tilt gives the same reading on every browser
 * and however the device is turned:
 *
 * - Sign: a device at rest reads +9.81 on the axis pointing up (lying flat, screen up: z =
 *   +9.81). That is the standard's convention, and what Chromium and Firefox deliver.
 *   WebKit on iPhone and iPad hands the motion framework's values through, where gravity
 *   points down (lying flat: z = −9.81); those are negated (`inverted`).
 * - Axes: those of the screen in the app's landscape orientation: x towards the top edge of
 *   the picture, y towards its left edge, z out of the screen. On a phone turned with its top
 *   to the left (screen angle 90°, its usual landscape) these are the device's own axes; at
 *   any other screen angle the device's x and y are turned to match.
 *
 * So lowering the screen's top edge (tilting it away) gives a negative x, lowering its left
 * edge a negative y.
 *
 * `screenAngle` is the screen's rotation from the device's natural orientation, degrees
 * (0, 90, 180 or 270; −90 counts as 270).
 */
export function normaliseReading(
  raw: AccelerometerReading,
  screenAngle: number,
  inverted: boolean,
): AccelerometerReading {
  const sign = inverted ? -1 : 1;
  const x = raw.x * sign;
  const y = raw.y * sign;
  const z = raw.z * sign;
  switch ((((Math.round(screenAngle / 90) * 90) % 360) + 360) % 360) {
    case 0:
      return { x: y, y: -x, z };
    case 180:
      return { x: -y, y: x, z };
    case 270:
      return { x: -x, y: -y, z };
    default:
      return { x, y, z };
  }
}

/** Whether this is WebKit on an iPhone or iPad (an iPad may present itself as a Mac). */
export function hasInvertedMotion(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

function screenAngle(): number {
  const angle = screen.orientation?.angle;
  if (typeof angle === 'number') {
    return angle;
  }
  // Older WebKit knows only the window's own orientation.
  const legacy = (window as { orientation?: number }).orientation;
  return typeof legacy === 'number' ? legacy : 0;
}

/**
 * The accelerometer from device-motion events, in the convention of `normaliseReading`.
 * Where the browser asks the user first (WebKit), `requestAccess` must be called from a tap;
 * events reach the listeners once access is granted. A device without a sensor delivers none.
 */
export class BrowserAccelerometer implements Accelerometer {
  private readonly _inverted = hasInvertedMotion(navigator.userAgent, navigator.maxTouchPoints);

  listen(listener: (reading: AccelerometerReading) => void): Subscription {
    const handler = (event: DeviceMotionEvent): void => {
      const a = event.accelerationIncludingGravity;
      if (a && a.x != null && a.y != null && a.z != null) {
        listener(normaliseReading({ x: a.x, y: a.y, z: a.z }, screenAngle(), this._inverted));
      }
    };
    window.addEventListener('devicemotion', handler);
    return { cancel: () => window.removeEventListener('devicemotion', handler) };
  }

  /** Answers false only when access was refused; where nothing needs asking, true. */
  async requestAccess(): Promise<boolean> {
    const motion = (globalThis as { DeviceMotionEvent?: MotionEventWithPermission })
      .DeviceMotionEvent;
    if (typeof motion?.requestPermission !== 'function') {
      return true;
    }
    try {
      // Called before any await, so it still runs inside the tap that asked.
      return (await motion.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
}
