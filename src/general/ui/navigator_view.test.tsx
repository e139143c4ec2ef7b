// @vitest-environment happy-dom
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppTabs as AppTabsClass } from '../../app_tabs';
import { AppNavigator } from './navigator';
import { ScreenState } from './screen';

// React expects this flag wherever `act` is used, and warns about state updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Page extends ScreenState {
  constructor(fadeMs: number) {
    super();
    // `push` takes `transitionMs` as the entry's fade when its options give none, so this number
    // decides how long the view keeps its pane up.
    this.transitionMs = fadeMs;
  }
}

/** A page with one button, `data-testid` "open", while `hasButton`. */
class ButtonPage extends ScreenState {
  hasButton = true;
}

/** A dialog: a box that can take the focus, with an OK button. */
class Dialog extends ScreenState {
  /**
   * Not being opaque leaves the screens beneath visible, though still inert.
   */
  override get opaque(): boolean {
    return false;
  }
}

/** A dialog whose view focuses its own field, as the name dialog does. */
class FieldDialog extends Dialog {}

// The view remembers the last lift for the whole page; each test takes a fresh copy of it,
// since every test's fake clock starts again at 0.
let NavigatorView: ComponentType<{ navigator: AppNavigator }>;
let AppTabs: typeof AppTabsClass;
let container: HTMLElement;
let root: Root;
let navigator: AppNavigator;

beforeEach(async () => {
  vi.useFakeTimers();
  // Emptying the module cache makes the imports below run anew. `AppTabs` and `registerView` have
  // to be imported after it too: the fresh view reads that copy of the tab status and that
  // registry, not ones loaded earlier.
  vi.resetModules();
  ({ NavigatorView } = await import('./navigator_view'));
  ({ AppTabs } = await import('../../app_tabs'));
  const { registerView } = await import('./views');
  registerView(Page, () => null);
  registerView(ButtonPage, ({ screen }: { screen: ButtonPage }) =>
    screen.hasButton ? <button data-testid="open">Open</button> : null,
  );
  registerView(Dialog, () => (
    <div role="dialog" tabIndex={-1} data-testid="box">
      <button data-testid="ok">OK</button>
    </div>
  ));
  registerView(FieldDialog, () => <input data-testid="field" autoFocus />);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  navigator = new AppNavigator();
  // This page is host 0 in the tests, so the first screen a test pushes is host 1.
  void navigator.push(new Page(0));
  // `act` also runs the effects, so the listener that records lifts is in place before a test
  // calls `lift`.
  act(() => root.render(<NavigatorView navigator={navigator} />));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

/** A finger lifts (the end of a tap), now on the fake clock. */
function lift(): void {
  document.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
}

function wait(ms: number): void {
  // The timers set React state, and `act` draws the result before the next check.
  act(() => vi.advanceTimersByTime(ms));
}

function host(index: number): Element {
  return container.querySelectorAll('.screen-host')[index]!;
}

function isShown(index: number): boolean {
  // The view leaves the attribute out altogether while the screen still waits.
  return host(index).hasAttribute('data-shown');
}

function byTestId(testId: string): HTMLElement {
  return container.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
}

function push(screen: ScreenState): void {
  act(() => void navigator.push(screen));
}

describe('NavigatorView', () => {
  // The click that opens a screen comes a little after the lift; the double-tap time counts
  // from the lift.
  it.each([
    ['quicker than a double tap', 200, 250],
    ['none', 0, 250],
    ['longer than a double tap', 400, 400],
  ])(
    'a screen a tap opened, fade %s, takes no touch until its fade and the double-tap time are over',
    (_name, fadeMs, shownAfter) => {
      // The double-tap time is 300 ms here. 50 of them pass between the lift and the push, so 250
      // are left, and the longer of that and the fade wins: 250 for fades of 200 and 0, 400 for a
      // fade of 400.
      wait(1000);
      lift();
      wait(50);
      act(() => void navigator.push(new Page(fadeMs)));
      wait(shownAfter - 1);
      expect(isShown(1)).toBe(false);
      // It must be cancelable, or `preventDefault` would do nothing and the check below would
      // fail.
      const touch = new Event('touchstart', { bubbles: true, cancelable: true });
      host(1).querySelector('.screen-host__fading')!.dispatchEvent(touch);
      expect(touch.defaultPrevented).toBe(true);
      wait(1);
      expect(isShown(1)).toBe(true);
      expect(host(1).querySelector('.screen-host__fading')).toBeNull();
    },
  );

  it.each([
    ['a fade', 200, 200],
    ['no fade', 0, 0],
  ])(
    'a screen opened long after the last tap, with %s, waits for its fade only',
    (_name, fadeMs, shownAfter) => {
      lift();
      wait(1000);
      act(() => void navigator.push(new Page(fadeMs)));
      // With nothing to wait for, the clock is not moved at all: the screen must take touches from
      // its first drawing.
      if (shownAfter > 0) {
        wait(shownAfter - 1);
        expect(isShown(1)).toBe(false);
        wait(1);
      }
      expect(isShown(1)).toBe(true);
    },
  );

  // Host 0 finished its fade long ago, so only the tap counts. The pop follows the lift with no
  // time between, which leaves the full 300 ms; without a lift there is no wait.
  it.each([
    ['a tap', true, 300],
    ['other means', false, 0],
  ])('a screen uncovered by %s waits as long as it must', (_name, tapped, shownAfter) => {
    act(() => void navigator.push(new Page(0)));
    wait(1000);
    if (tapped) {
      lift();
    }
    act(() => navigator.pop());
    if (shownAfter > 0) {
      wait(shownAfter - 1);
      expect(isShown(0)).toBe(false);
      wait(1);
    }
    expect(isShown(0)).toBe(true);
  });
});

describe('NavigatorView with the keyboard', () => {
  it.each([
    ['a dialog', () => new Dialog(), false],
    ['an opaque screen', () => new Page(0), true],
  ])(
    'makes the screens under %s inert, and hides them only under an opaque one',
    (_name, make, hides) => {
      push(new Page(0));
      push(make());
      expect([0, 1, 2].map((i) => host(i).hasAttribute('inert'))).toEqual([true, true, false]);
      // Under the dialog the topmost opaque screen is host 1 itself, so it is not hidden. Under
      // the page it is host 2, which hides host 1.
      expect(host(1).getAttribute('aria-hidden')).toBe(hides ? 'true' : null);
      act(() => navigator.pop());
      expect([0, 1].map((i) => host(i).hasAttribute('inert'))).toEqual([true, false]);
    },
  );

  it.each([
    ['its box, not its button', () => new Dialog(), 'box'],
    ['the field it focuses itself', () => new FieldDialog(), 'field'],
  ])('focuses a dialog on %s, and gives the focus back when it closes', (_name, make, focused) => {
    push(new ButtonPage());
    // Focusing fires `focusin`, from which the host remembers the button to return to.
    byTestId('open').focus();
    push(make());
    // The box is found by its dialog role and `tabindex`. The field already holds the focus when
    // the host's effect runs, so the effect leaves it there.
    expect(document.activeElement).toBe(byTestId(focused));
    act(() => navigator.pop());
    expect(document.activeElement).toBe(byTestId('open'));
  });

  it('focuses the screen uncovered when what had the focus there has gone', () => {
    const page = new ButtonPage();
    push(page);
    byTestId('open').focus();
    push(new Dialog());
    // The button leaves the document while the dialog is open, so the remembered element is no
    // longer connected. The page has no dialog box either, which leaves the host itself.
    act(() => page.setState(() => (page.hasButton = false)));
    act(() => navigator.pop());
    expect(document.activeElement).toBe(host(1));
  });

  it('takes no back gesture in a tab that handed the app over', () => {
    push(new Page(0));
    // With the status still "running", the same event would close the page and leave a depth of 1.
    AppTabs.instance.status = 'moved';
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(navigator.depth).toBe(2);
  });
});
