/*
 * Exercises the worker registration logic with no real service worker. The mocked register module
 * keeps the options that registerAppWorker passes in, and the tests then fire those callbacks by
 * hand. Failures run against an in-memory tab storage and a counted reload function, so one test
 * can play several page loads in a row.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppUpdate } from '../../general/ui/app_update';
import { AppEntry } from '../../pages/app_entry';
import { RemotePage30 } from '../../pages/remote/remote_page_30';
import { logLines } from '../../test/world';
import { onRegistrationFailed, registerAppWorker, watchWorkerChange } from './app_worker';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that is lifted with
 * it.
 */
const registered = vi.hoisted(() => ({ options: null as RegisterSWOptions | null }));

vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: RegisterSWOptions) => {
    registered.options = options;
    return async () => {};
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Chromium's words for a script of the build that the server no longer holds. */
const MISSING_CHUNK = new TypeError(
  'Failed to fetch dynamically imported module: http://x/bundle/workbox-window.prod.es5-old.js',
);

/** A tab's session storage; it outlives the page's reloads. */
function tabStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('whether another worker took the page over since it loaded', () => {
  class FakeContainer extends EventTarget {
    controller: ServiceWorker | null = null;
  }
  // Each call makes a new object; the watch compares controllers by identity, not by name.
  const worker = (name: string) => ({ name }) as unknown as ServiceWorker;

  it.each([
    ['nothing changed', 'old', (_c: FakeContainer) => {}, false],
    [
      'a new worker took over',
      'old',
      (c: FakeContainer) => {
        c.controller = worker('new');
        c.dispatchEvent(new Event('controllerchange'));
      },
      true,
    ],
    [
      'replaced, the event not seen',
      'old',
      (c: FakeContainer) => (c.controller = worker('new')),
      true,
    ],
    [
      'the first worker took a page loaded from the network',
      null,
      (c: FakeContainer) => {
        // The controller was null at load, so the answer stays false although both the event and
        // the controller changed.
        c.controller = worker('first');
        c.dispatchEvent(new Event('controllerchange'));
      },
      false,
    ],
  ])('%s', (_name, loadedUnder, change, isChanged) => {
    const container = new FakeContainer();
    // Must be set before the watch starts, because the watch reads the controller once as the one
    // the page loaded under.
    container.controller = loadedUnder === null ? null : worker(loadedUnder);
    const isWorkerChanged = watchWorkerChange(container);
    change(container);
    expect(isWorkerChanged()).toBe(isChanged);
  });
});

describe('a registration that fails', () => {
  it('is written to the log, not dropped', () => {
    registerAppWorker(() => new AppEntry());
    registered.options?.onRegisterError?.(new Error('The operation is insecure.'));
    expect(logLines).toContain(
      'app worker: registration failed: Error: The operation is insecure.',
    );
    // This message does not match the missing-script pattern, so the handler returns after logging
    // and offers no update.
    expect(AppUpdate.instance.isWaiting).toBe(false);
  });

  it('for a script of this build that is gone: reloads on the entry screen, and only once', () => {
    const storage = tabStorage();
    const reload = vi.fn();
    // The storage is empty, so the update counts as found at start; applying it writes the flag
    // first, then reloads.
    onRegistrationFailed(MISSING_CHUNK, () => new AppEntry(), reload, storage);
    expect(reload).toHaveBeenCalledOnce();

    // The fresh page fails the same way: offered, never reloaded by itself again.
    AppUpdate['_instance'] = undefined;
    // The flag from the first call is still in the same storage, so this time the update only
    // waits for the user.
    onRegistrationFailed(MISSING_CHUNK, () => new AppEntry(), reload, storage);
    expect(reload).toHaveBeenCalledOnce();
    expect(AppUpdate.instance.isWaiting).toBe(true);
    AppUpdate.instance.reload();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('for a script of this build that is gone, over a drive: offered, not reloaded', () => {
    const reload = vi.fn();
    // The storage is fresh, so no earlier reload holds this one back; only the screen on top does.
    onRegistrationFailed(MISSING_CHUNK, () => new RemotePage30(), reload, tabStorage());
    expect(reload).not.toHaveBeenCalled();
    expect(AppUpdate.instance.isWaiting).toBe(true);
  });

  it('a page that registers again may reload by itself at the next such failure', () => {
    const storage = tabStorage();
    const reload = vi.fn();
    // The registration callback looks up the global sessionStorage itself, so it must be the same
    // object the failures use, or the flag would not be cleared.
    vi.stubGlobal('sessionStorage', storage);
    onRegistrationFailed(MISSING_CHUNK, () => new AppEntry(), reload, storage);
    registerAppWorker(() => new AppEntry());
    // Removes the flag, so the next failure counts as a first one and reloads again.
    registered.options?.onRegisteredSW?.('/sw.js', undefined);

    onRegistrationFailed(MISSING_CHUNK, () => new AppEntry(), reload, storage);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
