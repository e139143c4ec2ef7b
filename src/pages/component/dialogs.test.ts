import { describe, expect, it } from 'vitest';

import { ScreenState } from '../../general/ui/screen';
import { testNavigator } from '../../test/screens';
import { DialogRouter, InputTextDialog, LoadingDialog, showInputTextDialog } from './dialogs';

class Owner extends ScreenState {}

function owner() {
  const navigator = testNavigator();
  const screen = new Owner();
  void navigator.push(screen);
  return { navigator, screen };
}

describe('name dialog', () => {
  it.each([
    ['Save with an empty field answers an empty text', '', 'save', ''],
    ['Save answers the text', 'My car', 'save', 'My car'],
    ['Cancel answers nothing even with text typed', 'typed', 'cancel', undefined],
  ] as const)('%s', async (_name, text, button, expected) => {
    const { navigator, screen } = owner();
    const answer = showInputTextDialog(screen);
    const dialog = navigator.top as InputTextDialog;
    expect(dialog.opaque).toBe(false);
    dialog.setText(text);
    dialog[button]();
    expect(await answer).toBe(expected);
    expect(navigator.top).toBe(screen);
  });

  it('the back gesture cancels it', async () => {
    const { navigator, screen } = owner();
    const answer = showInputTextDialog(screen);
    (navigator.top as InputTextDialog).setText('x');
    navigator.maybePopByBack();
    expect(await answer).toBeUndefined();
  });
});

describe('loading dialog', () => {
  it('stays until its owner closes it', () => {
    const { navigator, screen } = owner();
    const dialog = new DialogRouter(new LoadingDialog('蓝牙连接中'));
    void navigator.push(dialog);
    expect(navigator.maybePopByBack()).toBe(false);
    expect(dialog.opaque).toBe(false);
    expect(dialog.transitionMs).toBe(0);
    navigator.remove(dialog);
    expect(navigator.top).toBe(screen);
  });
});
