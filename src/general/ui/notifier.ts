import type { Subscription } from '../misc/stream';

/** Something a view can watch for changes. */
export interface Listenable {
  subscribe(listener: () => void): Subscription;
}

/** A set of change listeners; `notify()` calls each once, in the order they subscribed. */
export class ChangeNotifier implements Listenable {
  private _listeners: Array<() => void> = [];

  subscribe(listener: () => void): Subscription {
    this._listeners = [...this._listeners, listener];
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  protected notify(): void {
    for (const listener of this._listeners) {
      listener();
    }
  }
}

/**
 * One observable value. Controls and gauges keep their fast-changing values in one of these,
 * so only the view that shows the value redraws.
 */
export class Notifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    this.notify();
  }

  /** Tells the listeners the value changed in place. */
  changed(): void {
    this.notify();
  }
}
