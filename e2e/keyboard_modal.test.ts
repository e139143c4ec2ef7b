import { expect, type Page, test } from '@playwright/test';

import { carNames, onTop, openDiy } from './diy_helpers';
import { expectShown, hubState, stackDepth, topScreen } from './helpers';
import { openRemote } from './remote_helpers';

// A keyboard reaches only the screen on top: dialogs and the tab screen keep it from what
// lies beneath. Every step here is a key, once a control has been given the focus.

/** The screen the focused element lies on (null: none), and its test id. */
function focused(page: Page): Promise<{ screen: string | null; testId: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      screen: element?.closest('[data-screen]')?.getAttribute('data-screen') ?? null,
      testId: element?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Tabs forwards, then backwards, `times` each; answers the screens the focus went to. */
async function tabAround(page: Page, times: number): Promise<Set<string | null>> {
  const screens = new Set<string | null>();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      screens.add((await focused(page)).screen);
    }
  }
  return screens;
}

test("two Enters on a car's delete button ask once, and Tab stays in the question", async ({
  page,
}) => {
  await openDiy(page);
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'My Crawler']);
  await onTop(page, 'car-delete-1').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expectShown(page, 'ConfirmDialog');
  await expect(page.locator('[data-screen="ConfirmDialog"]')).toHaveCount(1);

  const screens = await tabAround(page, 6);
  expect(screens.has('ConfirmDialog')).toBe(true);
  expect(screens.has('HomePage')).toBe(false);

  // Confirmed twice over: one car goes.
  await onTop(page, 'confirm-delete').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expectShown(page, 'HomePage');
  await expect.poll(() => carNames(page)).toEqual(['Excavator']);
  await expect(page.locator('[data-screen="ConfirmDialog"]')).toHaveCount(0);
});

test('Enter under the Bluetooth connect dialog leaves the switch on; the focus comes back to it', async ({
  page,
}) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await onTop(page, 'bluetooth-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(1);
  // Turned off, the switch would have stopped the advertiser.
  expect((await hubState(page)).advertising).toBe(true);

  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(0, { timeout: 6000 });
  expect(await focused(page)).toEqual({ screen: 'RemotePage40', testId: 'bluetooth-button' });
});

test('a tab that handed the app over takes no key: its advertiser stays off', async ({
  page,
  context,
}) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await onTop(page, 'bluetooth-button').focus();
  const second = await context.newPage();
  await second.goto('/');
  await second.getByTestId('use-here').click();
  await expect(page.getByTestId('tab-screen')).toHaveAttribute('data-status', 'moved');
  await expect(second.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });

  const depth = await stackDepth(page);
  for (const key of ['Enter', 'Tab', 'Shift+Tab']) {
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(key);
      const where = await focused(page);
      expect(where.screen).toBeNull();
      // "Use here" would take the app back, as it says.
      if (where.testId !== 'use-here') {
        await page.keyboard.press('Enter');
      }
    }
  }
  expect((await hubState(page)).advertising).toBe(false);
  expect(await stackDepth(page)).toBe(depth);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'RemotePage40');
});
