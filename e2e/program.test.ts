/*
 * Builds block programs in the editor's frame, by dragging blocks or by loading XML, runs them
 * from the surrounding page and watches the virtual hub's channels. Each run follows the same
 * order: open the program page, get hold of the editor frame, place the blocks, connect, then
 * press play. The play button's picture tells whether a program is running, and the hub's state
 * tells what it does. Other tests cover saving and reopening, working offline, what a group
 * accepts, and how readable the running block is.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';

import type { VirtualHub } from '../src/platform/virtual_hub/virtual_hub';
import {
  dragOnto,
  dragToWorkspace,
  editorFrame,
  type EditorWindow,
  frameOrigin,
  openPrograms,
  saveAs,
  workspaceXml,
} from './editor_helpers';
import { hubState, openApp, topScreen } from './helpers';

/** Sets the count of the first placed block of a type by tapping its number and typing. */
async function setCount(page: Page, frame: Frame, type: string, count: number) {
  const input = frame.locator('.blocklyHtmlInput');
  // The editor reports points relative to its own frame, while the mouse works in page
  // coordinates, so the two are added: a count at (100, 40) in a frame placed at (0, 60) is
  // clicked at (100, 100).
  const origin = await frameOrigin(page);
  // A tap while the editor still settles the last drop is taken as a drag: tap again.
  await expect(async () => {
    // Asked for anew on every try, after the editor has settled, because the blocks may have moved
    // since the last one.
    const field = await frame.evaluate(async (t) => {
      const editor = (window as unknown as EditorWindow).__editor;
      await editor.settled();
      return editor.countPoint(t);
    }, type);
    // Null means the editor gave no point for that type. The failed check makes toPass try again
    // rather than click at a wrong place.
    expect(field, `a count on ${type}`).not.toBeNull();
    await page.mouse.click(field!.x + origin.x, field!.y + origin.y);
    // Kept short so that several tries fit into the 8 seconds of toPass.
    await expect(input).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
  await input.fill(String(count));
  await input.press('Enter');
}

/**
 * Switches Bluetooth on and waits until the named hub has an identifier and the dialog is gone, so
 * that the play button can be clicked next. The hub has to match the device family whose program
 * page is open.
 */
async function connect(page: Page, hub: 'hub30' | 'hub40' | 'hub60') {
  await page.getByTestId('bluetooth-button').click();
  await expect
    .poll(async () => (await hubState(page))[hub].identifier, { timeout: 6000 })
    .not.toBeNull();
  await expect(page.getByRole('alertdialog')).toBeHidden();
}

test('4.0: a dragged program drives motor A for one step and ends at rest; saved, it reopens after a reload', async ({
  page,
}) => {
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial4_0');
  // The list starts empty, so the cards counted later are the ones this test has saved.
  await expect(page.getByTestId('program-card')).toHaveCount(0);
  await page.getByTestId('program-add').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgrameV4Page');
  const frame = await editorFrame(page, 'index_4.html');

  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 300, y: 260 });
  await dragOnto(page, frame, 'motor_a1', 'event_whenflagclicked', 'next');
  // The motor must hang directly from the start block, and its count must be the default 1, which
  // the timing further down relies on.
  expect(await workspaceXml(frame)).toMatch(
    /<block type="event_whenflagclicked"[^>]*>.*<next><block type="motor_a1"[^>]*><value name="TIMES"><shadow type="math_number"[^>]*><field name="NUM">1<\/field>/,
  );

  await connect(page, 'hub40');
  await page.getByTestId('program-play').click();
  await expect(page.getByTestId('program-play')).toHaveAttribute(
    'data-src',
    'assets/control_pause.png',
  );
  // The motor holds this value for one step only. Asking every 50 ms keeps the poll from sleeping
  // through it, as its growing default intervals might.
  await expect
    .poll(async () => (await hubState(page)).hub40.groups[0][0], { intervals: [50] })
    .toBe(7);
  // One count is one 800 ms step; then the run ends with every channel at rest.
  await expect
    .poll(async () => (await hubState(page)).hub40.groups[0], { intervals: [50] })
    .toEqual([0, 0, 0, 0]);
  await expect(page.getByTestId('program-play')).toHaveAttribute(
    'data-src',
    'assets/icon_pro_start.png',
  );

  await saveAs(page, 'Crane');
  await topScreen(page).getByTestId('return-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
  await expect(page.getByTestId('program-card')).toHaveText(['Crane']);
  await expect(page.getByTestId('program-card')).toHaveAttribute('data-selected', 'true');

  await page.evaluate(() =>
    (
      window as unknown as { __app: { whenConfigLoaded(): Promise<void> } }
    ).__app.whenConfigLoaded(),
  );
  await page.reload();
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial4_0');
  const card = page.getByTestId('program-card');
  await expect(card).toHaveText(['Crane']);
  // The first tap leaves the entry page showing; it takes a second, separate tap to open the
  // program in its editor.
  await card.click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
  await page.waitForTimeout(400);
  await card.click();
  const reopened = await editorFrame(page, 'index_4.html');
  // Polled, because the frame can be there before the saved blocks have been loaded into it.
  await expect.poll(() => workspaceXml(reopened)).toMatch(/<next><block type="motor_a1"/);

  // Saved again under another name, the card takes the new name.
  await saveAs(page, 'Crane 2');
  await topScreen(page).getByTestId('return-button').click();
  // A single entry is expected: the new name replaces the old one and does not add a second card.
  await expect(page.getByTestId('program-card')).toHaveText(['Crane 2']);
});

test('3.0: forward then left send full throttle, then full left, and the run ends at rest', async ({
  page,
}) => {
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial3_0');
  await page.getByTestId('program-add').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramPage');
  const frame = await editorFrame(page, 'assets/html/index.html');
  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 320, y: 250 });
  await dragOnto(page, frame, 'control_forward', 'event_whenflagclicked', 'next');
  // Attached to the forward block and not to the start block, which fixes the order of the two
  // moves.
  await dragOnto(page, frame, 'control_left', 'control_forward', 'next');

  await connect(page, 'hub30');
  await page.getByTestId('program-play').click();
  await expect
    .poll(async () => (await hubState(page)).hub30.throttle, { intervals: [50] })
    .toBe(255);
  // Looked for only after full throttle has been seen, so the two polls also prove the order.
  // Steering 0 is full left.
  await expect.poll(async () => (await hubState(page)).hub30.steering, { intervals: [50] }).toBe(0);
  await expect(page.getByTestId('program-play')).toHaveAttribute(
    'data-src',
    'assets/icon_pro_start.png',
  );
  // Read once the button shows the start picture again, when the run is over and both axes must be
  // back in the middle.
  const rest = await hubState(page);
  expect([rest.hub30.steering, rest.hub30.throttle]).toEqual([128, 127]);

  await saveAs(page, 'Car');
  await topScreen(page).getByTestId('return-button').click();
  await expect(page.getByTestId('program-card')).toHaveText(['Car']);
});

test('6.0: a group drives channels A and E together, each for its own count', async ({ page }) => {
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial6_0');
  await page.getByTestId('program-add').click();
  const frame = await editorFrame(page, 'index_6.html');

  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 280, y: 240 }, true);
  await dragOnto(page, frame, 'control_forever_4', 'event_whenflagclicked', 'next');
  // Goes into the group's inner input, where a drop on "next" would have put it after the group.
  // The E motor is then chained to it, inside the same group.
  await dragOnto(page, frame, 'motor_a1', 'control_forever_4', 'SUBSTACK', true);
  await dragOnto(page, frame, 'motor_e2', 'motor_a1', 'next');
  // Only E gets a new count. A keeps its default of 1, so the two must stop at different times.
  await setCount(page, frame, 'motor_e2', 4);
  expect(await workspaceXml(frame)).toMatch(
    /type="control_forever_4".*<statement name="SUBSTACK"><block type="motor_a1".*<next><block type="motor_e2".*<field name="NUM">4<\/field>/,
  );

  await connect(page, 'hub60');
  // Records the channels from inside the page, since the times would be blurred by the round trips
  // of a poll. It has to subscribe before play is pressed, or the start of the run would be
  // missed.
  await page.evaluate(() => {
    const app = (window as unknown as { __app: { hub: VirtualHub } }).__app;
    const seen: Array<{ t: number; a: number; e: number }> = [];
    app.hub.subscribe(() => {
      // Takes the first and the fifth value of the first model, which are channels A and E.
      const [a, , , , e] = app.hub.state.hub60.models[0];
      const last = seen[seen.length - 1];
      // Keeps an entry only when A or E has changed, so each one marks the moment a new state
      // began.
      if (last === undefined || last.a !== a || last.e !== e) {
        seen.push({ t: performance.now(), a, e });
      }
    });
    // Shares the array itself and not a copy, so the entries added during the run are there when
    // the test reads it.
    Object.assign(window, { __seen: seen });
  });
  await page.getByTestId('program-play').click();
  await expect(page.getByTestId('program-play')).toHaveAttribute(
    'data-src',
    'assets/icon_pro_start.png',
    {
      timeout: 8000,
    },
  );
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: Array<{ t: number; a: number; e: number }> }).__seen,
  );
  // 254 is a motor driven, 128 one at rest. The search looks for three moments in order: both
  // driven, A stopped with E still going, both stopped.
  const start = seen.findIndex((s) => s.a === 254 && s.e === 254);
  expect(start, JSON.stringify(seen)).toBeGreaterThanOrEqual(0);
  const aOff = seen.findIndex((s, i) => i > start && s.a === 128 && s.e === 254);
  const eOff = seen.findIndex((s, i) => i > aOff && s.a === 128 && s.e === 128);
  // findIndex answers -1 when a state never occurred. As start is at least 0, this check and the
  // next also fail for a missing state, before any index is used to look up a time.
  expect(aOff).toBeGreaterThan(start);
  expect(eOff).toBeGreaterThan(aOff);
  // A for one count of 500 ms, E for four: 2 s.
  expect(seen[aOff].t - seen[start].t).toBeGreaterThan(400);
  expect(seen[aOff].t - seen[start].t).toBeLessThan(900);
  expect(seen[eOff].t - seen[start].t).toBeGreaterThan(1900);
  expect(seen[eOff].t - seen[start].t).toBeLessThan(2600);
});

test('after one visit the block editor opens with no network', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // Without a controlling worker the offline reload below would have no cache to draw on.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial6_0');
  await page.getByTestId('program-add').click();
  const frame = await editorFrame(page, 'index_6.html');
  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 320, y: 250 });
  expect(await workspaceXml(frame)).toContain('event_whenflagclicked');
  // Blockly's own pictures (the zoom buttons, the trashcan) come from the cache too.
  const sprites = await frame.evaluate(async () => {
    const image = new Image();
    image.src = '/bundle/blockly-media/sprites.svg';
    // Rejects if the picture cannot be had, which fails the test at this point.
    await image.decode();
    return image.naturalWidth;
  });
  expect(sprites).toBeGreaterThan(0);
});

test('3.0: a running program stops when the browser freezes the page, and stays stopped', async ({
  page,
}) => {
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial3_0');
  await page.getByTestId('program-add').click();
  const frame = await editorFrame(page, 'assets/html/index.html');
  // Loads the program as XML instead of dragging it. The forward block sits in an endless loop, so
  // the program does not come to an end by itself and a stop must have come from the freeze.
  await frame.evaluate(() =>
    (window as unknown as { fromXml(xml: string): void }).fromXml(
      '<xml xmlns="https://developers.google.com/blockly/xml">' +
        '<block type="event_whenflagclicked" id="s" x="40" y="40"><next>' +
        '<block type="control_forever" id="f"><statement name="SUBSTACK">' +
        '<block type="control_forward" id="a"></block>' +
        '</statement></block></next></block></xml>',
    ),
  );
  await connect(page, 'hub30');
  await page.getByTestId('program-play').click();
  await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(255);

  // What the browser tells a page it is about to freeze, and later that it runs again.
  await page.evaluate(() => document.dispatchEvent(new Event('freeze')));
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  // Read once, without polling: the throttle must already be at rest when the two events have been
  // handled.
  expect((await hubState(page)).hub30.throttle).toBe(127);
  await expect(page.getByTestId('program-play')).toHaveAttribute(
    'data-src',
    'assets/icon_pro_start.png',
  );
  // The step that was pending when the page froze does not drive it again.
  await page.waitForTimeout(2000);
  expect((await hubState(page)).hub30.throttle).toBe(127);
});

test('6.0: the group takes motor blocks only; a wait dropped after its motor stays out', async ({
  page,
}) => {
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial6_0');
  await page.getByTestId('program-add').click();
  const frame = await editorFrame(page, 'index_6.html');
  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 280, y: 240 });
  await dragOnto(page, frame, 'control_forever_4', 'event_whenflagclicked', 'next');
  await dragOnto(page, frame, 'motor_a1', 'control_forever_4', 'SUBSTACK');
  await dragOnto(page, frame, 'control_wait', 'motor_a1', 'next');
  // Lists each block with the one that encloses it, as in "motor_a1 in control_forever_4". The
  // number blocks inside the counts are left out.
  const enclosing = () =>
    frame.evaluate(async () => {
      const editor = (
        window as unknown as {
          __editor: {
            settled(): Promise<void>;
            workspace: {
              getAllBlocks(ordered: boolean): Array<{
                type: string;
                /**
                 * Gives the block that surrounds this one, not the one before it in the chain. A
                 * wait accepted after the motor would therefore be listed in the group and not in
                 * "none".
                 */
                getSurroundParent(): { type: string } | null;
              }>;
            };
          };
        }
      ).__editor;
      // The last drop may still be moving blocks about, so the structure is read only after the
      // editor has settled.
      await editor.settled();
      return editor.workspace
        .getAllBlocks(true)
        .filter((b) => b.type !== 'math_number')
        .map((b) => `${b.type} in ${b.getSurroundParent()?.type ?? 'none'}`);
    });
  expect(await enclosing()).toContain('motor_a1 in control_forever_4');
  expect(await enclosing()).toContain('control_wait in none');
});

/** WCAG contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Keeps the first three numbers, so the alpha of an "rgba(...)" colour is ignored. A string
    // without any number, such as "none", makes this throw.
    const [r, g, bl] = css
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number);
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // Puts the brighter colour first, so the order of the arguments does not matter and the ratio is
  // never below 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('the running block stands out and its label stays readable, on a tablet and a phone', async ({
  page,
}, testInfo) => {
  for (const size of [
    { width: 1334, height: 750 },
    { width: 844, height: 390 },
  ]) {
    // Set before the app is opened, so that the editor is laid out for this size from the start.
    await page.setViewportSize(size);
    await openApp(page);
    await openPrograms(page, 'DeviceType.Serial3_0');
    await page.getByTestId('program-add').click();
    const frame = await editorFrame(page, 'assets/html/index.html');
    await frame.evaluate(() =>
      (window as unknown as { fromXml(xml: string): void }).fromXml(
        '<xml xmlns="https://developers.google.com/blockly/xml">' +
          '<block type="event_whenflagclicked" id="s" x="40" y="40"><next>' +
          '<block type="control_forever" id="f"><statement name="SUBSTACK">' +
          '<block type="control_forward" id="a"></block>' +
          '</statement></block></next></block></xml>',
      ),
    );
    await connect(page, 'hub30');
    await page.getByTestId('program-play').click();
    // The highlight exists only while a block runs, and the endless loop keeps the program going
    // while its look is read.
    await frame.waitForSelector('.blocklyHighlighted');
    // Everything is read in one call, so the colours and the position belong to the same moment
    // and the same block.
    const look = await frame.evaluate(() => {
      const block = document.querySelector('.blocklyHighlighted')!;
      // The direct-child selector matters because Blockly nests the following and inner blocks
      // inside the element of a block. Without it, the path or labels of another block could be
      // measured.
      const path = getComputedStyle(block.querySelector(':scope > .blocklyPath')!);
      const rect = block.getBoundingClientRect();
      return {
        fill: path.fill,
        filter: path.filter,
        labels: Array.from(
          block.querySelectorAll(':scope > g:not(.blocklyBlock) > .blocklyText'),
          (t) => getComputedStyle(t).fill,
        ),
        inView:
          rect.left >= 0 && rect.top >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight,
      };
    });
    await page.screenshot({ path: testInfo.outputPath(`running-${size.width}.png`) });
    expect(look.filter).toBe('none');
    // With no labels found, the loop below would check nothing and still pass.
    expect(look.labels.length).toBeGreaterThan(0);
    for (const label of look.labels) {
      expect(contrast(label, look.fill)).toBeGreaterThanOrEqual(3);
    }
    // Unlike its own colour and the workspace behind it.
    expect(contrast(look.fill, 'rgb(63, 140, 240)')).toBeGreaterThanOrEqual(2);
    // The two reference colours are written out here, so a change of the block's or the
    // workspace's colour has to be repeated in these lines.
    expect(contrast(look.fill, 'rgb(13, 39, 52)')).toBeGreaterThanOrEqual(3);
    expect(look.inView).toBe(true);
    // The loop would run on, so the program is stopped with the same button before the next size
    // is tried.
    await page.getByTestId('program-play').click();
  }
});
