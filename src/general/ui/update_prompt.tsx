/*
 * Offers a reload while the update object agrees to prompt for the navigator's top screen. Both
 * buttons only call back into the update object, so the prompt goes away when a later check
 * answers no.
 */
import { useSyncExternalStore } from 'react';

import { appText } from '../i18n/texts_app';
import { AppUpdate } from './app_update';
import type { AppNavigator } from './navigator';

/** "A new version is ready" with "Reload" and "Later", on screens where nothing is driven. */
export function UpdatePrompt({ navigator }: { navigator: AppNavigator }) {
  const update = AppUpdate.instance;
  const top = useSyncExternalStore(
    (onChange) => {
      // Either source can change the answer: the update's own state, or another screen coming to
      // the top. Both subscriptions therefore feed the same callback and are cancelled together.
      const a = update.subscribe(onChange);
      const b = navigator.subscribe(onChange);
      return () => {
        a.cancel();
        b.cancel();
      };
    },
    () => (update.shouldPrompt(navigator.top) ? navigator.top : null),
  );
  if (top === null) {
    return null;
  }
  return (
    <div className="update-prompt" role="status" data-testid="update-prompt">
      <span>{appText('updateReady')}</span>
      <button type="button" data-testid="update-reload" onClick={() => update.reload()}>
        {appText('updateReload')}
      </button>
      <button
        type="button"
        className="plain"
        data-testid="update-later"
        onClick={() => update.later()}
      >
        {appText('updateLater')}
      </button>
    </div>
  );
}
