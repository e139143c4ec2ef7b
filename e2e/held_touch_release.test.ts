import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';

import { expectShown, hubState, openApp, openFamily, topScreen } from './helpers';

// A finger that touches down and holds still: the browser confirms its capture only with the
// finger's next event, so these tests never move it before the app lets go of it.

type Point = { x: number; y: number; id: number };

/** Real touches through the browser's input: every call lists the fingers on the glass now. */
class Fingers {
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

  up(lifted: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: lifted });
  }
}

function onTop(page: Page, testId: string): Locator {
  return topScreen(page).getByTestId(testId);
}

async function centre(locator: Locator): Promise<{ x: number; y: number; size: number }> {
  const box = await locator.boundingBox();
  if (box === null) {
    throw new Error('control not on screen');
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, size: box.width };
}

const groupA = async (page: Page) => (await hubState(page)).hub40.groups[0];

/**
 * The 4.0 remote, connected, with a thumb that landed on the left stick near its top and has
 * not moved since: model A runs forward.
 */
async function thumbLandedOnLeftStick(page: Page): Promise<{ fingers: Fingers; thumb: Point }> {
  await openApp(page);
  await openFamily(page, 'DeviceType.Serial4_0');
  await onTop(page, 'function-Remoter').click();
  await expectShown(page, 'RemotePage40');
  await onTop(page, 'bluetooth-button').click();
  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(1);
  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(0, { timeout: 6000 });
  const stick = await centre(onTop(page, 'left-joystick'));
  const fingers = await Fingers.on(page);
  const thumb = { x: stick.x, y: stick.y - stick.size / 2 + 4, id: 1 };
  await fingers.down([thumb]);
  await expect.poll(async () => (await groupA(page))[0]).toBeLessThan(0);
  return { fingers, thumb };
}

/** The thumb slides over the stick; model A stays still and the knob at rest. */
async function expectThumbDrivesNothing(page: Page, fingers: Fingers, thumb: Point) {
  for (const dy of [6, 30, 60]) {
    await fingers.move([{ ...thumb, y: thumb.y + dy }]);
    await page.waitForTimeout(100);
    expect(await groupA(page)).toEqual([0, 0, 0, 0]);
  }
  const knob = onTop(page, 'left-joystick').locator('div').nth(1);
  expect(await knob.evaluate((el) => getComputedStyle(el).transform)).toMatch(
    /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
  );
}

test('4.0: a thumb resting on a stick as the page freezes drives nothing once it runs again', async ({
  page,
}) => {
  const { fingers, thumb } = await thumbLandedOnLeftStick(page);
  await page.evaluate(() => document.dispatchEvent(new Event('freeze')));
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  expect(await groupA(page)).toEqual([0, 0, 0, 0]);
  await expectThumbDrivesNothing(page, fingers, thumb);
  await fingers.up([thumb]);
});

test('4.0: a thumb resting on a stick while another finger opens the settings: the model stops, and the thumb drives nothing under them or after Back', async ({
  page,
}) => {
  const { fingers, thumb } = await thumbLandedOnLeftStick(page);
  const settings = { ...(await centre(onTop(page, 'setting-button'))), id: 2 };
  await fingers.down([thumb, settings]);
  await fingers.up([settings]);
  await expectShown(page, 'RemoteSetting40Page');
  await expect.poll(() => groupA(page)).toEqual([0, 0, 0, 0]);
  for (const dy of [6, 30, 60]) {
    await fingers.move([{ ...thumb, y: thumb.y + dy }]);
    await page.waitForTimeout(100);
    expect(await groupA(page)).toEqual([0, 0, 0, 0]);
  }

  await page.goBack();
  await expectShown(page, 'RemotePage40');
  await expectThumbDrivesNothing(page, fingers, thumb);
  await fingers.up([thumb]);
});
