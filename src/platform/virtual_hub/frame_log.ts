import type { FrameLogEntry } from './hub_state';

/**
 * The most recent frames with their times, in a fixed ring, so memory stays flat however
 * long one drives. Recording stores the frame reference it is given (frames handed to the
 * advertiser are copies nobody changes) and allocates nothing.
 */
export class FrameLog {
  private readonly _times: Float64Array;
  private readonly _frames: Array<readonly number[] | undefined>;
  private _next = 0;
  private _size = 0;

  constructor(readonly capacity: number) {
    this._times = new Float64Array(capacity);
    this._frames = new Array<readonly number[] | undefined>(capacity).fill(undefined);
  }

  record(time: number, frame: readonly number[]): void {
    this._times[this._next] = time;
    this._frames[this._next] = frame;
    this._next = (this._next + 1) % this.capacity;
    if (this._size < this.capacity) {
      this._size++;
    }
  }

  get size(): number {
    return this._size;
  }

  /** The recorded frames, oldest first. */
  entries(): FrameLogEntry[] {
    const out: FrameLogEntry[] = [];
    const start = (this._next - this._size + this.capacity) % this.capacity;
    for (let i = 0; i < this._size; i++) {
      const at = (start + i) % this.capacity;
      out.push({ time: this._times[at], frame: this._frames[at] as readonly number[] });
    }
    return out;
  }

  /** The latest `count` frames (fewer when fewer were recorded), newest first. */
  latest(count: number): FrameLogEntry[] {
    const out: FrameLogEntry[] = [];
    for (let i = 1; i <= Math.min(count, this._size); i++) {
      const at = (this._next - i + this.capacity) % this.capacity;
      out.push({ time: this._times[at], frame: this._frames[at] as readonly number[] });
    }
    return out;
  }

  /** Frames recorded in the last `windowMs` before `now`. */
  countSince(now: number, windowMs: number): number {
    let count = 0;
    for (let i = 1; i <= this._size; i++) {
      const at = (this._next - i + this.capacity) % this.capacity;
      if (now - this._times[at] > windowMs) {
        break;
      }
      count++;
    }
    return count;
  }

  clear(): void {
    this._next = 0;
    this._size = 0;
    this._frames.fill(undefined);
  }
}
