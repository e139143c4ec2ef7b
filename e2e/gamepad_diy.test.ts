/*
 * Pairs a module, binds a port and assigns it to the left stick's vertical axis in the controller
 * dialog, then checks that the scripted pad moves that port both ways. It also checks that
 * centring or losing the pad returns the port to 0, and that the saved assignment is still there
 * when the car is opened again.
 */
import { expect, test } from '@playwright/test';

import {
  bindPort,
  expectPorts,
  MODULES,
  onTop,
  openCar,
  openDiy,
  openDrivePage,
  openPowerPage,
  pairModule,
} from './diy_helpers';
import { connectPadAtRest, disconnectPad, scriptGamepads, setPad } from './gamepad_helpers';

const [FIRST] = MODULES;

test('a gamepad drives the component the controller dialog gave its left stick', async ({
  page,
}) => {
  await scriptGamepads(page);
  await openDiy(page);
  await openCar(page, 0);
  await pairModule(page, FIRST, 0, 0);
  await openPowerPage(page);
  await bindPort(page, 0, 0, 7);
  await onTop(page, 'done-button').click();
  await openDrivePage(page);

  await onTop(page, 'controller-open').click();
  // The option value is the same 7 passed to `bindPort`; the 7 expected from the ports below is
  // full output.
  await onTop(page, 'controller-leftStickY').selectOption('7');
  await page.screenshot({ path: 'test-results/gamepad-diy-dialog.png' });
  await onTop(page, 'controller-save').click();
  await expect(page.getByTestId('notice').last()).toHaveText(/Saved/);
  await expect(onTop(page, 'controller-dialog')).toHaveCount(0);

  await connectPadAtRest(page);
  await setPad(page, [0, 1, 0, 0]);
  await expectPorts(page, FIRST, [7, 0, 0, 0]);
  await setPad(page, [0, 0, 0, 0]);
  await expectPorts(page, FIRST, [0, 0, 0, 0]);
  await setPad(page, [0, -1, 0, 0]);
  await expectPorts(page, FIRST, [-7, 0, 0, 0]);
  await disconnectPad(page);
  await expectPorts(page, FIRST, [0, 0, 0, 0]);

  // The choice is the car's: it is there again after a reload.
  await openDiy(page);
  await openCar(page, 0);
  await openDrivePage(page);
  await onTop(page, 'controller-open').click();
  await expect(onTop(page, 'controller-leftStickY')).toHaveValue('7');
});
