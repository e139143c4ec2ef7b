/*
 * The embedded web view: a page packaged with the app, shown inside a screen, whose script
 * functions the app calls and which posts messages on named channels.
 */

/** What a web view reports to its owner. */
export interface WebViewEvents {
  /** The page has loaded and its scripts have run; `path` is the packaged page's path. */
  onPageFinished(path: string): void;
  /** The page posted `message` on the channel `channel` (one the owner asked for). */
  onChannelMessage(channel: string, message: string): void;
}

/**
 * One web view, as its owner drives it.
 *
 * NB: arguments reach the page as string values and are never turned into script source, so
 * a quote or a crafted text in a saved file cannot change what runs in the page.
 */
export interface WebViewController {
  /**
   * Shows a page packaged with the app: `path` below the app's root ("assets/html/index.html").
   * `params` reach the page as URL-encoded pairs after "#" in its address, so the address the
   * page is fetched by stays the packaged one (the offline cache finds it by that). The load
   * is reported through `onPageFinished`.
   */
  loadAsset(path: string, params?: Readonly<Record<string, string>>): void;
  /**
   * Calls the function `name` of the loaded page with the given arguments. Resolves with its
   * result as text: a string as it is, null for no result, anything else as JSON text. Rejects
   * with `MissingPageFunctionError` when no page is loaded or it has no such function, and
   * with the function's own error when it throws.
   */
  callFunction(name: string, ...args: string[]): Promise<string | null>;
  /** Ends the web view; later calls reject and nothing more is reported. */
  dispose(): void;
}

/** Raised by `callFunction` when no page is loaded or the page has no function of the name. */
export class MissingPageFunctionError extends Error {
  constructor(name: string) {
    super(`The page has no function ${name}`);
    this.name = 'MissingPageFunctionError';
  }
}

/** Creates web views. */
export interface WebViews {
  /**
   * A web view inside `host` (in a browser, the element the screen's view gives it; fakes
   * ignore it). The page finds one object per name in `channels` on its window, with a
   * `postMessage(text)` method. `title` names it for assistive technology.
   */
  create(
    host: unknown,
    channels: readonly string[],
    events: WebViewEvents,
    title?: string,
  ): WebViewController;
}
