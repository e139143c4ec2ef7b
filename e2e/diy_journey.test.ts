/*
 * Plays the builder from end to end against the simulated hub, judging each step by what the
 * screens show and by the state the hub keeps for a module. The tests begin with the two cars an
 * empty store shows, so an added car has index 2 and car number 3. The order of steps matters: a
 * module is chosen in a slot and a component laid out before a port is bound, and driving then
 * moves that port. The module choice and the layout are shared steps; the rest stands in each
 * test.
 */
import { expect, type Page, test } from '@playwright/test';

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
  testPicture,
} from './diy_helpers';
import { hubState } from './helpers';

/**
 * Addresses 0x1a2b3c and 0x4d5e6f; each label below ends in the same hex digits.
 */
const [FIRST, SECOND] = MODULES;
/** How the slot names each module once chosen. */
const LABELS = new Map([
  [FIRST, 'Car_1a2b3c'],
  [SECOND, 'Car_4d5e6f'],
]);

/** Picks a module from the unpaired list for the slot shown and waits until the hub pairs it. */
async function selectModule(page: Page, power: number, address: number, carNumber: number) {
  await onTop(page, `select-${power}`).click();
  await expect(onTop(page, 'select-searching')).toBeVisible();
  await onTop(page, `select-row-${address}`).click();
  await expect(onTop(page, `select-${power}`)).toHaveText(LABELS.get(address)!);
  // The slot's text can change before the hub has taken the pairing, so the car number is polled.
  // The position comes in the same frame, so one look at it is enough.
  await expect.poll(async () => (await module(page, address)).carNumber).toBe(carNumber);
  expect((await module(page, address)).position).toBe(power);
}

/** From the car editor: lays out a vertical slider (id 1) and a direction pad (id 2). */
async function layOut(page: Page) {
  await onTop(page, 'layout-picture').click();
  await expectScreen(page, 'AddComponentPage');
  await onTop(page, 'add-component').click();
  // The option number is the kind's place in the menu, not the component's id. Ids follow the
  // order of adding, so option 4 becomes component-1 and option 3 becomes component-2.
  await onTop(page, 'add-option-4').click();
  await onTop(page, 'add-component').click();
  await onTop(page, 'add-option-3').click();
  await expect(onTop(page, 'component-1')).toBeVisible();
  // Drag the slider down and right, away from the buttons.
  await dragBy(page, onTop(page, 'component-1'), 300, 150);
  // Rename the pad.
  await onTop(page, 'component-2').click();
  await expect(onTop(page, 'edit-view')).toBeVisible();
  await onTop(page, 'component-name-field').fill('Steering wheel');
  await onTop(page, 'component-name-field').press('Enter');
  await onTop(page, 'edit-close').click();
}

test('from an empty store a new car is named, photographed, paired, laid out, bound and driven, and its card shows it', async ({
  page,
}) => {
  await openDiy(page);
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'My Crawler']);

  // A new car, named and photographed.
  await onTop(page, 'add-car').click();
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'My Crawler', 'New Car']);
  await expect(onTop(page, 'car-count-2')).toHaveText('4 X');
  await openCar(page, 2);
  await onTop(page, 'car-name-field').fill('Rover 🚙 of the hills');
  await onTop(page, 'car-name-field').press('Enter');
  // The name is cut to ten characters, with the emoji counted as one although it takes two UTF-16
  // units: five letters, a space, the emoji, a space and "of".
  await expect(onTop(page, 'car-name-field')).toHaveValue('Rover 🚙 of');
  await onTop(page, 'car-photo').click();
  await pickPicture(page, 'photo-camera', await testPicture(1600, 1200));
  await expect(onTop(page, 'car-photo')).toHaveAttribute('data-src', /^\/documents\/car_\d+\.png$/);
  const photoPath = (await onTop(page, 'car-photo').getAttribute('data-src')) as string;
  // The 1600 × 1200 photo is stored at half size. Its name ends in .png but its bytes are JPEG,
  // which pictureSize reads from the content and not from the name.
  expect(await pictureSize(page, photoPath)).toEqual({ width: 800, height: 600, type: 'jpeg' });

  // A module from the unpaired list, paired as module 1 of car number 3.
  await openPowerPage(page);
  await selectModule(page, 0, FIRST, 3);
  await onTop(page, 'done-button').click();
  await expect(onTop(page, 'connected-module')).toHaveText('car_1a2b3c');

  // Components on a background photo, captured on leaving.
  await layOut(page);
  await pickPicture(page, 'choose-background', await testPicture(900, 500));
  await expect(onTop(page, 'layout-background')).toHaveAttribute(
    'data-src',
    /^\/documents\/back_\d+\.png$/,
  );
  await back(page);
  await expectScreen(page, 'EntryPage');
  await expect(onTop(page, 'layout-picture')).toHaveAttribute(
    'data-src',
    /^\/documents\/nextshot_\d+\.png$/,
  );
  const shot = (await onTop(page, 'layout-picture').getAttribute('data-src')) as string;
  const size = await pictureSize(page, shot);
  expect(size.type).toBe('png');
  // The capture is 0.7 of the 1334 pixel width, or 933.8. The tolerance accepts that rounded
  // either way, to 933 or 934, and nothing further off.
  expect(Math.abs(size.width - 1334 * 0.7)).toBeLessThan(1);

  // Ports bound: the slider forward and back, the pad's left & right.
  await openPowerPage(page);
  await bindPort(page, 0, 0, 1);
  // The pad has two axes, so binding it needs one more tap to choose between them; the slider
  // above needs none.
  await bindPort(page, 0, 3, 2, 'left-right');
  // "Steering wheel" was cut to the same ten characters as a car name.
  await expect(onTop(page, 'port-name-0-3')).toHaveText('Steering w');
  await expect(onTop(page, 'port-picture-0-3')).toHaveAttribute(
    'data-src',
    'assets_old/direction_left_right_flag.png',
  );
  await onTop(page, 'done-button').click();

  // Drive.
  await openDrivePage(page);
  await press(page, onTop(page, 'component-1'), 0, -300);
  // press leaves the button down, so the value is read while the slider is held. Letting go must
  // bring the port back to 0, or the motor would run on.
  await expectPorts(page, FIRST, [-7, 0, 0, 0]);
  await page.mouse.up();
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  await press(page, onTop(page, 'component-2'), 300, 0);
  await expectPorts(page, FIRST, [0, 0, 0, 3]);
  await page.mouse.up();
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  // The first byte of a drive frame is 0x80 with the car number in its low bits: 0x83 for car 3.
  expect((await hubState(page)).lastFrame?.[0]).toBe(0x80 | 3);

  // Back on the list, the card shows the photo.
  await back(page);
  await back(page);
  await expectScreen(page, 'HomePage');
  await expect(onTop(page, 'car-picture-2')).toHaveAttribute('data-src', photoPath);
  await expect(onTop(page, 'car-name-2')).toHaveText('Rover 🚙 of');
});

test('a reload in the middle of the journey loses nothing saved', async ({ page }) => {
  await openDiy(page);
  await onTop(page, 'add-car').click();
  await openCar(page, 2);
  await onTop(page, 'car-name-field').fill('Reloaded');
  await onTop(page, 'car-name-field').press('Enter');
  await onTop(page, 'car-photo').click();
  await pickPicture(page, 'photo-gallery', await testPicture(640, 480));
  await openPowerPage(page);
  await selectModule(page, 0, SECOND, 3);
  // Reversed before anything is bound to the port, so the setting has to survive the later binding
  // as well as the reload.
  await onTop(page, 'reverse-0-1').click();
  await onTop(page, 'done-button').click();
  await layOut(page);
  await back(page);
  await expect(onTop(page, 'layout-picture')).toHaveAttribute('data-src', /nextshot_/);
  await openPowerPage(page);
  await bindPort(page, 0, 1, 1);
  // The middle number is the port, here 1. Binding is the last change made, and waiting for it in
  // the stored file keeps the reload from overtaking the save.
  await expect.poll(() => documentText(page, 'user_car.json')).toContain('"bindingList":[[0,1,0]]');

  await page.reload();
  await openDiy(page);
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'My Crawler', 'Reloaded']);
  await expect(onTop(page, 'car-picture-2')).toHaveAttribute('data-src', /^\/documents\/car_/);
  await openCar(page, 2);
  await expect(onTop(page, 'car-photo')).toHaveAttribute('data-src', /^\/documents\/car_/);
  await expect(onTop(page, 'layout-picture')).toHaveAttribute('data-src', /nextshot_/);
  await openPowerPage(page);
  await expect(onTop(page, 'select-0')).toHaveText('Car_4d5e6f');
  await expect(onTop(page, 'reverse-0-1')).toHaveAttribute('aria-pressed', 'true');
  // layOut renames the pad but not the slider, which keeps the name it got when it was added.
  await expect(onTop(page, 'port-name-0-1')).toHaveText('C4');
  await onTop(page, 'done-button').click();
  await openDrivePage(page);
  // Reversed port 1: pushing the slider up (negative) runs it forward.
  await press(page, onTop(page, 'component-1'), 0, -300);
  // The same drag on a port that is not reversed gives -7, as in the journey above.
  await expectPorts(page, SECOND, [0, 7, 0, 0]);
  await page.mouse.up();
});

test('deleting the second of three cars makes the third car number 2', async ({ page }) => {
  await openDiy(page);
  await onTop(page, 'add-car').click();
  await openCar(page, 2);
  await openPowerPage(page);
  // The module is paired under car number 3, the number that the deletion below makes out of date.
  await selectModule(page, 0, FIRST, 3);
  await onTop(page, 'done-button').click();
  await layOut(page);
  await back(page);
  await openPowerPage(page);
  await bindPort(page, 0, 2, 1);
  await onTop(page, 'done-button').click();
  await back(page);

  await onTop(page, 'car-delete-1').click();
  // Cancelling must leave all three cars in place before the deletion is confirmed.
  await onTop(page, 'confirm-cancel').click();
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'My Crawler', 'New Car']);
  await onTop(page, 'car-delete-1').click();
  await onTop(page, 'confirm-delete').click();
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'New Car']);
  await expect(onTop(page, 'car-delete-0')).toHaveCount(0);

  // The new car has moved from index 2 to index 1, taking its module, layout and binding with it.
  await openCar(page, 1);
  // Opening the car tells its module the car's new number.
  await expect.poll(async () => (await module(page, FIRST)).carNumber).toBe(2);
  await openDrivePage(page);
  await press(page, onTop(page, 'component-1'), 0, 300);
  await expectPorts(page, FIRST, [0, 0, 7, 0]);
  // 0x82 carries car number 2, so the frame uses the new number and not the one the module was
  // paired under.
  expect((await hubState(page)).lastFrame?.[0]).toBe(0x82);
  await page.mouse.up();
});

test('a module removed from its slot is released and listed unpaired again', async ({ page }) => {
  await openDiy(page);
  await openCar(page, 1);
  await openPowerPage(page);
  await selectModule(page, 0, FIRST, 2);
  await onTop(page, 'remove-0').click();
  await expect(onTop(page, 'select-0')).toHaveText('Select');
  await expect(onTop(page, 'remove-0')).toHaveCount(0);
  // The slot is empty on screen before the hub need have handled the release, so the module's
  // state is polled.
  await expect.poll(async () => (await module(page, FIRST)).paired).toBe(false);
  await onTop(page, 'select-0').click();
  await expect(onTop(page, `select-row-${FIRST}`)).toBeVisible();
});

test('pictures shown from the documents directory are released when no longer shown', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so it must be added before openDiy for the
  // count to include the first picture. A set of live URLs, unlike a counter, stays right when a
  // URL is revoked twice or was never counted.
  await page.addInitScript(() => {
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
    (window as unknown as { __liveUrls: () => number }).__liveUrls = () => live.size;
  });
  await openDiy(page);
  await onTop(page, 'add-car').click();
  await openCar(page, 2);
  await onTop(page, 'car-photo').click();
  await pickPicture(page, 'photo-gallery', await testPicture(400, 300));
  await back(page);
  const liveUrls = () =>
    page.evaluate(() => (window as unknown as { __liveUrls: () => number }).__liveUrls());
  // Each round waits for the picture on both screens, so its URL has been made before the screen
  // is left. One URL kept per visit would add eight to the final count.
  for (let i = 0; i < 8; i++) {
    await openCar(page, 2);
    await expect(onTop(page, 'car-photo')).toHaveAttribute('data-src', /car_/);
    await back(page);
    await expect(onTop(page, 'car-picture-2')).toHaveAttribute('data-src', /car_/);
  }
  // Only the card's picture is on screen now.
  await expect.poll(liveUrls).toBe(1);
});
