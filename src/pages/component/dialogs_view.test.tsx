// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ScreenState } from '../../general/ui/screen';
import { testNavigator } from '../../test/screens';
import { InputTextDialog, showInputTextDialog } from './dialogs';
import { InputTextDialogView } from './dialogs_view';

// React checks this flag before it lets `act` flush updates without a warning; it is set once for
// the whole module, before a root is created.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Owner extends ScreenState {}

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

// Unmounting inside `act` runs the effect cleanups while the container is still in the document.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/** The name dialog over a screen, drawn, with `text` in its field. */
function nameDialog(text: string) {
  // The owner is pushed first because `showInputTextDialog` reaches the navigator through it. The
  // answer is handed back unawaited: it settles only when the dialog closes.
  const navigator = testNavigator();
  const owner = new Owner();
  void navigator.push(owner);
  const answer = showInputTextDialog(owner, text);
  const dialog = navigator.top as InputTextDialog;
  act(() => root.render(<InputTextDialogView screen={dialog} />));
  return { navigator, dialog, answer };
}

/**
 * The event must bubble, since React listens at the root container and not on the field.
 */
function pressEnter(init: KeyboardEventInit): void {
  const field = container.querySelector('[data-testid="name-field"]')!;
  act(() => {
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init }));
  });
}

describe('name dialog view', () => {
  it.each([
    ['while composing', { isComposing: true, keyCode: 229 }],
    ['ending a composition, told by its key code alone (Safari)', { keyCode: 229 }],
  ])('does not save on the Enter of an input method %s', (_name, init) => {
    const { navigator, dialog } = nameDialog('名字');
    pressEnter(init);
    // The text is not blank, so a save would have closed the dialog; still being on top proves
    // that none happened.
    expect(navigator.top).toBe(dialog);
  });

  it('saves on the Enter after the composition, with the characters it gave', async () => {
    const { dialog, answer } = nameDialog('mz');
    pressEnter({ isComposing: true, keyCode: 229 });
    // Writes to the screen's buffer, which `save` reads; the field itself still shows "mz".
    dialog.setText('名字');
    pressEnter({ keyCode: 13 });
    expect(await answer).toBe('名字');
  });
});
