import { log } from '../../general/misc/log';
import {
  MissingPageFunctionError,
  type WebViewController,
  type WebViewEvents,
  type WebViews,
} from '../web_view';

type PageWindow = Window & Record<string, unknown>;

/**
 * A web view as a same-origin frame of a page the app's own server delivers (precached with
 * the app, so it works offline). The frame fills its host element.
 */
class FrameWebView implements WebViewController {
  private readonly _frame: HTMLIFrameElement;
  private _path: string | null = null;
  private _disposed = false;

  constructor(
    host: HTMLElement,
    private readonly _channels: readonly string[],
    private readonly _events: WebViewEvents,
    title: string,
  ) {
    const frame = document.createElement('iframe');
    frame.className = 'web-view';
    frame.title = title;
    frame.setAttribute('allow', 'autoplay');
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;';
    frame.addEventListener('load', this._onLoad);
    host.appendChild(frame);
    this._frame = frame;
  }

  loadAsset(path: string, params: Readonly<Record<string, string>> = {}): void {
    const url = new URL(import.meta.env.BASE_URL + path, window.location.href);
    url.hash = new URLSearchParams(params).toString();
    this._path = path;
    this._frame.src = url.href;
  }

  async callFunction(name: string, ...args: string[]): Promise<string | null> {
    const win = this._window();
    const fn = win?.[name];
    if (win === null || typeof fn !== 'function') {
      throw new MissingPageFunctionError(name);
    }
    const result: unknown = await (fn as (...a: string[]) => unknown).apply(win, args);
    if (result === undefined || result === null) {
      return null;
    }
    return typeof result === 'string' ? result : JSON.stringify(result);
  }

  dispose(): void {
    this._disposed = true;
    this._frame.removeEventListener('load', this._onLoad);
    this._frame.remove();
  }

  /** The page's window; null also when it holds the browser's own error page, which is not ours. */
  private _window(): PageWindow | null {
    if (this._disposed || this._path === null) {
      return null;
    }
    const win = this._frame.contentWindow as PageWindow | null;
    try {
      // A page from another origin refuses even this.
      void win?.document;
    } catch {
      return null;
    }
    return win;
  }

  private readonly _onLoad = (): void => {
    if (this._disposed || this._path === null) {
      return;
    }
    const win = this._window();
    if (win === null) {
      // The page could not be loaded (offline before it was cached, say). Told it has finished,
      // the app finds none of its functions there.
      log('web view failed to load ', this._path);
      this._events.onPageFinished(this._path);
      return;
    }
    for (const channel of this._channels) {
      // Messages arrive on their own turn, as from a native web view's channel.
      const post = (message: unknown): void => {
        const text = String(message);
        setTimeout(() => {
          if (!this._disposed) {
            this._events.onChannelMessage(channel, text);
          }
        }, 0);
      };
      Object.defineProperty(win, channel, {
        value: Object.freeze({ postMessage: post }),
        configurable: true,
      });
    }
    log('web view loaded ', this._path);
    this._events.onPageFinished(this._path);
  };
}

export class FrameWebViews implements WebViews {
  create(
    host: unknown,
    channels: readonly string[],
    events: WebViewEvents,
    title = '',
  ): WebViewController {
    if (!(host instanceof HTMLElement)) {
      throw new Error('A web view needs a host element');
    }
    return new FrameWebView(host, channels, events, title);
  }
}
