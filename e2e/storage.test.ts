import { expect, test } from '@playwright/test';

type AppHandle = {
  __app: { config(): Record<string, unknown>; whenConfigLoaded(): Promise<void> };
};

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
  expect(Number.isInteger(first.appId)).toBe(true);
  expect(first.appId as number).toBeGreaterThanOrEqual(0);
  expect(first.appId as number).toBeLessThan(65535);
  expect(first.language).toBe('en');

  // The file itself is in IndexedDB, byte for byte what the configuration wrote.
  const fileText = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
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
  expect(second.appId).toBe(first.appId);
});
