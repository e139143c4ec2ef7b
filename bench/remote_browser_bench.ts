/**
 * The remote page in Chromium, driven by two fingers on the 4.0 page's joysticks:
 * - the time from a pointer event reaching a joystick to the "sendCommand" hand-off, measured
 *   inside the page (a capturing listener notes each joystick pointer event; a wrapper on the
 *   platform channel notes the hand-off of the frame it caused), median and 99th percentile;
 *   also from the event's own input timestamp, which adds the browser's input queue;
 * - the share of display frames missed while both joysticks are dragged (rAF timestamps),
 *   beside the share missed with the same two fingers moving on the background (the browser's
 *   own cost of the input) and with the page at rest.
 *
 * Builds the app and serves it with `vite preview` on its own port; the server is always
 * stopped at the end.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';

import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

// @ts-expect-error plain ESM helper shared with the npm scripts
import { findChromium } from '../scripts/chromium.mjs';

const PORT = 4502;
const BASE = `http://127.0.0.1:${PORT}`;
/** Joystick pointer events to time, after the first ones (code not yet optimised) are left out. */
const MOVES = 3000;
const WARM_UP = 200;
const IDLE_MS = 2000;
/** Touch steps of the background comparison. */
const BACKGROUND_STEPS = 1200;

type Samples = { dispatch: number[]; input: number[]; frames: number[] };
type BenchWindow = {
  __bench: { samples: Samples; recordFrames(on: boolean): void };
  __app: {
    channels: { invokeMethodAndForget(channel: string, method: string, args?: unknown): void };
  };
};

export async function runRemoteBrowserBench(): Promise<void> {
  console.log('\nRemote page in Chromium: pointer event → "sendCommand", display frames');
  const executablePath = (findChromium() as string | null) ?? undefined;
  if (executablePath === undefined) {
    console.log('(skipped: no Chromium found)');
    return;
  }
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (build.status !== 0) {
    console.log('(skipped: the build failed)');
    return;
  }
  const server = startPreview();
  // The server runs in a group of its own, which an interrupt of the bench would not reach.
  const onInterrupt = (): void => {
    stopPreview(server);
    process.exit(130);
  };
  process.once('SIGINT', onInterrupt);
  let browser: Browser | undefined;
  try {
    await waitForServer(server);
    browser = await chromium.launch({
      executablePath,
      args: ['--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const context = await browser.newContext({
      viewport: { width: 1334, height: 750 },
      hasTouch: true,
    });
    const page = await context.newPage();
    await openRemote40(page);
    await instrument(page);
    const cdp = await context.newCDPSession(page);
    const idle = await frameShare(page, () => page.waitForTimeout(IDLE_MS));
    let steps = 0;
    const drag = await frameShare(page, async () => {
      steps = await dragBoth(page, cdp);
    });
    const samples = await page.evaluate(() => (window as unknown as BenchWindow).__bench.samples);
    const background = await frameShare(page, () =>
      moveOnBackground(page, cdp, Math.min(steps, BACKGROUND_STEPS)),
    );
    report(samples, { drag, background, idle });
  } finally {
    await browser?.close();
    stopPreview(server);
    process.off('SIGINT', onInterrupt);
  }
}

function startPreview(): ChildProcess {
  // Its own process group, so the server and anything it starts stop together.
  return spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(PORT),
      '--strictPort',
      '--bypass-lock',
    ],
    { detached: true, stdio: 'ignore' },
  );
}

function stopPreview(server: ChildProcess): void {
  if (server.pid !== undefined && server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

async function waitForServer(server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(`vite preview exited (${server.exitCode}); is port ${PORT} taken?`);
    }
    try {
      if ((await fetch(BASE)).ok) {
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('vite preview did not answer');
}

/** Entry screen → 4.0 → remote page, Bluetooth on and connected (the hub obeys). */
async function openRemote40(page: Page): Promise<void> {
  await page.goto(BASE);
  await page.locator('[data-screen="AppEntry"]').waitFor({ timeout: 15_000 });
  await page.getByTestId('card-DeviceType.Serial4_0').click();
  const top = () => page.locator('[data-screen]:not([aria-hidden])').last();
  await top().getByTestId('function-Remoter').click();
  await page.locator('[data-screen="RemotePage40"]').waitFor();
  await top().getByTestId('bluetooth-button').click();
  await page.locator('[data-screen="DialogRouter"]').waitFor({ state: 'detached', timeout: 8000 });
}

/**
 * The in-page probes: joystick pointer events, frame hand-offs, display frames. Plain script
 * text, so the bench's own compiler leaves nothing in it that the page lacks.
 */
const PROBES = `(() => {
  const samples = { dispatch: [], input: [], frames: [] };
  let event = null;
  const note = (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid$="-joystick"]')) {
      event = { timeStamp: e.timeStamp, at: performance.now() };
    }
  };
  // Capturing on the window runs before the app's own handlers.
  window.addEventListener('pointerdown', note, { capture: true });
  window.addEventListener('pointermove', note, { capture: true });
  const channels = window.__app.channels;
  const handOver = channels.invokeMethodAndForget.bind(channels);
  channels.invokeMethodAndForget = (channel, method, args) => {
    if (method === 'sendCommand' && event !== null) {
      const now = performance.now();
      samples.dispatch.push(now - event.at);
      samples.input.push(now - event.timeStamp);
      event = null;
    }
    handOver(channel, method, args);
  };
  // One loop per recording: a stopped loop's last callback must not revive it.
  let run = 0;
  const loop = (mine) => {
    const frame = (t) => {
      if (mine === run) {
        samples.frames.push(t);
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  };
  window.__bench = {
    samples,
    recordFrames(on) {
      run++;
      if (on) {
        samples.frames.length = 0;
        loop(run);
      }
    },
  };
})()`;

async function instrument(page: Page): Promise<void> {
  await page.evaluate(PROBES);
}

type FrameFigures = { frames: number; missed: number; interval: number; seconds: number };

/** Display frames seen and missed while `during` runs. */
async function frameShare(page: Page, during: () => Promise<unknown>): Promise<FrameFigures> {
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.recordFrames(true));
  await during();
  const times = await page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.recordFrames(false);
    return [...bench.samples.frames];
  });
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const interval = median(gaps);
  const missed = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / interval) - 1), 0);
  const seconds = (times[times.length - 1] - times[0]) / 1000;
  return { frames: gaps.length, missed, interval, seconds };
}

type Circle = { x: number; y: number; r: number };

/** Two fingers circling around two centres, one touch event per step, until `enough`. */
async function circle(
  cdp: CDPSession,
  around: [Circle, Circle],
  enough: (step: number) => Promise<boolean>,
) {
  const [one, two] = around;
  const at = (step: number) => {
    const a = (step / 60) * 2 * Math.PI;
    return [
      { id: 1, x: one.x + one.r * Math.cos(a), y: one.y + one.r * Math.sin(a) },
      { id: 2, x: two.x - two.r * Math.sin(a), y: two.y + two.r * Math.cos(a) },
    ];
  };
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: Array<{ x: number; y: number }>,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await touch('touchStart', [one, two]);
  // The browser takes one injected touch event at a time (about one every other display
  // frame here), so each step waits for the last.
  for (let step = 0; !(await enough(step)); step++) {
    await touch('touchMove', at(step));
  }
  await touch('touchEnd', at(0));
}

async function joystick(page: Page, id: string): Promise<Circle> {
  const b = await page.getByTestId(id).first().boundingBox();
  if (b === null) {
    throw new Error(`${id} not on screen`);
  }
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, r: b.width * 0.4 };
}

function timedEvents(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.samples.dispatch.length);
}

/** Both thumbs on their joysticks until enough joystick events have been timed; answers the steps. */
async function dragBoth(page: Page, cdp: CDPSession): Promise<number> {
  const around: [Circle, Circle] = [
    await joystick(page, 'left-joystick'),
    await joystick(page, 'right-joystick'),
  ];
  let steps = 0;
  await circle(cdp, around, async (step) => {
    steps = step;
    return step % 100 === 99 && (await timedEvents(page)) >= WARM_UP + MOVES;
  });
  return steps;
}

/** The same two fingers on the background between the joysticks: the browser's share alone. */
async function moveOnBackground(page: Page, cdp: CDPSession, steps: number): Promise<void> {
  const left = await joystick(page, 'left-joystick');
  const right = await joystick(page, 'right-joystick');
  const mid = (left.x + right.x) / 2;
  const r = (right.x - left.x) / 10;
  await circle(
    cdp,
    [
      { x: mid - 1.5 * r, y: left.y, r },
      { x: mid + 1.5 * r, y: left.y, r },
    ],
    async (step) => step >= steps,
  );
}

function median(values: number[]): number {
  return percentile(values, 50);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return Number.NaN;
  }
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, rank)];
}

function report(
  samples: Samples,
  frames: { drag: FrameFigures; background: FrameFigures; idle: FrameFigures },
): void {
  const dispatch = samples.dispatch.slice(WARM_UP);
  const input = samples.input.slice(WARM_UP);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const line = (name: string, values: number[]) =>
    console.log(
      `${name.padEnd(36)} median ${ms(median(values)).padStart(9)}   p99 ${ms(percentile(values, 99)).padStart(9)}` +
        `   max ${ms(Math.max(...values)).padStart(9)}`,
    );
  console.log(
    `${dispatch.length} joystick pointer events (after ${WARM_UP} left out), two fingers, 4.0 page:`,
  );
  line('  event reaches the joystick → hand-off', dispatch);
  line('  event input time → hand-off', input);
  const share = (f: FrameFigures) =>
    `${f.missed} of ${f.frames + f.missed} missed (${((100 * f.missed) / Math.max(1, f.frames + f.missed)).toFixed(2)} %)` +
    ` over ${f.seconds.toFixed(1)} s at ${(1000 / f.interval).toFixed(0)} Hz`;
  console.log('display frames:');
  console.log(`  dragging both joysticks:        ${share(frames.drag)}`);
  console.log(`  same fingers on the background: ${share(frames.background)}`);
  console.log(`  page at rest:                   ${share(frames.idle)}`);
  console.log(
    '(aim: hand-off < 1 ms at p99, no missed frames while dragging; the timer has 0.1 ms steps)',
  );
}
