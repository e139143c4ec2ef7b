/**
 * Puts frames on air at most once per advertising interval, always the newest one: a frame
 * handed over within the interval after the last one aired waits, replacing any frame waiting
 * already (which is then counted as coalesced), and airs when the interval has passed. A frame
 * that follows a pause of input airs at once, and so does an urgent one (the stop frame).
 */
export class FrameCoalescer {
  /** Frames handed over, aired, and superseded before they aired. */
  handed = 0;
  aired = 0;
  coalesced = 0;
  private _pending: number[] | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lastAirAt = Number.NEGATIVE_INFINITY;

  constructor(
    /** ms */
    readonly intervalMs: number,
    private readonly _air: (frame: number[]) => void,
    /** ms; monotonic, so a step of the wall clock neither holds frames back nor rushes them. */
    private readonly _now: () => number = () => performance.now(),
  ) {}

  push(frame: number[], urgent = false): void {
    this.handed++;
    if (this._pending !== null) {
      this.coalesced++;
      this._pending = null;
    }
    const now = this._now();
    if (urgent || now - this._lastAirAt >= this.intervalMs) {
      this._clearTimer();
      this._airNow(frame, now);
      return;
    }
    this._pending = frame;
    if (this._timer === null) {
      this._timer = setTimeout(
        () => {
          this._timer = null;
          const waiting = this._pending;
          if (waiting !== null) {
            this._pending = null;
            this._airNow(waiting, this._now());
          }
        },
        this._lastAirAt + this.intervalMs - now,
      );
    }
  }

  /** Drops a waiting frame (it never airs) and forgets the pace, as after "stop". */
  cancel(): void {
    this._clearTimer();
    if (this._pending !== null) {
      this.coalesced++;
      this._pending = null;
    }
    this._lastAirAt = Number.NEGATIVE_INFINITY;
  }

  private _airNow(frame: number[], now: number): void {
    this._lastAirAt = now;
    this.aired++;
    this._air(frame);
  }

  private _clearTimer(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
  }
}
