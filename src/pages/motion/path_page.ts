import { log } from '../../general/misc/log';
import { FunctionType } from '../entity/function_enum';
import { FunctionPageState } from '../function_page';
import { PathAdjustPage } from './path_adjust_page';
import { type PathEntry, SignatureState } from './signature';
import { TimedRun } from './timed_run';

/** Length of one straight or turning burst of a playback, ms. */
export const PATH_STEP_MS = 200;
/** Turn strength (|sin t| × 400, truncated) a heading change must exceed to turn. */
export const TURN_THRESHOLD = 50;

/**
 * The turn command for a heading change of `t` radians (not normalised): the direction −1
 * (clockwise on screen, y down) or +1, or null when the change is too small to turn.
 */
export function turnFor(t: number): number | null {
  const c = Math.cos(t + Math.PI / 2);
  const strength = Math.trunc(Math.abs(c * 400));
  if (strength <= TURN_THRESHOLD) {
    return null;
  }
  return c > 0 ? 1 : -1;
}

/**
 * Path driving: a path drawn with a finger is replayed as 200 ms bursts. The first segment of
 * a path only sets the heading; every later one drives straight for a burst and then, when the
 * heading changed enough, turns for a burst. Segment length plays no part.
 *
 * A stop or reset cancels the burst whose wait is running, so the stop command is always the
 * last one sent; leaving the page, opening the calibration page or the app going to the
 * background ends the playback too.
 */
export class PathPage extends FunctionPageState {
  /** The drawn path, shared with the drawing surface, which changes it in place. */
  readonly points: PathEntry[] = [];
  readonly signature = new SignatureState(this.points);
  playing = false;
  private _run: TimedRun | null = null;

  constructor() {
    super(FunctionType.Draw);
  }

  override get showsModeButtons(): boolean {
    return true;
  }

  /** The start button: starts a playback, or stops the one running. */
  onStartTap(): void {
    if (this.playing) {
      this.stop();
    } else {
      void this.play();
    }
  }

  /** Plays the path; resolves when the playback has ended, however it ended. */
  async play(): Promise<void> {
    const run = new TimedRun();
    this._run = run;
    this.setState(() => {
      this.playing = true;
    });
    log('points 长度 = ', this.points.length);
    let previous: number | null = null;
    // Both conditions are tested on the current list before each segment.
    for (let i = 0; i < this.points.length - 1 && this.playing; i++) {
      const p0 = this.points[i];
      const p1 = this.points[i + 1];
      if (p0 === null || p1 === null) {
        continue;
      }
      const heading = Math.atan2(p1.y - p0.y, p1.x - p0.x);
      if (previous === null) {
        previous = heading;
        continue;
      }
      if (!(await run.wait(PATH_STEP_MS))) {
        return;
      }
      this.setBoth(0, 1);
      const turn = turnFor(heading - previous);
      if (turn !== null) {
        if (!(await run.wait(PATH_STEP_MS))) {
          return;
        }
        this.setBoth(turn, 0);
      }
      previous = heading;
    }
    if (this._run === run) {
      this.stop();
    }
  }

  /** Sends the stop command and ends the playback. */
  stop(): void {
    this._endRun();
    this.setBoth(0, 0);
    this.setState(() => {
      this.playing = false;
    });
  }

  /** The reset button: stop command, end of playback, empty path. */
  reset(): void {
    this._endRun();
    this.setBoth(0, 0);
    this.setState(() => {
      this.playing = false;
    });
    this.signature.clear();
  }

  /** The settings button: the calibration page on top, with the model stopped first. */
  openAdjustPage(): void {
    if (this.playing) {
      this.stop();
    }
    void this.navigator.push(new PathAdjustPage());
  }

  override onAppHidden(): void {
    this._endRun();
    this.setState(() => {
      this.playing = false;
    });
    super.onAppHidden();
  }

  override dispose(): void {
    // The base's stop frame follows, so it stays the last command.
    this._endRun();
    this.playing = false;
    super.dispose();
  }

  private _endRun(): void {
    this._run?.cancel();
    this._run = null;
  }
}
