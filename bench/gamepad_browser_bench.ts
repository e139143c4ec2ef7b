/**
 * A scripted gamepad sweeping both sticks on the 4.0 remote page in Chromium:
 * - the time from the app's pad poll (its `navigator.getGamepads()` call) that found a changed
 *   axis to the "sendCommand" hand-off of the frame it caused, median and 99th percentile;
 * - the frames handed over per second, and the polls per second (one per display frame).
 *
 * Serves the build with the browser bench's own server (built once per bench run); the server
 * is always stopped at the end.
 */
import { type Browser, chromium, type Page } from '@playwright/test';

// @ts-expect-error plain ESM helper shared with the npm scripts
import { findChromium } from '../scripts/chromium.mjs';
import { buildAppOnce, startBenchServer } from './browser/server';

const SWEEP_MS = 4000;

type Samples = { handOff: number[]; frames: number; polls: number };

/**
 * The sweeping pad and the probes, as plain script text run before the app loads: every
 * poll reads sticks a little further round the circle; the hand-off of the first frame after
 * a poll notes its delay.
 */
const PAD_SCRIPT = `(() => {
  const samples = { handOff: [], frames: 0, polls: 0 };
  let pollAt = null;
  let step = 0;
  // At rest until the sweep begins: the app takes a pad's sticks only once it has read them
  // at rest.
  let sweeping = false;
  const pad = () => {
    const a = (step++ % 360) * Math.PI / 180;
    return {
      id: 'Bench pad (STANDARD GAMEPAD)', index: 0, connected: true, mapping: 'standard',
      timestamp: performance.now(),
      axes: sweeping ? [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a)] : [0, 0, 0, 0],
      buttons: Array.from({ length: 17 }, () => ({ value: 0, pressed: false, touched: false })),
    };
  };
  let connected = false;
  Object.defineProperty(Navigator.prototype, 'getGamepads', {
    configurable: true,
    value: () => {
      if (!connected) return [null, null, null, null];
      samples.polls++;
      pollAt = performance.now();
      return [pad(), null, null, null];
    },
  });
  window.__bench = {
    samples,
    connect() {
      connected = true;
      const event = new Event('gamepadconnected');
      Object.defineProperty(event, 'gamepad', { value: pad() });
      window.dispatchEvent(event);
    },
    instrument() {
      const channels = window.__app.channels;
      const handOver = channels.invokeMethodAndForget.bind(channels);
      channels.invokeMethodAndForget = (channel, method, args) => {
        if (method === 'sendCommand') {
          samples.frames++;
          if (pollAt !== null) {
            samples.handOff.push(performance.now() - pollAt);
            pollAt = null;
          }
        }
        handOver(channel, method, args);
      };
    },
    /** The counts start afresh as the sticks begin to sweep. */
    startSweep() {
      sweeping = true;
      samples.handOff.length = 0;
      samples.frames = 0;
      samples.polls = 0;
    },
  };
})()`;

type BenchWindow = {
  __bench: { samples: Samples; connect(): void; instrument(): void; startSweep(): void };
};

export async function runGamepadBrowserBench(): Promise<void> {
  console.log('\nGamepad on the 4.0 remote page in Chromium: pad poll → "sendCommand"');
  const executablePath = (findChromium() as string | null) ?? undefined;
  if (executablePath === undefined) {
    console.log('(skipped: no Chromium found)');
    return;
  }
  if (!buildAppOnce()) {
    console.log('(skipped: the build failed)');
    return;
  }
  const server = await startBenchServer('dist');
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const context = await browser.newContext({ viewport: { width: 1334, height: 750 } });
    const page = await context.newPage();
    await page.addInitScript(PAD_SCRIPT);
    await openRemote40(page, server.base);
    await page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.instrument();
      bench.connect();
    });
    await page.waitForTimeout(500);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.startSweep());
    await page.waitForTimeout(SWEEP_MS);
    const samples = await page.evaluate(() => (window as unknown as BenchWindow).__bench.samples);
    const sorted = [...samples.handOff].sort((a, b) => a - b);
    const at = (p: number): string =>
      sorted.length === 0 ? '–' : sorted[Math.floor(p * (sorted.length - 1))].toFixed(3);
    const seconds = SWEEP_MS / 1000;
    console.log(
      `poll with a changed axis → first hand-off: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms ` +
        `(${sorted.length} polls)`,
    );
    console.log(
      `both sticks sweeping: ${Math.round(samples.frames / seconds)} frames/s handed over, ` +
        `${Math.round(samples.polls / seconds)} polls/s`,
    );
  } finally {
    await browser?.close();
    await server.close();
  }
}

/** Entry screen → 4.0 → remote page, Bluetooth on and connected (the hub obeys). */
async function openRemote40(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.locator('[data-screen="AppEntry"]').waitFor({ timeout: 15_000 });
  await page.getByTestId('card-DeviceType.Serial4_0').click();
  const top = () => page.locator('[data-screen]:not([aria-hidden])').last();
  await top().getByTestId('function-Remoter').click();
  await page.locator('[data-screen="RemotePage40"]').waitFor();
  await top().getByTestId('bluetooth-button').click();
  await page.locator('[data-screen="DialogRouter"]').waitFor({ state: 'detached', timeout: 8000 });
}
