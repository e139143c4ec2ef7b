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
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => (window as unknown as AppWindow).__app.whenConfigLoaded());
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
