import { BroadcastStream, type Subscription } from '../../general/misc/stream';
import type { AppLifecycle } from '../services';

/**
 * Page visibility as the app's lifecycle: hidden when the screen goes off, another app comes
 * to the front or the tab is switched. `pagehide` counts too, for pages closed or frozen.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly _stream = new BroadcastStream<boolean>();
  private _visible = document.visibilityState !== 'hidden';
  private _isSuspended = false;

  constructor() {
    document.addEventListener('visibilitychange', () =>
      this._set(document.visibilityState !== 'hidden'),
    );
    window.addEventListener('pagehide', () => this._set(false));
    window.addEventListener('pageshow', () => this._set(document.visibilityState !== 'hidden'));
  }

  get visible(): boolean {
    return this._visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): Subscription {
    return this._stream.listen(listener);
  }

  suspend(): void {
    this._set(false);
    this._isSuspended = true;
  }

  private _set(visible: boolean): void {
    if (this._isSuspended) {
      return;
    }
    if (visible !== this._visible) {
      this._visible = visible;
      this._stream.add(visible);
    }
  }
}
