import { onWorldReset } from '../general/misc/world';
import { TarvikBle } from './tarvik_ble';

/**
 * How long a frame that must be heard stays on air before the next replaces it, ms. The
 * advertiser airs only the newest frame, and a module listens in short windows: a pairing
 * frame replaced within a few advertising intervals may never reach it.
 */
export const HEARD_MS = 500;

/**
 * One frame that must be heard, and what to note once it has been on air long enough. The
 * frame is the step's own: a frame builder fills one array in place for every frame it makes.
 */
export interface HeardStep {
  readonly frame: readonly number[];
  readonly heard: () => void;
}

/**
 * Puts frames that must be heard on air one at a time, each for `HEARD_MS`, without getting in
 * the way of anything else: a frame handed over by anyone else meanwhile takes the air at
 * once, and the step waits until the air has been quiet for `HEARD_MS`, then goes out again.
 * Once all were heard, the air is left as the app would have it: the last frame handed over
 * by anyone else, or else `after`.
 *
 * One run at a time: a new run ends the one before (what that one had not yet heard is the
 * caller's to hand over again). The run ends unheard when the advertiser is stopped.
 */
export class PacedFrames {
  private static _running: PacedFrames | null = null;

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _next = 0;
  /** What the advertiser had been handed when this run last handed over its own frame. */
  private _handedAt = -1;
  /** Someone else took the air: waiting for a quiet spell before the step goes out again. */
  private _quiet = false;

  private constructor(
    private readonly _steps: readonly HeardStep[],
    /** What the air is left with at the end: `after`, or the last frame someone else handed. */
    private _latest: readonly number[] | null,
  ) {}

  /** Starts a run (ending the one before). No steps: `after` goes out now. */
  static run(steps: readonly HeardStep[], after: readonly number[] | null = null): void {
    PacedFrames.cancel();
    const run = new PacedFrames(steps, after?.slice() ?? null);
    if (steps.length === 0) {
      if (after !== null) {
        TarvikBle.instance.sendAdvertiseCommand(after);
      }
      return;
    }
    PacedFrames._running = run;
    run._air();
  }

  /** Ends the run under way, if any; what it had not heard stays unheard. */
  static cancel(): void {
    PacedFrames._running?._end();
  }

  static get isRunning(): boolean {
    return PacedFrames._running !== null;
  }

  private _air(): void {
    const ble = TarvikBle.instance;
    ble.sendAdvertiseCommand(this._steps[this._next].frame);
    this._handedAt = ble.handedCount;
    this._wait();
  }

  private _wait(): void {
    this._timer = setTimeout(() => this._check(), HEARD_MS);
  }

  private _check(): void {
    this._timer = null;
    const ble = TarvikBle.instance;
    if (!ble.isStarted) {
      this._end();
      return;
    }
    if (ble.handedCount !== this._handedAt) {
      // Someone else took the air: this step waits for a quiet spell, then goes out again.
      this._latest = ble.lastHanded;
      this._handedAt = ble.handedCount;
      this._quiet = true;
      this._wait();
      return;
    }
    if (this._quiet) {
      this._quiet = false;
      this._air();
      return;
    }
    this._steps[this._next].heard();
    this._next++;
    if (this._next < this._steps.length) {
      this._air();
      return;
    }
    this._end();
    if (this._latest !== null) {
      ble.sendAdvertiseCommand(this._latest);
    }
  }

  private _end(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    if (PacedFrames._running === this) {
      PacedFrames._running = null;
    }
  }
}

onWorldReset(() => PacedFrames.cancel());
