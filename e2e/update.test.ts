import { expect, type Page, test } from '@playwright/test';

import { type BuildServer, serveBuild } from './build_server';
import { hubState, openFamily, topScreen } from './helpers';

let host: BuildServer;

test.beforeEach(async () => {
  host = await serveBuild();
});

test.afterEach(async () => {
  await host.close();
});

/** Opens the app on the test's own host and waits past the splash. */
async function openApp(page: Page): Promise<void> {
  await page.goto(host.url + '/');
  await openAppAgain(page);
}

async function openAppAgain(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() =>
    (
      window as unknown as { __app: { whenConfigLoaded(): Promise<void> } }
    ).__app.whenConfigLoaded(),
  );
}

/** Waits until the service worker controls the page (the first visit installs it). */
async function controlled(page: Page): Promise<void> {
  await waitForController(page);
  // A returning user: this start is served by the installed worker.
  await page.reload();
  await openAppAgain(page);
  // Until this page has registered the worker too, a build it finds counts as one that was
  // waiting when it loaded, and is applied at once.
  await page.waitForFunction(() =>
    (window as unknown as { __app: { workerRegistered(): boolean } }).__app.workerRegistered(),
  );
}

async function waitForController(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Asks the browser to look for a new service worker now, and waits until one is waiting. */
async function findNewVersion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting != null;
      }),
    )
    .toBe(true);
}

/** A mark on this document: gone once the page has reloaded. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
}

function isSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true,
  );
}

test('a new build waits while a stick is held, and is applied when the user taps "Reload"', async ({
  page,
}) => {
  await openApp(page);
  await controlled(page);
  await markDocument(page);
  await openFamily(page, 'DeviceType.Serial3_0');
  await topScreen(page).getByTestId('function-Remoter').click();
  await topScreen(page).getByTestId('bluetooth-button').click();
  await expect(page.getByRole('alertdialog')).toBeHidden({ timeout: 6000 });

  // Hold the throttle forward.
  const stick = (await topScreen(page).getByTestId('throttle-joystick').boundingBox())!;
  await page.mouse.move(stick.x + stick.width / 2, stick.y + stick.height / 2);
  await page.mouse.down();
  await page.mouse.move(stick.x + stick.width / 2, stick.y + 4, { steps: 4 });
  const held = (await hubState(page)).hub30;

  host.deploy();
  await findNewVersion(page);
  await page.waitForTimeout(8000);
  expect(await isSameDocument(page)).toBe(true);
  expect((await hubState(page)).hub30).toEqual(held);
  // Not offered over a drive.
  await expect(page.getByTestId('update-prompt')).toHaveCount(0);
  await page.mouse.up();

  await topScreen(page).getByTestId('return-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
  await expect(page.getByTestId('update-prompt')).toContainText(
    'A new version of the app is ready.',
  );
  await page.getByTestId('update-reload').click();
  await expect.poll(() => isSameDocument(page).catch(() => true)).toBe(false);
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  expect(
    await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
    ),
  ).toBeNull();
});

test('a second tab opened after a deploy does not reload the first', async ({ page, context }) => {
  await openApp(page);
  await controlled(page);
  await markDocument(page);
  host.deploy();
  const second = await context.newPage();
  await second.goto(host.url + '/');
  await expect(second.getByTestId('tab-screen')).toBeVisible();
  await page.waitForTimeout(8000);
  expect(await isSameDocument(page)).toBe(true);
  await second.close();
});

test('a new build already waiting is applied when the app starts', async ({ page }) => {
  await openApp(page);
  await controlled(page);
  host.deploy();
  await findNewVersion(page);
  await page.reload();
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  // Applying the waiting build reloads the page once more: a look taken during that reload
  // finds no page to ask, so it counts as "not yet".
  await expect
    .poll(() =>
      page
        .evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)
        .catch(() => 'reloading'),
    )
    .toBeNull();
  await expect(page.getByTestId('update-prompt')).toHaveCount(0);
});
