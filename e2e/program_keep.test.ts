/*
 * Drives the 4.0 program editor in a browser and checks what is left in the stored documents after
 * a save, a discard, a reload, a closed tab or a refused write. The tests work through the screens
 * and, where the exact stored text matters, read or plant documents directly with `documentText`
 * and `putDocumentText`. `programRecord.txt` lists the programs by device type, and
 * `programv4_<id>.xml` holds the blocks of one program, so a test needs the id from the first to
 * find the second. Planted documents are followed by a reload, so that the app starts with them in
 * its store.
 */
import { expect, type Page, test } from '@playwright/test';

import { documentText, putDocumentText } from './diy_helpers';
import {
  dragToWorkspace,
  editorFrame,
  newProgramWithABlock,
  openPrograms,
  saveAs,
  workspaceXml,
} from './editor_helpers';
import { openApp, topScreen } from './helpers';

/**
 * Used both as the key of the 4.0 list in the record file and as the argument that opens that list
 * on screen.
 */
const V4 = 'DeviceType.Serial4_0';
const NOT_SAVED =
  'This change was not saved: the browser refused to store it. Try again, or free some storage space.';

/** A record file holding these 4.0 programs (name and id). */
function record(...programs: Array<[string, string]>): string {
  // The index counts from 1 in the order given: `record(['Broken', '18c'])` yields one entry with
  // name Broken, id 18c, filename null and index 1.
  const list = programs.map(([name, id], i) => ({ name, id, filename: null, index: i + 1 }));
  return JSON.stringify({ 'DeviceType.Serial3_0': [], [V4]: list, 'DeviceType.Serial6_0': [] });
}

/**
 * Matches all cards on the page. `toHaveText` with an array therefore checks their number and
 * order too, while `dblclick` fails unless exactly one card is there.
 */
function card(page: Page) {
  return page.getByTestId('program-card');
}

test('a program is there after a reload made right after "Saved"', async ({ page }) => {
  await newProgramWithABlock(page);
  await saveAs(page, 'Keep me');
  // No leaving the page first: the system may close the app at any moment.
  await page.reload();
  await openApp(page);
  await openPrograms(page, V4);
  await expect(card(page)).toHaveText(['Keep me']);
  await card(page).dblclick();
  const frame = await editorFrame(page, 'index_4.html');
  await expect.poll(() => workspaceXml(frame)).toContain('event_whenflagclicked');
  // Opened and looked at, not changed: back leaves without asking.
  await page.mouse.move(700, 400);
  await page.mouse.wheel(0, 200);
  // The expected result is that nothing happens, so there is nothing to poll for; the pause gives
  // a change wrongly reported by the editor time to arrive.
  await page.waitForTimeout(400);
  await topScreen(page).getByTestId('return-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
  // Checked once the list screen is on top, as a count of 0 would pass at once if it were asked
  // too early.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('leaving with changes not saved asks: stay, discard, or save', async ({ page }) => {
  await newProgramWithABlock(page);
  // A locator is looked up anew at each use, so this one serves for all three times the question
  // appears.
  const ask = page.getByRole('dialog', { name: 'Save changes?' });

  await topScreen(page).getByTestId('return-button').click();
  await expect(ask).toBeVisible();
  await page.screenshot({ path: 'test-results/leave-ask-1334.png' });
  await ask.getByRole('button', { name: 'Stay' }).click();
  await expect(ask).toBeHidden();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgrameV4Page');

  // The browser's Back asks the same; Save opens the name dialog with the program's name.
  await page.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Save' }).click();
  const nameDialog = page.getByRole('dialog', { name: 'Program Name' });
  await expect(nameDialog.getByTestId('name-field')).toHaveValue('t_1');
  // Blanks rather than an empty field: a name made only of spaces must be refused too, with the
  // dialog left open for another try.
  await nameDialog.getByTestId('name-field').fill('   ');
  await nameDialog.getByRole('button', { name: 'Save' }).click();
  await expect(nameDialog.getByTestId('name-refused')).toHaveText('Type a name for the program.');
  await page.screenshot({ path: 'test-results/name-refused-1334.png' });
  await nameDialog.getByTestId('name-field').fill('Tower');
  await nameDialog.getByRole('button', { name: 'Save' }).click();
  // Saving from the question also completes the leaving that Back began, without a second press.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
  await expect(card(page)).toHaveText(['Tower']);

  // Discard leaves, and the change made is not kept.
  await card(page).dblclick();
  const frame = await editorFrame(page, 'index_4.html');
  // The stored program is in before the block is added, so the load does not replace it.
  await expect.poll(() => workspaceXml(frame)).toContain('event_whenflagclicked');
  await dragToWorkspace(page, frame, 'motor_a1', { x: 600, y: 400 });
  await expect.poll(() => workspaceXml(frame)).toContain('motor_a1');
  await topScreen(page).getByTestId('return-button').click();
  await ask.getByRole('button', { name: 'Discard' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
  // The app chose the id when it saved, so it is read back from the record file to find the
  // workspace document.
  expect(await documentText(page, 'programv4_' + (await programId(page)) + '.xml')).not.toContain(
    'motor_a1',
  );
});

test('closing the tab with changes not saved asks; once saved it closes at once', async ({
  page,
}) => {
  const asked: string[] = [];
  // With a listener in place Playwright no longer dismisses dialogs by itself, so each must be
  // answered here or the page hangs. Dismissing a `beforeunload` dialog keeps the page open.
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  await newProgramWithABlock(page);
  // Without `runBeforeUnload` the page would close without asking. With it the call does not wait
  // for the outcome, hence the poll below.
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => asked).toEqual(['beforeunload']);
  expect(page.isClosed()).toBe(false);

  await saveAs(page, 'Closed');
  // Starts listening before the close, so that the event cannot slip by.
  const closed = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await closed;
  // Still the one entry from the first attempt: the second close raised no dialog.
  expect(asked).toEqual(['beforeunload']);
});

/**
 * Gives the id of the first 4.0 program, so at least one must be saved. With no record file the
 * lookup throws and fails the test.
 */
async function programId(page: Page): Promise<string> {
  const text = (await documentText(page, 'programRecord.txt')) ?? '{}';
  return (JSON.parse(text) as Record<string, Array<{ id: string }>>)[V4][0].id;
}

test('a workspace file cut short is kept aside, never saved over', async ({ page }) => {
  const broken = '<xml><block type="event_whenflagclicked"';
  await openApp(page);
  await putDocumentText(page, 'programRecord.txt', record(['Broken', '18c']));
  await putDocumentText(page, 'programv4_18c.xml', broken);
  await page.reload();
  await openApp(page);
  await openPrograms(page, V4);
  await card(page).dblclick();
  const frame = await editorFrame(page, 'index_4.html');
  await expect(page.getByTestId('notice')).toContainText(
    'This program could not be opened. The old file was kept as programv4_18c.xml.bad.',
  );
  expect(await documentText(page, 'programv4_18c.xml.bad')).toBe(broken);
  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 300, y: 260 });
  await saveAs(page, 'Mended');
  expect(await documentText(page, 'programv4_18c.xml')).toContain('event_whenflagclicked');
  // Compared again after the save, which wrote to the same id: the copy set aside still holds the
  // damaged text to the letter.
  expect(await documentText(page, 'programv4_18c.xml.bad')).toBe(broken);
});

test('records whose ids cannot name a file are kept aside; the rest open and save', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  // One id climbs out of its folder, one has 300 characters, more than the 255 bytes common file
  // systems allow in a name, and one is usable.
  const original = record(['Escape', '../config'], ['Long', 'f'.repeat(300)], ['Good', '18c']);
  await putDocumentText(page, 'programRecord.txt', original);
  await page.reload();
  await openApp(page);
  await openPrograms(page, V4);
  await expect(card(page)).toHaveText(['Good']);
  await expect(page.getByTestId('notice')).toContainText('programRecord.txt.bad');
  // The copy is the whole record file, the good entry included, not just the entries left out.
  expect(await documentText(page, 'programRecord.txt.bad')).toBe(original);
  await card(page).dblclick();
  const frame = await editorFrame(page, 'index_4.html');
  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 300, y: 260 });
  await saveAs(page, 'Good 2');
  expect(errors).toEqual([]);
});

test('a save the browser refuses says so, and nothing claims to be kept', async ({ page }) => {
  await newProgramWithABlock(page);
  // From now on every write is refused, as when the storage quota is used up.
  await page.evaluate(() => {
    // Replacing the method on the prototype reaches every object store in this page, and lasts
    // until the reload below builds a fresh page. Reads go on working.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.getByTestId('program-save').click();
  const nameDialog = page.getByRole('dialog', { name: 'Program Name' });
  await nameDialog.getByTestId('name-field').fill('Lost');
  await nameDialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('notice').filter({ hasText: NOT_SAVED })).toBeVisible();
  await expect(page.getByTestId('notice').filter({ hasText: /^Saved/ })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/not-saved-1334.png' });

  // Leaving still asks, since nothing was saved; discarding shows no card.
  await topScreen(page).getByTestId('return-button').click();
  await page
    .getByRole('dialog', { name: 'Save changes?' })
    .getByRole('button', { name: 'Discard' })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
  await expect(card(page)).toHaveCount(0);
  await page.reload();
  await openApp(page);
  await openPrograms(page, V4);
  // The reload brought back the real `put` and an empty memory, so this count shows that nothing
  // reached the store, not merely that the list hid it.
  await expect(card(page)).toHaveCount(0);
});
