import { onWorldReset } from '../misc/world';
import { ChangeNotifier } from './notifier';

export interface Notice {
  id: number;
  text: string;
}

/** Short messages shown over every screen for a few seconds. */
export class Notices extends ChangeNotifier {
  private static _instance: Notices | undefined;
  private _items: Notice[] = [];
  private _next = 1;
  /** The timers of notices that go by themselves. */
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  static get instance(): Notices {
    return (Notices._instance ??= new Notices());
  }

  get items(): readonly Notice[] {
    return this._items;
  }

  /**
   * Shows a notice for `durationMs` (0: until dismissed); answers its id. The same text shown
   * again while it is up is not stacked twice: it keeps its id, moves to the end, and stays up
   * for `durationMs` from now (or until dismissed, if either showing asked for that).
   */
  show(text: string, durationMs = 4000): number {
    const same = this._items.find((n) => n.text === text);
    if (same !== undefined) {
      const timer = this._timers.get(same.id);
      if (timer !== undefined) {
        clearTimeout(timer);
        this._timers.delete(same.id);
        this._dismissLater(same.id, durationMs);
      }
      // Last, as the latest news: "connected" again after "disconnected" must read so.
      if (this._items[this._items.length - 1] !== same) {
        this._items = [...this._items.filter((n) => n !== same), same];
        this.notify();
      }
      return same.id;
    }
    const id = this._next++;
    this._items = [...this._items, { id, text }];
    this.notify();
    this._dismissLater(id, durationMs);
    return id;
  }

  dismiss(id: number): void {
    clearTimeout(this._timers.get(id));
    this._timers.delete(id);
    const before = this._items.length;
    this._items = this._items.filter((n) => n.id !== id);
    if (this._items.length !== before) {
      this.notify();
    }
  }

  private _dismissLater(id: number, durationMs: number): void {
    if (durationMs > 0) {
      this._timers.set(
        id,
        setTimeout(() => this.dismiss(id), durationMs),
      );
    }
  }
}

/** Shows a short notice over the app. */
export function showNotice(text: string, durationMs?: number): number {
  return Notices.instance.show(text, durationMs);
}

onWorldReset(() => {
  Notices['_instance'] = undefined;
});
