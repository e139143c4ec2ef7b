/*
 * Draws a remote page in a large window, shrinks the window under it, then touches the controls
 * with real fingers and reads from the virtual hub what they drove. The order matters in each
 * test: the page is opened and connected at the large size, shrink waits for the new layout, and
 * later touches aim at boxes measured after it. Only the test of a held thumb also touches before
 * shrinking. Hub values are polled where a change is expected, and read once after a short wait
 * where nothing may change.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import type { VirtualHubState } from '../src/platform/virtual_hub/hub_state';
import { hubState } from './helpers';
import { connect, Fingers, onTop, openRemote } from './remote_helpers';

// The window shrinks under a page already drawn: the app's own fullscreen request, the
// browser's bars, split screen. Every control must measure touches at the size it is drawn.
const LARGE = { width: 1334, height: 750 };
const SMALL = { width: 844, height: 390 };

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) {
    throw new Error('control not on screen');
  }
  return box;
}

/** Shrinks the window and waits until the control is drawn smaller. */
async function shrink(page: Page, control: Locator): Promise<Box> {
  const before = await boxOf(control);
  await page.setViewportSize(SMALL);
  // The new layout may come after setViewportSize returns, so the width is polled. The margin of
  // 10 pixels keeps a rounding difference from passing as a resize.
  await expect.poll(async () => (await boxOf(control)).width).toBeLessThan(before.width - 10);
  return boxOf(control);
}

/**
 * The two hubs report a stick in different forms, so each row brings its own reader and the values
 * it must give: a single number going from 127 to 0 for 3.0, four signed channels with the first
 * going from 0 to -7 for 4.0.
 */
const STICKS: ReadonlyArray<{
  family: string;
  screen: string;
  stick: string;
  forward: (hub: VirtualHubState) => unknown;
  atRest: unknown;
  fullForward: unknown;
}> = [
  {
    family: 'Serial3_0',
    screen: 'RemotePage30',
    stick: 'throttle-joystick',
    forward: (hub) => hub.hub30.throttle,
    atRest: 127,
    fullForward: 0,
  },
  {
    family: 'Serial4_0',
    screen: 'RemotePage40',
    stick: 'left-joystick',
    forward: (hub) => hub.hub40.groups[0],
    atRest: [0, 0, 0, 0],
    fullForward: [-7, 0, 0, 0],
  },
];

for (const { family, screen, stick, forward, atRest, fullForward } of STICKS) {
  test(`${family}: after the window shrinks, a finger on the stick's centre leaves the hub at rest, one at its top drives full forward`, async ({
    page,
  }) => {
    await page.setViewportSize(LARGE);
    await openRemote(page, family, screen);
    await connect(page);
    const box = await shrink(page, onTop(page, stick));
    // A control still measuring at its old size would misread this point: drawn 200 wide and now
    // 100, it would take a touch at 50 for a quarter of the way, not the middle.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
    const fingers = await Fingers.on(page);
    const reading = async () => forward(await hubState(page));

    await fingers.down([centre]);
    // A knob that took the touch stays at the centre: nothing changes, so wait, then look.
    await page.waitForTimeout(300);
    expect(await reading()).toEqual(atRest);
    await fingers.up([centre]);

    // Three pixels inside the top edge, so the finger still lands on the stick. The new id makes
    // it a new touch.
    const top = { x: centre.x, y: box.y + 3, id: 2 };
    await fingers.down([top]);
    await expect.poll(reading).toEqual(fullForward);
    await fingers.up([top]);
    await expect.poll(reading).toEqual(atRest);
  });
}

test("3.0: after the window shrinks, a finger on the steering stick's centre keeps it straight", async ({
  page,
}) => {
  await page.setViewportSize(LARGE);
  await openRemote(page, 'Serial3_0', 'RemotePage30');
  await connect(page);
  const box = await shrink(page, onTop(page, 'steering-joystick'));
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const fingers = await Fingers.on(page);
  await fingers.down([centre]);
  await page.waitForTimeout(300);
  // The box sits at a fraction of a pixel, and a hair left of the centre is already 127.
  expect(Math.abs((await hubState(page)).hub30.steering - 128)).toBeLessThanOrEqual(1);
  // The same finger slides on without lifting, since the spread keeps its id and height, and stops
  // 3 pixels inside the right edge.
  await fingers.move([{ ...centre, x: box.x + box.width - 3 }]);
  await expect.poll(async () => (await hubState(page)).hub30.steering).toBe(255);
  await fingers.up([centre]);
});

test('4.0: a thumb holding a stick as the window shrinks is let go: the model stops until it touches anew', async ({
  page,
}) => {
  await page.setViewportSize(LARGE);
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connect(page);
  const control = onTop(page, 'left-joystick');
  const large = await boxOf(control);
  const fingers = await Fingers.on(page);
  const thumb = { x: large.x + large.width / 2, y: large.y + large.height / 2, id: 1 };
  await fingers.down([thumb]);
  await fingers.move([{ ...thumb, y: large.y }]);
  const groups = async () => (await hubState(page)).hub40.groups[0];
  // Full forward must be reached before the shrink, or the zeros expected after it would prove
  // nothing.
  await expect.poll(groups).toEqual([-7, 0, 0, 0]);

  const box = await shrink(page, control);
  await expect.poll(groups).toEqual([0, 0, 0, 0]);
  // The first finger has not been lifted, so this move belongs to the touch that was let go and
  // must not drive the model again.
  await fingers.move([{ ...thumb, y: large.y + 20 }]);
  await page.waitForTimeout(300);
  expect(await groups()).toEqual([0, 0, 0, 0]);
  await fingers.up([thumb]);

  const again = { x: box.x + box.width / 2, y: box.y + 3, id: 2 };
  await fingers.down([again]);
  await expect.poll(groups).toEqual([-7, 0, 0, 0]);
  await fingers.up([again]);
  await expect.poll(groups).toEqual([0, 0, 0, 0]);
});

test('6.0: after the window shrinks, the sliders stay apart and the far end of E drives E alone', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(LARGE);
  await openRemote(page, 'Serial6_0', 'RemotePage60');
  await connect(page);
  const left = onTop(page, 'left-slider');
  const right = onTop(page, 'right-slider');
  const e = await shrink(page, left);
  const f = await boxOf(right);
  await page.screenshot({ path: testInfo.outputPath('remote60-small.png') });
  expect(e.x + e.width).toBeLessThan(f.x);
  // With a precision of 0 the widths may differ by less than half a pixel.
  expect(f.width).toBeCloseTo(e.width, 0);

  const fingers = await Fingers.on(page);
  const finger = { x: e.x + e.width - 3, y: e.y + e.height / 2, id: 1 };
  await fingers.down([finger]);
  const channels = async () => (await hubState(page)).hub60.models[0];
  // The whole array is compared, so a touch at the end of the left slider nearest the right one
  // must move the fifth channel and leave the sixth at 128.
  await expect.poll(channels).toEqual([128, 128, 128, 128, 254, 128]);
  await fingers.up([finger]);
  await expect.poll(channels).toEqual([128, 128, 128, 128, 128, 128]);
});
