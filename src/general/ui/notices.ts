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

  static get instance(): Notices {
    return (Notices._instance ??= new Notices());
  }

  get items(): readonly Notice[] {
    return this._items;
  }

  /** Shows a notice for `durationMs` (0: until dismissed); answers its id. */
  show(text: string, durationMs = 4000): number {
    const id = this._next++;
    this._items = [...this._items, { id, text }];
    this.notify();
    if (durationMs > 0) {
      setTimeout(() => this.dismiss(id), durationMs);
    }
    return id;
  }

  dismiss(id: number): void {
    const before = this._items.length;
    this._items = this._items.filter((n) => n.id !== id);
    if (this._items.length !== before) {
      this.notify();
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
