/*
 * Drives the remote screens through a scripted Gamepad API, the keyboard and touch or mouse, then
 * checks what reaches the virtual hub, the monitor's last frame and the drawn knobs. A typical
 * test opens a family's remote page, connects Bluetooth, plugs in a resting pad and then sets
 * axes. The order matters: the pad script must be installed before the page loads, and the pad
 * must be read once at rest before it can drive. Positive results are polled because input takes
 * effect on a later display frame, while checks that nothing happens wait a fixed time first.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  connectPad,
  connectPadAtRest,
  disconnectPad,
  padReads,
  scriptGamepads,
  setPad,
} from './gamepad_helpers';
import {
  flushDocuments,
  hubState,
  monitorLastFrame,
  openApp,
  openAppWithHubId,
  openFamily,
  openMonitor,
  topScreen,
} from './helpers';
import { centre, Fingers } from './remote_helpers';

/**
 * The locator is resolved again at each use, so one obtained before a navigation or reload finds
 * the element on whichever screen is on top by then.
 */
function onTop(page: Page, testId: string): Locator {
  return topScreen(page).getByTestId(testId);
}

async function openRemote(
  page: Page,
  family: string,
  screen: string,
  open = openApp,
): Promise<void> {
  // Must come before `open`: an init script takes effect only in pages loaded after it is added.
  await scriptGamepads(page);
  await open(page);
  await openFamily(page, `DeviceType.${family}`);
  await onTop(page, 'function-Remoter').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', screen);
}

async function connectBluetooth(page: Page): Promise<void> {
  await onTop(page, 'bluetooth-button').click();
  // The dialog has to be seen before its absence means anything. Waiting only for a count of 0
  // would pass at once, before the dialog had opened.
  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(1);
  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(0, { timeout: 6000 });
}

/** The knob's offset from the base's centre, px, as drawn. */
async function knobOffset(page: Page, testId: string): Promise<{ x: number; y: number }> {
  // The base and knob are measured in one call, so both rectangles come from the same layout. The
  // knob has to remain the base's last child element for this to work.
  return onTop(page, testId).evaluate((el) => {
    const base = el.getBoundingClientRect();
    const knob = (el.lastElementChild as HTMLElement).getBoundingClientRect();
    return {
      x: Math.round(knob.x + knob.width / 2 - (base.x + base.width / 2)),
      y: Math.round(knob.y + knob.height / 2 - (base.y + base.width / 2)),
    };
  });
}

test('a gamepad drives the 4.0 page with both sticks, and the knobs follow', async ({ page }) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40', openAppWithHubId);
  await connectBluetooth(page);
  // This waits for the app to read the pad, which it does only on a driving screen, so it would
  // time out if called from the entry screen.
  await connectPadAtRest(page);
  await expect(page.getByTestId('notice')).toContainText('Controller connected: Scripted pad');
  await openMonitor(page);
  // Axes are left x, left y, right x, right y, and a negative y is up. Left y at -1 arrives as -7
  // in the first port.
  await setPad(page, [0, -1, 0, 0]);
  await expect(monitorLastFrame(page)).toHaveText('7d 34 12 f0 00 00 00 00 00 82');
  await setPad(page, [0, -1, 1, 0]);
  // Only the fifth byte changes when the right stick moves; the f0 from the left stick stays, so
  // both sticks share one frame.
  await expect(monitorLastFrame(page)).toHaveText('7d 34 12 f0 07 00 00 00 00 82');
  expect((await hubState(page)).hub40.groups[0]).toEqual([-7, 0, 0, 7]);
  const left = await knobOffset(page, 'left-joystick');
  const right = await knobOffset(page, 'right-joystick');
  expect(left.x).toBe(0);
  expect(left.y).toBeLessThan(-60);
  expect(right.x).toBeGreaterThan(60);
  await page.screenshot({ path: 'test-results/gamepad-40.png' });

  // A pad at rest sends nothing more.
  await setPad(page, [0, 0, 0, 0]);
  await expect(monitorLastFrame(page)).toHaveText('7d 34 12 00 00 00 00 00 00 82');
  // Counted only after the rest frame has been seen, otherwise that frame itself could raise the
  // count during the wait.
  const count = (await hubState(page)).frameCount;
  await page.waitForTimeout(300);
  expect((await hubState(page)).frameCount).toBe(count);
});

test('a pad lost while deflected sends the neutral frame at once', async ({ page }) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40', openAppWithHubId);
  await connectBluetooth(page);
  await connectPadAtRest(page);
  await setPad(page, [0, 1, -1, 0]);
  // The hub must have the deflection before the pad goes; without this wait the zeros expected
  // later could be the starting state.
  await expect.poll(async () => (await hubState(page)).hub40.groups[0]).toEqual([7, 0, 0, -7]);
  await disconnectPad(page);
  // The connect notice may still be on the page, hence the last one.
  await expect(page.getByTestId('notice').last()).toContainText('Controller disconnected');
  await openMonitor(page);
  // A lost pad ends in 80 80, whereas a pad brought back to centre ends in 00 00 in the test
  // above. The ports read 0 either way, so the frame text is what tells the two apart.
  await expect(monitorLastFrame(page)).toHaveText('7d 34 12 80 80 00 00 00 00 82');
  expect((await hubState(page)).hub40.groups[0]).toEqual([0, 0, 0, 0]);
  expect(await knobOffset(page, 'left-joystick')).toEqual({ x: 0, y: 0 });
});

test('the keyboard drives the 3.0 page and shows its help', async ({ page }) => {
  await openRemote(page, 'Serial3_0', 'RemotePage30');
  await connectBluetooth(page);
  await page.keyboard.down('w');
  await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(0);
  await page.keyboard.down('ArrowRight');
  await expect.poll(async () => (await hubState(page)).hub30.steering).toBe(255);
  await page.keyboard.up('w');
  await page.keyboard.up('ArrowRight');
  // The two axes rest one apart: throttle at 127, steering at 128.
  await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(127);
  expect((await hubState(page)).hub30.steering).toBe(128);
  await page.keyboard.down('e');
  await expect.poll(async () => (await hubState(page)).hub30.speedMode).toBe(240);
  await expect(onTop(page, 'accelerate-button')).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.up('e');
  await expect.poll(async () => (await hubState(page)).hub30.speedMode).toBe(128);

  await onTop(page, 'input-help-button').click();
  const help = onTop(page, 'input-help');
  await expect(help).toContainText('Acceleration mode (hold)');
  await expect(help).toContainText('W S A D');
  await page.screenshot({ path: 'test-results/gamepad-help-30.png' });
  await page.keyboard.press('Slash');
  await expect(help).toHaveCount(0);
});

test('the help opens for a lone finger, stays open, and closes for a tap beside it', async ({
  page,
}) => {
  await openRemote(page, 'Serial3_0', 'RemotePage30');
  // Touches sent by coordinate get none of Playwright's waiting for a control to be ready, and a
  // screen takes no touch while it fades in.
  await expect(page.locator('[data-screen="RemotePage30"][data-shown]')).toBeVisible();
  const fingers = await Fingers.on(page);
  const tapOn = async (point: { x: number; y: number }) => {
    await fingers.down([{ ...point, id: 1 }]);
    await fingers.up([{ ...point, id: 1 }]);
  };
  const help = onTop(page, 'input-help');
  await tapOn(await centre(onTop(page, 'input-help-button')));
  await expect(help).toBeVisible();
  // The browser's click for that touch has come and gone: the help is still open.
  await page.waitForTimeout(300);
  await expect(help).toBeVisible();
  // A tap on the panel keeps it; one beside it closes it; the close button does too.
  await tapOn(await centre(help.locator('.input-help__title')));
  await page.waitForTimeout(300);
  await expect(help).toBeVisible();
  const panel = (await help.locator('.input-help__panel').boundingBox())!;
  // Half the panel's left offset, level with its middle: a panel starting at x = 200 is tapped
  // beside at x = 100.
  await tapOn({ x: panel.x / 2, y: panel.y + panel.height / 2 });
  await expect(help).toHaveCount(0);
  // Gives the closing tap's own click time to pass before the help is opened again.
  await page.waitForTimeout(300);
  await tapOn(await centre(onTop(page, 'input-help-button')));
  await expect(help).toBeVisible();
  await page.waitForTimeout(300);
  await tapOn(await centre(onTop(page, 'input-help-close')));
  await expect(help).toHaveCount(0);
});

test('a finger on a stick wins over the pad until it lifts', async ({ page }) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connectBluetooth(page);
  await connectPadAtRest(page);
  const box = await onTop(page, 'left-joystick').boundingBox();
  if (box === null) {
    throw new Error('no joystick');
  }
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The target lies half a width beyond the stick's edge, and the output still stops at 7.
  await page.mouse.move(cx + box.width, cy, { steps: 4 });
  await expect.poll(async () => (await hubState(page)).hub40.groups[0]).toEqual([0, 7, 0, 0]);
  await setPad(page, [0, -1, 0, 0]);
  // The expected value is already in place, so a poll would pass immediately. The pause gives the
  // pad time to interfere if it could.
  await page.waitForTimeout(200);
  expect((await hubState(page)).hub40.groups[0]).toEqual([0, 7, 0, 0]);
  await page.mouse.up();
  // The pad is still held up from before, so lifting the finger is enough to hand over: no new
  // `setPad` is needed.
  await expect.poll(async () => (await hubState(page)).hub40.groups[0]).toEqual([-7, 0, 0, 0]);
});

test('keys typed into a text field stay there', async ({ page }) => {
  await scriptGamepads(page);
  await openApp(page);
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.dataset.testid = 'probe';
    document.body.append(input);
  });
  await page.getByTestId('probe').fill('');
  // Typed key by key, so the app's keyboard handling sees each driving key; `fill` would set the
  // text without key presses.
  await page.getByTestId('probe').pressSequentially('wasd ');
  await expect(page.getByTestId('probe')).toHaveValue('wasd ');
});

test('a smaller dead zone set in the stick settings reaches the frames, and stays', async ({
  page,
}) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connectBluetooth(page);
  await connectPadAtRest(page);
  await setPad(page, [0.2, 0, 0, 0]);
  // With the dead zone as it starts out, a deflection of 0.2 gives no output.
  await expect.poll(async () => (await hubState(page)).hub40.groups[0]).toEqual([0, 0, 0, 0]);
  await setPad(page, [0, 0, 0, 0]);

  await onTop(page, 'setting-button').click();
  await onTop(page, 'drive-settings-open').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'DriveSettingsPage');
  await onTop(page, 'dead-zone').fill('10');
  await expect(onTop(page, 'dead-zone-value')).toHaveText('10 %');
  await onTop(page, 'curve-expo').click();
  await setPad(page, [0.6, -0.8, 0, 0]);
  // The stick's length is the root of 0.36 + 0.64, which is 1, so the dot sits at full deflection.
  await expect(onTop(page, 'curve-dot')).toHaveAttribute('data-value', '1.00');
  await page.screenshot({ path: 'test-results/drive-settings.png' });
  await page.setViewportSize({ width: 844, height: 390 });
  await page.screenshot({ path: 'test-results/drive-settings-small.png' });
  await page.setViewportSize({ width: 1334, height: 750 });
  await setPad(page, [0, 0, 0, 0]);
  // Back to the linear curve, so the frame check below differs from the first one only in its dead
  // zone.
  await onTop(page, 'curve-linear').click();
  await onTop(page, 'return-button').click();
  await onTop(page, 'return-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'RemotePage40');

  await setPad(page, [0.2, 0, 0, 0]);
  // The same 0.2 that gave 0 before now gives 1.
  await expect.poll(async () => (await hubState(page)).hub40.groups[0]).toEqual([0, 1, 0, 0]);

  // The pad script runs afresh on reload and starts with no pad, so what follows tests the stored
  // setting alone.
  await page.reload();
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  await openFamily(page, 'DeviceType.Serial4_0');
  await onTop(page, 'function-Remoter').click();
  await onTop(page, 'setting-button').click();
  await onTop(page, 'drive-settings-open').click();
  await expect(onTop(page, 'dead-zone-value')).toHaveText('10 %');
});

test('the stick settings switches answer a tap on their label and the keyboard, and stay after a reload', async ({
  page,
}) => {
  await openRemote(page, 'Serial3_0', 'RemotePage30');
  await onTop(page, 'setting-button').click();
  await onTop(page, 'drive-settings-open').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'DriveSettingsPage');
  const tilt = page.getByRole('switch', { name: 'Proportional tilt' });
  const vibration = page.getByRole('switch', { name: 'Vibration' });
  await expect(tilt).toHaveAttribute('aria-checked', 'false');
  await expect(vibration).toHaveAttribute('aria-checked', 'true');
  await page.getByText('Proportional tilt', { exact: true }).click();
  await expect(tilt).toHaveAttribute('aria-checked', 'true');
  await vibration.focus();
  await page.keyboard.press('Space');
  await expect(vibration).toHaveAttribute('aria-checked', 'false');
  // Changes reach the browser store asynchronously, and a reload before that could lose them.
  await flushDocuments(page);

  await page.reload();
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  await openFamily(page, 'DeviceType.Serial3_0');
  await onTop(page, 'function-Remoter').click();
  await onTop(page, 'setting-button').click();
  await onTop(page, 'drive-settings-open').click();
  await expect(tilt).toHaveAttribute('aria-checked', 'true');
  await expect(vibration).toHaveAttribute('aria-checked', 'false');
});

test('pads are read once per display frame on a driving screen only', async ({ page }) => {
  await scriptGamepads(page);
  await openApp(page);
  // Not `connectPadAtRest`, which would wait for a read that the entry screen never makes.
  await connectPad(page);
  const atEntry = await padReads(page);
  await page.waitForTimeout(500);
  expect(await padReads(page)).toBe(atEntry);

  await openFamily(page, 'DeviceType.Serial4_0');
  await onTop(page, 'function-Remoter').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'RemotePage40');
  // Reads and display frames counted over the same half second, in the page: counted from
  // here, a busy machine's round trips would add reads of frames not counted.
  const { frames, reads } = await page.evaluate(
    () =>
      new Promise<{ frames: number; reads: number }>((resolve) => {
        const pad = (window as unknown as { __pad: { reads: number } }).__pad;
        let frames = 0;
        let before = 0;
        let start = 0;
        const tick = (): void => {
          // The first tick sets the baseline, so the reads and the clock start together inside a
          // frame.
          if (frames === 0) {
            before = pad.reads;
            start = performance.now();
          }
          frames++;
          if (performance.now() - start < 500) {
            requestAnimationFrame(tick);
          } else {
            resolve({ frames, reads: pad.reads - before });
          }
        };
        requestAnimationFrame(tick);
      }),
  );
  expect(reads).toBeGreaterThan(frames / 2);
  // For 31 frames this allows 16 to 33 reads. Two reads per frame would give about 62 and fail,
  // while the spare 2 absorb reads falling at either end of the window.
  expect(reads).toBeLessThanOrEqual(frames + 2);

  await disconnectPad(page);
  const afterLoss = await padReads(page);
  await page.waitForTimeout(300);
  expect(await padReads(page)).toBe(afterLoss);
});
