import { expect, type Frame, type Page } from '@playwright/test';

import { openApp, openFamily, topScreen } from './helpers';

export type Point = { x: number; y: number };

export interface EditorWindow {
  __editor: {
    grabPoint(type: string, where: 'flyout' | 'workspace'): Point | null;
    connectionPoint(type: string, name: string): Point | null;
    grabOffset(type: string): Point | null;
    countPoint(type: string): Point | null;
    settled(): Promise<void>;
  };
  toXml(what?: string): string | undefined;
}

/**
 * The editor page in the program page's web view, once its editor is up and the page has
 * faded in: a cached editor is up before the fade ends, and until then the pane over a
 * fading screen takes every touch.
 */
export async function editorFrame(page: Page, file: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(file))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes(file))!;
  await frame.waitForFunction(() => '__editor' in window);
  await expect(topScreen(page)).toHaveAttribute('data-shown', 'true');
  // Until the program is in, the page's sign lies over the editor and takes every touch.
  await expect(page.getByTestId('program-opening')).toHaveCount(0);
  return frame;
}

export async function frameOrigin(page: Page): Promise<Point> {
  const box = await page.getByTestId('program-editor').locator('iframe').boundingBox();
  return { x: box!.x, y: box!.y };
}

export function workspaceXml(frame: Frame): Promise<string> {
  return frame.evaluate(() => (window as unknown as EditorWindow).toXml('workspacexml')!);
}

/** A mouse drag as a person makes it: press, move in steps, release. */
export async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (to.x - from.x) * 0.1, from.y + (to.y - from.y) * 0.1, {
    steps: 4,
  });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** A one-finger drag through the browser's touch input. */
export async function touchDrag(page: Page, from: Point, to: Point): Promise<void> {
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
export async function paletteBlock(page: Page, frame: Frame, type: string): Promise<Point> {
  const width = page.viewportSize()!.width;
  for (let i = 0; i < 20; i++) {
    const p = await frame.evaluate(async (t) => {
      const editor = (window as unknown as EditorWindow).__editor;
      await editor.settled();
      return editor.grabPoint(t, 'flyout');
    }, type);
    expect(p, `${type} in the palette`).not.toBeNull();
    if (p!.x >= 20 && p!.x < width - 60) {
      const origin = await frameOrigin(page);
      return { x: p!.x + origin.x, y: p!.y + origin.y };
    }
    // The palette scrolls sideways: forward for a block beyond the right edge, back for one
    // scrolled out at the left.
    await page.mouse.move(width / 2, p!.y);
    await page.mouse.wheel(0, p!.x < 20 ? -300 : 300);
    await page.waitForTimeout(100);
  }
  throw new Error(`${type} never came into view`);
}

/** Drags a block from the palette to a point of the workspace (page coordinates). */
export async function dragToWorkspace(
  page: Page,
  frame: Frame,
  type: string,
  to: Point,
  touch = false,
) {
  const from = await paletteBlock(page, frame, type);
  await (touch ? touchDrag : mouseDrag)(page, from, to);
}

/** Drags a block from the palette so that it snaps onto a connection of a placed block. */
export async function dragOnto(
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

/** The save button, a name typed into the dialog, and its Save. */
export async function saveAs(page: Page, name: string) {
  await page.getByTestId('program-save').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('name-field').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(
    page
      .getByTestId('notice')
      .filter({ hasText: /^Saved/ })
      .first(),
  ).toBeVisible();
}

export async function openPrograms(page: Page, family: string) {
  await openFamily(page, family);
  await page.getByTestId('function-Program').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'ProgramEntry');
}

/** A new 4.0 program with a start block on it, its editor open; answers the editor's frame. */
export async function newProgramWithABlock(page: Page): Promise<Frame> {
  await openApp(page);
  await openPrograms(page, 'DeviceType.Serial4_0');
  await page.getByTestId('program-add').click();
  const frame = await editorFrame(page, 'index_4.html');
  await dragToWorkspace(page, frame, 'event_whenflagclicked', { x: 300, y: 260 });
  await expect.poll(() => workspaceXml(frame)).toContain('event_whenflagclicked');
  return frame;
}
