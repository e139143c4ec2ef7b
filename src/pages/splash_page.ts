import { Notifier } from '../general/ui/notifier';

/** Ticks of the splash progress bar, ms. */
export const SPLASH_TICK_MS = 10;
export const SPLASH_STEP = 0.005;
/** Fade-in of the entry screen, ms. */
export const ENTRY_FADE_MS = 500;

/**
 * The splash progress: every 10 ms the bar grows by 0.005 until it reaches 1 (about 2 s);
 * the next tick sets it far beyond 1, so no later tick navigates again, and hands over.
 */
export class SplashPageState {
  readonly progress = new Notifier<number>(0);
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _onDone: () => void) {}

  start(): void {
    this._timer ??= setInterval(() => this.tick(), SPLASH_TICK_MS);
  }

  stop(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  tick(): void {
    const progress = this.progress.value;
    if (Math.abs(progress - 1) >= 0.001) {
      // A bar beyond 1 (after the hand-over) is drawn full and changes no more.
      if (progress <= 1) {
        this.progress.value = progress + SPLASH_STEP;
      }
      return;
    }
    this.progress.value = 100000;
    this._onDone();
  }
}
