import { AppConfig } from '../../app_configure';
import type { DeviceType } from './device_type';

/** A frame: a fixed-length list of bytes 0–255, owned by its builder and changed in place. */
export type Frame = number[];

/** Raised by operations a family does not have. */
export class UnsupportedOperationError extends Error {
  constructor(operation: string, family: string) {
    super(`${operation} is not supported by the ${family} module`);
    this.name = 'UnsupportedOperationError';
  }
}

/** A byte as stored in a frame: the value modulo 256 (−1 → 255, 256 → 0). */
export function toByte(value: number): number {
  return Math.trunc(value) & 0xff;
}

/**
 * The frame builder of one module family. It owns the family's frames, keeps them filled
 * with the current values and hands out the same list objects after every change; the
 * transport copies a frame when it sends it. "None" is `null`: the family has no such frame.
 */
export abstract class DevcieDataBase {
  abstract readonly type: DeviceType;

  /** The hub identifier of this installation, read when the builder is made. */
  protected get appId(): number {
    return AppConfig.instance.appId ?? 0;
  }

  /** Writes the hub identifier into the family's frames. */
  abstract fillAppId(): void;

  /** The frame that carries channel values. */
  abstract controlFrame(): Frame | null;

  /** Stores value modulo 256 at index of the control frame where the family allows it. */
  abstract putByte(index: number, value: number): Frame | null;

  abstract connectFrame(): Frame | null;

  abstract connectedFrame(): Frame | null;

  setAdvertiseAddress(_car: number, _address: number, _position: number): Frame | null {
    return null;
  }

  setUnAdvertiseAddress(_car: number, _address: number, _position: number): Frame | null {
    return null;
  }

  stopControl(): Frame | null {
    return null;
  }

  control(_car: number, _power: number, _port: number, _value: number): Frame | null {
    return null;
  }
}
