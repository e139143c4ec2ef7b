import { expect, type Locator, type Page } from '@playwright/test';

import { appConfig, expectShown, hubState, openApp, openFamily, topScreen } from './helpers';

/** The simulated power modules' addresses. */
export const MODULES = [0x1a2b3c, 0x4d5e6f, 0x7c8d9e];

/** Opens the app and the DIY car builder. */
export async function openDiy(page: Page): Promise<void> {
  await openApp(page);
  await openFamily(page, 'DeviceType.Serial4_1');
}

/** Something with that test id on the top screen. */
export function onTop(page: Page, testId: string): Locator {
  return topScreen(page).getByTestId(testId);
}

/**
 * Pairs a simulated module as module `position` of car `carIndex`, with the pairing frame
 * the power page sends (operation 160, address, identifier, car number and position).
 */
export async function pairModule(
  page: Page,
  address: number,
  carIndex: number,
  position: number,
): Promise<void> {
  const appId = (await appConfig(page)).appId as number;
  const frame = [
    160,
    (address >> 16) & 0xff,
    (address >> 8) & 0xff,
    address & 0xff,
    0,
    (appId >> 8) & 0xff,
    appId & 0xff,
    (((carIndex + 1) << 2) | position) & 0xff,
  ];
  await page.evaluate((data) => {
    const app = (
      window as unknown as { __app: { channels: { invokeMethod: (...a: unknown[]) => unknown } } }
    ).__app;
    void app.channels.invokeMethod('tarvik_ble', 'start');
    void app.channels.invokeMethod('tarvik_ble', 'sendCommand', { data });
  }, frame);
  await expect.poll(async () => (await module(page, address)).carNumber).toBe(carIndex + 1);
}

/** A simulated module as the hub monitor shows it now. */
export async function module(page: Page, address: number) {
  const state = await hubState(page);
  const found = state.modules.find((m) => m.address === address);
  if (found === undefined) {
    throw new Error(`no module ${address}`);
  }
  return found;
}

/** The port values of a module, polled until they equal `expected`. */
export async function expectPorts(page: Page, address: number, expected: number[]): Promise<void> {
  await expect.poll(async () => (await module(page, address)).ports).toEqual(expected);
}

/** Drags with the mouse (one pointer) from the centre of a locator by (dx, dy), and holds. */
export async function press(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) {
    throw new Error('not on screen');
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 3 });
  await page.mouse.move(x + dx, y + dy, { steps: 3 });
}

/** Expects the top screen to be of that class. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await expectShown(page, name);
}

/** From the car list: the car editor of a car. */
export async function openCar(page: Page, carIndex: number): Promise<void> {
  await onTop(page, `car-card-${carIndex}`).click();
  await expectScreen(page, 'EntryPage');
}

/** From the car editor: the power page. */
export async function openPowerPage(page: Page): Promise<void> {
  await onTop(page, 'modules-panel').click();
  await expectScreen(page, 'PowerPage');
}

/** From the power page: shows the page of a module slot. */
export async function showSlot(page: Page, power: number): Promise<void> {
  const swiper = onTop(page, 'power-swiper');
  for (let i = 0; i < 4; i++) {
    const current = Number(await swiper.getAttribute('data-slot'));
    if (current === power) {
      return;
    }
    await onTop(page, current < power ? 'power-next' : 'power-previous').click();
    await expect(swiper).not.toHaveAttribute('data-slot', String(current));
  }
  await expect(swiper).toHaveAttribute('data-slot', String(power));
}

/** From the power page: binds a port of a slot to a component on the binding screen. */
export async function bindPort(
  page: Page,
  power: number,
  port: number,
  componentIndex: number,
  axis?: 'left-right' | 'up-down',
): Promise<void> {
  await showSlot(page, power);
  await onTop(page, `port-tile-${power}-${port}`).click();
  await expectScreen(page, 'BindComponentPage');
  await onTop(page, `component-${componentIndex}`).click();
  if (axis !== undefined) {
    await onTop(page, `axis-${axis}`).click();
  }
  await expectScreen(page, 'PowerPage');
}

/** From the car editor: the drive page. */
export async function openDrivePage(page: Page): Promise<void> {
  await onTop(page, 'drive-button').click();
  await expectScreen(page, 'DrivePage');
}

/** Back from the top screen. */
export async function back(page: Page): Promise<void> {
  await onTop(page, 'return-button').click();
}

type DocumentsHandle = {
  __app: {
    documents: {
      readTextSync(path: string): string;
      writeTextSync(path: string, text: string): void;
      existsSync(path: string): boolean;
      list(): string[];
      flush(): Promise<void>;
    };
  };
};

/** A text file of the documents directory, or null when there is none. */
export function documentText(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    const documents = (window as unknown as DocumentsHandle).__app.documents;
    await documents.flush();
    const path = `/documents/${file}`;
    return documents.existsSync(path) ? documents.readTextSync(path) : null;
  }, name);
}

/** Replaces a text file of the documents directory and waits until it is stored. */
export async function putDocumentText(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([file, content]) => {
      const documents = (window as unknown as DocumentsHandle).__app.documents;
      documents.writeTextSync(`/documents/${file}`, content);
      await documents.flush();
    },
    [name, text] as const,
  );
}

/** The names of the files in the documents directory, sorted. */
export function documentNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const documents = (window as unknown as DocumentsHandle).__app.documents;
    await documents.flush();
    return documents.list().sort();
  });
}

/** Replaces a binary file of the documents directory and waits until it is stored. */
export async function putDocumentBytes(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ([file, content]) => {
      const documents = (
        window as unknown as {
          __app: {
            documents: {
              writeBytesSync(path: string, bytes: Uint8Array): void;
              flush(): Promise<void>;
            };
          };
        }
      ).__app.documents;
      documents.writeBytesSync(`/documents/${file}`, new Uint8Array(content));
      await documents.flush();
    },
    [name, bytes] as const,
  );
}

/** The names on the car list, in order. */
export async function carNames(page: Page): Promise<string[]> {
  return topScreen(page).locator('[data-testid^="car-name-"]').allInnerTexts();
}

/** A test picture: a PNG of that size, in two colours so a scaled copy still shows them. */
export async function testPicture(width: number, height: number): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const half = Math.round(width / 2);
  return sharp({ create: { width, height, channels: 3, background: '#2e7d32' } })
    .composite([
      {
        input: await sharp({
          create: { width: half, height, channels: 3, background: '#fbc02d' },
        })
          .png()
          .toBuffer(),
        left: 0,
        top: 0,
      },
    ])
    .png()
    .toBuffer();
}

/** Taps a button that opens the photo picker and gives its file input a picture. */
export async function pickPicture(page: Page, buttonTestId: string, png: Buffer): Promise<void> {
  // Waiting for the chooser keeps the browser from showing (and cancelling) its own dialog.
  const chooser = page.waitForEvent('filechooser');
  await onTop(page, buttonTestId).click();
  await chooser;
  const input = page.locator('input[data-testid="photo-input"]');
  await expect(input).toHaveCount(1);
  await input.setInputFiles({ name: 'picture.png', mimeType: 'image/png', buffer: png });
  await expect(input).toHaveCount(0);
}

/** The pixel size of a picture file of the documents directory, as the browser decodes it. */
export function pictureSize(
  page: Page,
  path: string,
): Promise<{ width: number; height: number; type: string }> {
  return page.evaluate(async (file) => {
    const documents = (
      window as unknown as { __app: { documents: { readBytes(p: string): Promise<Uint8Array> } } }
    ).__app.documents;
    const bytes = await documents.readBytes(file);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const type =
      bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : bytes[0] === 0x89 ? 'png' : 'other';
    return { width: bitmap.width, height: bitmap.height, type };
  }, path);
}

/**
 * The colour of a picture file of the documents directory at a point given as fractions of
 * its width and height.
 */
export function picturePixel(
  page: Page,
  path: string,
  fx: number,
  fy: number,
): Promise<{ r: number; g: number; b: number }> {
  return page.evaluate(
    async ([file, x, y]) => {
      const documents = (
        window as unknown as { __app: { documents: { readBytes(p: string): Promise<Uint8Array> } } }
      ).__app.documents;
      const bitmap = await createImageBitmap(
        new Blob([(await documents.readBytes(file)) as BlobPart]),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const [r, g, b] = context.getImageData(
        Math.floor(bitmap.width * x),
        Math.floor(bitmap.height * y),
        1,
        1,
      ).data;
      return { r, g, b };
    },
    [path, fx, fy] as const,
  );
}

/** Drags with the mouse from the centre of a locator by (dx, dy) and lets go. */
export async function dragBy(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  await press(page, target, dx, dy);
  await page.mouse.up();
}
