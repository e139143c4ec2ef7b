import { onWorldReset } from '../general/misc/world';
import { TarvikBle } from './tarvik_ble';

/**
 * How long a frame that must be heard stays on air before the next replaces it, ms. The
 * advertiser airs only the newest frame, and a module listens in short windows: a pairing
 * frame replaced within a few advertising intervals may never reach it.
 */
export const HEARD_MS = 500;
/** How long the air is left to a frame someone else handed over before a step takes it back. */
export const MAKE_WAY_MS = 250;
/** How often the air is looked at, ms. */
const LOOK_MS = 125;

/**
 * One frame that must be heard, and what to note once it has been on air long enough. The
 * frame is the step's own: a frame builder fills one array in place for every frame it makes.
 */
export interface HeardStep {
  readonly frame: readonly number[];
  readonly heard: () => void;
  /**
   * Whether the frame no longer says what is so (the user changed the car since the run was
   * planned): it is passed over when its turn comes, as if heard, and never aired.
   */
  readonly isStale?: () => boolean;
}

/**
 * Puts frames that must be heard on air one at a time, each for `HEARD_MS`, without getting in
 * the way of anything else: a frame handed over by anyone else meanwhile takes the air at
 * once, and the step goes out again once no other frame came for `MAKE_WAY_MS` (shorter than
 * `HEARD_MS`, so a frame someone repeats every second, a pairing frame at every device report,
 * leaves room for a step between two). Once all were heard, the air is left as the app would
 * have it: the last frame handed over by anyone else, or else `after`.
 *
 * One run at a time: a new run ends the one before (what that one had not yet heard is the
 * caller's to hand over again). The run ends unheard when the advertiser is stopped.
 * `whenDone` lets someone wait for the run, for as long as it gets on.
 */
export class PacedFrames {
  private static _running: PacedFrames | null = null;

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _next = 0;
  /** What the advertiser had been handed at the last look. */
  private _seen = -1;
  /** The step is on air (else it is making way), and for how long it has been, ms. */
  private _isOnAir = false;
  private _forMs = 0;
  private readonly _waiters: Waiter[] = [];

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
    PacedFrames._running?._end(false);
  }

  static get isRunning(): boolean {
    return PacedFrames._running !== null;
  }

  /**
   * Settles true once the run under way has heard every step (at once when none is under
   * way), false when it ends short (the advertiser stopped, cancelled, replaced) or hears no
   * step for `stallMs` (then the run itself goes on).
   */
  static whenDone(stallMs: number): Promise<boolean> {
    const run = PacedFrames._running;
    if (run === null) {
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const waiter: Waiter = { stallMs, resolve, timer: null };
      run._waiters.push(waiter);
      run._arm(waiter);
    });
  }

  private _arm(waiter: Waiter): void {
    if (waiter.timer !== null) {
      clearTimeout(waiter.timer);
    }
    waiter.timer = setTimeout(() => {
      this._waiters.splice(this._waiters.indexOf(waiter), 1);
      waiter.resolve(false);
    }, waiter.stallMs);
  }

  private _air(): void {
    const ble = TarvikBle.instance;
    while (this._next < this._steps.length && this._steps[this._next].isStale?.() === true) {
      this._steps[this._next].heard();
      this._next++;
    }
    if (this._next >= this._steps.length) {
      this._finish();
      return;
    }
    ble.sendAdvertiseCommand(this._steps[this._next].frame);
    this._seen = ble.handedCount;
    this._isOnAir = true;
    this._forMs = 0;
    this._timer = setTimeout(() => this._look(), LOOK_MS);
  }

  private _look(): void {
    this._timer = null;
    const ble = TarvikBle.instance;
    if (!ble.isStarted) {
      this._end(false);
      return;
    }
    if (ble.handedCount !== this._seen) {
      // Someone else took the air: the step makes way, and goes out again after a lull.
      this._seen = ble.handedCount;
      this._latest = ble.lastHanded;
      this._isOnAir = false;
      this._forMs = 0;
    } else {
      this._forMs += LOOK_MS;
    }
    if (!this._isOnAir && this._forMs >= MAKE_WAY_MS) {
      this._air();
      return;
    }
    if (this._isOnAir && this._forMs >= HEARD_MS) {
      this._steps[this._next].heard();
      this._next++;
      this._waiters.forEach((waiter) => this._arm(waiter));
      this._air();
      return;
    }
    this._timer = setTimeout(() => this._look(), LOOK_MS);
  }

  /** Every step heard: the air is left as the app would have it. */
  private _finish(): void {
    this._end(true);
    if (this._latest !== null) {
      TarvikBle.instance.sendAdvertiseCommand(this._latest);
    }
  }

  private _end(isHeard: boolean): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    if (PacedFrames._running === this) {
      PacedFrames._running = null;
    }
    for (const waiter of this._waiters.splice(0)) {
      if (waiter.timer !== null) {
        clearTimeout(waiter.timer);
      }
      waiter.resolve(isHeard);
    }
  }
}

/** Someone waiting for a run: answered when it ends, or after `stallMs` with no step heard. */
interface Waiter {
  readonly stallMs: number;
  readonly resolve: (isHeard: boolean) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

onWorldReset(() => PacedFrames.cancel());
