/**
 * One timed sequence of commands that can be cancelled while it waits. `wait(ms)` resolves
 * true when the time has passed and false as soon as the run is cancelled (at once, not when
 * the time would have passed), so the sequence can end without sending the command it was
 * waiting to send. After `cancel()` every later `wait` resolves false.
 */
export class TimedRun {
  private _cancelled = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _wake: ((passed: boolean) => void) | null = null;

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** Waits `ms` milliseconds; answers whether the run is still going. */
  wait(ms: number): Promise<boolean> {
    if (this._cancelled) {
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      this._wake = resolve;
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this._wake = null;
        resolve(!this._cancelled);
      }, ms);
    });
  }

  cancel(): void {
    if (this._cancelled) {
      return;
    }
    this._cancelled = true;
    clearTimeout(this._timer);
    this._timer = undefined;
    const wake = this._wake;
    this._wake = null;
    wake?.(false);
  }
}
