import { getPlatform } from '../../platform/platform';
import type { Subscription } from '../misc/stream';

/**
 * The failsafe of a driving screen: between `start()` (when the screen goes on the stack) and
 * `stop()` (when it leaves), `onHidden` runs each time the app is hidden (the page hidden,
 * closed or frozen by the browser), so a model never drives on with nobody at the controls.
 * Coming back calls nothing: the controls are at rest and wait for the next touch.
 */
export class StopWhenHidden {
  private _subscription: Subscription | null = null;

  constructor(private readonly _onHidden: () => void) {}

  start(): void {
    this.stop();
    this._subscription = getPlatform().lifecycle.onVisibilityChange((visible) => {
      if (!visible) {
        this._onHidden();
      }
    });
  }

  stop(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }
}
