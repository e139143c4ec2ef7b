import { ScreenState } from '../general/ui/screen';

export interface Choice<T> {
  value: T;
  text: string;
  /** Drawn as the action that changes the most (red). */
  isDestructive?: boolean;
}

/**
 * Asks a question with a few answers, over the screen beneath. Answers the chosen value; the
 * back gesture or a tap beside the box answers nothing.
 */
export class ChoiceDialog<T> extends ScreenState {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly choices: ReadonlyArray<Choice<T>>,
  ) {
    super();
    this.transitionMs = 120;
  }

  override get opaque(): boolean {
    return false;
  }

  answer(value: T): void {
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
