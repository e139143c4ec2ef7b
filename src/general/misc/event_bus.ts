import { onWorldReset } from './world';

export type EventCallback = (argument: unknown) => void;

/**
 * Publish/subscribe between screens that hold no reference to each other. Events are named;
 * each carries one argument. Delivery is synchronous, from the most recently added listener
 * to the first, and walks the list by index from the end, so listeners added during a
 * delivery are not called in it. A listener that throws stops the delivery.
 */
export class EventBus {
  private static _singleton: EventBus | undefined;

  private readonly _emap = new Map<string, EventCallback[]>();

  private constructor() {}

  /** The one instance; constructing "another" answers this one. */
  static _internal(): EventBus {
    return (EventBus._singleton ??= new EventBus());
  }

  /** Appends the callback to the name's list; an absent callback does nothing. */
  on(name: string, callback: EventCallback | null | undefined): void {
    if (callback == null) {
      return;
    }
    let list = this._emap.get(name);
    if (list === undefined) {
      list = [];
      this._emap.set(name, list);
    }
    list.push(callback);
  }

  /**
   * Removes every listener of the name at once. A delivery already under way finishes over
   * the listeners it started with; the next `on` starts a new list.
   */
  off(name: string): void {
    this._emap.delete(name);
  }

  emit(name: string, argument?: unknown): void {
    const list = this._emap.get(name);
    if (list === undefined) {
      return;
    }
    // NB: the length is read once, so callbacks appended during delivery wait for the next event.
    for (let i = list.length - 1; i > -1; i--) {
      const callback = list[i];
      if (callback !== undefined) {
        callback(argument);
      }
    }
  }

  static resetForTests(): void {
    EventBus._singleton = undefined;
  }
}

let _bus: EventBus | undefined;

/** The application's bus. Every part uses this one. */
export const bus = {
  get instance(): EventBus {
    return (_bus ??= EventBus._internal());
  },
  on(name: string, callback: EventCallback | null | undefined): void {
    bus.instance.on(name, callback);
  },
  off(name: string): void {
    bus.instance.off(name);
  },
  emit(name: string, argument?: unknown): void {
    bus.instance.emit(name, argument);
  },
};

onWorldReset(() => {
  _bus = undefined;
  EventBus.resetForTests();
});
