/** A listener's handle: `cancel()` stops delivery to it. */
export interface Subscription {
  cancel(): void;
}

/**
 * A synchronous broadcast stream for any number of listeners. A listener added while an
 * event is being delivered does not receive that event, and one added after an event never
 * sees it (there is no replay).
 */
export class BroadcastStream<T> {
  private _listeners: Array<(value: T) => void> = [];

  listen(listener: (value: T) => void): Subscription {
    this._listeners = [...this._listeners, listener];
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Delivers the value to the listeners present now, in the order they were added. */
  add(value: T): void {
    const current = this._listeners;
    for (const listener of current) {
      listener(value);
    }
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }
}
