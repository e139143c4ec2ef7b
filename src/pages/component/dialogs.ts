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
 * Asks for a name: Cancel answers nothing, Save answers the field's text (possibly empty).
 * A tap outside the box does nothing; the back gesture cancels.
 */
export class InputTextDialog extends ScreenState {
  /** The text buffer, empty when the dialog is created. */
  text = '';

  /** The argument is accepted and not used. */
  constructor(_text?: string) {
    super();
    this.transitionMs = 150;
  }

  override get opaque(): boolean {
    return false;
  }

  setText(text: string): void {
    this.text = text;
  }

  cancel(): void {
    this.navigator.remove(this, undefined);
  }

  save(): void {
    this.navigator.remove(this, this.text);
  }
}

/** Shows the name dialog; completes with the text on Save or nothing on Cancel. */
export function showInputTextDialog(owner: ScreenState, text = ''): Promise<string | undefined> {
  return owner.navigator.push<string>(new InputTextDialog(text));
}
