import { TwoFrameDeviceData } from './device_data_two_frames';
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
export class DeviceDataV40 extends TwoFrameDeviceData {
  readonly type = DeviceType.Serial4_0;

  /** Header and trailer stay: only positions 1–8 can be written. */
  constructor() {
    super(
      [V40_CONNECT_HEADER, 0, 0, 128, 128, 128, 0, V40_CONNECT_TRAILER],
      [V40_CONTROL_HEADER, 0, 0, 0, 0, 0, 0, 0, 0, V40_CONTROL_TRAILER],
      1,
      8,
    );
  }
}
