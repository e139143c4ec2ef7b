import type { ScreenControl } from '../services';

type WakeLockSentinelLike = { release(): Promise<void>; released?: boolean };
type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
};
type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/**
 * Keep-screen-on (Screen Wake Lock, taken again whenever the page becomes visible),
 * landscape and full screen. Browsers grant full screen and orientation locks only from a
 * user gesture, so both are asked on the first touch. Every failure is ignored.
 */
export class BrowserScreen implements ScreenControl {
  private _keepOn = false;
  private _lock: WakeLockSentinelLike | null = null;
  private _gestureArmed = false;
  private _wantFullscreen = false;
  private _wantLandscape = false;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this._keepOn) {
        void this._takeWakeLock();
      }
    });
  }

  keepOn(on: boolean): void {
    this._keepOn = on;
    if (on) {
      void this._takeWakeLock();
    } else {
      const lock = this._lock;
      this._lock = null;
      lock?.release().catch(() => {});
    }
  }

  lockLandscape(): void {
    this._wantLandscape = true;
    this._armGesture();
  }

  hideSystemBars(): void {
    this._wantFullscreen = true;
    this._armGesture();
  }

  private async _takeWakeLock(): Promise<void> {
    try {
      if (this._lock && !this._lock.released) {
        return;
      }
      this._lock = (await (navigator as WakeLockNavigator).wakeLock?.request('screen')) ?? null;
    } catch {
      // Not allowed now (hidden page, no secure context, battery saver): ignored.
    }
  }

  private _armGesture(): void {
    // Automated browsers (tests) keep their window as it is.
    if (this._gestureArmed || navigator.webdriver) {
      return;
    }
    this._gestureArmed = true;
    const onFirstTouch = (): void => {
      document.removeEventListener('pointerup', onFirstTouch, true);
      void this._enterFullscreenAndLock();
    };
    document.addEventListener('pointerup', onFirstTouch, true);
  }

  private async _enterFullscreenAndLock(): Promise<void> {
    try {
      if (this._wantFullscreen && !document.fullscreenElement) {
        await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      }
    } catch {
      // Full screen refused: the app works in a window too.
    }
    try {
      if (this._wantLandscape) {
        await (screen.orientation as LockableOrientation | undefined)?.lock?.('landscape');
      }
    } catch {
      // Only some browsers lock orientation, and only in full screen.
    }
  }
}
