// cspell:ignore langu -- a file cut short in the middle of a key
import { expect, test } from '@playwright/test';

import { hexFrame } from '../src/general/misc/binary';
import { appConfig, idBytes, monitorLastFrame, openApp, openFamily, openMonitor } from './helpers';

/**
 * Names just the two members these tests use of the handle that the app puts on `window`.
 */
type AppHandle = {
  __app: { config(): Record<string, unknown>; whenConfigLoaded(): Promise<void> };
};

/**
 * Waits for the handle to appear and then for the configuration to load, so it can be called
 * straight after a navigation. The caller gets a serialised copy; changing it does not touch the
 * app.
 */
async function storedConfig(page: import('@playwright/test').Page) {
  await page.waitForFunction(() => '__app' in window);
  return page.evaluate(async () => {
    const app = (window as unknown as AppHandle).__app;
    await app.whenConfigLoaded();
    return app.config();
  });
}

test('the configuration is created in the browser store and survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  const first = await storedConfig(page);
  // The identifier is a whole number from 0 to 65534, so it fits the two bytes that a frame has
  // for it.
  expect(Number.isInteger(first.appId)).toBe(true);
  expect(first.appId as number).toBeGreaterThanOrEqual(0);
  expect(first.appId as number).toBeLessThan(65535);
  expect(first.language).toBe('en');

  // The file itself is in IndexedDB, byte for byte what the configuration wrote.
  const fileText = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands and starts no upgrade.
        const open = indexedDB.open('documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('text').objectStore('text').get('config.dat');
          get.onsuccess = () => resolve(String(get.result));
          get.onerror = () => reject(get.error);
        };
      }),
  );
  expect(JSON.parse(fileText).appId).toBe(first.appId);

  await page.reload();
  const second = await storedConfig(page);
  // The same number again shows that the second start read the file and did not draw a new
  // identifier.
  expect(second.appId).toBe(first.appId);
});

/** Replaces a stored text file in the browser's documents store, as a damaged disk would. */
async function storeText(page: import('@playwright/test').Page, name: string, text: string) {
  await page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The name is passed as the key of the record. The promise resolves when the transaction
          // completes, not when `put` succeeds, because only then is the text certain to be there
          // for the next start.
          const tx = open.result.transaction('text', 'readwrite');
          tx.objectStore('text').put(text, name);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [name, text],
  );
}

test('settings outside their values are reset once, and the user is told', async ({ page }) => {
  await openApp(page);
  const { appId } = await appConfig(page);
  await storeText(
    page,
    'config.dat',
    `{"appId":${appId},"channelASpeed":2,"channelBSpeed":3,"channelCSpeed":1e300,"channelDSpeed":-1}`,
  );
  // One start (openApp loads the page afresh): a reload first would be the start that tells.
  await openApp(page);
  await expect(page.getByTestId('notice')).toHaveText(/Some settings held values/);
  // The values 2, 3 and 1e300 become 1, while -1 is an accepted value and stays. The identifier
  // next to them is kept.
  expect(await appConfig(page)).toMatchObject({
    appId,
    channelASpeed: 1,
    channelBSpeed: 1,
    channelCSpeed: 1,
    channelDSpeed: -1,
  });
  await page.reload();
  await openApp(page);
  // No notice on a later start means that the corrected values were written back.
  await expect(page.getByTestId('notice')).toHaveCount(0);
});

test('a cut-short configuration keeps its hub identifier', async ({ page }) => {
  await openApp(page);
  // The text breaks off inside a key, so it does not parse as JSON, yet the 4660 at its front is
  // complete and has to be recovered.
  await storeText(page, 'config.dat', '{"appId":4660,"speed_3":-1,"langu');
  await openApp(page);
  expect((await appConfig(page)).appId).toBe(4660);
  await expect(page.getByTestId('notice')).toHaveText(/Some settings held values/);
  await expect(page.getByTestId('notice')).not.toHaveText(/new hub identifier/);
});

test('a profile that blocks site data drives with an identifier drawn for the run', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listens before the app starts, so an error thrown while it loads is collected too.
  page.on('pageerror', (error) => errors.push(String(error)));
  // The two stores are blocked in different ways: `open` throws at once, while the lock request
  // returns a rejected promise. The app has to cope with both.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
    LockManager.prototype.request = () =>
      Promise.reject(new DOMException('Access to the Locks API is denied.', 'SecurityError'));
  });
  await openApp(page);
  await expect(page.getByTestId('notice')).toHaveText(/does not let the app keep data/);
  const appId = (await appConfig(page)).appId;
  expect(Number.isInteger(appId)).toBe(true);

  await openFamily(page, 'DeviceType.Serial3_0');
  await page.getByTestId('function-Remoter').click();
  await page.getByTestId('bluetooth-button').click();
  await expect(page.getByRole('alertdialog')).toBeHidden({ timeout: 5000 });
  const [low, high] = await idBytes(page);
  // Low byte first: 4660, for example, would be 52 and 18, as 52 + 256 * 18 = 4660.
  expect(low + 256 * high).toBe(appId);
  await openMonitor(page);
  // The identifier is drawn anew for each run, so the expected text is built from its bytes and
  // cannot be a fixed string.
  await expect(monitorLastFrame(page)).toHaveText(
    hexFrame([102, low, high, 128, 128, 128, 128, 153]),
  );
  expect(errors).toEqual([]);
});
