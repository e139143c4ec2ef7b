/*
 * Starts the builder on a user_car.json planted in the documents directory, or on a store that
 * refuses writes, and checks the car list and the notice. The list is read at start, so a planted
 * file shows only after the page is reloaded and the builder opened again.
 */
import { expect, test } from '@playwright/test';

import {
  bindPort,
  carNames,
  documentText,
  onTop,
  openCar,
  openDiy,
  openPowerPage,
  putDocumentText,
} from './diy_helpers';
import { openApp } from './helpers';

const GOOD =
  '{"name":"Kept","index":0,"componentList":[{"name":"S","index":1,"className":"VertidalSlider","top":10,"left":10,"width":40}],' +
  '"powerList":[{"name":"p0","index":0,"address":0,"portReverse":[false,false,false,false]}]}';
/**
 * The index is a string where the other two cars have a number, while the name stays readable for
 * the notice to quote.
 */
const BAD = '{"name":"Broken","index":"one"}';
const AFTER = '{"name":"After","index":1}';

test('a car that cannot be read is left out alone, named, and the file kept aside first', async ({
  page,
}) => {
  await openApp(page);
  // The bad car sits in the middle: the notice counts from one, so it is car 2.
  const original = `[${GOOD},${BAD},${AFTER}]`;
  await putDocumentText(page, 'user_car.json', original);
  await page.reload();
  await openDiy(page);
  await expect(page.getByTestId('notice')).toContainText(
    'could not be read fully; the original was kept as user_car.json.bad. Not read: car 2 “Broken”',
  );
  // The bad car hides nothing after it.
  await expect.poll(() => carNames(page)).toEqual(['Kept', 'After']);

  // An edit saves the list it could read; the original stays whole beside it.
  await openCar(page, 0);
  await openPowerPage(page);
  await bindPort(page, 0, 0, 1);
  await expect.poll(() => documentText(page, 'user_car.json')).toContain('"bindingList":[[0,0,0]]');
  expect(await documentText(page, 'user_car.json.bad')).toBe(original);

  await page.reload();
  await openDiy(page);
  await expect.poll(() => carNames(page)).toEqual(['Kept', 'After']);
  // The saved list now holds the readable cars alone, so this start has nothing to report.
  await expect(page.getByTestId('notice')).toHaveCount(0);
});

test('a picture name pointing outside the documents directory is never used', async ({ page }) => {
  await openApp(page);
  await putDocumentText(
    page,
    'user_car.json',
    '[{"name":"A","index":0},{"name":"B","index":1,"imageFilename":"../config.dat","backFilename":"/etc/passwd"}]',
  );
  await page.reload();
  await openDiy(page);
  await expect(page.getByTestId('notice')).toContainText('could not be read fully');
  await expect(onTop(page, 'car-picture-1')).toHaveAttribute('data-src', 'assets_old/main_car.png');
});

test('a car the browser refuses to store is reported, not silently lost', async ({ page }) => {
  await openDiy(page);
  await expect.poll(() => carNames(page)).toHaveLength(2);
  // Replaced once the list is showing, so that later writes fail; the reload below brings the real
  // put back.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await onTop(page, 'add-car').click();
  await expect(page.getByTestId('notice')).toContainText('This change was not saved');
  await page.reload();
  await openDiy(page);
  await expect.poll(() => carNames(page)).toHaveLength(2);
});
