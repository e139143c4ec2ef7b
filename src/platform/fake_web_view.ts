import {
  MissingPageFunctionError,
  type WebViewController,
  type WebViewEvents,
  type WebViews,
} from './web_view';

/** The workspace an editor page starts with: no blocks. */
export const FAKE_EMPTY_WORKSPACE = '<xml xmlns="https://developers.google.com/blockly/xml"></xml>';

/**
 * A stand-in for an editor page in a web view, for tests: it keeps a workspace text,
 * answers `fromXml`, `toXml` and `highlightBlock` as the packaged editor pages do, and lets
 * the test report the page load and post messages.
 */
export class FakeWebView implements WebViewController {
  loaded: { path: string; params: Readonly<Record<string, string>> } | null = null;
  disposed = false;
  /** The page's workspace XML. */
  workspace = FAKE_EMPTY_WORKSPACE;
  /**
   * How `toXml("workspacexml")` answers: the text itself, or as some native web views return a
   * script's string result: a JSON string literal with "<" escaped as "\u003C".
   */
  resultStyle: 'plain' | 'quoted' = 'plain';
  /** Every function call, name first. */
  readonly calls: string[][] = [];
  /** Names of page functions taken away (a page that failed to load has none). */
  readonly missing = new Set<string>();
  /** Every `highlightBlock` argument; null clears. */
  readonly highlighted: Array<string | null> = [];

  constructor(
    readonly host: unknown,
    readonly channels: readonly string[],
    private readonly _events: WebViewEvents,
  ) {}

  loadAsset(path: string, params: Readonly<Record<string, string>> = {}): void {
    this.loaded = { path, params };
  }

  /** Test side: the page has finished loading. */
  finishLoading(): void {
    if (this.loaded === null) {
      throw new Error('No page was loaded');
    }
    this._events.onPageFinished(this.loaded.path);
  }

  /** Test side: the page posts a message. */
  post(channel: string, message: string): void {
    if (!this.channels.includes(channel)) {
      throw new Error(`No channel ${channel}`);
    }
    this._events.onChannelMessage(channel, message);
  }

  async callFunction(name: string, ...args: string[]): Promise<string | null> {
    if (this.disposed || this.loaded === null) {
      throw new MissingPageFunctionError(name);
    }
    this.calls.push([name, ...args]);
    if (this.missing.has(name)) {
      throw new MissingPageFunctionError(name);
    }
    switch (name) {
      case 'fromXml': {
        const text = args[0] ?? '';
        if (!text.trimStart().startsWith('<')) {
          throw new Error('Not a workspace');
        }
        this.workspace = text;
        return null;
      }
      case 'toXml':
        if (args[0] === 'workspacexml') {
          return this.resultStyle === 'plain'
            ? this.workspace
            : JSON.stringify(this.workspace).replace(/</g, '\\u003C');
        }
        // The page answers on its channel, on a later turn.
        await Promise.resolve();
        this.post('Toaster', this.workspace);
        return null;
      case 'highlightBlock':
        this.highlighted.push(args[0] ?? null);
        return null;
      default:
        throw new MissingPageFunctionError(name);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeWebViews implements WebViews {
  readonly created: FakeWebView[] = [];

  create(host: unknown, channels: readonly string[], events: WebViewEvents): FakeWebView {
    const view = new FakeWebView(host, channels, events);
    this.created.push(view);
    return view;
  }

  /** The web view created last. */
  get last(): FakeWebView {
    const view = this.created[this.created.length - 1];
    if (view === undefined) {
      throw new Error('No web view was created');
    }
    return view;
  }
}
