import type { Subscription } from '../../general/misc/stream';
import type { Accelerometer, AccelerometerReading } from '../services';

/** The accelerometer from device-motion events. */
export class BrowserAccelerometer implements Accelerometer {
  listen(listener: (reading: AccelerometerReading) => void): Subscription {
    const handler = (event: DeviceMotionEvent): void => {
      const a = event.accelerationIncludingGravity;
      if (a && a.x != null && a.y != null && a.z != null) {
        listener({ x: a.x, y: a.y, z: a.z });
      }
    };
    window.addEventListener('devicemotion', handler);
    return { cancel: () => window.removeEventListener('devicemotion', handler) };
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }
}
