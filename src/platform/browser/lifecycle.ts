import { BroadcastStream, type Subscription } from '../../general/misc/stream';
import { isPortrait } from '../../general/ui/design';
import { LeavingGuards } from '../leaving_guards';
import type { AppLifecycle } from '../services';

/**
 * Page visibility as the app's lifecycle: hidden when the screen goes off, another app comes
 * to the front or the tab is switched. `pagehide` counts too (a page closed or put in the
 * back-forward cache), and so does the page lifecycle's `freeze`: a frozen page runs no timer
 * and no handler until it is resumed, so whatever it broadcasts then goes on unattended.
 * `resume` and `pageshow` bring it back as the page's visibility says.
 *
 * A portrait viewport counts as hidden too: the notice to turn the device covers every
 * control, so nothing may drive on under it (a phone tilted hard on the tilt page turns it).
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly _stream = new BroadcastStream<boolean>();
  private _pageShown = document.visibilityState !== 'hidden';
  private _portrait = portraitNow();
  private _visible = this._pageShown && !this._portrait;
  private _isSuspended = false;
  // The browser's leave prompt is listened to only while something is guarded: some browsers
  // keep no page that listens to it in their back-forward cache.
  private readonly _guards = new LeavingGuards(
    () => window.addEventListener('beforeunload', this._beforeUnload),
    () => window.removeEventListener('beforeunload', this._beforeUnload),
  );

  constructor() {
    const shown = (): void => this._setPageShown(document.visibilityState !== 'hidden');
    const hidden = (): void => this._setPageShown(false);
    const turned = (): void => {
      this._portrait = portraitNow();
      this._update();
    };
    document.addEventListener('visibilitychange', shown);
    document.addEventListener('freeze', hidden);
    document.addEventListener('resume', shown);
    window.addEventListener('pagehide', hidden);
    window.addEventListener('pageshow', shown);
    window.addEventListener('resize', turned);
    window.addEventListener('orientationchange', turned);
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
    this._setPageShown(false);
    this._isSuspended = true;
  }

  guardLeaving(hasUnsavedWork: () => boolean): Subscription {
    return this._guards.add(hasUnsavedWork);
  }

  hasUnsavedWork(): boolean {
    // Handed over, this tab can save nothing more: there is nothing left to ask about.
    return !this._isSuspended && this._guards.any();
  }

  private _setPageShown(shown: boolean): void {
    this._pageShown = shown;
    this._update();
  }

  private _update(): void {
    if (this._isSuspended) {
      return;
    }
    const visible = this._pageShown && !this._portrait;
    if (visible !== this._visible) {
      this._visible = visible;
      this._stream.add(visible);
    }
  }
}

function portraitNow(): boolean {
  return isPortrait(window.innerWidth, window.innerHeight);
}
