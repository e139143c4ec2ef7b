import { ScreenState } from '../../general/ui/screen';
import { CarOptionList } from '../entity/component_kinds';

/** An overlay dialog of the car builder: shows the screen beneath, dimmed. */
abstract class DiyDialog<T> extends ScreenState {
  constructor() {
    super();
    this.transitionMs = 120;
  }

  override get opaque(): boolean {
    return false;
  }

  /** Closes with an answer. */
  answer(value: T): void {
    if (this.mounted) {
      this.navigator.remove(this, value);
    }
  }

  /** Closes with no answer (a tap beside the box, the back gesture). */
  dismiss(): void {
    if (this.mounted) {
      this.navigator.remove(this, undefined);
    }
  }
}

/** Asks before deleting: Cancel answers false, Delete answers true. */
export class ConfirmDialog extends DiyDialog<boolean> {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly cancelText: string,
    readonly confirmText: string,
  ) {
    super();
  }
}

/** Milliseconds between two refreshes of the module list. */
export const SELECT_REFRESH_MS = 1000;

/**
 * The modules heard unpaired, to choose one from. The list is read from its source once a
 * second; until the first refresh it shows that it is searching.
 */
export class PowerSelectDialog extends DiyDialog<number> {
  /** Null until the first refresh. */
  rows: number[] | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _source: () => readonly number[]) {
    super();
    // Drawn over the power page, in the landscape design that page lays out.
    this.designSize = { width: 667, height: 375 };
  }

  override initState(): void {
    this._timer = setInterval(() => {
      this.setState(() => {
        this.rows = [...this._source()];
      });
    }, SELECT_REFRESH_MS);
  }

  override dispose(): void {
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }
}

/** The seven kinds to add one from, in option order; answers the option index. */
export class AddComponentDialog extends DiyDialog<number> {
  readonly options = [...CarOptionList];

  constructor(readonly labels: readonly string[]) {
    super();
  }
}
