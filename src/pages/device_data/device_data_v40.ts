import { DevcieDataBase, type Frame, toByte } from './device_data_base';
import { DeviceType } from './device_type';

export const V40_CONNECT_HEADER = 173;
export const V40_CONNECT_TRAILER = 82;
export const V40_CONTROL_HEADER = 125;
export const V40_CONTROL_TRAILER = 130;

/**
 * The 4.0 module's frames.
 *
 * A (connect), 8 bytes, never changed after construction:
 *   173, id low, id high, 128, 128, 128, 0, 82
 *
 * B (control), 10 bytes:
 *   [0]    125
 *   [1]    id low
 *   [2]    id high
 *   [3+2g] group g (0–2): channel A (high nibble), channel B (low nibble)
 *   [4+2g] group g: channel C (high nibble), channel D (low nibble)
 *   [9]    130
 */
export class DeviceDataV40 extends DevcieDataBase {
  readonly type = DeviceType.Serial4_0;
  readonly frameA: Frame = [V40_CONNECT_HEADER, 0, 0, 128, 128, 128, 0, V40_CONNECT_TRAILER];
  readonly frameB: Frame = [V40_CONTROL_HEADER, 0, 0, 0, 0, 0, 0, 0, 0, V40_CONTROL_TRAILER];

  constructor() {
    super();
    this.fillAppId();
  }

  fillAppId(): void {
    const id = this.appId;
    for (const frame of [this.frameA, this.frameB]) {
      frame[1] = id % 256;
      frame[2] = Math.trunc(id / 256) % 256;
    }
  }

  controlFrame(): Frame {
    return this.frameB;
  }

  /** Header and trailer stay: only positions 1–8 can be written. */
  putByte(index: number, value: number): Frame {
    if (index >= 1 && index <= 8) {
      this.frameB[index] = toByte(value);
    }
    return this.frameB;
  }

  connectFrame(): Frame {
    return this.frameA;
  }

  connectedFrame(): Frame {
    return this.frameB;
  }
}
