/*
 * Checks the content security policy from two sides: the headers the server sends with a handful
 * of files, and a walk through the app's screens that must not cause a single violation. The walk
 * collects violations in one array, filled from the page, its frames and the console, and compares
 * it with an empty list at the very end. watchViolations has to run before the app is opened,
 * because its script only enters documents loaded afterwards. The small helpers act on the screen
 * on top and wait for the next one by name.
 */
import { expect, type Page, test } from '@playwright/test';

import { openCar, pickPicture, testPicture } from './diy_helpers';
import { editorFrame } from './editor_helpers';
import { openApp, openFamily, topScreen } from './helpers';

/**
 * Compared as one exact string, so the order of the directives and the spaces between them count.
 * A change to the served policy has to be made here as well.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' blob: data:; font-src 'self'; connect-src 'self' blob:; worker-src 'self'; " +
  "frame-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; " +
  "frame-ancestors 'self'";

test('every file is served with the security headers', async ({ request }) => {
  const index = await request.get('/');
  // The script's path is read out of the index page, so the test does not depend on the bundle's
  // file name. The first match is taken, without its quotes.
  const script = /src="(\/bundle\/[^"]+\.js)"/.exec(await index.text())?.[1];
  expect(script).toBeDefined();
  for (const path of ['/', '/index.html', '/assets/html/index_4.html', script!, '/sw.js']) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    // Headers not listed here are ignored, and the path given as message tells which file failed.
    expect(response.headers(), path).toMatchObject({
      'content-security-policy': POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy':
        'camera=(self), microphone=(self), accelerometer=(self), gyroscope=(self), magnetometer=(self)',
    });
  }
});

/** Every policy violation of the page and its frames, as "screen: directive blocked-uri". */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The array is handed back while still empty and keeps filling, so the caller must look at it
  // only after the walk.
  await page.exposeFunction('__cspViolation', (text: string) => violations.push(text));
  // Runs in every frame before the document's own scripts, so violations during loading are caught
  // too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window.top as unknown as { __cspViolation?: (t: string) => void })
        .__cspViolation;
      // Screens beneath the top one carry aria-hidden, so the last one without it is the screen in
      // view. A violation before any screen is drawn is reported under "?".
      const screens = window.top?.document.querySelectorAll('[data-screen]:not([aria-hidden])');
      const screen = screens?.[screens.length - 1]?.getAttribute('data-screen') ?? '?';
      report?.(`${screen}: ${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`);
    });
  });
  // A second way in, for violations the browser only writes to the console. The same one may be
  // listed twice, which does no harm as the list must be empty.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      violations.push(message.text());
    }
  });
  return violations;
}

async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-screen', name);
}

/**
 * Limited to the top screen, because covered screens stay in the page and can hold a control with
 * the same test id.
 */
async function tap(page: Page, testId: string): Promise<void> {
  await topScreen(page).getByTestId(testId).click();
}

async function back(page: Page, to: string): Promise<void> {
  await tap(page, 'return-button');
  await expectScreen(page, to);
}

/** Waits until the block editor page in the program page's frame is up. */
async function connect(page: Page): Promise<void> {
  await tap(page, 'bluetooth-button');
  await expect(page.getByRole('alertdialog')).toBeHidden({ timeout: 6000 });
}

test('no screen breaks the content security policy', async ({ page }) => {
  // One test visits all these screens and sits through three connect sequences, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const violations = await watchViolations(page);
  await openApp(page);
  await tap(page, 'language-button');
  // English is chosen because a later step finds the Cancel button by its label.
  await tap(page, 'language-en');

  // The 3.0 family: remote page, the motion modes, the calibration page and the instructions.
  await openFamily(page, 'DeviceType.Serial3_0');
  await expectScreen(page, 'FunctionEntry');
  await tap(page, 'function-Remoter');
  await expectScreen(page, 'RemotePage30');
  await connect(page);
  await tap(page, 'setting-button');
  await expectScreen(page, 'RemoteSetting30Page');
  await back(page, 'RemotePage30');
  for (const [mode, screen] of [
    ['Draw', 'PathPage'],
    ['Gravity', 'GravityPage'],
    ['Voice', 'VoicePage'],
  ]) {
    await tap(page, `mode-${mode}`);
    await expectScreen(page, screen);
  }
  // The loop ended on the voice page, and the path settings are reached from the drawing page. One
  // step back then leads to FunctionEntry, so changing modes does not pile up screens.
  await tap(page, 'mode-Draw');
  await tap(page, 'path-settings');
  await expectScreen(page, 'PathAdjustPage');
  await back(page, 'PathPage');
  await back(page, 'FunctionEntry');
  await tap(page, 'function-Instruction');
  await expectScreen(page, 'InstructionPage');
  await back(page, 'FunctionEntry');

  // Block programs: the list and the editor in its frame.
  await tap(page, 'function-Program');
  await expectScreen(page, 'ProgramEntry');
  await tap(page, 'program-add');
  await expectScreen(page, 'ProgramPage');
  await editorFrame(page, '/assets/html/index.html');
  await tap(page, 'program-save');
  await expect(page.getByTestId('name-field')).toBeVisible();
  // Saving goes only as far as the name dialog. Cancelling it leaves the program page open.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expectScreen(page, 'ProgramPage');
  await back(page, 'ProgramEntry');
  await back(page, 'FunctionEntry');
  await back(page, 'AppEntry');

  // The 4.0 and 6.0 remote pages and their settings.
  for (const family of ['4_0', '6_0']) {
    await openFamily(page, `DeviceType.Serial${family}`);
    await tap(page, 'function-Remoter');
    // The family's name gives the others: "4_0" becomes "40" for RemotePage40, and its first
    // character gives ProgrameV4Page and index_4.html below.
    await expectScreen(page, `RemotePage${family.replace('_', '')}`);
    await connect(page);
    await tap(page, 'setting-button');
    await expectScreen(page, `RemoteSetting${family.replace('_', '')}Page`);
    await back(page, `RemotePage${family.replace('_', '')}`);
    await back(page, 'FunctionEntry');
    // The family's own block editor page.
    await tap(page, 'function-Program');
    await tap(page, 'program-add');
    await expectScreen(page, `ProgrameV${family[0]}Page`);
    await editorFrame(page, `/assets/html/index_${family[0]}.html`);
    await back(page, 'ProgramEntry');
    await back(page, 'FunctionEntry');
    await back(page, 'AppEntry');
  }

  // The car builder: list, editor with a photo, layout editor and its capture, modules,
  // binding and the drive page.
  await openFamily(page, 'DeviceType.Serial4_1');
  await expectScreen(page, 'HomePage');
  await openCar(page, 1);
  await tap(page, 'car-photo');
  await pickPicture(page, 'photo-camera', await testPicture(640, 480));
  // Waits until the photo shown comes from a stored car file, so that loading it falls under the
  // policy as well.
  await expect(topScreen(page).getByTestId('car-photo')).toHaveAttribute('data-src', /car_/);
  await tap(page, 'layout-picture');
  await expectScreen(page, 'AddComponentPage');
  // The capture on leaving inlines the photos it draws.
  await pickPicture(page, 'choose-background', await testPicture(640, 480));
  await tap(page, 'add-component');
  await tap(page, 'add-option-4');
  await back(page, 'EntryPage');
  await expect(topScreen(page).getByTestId('layout-picture')).toHaveAttribute(
    'data-src',
    /nextshot_/,
  );
  await tap(page, 'modules-panel');
  await expectScreen(page, 'PowerPage');
  await tap(page, 'port-tile-0-0');
  await expectScreen(page, 'BindComponentPage');
  await back(page, 'PowerPage');
  await back(page, 'EntryPage');
  await tap(page, 'drive-button');
  await expectScreen(page, 'DrivePage');
  await back(page, 'EntryPage');
  await back(page, 'HomePage');
  await tap(page, 'car-delete-1');
  await expectScreen(page, 'ConfirmDialog');
  await tap(page, 'confirm-cancel');
  await expectScreen(page, 'HomePage');

  // Checked last, so that every screen had its chance to report, and a failure prints all
  // violations with their screens.
  expect(violations).toEqual([]);
});
