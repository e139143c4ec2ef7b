/**
 * The app in Chromium, every figure measured twice: at the machine's own speed and with the
 * CPU throttled 4× (a stand-in for a mid-range phone), each over several runs.
 *
 * - Driving: two fingers (touches with ids, at a fixed 60 Hz whatever the page does) on the
 *   two joysticks of the 3.0, 4.0 and 6.0 remote pages and on two direction pads of a DIY car
 *   with a paired module: pointer event → "sendCommand" hand-off (p99), the input rate the
 *   page achieved, display frames missed; checked that both controls moved and both sent.
 *   The same on the 4.0 page with the hub monitor open, and the browser's own input delay
 *   with the two fingers on the bare background.
 * - Path: per-frame drawing cost and missed frames with 300 and 20,000 points drawn, and
 *   the per-frame cost of a playback of each.
 * - Editor: a 500-block program opened in a ready editor page and reopened (a new page, as
 *   on every visit), and its stack dragged by a finger moving at a fixed 60 Hz: how long
 *   until the stack first moves, then how many display frames a second show it moved.
 * - First visit on a slow link (200 KB/s, 150 ms round trip): how long after the splash the
 *   entry screen's pictures show; and a second start from the worker's cache.
 * - Frames handed over by a two-thumb drag, identical ones, and the share a radio updating
 *   every 20 ms or 100 ms could put on air.
 *
 * The app is built once and served by the bench's own cross-origin-isolated server.
 */

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';

// @ts-expect-error plain ESM helper shared with the npm scripts
import { findChromium } from '../scripts/chromium.mjs';
import { FigureTable, median, percentile } from './browser/figures';
import { FRAME_MS, missedFrames, PROBES, type Recording } from './browser/probes';
import { type BenchServer, buildAppOnce, startBenchServer } from './browser/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ONLY = new Set((process.env.BENCH_ONLY ?? 'driving,path,editor,visit').split(','));
const RATES = [1, 4] as const;
/** Touch steps of one timed drag (60 Hz). */
const DRAG_STEPS = 90;
const WARM_UP_STEPS = 60;
const PATH_STEPS = 120;
const PATH_SIZES = [300, 20_000] as const;
const PLAYBACK_MS = 1000;
const PROGRAM_BLOCKS = 500;
const EDITOR_DRAG_STEPS = 70;
const SLOW_LINK = { bytesPerSecond: 200 * 1024, roundTripMs: 150 };

type Rate = (typeof RATES)[number];
type Circle = { x: number; y: number; r: number };
type BenchWindow = {
  __bench: { wrap(): void; start(controls?: string): void; stop(): Recording };
  __app: {
    navigator: { top: unknown };
    documents: { writeTextSync(path: string, text: string): void; flush(): Promise<void> };
    config(): Record<string, unknown>;
    whenConfigLoaded(): Promise<void>;
  };
};

export async function runBrowserBench(): Promise<void> {
  console.log('\nThe app in Chromium: every figure at 1× and at 4× CPU throttling');
  const executablePath = (findChromium() as string | null) ?? undefined;
  if (executablePath === undefined) {
    console.log('(skipped: no Chromium found)');
    return;
  }
  if (!buildAppOnce()) {
    console.log('(skipped: the build failed)');
    return;
  }
  const started = Date.now();
  const tables = new Map<Rate, FigureTable>(RATES.map((rate) => [rate, new FigureTable()]));
  const frames: Recording[] = [];
  const failed: string[] = [];
  let server: BenchServer | undefined;
  let slowServer: BenchServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startBenchServer('dist');
    slowServer = await startBenchServer('dist', SLOW_LINK);
    browser = await chromium.launch({
      executablePath,
      // gc(): each recording starts with the garbage of the bench's own calls collected.
      args: [
        '--no-first-run',
        '--js-flags=--expose-gc',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const base = server.base;
    const open = browser;
    const visitServer = slowServer;
    // A part that breaks is reported, and the figures of the others are still printed.
    const sections: Array<[string, string, () => Promise<void>]> = [
      ['driving', 'driving', () => driving(open, base, tables, frames)],
      ['path', 'path drawing and playback', () => pathDrawing(open, base, tables)],
      ['editor', 'editor', () => editor(open, base, tables)],
      ['visit', 'first visit and second start', () => firstVisit(open, visitServer, tables)],
    ];
    for (const [key, name, run] of sections) {
      if (!ONLY.has(key)) {
        continue;
      }
      if (key !== 'driving') {
        progress(name);
      }
      try {
        await run();
      } catch (error) {
        failed.push(
          `${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        );
      }
    }
  } finally {
    await browser?.close();
    await server?.close();
    await slowServer?.close();
  }
  let over = 0;
  for (const rate of RATES) {
    over += tables
      .get(rate)!
      .print(`CPU ${rate}× — min / median / max of ${RUNS} runs; judged on the median`);
  }
  framesReport(frames);
  for (const failure of failed) {
    console.log(`\nNOT MEASURED, the part broke: ${failure}`);
  }
  if (failed.length > 0) {
    process.exitCode = 1;
  }
  console.log(
    `\n${over === 0 && failed.length === 0 ? 'every target ok' : `${over} figure(s) over target`}` +
      `${failed.length > 0 ? `, ${failed.length} part(s) not measured` : ''} ` +
      `(browser bench ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
}

// ── Pages and set-up ────────────────────────────────────────────────────────────────────

async function newPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 1334, height: 750 },
    hasTouch: true,
  });
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

function top(page: Page) {
  return page.locator('[data-screen]:not([aria-hidden])').last();
}

async function openEntry(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.locator('[data-screen="AppEntry"]').waitFor({ timeout: 15_000 });
  await page.evaluate(() => (window as unknown as BenchWindow).__app.whenConfigLoaded());
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.wrap());
}

/** Entry screen → family → remote page, Bluetooth on and connected (the hub obeys). */
async function openRemote(page: Page, base: string, family: string): Promise<void> {
  await openEntry(page, base);
  await page.getByTestId(`card-DeviceType.${family}`).click();
  await top(page).getByTestId('function-Remoter').click();
  await top(page).getByTestId('bluetooth-button').click();
  await page.locator('[data-screen="DialogRouter"]').waitFor({ state: 'attached', timeout: 3000 });
  await page.locator('[data-screen="DialogRouter"]').waitFor({ state: 'detached', timeout: 8000 });
}

/** A DIY car with two direction pads on the first module's four ports, that module paired. */
async function openDiyDrive(page: Page, base: string): Promise<void> {
  await openEntry(page, base);
  const pad = (index: number, left: number, ports: [number, number]) =>
    `{"name":"C${index}","index":${index},"className":"DirectionComponent","top":330.0,` +
    `"left":${left}.0,"width":260.0,"bindingList":[[0,${ports[0]},1],[0,${ports[1]},2]]}`;
  const powers = [0, 1, 2, 3]
    .map((i) => `{"name":"p${i}","index":${i},"address":0,"portReverse":[false,false,false,false]}`)
    .join(',');
  const car =
    `[{"name":"Bench","nodeName":null,"componentList":[${pad(1, 120, [0, 1])},${pad(2, 950, [2, 3])}],` +
    `"powerList":[${powers}],"bindDictionary":{},"lastComponentId":2,"cannotChange":false,` +
    `"cannotDelete":false,"serialno":null,"index":0}]`;
  await page.evaluate(async (text) => {
    const documents = (window as unknown as BenchWindow).__app.documents;
    documents.writeTextSync('/documents/user_car.json', text);
    await documents.flush();
  }, car);
  await openEntry(page, base);
  await page.getByTestId('card-DeviceType.Serial4_1').click();
  await top(page).getByTestId('car-card-0').click();
  await page.locator('[data-screen="EntryPage"]').waitFor();
  // The pairing frame the power page sends: module 0x1a2b3c as module 0 of car 0.
  const appId = (await page.evaluate(
    () => (window as unknown as BenchWindow).__app.config().appId,
  )) as number;
  const address = 0x1a2b3c;
  const frame = [
    160,
    address >> 16,
    (address >> 8) & 0xff,
    address & 0xff,
    0,
    (appId >> 8) & 0xff,
    appId & 0xff,
    4,
  ];
  await page.evaluate((data) => {
    const app = (
      window as unknown as { __app: { channels: { invokeMethod(...a: unknown[]): unknown } } }
    ).__app;
    void app.channels.invokeMethod('tarvik_ble', 'start');
    void app.channels.invokeMethod('tarvik_ble', 'sendCommand', { data });
  }, frame);
  await top(page).getByTestId('drive-button').click();
  await page.locator('[data-screen="DrivePage"]').waitFor();
  const paired = await page.evaluate(
    () =>
      (
        window as unknown as {
          __app: { hub: { state: { modules: Array<{ paired: boolean; carNumber: number }> } } };
        }
      ).__app.hub.state.modules[0],
  );
  if (!paired.paired || paired.carNumber !== 1) {
    throw new Error('the DIY module did not pair');
  }
}

async function circleOf(page: Page, testId: string, share = 0.4): Promise<Circle> {
  const b = await top(page).getByTestId(testId).first().boundingBox();
  if (b === null) {
    throw new Error(`${testId} not on screen`);
  }
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, r: Math.min(b.width, b.height) * share };
}

// ── Input at a fixed rate ───────────────────────────────────────────────────────────────

/** A line on the way, so a long run shows where it is. */
function progress(what: string): void {
  console.log(`  … ${what}`);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/**
 * Fingers circling around their centres (one turn a second, the second finger a quarter turn
 * on), one touch event per 60 Hz step on a fixed schedule: the bench does not wait for the
 * page, so a slow page shows as a lower achieved rate and missed frames.
 */
async function circle(cdp: CDPSession, around: Circle[], steps: number): Promise<void> {
  const at = (step: number) =>
    around.map((c, i) => {
      const a = (step / 60) * 2 * Math.PI + (i * Math.PI) / 2;
      return { id: i + 1, x: c.x + c.r * Math.cos(a), y: c.y + c.r * Math.sin(a) };
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const sent: Array<Promise<unknown>> = [];
  const t0 = performance.now();
  for (let step = 1; step <= steps; step++) {
    await sleep(t0 + step * FRAME_MS - performance.now());
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) }));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function record(
  page: Page,
  controls: string | undefined,
  during: () => Promise<unknown>,
): Promise<Recording> {
  await page.evaluate((c) => (window as unknown as BenchWindow).__bench.start(c), controls);
  await during();
  // The last events' work lands within a frame or two.
  await page.waitForTimeout(50);
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.stop());
}

async function throttle(cdp: CDPSession, rate: Rate): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// ── Driving ─────────────────────────────────────────────────────────────────────────────

interface DriveCase {
  name: string;
  open(page: Page, base: string): Promise<void>;
  controls: [string, string];
  monitor?: boolean;
}

const JOYSTICKS = '[data-testid$="-joystick"]';
const DRIVE_CASES: DriveCase[] = [
  {
    name: '3.0',
    open: (p, b) => openRemote(p, b, 'Serial3_0'),
    controls: ['throttle-joystick', 'steering-joystick'],
  },
  {
    name: '4.0',
    open: (p, b) => openRemote(p, b, 'Serial4_0'),
    controls: ['left-joystick', 'right-joystick'],
  },
  {
    name: '6.0',
    open: (p, b) => openRemote(p, b, 'Serial6_0'),
    controls: ['left-joystick', 'right-joystick'],
  },
  { name: 'DIY pads', open: openDiyDrive, controls: ['component-1', 'component-2'] },
  {
    name: '4.0 + monitor',
    open: async (p, b) => {
      await openRemote(p, b, 'Serial4_0');
      await p.getByTestId('monitor-tab').click();
      await p.getByTestId('monitor-panel').waitFor();
    },
    controls: ['left-joystick', 'right-joystick'],
    monitor: true,
  },
];

async function driving(
  browser: Browser,
  base: string,
  tables: Map<Rate, FigureTable>,
  frames: Recording[],
): Promise<void> {
  for (const drive of DRIVE_CASES) {
    progress(`driving: ${drive.name}`);
    const { context, page, cdp } = await newPage(browser);
    try {
      await drive.open(page, base);
      let around = [
        await circleOf(page, drive.controls[0]),
        await circleOf(page, drive.controls[1]),
      ];
      if (drive.monitor) {
        // The open panel covers the inner halves of the joysticks: the thumbs stay outside.
        around = around.map((c, i) => {
          const side = c.r / 0.4;
          return { x: c.x + (i === 0 ? -0.2 : 0.2) * side, y: c.y + 0.17 * side, r: 0.17 * side };
        });
      }
      const selector = drive.name.startsWith('DIY') ? '[data-testid^="component-"]' : JOYSTICKS;
      await record(page, selector, () => circle(cdp, around, WARM_UP_STEPS));
      for (let run = 0; run < RUNS; run++) {
        for (const rate of RATES) {
          await throttle(cdp, rate);
          const got = await record(page, selector, () => circle(cdp, around, DRAG_STEPS));
          await throttle(cdp, 1);
          if (!got.isolated) {
            throw new Error('the page is not cross-origin isolated: timers step by 0.1 ms');
          }
          for (const control of drive.controls) {
            if (!(got.moved[control] > 0) || !(got.sent[control] > 0)) {
              throw new Error(
                `${drive.name}: ${control} moved ${got.moved[control] ?? 0}×, sent ${got.sent[control] ?? 0}×`,
              );
            }
          }
          const t = tables.get(rate)!;
          const handOff = got.events.map((e) => e.handOff);
          const seconds = (got.frames[got.frames.length - 1] - got.frames[0]) / 1000;
          const rateHz = Math.min(...drive.controls.map((c) => got.moved[c])) / seconds;
          if (!drive.monitor) {
            t.add(`${drive.name}: hand-off p99`, percentile(handOff, 99), 'ms', { atMost: 1 }, 3);
            t.add(`${drive.name}: hand-off median`, median(handOff), 'ms', null, 3);
          }
          t.add(
            `${drive.name}: input → hand-off p99`,
            percentile(
              got.events.map((e) => e.input),
              99,
            ),
            'ms',
            null,
            2,
          );
          t.add(`${drive.name}: input rate per finger`, rateHz, 'Hz', null, 1);
          t.add(`${drive.name}: missed frames`, missedFrames(got.frames), '', { atMost: 0 }, 0);
          if (drive.name === '4.0' && rate === 1) {
            frames.push(got);
          }
        }
      }
      if (drive.name === '4.0') {
        await baseline(page, cdp, tables);
        await throttlePattern(page, cdp, tables);
      }
    } finally {
      await context.close();
    }
  }
}

/** The two fingers on the bare background between the joysticks: the browser's own cost. */
async function baseline(
  page: Page,
  cdp: CDPSession,
  tables: Map<Rate, FigureTable>,
): Promise<void> {
  const left = await circleOf(page, 'left-joystick');
  const right = await circleOf(page, 'right-joystick');
  const mid = (left.x + right.x) / 2;
  const r = (right.x - left.x) / 12;
  const around = [
    { x: mid - 1.5 * r, y: left.y, r },
    { x: mid + 1.5 * r, y: left.y, r },
  ];
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      await throttle(cdp, rate);
      const got = await record(page, undefined, () => circle(cdp, around, DRAG_STEPS));
      await throttle(cdp, 1);
      const t = tables.get(rate)!;
      t.add(
        'background: input delay p99 (baseline)',
        percentile(got.background, 99),
        'ms',
        null,
        2,
      );
      t.add('background: missed frames (baseline)', missedFrames(got.frames), '', null, 0);
      const seconds = (got.frames[got.frames.length - 1] - got.frames[0]) / 1000;
      t.add(
        'background: input rate per finger (baseline)',
        got.background.length / 2 / seconds,
        'Hz',
        null,
        1,
      );
    }
  }
}

/**
 * How the throttle slows the page: Chromium stops its thread for a while after every short
 * stretch of running, so a hand-off either runs at full speed or takes a whole pause. A busy
 * page reads the clock for 200 ms: the stretches it ran between two pauses, and the pauses.
 */
async function throttlePattern(
  page: Page,
  cdp: CDPSession,
  tables: Map<Rate, FigureTable>,
): Promise<void> {
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      await throttle(cdp, rate);
      const { runs, pauses } = await page.evaluate(() => {
        const runs: number[] = [];
        const pauses: number[] = [];
        const end = performance.now() + 200;
        let from = performance.now();
        let last = from;
        for (let now = last; now < end; now = performance.now()) {
          if (now - last > 0.05) {
            runs.push(last - from);
            pauses.push(now - last);
            from = now;
          }
          last = now;
        }
        return { runs, pauses };
      });
      await throttle(cdp, 1);
      const t = tables.get(rate)!;
      t.add('throttle: page runs between pauses, median', median(runs), 'ms', null, 3);
      t.add('throttle: pause, median', median(pauses), 'ms', null, 3);
      t.add('throttle: pause, p99', percentile(pauses, 99), 'ms', null, 3);
    }
  }
}

// ── Path ────────────────────────────────────────────────────────────────────────────────

type PathWindow = {
  __app: { navigator: { top: { points: unknown[]; signature: { notify(): void } } } };
};

async function pathDrawing(
  browser: Browser,
  base: string,
  tables: Map<Rate, FigureTable>,
): Promise<void> {
  const { context, page, cdp } = await newPage(browser);
  try {
    await openEntry(page, base);
    await page.getByTestId('card-DeviceType.Serial3_0').click();
    await top(page).getByTestId('function-Remoter').click();
    await top(page).getByTestId('mode-Draw').click();
    await page.locator('[data-screen="PathPage"]').waitFor();
    const surface = await circleOf(page, 'path-surface', 0.25);
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        const cost: Record<number, number> = {};
        for (const size of PATH_SIZES) {
          // A drag starts a new path; the points drawn before this run's steps go in at once.
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: [{ id: 1, x: surface.x - surface.r * 2, y: surface.y }],
          });
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ id: 1, x: surface.x - surface.r * 2 + 20, y: surface.y }],
          });
          await page.evaluate(
            ([count, x, y, r]) => {
              const path = (window as unknown as PathWindow).__app.navigator.top;
              for (let i = path.points.length; i < count; i++) {
                const a = (i / 40) * Math.PI;
                path.points.push({
                  x: x + r * Math.cos(a) * (1 - i / count),
                  y: y + r * Math.sin(a),
                });
              }
              path.signature.notify();
            },
            [size - PATH_STEPS, surface.x - 200, surface.y - 100, surface.r] as const,
          );
          await page.waitForTimeout(100);
          await throttle(cdp, rate);
          const got = await record(page, undefined, async () => {
            const t0 = performance.now();
            const sent: Array<Promise<unknown>> = [];
            for (let step = 1; step <= PATH_STEPS; step++) {
              await sleep(t0 + step * FRAME_MS - performance.now());
              const a = (step / 60) * 2 * Math.PI;
              sent.push(
                cdp.send('Input.dispatchTouchEvent', {
                  type: 'touchMove',
                  touchPoints: [
                    {
                      id: 1,
                      x: surface.x + surface.r * Math.cos(a),
                      y: surface.y + surface.r * Math.sin(a),
                    },
                  ],
                }),
              );
            }
            await Promise.all(sent);
          });
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          const t = tables.get(rate)!;
          const label = size.toLocaleString('en');
          cost[size] = median(got.work);
          t.add(`path ${label} points: drawing ms/frame`, cost[size], 'ms', null, 3);
          t.add(
            `path ${label} points: missed frames / ${PATH_STEPS} steps`,
            missedFrames(got.frames),
            '',
            { atMost: 0 },
            0,
          );
          // Playback of the same path for a while, then stopped.
          const played = await record(page, undefined, async () => {
            await top(page).getByTestId('path-start').dispatchEvent('click');
            await page.waitForTimeout(PLAYBACK_MS);
            await top(page).getByTestId('path-start').dispatchEvent('click');
          });
          await throttle(cdp, 1);
          t.add(
            `path ${label} points: playback ms/frame`,
            median(played.work.length ? played.work : [0]),
            'ms',
            { atMost: 1 },
            3,
          );
          t.add(
            `path ${label} points: playback missed frames`,
            missedFrames(played.frames),
            '',
            { atMost: 0 },
            0,
          );
        }
        tables
          .get(rate)!
          .add(
            'path: drawing cost growth 300 → 20,000 points',
            cost[20_000] - cost[300],
            'ms',
            { atMost: 0.5 },
            3,
          );
      }
    }
  } finally {
    await context.close();
  }
}

// ── Editor ──────────────────────────────────────────────────────────────────────────────

/** A start block and a stack under it, `count` blocks in all, each with its count. */
function bigProgram(count: number): string {
  const kinds = ['control_forward', 'control_left', 'control_backward', 'control_right'];
  let inner = '';
  for (let i = count - 1; i >= 1; i--) {
    const kind = kinds[i % kinds.length];
    inner =
      `<block type="${kind}" id="b${i}"><value name="TIMES"><shadow type="math_number" id="s${i}">` +
      `<field name="NUM">${1 + (i % 3)}</field></shadow></value>${inner ? `<next>${inner}</next>` : ''}</block>`;
  }
  return `<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" id="b0" x="40" y="200"><next>${inner}</next></block></xml>`;
}

type EditorWindow = {
  fromXml(text: string): void;
  /** When the editor page had set itself up, ms since its navigation started. */
  __editorReadyAt?: number;
  __editor: {
    settled(): void;
    grabPoint(type: string, where: 'flyout' | 'workspace'): { x: number; y: number } | null;
    workspace: {
      getBlockById(id: string): { getSvgRoot(): SVGElement } | null;
      scrollX: number;
      scrollY: number;
      scroll(x: number, y: number): void;
    };
  };
};

/** Notes when the editor page hands out its functions, i.e. when it is ready. */
const EDITOR_READY_PROBE = `Object.defineProperty(window, 'fromXml', {
  configurable: true,
  set(value) {
    window.__editorReadyAt = performance.now();
    Object.defineProperty(window, 'fromXml', { value, writable: true, configurable: true });
  },
});`;

async function editor(
  browser: Browser,
  base: string,
  tables: Map<Rate, FigureTable>,
): Promise<void> {
  const { context, page, cdp } = await newPage(browser);
  await context.addInitScript(EDITOR_READY_PROBE);
  const xml = bigProgram(PROGRAM_BLOCKS);
  const address = `${base}/assets/html/index.html#lang=en`;
  /** A new editor page, as the app makes one on every visit to a program (a new frame). */
  const freshEditor = async () => {
    // Through a blank page: going to the same address with its "#" again would not reload.
    await page.goto('about:blank');
    await page.goto(address);
    await page.waitForFunction(
      () => typeof (window as unknown as EditorWindow).fromXml === 'function',
    );
  };
  /** fromXml until the next frame has been drawn, ms. */
  const load = () =>
    page.evaluate(async (text) => {
      const w = window as unknown as EditorWindow;
      const start = performance.now();
      w.fromXml(text);
      w.__editor.settled();
      // Shown: the next frame has been drawn.
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return performance.now() - start;
    }, xml);
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        await freshEditor();
        await page.waitForTimeout(200);
        await throttle(cdp, rate);
        const t = tables.get(rate)!;
        // Open: the program put into an editor page that has just set itself up.
        t.add(`editor: ${PROGRAM_BLOCKS} blocks open`, await load(), 'ms', { atMost: 300 }, 0);
        // Reopen: leaving the program and coming back to it gives a new editor page, which
        // sets itself up before it can take the program: counted from the page's start to
        // the program drawn (less the bench's own wait between the two).
        await freshEditor();
        const readyAt = await page.evaluate(
          () => (window as unknown as EditorWindow).__editorReadyAt ?? Number.NaN,
        );
        t.add(
          `editor: ${PROGRAM_BLOCKS} blocks reopen (new page)`,
          readyAt + (await load()),
          'ms',
          { atMost: 300 },
          0,
        );
        // The start block in view, where a finger would take the stack (loading centres the
        // whole stack, its top far above the screen).
        const offscreen = await page.evaluate(() =>
          (window as unknown as EditorWindow).__editor.grabPoint(
            'event_whenflagclicked',
            'workspace',
          ),
        );
        const grab = await page.evaluate(
          (dy) => {
            const editor = (window as unknown as EditorWindow).__editor;
            editor.workspace.scroll(editor.workspace.scrollX, editor.workspace.scrollY + dy);
            editor.settled();
            return editor.grabPoint('event_whenflagclicked', 'workspace');
          },
          300 - (offscreen?.y ?? 300),
        );
        if (grab === null) {
          throw new Error('the program did not load');
        }
        // Plain script text: the bench's compiler would name the inner function with a
        // helper the page lacks. The page notes when the finger went down and each display
        // frame that showed the stack somewhere new.
        await page.evaluate(`(() => {
          const root = window.__editor.workspace.getBlockById('b0').getSvgRoot();
          const seen = { downAt: null, shown: [], last: root.getAttribute('transform'), on: true };
          window.addEventListener('pointerdown', () => {
            seen.downAt ??= performance.now();
          }, { capture: true, once: true });
          const frame = () => {
            if (!seen.on) {
              return;
            }
            const now = root.getAttribute('transform');
            if (now !== seen.last) {
              seen.shown.push(performance.now());
              seen.last = now;
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
          window.__drag = seen;
        })()`);
        type DragSeen = { downAt: number | null; shown: number[]; on: boolean };
        const dragSeen = () =>
          page.evaluate(() => (window as unknown as { __drag: DragSeen }).__drag);
        // The finger moves at a fixed 60 Hz whatever the page does, for at least
        // EDITOR_DRAG_STEPS steps and until the stack has followed it for a second (a slow
        // page picks the stack up late). Nothing in this loop waits for the page: a watcher
        // beside it asks when the stack first moved.
        let followingSince: number | null = null;
        let watching = true;
        const watcher = (async () => {
          while (watching) {
            if (followingSince === null && (await dragSeen()).shown.length > 0) {
              followingSince = performance.now();
            }
            await sleep(50);
          }
        })();
        const t0 = performance.now();
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ id: 1, x: grab.x, y: grab.y }],
        });
        const sent: Array<Promise<unknown>> = [];
        const lastStep = 60 * 30;
        for (let step = 1; step <= lastStep; step++) {
          await sleep(t0 + step * FRAME_MS - performance.now());
          const a = (step / 60) * 2 * Math.PI;
          sent.push(
            cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: [
                { id: 1, x: grab.x + 80 + 60 * Math.cos(a), y: grab.y + 60 * Math.sin(a) },
              ],
            }),
          );
          const since: number | null = followingSince;
          if (step >= EDITOR_DRAG_STEPS && since !== null && performance.now() - since > 1000) {
            break;
          }
        }
        await Promise.all(sent);
        watching = false;
        await watcher;
        const seen = await dragSeen();
        await page.evaluate(() => {
          (window as unknown as { __drag: DragSeen }).__drag.on = false;
        });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await throttle(cdp, 1);
        const shown = seen.shown;
        if (shown.length < 2 || seen.downAt === null) {
          throw new Error(`the stack did not follow the finger (${shown.length} moves shown)`);
        }
        t.add(
          `editor: ${PROGRAM_BLOCKS}-block stack picked up (first move shown)`,
          shown[0] - seen.downAt,
          'ms',
          null,
          0,
        );
        // Once it moves: display frames that showed it somewhere new, per second.
        t.add(
          `editor: ${PROGRAM_BLOCKS}-block stack drag`,
          ((shown.length - 1) * 1000) / (shown[shown.length - 1] - shown[0]),
          'moves/s',
          { atLeast: 54 },
          1,
        );
      }
    }
  } finally {
    await context.close();
  }
}

// ── First visit ─────────────────────────────────────────────────────────────────────────

type VisitWindow = { __bench: { state: { splashEnd: number | null } } };

/** After the splash, how long until every picture of the entry screen has arrived, ms. */
async function entryPicturesAfterSplash(page: Page): Promise<number> {
  await page.locator('[data-screen="AppEntry"]').waitFor({ timeout: 30_000 });
  const handle = await page.waitForFunction(
    () => {
      const entry = document.querySelector('[data-screen="AppEntry"]');
      const splashEnd = (window as unknown as VisitWindow).__bench.state.splashEnd;
      if (entry === null || splashEnd === null) {
        return null;
      }
      const urls = new Set<string>();
      for (const el of [entry, ...Array.from(entry.querySelectorAll('*'))]) {
        const found = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
        if (found) {
          urls.add(new URL(found[1], location.href).href);
        }
      }
      let last = 0;
      for (const url of urls) {
        const entries = performance.getEntriesByName(url) as PerformanceResourceTiming[];
        if (entries.length === 0 || entries[entries.length - 1].responseEnd === 0) {
          return null;
        }
        last = Math.max(last, entries[entries.length - 1].responseEnd);
      }
      // An object: a delay of 0 is falsy, and the wait would go on.
      return urls.size === 0 ? null : { delay: Math.max(0, last - splashEnd) };
    },
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  return ((await handle.jsonValue()) as { delay: number }).delay;
}

async function firstVisit(
  browser: Browser,
  server: BenchServer,
  tables: Map<Rate, FigureTable>,
): Promise<void> {
  const base = server.base;
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      const { context, page, cdp } = await newPage(browser);
      try {
        await throttle(cdp, rate);
        const t = tables.get(rate)!;
        const started = performance.now();
        await page.goto(base);
        t.add(
          'first visit, slow link: entry pictures after splash',
          await entryPicturesAfterSplash(page),
          'ms',
          { atMost: 100 },
          0,
        );
        t.add(
          'first visit, slow link: entry screen shown',
          performance.now() - started,
          'ms',
          null,
          0,
        );
        // The worker in place and its precache done, a second start comes from the cache. The
        // rest of the precache is fetched at full speed: no figure measures it.
        server.setSlow(false);
        try {
          await page.evaluate(async () => {
            await navigator.serviceWorker.ready;
          });
        } finally {
          server.setSlow(true);
        }
        // The app is closed first, as a user restarting it does: a second tab beside a running
        // one would wait for it to hand over.
        await page.close();
        const second = await context.newPage();
        const cdp2 = await context.newCDPSession(second);
        await throttle(cdp2, rate);
        const again = performance.now();
        await second.goto(base);
        t.add(
          'second start, from cache: entry pictures after splash',
          await entryPicturesAfterSplash(second),
          'ms',
          { atMost: 100 },
          0,
        );
        t.add(
          'second start, from cache: entry screen shown',
          performance.now() - again,
          'ms',
          null,
          0,
        );
      } finally {
        await context.close();
      }
    }
  }
}

// ── Frames handed over ──────────────────────────────────────────────────────────────────

/**
 * What a two-thumb drag hands over: frames per second, how many equal the one before, and the
 * share a radio that takes the latest frame every 20 ms or 100 ms could put on air.
 */
function framesReport(recordings: Recording[]): void {
  if (recordings.length === 0) {
    return;
  }
  let total = 0;
  let identical = 0;
  let seconds = 0;
  const aired: Record<number, number> = { 20: 0, 100: 0 };
  for (const got of recordings) {
    const list = got.handOffs;
    if (list.length < 2) {
      continue;
    }
    total += list.length;
    seconds += (list[list.length - 1].t - list[0].t) / 1000;
    for (let i = 1; i < list.length; i++) {
      if (list[i].key === list[i - 1].key) {
        identical++;
      }
    }
    for (const period of [20, 100]) {
      // At each tick the radio takes the latest frame; a frame replaced before a tick never airs.
      let next = 0;
      const onAir = new Set<number>();
      for (let tick = list[0].t; tick <= list[list.length - 1].t + period; tick += period) {
        while (next + 1 < list.length && list[next + 1].t <= tick) {
          next++;
        }
        if (list[next].t <= tick) {
          onAir.add(next);
        }
      }
      aired[period] += onAir.size;
    }
  }
  const share = (n: number) => `${((100 * n) / Math.max(1, total)).toFixed(1)} %`;
  console.log('\nFrames handed over by a 60 Hz two-thumb drag on the 4.0 page (1×, all runs):');
  console.log(
    `  ${(total / Math.max(seconds, 1e-9)).toFixed(1)} frames/s; ${share(identical)} identical to the one before`,
  );
  console.log(
    `  a radio updating every 20 ms could put ${share(aired[20])} of them on air, every 100 ms ${share(aired[100])}`,
  );
  console.log(
    `  (${total} frames over ${seconds.toFixed(1)} s; the app hands over one frame per control change)`,
  );
}
