/*
 * Browser tests of opening a program in the block editor: where the view starts, how a long stack
 * is drawn and dragged, what the palette offers, how texts are measured, and what covers the
 * screen while the editor loads or fails to load. For a saved program, a generated stack is stored
 * as a document, the app is opened again to show it in the list, and its card is double-clicked.
 * The text-width and disabled-block tests load an editor page directly and hand it XML through
 * fromXml. Functions passed to evaluate run in the browser, so they take their inputs as arguments
 * and return plain data.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';

import { documentText, putDocumentText } from './diy_helpers';
import {
  dragToWorkspace,
  editorFrame,
  frameOrigin,
  mouseDrag,
  openPrograms,
  type Point,
  workspaceXml,
} from './editor_helpers';
import { openApp, topScreen } from './helpers';

/**
 * The drag test needs a stack that reaches past what is drawn mid-drag: it expects the cut to fall
 * before the last block, which is b149 at this length.
 */
const BLOCKS = 150;

/** A start block with a stack of forward blocks under it, ending in one backward block. */
function longStack(blocks = BLOCKS): string {
  // Built from the bottom up, because each block's XML holds the one below it in its next element.
  // For 3 blocks, the loop makes b2 (backward) first, then b1 (forward) around it, and b0, the
  // start block, wraps both. Ids therefore count downwards through the stack, and b followed by
  // the count less one is the last block. At least 2 blocks are needed, or the start block's next
  // element stays empty.
  let inner = '';
  for (let i = blocks - 1; i >= 1; i--) {
    const type = i === blocks - 1 ? 'control_backward' : 'control_forward';
    inner =
      `<block type="${type}" id="b${i}"><value name="TIMES"><shadow type="math_number" id="s${i}">` +
      `<field name="NUM">1</field></shadow></value>${inner ? `<next>${inner}</next>` : ''}</block>`;
  }
  return (
    '<xml xmlns="https://developers.google.com/blockly/xml">' +
    `<block type="event_whenflagclicked" id="b0" x="40" y="40"><next>${inner}</next></block></xml>`
  );
}

/**
 * The part of a Blockly block these tests use. A connection is null where the block's shape has
 * none: a start block has nothing above it, and a number block sits in an input instead of a
 * stack. Connection x and y are workspace coordinates, while getOffsetInBlock is relative to the
 * block.
 */
type Block = {
  id: string;
  getSvgRoot(): SVGElement;
  getRelativeToSurfaceXY(): Point;
  getNextBlock(): Block | null;
  nextConnection: (Point & { getOffsetInBlock(): Point }) | null;
  previousConnection: (Point & { getOffsetInBlock(): Point }) | null;
};
/**
 * A wider view of the same window object than EditorWindow gives, adding the Blockly workspace. It
 * is applied by a cast through unknown, so the compiler does not check it against the page.
 */
type LongWindow = {
  __editor: {
    settled(): Promise<void>;
    grabPoint(type: string, where: 'workspace' | 'flyout'): Point | null;
    workspace: {
      getFlyout(): {
        getWorkspace(): { getBlocksByType(type: string): Array<{ isEnabled(): boolean }> };
      };
      getAllBlocks(ordered: boolean): Block[];
      scrollX: number;
      scrollY: number;
      scroll(x: number, y: number): void;
    };
  };
};

/** The ids of the blocks the browser draws no box for (hidden themselves or inside one). */
function hiddenBlocks(frame: Frame): Promise<string[]> {
  // Looks only at the display style set on a block's own SVG root. Blockly nests the group of a
  // following block inside that of the block above, so hiding one root takes the rest of the stack
  // with it, and just that one id is listed. Ids are returned because live block objects cannot
  // cross from the page to the test.
  return frame.evaluate(() =>
    (window as unknown as LongWindow).__editor.workspace
      .getAllBlocks(false)
      .filter((b) => b.getSvgRoot().style.display === 'none')
      .map((b) => b.id),
  );
}

/** Every connection of every block that is not where its block is drawn. */
function misplacedConnections(frame: Frame): Promise<string[]> {
  // Compares the position each connection has stored with the one worked out from its block. For a
  // block at (40, 88) whose next connection has offset (0, 48), the stored point must be (40,
  // 136), give or take half a unit on each axis. Call it once the editor has settled; a block with
  // both connections off is listed twice.
  return frame.evaluate(() => {
    const wrong: string[] = [];
    for (const block of (window as unknown as LongWindow).__editor.workspace.getAllBlocks(false)) {
      const at = block.getRelativeToSurfaceXY();
      for (const c of [block.nextConnection, block.previousConnection]) {
        if (c === null) {
          continue;
        }
        const offset = c.getOffsetInBlock();
        if (Math.abs(c.x - at.x - offset.x) > 0.5 || Math.abs(c.y - at.y - offset.y) > 0.5) {
          wrong.push(block.id);
        }
      }
    }
    return wrong;
  });
}

/** The 3.0 program list, holding one program: a long stack of `blocks` blocks. */
async function openListOfLongProgram(page: Page, blocks: number): Promise<void> {
  // The documents are written through an open page, and the app is then opened a second time so
  // that it starts with them in place. The id 18c in the record must match the one in the name
  // programv3_18c.xml, which ties the list entry to its XML.
  await openApp(page);
  await putDocumentText(
    page,
    'programRecord.txt',
    JSON.stringify({
      'DeviceType.Serial3_0': [{ name: 'Long', id: '18c', filename: null, index: 1 }],
      'DeviceType.Serial4_0': [],
      'DeviceType.Serial6_0': [],
    }),
  );
  await putDocumentText(page, 'programv3_18c.xml', longStack(blocks));
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial3_0');
}

async function openLongProgram(page: Page, blocks = BLOCKS): Promise<Frame> {
  await openListOfLongProgram(page, blocks);
  await page.getByTestId('program-card').dblclick();
  const frame = await editorFrame(page, 'index.html');
  // The editor being up does not mean the program is in it, so this waits for the last block's id.
  // The closing quote matters: without it, b2 would also match b20.
  await expect.poll(() => workspaceXml(frame)).toContain(`id="b${blocks - 1}"`);
  return frame;
}

test('a long stack dragged by a finger: only what is near the view is drawn, and all of it lands', async ({
  page,
}) => {
  const frame = await openLongProgram(page);
  const before = await workspaceXml(frame);
  // The start block in view, where a finger takes the stack.
  const grab = await frame.evaluate(async () => {
    const editor = (window as unknown as LongWindow).__editor;
    await editor.settled();
    const at = editor.grabPoint('event_whenflagclicked', 'workspace')!;
    // Shifts the view so that the grab point lands at y 200: if it is at 100 with scrollY at 50,
    // scrollY becomes 150 and the content moves down by 100. The point is read again afterwards,
    // since the first one is out of date by then.
    editor.workspace.scroll(editor.workspace.scrollX, editor.workspace.scrollY + 200 - at.y);
    await editor.settled();
    return editor.grabPoint('event_whenflagclicked', 'workspace')!;
  });
  const origin = await frameOrigin(page);
  const cdp = await page.context().newCDPSession(page);
  // Offsets count from the grab point, not from the previous move, so step 20 ends 160 to the
  // right and 60 down. The touch id stays 1 throughout, which makes the events one finger's
  // gesture.
  const at = (dx: number, dy: number) => [
    { id: 1, x: origin.x + grab.x + dx, y: origin.y + grab.y + dy },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0, 0) });
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(step * 8, step * 3),
    });
    // About one frame at 60 Hz, so the page can draw between moves as it would under a real
    // finger.
    await page.waitForTimeout(16);
  }
  // Mid-drag: the stack's far end is not drawn, its top is.
  const hidden = await hiddenBlocks(frame);
  // A single hidden root is the cut: the blocks below it are nested inside and vanish with it. Its
  // number, such as 37 from b37, tells how far down the stack drawing stops.
  expect(hidden).toHaveLength(1);
  const cutAt = Number(hidden[0].slice(1));
  expect(cutAt).toBeGreaterThan(5);
  expect(cutAt).toBeLessThan(BLOCKS - 1);
  await page.screenshot({ path: 'test-results/long-stack-drag.png' });

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await frame.evaluate(() => (window as unknown as LongWindow).__editor.settled());
  expect(await hiddenBlocks(frame)).toEqual([]);
  // Every block went along and every connection is where its block now is, so what is
  // dropped on any of them snaps there.
  expect(await misplacedConnections(frame)).toEqual([]);
  const after = await workspaceXml(frame);
  // Without the g flag only the first position is removed, and that is enough, as only the top
  // block of a stack carries x and y. Equal stripped texts show that no block was lost or changed;
  // the unequal full texts then show that the stack really moved.
  const strip = (xml: string) => xml.replace(/ x="[^"]*" y="[^"]*"/, '');
  expect(strip(after)).toBe(strip(before));
  expect(after).not.toBe(before);
});

/** Where the start block is, in the frame's CSS pixels, once the editor has settled. */
function startBlock(frame: Frame): Promise<Point> {
  return frame.evaluate(async () => {
    const editor = (window as unknown as LongWindow).__editor;
    await editor.settled();
    return editor.grabPoint('event_whenflagclicked', 'workspace')!;
  });
}

for (const viewport of [
  { width: 1334, height: 750 },
  { width: 844, height: 390 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a program opens where it starts: a long one at its start block, a short one centred', async ({
      page,
    }) => {
      const long = await startBlock(await openLongProgram(page));
      // Below the app's buttons, at the left: the start, not the middle of the stack.
      expect(long.x).toBeLessThan(viewport.width / 4);
      // The limit scales with the width: 120 pixels at 1334 wide, about 76 at 844.
      expect(long.y).toBeGreaterThan(viewport.width * (120 / 1334));
      expect(long.y).toBeLessThan(viewport.height / 2);
      await page.screenshot({ path: `test-results/long-open-${viewport.width}.png` });

      // Replaces the stored program with a three-block one under the same id and opens it in the
      // same page. Its grab point is expected between a quarter and half of the width, 211 to 422
      // at 844, since a centred stack has its start left of the middle.
      const short = await startBlock(await openLongProgram(page, 3));
      expect(short.x).toBeGreaterThan(viewport.width / 4);
      expect(short.x).toBeLessThan(viewport.width / 2);
    });
  });
}

test('an opened program that has its start block: the palette offers none until it is gone', async ({
  page,
}) => {
  const frame = await openLongProgram(page, 3);
  const paletteStartEnabled = () =>
    frame.evaluate(async () => {
      const editor = (window as unknown as LongWindow).__editor;
      await editor.settled();
      return editor.workspace
        .getFlyout()
        .getWorkspace()
        .getBlocksByType('event_whenflagclicked')[0]
        .isEnabled();
    });
  expect(await paletteStartEnabled()).toBe(false);
  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 900, y: 300 });
  // No change is expected, so there is nothing to poll for; the pause leaves time for a second
  // start block to turn up in the XML before the count.
  await page.waitForTimeout(300);
  expect((await workspaceXml(frame)).match(/event_whenflagclicked/g)).toHaveLength(1);

  // The start block (and its stack) dropped on the palette is deleted: one can be taken again.
  const origin = await frameOrigin(page);
  const start = await startBlock(frame);
  // The start point is in the frame's own pixels while the mouse works in the page's, so the
  // frame's origin is added. The drop point is already in page coordinates.
  await mouseDrag(page, { x: origin.x + start.x, y: origin.y + start.y }, { x: 600, y: 680 });
  await expect.poll(() => workspaceXml(frame)).not.toContain('event_whenflagclicked');
  // The palette hears of the deletion when Blockly fires its queued events.
  await expect.poll(paletteStartEnabled).toBe(true);
});

test("the editor frame is named in the app's language", async ({ page }) => {
  await openApp(page);
  // The language is chosen before the editor is opened, so the title is checked on a frame created
  // under that choice.
  await page.getByTestId('language-button').click();
  await page.getByTestId('language-cn').click();
  await openPrograms(page, 'DeviceType.Serial4_0');
  await page.getByTestId('program-add').click();
  await editorFrame(page, 'index_4.html');
  await expect(page.locator('iframe.web-view')).toHaveAttribute('title', '积木编辑器');
});

test.describe('block texts', () => {
  for (const [page, lang] of [
    ['index.html', 'en'],
    ['index_4.html', 'cn'],
    ['index_6.html', 'en'],
    ['index_6.html', 'cn'],
  ] as const) {
    // The loop variable page is a file name, so Playwright's page fixture is renamed to tab here.
    test(`are measured as the browser draws them: ${page}, ${lang}`, async ({ page: tab }) => {
      await tab.goto(`/assets/html/${page}#lang=${lang}`);
      await tab.waitForFunction(
        () => typeof (window as { fromXml?: unknown }).fromXml === 'function',
      );
      // A count of several digits on the workspace, beside every block of the palette.
      await tab.evaluate(
        (text) => (window as unknown as { fromXml(text: string): void }).fromXml(text),
        longStack(3).replace('<field name="NUM">1</field>', '<field name="NUM">999</field>'),
      );
      // The first replace hit is the number in b1, so one block reads 999 and b2 keeps its 1.
      // Finding 999 shows that workspace texts are measured, and more than ten entries show that
      // the comparison below does not run over a nearly empty list.
      const widths = await tab.evaluate(() =>
        (
          window as unknown as {
            __editor: { textWidths(): { text: string; measured: number; drawn: number }[] };
          }
        ).__editor.textWidths(),
      );
      expect(widths.map((w) => w.text)).toContain('999');
      expect(widths.length).toBeGreaterThan(10);
      for (const { text, measured, drawn } of widths) {
        expect(
          Math.abs(measured - drawn),
          `"${text}": ${measured} measured, ${drawn} drawn`,
        ).toBeLessThan(0.5);
      }
    });
  }
});

test('a block that came in disabled is drawn so, with the blocks inside it; the others are not', async ({
  page,
}) => {
  await page.goto('/assets/html/index.html#lang=en');
  await page.waitForFunction(() => typeof (window as { fromXml?: unknown }).fromXml === 'function');
  const count = (id: string) =>
    `<value name="TIMES"><shadow type="math_number" id="${id}"><field name="NUM">1</field></shadow></value>`;
  await page.evaluate(
    (text) => (window as unknown as { fromXml(text: string): void }).fromXml(text),
    '<xml xmlns="https://developers.google.com/blockly/xml">' +
      '<block type="event_whenflagclicked" id="start" x="40" y="40"><next>' +
      `<block type="control_forward" id="before">${count('s1')}<next>` +
      '<block type="control_forever" id="loop" disabled="true"><statement name="SUBSTACK">' +
      `<block type="control_left" id="inside">${count('s2')}</block>` +
      '</statement></block></next></block></next></block></xml>',
  );
  const drawnDisabled = await page.evaluate(() =>
    (window as unknown as LongWindow).__editor.workspace
      .getAllBlocks(true)
      .filter((b) => b.getSvgRoot().classList.contains('blocklyDisabled'))
      .map((b) => b.id),
  );
  // Only loop is marked disabled in the XML; inside and its number s2 must take on the look from
  // it, while start, before and s1 must not. Sorting makes the result independent of the order in
  // which blocks are listed.
  expect(drawnDisabled.sort()).toEqual(['inside', 'loop', 's2']);
});

test.describe('while the editor is opening', () => {
  // Playwright's page.route does not see requests that a service worker answers, so workers are
  // blocked to let the route below hold the editor page back.
  test.use({ viewport: { width: 844, height: 390 }, serviceWorkers: 'block' });

  test('the page says so over the editor and keeps touches from it; then the program is there', async ({
    page,
  }) => {
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the route
    // is set up. Until it is called, the request for the editor page stays pending and the opening
    // state can be examined at leisure.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/html/index.html*', async (route) => {
      await held;
      await route.continue();
    });
    await openListOfLongProgram(page, 3);
    // Whether the sign is there when the editor first is: a long program can hold the thread
    // from then on, and no later drawing would come in time.
    const signWithEditor = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          new MutationObserver((_, observer) => {
            if (document.querySelector('[data-testid=program-editor]') !== null) {
              observer.disconnect();
              resolve(document.querySelector('[data-testid=program-opening]') !== null);
            }
          }).observe(document.body, { subtree: true, childList: true });
        }),
    );
    await page.getByTestId('program-card').dblclick();
    expect(await signWithEditor).toBe(true);

    const sign = page.getByTestId('program-opening');
    await expect(sign).toHaveText('Opening…');
    const box = (await sign.boundingBox())!;
    expect(box).toMatchObject({ x: 0, y: 0, width: 844, height: 390 });
    // What a finger on the editor meets, once the page has faded in, is the sign; the app's
    // buttons stay above it.
    await expect(topScreen(page)).toHaveAttribute('data-shown', 'true');
    // Asks the browser which element is topmost at a point and climbs to the nearest one with a
    // test id, so it tells what would receive a touch there, not merely what is visible.
    const hit = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px, py)?.closest('[data-testid]')?.getAttribute('data-testid'),
        [x, y],
      );
    expect(await hit(422, 300)).toBe('program-opening');
    expect(await hit(50, 50)).not.toBe('program-opening');
    await page.screenshot({ path: 'test-results/program-opening.png' });

    release();
    const frame = await editorFrame(page, 'index.html');
    await expect(sign).toHaveCount(0);
    expect(await workspaceXml(frame)).toContain('id="b2"');
  });
});

test.describe('when the editor page cannot be loaded', () => {
  // As above, blocked service workers keep the editor page from being served without passing the
  // route that aborts it.
  test.use({ viewport: { width: 844, height: 390 }, serviceWorkers: 'block' });

  for (const saved of [false, true]) {
    test(`${saved ? 'a saved' : 'a new'} program says the editor could not be loaded, and Save asks for no name`, async ({
      page,
    }) => {
      if (saved) {
        await openListOfLongProgram(page, 3);
      } else {
        await openApp(page);
        await openPrograms(page, 'DeviceType.Serial4_0');
      }
      // Set up once the program list is open, and wide enough for both cases: the saved 3.0
      // program loads index.html, the new 4.0 one index_4.html.
      await page.route('**/assets/html/index*.html*', (route) =>
        route.abort('internetdisconnected'),
      );
      await (saved
        ? page.getByTestId('program-card').dblclick()
        : page.getByTestId('program-add').click());
      const said =
        'The block editor could not be loaded. Go back, and open it again once you are online.';
      // In place of the browser's error page, and for as long as the page is open.
      const cover = page.getByTestId('program-editor-missing');
      await expect(cover).toHaveText(said);
      await expect(page.getByTestId('program-opening')).toHaveCount(0);
      expect(await cover.boundingBox()).toMatchObject({ x: 0, y: 0, width: 844, height: 390 });
      await page.screenshot({ path: `test-results/program-editor-missing-${saved}.png` });
      await page.getByTestId('program-save').click();
      await expect(page.getByTestId('notice').locator('span')).toHaveText(said);
      await expect(topScreen(page)).toHaveAttribute('data-screen', /^Program/);
      if (saved) {
        // Save was pressed with no editor loaded, so the stored program must still be exactly the
        // text written before the list was opened.
        expect(await documentText(page, 'programv3_18c.xml')).toBe(longStack(3));
      }
      await page.goBack();
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
    });
  }
});
