/*
 * Visits the app once with a network, cuts the network, and then checks that the page, its
 * pictures and the drive to the virtual hub still work. The order matters: going offline before
 * the service worker controls the page would leave the reload with nothing to answer it.
 */
import { expect, test } from '@playwright/test';

import { monitorLastFrame, openAppWithHubId, openFamily, openMonitor } from './helpers';

test('after one visit the app starts and drives with no network', async ({ page, context }) => {
  await openAppWithHubId(page);
  // The service worker has installed (every asset precached) and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be ready while this first page load is still uncontrolled. The controller is
    // checked before listening, since a change that has already happened would not be announced
    // again.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return (await fetch(link!.href)).json();
  });
  expect(manifest).toMatchObject({
    name: 'APP',
    short_name: 'APP',
    display: 'fullscreen',
    orientation: 'landscape',
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });

  // Pictures come from the cache too: every card, the menu and an instruction picture.
  const loaded = await page.evaluate(async () => {
    const paths = [
      'assets/serial3.png',
      'assets/serial4.1.png',
      'assets/background_general.png',
      'assets/instruction_v6_5.jpg',
      'assets_old/light_on_3.png',
      'icons/icon-512.png',
    ];
    // The answers keep the order of the paths, so the position of a false tells which picture
    // failed.
    return Promise.all(
      paths.map(async (path) => {
        const image = new Image();
        image.src = `/${path}`;
        try {
          // Rejects when the picture cannot be fetched or decoded, which the catch turns into
          // false.
          await image.decode();
          return image.naturalWidth > 0;
        } catch {
          return false;
        }
      }),
    );
  });
  expect(loaded).toEqual([true, true, true, true, true, true]);

  await openFamily(page, 'DeviceType.Serial3_0');
  await page.getByTestId('function-Remoter').click();
  await page.getByTestId('bluetooth-button').click();
  await expect(page.getByRole('alertdialog')).toBeHidden({ timeout: 5000 });
  await openMonitor(page);
  await expect(page.getByTestId('monitor-advertising')).toHaveText('on');
  await expect(monitorLastFrame(page)).toHaveText('66 34 12 80 80 80 80 99');
});
