/*
 * Checks what the builder's screens do with crowded layouts, awkward pictures and difficult names,
 * on the default viewport and on one of 844 × 390. Cars are often planted as JSON text put
 * together from the constants and helpers below, then opened through the normal screens. Results
 * are measured from element boxes, read from attributes, or taken from the stored files, whose
 * pictures are decoded to get at their size and colours. The documents directory is shared by all
 * screens of a test, so a change made on one can be checked on another or after a reload.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  back,
  carNames,
  documentNames,
  documentText,
  dragBy,
  expectScreen,
  onTop,
  openCar,
  openDiy,
  openDrivePage,
  openPowerPage,
  pickPicture,
  picturePixel,
  pictureSize,
  putDocumentBytes,
  putDocumentText,
  testPicture,
} from './diy_helpers';
import { openApp } from './helpers';
import { Fingers, type Point } from './remote_helpers';

/**
 * Text of one stored component, not yet bound to a port. The ".0" is added to the numbers as text,
 * so they must be whole: 1.5 would become "1.5.0", which is not JSON.
 */
const component = (index: number, className: string, left: number, top: number, width: number) =>
  `{"name":"K${index}","index":${index},"className":"${className}","top":${top}.0,"left":${left}.0,"width":${width}.0,"bindingList":null}`;

/** Five components laid out on a 1334 × 750 screen, most of them far right or low. */
const WIDE_LAYOUT = [
  component(1, 'VertidalComponent', 1200, 600, 100),
  component(2, 'VertidalSlider', 1250, 480, 40),
  component(3, 'DirectionComponent', 900, 630, 100),
  component(4, 'HorizontalSlider', 1000, 100, 300),
  component(5, 'LightComponent', 200, 300, 60),
];

/**
 * Four module slots, all empty: address 0 stands for no module.
 */
const powers =
  '[' +
  [0, 1, 2, 3]
    .map((i) => `{"name":"p${i}","index":${i},"address":0,"portReverse":[false,false,false,false]}`)
    .join(',') +
  ']';

/**
 * The app is opened first because the file is written through its documents object, and reloaded
 * because the list is read at start. Ends on the car list.
 */
async function startWithCars(page: Page, cars: string[]): Promise<void> {
  await openApp(page);
  await putDocumentText(page, 'user_car.json', `[${cars.join(',')}]`);
  await page.reload();
  await openDiy(page);
}

/**
 * lastComponentId is the highest index in use. The next component added takes the number after it,
 * as a car with 0 shows further down, where the first one added is component-1.
 */
const wideCar = `{"name":"Wide","index":1,"lastComponentId":5,"cannotChange":false,"componentList":[${WIDE_LAYOUT.join(',')}],"powerList":${powers}}`;

/** Every component on the top screen lies wholly inside the viewport. */
async function expectAllInside(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  for (const index of [1, 2, 3, 4, 5]) {
    const box = await onTop(page, `component-${index}`).boundingBox();
    // A component that is not visible has no box. Checking that first makes the failure name the
    // component, where reading x would just throw.
    expect(box, `component ${index}`).not.toBeNull();
    expect(box!.x, `component ${index} left`).toBeGreaterThanOrEqual(0);
    expect(box!.y, `component ${index} top`).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed for fractions left by scaling: at a width of 844 the right edge may
    // reach 844.5. Component 1, stored at left 1200, can pass only if the screen brings it in.
    expect(box!.x + box!.width, `component ${index} right`).toBeLessThanOrEqual(
      viewport.width + 0.5,
    );
    expect(box!.y + box!.height, `component ${index} bottom`).toBeLessThanOrEqual(
      viewport.height + 0.5,
    );
  }
}

async function leftOf(target: Locator): Promise<number> {
  return (await target.boundingBox())!.x;
}

test.describe('a layout made on a large screen, opened on a small one', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('keeps every component reachable on the drive, layout and binding screens', async ({
    page,
  }) => {
    // The plain car takes card 0, which leaves card 1 for the wide one.
    await startWithCars(page, ['{"name":"First","index":0}', wideCar]);
    await openCar(page, 1);
    await openDrivePage(page);
    await expectAllInside(page);
    await page.screenshot({ path: 'test-results/reach-drive-844.png' });
    await back(page);

    await onTop(page, 'layout-picture').click();
    await expectScreen(page, 'AddComponentPage');
    await expectAllInside(page);
    await page.screenshot({ path: 'test-results/reach-layout-844.png' });
    // Dragged past the left edge, the light stops there and can still be taken.
    const light = onTop(page, 'component-5');
    // The light is stored 200 from the left, so a drag of 600 would carry it well off the screen
    // if nothing stopped it.
    await dragBy(page, light, -600, 0);
    expect(await leftOf(light)).toBe(0);
    await light.click();
    await expect(onTop(page, 'edit-view')).toBeVisible();
    await onTop(page, 'edit-close').click();
    // documentText flushes pending writes before it reads, so the move just made is in the file
    // without polling.
    const saved = JSON.parse((await documentText(page, 'user_car.json')) as string) as Array<{
      componentList: Array<{ index: number; left: number; top: number }>;
    }>;
    // Fitting the layout to a small screen must not reach the file: component 1 keeps left 1200
    // although the viewport is 844 wide. Otherwise, opening the car on a phone would spoil its
    // layout for the large screen.
    const places = saved[1].componentList.map((c) => [c.index, c.left, c.top]);
    // Only the component moved has a new place.
    expect(places).toEqual([
      [1, 1200, 600],
      [2, 1250, 480],
      [3, 900, 630],
      [4, 1000, 100],
      [5, 0, 300],
    ]);
    await back(page);
    await expectScreen(page, 'EntryPage');

    await openPowerPage(page);
    await onTop(page, 'port-tile-0-0').click();
    await expectScreen(page, 'BindComponentPage');
    await expectAllInside(page);
    await onTop(page, 'component-4').click();
    // The name on the port shows that the tap landed on component 4 itself, not on something lying
    // over it.
    await expect(onTop(page, 'port-name-0-0')).toHaveText('K4');
  });
});

test('the binding screen of a car with no components says how to get some', async ({ page }) => {
  await openDiy(page);
  await onTop(page, 'add-car').click();
  await openCar(page, 2);
  await openPowerPage(page);
  await onTop(page, 'port-tile-0-0').click();
  await expectScreen(page, 'BindComponentPage');
  await expect(onTop(page, 'nothing-to-bind')).toContainText('layout screen');
});

test('the first component added on a large screen is not under the return button', async ({
  page,
}) => {
  await startWithCars(page, [
    '{"name":"First","index":0}',
    `{"name":"Empty","index":1,"lastComponentId":0,"cannotChange":false,"powerList":${powers}}`,
  ]);
  await openCar(page, 1);
  await onTop(page, 'layout-picture').click();
  await onTop(page, 'add-component').click();
  await onTop(page, 'add-option-0').click();
  const added = (await onTop(page, 'component-1').boundingBox())!;
  const backButton = (await onTop(page, 'return-button').boundingBox())!;
  // Two boxes are apart if one lies wholly below or wholly to the right of the other. The button
  // is in the corner, so either one is enough; needing both would reject good places.
  expect(
    added.y >= backButton.y + backButton.height || added.x >= backButton.x + backButton.width,
  ).toBe(true);
  // The return button still answers.
  await onTop(page, 'return-button').click();
  await expectScreen(page, 'EntryPage');
});

test('a component dragged while another finger taps a second one keeps its move and answers again', async ({
  page,
}) => {
  const twoApart = [
    component(1, 'VertidalComponent', 300, 200, 100),
    component(2, 'LightComponent', 800, 200, 100),
  ];
  await startWithCars(page, [
    '{"name":"First","index":0}',
    `{"name":"Two","index":1,"lastComponentId":2,"cannotChange":false,"componentList":[${twoApart.join(',')}],"powerList":${powers}}`,
  ]);
  await openCar(page, 1);
  await onTop(page, 'layout-picture').click();
  await expectScreen(page, 'AddComponentPage');
  const dragged = onTop(page, 'component-1');
  // Both centres are measured before any finger goes down, since the later points are offsets from
  // them.
  const start = await centreOf(dragged);
  const tapped = await centreOf(onTop(page, 'component-2'));
  const fingers = await Fingers.on(page);
  // The first finger always has id 1, so its points form one drag. At dx 160 it is 160 to the
  // right and 80 down.
  const held = (dx: number): Point => ({ x: start.x + dx, y: start.y + dx / 2, id: 1 });
  await fingers.down([held(0)]);
  for (const dx of [40, 80, 120, 160]) {
    await fingers.move([held(dx)]);
  }
  // The second finger's tap opens the edit view under the first.
  await fingers.down([held(160), { ...tapped, id: 2 }]);
  await fingers.up([{ ...tapped, id: 2 }]);
  await expect(onTop(page, 'edit-close')).toBeVisible();
  // The first finger lifts with the edit view already open over the layout. The drag has to end
  // properly even so, or the component would stay held and ignore the next one.
  await fingers.up([held(160)]);
  await onTop(page, 'edit-close').click();
  const moved = await centreOf(dragged);
  // The finger went 160 to the right; asking for more than 100 leaves room for the part of a drag
  // used up before it is recognised.
  expect(moved.x).toBeGreaterThan(start.x + 100);

  // It takes a new drag, and its place is the stored one.
  await dragBy(page, dragged, 0, 60);
  const placed = await centreOf(dragged);
  expect(placed.y).toBeGreaterThan(moved.y + 40);
  await back(page);
  await expectScreen(page, 'EntryPage');
  await onTop(page, 'layout-picture').click();
  await expectScreen(page, 'AddComponentPage');
  // Leaving and reopening the layout builds the component again from its saved place. Two pixels
  // are allowed for rounding on the way.
  const reopened = await centreOf(onTop(page, 'component-1'));
  expect(Math.abs(reopened.x - placed.x)).toBeLessThan(2);
  expect(Math.abs(reopened.y - placed.y)).toBeLessThan(2);
});

/** The centre of a locator's box, in page pixels. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the layout background', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  /** The layout editor of a car that may be changed. */
  test.beforeEach(async ({ page }) => {
    await startWithCars(page, [
      '{"name":"First","index":0}',
      `{"name":"Photo","index":1,"lastComponentId":0,"cannotChange":false,"powerList":${powers}}`,
    ]);
    await openCar(page, 1);
    await onTop(page, 'layout-picture').click();
  });

  test('a huge photo is kept at most twice the layout area; a file that is not a picture says so', async ({
    page,
  }) => {
    await pickPicture(page, 'choose-background', await testPicture(8000, 6000));
    await expect(onTop(page, 'layout-background')).toHaveAttribute('data-src', /back_\d+\.png$/);
    const path = (await onTop(page, 'layout-background').getAttribute('data-src')) as string;
    // The limit here is the height: twice 390 is 780, and the 4:3 shape of the photo then gives a
    // width of 1040.
    expect(await pictureSize(page, path)).toEqual({ width: 1040, height: 780, type: 'jpeg' });

    // Done by hand because pickPicture labels whatever it is given as a PNG. The wait starts
    // before the click, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await onTop(page, 'choose-background').click();
    await chooser;
    await page.locator('input[data-testid="photo-input"]').setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    await expect(page.getByTestId('notice')).toContainText('That picture could not be used');
    // The refused file must leave the earlier background in place.
    await expect(onTop(page, 'layout-background')).toHaveAttribute('data-src', path);
  });

  test('the layout picture taken on leaving shows the background photo', async ({ page }) => {
    // The test picture: its left half yellow, its right half green.
    await pickPicture(page, 'choose-background', await testPicture(900, 500));
    await expect(onTop(page, 'layout-background')).toHaveAttribute('data-src', /back_\d+\.png$/);
    await back(page);
    await expect(onTop(page, 'layout-picture')).toHaveAttribute('data-src', /nextshot_/);
    const shot = (await onTop(page, 'layout-picture').getAttribute('data-src')) as string;
    // Both points are low down, one in each half of the photo. Yellow is #fbc02d, with red 251 and
    // blue 45; green is #2e7d32, with green 125 and red 46. The limits leave room for slight
    // shifts from scaling and compression.
    const left = await picturePixel(page, shot, 0.1, 0.9);
    const right = await picturePixel(page, shot, 0.9, 0.9);
    expect(left.r).toBeGreaterThan(200);
    expect(left.b).toBeLessThan(100);
    expect(right.g).toBeGreaterThan(100);
    expect(right.r).toBeLessThan(100);
  });
});

test('pictures nothing refers to are removed; a bad car file is kept aside once', async ({
  page,
}) => {
  await openDiy(page);
  await onTop(page, 'add-car').click();
  await openCar(page, 2);
  await onTop(page, 'car-photo').click();
  await pickPicture(page, 'photo-gallery', await testPicture(400, 300));
  // Each time the layout is left a new capture is taken, so three visits make three. Only the last
  // is still referred to, and the other two must be gone. The background is chosen once, on the
  // first visit.
  for (let visit = 0; visit < 3; visit++) {
    await onTop(page, 'layout-picture').click();
    await expectScreen(page, 'AddComponentPage');
    if (visit === 0) {
      await pickPicture(page, 'choose-background', await testPicture(300, 200));
    }
    await back(page);
    await expect(onTop(page, 'layout-picture')).toHaveAttribute('data-src', /nextshot_/);
  }
  const pictures = (await documentNames(page)).filter((n) => n.endsWith('.png'));
  // The numbers in the names differ from run to run, so they are replaced before comparing. The
  // list is sorted, which fixes the order.
  expect(pictures.map((n) => n.replace(/_\d+/, '_N'))).toEqual([
    'back_N.png',
    'car_N.png',
    'nextshot_N.png',
  ]);
  await back(page);
  await onTop(page, 'car-delete-2').click();
  await onTop(page, 'confirm-delete').click();
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'My Crawler']);
  // The files may go a little after the card does, so their removal is polled.
  await expect
    .poll(async () => (await documentNames(page)).filter((n) => n.endsWith('.png')))
    .toEqual([]);

  await putDocumentText(page, 'user_car.json', '[{"name":"Broken","index":"one"}]');
  // Told at the start that keeps it aside, and not again at the starts after.
  for (let start = 0; start < 3; start++) {
    await page.reload();
    await openDiy(page);
    if (start === 0) {
      await expect(page.getByTestId('notice')).toContainText('user_car.json.bad');
    } else {
      await expect.poll(() => carNames(page)).toEqual([]);
      // A check for no notice passes at once if the notice is merely late, so the list is awaited
      // first and then a short pause gives a late one time to appear.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('notice')).toHaveCount(0);
    }
  }
  // Three starts on the same bad file leave a single copy beside it, not one for each start.
  expect((await documentNames(page)).filter((n) => n.startsWith('user_car.json'))).toEqual([
    'user_car.json',
    'user_car.json.bad',
  ]);
});

test("a car card's own buttons, pressed from the keyboard, do only their own thing", async ({
  page,
}) => {
  await startWithCars(page, [wideCar]);
  // The button belongs to the card, which answers Enter too. If the key press reached the card as
  // well, the editor would open behind the question.
  await onTop(page, 'car-delete-0').focus();
  await page.keyboard.press('Enter');
  await expect(onTop(page, 'confirm-delete')).toBeVisible();
  await expect(page.locator('[data-screen="EntryPage"]')).toHaveCount(0);
  await onTop(page, 'confirm-cancel').click();
  await expectScreen(page, 'HomePage');

  // The card must still open from the keyboard when it has the focus itself.
  await onTop(page, 'car-card-0').focus();
  await page.keyboard.press('Enter');
  await expectScreen(page, 'EntryPage');
});

test('a car name: never blank, the limit shown while typing, cut at whole characters', async ({
  page,
}) => {
  await openDiy(page);
  await openCar(page, 1);
  const field = onTop(page, 'car-name-field');
  await field.fill('   ');
  await field.press('Enter');
  await expect(page.getByTestId('notice')).toContainText('A name cannot be blank');
  // A blank entry is dropped and the earlier name comes back.
  await expect(field).toHaveValue('My Crawler');

  await field.click();
  await field.fill('');
  // Typed key by key, unlike fill, so the limit is met in the middle of typing: the fourteen
  // characters stop at ten.
  await field.pressSequentially('Fourteen chars');
  await expect(field).toHaveValue('Fourteen c');
  await expect(onTop(page, 'car-name-field-count')).toHaveText('10/10');
  await page.screenshot({ path: 'test-results/name-limit-1334.png' });
  await field.fill('👨‍👩‍👧👨‍👩‍👧 family fun');
  // Each family is several code points joined into one visible character and counts as one. Two of
  // them and the eight characters of " family " make ten; a cut by code units would fall much
  // earlier and could split a family.
  await expect(field).toHaveValue('👨‍👩‍👧👨‍👩‍👧 family ');
  await field.press('Enter');
  // The counter belongs to typing and goes away once Enter ends it.
  await expect(onTop(page, 'car-name-field-count')).toHaveCount(0);
  await back(page);
  await expect(onTop(page, 'car-name-1')).toHaveText('👨‍👩‍👧👨‍👩‍👧 family');
});

test.describe('the car editor on a phone', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("starts its name and headings below the hub monitor's tab", async ({ page }) => {
    await openDiy(page);
    await openCar(page, 1);
    // The tab lies over the page, so anything starting above its lower edge could be covered by
    // it.
    const tab = (await page.getByTestId('monitor-tab').boundingBox())!;
    for (const target of [
      onTop(page, 'car-name-field'),
      onTop(page, 'layout-picture'),
      page.getByRole('heading', { name: 'Layout' }),
      page.getByRole('heading', { name: 'Title' }),
    ]) {
      const box = (await target.boundingBox())!;
      // The start of the element's HTML serves as the message, because one check runs for four
      // targets and a bare number would not say which failed.
      expect(box.y, await target.evaluate((e) => e.outerHTML.slice(0, 60))).toBeGreaterThanOrEqual(
        tab.y + tab.height,
      );
      expect(box.y + box.height).toBeLessThanOrEqual(390);
    }
  });
});

test.describe('a name of ten wide letters', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  /** Whether the field shows its whole text, and at what size. */
  const shown = (field: Locator) =>
    field.evaluate((input: HTMLInputElement) => ({
      whole: input.scrollWidth <= input.clientWidth,
      size: parseFloat(getComputedStyle(input).fontSize),
    }));

  test('is shown whole, smaller, in the car and component name fields; typing is at full size', async ({
    page,
  }) => {
    await openDiy(page);
    await onTop(page, 'add-car').click();
    await openCar(page, 2);
    const carName = onTop(page, 'car-name-field');
    // Taken with the short default name, so this is the full size that the later sizes are
    // compared with.
    const before = await shown(carName);
    await carName.fill('WWWWWWWWWW');
    await carName.press('Enter');
    const after = await shown(carName);
    expect(after.whole).toBe(true);
    expect(after.size).toBeLessThan(before.size);
    await carName.click();
    // Clicking into the field starts typing, which brings back the full size even though the long
    // name no longer fits.
    expect((await shown(carName)).size).toBe(before.size);
    await carName.fill('Crawler');
    await carName.press('Enter');
    // A short name must undo the shrinking completely, not just fit.
    expect(await shown(carName)).toEqual(before);

    await onTop(page, 'layout-picture').click();
    await expectScreen(page, 'AddComponentPage');
    await onTop(page, 'add-component').click();
    await onTop(page, 'add-option-3').click();
    await onTop(page, 'component-1').click();
    const componentName = onTop(page, 'component-name-field');
    await componentName.fill('WWWWWWWWWW');
    await componentName.press('Enter');
    expect((await shown(componentName)).whole).toBe(true);
  });
});

test('typing a name through an input method is cut only when the composition ends', async ({
  page,
}) => {
  await openDiy(page);
  await openCar(page, 1);
  const field = onTop(page, 'car-name-field');
  // Nine characters, which leaves room for one more.
  await field.fill('我的小车12345');
  await field.press('End');
  // fill and key presses do not produce a composition, so the input method is imitated through the
  // browser's debugging protocol, which Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  // Fourteen characters are allowed to stand while composing. Cutting here would break the pinyin
  // before it could become a word.
  await expect(field).toHaveValue('我的小车12345nihao');
  await cdp.send('Input.insertText', { text: '你好' });
  // Committing replaces "nihao" with two characters, eleven in all, so the last one is cut and ten
  // remain.
  await expect(field).toHaveValue('我的小车12345你');
  await field.press('Enter');
  await back(page);
  await expect(onTop(page, 'car-name-1')).toHaveText('我的小车12345你');
});

test('a stored picture that cannot be decoded shows the fallback picture', async ({ page }) => {
  await startWithCars(page, [
    '{"name":"First","index":0}',
    '{"name":"Damaged","index":1,"imageFilename":"car_7.png","shotFilename":"nextshot_7.png"}',
  ]);
  // Both files exist and are named by the car, but at seven and five bytes they are too short to
  // decode. This tests a damaged picture, not an absent one.
  await putDocumentBytes(page, 'car_7.png', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  await putDocumentBytes(page, 'nextshot_7.png', [0x89, 0x50, 0x4e, 0x47, 0]);
  // The files were written after the start that startWithCars ends with, so the app is started
  // again to load them.
  await page.reload();
  await openDiy(page);
  await expect(onTop(page, 'car-picture-1')).toHaveAttribute('data-src', 'assets_old/main_car.png');
  await openCar(page, 1);
  await expect(onTop(page, 'car-photo')).toHaveAttribute('data-src', 'assets_old/main_car.png');
  // Each kind of picture has its own fallback: the car photo and the card share one, and the
  // layout has another.
  await expect(onTop(page, 'layout-picture')).toHaveAttribute(
    'data-src',
    'assets_old/main_screen.png',
  );
});
