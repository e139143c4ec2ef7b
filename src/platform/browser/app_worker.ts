import { registerSW } from 'virtual:pwa-register';

import { AppUpdate } from '../../general/ui/app_update';
import type { ScreenState } from '../../general/ui/screen';

let isRegistered = false;

/**
 * Whether this page's registration of the worker has completed; a build found after that was
 * not waiting when the page loaded. For the browser tests, which must not look for a new build
 * before.
 */
export function isAppWorkerRegistered(): boolean {
  return isRegistered;
}

/**
 * Registers the service worker that precaches the app, so later starts need no network. A new
 * build waits beside the running one (no skip-waiting of its own) until `AppUpdate` applies
 * it: the user taps "Reload", or it was already waiting when this page started. `top` answers
 * the screen on top of the stack.
 */
export function registerAppWorker(top: () => ScreenState | undefined): void {
  let isApplying = false;
  const updateWorker = registerSW({
    immediate: true,
    onNeedRefresh() {
      // Before registration completes, this is a version that was waiting when the page loaded.
      AppUpdate.instance.found(
        () => {
          isApplying = true;
          navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
            once: true,
          });
          void updateWorker(true);
        },
        !isRegistered,
        top(),
      );
    },
    onNeedReload() {
      // The new version has taken over. The page that asked for it reloads on the controller
      // change; another tab keeps running what it has and offers the reload in its turn.
      if (!isApplying) {
        AppUpdate.instance.found(() => location.reload(), false, top());
      }
    },
    onRegisteredSW() {
      isRegistered = true;
    },
  });
}
