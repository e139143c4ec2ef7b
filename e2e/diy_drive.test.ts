/*
 * Plays the DIY drive page in a browser and judges the outcome by the four port values of a
 * simulated module, which `expectPorts` compares. The shared setup leaves each test on the power
 * page, so ports are bound or reversed there first and the drive page is opened afterwards. A
 * slider dragged 400 px down gives 7 on its port, 400 px up gives −7, and letting go gives 0.
 * `press` leaves the mouse button down, so the release is a step of its own. Cases that need real
 * fingers send raw touch events over the DevTools protocol, where the `id` tells the fingers
 * apart.
 */
import { expect, test } from '@playwright/test';

import {
  back,
  bindPort,
  expectPorts,
  MODULES,
  onTop,
  openCar,
  openDiy,
  openDrivePage,
  openPowerPage,
  pairModule,
  press,
} from './diy_helpers';
import { topScreen } from './helpers';

/**
 * Only the first simulated module is paired and checked in these tests.
 */
const [FIRST] = MODULES;

/** The built-in layout car with the first simulated module paired as its module 1. */
test.beforeEach(async ({ page }) => {
  await openDiy(page);
  await openCar(page, 0);
  await pairModule(page, FIRST, 0, 0);
  await openPowerPage(page);
});

/** Binds ports of module 1 (port → component), then opens the drive page. */
async function bindAndDrive(page: import('@playwright/test').Page, ports: Record<number, number>) {
  // Object keys arrive as strings, so the port is turned back into a number: `{ 0: 7 }` binds port
  // 0 to component 7.
  for (const [port, component] of Object.entries(ports)) {
    await bindPort(page, 0, Number(port), component);
  }
  // Bindings are confirmed on the power page before the drive page is opened.
  await onTop(page, 'done-button').click();
  await openDrivePage(page);
}

test('the built-in layout car drives a paired module with its vertical slider', async ({
  page,
}) => {
  await bindAndDrive(page, { 0: 7 });
  const slider = onTop(page, 'component-7');
  // 400 px is well past the 160 px from the centre to the end of the slider, so the value is held
  // at its limit of 7.
  await press(page, slider, 0, 400);
  await expectPorts(page, FIRST, [7, 0, 0, 0]);
  await page.mouse.up();
  // Released, it springs back and the port stops.
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  // 100 px up of a 320 px slider: −0.625 of the travel, −4 on the port.
  await press(page, slider, 0, -100);
  // Half the slider is 160 px, so 100 / 160 = 0.625, and 0.625 × 7 = 4.375 arrives as the whole
  // number −4. Up is the negative direction.
  await expectPorts(page, FIRST, [-4, 0, 0, 0]);
  await page.mouse.up();
});

test('the light steps through its levels, one step per tap', async ({ page }) => {
  await bindAndDrive(page, { 1: 9 });
  const light = onTop(page, 'component-9');
  // The fourth tap wraps round to off and the fifth starts over. Each value is awaited before the
  // next tap, so no step can be skipped unseen.
  for (const value of [2, 4, 6, 0, 2]) {
    await light.click();
    await expectPorts(page, FIRST, [0, value, 0, 0]);
  }
  // After the fifth tap the light is at level 1, which is the value 2 on the port.
  await expect(light).toHaveAttribute('data-level', '1');
});

test('a port bound to another component follows that one', async ({ page }) => {
  // Port 2 is bound to component 7 first, so that the choice of component 8 further down replaces
  // an existing binding.
  await bindPort(page, 0, 2, 7);
  await expect(onTop(page, 'port-name-0-2')).toHaveText('C7');
  await onTop(page, 'port-tile-0-2').click();
  // The component bound now is the one highlighted.
  await expect(onTop(page, 'component-7')).toHaveAttribute('data-selected', 'true');
  // Exactly one component may carry the mark, so a highlight left on another one would fail here.
  await expect(topScreen(page).locator('[data-selected]')).toHaveCount(1);
  await onTop(page, 'component-8').click();
  await expect(onTop(page, 'port-name-0-2')).toHaveText('C8');
  await onTop(page, 'done-button').click();
  await openDrivePage(page);

  await press(page, onTop(page, 'component-7'), 0, 400);
  // The ports are at zero already, so the check below would pass at once. The pause gives a wrong
  // command time to arrive.
  await page.waitForTimeout(200);
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  await page.mouse.up();
  await press(page, onTop(page, 'component-8'), 0, -400);
  // Index 2 is the rebound port; it now follows component 8, pushed up to the limit.
  await expectPorts(page, FIRST, [0, 0, -7, 0]);
  await page.mouse.up();
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
});

test('two fingers drive two components at once', async ({ page }) => {
  await bindAndDrive(page, { 0: 7, 3: 8 });
  const a = await onTop(page, 'component-7').boundingBox();
  const b = await onTop(page, 'component-8').boundingBox();
  if (a === null || b === null) {
    throw new Error('sliders not on screen');
  }
  // Playwright's mouse is a single pointer, so two fingers have to be sent as touch events through
  // a DevTools session.
  const cdp = await page.context().newCDPSession(page);
  // Gives a touch point at the centre of a box, moved down by `dy` pixels. The same `id` must be
  // used from start to end for one finger.
  const at = (box: typeof a, dy: number, id: number) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2 + dy,
    id,
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [at(a, 0, 1), at(b, 0, 2)],
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [at(a, 400, 1), at(b, -400, 2)],
  });
  // The sliders are pulled in opposite directions, so a mix-up of the two fingers would show in
  // the signs.
  await expectPorts(page, FIRST, [7, 0, 0, -7]);
  // One finger lifts: only its port stops.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [at(b, -400, 2)] });
  // The `touchEnd` above names finger 2 as the one lifting; finger 1 is not listed and keeps its
  // slider at 7.
  await expectPorts(page, FIRST, [7, 0, 0, 0]);
  // An empty list lifts whatever finger is still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
});

test('leaving the drive page while a finger holds a slider stops the car', async ({ page }) => {
  await bindAndDrive(page, { 0: 7 });
  const box = await onTop(page, 'component-7').boundingBox();
  if (box === null) {
    throw new Error('slider not on screen');
  }
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x, y: y + 400, id: 1 }],
  });
  await expectPorts(page, FIRST, [7, 0, 0, 0]);
  await back(page);
  // No `touchEnd` is sent in this test, so the stop can only come from leaving the page.
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
});

test('hiding the app while driving stops the car and recentres the slider', async ({ page }) => {
  await bindAndDrive(page, { 0: 7 });
  await press(page, onTop(page, 'component-7'), 0, 400);
  await expectPorts(page, FIRST, [7, 0, 0, 0]);
  // What the browser tells a page when the screen goes off or another app comes forward.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  // The finger still down no longer drives it.
  await page.mouse.move(10, 700, { steps: 2 });
  // Zero is also what the ports show before the move, so time has to pass before the check means
  // anything.
  await page.waitForTimeout(200);
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  await page.mouse.up();
});

test('turned to portrait while a finger holds a slider, the car stops and the finger drives nothing', async ({
  page,
}) => {
  // The size is kept to turn the screen back later; swapping width and height is what makes it
  // portrait.
  const landscape = page.viewportSize()!;
  await bindAndDrive(page, { 0: 7 });
  await press(page, onTop(page, 'component-7'), 0, 400);
  await expectPorts(page, FIRST, [7, 0, 0, 0]);
  await page.setViewportSize({ width: landscape.height, height: landscape.width });
  await expect(page.getByTestId('rotate-notice')).toBeVisible();
  // The mouse button is still down at this point, so the turn itself must have stopped the car.
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  await page.mouse.move(100, 700, { steps: 2 });
  await page.waitForTimeout(200);
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  await page.mouse.up();
  await page.setViewportSize(landscape);
  // On a busy machine the notice may still cover the page for a moment.
  await expect(page.getByTestId('rotate-notice')).toBeHidden();
  // A new press has to work again after the turn back, which shows that the old one left nothing
  // stuck.
  await press(page, onTop(page, 'component-7'), 0, 400);
  await expectPorts(page, FIRST, [7, 0, 0, 0]);
  await page.mouse.up();
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
});

test('a reversed port runs the other way', async ({ page }) => {
  // Reversing is done on the power page, before the port is bound, and has to survive the binding
  // and the change of page.
  await onTop(page, 'reverse-0-0').click();
  await expect(onTop(page, 'reverse-0-0')).toHaveAttribute(
    'data-src',
    'assets_old/bind_power_in.png',
  );
  await bindAndDrive(page, { 0: 7 });
  await press(page, onTop(page, 'component-7'), 0, 400);
  // The same 400 px down that gives 7 on a normal port gives −7 here.
  await expectPorts(page, FIRST, [-7, 0, 0, 0]);
  await page.mouse.up();
});

test('a second finger taps Back while the first holds a slider', async ({ page }) => {
  await bindAndDrive(page, { 0: 7 });
  const slider = await onTop(page, 'component-7').boundingBox();
  const backButton = await onTop(page, 'return-button').boundingBox();
  if (slider === null || backButton === null) {
    throw new Error('controls not on screen');
  }
  const cdp = await page.context().newCDPSession(page);
  // The resting point of the first finger; later events spread it and add 400 to `y`, so the
  // finger stays where the drag left it.
  const held = { x: slider.x + slider.width / 2, y: slider.y + slider.height / 2, id: 1 };
  const tap = {
    x: backButton.x + backButton.width / 2,
    y: backButton.y + backButton.height / 2,
    id: 2,
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [held] });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ ...held, y: held.y + 400 }],
  });
  await expectPorts(page, FIRST, [7, 0, 0, 0]);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...held, y: held.y + 400 }, tap],
  });
  // Only finger 2 lifts, which makes the tap on the button; the first finger is still down when
  // the page changes.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [tap] });
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'EntryPage');
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  // The first finger lifts only now, after its slider has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});

test('a second finger opens the stick dialog and the help while the first holds a slider', async ({
  page,
}) => {
  await bindAndDrive(page, { 0: 7 });
  const slider = await onTop(page, 'component-7').boundingBox();
  if (slider === null) {
    throw new Error('slider not on screen');
  }
  const cdp = await page.context().newCDPSession(page);
  // Here `held` is already the end of the drag, 400 px below the centre, so the touch starts at `y
  // - 400` and moves to it.
  const held = { x: slider.x + slider.width / 2, y: slider.y + slider.height / 2 + 400, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...held, y: held.y - 400 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [held] });
  await expectPorts(page, FIRST, [7, 0, 0, 0]);
  // Taps with finger 2 while finger 1 stays listed at its place. The box is read again for each
  // tap, and the `touchEnd` names finger 2 alone.
  const tap = async (testId: string) => {
    const box = (await onTop(page, testId).boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [held, finger] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [finger] });
  };
  await tap('controller-open');
  await expect(onTop(page, 'controller-dialog')).toBeVisible();
  // The dialog is closed again before the help button is tapped, as `onTop` looks only at the top
  // screen.
  await onTop(page, 'controller-cancel').click();
  await tap('input-help-button');
  await expect(onTop(page, 'input-help')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});
