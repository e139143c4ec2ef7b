import { TwoFrameDeviceData } from './device_data_two_frames';
import { DeviceType } from './device_type';

export const V60_CONNECT_HEADER = 109;
export const V60_CONNECT_TRAILER = 146;
/** Control frame header and trailer of models A, B and C: header + trailer = 255. */
export const V60_MODEL_HEADERS = [0x61, 0x62, 0x63] as const;
export const V60_MODEL_TRAILERS = [0x9e, 0x9d, 0x9c] as const;

/**
 * The 6.0 module's frames.
 *
 * A (connect), 8 bytes, never changed after construction:
 *   109, id low, id high, 128, 128, 128, 128, 146
 *
 * B (control), 10 bytes:
 *   [0]   header: 97 model A (also when built), 98 model B, 99 model C
 *   [1]   id low
 *   [2]   id high
 *   [3–8] channels A–F, 128 neutral (128 when built)
 *   [9]   trailer: 158 model A, 157 model B, 156 model C
 */
export class DeviceDataV60 extends TwoFrameDeviceData {
  readonly type = DeviceType.Serial6_0;

  /** Header and trailer may be written too (the model marks). */
  constructor() {
    super(
      [V60_CONNECT_HEADER, 0, 0, 128, 128, 128, 128, V60_CONNECT_TRAILER],
      [V60_MODEL_HEADERS[0], 0, 0, 128, 128, 128, 128, 128, 128, V60_MODEL_TRAILERS[0]],
      0,
      9,
    );
  }
}
