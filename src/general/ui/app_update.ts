import { onWorldReset } from '../misc/world';
import { ChangeNotifier } from './notifier';
import type { ScreenState } from './screen';

/** Screens where nothing is driven or edited: the only ones a new version is offered on. */
const RESTING_SCREENS: ReadonlySet<string> = new Set([
  'MainHomePage',
  'AppEntry',
  'FunctionEntry',
  'HomePage',
  'ProgramEntry',
]);

/** The screens shown while the app starts, before the user has done anything. */
const START_SCREENS: ReadonlySet<string> = new Set(['MainHomePage', 'AppEntry']);

function isOneOf(screens: ReadonlySet<string>, top: ScreenState | undefined): boolean {
  return top !== undefined && screens.has(top.constructor.name);
}

/**
 * A new version of the app, found by the platform (the service worker in a browser). It never
 * replaces the running one by itself, since that would end a drive or throw away an edit: it
 * is applied when the user taps "Reload" in the prompt, or at once when it was found while the
 * app was still starting.
 */
export class AppUpdate extends ChangeNotifier {
  private static _instance: AppUpdate | undefined;
  private _apply: (() => void) | null = null;
  private _isDismissed = false;

  static get instance(): AppUpdate {
    return (AppUpdate._instance ??= new AppUpdate());
  }

  /** Whether a new version waits to be applied. */
  get isWaiting(): boolean {
    return this._apply !== null;
  }

  /** Whether to offer the new version now, with `top` the screen on top of the stack. */
  shouldPrompt(top: ScreenState | undefined): boolean {
    return this.isWaiting && !this._isDismissed && isOneOf(RESTING_SCREENS, top);
  }

  /**
   * A new version waits; `apply` switches to it and reloads the page. `atStart`: it was
   * already waiting when this copy of the app started, so with the splash or the entry screen
   * still on top (`top`) it is applied now.
   */
  found(apply: () => void, atStart: boolean, top: ScreenState | undefined): void {
    if (atStart && isOneOf(START_SCREENS, top)) {
      apply();
      return;
    }
    this._apply = apply;
    this._isDismissed = false;
    this.notify();
  }

  /** The user tapped "Reload". */
  reload(): void {
    this._apply?.();
  }

  /** The user tapped "Later": the prompt goes until the next version is found. */
  later(): void {
    this._isDismissed = true;
    this.notify();
  }
}

onWorldReset(() => {
  AppUpdate['_instance'] = undefined;
});
