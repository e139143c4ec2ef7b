import { DevcieDataBase, type Frame, toByte } from './device_data_base';

/**
 * Writes the hub identifier into a frame's bytes 1 and 2, low byte first, as every family but
 * the DIY one carries it.
 */
export function putAppId(frame: Frame, appId: number): void {
  frame[1] = appId % 256;
  frame[2] = Math.trunc(appId / 256) % 256;
}

/**
 * A family with a connect frame A (8 bytes) and a control frame B (10 bytes), both carrying
 * the identifier in bytes 1–2 (the 4.0 and 6.0 modules): A is answered to connect and never
 * changes after construction, B carries the channels from the moment the module is connected.
 * The families differ in their constant bytes and in which bytes of B may be written.
 */
export abstract class TwoFrameDeviceData extends DevcieDataBase {
  /**
   * `firstWritable`…`lastWritable` are the indices of frame B that `putByte` may change; the
   * others keep what the family put there.
   */
  protected constructor(
    readonly frameA: Frame,
    readonly frameB: Frame,
    private readonly _firstWritable: number,
    private readonly _lastWritable: number,
  ) {
    super();
    this.fillAppId();
  }

  fillAppId(): void {
    const id = this.appId;
    putAppId(this.frameA, id);
    putAppId(this.frameB, id);
  }

  controlFrame(): Frame {
    return this.frameB;
  }

  putByte(index: number, value: number): Frame {
    if (index >= this._firstWritable && index <= this._lastWritable) {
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
