import './ui.css';

import { memo, useEffect, useSyncExternalStore } from 'react';

import { log } from '../misc/log';
import type { AppNavigator, RouteEntry } from './navigator';
import { DesignScope, useListenable, viewFor } from './views';
import { ScreenProvider } from './widgets';

/** Draws the navigator's stack: every screen stays alive; those under an opaque one are hidden. */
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
        <ScreenHost key={entry.key} entry={entry} hidden={index < topOpaque} />
      ))}
    </div>
  );
}

const ScreenHost = memo(function ScreenHost({
  entry,
  hidden,
}: {
  entry: RouteEntry;
  hidden: boolean;
}) {
  const screen = entry.screen;
  useListenable(screen);
  const View = viewFor(screen);
  if (View === undefined) {
    log('no view for ', screen.constructor.name);
  }
  return (
    <div
      className={`screen-host${screen.opaque ? '' : ' screen-host--overlay'}`}
      data-screen={screen.constructor.name}
      aria-hidden={hidden || undefined}
      style={{
        visibility: hidden ? 'hidden' : undefined,
        animationDuration: entry.fadeMs > 0 ? `${entry.fadeMs}ms` : undefined,
        animationName: entry.fadeMs > 0 ? 'screen-fade-in' : undefined,
      }}
    >
      <ScreenProvider screen={screen}>
        <DesignScope design={screen.designSize}>{View && <View screen={screen} />}</DesignScope>
      </ScreenProvider>
    </div>
  );
});

/**
 * The browser's back button or the phone's back gesture closes one screen. One extra history
 * entry stands guard while screens lie above the first, so back never leaves the app from
 * there; at the first screen, back leaves as usual.
 */
function useBackGesture(navigator: AppNavigator): void {
  useEffect(() => {
    let guarded = false;
    const sync = (): void => {
      if (navigator.depth > 1 && !guarded) {
        history.pushState({ guard: true }, '');
        guarded = true;
      }
    };
    const onPopState = (): void => {
      guarded = false;
      navigator.maybePopByBack();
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
