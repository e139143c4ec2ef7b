/*
 * Drives the app in a browser against a bridge process started by each test, and compares both
 * ends: the frame the page handed over, the one the bridge reports back and, in the first test,
 * the one a fake BlueZ on a private D-Bus carries. `open40` loads the pairing URL and walks to the
 * remote page; `pushLeftStick` needs that page on top and leaves the mouse button down, so the
 * caller has to release it or close the page. The values cross process borders, so they are polled
 * until they match.
 */
import { rmSync } from 'node:fs';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { startPrivateBus } from '../bridge/test/dbus_daemon';
import { FakeBluez } from '../bridge/test/fake_bluez';
import { hexFrame } from '../src/general/misc/binary';
import { startBridge } from './bridge_helpers';
import { hubState, openFamily, openMonitor, topScreen } from './helpers';

// The page comes from the bridge's own HTTPS server, with its self-signed certificate.
test.use({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });

/**
 * The part of the app's global test handle read here; `bridge` itself is null once the pairing is
 * forgotten, which the last test checks.
 */
type BridgeWindow = {
  __app: { bridge: { status: { link: string; airedFrame: number[] | null } } };
};

/** What the bridge last said it put on air, as the page knows it. */
async function bridgeAired(page: Page): Promise<string> {
  // The callback runs inside the page, so the bytes come back as a plain array and are turned into
  // hex on this side.
  return hexFrame(
    await page.evaluate(() => (window as unknown as BridgeWindow).__app.bridge.status.airedFrame),
  );
}

function onTop(page: Page, testId: string): Locator {
  return topScreen(page).getByTestId(testId);
}

/** Opens the bridge's URL, then the 4.0 remote page with the Bluetooth switch on. */
async function open40(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  // The token leaves the address bar once it is remembered.
  expect(new URL(page.url()).hash).toBe('');
  await openFamily(page, 'DeviceType.Serial4_0');
  await onTop(page, 'function-Remoter').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'RemotePage40');
  await onTop(page, 'bluetooth-button').click();
  await expect(page.locator('[data-screen="DialogRouter"]')).toHaveCount(0, { timeout: 8000 });
}

/** Holds the left joystick pushed forward. */
async function pushLeftStick(page: Page): Promise<void> {
  const box = await onTop(page, 'left-joystick').boundingBox();
  if (box === null) {
    throw new Error('no joystick');
  }
  // Starts from the centre and ends a full box height higher, half a height beyond the top edge.
  // With a box 200 px high and its centre at y = 300, the moves go to 200 and then 100. The button
  // stays down, so the stick stays pushed.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - box.height / 2);
  await page.mouse.move(x, y - box.height);
}

test('frames reach BlueZ as manufacturer data; closing the page airs neutral, then unregisters', async ({
  browser,
}) => {
  // The bus comes first, then the fake BlueZ on it, then the bridge, which finds that bus through
  // its environment. They are stopped in the opposite order.
  const bus = await startPrivateBus();
  const bluez = await FakeBluez.start(bus.address);
  const bridge = await startBridge([], { DBUS_SYSTEM_BUS_ADDRESS: bus.address });
  try {
    const context = await browser.newContext({ viewport: { width: 1334, height: 750 } });
    const page = await context.newPage();
    await open40(page, bridge.url);
    await pushLeftStick(page);

    // What the app handed over last is what BlueZ carries, under company id 0xFFFF.
    const handed = async () => hexFrame((await hubState(page)).lastFrame);
    // The second and third bytes are left open; the fourth is `f0` while the stick is forward, and
    // waiting for it skips frames sent before the push took effect.
    await expect.poll(handed).toMatch(/^7d .. .. f0 00 00 00 00 00 82$/);
    const frame = await handed();
    // Only the latest aired frame counts, since earlier ones may still be neutral.
    await expect.poll(() => bluez.aired().at(-1)).toBe(frame);
    expect(bluez.advertisements[0].type).toBe('broadcast');

    // The same frame must also make the way back: the bridge tells the page what it aired.
    await expect.poll(() => bridgeAired(page)).toBe(frame);

    // Only the fourth byte changes: `7d 01 02 f0 … 82` becomes `7d 01 02 00 … 82`. Keeping the two
    // open bytes ties the neutral frame to this very session.
    const neutral = frame.replace(/^(7d .. ..) f0/, '$1 00');
    // The stick is still held here, so the neutral frame cannot come from a release.
    await page.close();
    await bluez.until(() => bluez.aired().at(-1) === neutral);
    const neutralAt = performance.now();
    await bluez.until(() => bluez.advertisements.length === 0, 5000);
    // Neutral has to stay on air for a while before the advertisement goes, or a hub could miss
    // it. The clock starts when the test sees the neutral frame, and the wait above gives up after
    // 5 seconds.
    expect(performance.now() - neutralAt).toBeGreaterThan(800);
    // Other recorded events are left out, so the last entry tells whether the advertisement ended
    // up registered or not.
    const registrations = bluez.events.filter((e) => /^(un)?register /.test(e));
    expect(registrations.at(-1)).toBe('unregister /org/brickremote/advertisement0');
    expect(bridge.output()).not.toMatch(/refused|dropped/);
    // The token is in the start banner only.
    const token = new URL(bridge.url).hash.slice('#bridge='.length);
    // Index 1 is the text printed after the banner's closing line, that is, the log of the run
    // itself.
    expect(bridge.output().split('Ctrl-C stops the bridge.')[1]).not.toContain(token);
    await context.close();
  } finally {
    // `stop` sends SIGINT and gives the exit code, so 0 means an orderly end. It also deletes the
    // certificate folder of this run.
    expect(await bridge.stop()).toBe(0);
    expect(bluez.advertisements).toEqual([]);
    await bluez.stop();
    await bus.stop();
  }
});

test('--no-radio: a second phone is told the bridge is busy while the first keeps driving', async ({
  browser,
}) => {
  const bridge = await startBridge(['--no-radio']);
  try {
    const first = await browser.newContext({ viewport: { width: 1334, height: 750 } });
    const driver = await first.newPage();
    // The page may open WebSockets to its own origin only; the bridge's is on it. The bridge
    // serves the app with the same headers as `npm start`.
    const response = await driver.request.get(bridge.url.replace(/#.*$/, ''));
    expect(response.headers()['content-security-policy']).toContain("; connect-src 'self' blob:;");
    expect(response.headers()['referrer-policy']).toBe('no-referrer');
    // The driver has to be connected before the second phone loads the page, because the bridge
    // goes to whoever holds it first.
    await open40(driver, bridge.url);

    const second = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const other = await second.newPage();
    await other.goto(bridge.url);
    await expect(other.getByText('The bridge is busy: another phone is driving.')).toBeVisible();
    await expect(other.getByTestId('monitor-bridge')).toHaveAttribute('data-value', 'busy');

    await pushLeftStick(driver);
    await expect.poll(() => bridgeAired(driver)).toMatch(/^7d .. .. f0 00 00 00 00 00 82$/);
    await driver.mouse.up();
    // Releasing the mouse brings the fourth byte back to 00 while the link stays up.
    await expect.poll(() => bridgeAired(driver)).toMatch(/^7d .. .. 00 00 00 00 00 00 82$/);
    await openMonitor(driver);
    await expect(driver.getByTestId('monitor-bridge')).toHaveAttribute('data-value', 'connected');
    // The expected text is read once, which works because the stick is at rest and the aired frame
    // no longer changes.
    await expect(driver.getByTestId('monitor-bridge-aired')).toHaveText(await bridgeAired(driver));
    await expect(driver.getByTestId('monitor-bridge-panel')).toContainText('virtual hub');
    await driver.screenshot({ path: test.info().outputPath('driver-monitor.png') });
    await other.screenshot({ path: test.info().outputPath('busy-phone.png') });
    await first.close();
    await second.close();
  } finally {
    expect(await bridge.stop()).toBe(0);
  }
});

test('a tab paired to an old token shows "refused", and opening the new address pairs it again', async ({
  browser,
}) => {
  const first = await startBridge(['--no-radio']);
  const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
  const page = await context.newPage();
  let renewed: Awaited<ReturnType<typeof startBridge>> | null = null;
  try {
    await page.goto(first.url);
    await expect(page.getByTestId('monitor-bridge')).toHaveAttribute('data-value', 'connected');
    // This run was started without `again`, so stopping it removes its certificate folder as well.
    await first.stop();
    await expect(page.getByTestId('monitor-bridge')).toHaveAttribute('data-value', 'reconnecting');
    // Passing `first` reuses its port and folder path. The open page keeps trying the same
    // address, but with the token it remembered from the first run.
    renewed = await startBridge(['--no-radio', '--new-token'], {}, first);
    await expect(page.getByTestId('monitor-bridge')).toHaveAttribute('data-value', 'refused', {
      timeout: 10_000,
    });
    await expect(page.getByText('The bridge refused this phone')).toBeVisible();
    // Same page, new fragment: no navigation happens unless the app takes the new pairing.
    await page.goto(renewed.url);
    await expect(page.getByTestId('monitor-bridge')).toHaveAttribute('data-value', 'connected');

    // Forgetting it brings the built-in virtual hub back, for good.
    await openMonitor(page);
    await page.getByTestId('monitor-bridge-forget').click();
    await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
    await page.reload();
    // Waiting for the tab first matters: the count of 0 below would also hold on a page that has
    // not finished loading.
    await expect(page.getByTestId('monitor-tab')).toBeVisible();
    await expect(page.getByTestId('monitor-bridge')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as BridgeWindow).__app.bridge)).toBeNull();
    expect(renewed.output()).toContain('app 2: link closed');
  } finally {
    await context.close();
    await renewed?.stop();
    // A bridge started with `again` leaves its folder in place, so it is removed here, after that
    // bridge has stopped.
    rmSync(first.certDir, { recursive: true, force: true });
  }
});
