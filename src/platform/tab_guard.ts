/**
 * One copy of the app runs at a time. Tabs of one browser share the documents store, so two
 * running copies would each write what they hold over the other's files; the guard lets one
 * tab run the app and makes another wait until the first has handed over.
 *
 * Contract: `claim` answers true when this tab may run the app now, false when another tab
 * does; `whenMine` resolves once this tab may run it (at once after a true claim, otherwise
 * after `takeOver`). `takeOver` asks the running tab to hand over (this tab runs at once when
 * that one has been closed meanwhile); a tab that does not answer in time is overruled. `onHandOver` sets what this tab
 * does when another takes over: the other tab runs only after the handler's promise settles,
 * so everything this one wrote has landed first. `unsavedElsewhere` asks the running tab
 * whether handing over now would lose work the user has not saved there (false when no tab
 * answers in time); `onAskedUnsaved` sets how this tab answers while it runs the app.
 */
export interface TabGuard {
  claim(): Promise<boolean>;
  whenMine(): Promise<void>;
  takeOver(): void;
  onHandOver(handler: () => Promise<void>): void;
  unsavedElsewhere(): Promise<boolean>;
  onAskedUnsaved(answer: () => boolean): void;
}

/** Tabs in one process, for tests: the guards of a group share one holder. */
export class MemoryTabGroup {
  holder: MemoryTabGuard | null = null;

  open(): MemoryTabGuard {
    return new MemoryTabGuard(this);
  }
}

export class MemoryTabGuard implements TabGuard {
  private _handler: () => Promise<void> = async () => {};
  private _answerUnsaved: () => boolean = () => false;
  private _becameMine: () => void = () => {};
  private readonly _mine = new Promise<void>((resolve) => {
    this._becameMine = resolve;
  });

  constructor(private readonly _group: MemoryTabGroup) {}

  async claim(): Promise<boolean> {
    this._group.holder ??= this;
    if (this._group.holder === this) {
      this._becameMine();
      return true;
    }
    return false;
  }

  whenMine(): Promise<void> {
    return this._mine;
  }

  takeOver(): void {
    const holder = this._group.holder;
    void (holder === null || holder === this ? Promise.resolve() : holder._handler()).finally(
      () => {
        this._group.holder = this;
        this._becameMine();
      },
    );
  }

  onHandOver(handler: () => Promise<void>): void {
    this._handler = handler;
  }

  async unsavedElsewhere(): Promise<boolean> {
    const holder = this._group.holder;
    return holder !== null && holder !== this && holder._answerUnsaved();
  }

  onAskedUnsaved(answer: () => boolean): void {
    this._answerUnsaved = answer;
  }
}
