/*
 * Checks that the app runs in one tab at a time and that its data survives the move to another.
 * Pages of one browser context share their storage, so they stand for tabs of one browser. The
 * usual path is that the first page runs the app, the second shows the tab screen as `elsewhere`,
 * a tap on `use-here` makes the first save and turn to `moved`, and then the second draws its
 * entry screen. A waiting tab has no app screens, so it is opened with a plain `goto` and not with
 * `openApp`.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { carNames, onTop, openCar, openDiy } from './diy_helpers';
import { newProgramWithABlock, saveAs } from './editor_helpers';
import { hubState, openApp, openFamily, topScreen } from './helpers';

/**
 * Takes the page as an argument because the tests look at this screen in both tabs, often in turn.
 */
function tabScreen(page: Page) {
  return page.getByTestId('tab-screen');
}

test('two tabs never lose a car: the second waits, and takes over after the first has saved', async ({
  page,
  context,
}) => {
  await openDiy(page);
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'My Crawler']);
  await onTop(page, 'add-car').click();
  await expect.poll(() => carNames(page)).toEqual(['Excavator', 'My Crawler', 'New Car']);

  const second = await context.newPage();
  await second.goto('/');
  await expect(tabScreen(second)).toHaveAttribute('data-status', 'elsewhere');
  await expect(tabScreen(second)).toContainText('The app is open in another tab.');
  // While it waits, the second tab has drawn no screen of the app, so it cannot change a car.
  await expect(second.locator('[data-screen]')).toHaveCount(0);
  await second.getByTestId('use-here').click();

  // The first tab lets go; the second starts from what it saved.
  await expect(tabScreen(page)).toHaveAttribute('data-status', 'moved');
  await expect(tabScreen(page)).toContainText('The app has moved to another tab.');
  await expect(second.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  await openFamily(second, 'DeviceType.Serial4_1');
  await expect.poll(() => carNames(second)).toEqual(['Excavator', 'My Crawler', 'New Car']);
  // Adding to the list of three shows that the second tab can write, and gives it a state the
  // first tab does not know.
  await onTop(second, 'add-car').click();
  await expect
    .poll(() => carNames(second))
    .toEqual(['Excavator', 'My Crawler', 'New Car', 'New Car']);

  // The first tab is still open, and writes nothing over the second's file.
  await page.evaluate(() => window.dispatchEvent(new Event('pageshow')));
  // The event just sent is the one a page gets when it is shown again. After the reload the list
  // comes from the store, so a late write by the first tab would show up as a missing fourth car.
  await second.reload();
  await openApp(second);
  await openFamily(second, 'DeviceType.Serial4_1');
  await expect
    .poll(() => carNames(second))
    .toEqual(['Excavator', 'My Crawler', 'New Car', 'New Car']);
});

/** Opens the second car's editor and types a name in its field, without leaving it. */
async function typeCarName(page: Page, name: string): Promise<Locator> {
  await openDiy(page);
  // The index counts from 0, so this is My Crawler.
  await openCar(page, 1);
  const field = onTop(page, 'car-name-field');
  await field.click();
  await field.fill(name);
  // Handed back so that a caller can submit the name later; the field still has the focus.
  return field;
}

test('a car name typed, the field not left, goes with the app to the second tab', async ({
  page,
  context,
}) => {
  await typeCarName(page, 'Zed');
  // Three letters of the ten allowed: the field has taken the text although it was not submitted.
  await expect(onTop(page, 'car-name-field-count')).toHaveText('3/10');

  const second = await context.newPage();
  await second.goto('/');
  await second.getByTestId('use-here').click();
  await expect(tabScreen(page)).toHaveAttribute('data-status', 'moved');
  await expect(tabScreen(page)).toContainText('Everything was saved');
  await expect(second.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  await openFamily(second, 'DeviceType.Serial4_1');
  // The name typed in the first tab has replaced My Crawler in what the second one loads.
  await expect.poll(() => carNames(second)).toEqual(['Excavator', 'Zed']);
});

test('closing the tab while a car name is typed asks first; submitted, it asks nothing', async ({
  page,
}) => {
  const field = await typeCarName(page, 'Zed');
  const asked: string[] = [];
  // With a listener attached, each dialog has to be answered here or the page would hang.
  // Dismissing it means staying on the page.
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  // `runBeforeUnload` makes the close behave like a user's, with the page's question. The call
  // does not wait for the page to go, hence the poll.
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => asked).toEqual(['beforeunload']);
  // Kept open: the name is still there to be submitted.
  await expect(field).toHaveValue('Zed');
  await field.press('Enter');
  // Set up before the close, so the event cannot slip by.
  const closed = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await closed;
  // Still the single entry from the first try: once the name is submitted, closing raises no
  // second question.
  expect(asked).toEqual(['beforeunload']);
});

test('"Use here" asks first while the other tab has program changes not saved', async ({
  page,
  context,
}) => {
  await newProgramWithABlock(page);

  const second = await context.newPage();
  await second.goto('/');
  await second.getByTestId('use-here').click();
  await expect(tabScreen(second)).toHaveAttribute('data-status', 'unsavedElsewhere');
  await expect(tabScreen(second)).toContainText(
    'The other tab has program changes that are not saved. Save them there first, or use the app here and lose them.',
  );
  await second.getByTestId('keep-waiting').click();
  await expect(tabScreen(second)).toHaveAttribute('data-status', 'elsewhere');
  // Choosing to wait leaves the first tab as it was: it shows no tab screen and still has its
  // program.
  await expect(tabScreen(page)).toHaveCount(0);

  // The question comes again after the earlier refusal, and this time it is answered with
  // `use-here-anyway`.
  await second.getByTestId('use-here').click();
  await second.getByTestId('use-here-anyway').click();
  await expect(tabScreen(page)).toHaveAttribute('data-status', 'moved');
  await expect(tabScreen(page)).toContainText(
    'The app has moved to another tab. The model was stopped; the changes you had not saved were lost.',
  );
  await expect(second.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  // Nothing is left to save in the tab that moved: closing it asks nothing.
  let asked = 0;
  // Attached after the move, so it counts just what closing the tab asks.
  page.on('dialog', (dialog) => {
    asked++;
    void dialog.dismiss();
  });
  const closed = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await closed;
  expect(asked).toBe(0);
});

test('with the program saved, "Use here" takes over without asking', async ({ page, context }) => {
  await newProgramWithABlock(page);
  // The one difference from the test before: with nothing unsaved, a single tap moves the app.
  await saveAs(page, 'Kept');

  const second = await context.newPage();
  await second.goto('/');
  await second.getByTestId('use-here').click();
  await expect(tabScreen(page)).toHaveAttribute('data-status', 'moved');
  await expect(tabScreen(page)).toContainText('Everything was saved');
  await expect(second.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
});

test('taking over stops the model the first tab drives, and "Use here" takes it back', async ({
  page,
  context,
}) => {
  await openApp(page);
  await openFamily(page, 'DeviceType.Serial4_0');
  await topScreen(page).getByTestId('function-Remoter').click();
  await topScreen(page).getByTestId('bluetooth-button').click();
  await expect(page.getByRole('alertdialog')).toBeHidden({ timeout: 6000 });
  const stick = (await topScreen(page).getByTestId('left-joystick').boundingBox())!;
  await page.mouse.move(stick.x + stick.width / 2, stick.y + stick.height / 2);
  await page.mouse.down();
  // Pulls the stick far above its top edge and keeps the button down, so the model is still being
  // driven when the second tab takes over.
  await page.mouse.move(stick.x + stick.width / 2, stick.y - 200, { steps: 4 });
  await expect
    .poll(async () => (await hubState(page)).hub40.groups.flat().some((level) => level !== 0))
    .toBe(true);

  const second = await context.newPage();
  await second.goto('/');
  await second.getByTestId('use-here').click();
  await expect(tabScreen(page)).toHaveAttribute('data-status', 'moved');
  // Read from the first tab after it has let go: each level is back to 0 and the advertiser is
  // off, although the mouse button is still held.
  const stopped = await hubState(page);
  expect(stopped.hub40.groups.flat().every((level) => level === 0)).toBe(true);
  expect(stopped.advertising).toBe(false);
  await page.mouse.up();
  await expect(second.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });

  // Back to the first tab: it reloads and takes the app back in one tap.
  await page.getByTestId('use-here').click();
  await expect(page.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  // The roles have changed sides, so the tab that took over can lose the app in the same way.
  await expect(tabScreen(second)).toHaveAttribute('data-status', 'moved');
});

test('reloading the running tab keeps the app there; closed, it is taken over at once', async ({
  context,
}) => {
  // Both tabs are made by hand, as this test closes the first one itself.
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(tabScreen(second)).toHaveAttribute('data-status', 'elsewhere');
  await first.reload();
  await openApp(first);
  // While the first tab reloads there is a moment when it is not running; the waiting tab must not
  // take that for a free place.
  await expect(tabScreen(second)).toHaveAttribute('data-status', 'elsewhere');

  await first.close();
  const started = Date.now();
  await second.getByTestId('use-here').click();
  await expect(second.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
  // No wait for a tab that is gone.
  expect(Date.now() - started).toBeLessThan(4000);
});

test('without Web Locks (plain http on a phone) the tabs still take turns', async ({ context }) => {
  // Set on the context before its pages are made, so it applies to both tabs. The getter sits on
  // the prototype, where the browser keeps the property.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
  });
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(tabScreen(second)).toHaveAttribute('data-status', 'elsewhere');
  await second.getByTestId('use-here').click();
  await expect(tabScreen(first)).toHaveAttribute('data-status', 'moved');
  await expect(second.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 10_000 });
});

test('without Web Locks, two tabs opened at once: the app runs in one of them only', async ({
  context,
}) => {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
  });
  const [a, b] = [await context.newPage(), await context.newPage()];
  // Loaded side by side, so neither tab can count on the other having settled first.
  await Promise.all([a.goto('/'), b.goto('/')]);
  // Gives the state of the tab screen if there is one, `running` if an app screen is drawn, and
  // null while a tab has drawn neither.
  const status = (page: Page) =>
    page.evaluate(() => {
      const screen = document.querySelector('[data-testid="tab-screen"]');
      if (screen !== null) {
        return screen.getAttribute('data-status');
      }
      // The app draws its screens only in the tab that runs it.
      return document.querySelector('[data-screen]') === null ? null : 'running';
    });
  // One runs; the other waits ("elsewhere") or, when both had started, has handed over.
  const running = async () =>
    [await status(a), await status(b)].filter((s) => s === 'running').length;
  // Waits until both tabs have decided. Without this a count of 1 could be reached while the other
  // tab is still starting.
  await expect
    .poll(async () => [await status(a), await status(b)].includes(null), { timeout: 10_000 })
    .toBe(false);
  await expect.poll(running, { timeout: 10_000 }).toBe(1);
  // The count has to hold as well: a second later there is still one running tab, so the two do
  // not keep handing the app back and forth.
  await a.waitForTimeout(1000);
  expect(await running()).toBe(1);
});

test('a running tab frozen in the background is overruled, and stands down when it wakes', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  const cdp = await context.newCDPSession(first);
  // A frozen page runs no tasks, so it cannot answer the request of the second tab.
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  const second = await context.newPage();
  await second.goto('/');
  await expect(tabScreen(second)).toHaveAttribute('data-status', 'elsewhere');
  await second.getByTestId('use-here').click();
  // The limit is longer than elsewhere because the second tab gets no answer and has to go ahead
  // without one.
  await expect(second.locator('[data-screen="AppEntry"]')).toBeVisible({ timeout: 15_000 });
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  // Once awake, the first tab finds that the app has gone and gives way, so the two do not both
  // run.
  await expect(tabScreen(first)).toHaveAttribute('data-status', 'moved');
});
