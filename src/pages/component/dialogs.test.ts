/*
 * Opens the name, choice and loading dialogs on a test navigator and checks what their callers
 * receive. A dialog is pushed over an owner screen, reached through `navigator.top`, and operated
 * by calling its methods directly. Closing it settles the promise returned at opening, with
 * undefined standing for no answer. The loading dialog differs in that only its owner can take it
 * away.
 */
import { describe, expect, it } from 'vitest';

import { ScreenState } from '../../general/ui/screen';
import { testNavigator } from '../../test/screens';
import {
  ChoiceDialog,
  DialogRouter,
  InputTextDialog,
  LoadingDialog,
  showInputTextDialog,
} from './dialogs';

class Owner extends ScreenState {}

/**
 * The owner must be on the navigator before `showInputTextDialog` is called with it, because the
 * dialog opens on the navigator that holds the screen. The push result is discarded, since the
 * owner stays open throughout.
 */
function owner() {
  const navigator = testNavigator();
  const screen = new Owner();
  void navigator.push(screen);
  return { navigator, screen };
}

describe('name dialog', () => {
  it.each([
    ['Save answers the text', 'My car', 'save', 'My car'],
    ['Save leaves out blanks at either end', '  My car ', 'save', 'My car'],
    ['Cancel answers nothing even with text typed', 'typed', 'cancel', undefined],
  ] as const)('%s', async (_name, text, button, expected) => {
    const { navigator, screen } = owner();
    const answer = showInputTextDialog(screen);
    const dialog = navigator.top as InputTextDialog;
    expect(dialog.opaque).toBe(false);
    dialog.setText(text);
    // The `as const` on the table narrows `button` to `save` or `cancel`, so this lookup
    // type-checks as a method call.
    dialog[button]();
    expect(await answer).toBe(expected);
    expect(navigator.top).toBe(screen);
  });

  it.each([
    ['an empty field', ''],
    ['blanks only', ' \t '],
  ])('Save with %s is refused and the dialog stays open', async (_name, text) => {
    const { navigator, screen } = owner();
    const answer = showInputTextDialog(screen, '', 'Type a name.');
    const dialog = navigator.top as InputTextDialog;
    dialog.setText(text);
    dialog.save();
    expect(navigator.top).toBe(dialog);
    expect(dialog.refused).toBe(true);
    expect(dialog.emptyText).toBe('Type a name.');
    // A refused save leaves the promise pending, so the dialog has to be cancelled before the
    // answer can be awaited.
    dialog.cancel();
    expect(await answer).toBeUndefined();
  });

  it('opens with the given text', () => {
    const { navigator, screen } = owner();
    void showInputTextDialog(screen, 'Crane');
    expect((navigator.top as InputTextDialog).text).toBe('Crane');
  });

  it('the back gesture cancels it', async () => {
    const { navigator, screen } = owner();
    const answer = showInputTextDialog(screen);
    (navigator.top as InputTextDialog).setText('x');
    // Backing out discards the typed text, just as Cancel does.
    navigator.maybePopByBack();
    expect(await answer).toBeUndefined();
  });
});

describe('choice dialog', () => {
  it('answers the choice tapped, and nothing on the back gesture', async () => {
    const { navigator, screen } = owner();
    const choices = [
      { label: 'Save', value: 'save' },
      { label: 'Stay', value: 'stay' },
    ];
    const first = navigator.push<string>(new ChoiceDialog('Save?', 'Changes.', choices));
    (navigator.top as ChoiceDialog<string>).choose('stay');
    expect(await first).toBe('stay');
    // A new dialog is pushed for the second round, because the first was closed by its answer.
    const second = navigator.push<string>(new ChoiceDialog('Save?', 'Changes.', choices));
    expect(navigator.maybePopByBack()).toBe(true);
    expect(await second).toBeUndefined();
    expect(navigator.top).toBe(screen);
  });
});

describe('loading dialog', () => {
  it('stays until its owner closes it', () => {
    const { navigator, screen } = owner();
    const dialog = new DialogRouter(new LoadingDialog('蓝牙连接中'));
    void navigator.push(dialog);
    // False means that the back gesture popped nothing, so the dialog is still there for `remove`
    // to take away.
    expect(navigator.maybePopByBack()).toBe(false);
    expect(dialog.opaque).toBe(false);
    expect(dialog.transitionMs).toBe(0);
    navigator.remove(dialog);
    expect(navigator.top).toBe(screen);
  });
});
