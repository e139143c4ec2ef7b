/*
 * Drives the app in a real browser and checks its frame: the splash, the stack of screens, the
 * Back gesture, the loading dialog, the instruction pages, the hub monitor and the notices. A test
 * opens the app through the helpers, walks to a screen by test ids, then reads the result from
 * `data-screen` on the top screen, from the stack depth, or from the bytes the monitor shows.
 * Screens beneath the top one stay in the document, so a button that several screens share is
 * looked up inside `topScreen`. Steps that depend on timing use fixed waits, raw touch events or a
 * held clock, and their order matters.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  hubState,
  idBytes,
  monitorLastFrame,
  openApp,
  openAppWithHubId,
  openFamily,
  openMonitor,
  sendFrame,
  stackDepth,
  topScreen,
} from './helpers';
import { Fingers } from './remote_helpers';

/**
 * Serves both as the argument of `openFamily` and as the tail of the card's test id, so it has to
 * match the app's own spelling.
 */
const V30 = 'DeviceType.Serial3_0';

/** Waits until the configuration file has been written. */
async function saved(page: Page) {
  // `evaluate` waits for the promise the page returns, so a reload placed after this call cannot
  // overtake it.
  await page.evaluate(() =>
    (
      window as unknown as { __app: { whenConfigLoaded(): Promise<void> } }
    ).__app.whenConfigLoaded(),
  );
}

/**
 * Leaves three screens on the stack: entry, function menu, instructions. It starts with
 * `openAppWithHubId` because one caller compares a whole frame, identifier bytes included.
 */
async function openInstructions(page: Page) {
  await openAppWithHubId(page);
  await openFamily(page, V30);
  await page.getByTestId('function-Instruction').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'InstructionPage');
}

/**
 * Leaves entry, function menu and remote control on the stack. `open` decides how the app starts:
 * a test that compares frame bytes passes `openAppWithHubId`, the others take the default.
 */
async function openRemote30(page: Page, open = openApp) {
  await open(page);
  await openFamily(page, V30);
  await page.getByTestId('function-Remoter').click();
  await expect(page.getByTestId('bluetooth-button')).toBeVisible();
}

test('a cold start shows the splash, then the entry screen exactly once', async ({ page }) => {
  // An init script runs before the page's own scripts, so the observer is in place before the
  // first screen is drawn.
  await page.addInitScript(() => {
    const seen = { entry: 0 };
    // `seen` is shared by reference: the observer raises the count through its closure, and the
    // test later reads the same object from `window`.
    Object.assign(window, { __seen: seen });
    // It watches `document` with `subtree`, as there is no body yet to attach to at this moment.
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          // Mutation records list just the root of an inserted piece of the document, so the
          // screen element itself has to be the node that was added.
          if (node instanceof HTMLElement && node.dataset.screen === 'AppEntry') {
            seen.entry++;
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Taken before the navigation, so the time measured below covers the page load as well as the
  // splash.
  const started = Date.now();
  await page.goto('/');
  await expect(page.locator('[data-screen="MainHomePage"]')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThan(1500);
  // The splash has gone for good; waiting on shows no second entry screen.
  await expect(page.locator('[data-screen="MainHomePage"]')).toHaveCount(0);
  // As long again as the lower bound above, which gives a late second entry screen time to be
  // counted.
  await page.waitForTimeout(1500);
  expect(
    await page.evaluate(() => (window as unknown as { __seen: { entry: number } }).__seen),
  ).toEqual({ entry: 1 });
  // A depth of 1 means that the entry screen took the splash's place; a splash left underneath
  // would make it 2 and give Back something to return to.
  expect(await stackDepth(page)).toBe(1);
  await expect(page.getByTestId(`card-${V30}`)).toBeVisible();
});

test('the chosen language survives a reload: card names and the language button', async ({
  page,
}) => {
  await openApp(page);
  const button = page.getByTestId('language-button');
  await button.click();
  const panel = page.getByTestId('language-panel');
  await expect(panel).toBeVisible();
  await page.getByTestId('language-cn').click();
  await expect(panel).toBeHidden();
  await expect(page.getByTestId(`card-${V30}`)).toHaveText('3.0 模块');
  await expect(button).toHaveAttribute('data-src', 'assets/state_ch.png');

  // The choice has to be stored before the reload, or the new start could read the old language
  // and the checks below would depend on timing.
  await saved(page);
  await page.reload();
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId(`card-${V30}`)).toHaveText('3.0 模块');
  await expect(page.getByTestId('language-button')).toHaveAttribute(
    'data-src',
    'assets/state_ch.png',
  );

  // The way back to English matters too: the stored file now says Chinese, so English after the
  // next reload has to come from a second write and not from the default.
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-en').click();
  await saved(page);
  await page.reload();
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId(`card-${V30}`)).toHaveText('3.0 Module');
  await expect(page.getByTestId('language-button')).toHaveAttribute(
    'data-src',
    'assets/state_en.png',
  );
});

test('the 3.0 card opens its function menu, and the monitor follows the family', async ({
  page,
}) => {
  await openApp(page);
  await openFamily(page, V30);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
  for (const [entry, name] of [
    ['Remoter', 'Remote control'],
    ['Program', 'Block programming'],
    ['Instruction', 'Instructions'],
  ]) {
    await expect(page.getByTestId(`function-${entry}`)).toBeVisible();
    // Checks the name that assistive technology gets, which holds even where an entry shows a
    // picture instead of text.
    await expect(page.getByTestId(`function-${entry}`)).toHaveAccessibleName(name);
  }
  await openMonitor(page);
  // The prefix selector matches the family sections in document order, so `first()` below is the
  // section at the top of the monitor.
  const sections = page.locator('[data-testid^="monitor-family-"]');
  await expect(sections.first()).toHaveAttribute('data-testid', 'monitor-family-3.0');
  // `open` is a boolean attribute and reads as an empty string when set. The section of the chosen
  // family is unfolded, while the 4.0 one stays folded.
  await expect(sections.first()).toHaveAttribute('open', '');
  await expect(page.getByTestId('monitor-family-4.0')).not.toHaveAttribute('open', '');
});

test('the instruction carousel pages with arrows and swipes; closing it sends the stop frame', async ({
  page,
}) => {
  await openInstructions(page);
  const strip = page.getByTestId('instruction-strip');
  const previous = page.getByTestId('instruction-previous');
  const next = page.getByTestId('instruction-next');
  await expect(strip).toHaveAttribute('data-index', '0');
  await expect(previous).toBeDisabled();
  await next.click();
  await next.click();
  await expect(strip).toHaveAttribute('data-index', '2');
  await previous.click();
  await expect(strip).toHaveAttribute('data-index', '1');

  // `viewportSize()` returns null just when the browser runs without a fixed viewport, hence the
  // `!`.
  const { width, height } = page.viewportSize()!;
  // Drags along the middle of the screen in two legs of four moves each. The carousel thus gets a
  // run of moves, as from a finger, and not one jump from start to end.
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, height / 2);
    await page.mouse.down();
    await page.mouse.move((from + to) / 2, height / 2, { steps: 4 });
    await page.mouse.move(to, height / 2, { steps: 4 });
    await page.mouse.up();
  };
  // A drag over half the width turns one page: leftwards goes on from 1 to 2, and the same
  // distance rightwards goes back to 1.
  await swipe(width * 0.8, width * 0.3);
  await expect(strip).toHaveAttribute('data-index', '2');
  await swipe(width * 0.3, width * 0.8);
  await expect(strip).toHaveAttribute('data-index', '1');
  // A short drag springs back.
  await swipe(width * 0.5, width * 0.45);
  await expect(strip).toHaveAttribute('data-index', '1');

  // Starts from index 1, so the five clicks (`i` from 1 to 5) end at index 6, the last of seven
  // pages, where the next arrow is disabled.
  for (let i = 1; i < 6; i++) {
    await next.click();
  }
  await expect(strip).toHaveAttribute('data-index', '6');
  await expect(next).toBeDisabled();
  await expect(page.locator('[data-src="assets/instruction_v3_6.jpg"]')).toBeVisible();

  await openMonitor(page);
  // Read before the page is closed, so that the difference afterwards counts just the frames that
  // closing sends.
  const before = Number(await page.getByTestId('monitor-frame-count').textContent());
  await topScreen(page).getByTestId('return-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
  // Not connected yet, so the stop lands in the 3.0 frame as built: steering 128, throttle
  // at rest (speed_3 normal), modes 0.
  await expect(monitorLastFrame(page)).toHaveText('aa 34 12 80 7f 00 00 55');
  // One more and no other: closing the page sends the stop frame a single time.
  await expect(page.getByTestId('monitor-frame-count')).toHaveText(String(before + 1));
});

test('the Bluetooth switch shows the loading dialog for about 3 s; the dimmed area does not close it', async ({
  page,
}) => {
  // The known identifier is needed for the frame compared at the end, where it appears low byte
  // first as `34 12`, that is 0x1234.
  await openRemote30(page, openAppWithHubId);
  await page.getByTestId('bluetooth-button').click();
  // The clock starts once the click has returned, a little after the dialog was asked for. The
  // lower limit below is therefore 2800 ms and not a full 3000.
  const started = Date.now();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'DialogRouter');
  // A tap on the dim, right where the back button lies beneath, does nothing.
  const back = (await page
    .locator('[data-screen]:has([data-testid="bluetooth-button"])')
    .getByTestId('return-button')
    .boundingBox())!;
  // `page.mouse` clicks at bare coordinates. A locator's `click()` would wait until nothing covers
  // the button, and here the dialog has to cover it. The box was found through the screen that
  // holds the Bluetooth button, because the top screen is now the dialog.
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  await page.mouse.click(20, 700);
  // Nor does the back gesture: the dialog's owner closes it.
  await page.goBack();
  // Long enough for a wrongly accepted tap or Back to take effect, yet well inside the three
  // seconds for which the dialog stays.
  await page.waitForTimeout(1200);
  await expect(dialog).toBeVisible();
  // Entry, function menu, remote control and the dialog, which counts as a screen of its own. Had
  // the Back gesture been obeyed, this would be 3.
  expect(await stackDepth(page)).toBe(4);
  await expect(dialog).toBeHidden({ timeout: 5000 });
  const shown = Date.now() - started;
  expect(shown).toBeGreaterThan(2800);
  expect(shown).toBeLessThan(5000);
  // The dialog removed itself and nothing else: the remote control is on top again.
  expect(await stackDepth(page)).toBe(3);

  await openMonitor(page);
  await expect(page.getByTestId('monitor-advertising')).toHaveText('on');
  // 0x80 is 128, the value at which the monitor shows the steering on the next line. The outer
  // bytes differ from those of the stop frame in the instructions test, which was sent before any
  // connection.
  await expect(monitorLastFrame(page)).toHaveText('66 34 12 80 80 80 80 99');
  await expect(page.getByTestId('monitor-v30-steering')).toHaveAttribute('data-value', '128');
});

test('leaving the function menu stops the advertiser', async ({ page }) => {
  await openRemote30(page);
  await page.getByTestId('bluetooth-button').click();
  await expect(page.getByRole('alertdialog')).toBeHidden({ timeout: 5000 });
  await openMonitor(page);
  await expect(page.getByTestId('monitor-advertising')).toHaveText('on');
  // The panel is closed before going back; from here the tab's `data-advertising` tells the state
  // without opening it.
  await page.getByTestId('monitor-close').click();
  await expect(page.getByTestId('monitor-panel')).toBeHidden();

  await topScreen(page).getByTestId('return-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
  // Returning from the remote control to the menu keeps the advertiser on. It is the next step
  // back, out of the menu, that turns it off.
  await expect(page.getByTestId('monitor-tab')).toHaveAttribute('data-advertising', 'on');
  await topScreen(page).getByTestId('return-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'AppEntry');
  await openMonitor(page);
  await expect(page.getByTestId('monitor-advertising')).toHaveText('off');
  await expect(page.getByTestId('monitor-tab')).toHaveAttribute('data-advertising', 'off');
  // Asks the hub state itself as well, so the result does not rest on the monitor's text alone.
  expect((await hubState(page)).advertising).toBe(false);
});

test('the back gesture closes one screen and never leaves the app above the entry screen', async ({
  page,
}) => {
  await openInstructions(page);
  // Each `goBack` below has to lower this by exactly one: 3, 2, 1.
  expect(await stackDepth(page)).toBe(3);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
  expect(await stackDepth(page)).toBe(2);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'AppEntry');
  expect(await stackDepth(page)).toBe(1);

  // Again, with two backs in quick succession from a page that is advertising.
  await openFamily(page, V30);
  await page.getByTestId('function-Remoter').click();
  await page.getByTestId('bluetooth-button').click();
  await expect(page.getByRole('alertdialog')).toBeHidden({ timeout: 5000 });
  expect((await hubState(page)).advertising).toBe(true);
  // Both calls are made inside the page, 50 ms apart, so the second can arrive while the first is
  // still being handled. Two `page.goBack()` calls would each wait for their navigation and leave
  // no such overlap.
  await page.evaluate(() => {
    history.back();
    setTimeout(() => history.back(), 50);
  });
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'AppEntry');
  // Gives a delayed effect of the second Back time to show before the depth and the address are
  // read once.
  await page.waitForTimeout(300);
  expect(await stackDepth(page)).toBe(1);
  // Two backs from a stack of three end at the entry screen; a step too many would have left the
  // app's address.
  expect(new URL(page.url()).pathname).toBe('/');
  // Leaving the menu by back stopped the advertiser, as the back button does.
  expect((await hubState(page)).advertising).toBe(false);
});

test('after a reload on a deeper screen, the first back at the entry screen leaves the app', async ({
  page,
}) => {
  // Puts a page of its own before the app in the history, which gives Back somewhere to go and
  // makes leaving the app visible in the address.
  await page.goto('about:blank');
  await openInstructions(page);
  // The browser keeps its history entries over a reload, while the app starts again at its entry
  // screen. The entries of the deeper screens must not use up the next Back.
  await page.reload();
  await expect(page.locator('[data-screen="AppEntry"][data-shown]')).toBeVisible({
    timeout: 10_000,
  });
  await page.goBack();
  // Polled, because the address need not have settled when `goBack` returns.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the hub monitor shows decoded outputs, voices words, resets modules and saves its log', async ({
  page,
}) => {
  await openApp(page);
  await openFamily(page, 'DeviceType.Serial6_0');
  await openMonitor(page);
  await expect(page.locator('[data-testid^="monitor-family-"]').first()).toHaveAttribute(
    'data-testid',
    'monitor-family-6.0',
  );
  const [low, high] = await idBytes(page);
  // Starts the advertiser through the channel itself, since this test opens no remote control and
  // hands its frames over directly.
  await page.evaluate(() =>
    (
      window as unknown as { __app: { channels: { invokeMethod(c: string, m: string): void } } }
    ).__app.channels.invokeMethod('tarvik_ble', 'start'),
  );
  // In the 6.0 and 4.0 frames sent here the last byte completes the first to 255: 109 + 146 and 98
  // + 157, then 173 + 82 and 125 + 130. A changed first byte needs its partner changed too.
  await sendFrame(page, [109, low, high, 128, 128, 128, 128, 146]);
  // The six bytes after the identifier belong to group B in order: 1 is BA, 255 is BB, and the
  // fifth, 200, is BE. Group A keeps its 128.
  await sendFrame(page, [98, low, high, 1, 255, 128, 128, 200, 128, 157]);
  await expect(page.getByTestId('monitor-last-kind')).toHaveText('6.0 control');
  await expect(page.getByTestId('monitor-v60-BA')).toHaveAttribute('data-value', '1');
  await expect(page.getByTestId('monitor-v60-BB')).toHaveAttribute('data-value', '255');
  await expect(page.getByTestId('monitor-v60-BE')).toHaveAttribute('data-value', '200');
  await expect(page.getByTestId('monitor-v60-AA')).toHaveAttribute('data-value', '128');

  // 4.0 levels: group B, channel A forward 5, channel B reverse 3.
  await page.getByTestId('monitor-family-4.0').locator('summary').click();
  await sendFrame(page, [173, low, high, 128, 128, 128, 0, 82]);
  // One byte carries two channels. In 0x5b the high half is 5, so A runs forward at 5; the low
  // half is 11, that is 8 for reverse plus 3, so B reads -3.
  await sendFrame(page, [125, low, high, 0, 0, 0x5b, 0, 0, 0, 130]);
  await expect(page.getByTestId('monitor-v40-BA')).toHaveAttribute('data-value', '5');
  await expect(page.getByTestId('monitor-v40-BB')).toHaveAttribute('data-value', '-3');

  // A DIY module pairs to car 2, position 1, then the reset frees it.
  await page.getByTestId('monitor-family-DIY').locator('summary').click();
  // The identifier goes high byte first here, the other way round from the frames above. The last
  // byte packs the place: car 2 shifted left by two, plus position 1, gives 9.
  await sendFrame(page, [0xa0, 0x1a, 0x2b, 0x3c, 0, high, low, (2 << 2) | 1]);
  await expect(page.getByTestId('monitor-module-0-paired')).toHaveText('paired');
  await page.getByTestId('monitor-reset-modules').click();
  await expect(page.getByTestId('monitor-module-0-paired')).toHaveText('free');

  // Words reach the recogniser's event channel as they are.
  await page.evaluate(() => {
    // The listener fills this array and `window` holds the same one, so the words can be fetched
    // after the buttons have been pressed. It has to be listening before the first press.
    const heard: unknown[] = [];
    Object.assign(window, { __heard: heard });
    (
      window as unknown as {
        __app: {
          channels: {
            receiveEvents(c: string): { listen(l: (e: unknown) => void): void };
          };
        };
      }
    ).__app.channels
      .receiveEvents('baidu_asr_offline_event')
      .listen((e) => heard.push(e));
  });
  await page.getByTestId('monitor-voice-forward').click();
  await page.getByTestId('monitor-voice-stop').click();
  // The capital letter is deliberate input: the typed word has to arrive as `Forward`, next to the
  // button's `forward`, which shows that the case is left alone.
  await page.getByTestId('monitor-voice-text').fill('Forward');
  await page.getByTestId('monitor-voice-text').press('Enter');
  expect(await page.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)).toEqual([
    'forward',
    'stop',
    'Forward',
  ]);

  // The wait is set up before the click; a download that began between the two would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('monitor-save-csv').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^hub-frames-\d{8}-\d{6}\.csv$/);
  // The download is read as a Node stream, whose events settle the promise: `end` delivers the
  // collected text and `error` rejects it.
  const text = await new Promise<string>((resolve, reject) => {
    void file.createReadStream().then((stream) => {
      let all = '';
      stream.on('data', (chunk) => (all += String(chunk)));
      stream.on('end', () => resolve(all));
      stream.on('error', reject);
    });
  });
  // `trim` drops the line break at the end, without which the last element would be an empty
  // string and not the last row.
  const lines = text.trim().split('\n');
  expect(lines[0]).toBe('time_ms,wall_time,kind,bytes,hex');
  // The pairing frame is still the last row, so resetting the modules and speaking words add none.
  // The 8 is its length in bytes.
  expect(lines.at(-1)).toMatch(/,DIY pair,8,a0 1a 2b 3c 00 /);

  // The tab also closes the panel when it is open.
  await page.getByTestId('monitor-tab').click();
  await expect(page.getByTestId('monitor-panel')).toBeHidden();
});

test('the monitor tab covers none of the buttons along the top edge', async ({ page }) => {
  // Fails as soon as the tab shares any area with one of the named buttons. The boxes are measured
  // afresh on each call, because the size and the top screen change between calls.
  const overlaps = async (testIds: string[]) => {
    const tab = (await page.getByTestId('monitor-tab').boundingBox())!;
    expect(tab.y).toBe(0);
    expect(tab.height).toBeLessThanOrEqual(28);
    for (const id of testIds) {
      const box = (await topScreen(page).getByTestId(id).boundingBox())!;
      // Two boxes are apart if they are separated along one axis; touching edges count as apart. A
      // tab from x 600 with width 100 ends at 700, so a button starting at 700 passes whatever its
      // height.
      const apart =
        box.x >= tab.x + tab.width ||
        box.x + box.width <= tab.x ||
        box.y >= tab.y + tab.height ||
        box.y + box.height <= tab.y;
      expect(apart, `${id} is clear of the tab`).toBe(true);
    }
  };
  for (const size of [
    { width: 1334, height: 750 },
    { width: 844, height: 390 },
  ]) {
    // Set before the app is opened, so the screens are laid out for this size from the start.
    await page.setViewportSize(size);
    await openRemote30(page);
    await overlaps([
      'return-button',
      'bluetooth-button',
      'mode-Remote',
      'mode-Gravity',
      'mode-Draw',
      'mode-Voice',
    ]);
    await topScreen(page).getByTestId('return-button').click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
    await topScreen(page).getByTestId('return-button').click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'AppEntry');
    // The language button is on the entry screen, so the test has to walk back there before it can
    // be measured.
    await overlaps(['language-button']);
  }
});

test('on a phone the monitor panel fits the screen and scrolls', async ({ page }) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openApp(page);
  await openFamily(page, 'DeviceType.Serial4_0');
  await openMonitor(page);
  const panel = page.getByTestId('monitor-panel');
  const box = (await panel.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(740);
  expect(box.y + box.height).toBeLessThanOrEqual(360);
  // The content is taller than the panel's visible part, so the buttons at its ends are reached by
  // scrolling, as the next steps do.
  expect(await panel.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await page.getByTestId('monitor-save-json').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('monitor-save-json')).toBeInViewport();
  await page.getByTestId('monitor-close').scrollIntoViewIfNeeded();
  await page.getByTestId('monitor-close').click();
  await expect(panel).toBeHidden();
});

test('a portrait viewport is covered by the rotate notice', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByTestId('rotate-notice')).toBeVisible();
  // Turning the viewport is enough to remove the notice; the page is not loaded again.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByTestId('rotate-notice')).toBeHidden();
});

test('the first Back on the entry screen leaves the app, after the splash and after the menu', async ({
  page,
}) => {
  // The first round leaves straight after the splash. The second opens and closes the menu before,
  // and the menu's history entry must not cost an extra Back.
  for (const viaMenu of [false, true]) {
    await page.goto('about:blank');
    await openApp(page);
    if (viaMenu) {
      await openFamily(page, V30);
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
      await topScreen(page).getByTestId('return-button').click();
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'AppEntry');
    }
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  }
});

test('a double tap on a module card opens its menu and nothing under the finger', async ({
  page,
}) => {
  // The second tap lands on the menu while it fades in, and lifts only after the fade: the
  // browser would make its click there, on the entry now under the finger. On a busy machine
  // the second tap may reach the page after the fade, which is no double tap at all: try again.
  let onPane = false;
  // Declared outside the loop because the tap after it reuses the position and the session of the
  // attempt that succeeded.
  let finger = { x: 0, y: 0, id: 1 };
  let cdp = await page.context().newCDPSession(page);
  for (let attempt = 0; attempt < 6 && !onPane; attempt++) {
    // A failed attempt may have left the menu open, so the next one starts from a fresh page.
    if (attempt > 0) {
      await page.reload();
    }
    await openApp(page);
    // Records what each touch really lands on. The listener runs in the capture phase, so a
    // handler further in that stops the event cannot hide it, and it is added after `openApp`,
    // since a page load would discard it.
    await page.evaluate(() => {
      const w = window as unknown as { touchTargets: string[] };
      w.touchTargets = [];
      window.addEventListener(
        'touchstart',
        (e) => w.touchTargets.push((e.target as Element).className),
        { capture: true },
      );
    });
    const card = (await page.getByTestId('card-DeviceType.Serial4_0').boundingBox())!;
    // Its left part lies over the menu's remote control entry.
    finger = { x: card.x + card.width / 5, y: card.y + card.height / 2, id: 1 };
    // Raw protocol events let the finger go down and lift in separate steps. `touchEnd` carries an
    // empty list because it names the fingers still on the screen.
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(60);
    // Held for 300 ms, so the finger goes down during the fade and lifts after it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await page.waitForTimeout(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const targets = await page.evaluate(
      () => (window as unknown as { touchTargets: string[] }).touchTargets,
    );
    // Index 1 is the second tap. The attempt counts if that tap met the pane that covers a fading
    // screen.
    onPane = targets[1] === 'screen-host__fading';
  }
  expect(onPane).toBe(true);
  // Lets the double-tap time run out, both so that a wrong opening would show and so that the next
  // tap is taken as a new one.
  await page.waitForTimeout(600);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
  expect(await stackDepth(page)).toBe(2);
  // Once shown, the menu takes a tap at the same place.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(topScreen(page)).not.toHaveAttribute('data-screen', 'FunctionEntry');
});

test('a slower double tap on a module card, quicker than the double-tap time, opens only its menu', async ({
  page,
}) => {
  // The menu fades in quicker than a double tap; its entry under the finger must not take the
  // second tap even once the fade is over. The page's clock is held, so the gap is exact.
  await openApp(page);
  // Installed once the app is up, so the start runs in real time and just the taps are under the
  // test's control.
  await page.clock.install();
  // The clock can only be paused at a moment still ahead of it, hence the extra second.
  await page.clock.pauseAt(Date.now() + 1000);
  const card = (await page.getByTestId(`card-${V30}`).boundingBox())!;
  // There lies the menu's remote control entry.
  const finger = { x: card.x + (card.width * 3) / 4, y: card.y + card.height / 2, id: 1 };
  const fingers = await Fingers.on(page);
  await fingers.down([finger]);
  await fingers.up([finger]);
  // From here page time moves only by `runFor`: the second tap comes exactly 250 ms after the
  // first, however slow the machine is.
  await page.clock.runFor(250);
  await fingers.down([finger]);
  await fingers.up([finger]);
  // Runs the remaining timers, so a screen wrongly opened by the second tap would be on the stack
  // by now.
  await page.clock.runFor(1000);
  // Lists the screens from bottom to top, which shows in one check that the menu opened once and
  // that nothing lies above it.
  const stack = await page
    .locator('[data-screen]')
    .evaluateAll((hosts) => hosts.map((host) => (host as HTMLElement).dataset.screen));
  expect(stack).toEqual(['AppEntry', 'FunctionEntry']);
});

test('over plain http from a network address: no notices at start, one naming HTTPS on voice', async ({
  page,
}) => {
  // What a phone's browser reports for http://<address>:8080: no secure context, and every
  // such permission refused.
  await page.addInitScript(() => {
    // Both properties are read-only in the browser, so a plain assignment would not change them;
    // `defineProperty` puts its own value on the object.
    Object.defineProperty(window, 'isSecureContext', { value: false });
    const query = () => Promise.resolve({ state: 'denied' } as PermissionStatus);
    Object.defineProperty(navigator, 'permissions', { value: { query } });
  });
  await openApp(page);
  // An absence check succeeds at once, so a late notice first gets half a second to appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('notice')).toHaveCount(0);

  await openFamily(page, V30);
  await page.getByTestId('function-Remoter').click();
  await topScreen(page).getByTestId('mode-Voice').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'VoicePage');
  const notice = page.getByTestId('notice');
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText('npm start -- --https');
  // The address is built from the page's own host, port included, so the notice has to name the
  // server really in use.
  await expect(notice).toContainText(`https://${new URL(page.url()).host}/`);
  await topScreen(page).getByTestId('mode-Gravity').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'GravityPage');
  // Moving on to the gravity page adds no second notice to the one already shown.
  await expect(notice).toHaveCount(1);
});

test('a double tap on the back button closes one screen, not also the one it uncovered', async ({
  page,
}) => {
  await openApp(page);
  await openFamily(page, 'DeviceType.Serial4_0');
  await topScreen(page).getByTestId('function-Instruction').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'InstructionPage');
  // Waits until the page is fully shown, so its button is measured at rest and accepts the first
  // tap.
  await expect(topScreen(page)).toHaveAttribute('data-shown', 'true');
  const back = (await topScreen(page).getByTestId('return-button').boundingBox())!;
  const finger = { x: back.x + back.width / 2, y: back.y + back.height / 2, id: 1 };
  const cdp = await page.context().newCDPSession(page);
  // Two taps 150 ms apart; the 0 after the second adds no further wait. Both hit the same point,
  // where the uncovered menu has its own back button.
  for (const pause of [150, 0]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(pause);
  }
  await page.waitForTimeout(400);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
  // The stack went from three to two. Had the second tap counted as well, the entry screen would
  // be on top.
  expect(await stackDepth(page)).toBe(2);
  // A tap after the double-tap time goes back as usual.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'AppEntry');
});
