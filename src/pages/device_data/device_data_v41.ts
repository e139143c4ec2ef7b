import { intToByte } from '../../general/misc/binary';
import { log } from '../../general/misc/log';
import { DevcieDataBase, type Frame, UnsupportedOperationError } from './device_data_base';
import { DeviceType } from './device_type';

export const V41_PAIR = 160;
export const V41_RELEASE = 224;
export const V41_STOP_HEADER = 51;
export const V41_DRIVE_FLAG = 0x80;

/**
 * The DIY (4.1) module's frames; 24-bit values are three bytes, most significant first.
 *
 * A (address), 8 bytes:
 *   [0]   160 to pair, 224 to release
 *   [1–3] power module address
 *   [4–6] app identifier
 *   [7]   ((car index + 1) << 2 | position of the module in the car) mod 256
 *
 * B (control), 12 bytes:
 *   [0]    51 when stopped, else (car index + 1) | 0x80, mod 256
 *   [1–8]  port fields: module m owns bytes 1+2m and 2+2m; port k sits in byte 1+2m+(k div 2),
 *          high nibble for even k, low for odd k; a field is |value| (0–7) with bit 3 set
 *          when the value is positive
 *   [9–11] app identifier
 */
export class DeviceDataV41 extends DevcieDataBase {
  readonly type = DeviceType.Serial4_1;
  readonly frameA: Frame = [V41_PAIR, 0, 0, 0, 0, 0, 0, 0];
  readonly frameB: Frame = [V41_STOP_HEADER, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];

  constructor() {
    super();
    this.fillAppId();
  }

  fillAppId(): void {
    this._fillA();
    this._fillB();
  }

  controlFrame(): null {
    return null;
  }

  putByte(_index: number, _value: number): null {
    return null;
  }

  connectFrame(): null {
    return null;
  }

  connectedFrame(): never {
    throw new UnsupportedOperationError('connectedFrame', '4.1');
  }

  /** The pairing frame for the module at `address` as module `position` of car `car`. */
  override setAdvertiseAddress(car: number, address: number, position: number): Frame {
    log(
      'setAdvertiseAddress car = ',
      car,
      ' devce = ',
      address,
      ', atIndex  = ',
      position,
      ' appid = ',
      this.appId,
    );
    return this._address(V41_PAIR, car, address, position);
  }

  /** The release frame: the same as pairing with operation 224. */
  override setUnAdvertiseAddress(car: number, address: number, position: number): Frame {
    return this._address(V41_RELEASE, car, address, position);
  }

  /** The idle frame: header 51, every port 0. */
  override stopControl(): Frame {
    this.frameB[0] = V41_STOP_HEADER;
    this.frameB.fill(0, 1, 9);
    this._fillB();
    return this.frameB;
  }

  /**
   * Sets one port, value −7…7 (positive forward); the other ports keep their values.
   * Only the low two bits of `power` are used.
   */
  override control(car: number, power: number, port: number, value: number): Frame {
    this.frameB[0] = ((car + 1) | V41_DRIVE_FLAG) & 0xff;
    const at = 1 + 2 * (power & 3) + Math.trunc(port / 2);
    const nibble = (Math.abs(value) & 0x07) | (value > 0 ? 0x08 : 0);
    this.frameB[at] =
      port % 2 === 0 ? (this.frameB[at] & 0x0f) | (nibble << 4) : (this.frameB[at] & 0xf0) | nibble;
    return this.frameB;
  }

  private _address(operation: number, car: number, address: number, position: number): Frame {
    const [a0, a1, a2] = intToByte(address);
    this.frameA[0] = operation;
    this.frameA[1] = a0;
    this.frameA[2] = a1;
    this.frameA[3] = a2;
    this._fillA();
    this.frameA[7] = (((car + 1) << 2) | position) & 0xff;
    return this.frameA;
  }

  private _fillA(): void {
    const [i0, i1, i2] = intToByte(this.appId);
    this.frameA[4] = i0;
    this.frameA[5] = i1;
    this.frameA[6] = i2;
  }

  private _fillB(): void {
    const [i0, i1, i2] = intToByte(this.appId);
    this.frameB[9] = i0;
    this.frameB[10] = i1;
    this.frameB[11] = i2;
  }
}
