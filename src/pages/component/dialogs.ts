import { ScreenState } from '../../general/ui/screen';

/** A busy indicator with one line of text; shown through `DialogRouter`. */
export class LoadingDialog {
  constructor(readonly text: string) {}
}

/**
 * An overlay screen that puts a dialog over the current screen at once (no animation), dims
 * everything beneath with black at 54 % and is not dismissed by a tap on the dimmed area nor
 * by the back gesture: its owner closes it.
 */
export class DialogRouter extends ScreenState {
  constructor(readonly dialog: LoadingDialog) {
    super();
    this.transitionMs = 0;
  }

  override get opaque(): boolean {
    return false;
  }

  override get canPopByBack(): boolean {
    return false;
  }
}

/**
 * Asks for a name: Cancel answers nothing, Save answers the field's text without blanks at
 * either end. A blank name is refused: the dialog stays open and says `emptyText`. A tap
 * outside the box does nothing; the back gesture cancels.
 */
export class InputTextDialog extends ScreenState {
  /** The text buffer, holding the given text when the dialog is created. */
  text: string;
  /** Whether the last Save was refused for a blank name (until the text changes). */
  refused = false;

  constructor(
    text = '',
    /** What the dialog says when Save is tapped with a blank name. */
    readonly emptyText = '',
  ) {
    super();
    this.text = text;
    this.transitionMs = 150;
  }

  override get opaque(): boolean {
    return false;
  }

  setText(text: string): void {
    this.text = text;
    if (this.refused) {
      this.setState(() => {
        this.refused = false;
      });
    }
  }

  cancel(): void {
    this.navigator.remove(this, undefined);
  }

  save(): void {
    const name = this.text.trim();
    if (name === '') {
      this.setState(() => {
        this.refused = true;
      });
      return;
    }
    this.navigator.remove(this, name);
  }
}

/**
 * Shows the name dialog with `text` filled in; completes with the name on Save or nothing on
 * Cancel. `emptyText` is what it says when Save is tapped with a blank name.
 */
export function showInputTextDialog(
  owner: ScreenState,
  text = '',
  emptyText = '',
): Promise<string | undefined> {
  return owner.navigator.push<string>(new InputTextDialog(text, emptyText));
}

/** One answer of a `ChoiceDialog`. */
export interface Choice<T> {
  label: string;
  value: T;
  /** Drawn as the answer that changes the most (red). */
  isDestructive?: boolean;
}

/**
 * Asks for one of a few answers, shown as buttons in order. The back gesture answers nothing.
 * A cancellable dialog also has a Cancel button, and a tap beside its box answers nothing;
 * otherwise a tap outside the box does nothing.
 */
export class ChoiceDialog<T> extends ScreenState {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly choices: ReadonlyArray<Choice<T>>,
    readonly isCancellable = false,
  ) {
    super();
    this.transitionMs = 150;
  }

  override get opaque(): boolean {
    return false;
  }

  choose(value: T): void {
    if (this.mounted) {
      this.navigator.remove(this, value);
    }
  }

  dismiss(): void {
    if (this.mounted) {
      this.navigator.remove(this, undefined);
    }
  }
}
