import { expect, type Page } from '@playwright/test';

import type { VirtualHubState } from '../src/platform/virtual_hub/hub_state';

type AppWindow = {
  __app: {
    config(): Record<string, unknown>;
    whenConfigLoaded(): Promise<void>;
    hub: { state: VirtualHubState } | null;
  };
};

/** Opens the app and waits past the splash to the entry screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // Shown, not only drawn: while it fades in, a pane over it takes every touch.
  await expect(page.locator('[data-screen="AppEntry"][data-shown]')).toBeVisible({
    timeout: 10_000,
  });
  await page.evaluate(() => (window as unknown as AppWindow).__app.whenConfigLoaded());
}

/** The hub identifier `openAppWithHubId` stores; its frames carry it as the bytes 34 12. */
export const HUB_ID = 0x1234;

/**
 * Opens the app with `HUB_ID` as the stored identifier (the configuration as the first start
 * wrote it, with that identifier, and the app started again), so a test can expect its
 * frames as literals.
 */
export async function openAppWithHubId(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async (appId) => {
    const app = (
      window as unknown as AppWindow & {
        __app: {
          documents: { writeTextSync(path: string, text: string): void; flush(): Promise<void> };
        };
      }
    ).__app;
    app.documents.writeTextSync(
      '/documents/config.dat',
      JSON.stringify({ ...app.config(), appId }),
    );
    await app.documents.flush();
  }, HUB_ID);
  await openApp(page);
  expect((await appConfig(page)).appId).toBe(HUB_ID);
}

/** Taps a module card on the entry screen ("DeviceType.Serial3_0" and so on). */
export async function openFamily(page: Page, type: string): Promise<void> {
  await page.getByTestId(`card-${type}`).click();
}

/** The virtual hub's state as the page sees it now (a copy). */
export function hubState(page: Page): Promise<VirtualHubState> {
  return page.evaluate(() => {
    const hub = (window as unknown as AppWindow).__app.hub;
    return JSON.parse(JSON.stringify(hub?.state ?? null)) as VirtualHubState;
  });
}

/** The configuration as the page sees it now. */
export function appConfig(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (window as unknown as AppWindow).__app.config());
}

/** The top screen's class name. */
export function topScreen(page: Page) {
  return page.locator('[data-screen]:not([aria-hidden])').last();
}

/**
 * Waits until the screen on top is `name` and has been shown: a screen takes no touch while
 * it fades in, so touches sent straight through the browser's input must wait for this.
 */
export async function expectShown(page: Page, name: string): Promise<void> {
  const top = topScreen(page);
  await expect(top).toHaveAttribute('data-screen', name);
  await expect(top).toHaveAttribute('data-shown', 'true');
}

type ConsoleWindow = {
  __app: {
    navigator: { depth: number; stack: ReadonlyArray<{ screen: object }> };
    channels: {
      invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
      receiveEvents(channel: string): { listen(listener: (event: unknown) => void): unknown };
    };
  };
};

/** How many screens are on the stack. */
export function stackDepth(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ConsoleWindow).__app.navigator.depth);
}

/** Hands a frame to the advertiser as the app would ("sendCommand" {"data": frame}). */
export async function sendFrame(page: Page, frame: number[]): Promise<void> {
  await page.evaluate((data) => {
    void (window as unknown as ConsoleWindow).__app.channels.invokeMethod(
      'tarvik_ble',
      'sendCommand',
      { data },
    );
  }, frame);
}

/** Opens the hub monitor's panel (a tap on the tab at the top edge) unless it is open. */
export async function openMonitor(page: Page): Promise<void> {
  const panel = page.getByTestId('monitor-panel');
  if (!(await panel.isVisible())) {
    await page.getByTestId('monitor-tab').click();
  }
  await expect(panel).toBeVisible();
}

/** The last frame the virtual hub heard, as the hub monitor shows it ("66 45 23 80 …"). */
export function monitorLastFrame(page: Page) {
  return page.getByTestId('monitor-last-frame');
}

/** The app's 16-bit identifier as its frames carry it: low byte, then high byte. */
export async function idBytes(page: Page): Promise<[number, number]> {
  const appId = (await appConfig(page)).appId as number;
  return [appId % 256, Math.trunc(appId / 256)];
}

/** Waits until every change the app has made to its files has reached the browser store. */
export async function flushDocuments(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { __app: { documents: { flush(): Promise<void> } } }
    ).__app.documents.flush(),
  );
}
