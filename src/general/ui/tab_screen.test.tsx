// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppTabs, type TabStatus } from '../../app_tabs';
import { RotateNotice } from './app_shell';
import { TabScreen } from './tab_screen';

// React expects this flag wherever act is used, and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type TestWindow = Window & {
  happyDOM: { setViewport(viewport: { width: number; height: number }): void };
};

let container: HTMLElement;
let root: Root;

/** The app as the root draws it: its screens, then the covers over them. */
function App({ hasNotice = false }: { hasNotice?: boolean }) {
  return (
    <>
      <div data-testid="screens">
        <button type="button">Bluetooth</button>
      </div>
      {hasNotice && <div data-testid="notice" />}
      <RotateNotice />
      <TabScreen onUseHere={() => {}} onUseHereAnyway={() => {}} onStay={() => {}} />
    </>
  );
}

function draw(hasNotice = false): void {
  act(() => root.render(<App hasNotice={hasNotice} />));
}

/**
 * AppTabs.instance is shared by the tests and nothing here resets it, so each test sets the status
 * it needs. The void keeps the callback from returning the assigned value to act.
 */
function setStatus(status: TabStatus): void {
  act(() => void (AppTabs.instance.status = status));
}

function setViewport(width: number, height: number): void {
  act(() => {
    (window as unknown as TestWindow).happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * A missing element throws here, so it can't pass for one that is not inert.
 */
function isInert(testId: string): boolean {
  return container.querySelector(`[data-testid="${testId}"]`)!.hasAttribute('inert');
}

beforeEach(() => {
  // The last test ends in portrait; landscape has to be back before the next tree is drawn.
  setViewport(1334, 750);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  draw();
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('TabScreen', () => {
  it('makes the app beneath inert and takes the focus once the app has moved', () => {
    // Focus starts on a button beneath the cover, so the last assertion proves that it moved.
    container.querySelector('button')!.focus();
    setStatus('moved');
    expect(isInert('screens')).toBe(true);
    expect(document.activeElement).toBe(container.querySelector('[data-testid="tab-screen"]'));
  });

  it('makes inert what the app draws beside its screens later', async () => {
    setStatus('moved');
    // The status stays 'moved' while a new sibling appears, so marking siblings only when the
    // cover goes up would miss it.
    draw(true);
    // The watch on the app's children answers after the change, as in a browser.
    await act(() => Promise.resolve());
    expect(isInert('notice')).toBe(true);
  });

  it('gives the app back its keyboard when it runs here after waiting', () => {
    setStatus('elsewhere');
    expect(isInert('screens')).toBe(true);
    setStatus('running');
    expect(isInert('screens')).toBe(false);
  });

  // The covers go from tab screen alone to both, back to the tab screen alone, then to the rotate
  // notice alone. If either cover cleared inert on leaving without regard to the other, the second
  // or third check would fail.
  it('keeps the app inert while either cover is up: the tab screen, the rotate notice', () => {
    setStatus('moved');
    setViewport(390, 844);
    expect(isInert('screens')).toBe(true);
    setViewport(1334, 750);
    expect(isInert('screens')).toBe(true);
    setViewport(390, 844);
    setStatus('running');
    expect(isInert('screens')).toBe(true);
  });
});
