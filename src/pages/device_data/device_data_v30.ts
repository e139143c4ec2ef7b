import { DevcieDataBase, type Frame, toByte } from './device_data_base';
import { putAppId } from './device_data_two_frames';
import { DeviceType } from './device_type';

export const V30_BIND_HEADER = 170;
export const V30_BIND_TRAILER = 85;
export const V30_CONTROL_HEADER = 102;
export const V30_CONTROL_TRAILER = 153;

/**
 * The 3.0 module's one frame, 8 bytes:
 *   [0] header: 170 (bind) when built and after connectFrame; 102 (control) after connectedFrame
 *   [1] id low
 *   [2] id high
 *   [3] steering, 0–255
 *   [4] throttle, 0–255
 *   [5] speed mode: 128 normal, 240 accelerating, 15 demonstrating
 *   [6] speed mode, same as [5]
 *   [7] trailer: 85 with header 170, 153 with header 102
 */
export class DeviceDataV30 extends DevcieDataBase {
  readonly type = DeviceType.Serial3_0;
  readonly frame: Frame = [V30_BIND_HEADER, 0, 0, 0, 0, 0, 0, V30_BIND_TRAILER];

  constructor() {
    super();
    this.fillAppId();
  }

  fillAppId(): void {
    putAppId(this.frame, this.appId);
  }

  controlFrame(): Frame {
    return this.frame;
  }

  putByte(index: number, value: number): Frame {
    if (index >= 0 && index <= 7) {
      this.frame[index] = toByte(value);
    }
    return this.frame;
  }

  connectFrame(): Frame {
    this.frame[0] = V30_BIND_HEADER;
    this.frame.fill(0, 3, 7);
    this.frame[7] = V30_BIND_TRAILER;
    return this.frame;
  }

  connectedFrame(): Frame {
    this.frame[0] = V30_CONTROL_HEADER;
    this.frame.fill(128, 3, 7);
    this.frame[7] = V30_CONTROL_TRAILER;
    return this.frame;
  }
}
