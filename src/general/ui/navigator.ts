import { ChangeNotifier } from './notifier';
import type { ScreenState } from './screen';

export interface RouteEntry {
  readonly screen: ScreenState;
  /** A key unique for the life of the navigator, for views. */
  readonly key: number;
  /** Fade-in of this entry when it appeared, ms. */
  readonly fadeMs: number;
  readonly complete: (result: unknown) => void;
}

/**
 * The stack of screens. Pushing puts a screen on top and starts its life; popping ends the
 * top screen's life and hands its result to whoever pushed it; replacing swaps the top screen
 * for a new one with a fade. Dialogs are screens that are not opaque.
 */
export class AppNavigator extends ChangeNotifier {
  private _stack: RouteEntry[] = [];
  private _nextKey = 1;

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  get top(): ScreenState | undefined {
    return this._stack[this._stack.length - 1]?.screen;
  }

  get depth(): number {
    return this._stack.length;
  }

  /** Puts the screen on top; answers what it hands back when it is popped (undefined if nothing). */
  push<T = unknown>(
    screen: ScreenState,
    options: { fadeMs?: number } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._stack = [
        ...this._stack,
        {
          screen,
          key: this._nextKey++,
          fadeMs: options.fadeMs ?? screen.transitionMs,
          complete: resolve as (result: unknown) => void,
        },
      ];
      screen._attach(this);
      this.notify();
    });
  }

  /**
   * Replaces the top screen (the old one is closed) with the new one, faded in over `fadeMs`.
   * One change for listeners: the stack never shows both, so its depth does not pass through
   * one more than it ends at.
   */
  pushReplacement<T = unknown>(screen: ScreenState, fadeMs: number): Promise<T | undefined> {
    const old = this._stack[this._stack.length - 1];
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        screen,
        key: this._nextKey++,
        fadeMs,
        complete: resolve as (result: unknown) => void,
      };
      this._stack = [...this._stack.filter((e) => e !== old), entry];
      screen._attach(this);
      if (old !== undefined) {
        old.screen._detach();
        old.complete(undefined);
      }
      this.notify();
    });
  }

  /** Closes the top screen, handing `result` to the screen that pushed it. */
  pop(result?: unknown): void {
    const top = this._stack[this._stack.length - 1];
    if (top !== undefined) {
      this._remove(top, result);
    }
  }

  /** Closes one particular screen wherever it is in the stack (a dialog its owner closes). */
  remove(screen: ScreenState, result?: unknown): void {
    const entry = this._stack.find((e) => e.screen === screen);
    if (entry !== undefined) {
      this._remove(entry, result);
    }
  }

  /** The system back gesture: closes the top screen unless it is the last or refuses. */
  maybePopByBack(): boolean {
    const top = this.top;
    if (this._stack.length <= 1 || top === undefined || !top.canPopByBack) {
      return false;
    }
    top.onBackGesture();
    return true;
  }

  contains(screen: ScreenState): boolean {
    return this._stack.some((e) => e.screen === screen);
  }

  private _remove(entry: RouteEntry, result: unknown): void {
    this._stack = this._stack.filter((e) => e !== entry);
    entry.screen._detach();
    entry.complete(result);
    this.notify();
  }
}
