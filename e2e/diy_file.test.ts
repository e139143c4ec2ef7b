import { expect, test } from '@playwright/test';

import {
  carNames,
  documentText,
  onTop,
  openBindScreen,
  openDiy,
  putDocumentText,
} from './diy_helpers';
import { openApp } from './helpers';

const GOOD =
  '{"name":"Kept","index":0,"componentList":[{"name":"S","index":1,"className":"VertidalSlider","top":10,"left":10,"width":40}]}';
const BAD = '{"name":"Broken","index":"one"}';
const AFTER = '{"name":"After","index":1}';

test('a car file that cannot be read fully is kept aside before anything replaces it', async ({
  page,
}) => {
  await openApp(page);
  const original = `[${GOOD},${BAD},${AFTER}]`;
  await putDocumentText(page, 'user_car.json', original);
  await page.reload();
  await openDiy(page);
  await expect(page.getByTestId('notice')).toContainText('could not be read fully');
  await expect.poll(() => carNames(page)).toEqual(['Kept']);

  // An edit saves the list it could read; the original stays whole beside it.
  await openBindScreen(page, 0, 0);
  await onTop(page, 'component-1').click();
  await expect.poll(() => documentText(page, 'user_car.json')).toContain('"bindingList":[[0,0,0]]');
  expect(await documentText(page, 'user_car.json.bad')).toBe(original);

  await page.reload();
  await openDiy(page);
  await expect.poll(() => carNames(page)).toEqual(['Kept']);
  await expect(page.getByTestId('notice')).toHaveCount(0);
});

test('every edit is in the file at once and survives a reload', async ({ page }) => {
  await openDiy(page);
  await openBindScreen(page, 0, 3);
  await onTop(page, 'component-9').click();
  await expect.poll(() => documentText(page, 'user_car.json')).toContain('"bindingList":[[0,3,0]]');
  await page.reload();
  await openDiy(page);
  await openBindScreen(page, 0, 3);
  await expect(onTop(page, 'component-9')).toHaveAttribute('data-selected', 'true');
});
