/*
 * Moves cars, programs and whole backups between phones as files and checks that they work where
 * they arrive. A second phone is a browser context of its own with empty storage, so whatever
 * shows up there came through the file. Most checks go through the interface, then the virtual hub
 * or the stored documents confirm the effect, and several reload the page to tell what was stored
 * from what was only in memory. Listeners for downloads and file choosers are set up before the
 * tap that triggers them.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import {
  back,
  bindPort,
  carNames,
  documentText,
  dragBy,
  expectPorts,
  expectScreen,
  module,
  MODULES,
  onTop,
  openCar,
  openDiy,
  openDrivePage,
  openPowerPage,
  pickPicture,
  pictureSize,
  press,
  putDocumentText,
  testPicture,
} from './diy_helpers';
import { appConfig, hubState, openApp, openFamily, topScreen } from './helpers';

const [FIRST] = MODULES;

/** A 6.0 program: channel A forward for two counts, as the editor writes it. */
const SIX_XML =
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" id="b1" x="60" y="60"><next><block type="motor_a1" id="b2"><value name="TIMES"><shadow type="math_number" id="b2n"><field name="NUM">2</field></shadow></value></block></next></block></xml>';
/**
 * The id ties this entry to the program text, which the tests store as programv6_18c2a3b4f00.xml.
 * The two must be changed together.
 */
const SIX_RECORD = JSON.stringify({
  'DeviceType.Serial3_0': [],
  'DeviceType.Serial4_0': [],
  'DeviceType.Serial6_0': [{ name: 'Wave', id: '18c2a3b4f00', filename: null, index: 1 }],
});

/** A page in a browser context of its own: another phone, with empty storage. */
async function otherPhone(browser: Browser): Promise<Page> {
  // Storage belongs to a context, so the new page shares the server with the first one but none of
  // its data. The test that asks for it closes the context at its end.
  const context = await browser.newContext({
    viewport: { width: 1334, height: 750 },
    hasTouch: true,
    baseURL: test.info().project.use.baseURL,
  });
  return context.newPage();
}

/** Taps a share button and answers the downloaded file's path. */
async function download(page: Page, testId: string): Promise<string> {
  // Waiting starts before the tap, or a quick download could be over before anyone listens.
  const downloading = page.waitForEvent('download');
  await onTop(page, testId).click();
  const file = await downloading;
  // Resolves once the download has finished. The file lives as long as the page's context, so the
  // first phone must stay open while the second reads it.
  const path = await file.path();
  expect(path).toBeTruthy();
  return path;
}

/** Taps a button that opens the file chooser and gives it a file. */
async function openFile(page: Page, testId: string, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  // Takes the last match in the whole page instead of the top screen only, as the restore entry of
  // the menu is opened through here too.
  await page.getByTestId(testId).last().click();
  await (await chooser).setFiles(path);
}

function notice(page: Page, text: string | RegExp) {
  // Text given as a string matches any part of the notice, ignoring case. Taking the first keeps
  // two matching notices from failing the check.
  return page.getByTestId('notice').filter({ hasText: text }).first();
}

/** Picks a module from the unpaired list for the slot shown and waits until the hub pairs it. */
async function selectModule(page: Page, power: number, address: number, carNumber: number) {
  await onTop(page, `select-${power}`).click();
  await onTop(page, `select-row-${address}`).click();
  // Pairing shows in the module's own state. The number expected is one more than the car's place
  // in the list, which counts from 0: the car at 2 pairs as 3.
  await expect.poll(async () => (await module(page, address)).carNumber).toBe(carNumber);
}

async function openPrograms(page: Page, family: string) {
  await openFamily(page, family);
  await page.getByTestId('function-Program').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
}

test('a car with its photo goes to a fresh phone through a file and drives there after pairing', async ({
  page,
  browser,
}) => {
  // The first phone: a car with a photo, a slider bound to port A of its module.
  await openDiy(page);
  await onTop(page, 'add-car').click();
  // The two built-in cars hold places 0 and 1, so the added one is at 2.
  await openCar(page, 2);
  await onTop(page, 'car-name-field').fill('Rover');
  await onTop(page, 'car-name-field').press('Enter');
  await onTop(page, 'car-photo').click();
  await pickPicture(page, 'photo-camera', await testPicture(1600, 1200));
  await onTop(page, 'layout-picture').click();
  await expectScreen(page, 'AddComponentPage');
  await onTop(page, 'add-component').click();
  await onTop(page, 'add-option-4').click();
  await dragBy(page, onTop(page, 'component-1'), 300, 150);
  await back(page);
  await expectScreen(page, 'EntryPage');
  await openPowerPage(page);
  await selectModule(page, 0, FIRST, 3);
  await bindPort(page, 0, 0, 1);
  await onTop(page, 'done-button').click();
  await back(page);
  await expectScreen(page, 'HomePage');
  const file = await download(page, 'car-share-2');
  await expect(notice(page, 'Saved as Rover.brickcar in your downloads')).toBeVisible();

  // The second phone knows nothing of it.
  const other = await otherPhone(browser);
  await openDiy(other);
  // Only the built-in cars are here before the import, so a third name can come from nothing but
  // the file.
  await expect.poll(() => carNames(other)).toEqual(['Excavator', 'My Crawler']);
  await openFile(other, 'import-car', file);
  await expect(
    notice(other, 'Added the car "Rover". Pair its power modules on this phone to drive it.'),
  ).toBeVisible();
  await expect.poll(() => carNames(other)).toEqual(['Excavator', 'My Crawler', 'Rover']);
  const photo = onTop(other, 'car-picture-2');
  await expect(photo).toHaveAttribute('data-src', /^\/documents\/car_\d+\.png$/);
  // The 1600 by 1200 photo arrives at half its size with its proportions kept, and as a JPEG
  // although the path ends in .png.
  expect(await pictureSize(other, (await photo.getAttribute('data-src'))!)).toEqual({
    width: 800,
    height: 600,
    type: 'jpeg',
  });

  // Its module is paired on this phone, then the car drives with the binding it brought.
  await openCar(other, 2);
  await expect(onTop(other, 'layout-picture')).toHaveAttribute(
    'data-src',
    /^\/documents\/nextshot_\d+\.png$/,
  );
  await openPowerPage(other);
  // The pairing does not travel with the car, so the module is chosen again on this phone before
  // driving.
  await selectModule(other, 0, FIRST, 3);
  await onTop(other, 'done-button').click();
  await openDrivePage(other);
  await press(other, onTop(other, 'component-1'), 0, -300);
  // No port was bound on this phone, so -7 on the first port shows that the binding came with the
  // file. The mouse button is still held here, and the ports return to 0 once it is released.
  await expectPorts(other, FIRST, [-7, 0, 0, 0]);
  await other.mouse.up();
  await expectPorts(other, FIRST, [0, 0, 0, 0]);

  // After a reload the car and its photo are still there.
  await other.reload();
  await expect(other.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  await openFamily(other, 'DeviceType.Serial4_1');
  await expect.poll(() => carNames(other)).toEqual(['Excavator', 'My Crawler', 'Rover']);
  await expect(onTop(other, 'car-picture-2')).toHaveAttribute('data-src', /car_\d+\.png$/);
  await other.context().close();
});

test('a 6.0 program goes to a fresh phone through a file and runs there', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await putDocumentText(page, 'programRecord.txt', SIX_RECORD);
  await putDocumentText(page, 'programv6_18c2a3b4f00.xml', SIX_XML);
  // Opened a second time so that the app starts with the two documents already in its storage.
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial6_0');
  await page.getByTestId('program-card').first().click();
  const file = await download(page, 'program-share');

  const other = await otherPhone(browser);
  await openApp(other);
  await openPrograms(other, 'DeviceType.Serial6_0');
  await openFile(other, 'program-import', file);
  await expect(notice(other, 'Added the program "Wave".')).toBeVisible();
  const card = other.getByTestId('program-card');
  // A list of one text also demands that there is exactly one card.
  await expect(card).toHaveText(['Wave']);
  await expect(card).toHaveAttribute('data-selected', 'true');

  // Kept across a reload, and opened from the list as any program.
  await openApp(other);
  await openPrograms(other, 'DeviceType.Serial6_0');
  await expect(card).toHaveText(['Wave']);
  // This tap leaves the list up, and the next one on the same card opens the program.
  await card.click();

  // Opened and run: channel A forward for two counts, then stopped.
  await card.click();
  await expect(topScreen(other)).toHaveAttribute('data-screen', 'ProgrameV6Page');
  await expect.poll(() => other.frames().some((f) => f.url().includes('index_6.html'))).toBe(true);
  // The poll above has already found such a frame, so the result cannot be undefined.
  const frame = other.frames().find((f) => f.url().includes('index_6.html'))!;
  // The frame exists before its scripts have run. The editor is ready to be used only once its
  // global is there.
  await frame.waitForFunction(() => '__editor' in window);
  await other.getByTestId('bluetooth-button').click();
  await expect
    .poll(async () => (await hubState(other)).hub60.identifier, { timeout: 6000 })
    .not.toBeNull();
  await expect(other.getByRole('alertdialog')).toBeHidden();
  await other.getByTestId('program-play').click();
  // Forward has to be seen first: 128 is also the value before the program runs, so waiting for it
  // alone would pass without any movement.
  await expect.poll(async () => (await hubState(other)).hub60.models[0][0]).toBe(254);
  await expect
    .poll(async () => (await hubState(other)).hub60.models[0][0], { timeout: 5000 })
    .toBe(128);
  await other.context().close();
});

test('where the browser shares files, the file goes to the share sheet and is not downloaded', async ({
  page,
}) => {
  // The share functions are put in place before the app loads, so it finds a browser that can
  // share files. Only name, type and size are noted, as plain values the test can read back from
  // the page.
  await page.addInitScript(() => {
    const shared: Array<{ name: string; type: string; size: number }> = [];
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      share: async (data: { files: File[] }) => {
        shared.push(...data.files.map((f) => ({ name: f.name, type: f.type, size: f.size })));
      },
    });
  });
  // Counted from before the tap, so a download started beside the share sheet would show up.
  let downloads = 0;
  page.on('download', () => downloads++);
  await openDiy(page);
  await onTop(page, 'add-car').click();
  await onTop(page, 'car-share-2').click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __shared: Array<{ name: string }> }).__shared),
    )
    .toMatchObject([{ name: 'New Car.brickcar', type: 'application/zip' }]);
  expect(downloads).toBe(0);
  // The download path ends with a "Saved as" notice, so none may appear here.
  await expect(page.getByTestId('notice')).toHaveCount(0);
});

test('back up, clear the storage, restore: everything is back, also after a reload', async ({
  page,
}) => {
  await openApp(page);
  await putDocumentText(page, 'programRecord.txt', SIX_RECORD);
  await putDocumentText(page, 'programv6_18c2a3b4f00.xml', SIX_XML);
  await openApp(page);
  await page.getByTestId('language-button').click();
  // A language other than the default gives the restore a setting to bring back that can be told
  // from a fresh start.
  await page.getByTestId('language-cn').click();
  await openFamily(page, 'DeviceType.Serial4_1');
  await onTop(page, 'add-car').click();
  await expect.poll(() => carNames(page)).toHaveLength(3);
  const names = await carNames(page);
  await back(page);
  // Remembered before the storage is cleared. The identifier tells the original data from what a
  // fresh start creates.
  const appId = (await appConfig(page)).appId;
  await page.getByTestId('menu-button').click();
  const downloading = page.waitForEvent('download');
  await page.getByTestId('menu-backup').click();
  const backup = await (await downloading).path();
  expect((await downloading).suggestedFilename()).toMatch(/^backup-\d{4}-\d\d-\d\d\.brickbak$/);

  // Everything the site stored is gone: a new identifier, English, the built-in cars only.
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(test.info().project.use.baseURL!).origin,
    storageTypes: 'indexeddb,local_storage',
  });
  await openApp(page);
  // Proves the clearing worked. Otherwise the checks after the restore would pass on the old data.
  expect((await appConfig(page)).appId).not.toBe(appId);
  expect((await appConfig(page)).language).toBe('en');

  await page.getByTestId('menu-button').click();
  await openFile(page, 'menu-restore', backup);
  await page.getByTestId('choice-replace').click();
  // The notice is already in Chinese, so the restored language applies at once, without a reload.
  await expect(notice(page, '备份已恢复。')).toBeVisible();
  expect((await appConfig(page)).appId).toBe(appId);
  await expect(page.getByTestId('language-button')).toHaveAttribute(
    'data-src',
    'assets/state_ch.png',
  );

  await page.reload();
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  expect((await appConfig(page)).appId).toBe(appId);
  await openFamily(page, 'DeviceType.Serial4_1');
  await expect.poll(() => carNames(page)).toEqual(names);
  await back(page);
  await openPrograms(page, 'DeviceType.Serial6_0');
  await expect(page.getByTestId('program-card')).toHaveText(['Wave']);
  // The first step leaves the program list and the second the family's page, back to the entry
  // screen with the menu.
  await back(page);
  await back(page);

  // What the restore replaced is kept, and the menu can bring it back.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-undo-restore').click();
  await page.getByTestId('choice-true').click();
  // The undo brings back the state made after the clearing, so the backup's identifier must be
  // gone and only the two built-in cars remain.
  await expect.poll(async () => (await appConfig(page)).appId).not.toBe(appId);
  await openFamily(page, 'DeviceType.Serial4_1');
  await expect.poll(() => carNames(page)).toHaveLength(2);
});

test('a car file the installed app is opened with is added to the car list', async ({
  page,
  browser,
}) => {
  await openDiy(page);
  await onTop(page, 'add-car').click();
  const file = await download(page, 'car-share-2');
  // Spread into plain numbers, because a value passed into the page has to be serialisable. The
  // file is built again from them there.
  const bytes = [...(await import('node:fs')).readFileSync(file)];

  // The browser hands the file over through the launch queue, as it does for file handlers.
  const other = await otherPhone(browser);
  await other.addInitScript(() => {
    // Chromium has its own launch queue (a getter), which this one stands in for.
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        setConsumer(consumer: unknown) {
          // Keeps the function the app registers at its start, so that the test can call it later
          // like the browser would. The script must therefore be added before the app is opened.
          Object.assign(window, { __launch: consumer });
        },
      },
    });
  });
  await openApp(other);
  await other.evaluate((data) => {
    const file = new File([new Uint8Array(data)], 'New Car.brickcar', { type: 'application/zip' });
    const launch = (window as unknown as { __launch: (params: unknown) => void }).__launch;
    // Has the shape of a real launch: a list of file handles, each giving its file through
    // getFile.
    launch({ files: [{ kind: 'file', getFile: async () => file }] });
  }, bytes);
  await expect(
    notice(other, 'Added the car "New Car". Pair its power modules on this phone to drive it.'),
  ).toBeVisible();
  await openFamily(other, 'DeviceType.Serial4_1');
  await expect.poll(() => carNames(other)).toEqual(['Excavator', 'My Crawler', 'New Car']);
  await other.context().close();
});

test('a file that is not one of the app is refused with its reason, and nothing changes', async ({
  page,
}) => {
  await openDiy(page);
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'My Crawler']);
  const chooser = page.waitForEvent('filechooser');
  await onTop(page, 'import-car').click();
  // The name has the right extension but the content is a small picture, so a matching name must
  // not be enough. The file is given from memory here, which is why openFile with its path is not
  // used.
  await (
    await chooser
  ).setFiles({
    name: 'holiday.brickcar',
    mimeType: 'image/png',
    buffer: await testPicture(40, 30),
  });
  await expect(
    notice(page, 'The file was not imported: it is not a file of this app.'),
  ).toBeVisible();
  // Read once without polling, as the notice above shows that the import has already been decided.
  expect(await carNames(page)).toEqual(['Excavator', 'My Crawler']);
  // The built-in cars were never written, and the refusal wrote nothing either.
  expect(await documentText(page, 'user_car.json')).toBe('');
});
