import { BroadcastStream, type Subscription } from '../../general/misc/stream';
import { LeavingGuards } from '../leaving_guards';
import type { AppLifecycle } from '../services';

/**
 * Page visibility as the app's lifecycle: hidden when the screen goes off, another app comes
 * to the front or the tab is switched. `pagehide` counts too (a page closed or put in the
 * back-forward cache), and so does the page lifecycle's `freeze`: a frozen page runs no timer
 * and no handler until it is resumed, so whatever it broadcasts then goes on unattended.
 * `resume` and `pageshow` bring it back as the page's visibility says.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly _stream = new BroadcastStream<boolean>();
  private _visible = document.visibilityState !== 'hidden';
  private _isSuspended = false;
  // The browser's leave prompt is listened to only while something is guarded: some browsers
  // keep no page that listens to it in their back-forward cache.
  private readonly _guards = new LeavingGuards(
    () => window.addEventListener('beforeunload', this._beforeUnload),
    () => window.removeEventListener('beforeunload', this._beforeUnload),
  );

  constructor() {
    const shown = (): void => this._set(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', shown);
    document.addEventListener('freeze', () => this._set(false));
    document.addEventListener('resume', shown);
    window.addEventListener('pagehide', () => this._set(false));
    window.addEventListener('pageshow', shown);
  }

  private readonly _beforeUnload = (event: BeforeUnloadEvent): void => {
    if (this.hasUnsavedWork()) {
      // The browser then asks with its own words; it shows none of ours.
      event.preventDefault();
    }
  };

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

  guardLeaving(hasUnsavedWork: () => boolean): Subscription {
    return this._guards.add(hasUnsavedWork);
  }

  hasUnsavedWork(): boolean {
    // Handed over, this tab can save nothing more: there is nothing left to ask about.
    return !this._isSuspended && this._guards.any();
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
