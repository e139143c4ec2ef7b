import type { Subscription } from '../general/misc/stream';

/**
 * The screens' answers to "would leaving now lose work the user has not saved?", for a
 * lifecycle's `guardLeaving` and `hasUnsavedWork`. `onGuarded` runs when the first guard comes
 * and `onUnguarded` when the last one goes, so a platform listens only while it must.
 */
export class LeavingGuards {
  private readonly _guards = new Set<() => boolean>();

  constructor(
    private readonly _onGuarded: () => void = () => {},
    private readonly _onUnguarded: () => void = () => {},
  ) {}

  add(hasUnsavedWork: () => boolean): Subscription {
    // A function object of its own per guard, so one screen guarding twice is two guards.
    const guard = (): boolean => hasUnsavedWork();
    if (this._guards.size === 0) {
      this._onGuarded();
    }
    this._guards.add(guard);
    return {
      cancel: () => {
        if (this._guards.delete(guard) && this._guards.size === 0) {
          this._onUnguarded();
        }
      },
    };
  }

  /** Whether one of the guards answers true now. */
  any(): boolean {
    return [...this._guards].some((hasUnsavedWork) => hasUnsavedWork());
  }
}
