import { expect, test } from '@playwright/test';

import {
  carNames,
  expectPorts,
  module,
  MODULES,
  onTop,
  openCar,
  openDiy,
  openDrivePage,
  openPowerPage,
  pairModule,
  press,
  putDocumentText,
} from './diy_helpers';
import { hubState, openApp } from './helpers';

const [FIRST, SECOND] = MODULES;

/** A car with one module in slot 0, an empty slot 1 and a vertical slider (id 1) bound to its port 0. */
const car = (name: string, address: number) =>
  `{"name":"${name}","index":1,"lastComponentId":1,"cannotChange":false,` +
  `"componentList":[{"name":"S","index":1,"className":"VertidalSlider","top":200.0,"left":300.0,"width":40.0,"bindingList":[[0,0,0]]}],` +
  `"powerList":[{"name":"p0","index":0,"address":${address},"portReverse":[false,false,false,false]},` +
  `{"name":"p1","index":1,"address":0,"portReverse":[false,false,false,false]}]}`;

test('deleting a car releases its module, so the car that moves up drives only its own', async ({
  page,
}) => {
  await openApp(page);
  await putDocumentText(page, 'user_car.json', `[${car('Alpha', FIRST)},${car('Bravo', SECOND)}]`);
  await page.reload();
  await openDiy(page);
  await expect.poll(() => carNames(page)).toEqual(['Alpha', 'Bravo']);
  // Both modules paired as the power page pairs them: car numbers 1 and 2.
  await pairModule(page, FIRST, 0, 0);
  await pairModule(page, SECOND, 1, 0);
  await page.reload();
  await openDiy(page);

  await onTop(page, 'car-delete-0').click();
  await onTop(page, 'confirm-delete').click();
  await expect.poll(() => carNames(page)).toEqual(['Bravo']);
  // Nothing was broadcast on the car list; a restart in between loses nothing.
  await page.reload();
  await openDiy(page);

  await openCar(page, 0);
  await expect.poll(async () => (await module(page, FIRST)).paired).toBe(false);
  await expect.poll(async () => (await module(page, SECOND)).carNumber).toBe(1);
  await openDrivePage(page);
  await press(page, onTop(page, 'component-1'), 0, 400);
  await expectPorts(page, SECOND, [7, 0, 0, 0]);
  expect((await hubState(page)).lastFrame?.slice(0, 2)).toEqual([0x81, 0xf0]);
  expect((await module(page, FIRST)).ports).toEqual([0, 0, 0, 0]);
  await page.mouse.up();

  // The released module is offered again.
  await onTop(page, 'return-button').click();
  await openPowerPage(page);
  await onTop(page, 'power-next').click();
  await onTop(page, 'select-1').click();
  await expect(onTop(page, `select-row-${FIRST}`)).toBeVisible();
});
