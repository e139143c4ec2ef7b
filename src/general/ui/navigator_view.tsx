import './ui.css';

import { memo, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { AppTabs } from '../../app_tabs';
import { log } from '../misc/log';
import type { AppNavigator, RouteEntry } from './navigator';
import { DOUBLE_TAP_MS } from './screen';
import { DesignScope, useListenable, viewFor } from './views';
import { ScreenProvider } from './widgets';

/**
 * Draws the navigator's stack: every screen stays alive; those under an opaque one are hidden,
 * and every screen under the top one is inert, so neither the keyboard nor a screen reader
 * reaches a screen beneath a dialog.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = useSyncExternalStore(
    (onChange) => {
      const subscription = navigator.subscribe(onChange);
      return () => subscription.cancel();
    },
    () => navigator.stack,
  );
  useBackGesture(navigator);
  let topOpaque = -1;
  stack.forEach((entry, index) => {
    if (entry.screen.opaque) {
      topOpaque = index;
    }
  });
  return (
    <div className="navigator">
      {stack.map((entry, index) => (
        <ScreenHost
          key={entry.key}
          entry={entry}
          hidden={index < topOpaque}
          isTop={index === stack.length - 1}
        />
      ))}
    </div>
  );
}

const ScreenHost = memo(function ScreenHost({
  entry,
  hidden,
  isTop,
}: {
  entry: RouteEntry;
  hidden: boolean;
  isTop: boolean;
}) {
  const screen = entry.screen;
  const host = useRef<HTMLDivElement>(null);
  useListenable(screen);
  useFocusOnTop(host, isTop);
  const faded = useShown(entry.fadeMs);
  const isJustOnTop = useJustOnTopByTap(isTop);
  const shown = faded && !isJustOnTop;
  const View = viewFor(screen);
  if (View === undefined) {
    log('no view for ', screen.constructor.name);
  }
  return (
    <div
      ref={host}
      className={`screen-host${screen.opaque ? '' : ' screen-host--overlay'}`}
      data-screen={screen.constructor.name}
      data-shown={shown || undefined}
      aria-hidden={hidden || undefined}
      inert={!isTop}
      tabIndex={-1}
      style={{
        outline: 'none',
        visibility: hidden ? 'hidden' : undefined,
        animationDuration: entry.fadeMs > 0 ? `${entry.fadeMs}ms` : undefined,
        animationName: entry.fadeMs > 0 ? 'screen-fade-in' : undefined,
      }}
    >
      <ScreenProvider screen={screen}>
        <DesignScope design={screen.designSize}>{View && <View screen={screen} />}</DesignScope>
      </ScreenProvider>
      {!shown && <FadingPane />}
    </div>
  );
});

/**
 * Focus follows the top screen. A screen that comes on top takes the focus from the screens
 * beneath (now inert), unless it already holds it (a name field that focuses itself): it goes
 * back where it last was in this screen when that is still there (the button that opened
 * the dialog just closed), else to the screen's dialog box when it has a focusable one, else
 * to the screen itself; never to a button it has not had, so the Enter that opened a dialog,
 * pressed again, does not answer it. Focus outside the screens (a notice) stays where it is.
 */
function useFocusOnTop(host: RefObject<HTMLDivElement | null>, isTop: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = host.current!;
    const onFocusIn = (event: FocusEvent): void => {
      if (event.target instanceof HTMLElement) {
        lastFocused.current = event.target;
      }
    };
    element.addEventListener('focusin', onFocusIn);
    return () => element.removeEventListener('focusin', onFocusIn);
  }, [host]);
  useEffect(() => {
    const element = host.current;
    if (!isTop || element === null || !isFocusBeside(element)) {
      return;
    }
    const last = lastFocused.current;
    if (last !== null && last.isConnected && element.contains(last)) {
      last.focus({ preventScroll: true });
      if (document.activeElement === last) {
        return;
      }
    }
    const box = element.querySelector<HTMLElement>(
      '[role="dialog"][tabindex], [role="alertdialog"][tabindex]',
    );
    (box ?? element).focus({ preventScroll: true });
  }, [host, isTop]);
}

/** Whether the focus lies nowhere, or on another screen than this one. */
function isFocusBeside(host: HTMLElement): boolean {
  const focused = document.activeElement;
  if (focused === null || focused === document.body) {
    return true;
  }
  return !host.contains(focused) && focused.closest('[data-screen]') !== null;
}

/**
 * The pane over a screen fading in. A touch that begins on it is cancelled at its start: the
 * browser makes its click where the finger lifts, which may be after the pane has gone, and
 * would then tap what lies under the finger. (React's touch handlers are passive, so the
 * listener is the element's own.)
 */
function FadingPane() {
  const pane = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = pane.current!;
    const cancel = (event: TouchEvent): void => event.preventDefault();
    element.addEventListener('touchstart', cancel, { passive: false });
    return () => element.removeEventListener('touchstart', cancel);
  }, []);
  return <div ref={pane} className="screen-host__fading" />;
}

/**
 * Whether the screen's fade-in is over. Until then (and until `useJustOnTopByTap` lets it) a
 * pane over it takes every touch and does nothing. A touch that began on the pane stays there
 * (touches keep their first target) and makes no click, so it never becomes a tap on the
 * screen either.
 */
function useShown(fadeMs: number): boolean {
  const [shown, setShown] = useState(fadeMs <= 0);
  useEffect(() => {
    if (shown) {
      return;
    }
    const timer = setTimeout(() => setShown(true), fadeMs);
    return () => clearTimeout(timer);
  }, [shown, fadeMs]);
  return shown;
}

/** When a finger last lifted (or the mouse button came up), ms on the page's clock. */
let lastLift = Number.NEGATIVE_INFINITY;
let isWatchingLifts = false;

function watchLifts(): void {
  if (!isWatchingLifts) {
    isWatchingLifts = true;
    window.addEventListener('pointerup', () => (lastLift = performance.now()), { capture: true });
  }
}

/**
 * Whether the screen has just come on top by a tap: opened by it, or uncovered by it closing
 * the one above. Until the double-tap time from that tap is over it takes no touch, as while
 * fading in, so the second tap of a double tap does not also tap the screen the first one
 * brought up: a card's menu that opens under the finger, or the screen below a back button
 * whose own back button sits in the same place. The fade alone is too short for that when it
 * is quicker than a double tap. A screen that comes on top otherwise (a dialog's timer, the
 * browser's back) waits for its fade only.
 */
function useJustOnTopByTap(isTop: boolean): boolean {
  // Until when the screen waits, ms on the page's clock. Kept as state, not worked out in an
  // effect, so a screen opened by a tap is covered from its first drawing on.
  const [until, setUntil] = useState(() => waitUntil(isTop));
  const [wasTop, setWasTop] = useState(isTop);
  if (isTop !== wasTop) {
    setWasTop(isTop);
    setUntil(waitUntil(isTop));
  }
  useEffect(watchLifts, []);
  useEffect(() => {
    const left = until - performance.now();
    if (left <= 0) {
      return undefined;
    }
    const timer = setTimeout(() => setUntil(Number.NEGATIVE_INFINITY), left);
    return () => clearTimeout(timer);
  }, [until]);
  return until > performance.now();
}

/** For a screen now coming on top: the end of the double-tap time from the last lift. */
function waitUntil(isTop: boolean): number {
  return isTop ? lastLift + DOUBLE_TAP_MS : Number.NEGATIVE_INFINITY;
}

/**
 * The browser's back button or the phone's back gesture closes one screen. One extra history
 * entry stands guard while screens lie above the first, so back never leaves the app from
 * there; at the first screen, back leaves as usual. When the stack falls back to one screen
 * by other means (a back button on the screen), the guard is taken back off the history, so
 * the next back leaves at once instead of being spent on it.
 */
function useBackGesture(navigator: AppNavigator): void {
  useEffect(() => {
    // A reload on a deeper screen leaves its guard entry in the history, with the app back
    // at its first screen: taken off at the first sync, so the first back leaves the app.
    let guarded = (history.state as { guard?: unknown } | null)?.guard === true;
    // A guard being taken off: its popstate is ours, not the user's.
    let unguarding = false;
    const sync = (): void => {
      if (unguarding) {
        return;
      }
      if (navigator.depth > 1 && !guarded) {
        history.pushState({ guard: true }, '');
        guarded = true;
      } else if (navigator.depth <= 1 && guarded) {
        unguarding = true;
        history.back();
      }
    };
    const onPopState = (): void => {
      guarded = false;
      if (AppTabs.instance.status !== 'running') {
        // Handed over to another tab: the app here lies hidden and takes no input, and the
        // guard is not put back, so the next back leaves.
        unguarding = false;
        return;
      }
      if (unguarding) {
        unguarding = false;
      } else {
        navigator.maybePopByBack();
      }
      sync();
    };
    const subscription = navigator.subscribe(sync);
    window.addEventListener('popstate', onPopState);
    sync();
    return () => {
      subscription.cancel();
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator]);
}
