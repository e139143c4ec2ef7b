import { log } from '../misc/log';
import type { AppNavigator } from './navigator';
import { ChangeNotifier } from './notifier';

/** Two taps this close, ms, are a double tap: the second is no tap of its own. */
export const DOUBLE_TAP_MS = 300;

/** A design size in design units; every screen lays itself out against the one it declares. */
export interface DesignSize {
  width: number;
  height: number;
}

export const LANDSCAPE_DESIGN: DesignSize = { width: 1334, height: 750 };

/**
 * A screen: its state and behaviour, free of any drawing. The navigator creates its life
 * (`initState` when it is put on the stack, `dispose` when it leaves); its view draws it and
 * redraws after each `setState`. Results travel back through the navigator's `pop`.
 */
export abstract class ScreenState extends ChangeNotifier {
  private _navigator: AppNavigator | null = null;
  private _mounted = false;

  /** The design size this screen lays itself out against. */
  designSize: DesignSize = LANDSCAPE_DESIGN;

  /** False for overlays (dialogs) that show the screen beneath. */
  get opaque(): boolean {
    return true;
  }

  /** Whether the system back gesture may close this screen. */
  get canPopByBack(): boolean {
    return true;
  }

  /**
   * The system back gesture reached this screen (and `canPopByBack` allowed it). Closes the
   * screen; a screen whose back button does more (hand back a result, save a picture first)
   * does the same here, so the gesture and the button never differ.
   */
  onBackGesture(): void {
    this.navigator.remove(this);
  }

  /** Fade-in duration when this screen appears, ms (0: at once). */
  transitionMs = 200;

  get navigator(): AppNavigator {
    if (this._navigator === null) {
      throw new Error(`${this.constructor.name} is not on a navigator`);
    }
    return this._navigator;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Called once, when the screen is put on the stack. */
  initState(): void {}

  /** Called once, when the screen leaves the stack. */
  dispose(): void {}

  /** Applies a change (if given) and redraws; ignored once the screen has gone. */
  setState(change?: () => void): void {
    change?.();
    if (this._mounted) {
      this.notify();
    }
  }

  /** Navigator side: the screen is now on the stack. */
  _attach(navigator: AppNavigator): void {
    this._navigator = navigator;
    this._mounted = true;
    try {
      this.initState();
    } catch (error) {
      log(this.constructor.name, ' initState failed: ', error);
    }
  }

  /** Navigator side: the screen has left the stack. */
  _detach(): void {
    this._mounted = false;
    try {
      this.dispose();
    } catch (error) {
      log(this.constructor.name, ' dispose failed: ', error);
    }
  }
}
