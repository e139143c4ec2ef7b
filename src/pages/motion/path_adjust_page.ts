import { AppConfig } from '../../app_configure';
import { log } from '../../general/misc/log';
import { FunctionType } from '../entity/function_enum';
import { FunctionPageState } from '../function_page';
import { TimedRun } from './timed_run';

/** The top of the count scale; the sliders run from this count at the top to 0 at the bottom. */
export const COUNT_MAX = 20;
/** Steps of a test run; the last one sends the neutral command. */
export const TEST_STEPS = 16;
/** One straight burst of a test run, ms. */
export const TEST_STEP_MS = 200;

/** How long one turn of a test lasts for a count, ms: T = c × 50 + 200. */
export function turnTime(count: number): number {
  return count * 50 + 200;
}

/**
 * The count a calibration slider stands for. The slider reports 1 with its thumb at the top
 * of its track and 254 at the bottom, and places its thumb at (20 − c) / 20 of the travel for
 * a count c, so the scale is 20 at the top down to 0 at the bottom in steps of a twentieth of
 * the travel: the count is the step nearest the thumb.
 */
export function countForSliderValue(value: number): number {
  const count = Math.round(((254 - value) / 254) * COUNT_MAX);
  return Math.min(COUNT_MAX, Math.max(0, count));
}

/** The count a slider's thumb starts at (stored counts outside the scale sit at its ends). */
export function sliderPositionFor(count: number): number {
  return Math.min(COUNT_MAX, Math.max(0, count));
}

export type TestSide = 'left' | 'right';

/**
 * Path calibration: two turn counts, left and right, set with two vertical sliders, and a test
 * for each side that drives three turns of c × 50 + 200 ms between straight legs.
 *
 * One test at a time: a tap while a test runs is refused. Leaving the page (or the app going
 * to the background) cancels the test, and the base's stop frame is the last command. The
 * counts live in the configuration; each new count is saved at once, so a calibration
 * survives the app being closed or reloaded right after.
 */
export class PathAdjustPage extends FunctionPageState {
  /** The side whose test runs, or null. */
  running: TestSide | null = null;
  private _run: TimedRun | null = null;

  constructor() {
    super(FunctionType.Draw);
  }

  get leftCount(): number {
    return AppConfig.instance.leftCount;
  }

  get rightCount(): number {
    return AppConfig.instance.rightCount;
  }

  /** A value the left slider reports (1 top … 254 bottom). */
  setLeftSlider(value: number): void {
    this._setCount('leftCount', countForSliderValue(value));
  }

  setRightSlider(value: number): void {
    this._setCount('rightCount', countForSliderValue(value));
  }

  /** The left test button: turns with direction 1.0 and the left count. */
  onLeftTestTap(): void {
    void this.runTest('left');
  }

  /** The right test button: turns with direction −1.0 and the right count. */
  onRightTestTap(): void {
    void this.runTest('right');
  }

  /**
   * Runs the test of a side with the count stored now; resolves when it has ended. Refused
   * (resolves at once, nothing sent) while another test runs.
   */
  async runTest(side: TestSide): Promise<void> {
    if (this._run !== null) {
      log('test refused: a test is running');
      return;
    }
    const direction = side === 'left' ? 1 : -1;
    const count = side === 'left' ? this.leftCount : this.rightCount;
    const run = new TimedRun();
    this._run = run;
    this.setState(() => {
      this.running = side;
    });
    for (let i = 1; i <= TEST_STEPS; i++) {
      log('i = ', i, ' ');
      if (i === TEST_STEPS) {
        this.setBoth(0, 0);
        break;
      }
      if (i === 1) {
        this.setBoth(0, 1);
        continue;
      }
      const phase = i % 4;
      if (phase === 0) {
        if (!(await run.wait(TEST_STEP_MS))) {
          return;
        }
        this.setBoth(direction, 0);
      } else if (phase === 1) {
        const time = turnTime(count);
        log('time  = ', time);
        if (!(await run.wait(time))) {
          return;
        }
        this.setBoth(0, 1);
      } else {
        if (!(await run.wait(TEST_STEP_MS))) {
          return;
        }
        this.setBoth(0, 1);
      }
    }
    this._run = null;
    this.setState(() => {
      this.running = null;
    });
  }

  override onAppHidden(): void {
    this._cancelTest();
    super.onAppHidden();
  }

  override dispose(): void {
    this._cancelTest();
    super.dispose();
  }

  private _cancelTest(): void {
    this._run?.cancel();
    this._run = null;
    this.setState(() => {
      this.running = null;
    });
  }

  private _setCount(key: 'leftCount' | 'rightCount', count: number): void {
    const config = AppConfig.instance;
    if (config[key] === count) {
      return;
    }
    this.setState(() => {
      config[key] = count;
    });
    // Written at each new count (a drag passes a score of them at most): an app closed or
    // reloaded right after keeps it, which a save on leaving the page cannot promise.
    void config.saveToFile().catch((error: unknown) => log('saveToFile failed: ', error));
  }
}
