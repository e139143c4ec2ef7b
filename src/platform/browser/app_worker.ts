import { registerSW } from 'virtual:pwa-register';

import { log } from '../../general/misc/log';
import { AppUpdate } from '../../general/ui/app_update';
import type { ScreenState } from '../../general/ui/screen';

let isRegistered = false;

/** Set before a page whose own scripts were gone reloads itself; cleared once one registers. */
const RELOADED_KEY = 'brick-remote-worker-reload';

type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

/** The session storage of the tab, or null where the browser refuses it. */
type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;

/**
 * Whether this page's registration of the worker has completed; a build found after that was
 * not waiting when the page loaded. For the browser tests, which must not look for a new build
 * before.
 */
export function isAppWorkerRegistered(): boolean {
  return isRegistered;
}

/**
 * Watches, from now on, for another service worker taking control of this page: a new build
 * has then been applied (in another tab), and the files this page loaded are no longer the
 * ones served. Answers whether that has happened. A page loaded from the network, before any
 * worker, is not outdated by the first one taking it: that precaches the build the page came
 * from (a deploy in between shows as scripts gone, see `onRegistrationFailed`).
 */
export function watchWorkerChange(
  // Missing where the page is served over plain http.
  container: WorkerContainer | undefined = navigator.serviceWorker as WorkerContainer | undefined,
): () => boolean {
  if (container === undefined) {
    return () => false;
  }
  const loadedUnder = container.controller;
  let isChanged = false;
  container.addEventListener('controllerchange', () => {
    isChanged = true;
  });
  return () => loadedUnder !== null && (isChanged || container.controller !== loadedUnder);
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
      writeFlag(tabStorage(), false);
    },
    onRegisterError(error: unknown) {
      onRegistrationFailed(error, top);
    },
  });
}

/**
 * The worker's registration failed. Most failures (offline on a first visit, a browser that
 * keeps no workers for the site) leave nothing to do but try at the next start. A script of
 * this page's own build that can no longer be fetched is another matter: a newer build has
 * replaced it, on the server and in the precache. This copy can then neither register nor
 * ever find an update, so the newer build is offered as one found at start: on the start
 * screens the page reloads into it at once, elsewhere "Reload" is offered. It reloads by
 * itself once; should the fresh page fail the same way, it is only offered, so a page can
 * never reload itself over and over.
 */
export function onRegistrationFailed(
  error: unknown,
  top: () => ScreenState | undefined,
  reload: () => void = () => location.reload(),
  storage: TabStorage = tabStorage(),
): void {
  log('app worker: registration failed: ', error);
  if (!isMissingScript(error)) {
    return;
  }
  // Without session storage a reload could not be told from the first try: never by itself.
  const hasReloaded = storage === null || readFlag(storage);
  AppUpdate.instance.found(
    () => {
      writeFlag(storage, true);
      reload();
    },
    !hasReloaded,
    top(),
  );
}

/** A module the page imports could not be fetched (as each browser words it). */
function isMissingScript(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|importing a module script failed/i.test(message);
}

function tabStorage(): TabStorage {
  try {
    return sessionStorage;
  } catch {
    return null;
  }
}

function readFlag(storage: NonNullable<TabStorage>): boolean {
  try {
    return storage.getItem(RELOADED_KEY) === '1';
  } catch {
    return true;
  }
}

function writeFlag(storage: TabStorage, isSet: boolean): void {
  try {
    if (isSet) {
      storage?.setItem(RELOADED_KEY, '1');
    } else {
      storage?.removeItem(RELOADED_KEY);
    }
  } catch {
    // Storage refused: readFlag then answers "reloaded" and nothing reloads by itself.
  }
}
