import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

import { expectShown, openApp, openFamily, topScreen } from './helpers';

// What the remote pages' browser tests share: reaching a page, connecting, real touches.

/** A control of the screen on top (screens beneath stay in the page, hidden). */
export function onTop(page: Page, testId: string): Locator {
  return topScreen(page).getByTestId(testId);
}

/** Opens the family's remote page from the entry screen. */
export async function openRemote(page: Page, family: string, screen: string): Promise<void> {
  await openApp(page);
  await openFamily(page, `DeviceType.${family}`);
  await onTop(page, 'function-Remoter').click();
  await expectShown(page, screen);
}

/** The Bluetooth switch on, and the connect sequence through (3 s). */
export async function connect(page: Page): Promise<void> {
  await onTop(page, 'bluetooth-button').click();
  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(1);
  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(0, { timeout: 6000 });
}

export async function centre(locator: Locator): Promise<{ x: number; y: number; size: number }> {
  const box = await locator.boundingBox();
  if (box === null) {
    throw new Error('control not on screen');
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, size: box.width };
}

export type Point = { x: number; y: number; id: number };

/** Real multi-touch: every call lists the fingers on the glass now. */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  down(points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  }

  move(points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }

  /** Lifts the fingers listed. */
  up(lifted: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: lifted });
  }
}
