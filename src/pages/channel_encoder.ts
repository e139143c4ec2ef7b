import { AppConfig } from '../app_configure';
import { TarvikBle } from '../tarvik_ble/tarvik_ble';
import { UnsupportedOperationError } from './device_data/device_data_base';
import { DeviceDataContext } from './device_data/device_data_context';
import { DeviceDataV30 } from './device_data/device_data_v30';
import { DeviceDataV41 } from './device_data/device_data_v41';

/*
 * Channel value encoding: every control surface's normalised values become frame bytes of the
 * family in use, are written into the current builder's control frame and sent at once, one
 * frame per call. Reversal settings are read at every call, so a change takes effect with the
 * next value. Nothing here allocates beyond the transport's copy of the frame.
 *
 * Inputs: joystick axes and `direction`/`speed` in −1…1 (0 at rest, x right-positive, y
 * down-positive); slider values 1–254 (128 at rest); program actions −1, 0 or 1.
 */

/** 3.0 centred byte: trunc((1 + a) × 128), clamped to 0–255. */
export function centredByte(a: number): number {
  const n = Math.trunc((1 + a) * 128);
  return n < 0 ? 0 : n > 255 ? 255 : n;
}

/** 4.0 step level −7…7 with a dead zone of ±0.3; 7 at full deflection; 0 for NaN. */
export function stepLevel(v: number): number {
  if (v > 0.3) {
    return Math.trunc(((v - 0.3) / 0.65) * 6) + 1;
  }
  if (v < -0.3) {
    return Math.trunc(((v + 0.3) / 0.65) * 6) - 1;
  }
  return 0;
}

/** 4.0 nibble of a level: n for n ≥ 1, 8 + (−n mod 8) for n < 0 (bit 3 marks reverse), 0 for 0. */
export function nibble(level: number): number {
  if (level >= 1) {
    return level;
  }
  if (level < 0) {
    return 8 + (-level % 8);
  }
  return 0;
}

/** 6.0 proportional byte 1–254 with a dead zone of ±0.3 giving 128. */
export function proportionalByte(v: number): number {
  if (v > 0.3) {
    return Math.trunc(((v - 0.3) / 0.71 + 1) * 128);
  }
  if (v < -0.3) {
    return Math.trunc(((v + 0.3) / 0.71 + 1) * 128);
  }
  return 128;
}

function sendControlFrame(): void {
  TarvikBle.instance.sendAdvertiseCommand(DeviceDataContext.instance.devcie.controlFrame());
}

function requireDriveFamily(operation: string): void {
  if (DeviceDataContext.instance.devcie instanceof DeviceDataV41) {
    throw new UnsupportedOperationError(operation, '4.1');
  }
}

// ── Function pages (3.0 driving, and the stop frame of every family) ──────────────────────

/** Steering: 3.0 byte 3 (255 − c unless `direct_3` is 1); 4.0 and 6.0 frame B byte 3. */
export function functionSetHorizontal(x: number): void {
  requireDriveFamily('setHorizontal');
  const devcie = DeviceDataContext.instance.devcie;
  if (devcie instanceof DeviceDataV30) {
    const c = centredByte(x);
    devcie.putByte(3, AppConfig.instance.direct_3 === 1 ? c : 255 - c);
  } else {
    devcie.putByte(3, Math.trunc((1 + x) * 128));
  }
  sendControlFrame();
}

/** Throttle: 3.0 byte 4 (255 − c when `speed_3` is 1); 4.0 and 6.0 frame B byte 4. */
export function functionSetVertical(y: number): void {
  requireDriveFamily('setVertical');
  const devcie = DeviceDataContext.instance.devcie;
  if (devcie instanceof DeviceDataV30) {
    const c = centredByte(-y);
    devcie.putByte(4, AppConfig.instance.speed_3 === 1 ? 255 - c : c);
  } else {
    devcie.putByte(4, Math.trunc((1 - y) * 128));
  }
  sendControlFrame();
}

/** Speed into byte 4, then direction into byte 3, then one frame. */
export function functionSetBoth(direction: number, speed: number): void {
  requireDriveFamily('setBoth');
  const devcie = DeviceDataContext.instance.devcie;
  if (devcie instanceof DeviceDataV30) {
    const config = AppConfig.instance;
    const s = centredByte(speed);
    devcie.putByte(4, config.speed_3 === 1 ? 255 - s : s);
    const d = centredByte(-direction);
    devcie.putByte(3, config.direct_3 === 1 ? d : 255 - d);
  } else {
    devcie.putByte(4, Math.trunc((1 + speed) * 128));
    devcie.putByte(3, Math.trunc((1 - direction) * 128));
  }
  sendControlFrame();
}

/** One byte of the control frame (value mod 256), then the frame. */
export function functionSetData(index: number, value: number): void {
  DeviceDataContext.instance.devcie.putByte(index, value);
  sendControlFrame();
}

// ── 4.0 remote page and program runner ──────────────────────────────────────────────────────

/** Left stick: channels A (y) and B (x) into frame B byte 3 + 2·group. */
export function remote40SetVertical(x: number, y: number, group: number): void {
  const config = AppConfig.instance;
  const high = nibble(stepLevel(y) * config.channelASpeed);
  const low = nibble(stepLevel(x) * config.channelBSpeed);
  DeviceDataContext.instance.devcie.putByte(3 + 2 * group, high * 16 + low);
  sendControlFrame();
}

/** Right stick: channels C (y) and D (x) into frame B byte 4 + 2·group. */
export function remote40SetHorizontal(x: number, y: number, group: number): void {
  const config = AppConfig.instance;
  const high = nibble(stepLevel(y) * config.channelCSpeed);
  const low = nibble(stepLevel(x) * config.channelDSpeed);
  DeviceDataContext.instance.devcie.putByte(4 + 2 * group, high * 16 + low);
  sendControlFrame();
}

// ── 6.0 remote page and program runner ──────────────────────────────────────────────────────

/**
 * How a reversed 6.0 channel byte v is written: the remote page sends 256 − v, the program
 * runner 255 − v.
 */
export type Reversal60 = 255 | 256;

function channel60(v: number, sign: number, reversal: Reversal60): number {
  const p = proportionalByte(v);
  return sign < 0 ? reversal - p : p;
}

/** Left stick: channel B (x) into byte 4, then channel A (y) into byte 3, then one frame. */
export function remote60SetVertical(x: number, y: number, reversal: Reversal60 = 256): void {
  const config = AppConfig.instance;
  const devcie = DeviceDataContext.instance.devcie;
  devcie.putByte(4, channel60(x, config.channelBSpeed_6, reversal));
  devcie.putByte(3, channel60(y, config.channelASpeed_6, reversal));
  sendControlFrame();
}

/** Right stick: channel D (x) into byte 6, then channel C (y) into byte 5, then one frame. */
export function remote60SetHorizontal(x: number, y: number, reversal: Reversal60 = 256): void {
  const config = AppConfig.instance;
  const devcie = DeviceDataContext.instance.devcie;
  devcie.putByte(6, channel60(x, config.channelDSpeed_6, reversal));
  devcie.putByte(5, channel60(y, config.channelCSpeed_6, reversal));
  sendControlFrame();
}

/** Left slider: channel E (byte 7), s or 256 − s when `channelESpeed_6` is negative. */
export function remote60SetLeftSlider(s: number): void {
  const value = AppConfig.instance.channelESpeed_6 < 0 ? 256 - s : s;
  DeviceDataContext.instance.devcie.putByte(7, value);
  sendControlFrame();
}

/** Right slider: channel F (byte 8), s or 256 − s when `channelFSpeed_6` is negative. */
export function remote60SetRightSlider(s: number): void {
  const value = AppConfig.instance.channelFSpeed_6 < 0 ? 256 - s : s;
  DeviceDataContext.instance.devcie.putByte(8, value);
  sendControlFrame();
}

function action60(d: number, sign: number): number {
  const v = d === 1 ? 254 : d === -1 ? 1 : 128;
  return sign < 0 ? 255 - v : v;
}

/** Program runner, channel E (byte 7): 254 for d = 1, 1 for d = −1, 128 otherwise. */
export function program60SetEAction(d: number): void {
  DeviceDataContext.instance.devcie.putByte(7, action60(d, AppConfig.instance.channelESpeed_6));
  sendControlFrame();
}

/** Program runner, channel F (byte 8), as channel E with `channelFSpeed_6`. */
export function program60SetFAction(d: number): void {
  DeviceDataContext.instance.devcie.putByte(8, action60(d, AppConfig.instance.channelFSpeed_6));
  sendControlFrame();
}

/** Program runner: 128 in channels A–F (bytes 3–8), no reversal, one frame. */
export function program60SetStopAction(): void {
  const devcie = DeviceDataContext.instance.devcie;
  for (let i = 3; i <= 8; i++) {
    devcie.putByte(i, 128);
  }
  sendControlFrame();
}
