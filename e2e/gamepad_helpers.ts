import { expect, type Page } from '@playwright/test';

type PadWindow = {
  __pad: {
    reads: number;
    connect(index: number): void;
    set(index: number, axes: number[], buttons: number[]): void;
    disconnect(index: number): void;
  };
};

/**
 * Stands in for the browser's Gamepad API before the app loads: `navigator.getGamepads()`
 * answers scripted pads, and connecting or disconnecting one fires `gamepadconnected` or
 * `gamepaddisconnected` as a real pad does.
 */
export async function scriptGamepads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type FakePad = {
      id: string;
      index: number;
      connected: boolean;
      mapping: string;
      timestamp: number;
      axes: number[];
      buttons: Array<{ value: number; pressed: boolean; touched: boolean }>;
    };
    const pads: Array<FakePad | null> = [null, null, null, null];
    const make = (index: number, axes: number[], buttons: number[]): FakePad => ({
      id: 'Scripted pad (STANDARD GAMEPAD Vendor: 0000 Product: 0000)',
      index,
      connected: true,
      mapping: 'standard',
      timestamp: performance.now(),
      axes: [...axes],
      buttons: buttons.map((value) => ({ value, pressed: value >= 0.5, touched: value > 0 })),
    });
    const fire = (type: string, pad: FakePad): void => {
      const event = new Event(type);
      Object.defineProperty(event, 'gamepad', { value: pad });
      window.dispatchEvent(event);
    };
    Object.defineProperty(Navigator.prototype, 'getGamepads', {
      configurable: true,
      value: () => {
        (window as unknown as PadWindow).__pad.reads++;
        return [...pads];
      },
    });
    (window as unknown as PadWindow).__pad = {
      reads: 0,
      connect(index) {
        const pad = make(index, [0, 0, 0, 0], new Array<number>(17).fill(0));
        pads[index] = pad;
        fire('gamepadconnected', pad);
      },
      set(index, axes, buttons) {
        pads[index] = make(index, axes, buttons);
      },
      disconnect(index) {
        const pad = pads[index];
        if (pad) {
          pads[index] = null;
          pad.connected = false;
          fire('gamepaddisconnected', pad);
        }
      },
    };
  });
}

/** How many times the app has read the pads so far. */
export function padReads(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as PadWindow).__pad.reads);
}

export function connectPad(page: Page, index = 0): Promise<void> {
  return page.evaluate((i) => (window as unknown as PadWindow).__pad.connect(i), index);
}

/**
 * Plugs a resting pad in on a driving screen and waits until the app has read it once: a pad
 * drives only after it has been seen at rest.
 */
export async function connectPadAtRest(page: Page, index = 0): Promise<void> {
  const reads = await padReads(page);
  await connectPad(page, index);
  await expect.poll(() => padReads(page)).toBeGreaterThan(reads);
}

export function disconnectPad(page: Page, index = 0): Promise<void> {
  return page.evaluate((i) => (window as unknown as PadWindow).__pad.disconnect(i), index);
}

/** Sets the pad's axes (and buttons, 17 values, unset ones 0). */
export function setPad(
  page: Page,
  axes: number[],
  pressed: Record<number, number> = {},
  index = 0,
): Promise<void> {
  const buttons = new Array<number>(17).fill(0);
  for (const [i, v] of Object.entries(pressed)) {
    buttons[Number(i)] = v;
  }
  return page.evaluate(({ i, a, b }) => (window as unknown as PadWindow).__pad.set(i, a, b), {
    i: index,
    a: axes,
    b: buttons,
  });
}
