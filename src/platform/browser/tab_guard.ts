import { log } from '../../general/misc/log';
import type { TabGuard } from '../tab_guard';

const LOCK_NAME = 'brick-remote-app';
const CHANNEL_NAME = 'brick-remote-tabs';
/** How long a running tab has to hand over before it is overruled (a frozen background tab). */
const HAND_OVER_TIMEOUT_MS = 5000;
/** Without Web Locks: how long a starting tab listens for a running one. */
const ANSWER_WAIT_MS = 300;

type Message =
  | { type: 'takeOver' }
  | { type: 'who' }
  | { type: 'here'; since?: number; id?: string; visible?: boolean }
  | { type: 'released' }
  | { type: 'unsaved?' }
  | { type: 'unsaved'; value: boolean };

/**
 * The tab guard of a browser: the app runs in the tab holding the Web Lock "brick-remote-app",
 * and hand-over requests travel on the BroadcastChannel "brick-remote-tabs". A waiting tab
 * asks for the lock only when the user says "Use here", so reloading the running tab keeps
 * the app there. Where Web Locks are missing (the app served over plain http to a phone) the
 * channel alone decides: a running tab answers "here" to a starting one, and says it when it
 * starts to run; two tabs that find both run (started together, or one was frozen when the
 * other asked) keep the one in front, else the one that ran first, and the other hands over.
 */
export class BrowserTabGuard implements TabGuard {
  private readonly _channel = openChannel();
  private _locks: LockManager | null = navigator.locks ?? null;
  private _handler: () => Promise<void> = async () => {};
  private _answerUnsaved: () => boolean = () => false;
  private _isRunning = false;
  private _release: () => void = () => {};
  private _queued: AbortController | null = null;
  private _isAsking = false;
  private _becameMine: () => void = () => {};
  private readonly _mine = new Promise<void>((resolve) => {
    this._becameMine = resolve;
  });
  /** When this tab began to run, and a name of its own: ties between two running tabs. */
  private _since = 0;
  private readonly _id = Math.random().toString(36).slice(2);
  private readonly _answered = new Set<string>();

  constructor(private readonly _isVisible: () => boolean = pageVisible) {
    this._channel?.addEventListener('message', (event: MessageEvent<Message>) =>
      this._onMessage(event.data),
    );
  }

  async claim(): Promise<boolean> {
    if (this._locks === null) {
      return this._claimByChannel();
    }
    const isFree = await this._request({ ifAvailable: true });
    if (isFree === null) {
      // A profile that blocks site data refuses the Locks API too.
      this._locks = null;
      return this._claimByChannel();
    }
    return isFree;
  }

  whenMine(): Promise<void> {
    return this._mine;
  }

  takeOver(): void {
    this._isAsking = true;
    this._post({ type: 'takeOver' });
    if (this._locks !== null) {
      // Granted once the running tab has handed over, or at once when it has been closed.
      this._queued = new AbortController();
      void this._request({ signal: this._queued.signal });
    }
    setTimeout(() => {
      if (this._isRunning || !this._isAsking) {
        return;
      }
      log('tabs: the running tab did not hand over; taking the app from it');
      this._queued?.abort();
      this._queued = null;
      if (this._locks === null) {
        this._run();
      } else {
        void this._request({ steal: true });
      }
    }, HAND_OVER_TIMEOUT_MS);
  }

  onHandOver(handler: () => Promise<void>): void {
    this._handler = handler;
  }

  unsavedElsewhere(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // A tab frozen in the background cannot answer: nothing known is lost by going on.
      const timer = setTimeout(() => done(false), ANSWER_WAIT_MS);
      const listen = (event: MessageEvent<Message>) => {
        if (event.data.type === 'unsaved') {
          done(event.data.value);
        }
      };
      const done = (unsaved: boolean) => {
        clearTimeout(timer);
        this._channel?.removeEventListener('message', listen);
        resolve(unsaved);
      };
      this._channel?.addEventListener('message', listen);
      this._post({ type: 'unsaved?' });
    });
  }

  onAskedUnsaved(answer: () => boolean): void {
    this._answerUnsaved = answer;
  }

  /**
   * Asks for the lock and answers whether it was granted (then it is held until handed over),
   * or null when the browser refused to answer at all.
   */
  private _request(options: LockOptions): Promise<boolean | null> {
    return new Promise<boolean | null>((answer) => {
      this._locks!.request(LOCK_NAME, options, (lock) => {
        if (lock === null) {
          answer(false);
          return undefined;
        }
        answer(true);
        this._run();
        return new Promise<void>((release) => {
          this._release = release;
        });
      }).catch((error: unknown) => {
        if (this._isRunning) {
          // Overruled by a tab that could not wait for this one: hand over as if asked.
          log('tabs: the app was taken from this tab: ', error);
          this._handOver();
        }
        answer(error instanceof DOMException && error.name === 'AbortError' ? false : null);
      });
    });
  }

  private _run(): void {
    this._isAsking = false;
    this._isRunning = true;
    this._since = Date.now();
    this._becameMine();
    if (this._locks === null) {
      this._announce();
    }
  }

  private _announce(): void {
    this._post({ type: 'here', since: this._since, id: this._id, visible: this._isVisible() });
  }

  /** Another tab runs the app too: the one in front keeps it, else the one that ran first. */
  private _settleWith(other: { since: number; id: string; visible: boolean }): void {
    const visible = this._isVisible();
    const yields =
      visible !== other.visible
        ? !visible
        : this._since !== other.since
          ? this._since > other.since
          : this._id > other.id;
    if (yields) {
      log('tabs: another tab runs the app too; handing it over');
      this._handOver();
    } else if (!this._answered.has(other.id)) {
      // Once per tab: it then finds itself the one to hand over.
      this._answered.add(other.id);
      this._announce();
    }
  }

  private async _claimByChannel(): Promise<boolean> {
    const isAnswered = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ANSWER_WAIT_MS);
      const listen = (event: MessageEvent<Message>) => {
        if (event.data.type === 'here') {
          clearTimeout(timer);
          this._channel?.removeEventListener('message', listen);
          resolve(true);
        }
      };
      this._channel?.addEventListener('message', listen);
      this._post({ type: 'who' });
    });
    if (!isAnswered) {
      this._run();
    }
    return !isAnswered;
  }

  private _onMessage(message: Message): void {
    if (message.type === 'who' && this._isRunning) {
      this._announce();
    } else if (
      message.type === 'here' &&
      this._isRunning &&
      this._locks === null &&
      message.since !== undefined &&
      message.id !== undefined &&
      message.id !== this._id
    ) {
      this._settleWith({ since: message.since, id: message.id, visible: message.visible ?? true });
    } else if (message.type === 'unsaved?' && this._isRunning) {
      this._post({ type: 'unsaved', value: this._answerUnsaved() });
    } else if (message.type === 'takeOver' && this._isRunning) {
      this._handOver();
    } else if (message.type === 'released' && this._locks === null && this._isAsking) {
      this._run();
    }
  }

  private _handOver(): void {
    this._isRunning = false;
    void this._handler()
      .catch((error: unknown) => log('tabs: handing over failed: ', error))
      .finally(() => {
        this._release();
        this._post({ type: 'released' });
      });
  }

  private _post(message: Message): void {
    this._channel?.postMessage(message);
  }
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function openChannel(): BroadcastChannel | null {
  try {
    return new BroadcastChannel(CHANNEL_NAME);
  } catch {
    return null;
  }
}
