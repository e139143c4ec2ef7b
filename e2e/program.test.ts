import { expect, type Frame, type Page, test } from '@playwright/test';

import type { VirtualHub } from '../src/platform/virtual_hub/virtual_hub';
import { hubState, openApp, openFamily, topScreen } from './helpers';

type Point = { x: number; y: number };

interface EditorWindow {
  __editor: {
    grabPoint(type: string, where: 'flyout' | 'workspace'): Point | null;
    connectionPoint(type: string, name: string): Point | null;
    grabOffset(type: string): Point | null;
    countPoint(type: string): Point | null;
    settled(): Promise<void>;
  };
  toXml(what?: string): string | undefined;
}

/** The editor page in the program page's web view, once its editor is up. */
async function editorFrame(page: Page, file: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(file))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes(file))!;
  await frame.waitForFunction(() => '__editor' in window);
  return frame;
}

async function frameOrigin(page: Page): Promise<Point> {
  const box = await page.getByTestId('program-editor').locator('iframe').boundingBox();
  return { x: box!.x, y: box!.y };
}

function workspaceXml(frame: Frame): Promise<string> {
  return frame.evaluate(() => (window as unknown as EditorWindow).toXml('workspacexml')!);
}

/** A mouse drag as a person makes it: press, move in steps, release. */
async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (to.x - from.x) * 0.1, from.y + (to.y - from.y) * 0.1, {
    steps: 4,
  });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** A one-finger drag through the browser's touch input. */
async function touchDrag(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p === null ? [] : [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= 16; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / 16,
      y: from.y + ((to.y - from.y) * i) / 16,
    });
  }
  await touch('touchEnd', null);
  await cdp.detach();
}

/** Scrolls the palette until a block of the type is in view; answers where to grab it. */
async function paletteBlock(page: Page, frame: Frame, type: string): Promise<Point> {
  const width = page.viewportSize()!.width;
  for (let i = 0; i < 20; i++) {
    const p = await frame.evaluate(async (t) => {
      const editor = (window as unknown as EditorWindow).__editor;
      await editor.settled();
      return editor.grabPoint(t, 'flyout');
    }, type);
    expect(p, `${type} in the palette`).not.toBeNull();
    if (p!.x < width - 60) {
      const origin = await frameOrigin(page);
      return { x: p!.x + origin.x, y: p!.y + origin.y };
    }
    await page.mouse.move(width / 2, p!.y);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
  throw new Error(`${type} never came into view`);
}

/** Drags a block from the palette to a point of the workspace (page coordinates). */
async function dragToWorkspace(page: Page, frame: Frame, type: string, to: Point, touch = false) {
  const from = await paletteBlock(page, frame, type);
  await (touch ? touchDrag : mouseDrag)(page, from, to);
}

/** Drags a block from the palette so that it snaps onto a connection of a placed block. */
async function dragOnto(
  page: Page,
  frame: Frame,
  type: string,
  parent: string,
  connection: string,
  touch = false,
) {
  const from = await paletteBlock(page, frame, type);
  const [target, offset] = await frame.evaluate(
    async ([t, p, c]) => {
      const editor = (window as unknown as EditorWindow).__editor;
      await editor.settled();
      return [editor.connectionPoint(p, c), editor.grabOffset(t)];
    },
    [type, parent, connection],
  );
  const origin = await frameOrigin(page);
  await (touch ? touchDrag : mouseDrag)(page, from, {
    x: target!.x + offset!.x + origin.x,
    y: target!.y + offset!.y + origin.y,
  });
}

/** Sets the count of the first placed block of a type by tapping its number and typing. */
async function setCount(page: Page, frame: Frame, type: string, count: number) {
  const input = frame.locator('.blocklyHtmlInput');
  const origin = await frameOrigin(page);
  // A tap while the editor still settles the last drop is taken as a drag: tap again.
  await expect(async () => {
    const field = await frame.evaluate(async (t) => {
      const editor = (window as unknown as EditorWindow).__editor;
      await editor.settled();
      return editor.countPoint(t);
    }, type);
    expect(field, `a count on ${type}`).not.toBeNull();
    await page.mouse.click(field!.x + origin.x, field!.y + origin.y);
    await expect(input).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
  await input.fill(String(count));
  await input.press('Enter');
}

async function connect(page: Page, hub: 'hub30' | 'hub40' | 'hub60') {
  await page.getByTestId('bluetooth-button').click();
  await expect
    .poll(async () => (await hubState(page))[hub].identifier, { timeout: 6000 })
    .not.toBeNull();
  await expect(page.getByRole('alertdialog')).toBeHidden();
}

/** The save button, a name typed into the dialog, and its Save. */
async function saveAs(page: Page, name: string) {
  await page.getByTestId('program-save').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('name-field').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('notice').filter({ hasText: 'Saved' }).first()).toBeVisible();
}

async function openPrograms(page: Page, family: string) {
  await openFamily(page, family);
  await page.getByTestId('function-Program').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
}

test('4.0: build a program by dragging blocks, run it, save it under a name, find it after a reload', async ({
  page,
}) => {
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial4_0');
  await expect(page.getByTestId('program-card')).toHaveCount(0);
  await page.getByTestId('program-add').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgrameV4Page');
  const frame = await editorFrame(page, 'index_4.html');

  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 300, y: 260 });
  await dragOnto(page, frame, 'motor_a1', 'event_whenflagclicked', 'next');
  expect(await workspaceXml(frame)).toMatch(
    /<block type="event_whenflagclicked"[^>]*>.*<next><block type="motor_a1"[^>]*><value name="TIMES"><shadow type="math_number"[^>]*><field name="NUM">1<\/field>/,
  );

  await connect(page, 'hub40');
  await page.getByTestId('program-play').click();
  await expect(page.getByTestId('program-play')).toHaveAttribute(
    'data-src',
    'assets/control_pause.png',
  );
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
  await card.click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
  await page.waitForTimeout(400);
  await card.click();
  const reopened = await editorFrame(page, 'index_4.html');
  await expect.poll(() => workspaceXml(reopened)).toMatch(/<next><block type="motor_a1"/);

  // Saved again under another name, the card takes the new name.
  await saveAs(page, 'Crane 2');
  await topScreen(page).getByTestId('return-button').click();
  await expect(page.getByTestId('program-card')).toHaveText(['Crane 2']);
});

test('3.0: a movement program drives the car and stops it at the end', async ({ page }) => {
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial3_0');
  await page.getByTestId('program-add').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramPage');
  const frame = await editorFrame(page, 'assets/html/index.html');
  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 320, y: 250 });
  await dragOnto(page, frame, 'control_forward', 'event_whenflagclicked', 'next');
  await dragOnto(page, frame, 'control_left', 'control_forward', 'next');

  await connect(page, 'hub30');
  await page.getByTestId('program-play').click();
  await expect
    .poll(async () => (await hubState(page)).hub30.throttle, { intervals: [50] })
    .toBe(255);
  await expect.poll(async () => (await hubState(page)).hub30.steering, { intervals: [50] }).toBe(0);
  await expect(page.getByTestId('program-play')).toHaveAttribute(
    'data-src',
    'assets/icon_pro_start.png',
  );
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
  await dragOnto(page, frame, 'motor_a1', 'control_forever_4', 'SUBSTACK', true);
  await dragOnto(page, frame, 'motor_e2', 'motor_a1', 'next');
  await setCount(page, frame, 'motor_e2', 4);
  expect(await workspaceXml(frame)).toMatch(
    /type="control_forever_4".*<statement name="SUBSTACK"><block type="motor_a1".*<next><block type="motor_e2".*<field name="NUM">4<\/field>/,
  );

  await connect(page, 'hub60');
  await page.evaluate(() => {
    const app = (window as unknown as { __app: { hub: VirtualHub } }).__app;
    const seen: Array<{ t: number; a: number; e: number }> = [];
    app.hub.subscribe(() => {
      const [a, , , , e] = app.hub.state.hub60.models[0];
      const last = seen[seen.length - 1];
      if (last === undefined || last.a !== a || last.e !== e) {
        seen.push({ t: performance.now(), a, e });
      }
    });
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
  const start = seen.findIndex((s) => s.a === 254 && s.e === 254);
  expect(start, JSON.stringify(seen)).toBeGreaterThanOrEqual(0);
  const aOff = seen.findIndex((s, i) => i > start && s.a === 128 && s.e === 254);
  const eOff = seen.findIndex((s, i) => i > aOff && s.a === 128 && s.e === 128);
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
  const enclosing = () =>
    frame.evaluate(async () => {
      const editor = (
        window as unknown as {
          __editor: {
            settled(): Promise<void>;
            workspace: {
              getAllBlocks(ordered: boolean): Array<{
                type: string;
                getSurroundParent(): { type: string } | null;
              }>;
            };
          };
        }
      ).__editor;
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
    await frame.waitForSelector('.blocklyHighlighted');
    const look = await frame.evaluate(() => {
      const block = document.querySelector('.blocklyHighlighted')!;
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
    expect(look.labels.length).toBeGreaterThan(0);
    for (const label of look.labels) {
      expect(contrast(label, look.fill)).toBeGreaterThanOrEqual(3);
    }
    // Unlike its own colour and the workspace behind it.
    expect(contrast(look.fill, 'rgb(63, 140, 240)')).toBeGreaterThanOrEqual(2);
    expect(contrast(look.fill, 'rgb(13, 39, 52)')).toBeGreaterThanOrEqual(3);
    expect(look.inView).toBe(true);
    await page.getByTestId('program-play').click();
  }
});
