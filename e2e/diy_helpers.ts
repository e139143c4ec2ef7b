import { expect, type Locator, type Page } from '@playwright/test';

import { appConfig, hubState, openApp, openFamily, topScreen } from './helpers';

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

/** Opens the drive page of a car. */
export async function openDrivePage(page: Page, carIndex: number): Promise<void> {
  await onTop(page, `drive-${carIndex}`).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'DrivePage');
}

/** Opens the binding screen of a port of a car's first module. */
export async function openBindScreen(page: Page, carIndex: number, port: number): Promise<void> {
  await onTop(page, `bind-${carIndex}-${port}`).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'BindComponentPage');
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

/** The names on the car list, in order. */
export async function carNames(page: Page): Promise<string[]> {
  return topScreen(page).locator('[data-testid^="car-name-"]').allInnerTexts();
}
