// @vitest-environment happy-dom
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator } from './navigator';
import { ScreenState } from './screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Page extends ScreenState {
  constructor(fadeMs: number) {
    super();
    this.transitionMs = fadeMs;
  }
}

// The view remembers the last lift for the whole page; each test takes a fresh copy of it,
// since every test's fake clock starts again at 0.
let NavigatorView: ComponentType<{ navigator: AppNavigator }>;
let container: HTMLElement;
let root: Root;
let navigator: AppNavigator;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  ({ NavigatorView } = await import('./navigator_view'));
  (await import('./views')).registerView(Page, () => null);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  navigator = new AppNavigator();
  void navigator.push(new Page(0));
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
  act(() => vi.advanceTimersByTime(ms));
}

function host(index: number): Element {
  return container.querySelectorAll('.screen-host')[index]!;
}

function isShown(index: number): boolean {
  return host(index).hasAttribute('data-shown');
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
      wait(1000);
      lift();
      wait(50);
      act(() => void navigator.push(new Page(fadeMs)));
      wait(shownAfter - 1);
      expect(isShown(1)).toBe(false);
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
      if (shownAfter > 0) {
        wait(shownAfter - 1);
        expect(isShown(1)).toBe(false);
        wait(1);
      }
      expect(isShown(1)).toBe(true);
    },
  );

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
