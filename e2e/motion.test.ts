/*
 * Opens the drawing, tilt and voice pages, feeds them mouse strokes, synthetic sensor readings or
 * spoken words, and checks what reaches the virtual hub. Tests enter through openMode, and those
 * that expect the model to move then call bluetoothOn. Results come from two places: the hub's
 * current state, for where the controls stand now, and its frame log, for the order and timing of
 * what was sent. The log is shared by the whole test, so its length is noted before an action and
 * framesSince cuts off what was there already.
 */
import { expect, type Page, test } from '@playwright/test';

import { hexFrame } from '../src/general/misc/binary';
import { appConfig, expectShown, hubState, topScreen } from './helpers';

/**
 * The tests only subtract times from each other and compare the differences with limits in
 * milliseconds, so the clock's starting point does not matter.
 */
type FrameEntry = { time: number; frame: number[] };
/**
 * Just the parts of the page's global app object that these tests touch. Window does not declare
 * it, hence the casts through unknown.
 */
type MotionWindow = {
  __app: {
    whenConfigLoaded(): Promise<void>;
    hub: { frameLog: { entries(): FrameEntry[] } };
    channels: { emitEvent(channel: string, event: unknown): void };
  };
};

/** Bytes 3 (steering) and 4 (throttle) of a 3.0 frame, in hex: "80 7f" is at rest. */
function drive(frame: number[]): string {
  // The end of slice is exclusive, so this takes indexes 3 and 4 alone; a comparison made with it
  // does not depend on the other bytes of the frame.
  return hexFrame(frame.slice(3, 5));
}

/**
 * Steering centred, throttle at the 0 end of its range. Forward on the tilt page gives the same
 * pair, while "forward" on the voice page goes to the other end, 255.
 */
const STRAIGHT = '80 00';
const STOP = '80 7f';

/**
 * Copies the log out of the page. The result is serialised on the way, so a list already fetched
 * does not grow when the app sends more frames.
 */
function frames(page: Page): Promise<FrameEntry[]> {
  return page.evaluate(() =>
    (window as unknown as MotionWindow).__app.hub.frameLog
      .entries()
      .map((e) => ({ time: e.time, frame: [...e.frame] })),
  );
}

/** The frames sent after the first `skip` of the log. */
async function framesSince(page: Page, skip: number): Promise<FrameEntry[]> {
  // With nothing sent since, skip equals the log's length and the list is empty, which is how the
  // tests express "sent nothing".
  return (await frames(page)).slice(skip);
}

/** From the entry screen to a 3.0 mode page, through the remote page's mode buttons. */
async function openMode(page: Page, mode: 'Draw' | 'Gravity' | 'Voice'): Promise<void> {
  await page.goto('/');
  await page.getByTestId('card-DeviceType.Serial3_0').click({ timeout: 10_000 });
  // Waits for the app's own signal that its config is loaded before any page that works with it is
  // opened.
  await page.evaluate(() => (window as unknown as MotionWindow).__app.whenConfigLoaded());
  await page.getByTestId('function-Remoter').click();
  await topScreen(page).getByTestId(`mode-${mode}`).click();
  // The buttons and the screens go by different names, so the mode is mapped: Draw must end on
  // PathPage.
  await expectShown(page, { Draw: 'PathPage', Gravity: 'GravityPage', Voice: 'VoicePage' }[mode]);
}

/** Turns the Bluetooth switch on and waits for the connect sequence to end. */
async function bluetoothOn(page: Page): Promise<void> {
  await topScreen(page).getByTestId('bluetooth-button').click();
  // The identifier is null until the hub is connected, so a value there marks the connection
  // itself.
  await expect
    .poll(async () => (await hubState(page)).hub30.identifier, { timeout: 6000 })
    .not.toBeNull();
  // The dialog can outlast the connection, and while it lies on top it would take the clicks meant
  // for the page. Callers may use the page as soon as this returns.
  await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 6000 });
}

test('an L-shaped path drawn with the mouse plays back as timed straight and turning bursts', async ({
  page,
}) => {
  await openMode(page, 'Draw');
  await bluetoothOn(page);
  const surface = topScreen(page).getByTestId('path-surface');
  const box = (await surface.boundingBox())!;
  // The stroke starts 200 px right of and 100 px below the surface's corner. Five moves of 40 then
  // reach 400 across, and four more go 160 down from there, which puts a single right-angled
  // corner in the path.
  const x0 = box.x + 200;
  const y0 = box.y + 100;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) {
    await page.mouse.move(x0 + 40 * i, y0);
  }
  for (let i = 1; i <= 4; i++) {
    await page.mouse.move(x0 + 200, y0 + 40 * i);
  }
  await page.mouse.up();

  // The stroke is on the canvas in the path's blue (drawn in the next display frame).
  const pixel = () =>
    surface.evaluate(
      (canvas: HTMLCanvasElement, at) => {
        // Mouse positions are in CSS pixels but getImageData counts the canvas's own pixels, so
        // the point is scaled. At a ratio of 2, (300, 100) is read at (600, 200). That point lies
        // on the first leg, which runs from 200 to 400 at height 100.
        const ratio = window.devicePixelRatio;
        const data = canvas.getContext('2d')!.getImageData(at.x * ratio, at.y * ratio, 1, 1).data;
        return [data[0], data[1], data[2], data[3]];
      },
      { x: 300, y: 100 },
    );
  await expect.poll(pixel).toEqual([33, 150, 243, 255]);

  // Taken after the connect sequence, so that frames sent while connecting are not counted as
  // playback.
  const before = (await frames(page)).length;
  await topScreen(page).getByTestId('path-start').click();
  // Waiting for "true" first matters: the "false" expected next could otherwise be the one from
  // before playback began.
  await expect(topScreen(page).getByTestId('path-playing')).toHaveText('true');
  await expect(topScreen(page).getByTestId('path-playing')).toHaveText('false', { timeout: 5000 });

  // 9 points: the first segment sets the heading, seven more drive straight, the corner turns.
  const played = await framesSince(page, before);
  expect(played.map((e) => drive(e.frame))).toEqual([
    STRAIGHT,
    STRAIGHT,
    STRAIGHT,
    STRAIGHT,
    'ff 7f',
    STRAIGHT,
    STRAIGHT,
    STRAIGHT,
    STOP,
  ]);
  // Dropping the first frame shifts the indexes by one, so played[i] is the frame before e. Nine
  // frames give eight gaps.
  const gaps = played.slice(1).map((e, i) => e.time - played[i].time);
  for (const gap of gaps.slice(0, -1)) {
    expect(gap).toBeGreaterThan(150);
    expect(gap).toBeLessThan(400);
  }
  // The closing stop follows the last drive frame almost at once, so its gap is kept out of the
  // loop above and has its own limit.
  expect(gaps[gaps.length - 1]).toBeLessThan(50);
  // The same resting position as STOP, in decimal: 0x80 is 128 and 0x7f is 127.
  expect((await hubState(page)).hub30).toMatchObject({ steering: 128, throttle: 127 });

  // Reset clears the drawing, in the next display frame.
  await topScreen(page).getByTestId('path-reset').click();
  // Index 3 is the alpha value: the pixel that was opaque blue must be fully transparent again.
  await expect.poll(async () => (await pixel())[3]).toBe(0);
});

test('a calibration count set with the slider drives the test run and stays set', async ({
  page,
}) => {
  await openMode(page, 'Draw');
  await topScreen(page).getByTestId('path-settings').click();
  await expectShown(page, 'PathAdjustPage');
  const slider = topScreen(page).getByTestId('left-slider');
  const box = (await slider.boundingBox())!;
  const thumb = box.width;
  // The thumb is taken to be as tall as the slider is wide, and its centre can travel the rest.
  // For a slider 40 wide and 240 high the range is 200: count 0 sits at 20 + 200 = 220 from the
  // top, count 6 at 20 + 140 = 160.
  const range = box.height - thumb;
  const x = box.x + box.width / 2;
  // From the thumb at count 0 (the bottom) to where count 6 sits: 14/20 of the travel.
  await page.mouse.move(x, box.y + thumb / 2 + range);
  await page.mouse.down();
  // Half of the travel is count 10, so the drag overshoots and comes back down to 6. The count
  // must follow the thumb to where it is released, not stay at the highest value reached.
  await page.mouse.move(x, box.y + thumb / 2 + range * 0.5, { steps: 4 });
  await page.mouse.move(x, box.y + thumb / 2 + (range * 14) / 20, { steps: 4 });
  await page.mouse.up();
  await expect(topScreen(page).getByTestId('left-count')).toHaveText('6');
  expect((await appConfig(page)).leftCount).toBe(6);
  // The two sides are stored apart: dragging the left slider leaves the right count alone.
  expect((await appConfig(page)).rightCount).toBe(0);

  const before = (await frames(page)).length;
  await topScreen(page).getByTestId('left-test').click();
  // A second test while this one runs is refused.
  await topScreen(page).getByTestId('right-test').click();
  await expect
    .poll(async () => (await framesSince(page, before)).length, { timeout: 8000 })
    .toBe(16);
  // The poll ends the moment the sixteenth frame is in. The pause and the second count catch any
  // frame that comes after it, such as one from the refused right-hand test.
  await page.waitForTimeout(300);
  const run = await framesSince(page, before);
  expect(run).toHaveLength(16);
  const t0 = run[0].time;
  // Picks the frames with steering at 0 and throttle at rest, timed from the first frame of the
  // run.
  const turns = run.filter((e) => drive(e.frame) === '00 7f').map((e) => e.time - t0);
  // Checked before the loop, because forEach would pass without complaint over too few turns.
  expect(turns).toHaveLength(3);
  // The turns are due 1100 ms apart, each with 120 ms of slack: a second turn at 1750 is 50 off
  // and passes, one at 1850 does not.
  turns.forEach((at, i) => expect(Math.abs(at - [600, 1700, 2800][i])).toBeLessThan(120));
  expect(drive(run[15].frame)).toBe(STOP);
  expect(run[15].time - t0).toBeGreaterThan(3600);

  // Back on the path page and in again: the count is still there.
  await topScreen(page).getByTestId('return-button').click();
  await topScreen(page).getByTestId('path-settings').click();
  await expect(topScreen(page).getByTestId('left-count')).toHaveText('6');

  // The app going away stops the model, with the path page below too; the count stays, and
  // a reload right after has it.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await expect(topScreen(page).getByTestId('left-count')).toHaveText('6');
  await page.reload();
  // The reloaded page needs time to set up its app object. The empty object stands in until then,
  // since "in" throws on undefined.
  await page.waitForFunction(() => 'config' in ((window as { __app?: object }).__app ?? {}));
  await page.evaluate(() =>
    (
      window as unknown as { __app: { whenConfigLoaded(): Promise<void> } }
    ).__app.whenConfigLoaded(),
  );
  // The reload threw away the page's memory, so the 6 can only come from what was stored.
  expect((await appConfig(page)).leftCount).toBe(6);
});

/** One reading of the motion sensors: the phone tilted by (x, y), lying almost flat. */
function tiltTo(page: Page, x: number, y: number): Promise<boolean> {
  // x and y are passed as an argument because the function runs in the page, where the test's
  // variables do not exist.
  return page.evaluate(
    ([ax, ay]) =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x: ax, y: ay, z: 8 },
        }),
      ),
    [x, y],
  );
}

test.describe('tilt page', () => {
  // The script has to be registered before openMode navigates, so that the angle already reads 90
  // when the app's own code starts.
  test.beforeEach(async ({ page }) => {
    // A phone held in landscape: screen turned a quarter, top to the left.
    await page.addInitScript(() =>
      Object.defineProperty(ScreenOrientation.prototype, 'angle', { get: () => 90 }),
    );
  });

  test('device-motion events turn the arrow and send the tilt commands', async ({ page }) => {
    await openMode(page, 'Gravity');
    const tilt = (x: number, y: number) => tiltTo(page, x, y);
    const arrow = topScreen(page).getByTestId('tilt-arrow');

    // Advertising off: ignored entirely.
    const idle = (await frames(page)).length;
    await tilt(-5, -5);
    await expect(arrow).toHaveAttribute('data-angle', '0');
    expect(await framesSince(page, idle)).toEqual([]);

    await bluetoothOn(page);
    const before = (await frames(page)).length;
    // Top edge lowered: forward, arrow up.
    await tilt(-5, 0.5);
    // The y of 0.5 is too small to steer, so only the throttle leaves its rest position.
    await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(0);
    expect((await hubState(page)).hub30.steering).toBe(128);
    await expect(arrow).toHaveAttribute('data-angle', '0');

    // Left edge lowered: steer left, arrow left. A second reading at once is rate-limited.
    await page.waitForTimeout(80);
    // Both readings are sent within one evaluate, so no round trip to the test separates them. The
    // exact frame list further down holds a single "00 7f", which shows that the -6 reading sent
    // nothing.
    await page.evaluate(() => {
      for (const y of [-5, -6]) {
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', {
            accelerationIncludingGravity: { x: 0, y, z: 8 },
          }),
        );
      }
    });
    await expect(arrow).toHaveAttribute('data-angle', String(-Math.PI / 2));
    await expect.poll(async () => (await hubState(page)).hub30.steering).toBe(0);
    expect((await hubState(page)).hub30.throttle).toBe(127);
    const box = (await arrow.boundingBox())!;
    expect(box.width).toBeGreaterThan(0);
    expect(await arrow.evaluate((e) => getComputedStyle(e).transform)).not.toBe('none');

    // In the dead zone: stop.
    await page.waitForTimeout(80);
    await tilt(1.9, -1.9);
    await expect.poll(async () => (await hubState(page)).hub30.steering).toBe(128);
    const sent = await framesSince(page, before);
    expect(sent.map((e) => drive(e.frame))).toEqual(['80 00', '00 7f', STOP]);

    // Leaving sends two stop frames.
    await topScreen(page).getByTestId('return-button').click();
    // Skips the three frames just checked, leaving only those that leaving the page caused.
    const after = await framesSince(page, before + 3);
    expect(after.map((e) => drive(e.frame))).toEqual([STOP, STOP]);
  });

  test('turned to portrait, under the notice to turn it back, the model stops and no tilt drives it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openMode(page, 'Gravity');
    await bluetoothOn(page);
    const tilt = (x: number) => tiltTo(page, x, 0);
    await tilt(-5);
    await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(0);

    // Tilted hard enough, the phone turns the page to portrait.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('rotate-notice')).toBeVisible();
    await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(127);
    // Counted once the throttle is back at rest, so the stop frame itself is not taken for a later
    // one.
    const stopped = (await frames(page)).length;
    // Each reading comes after the same 80 ms pause that lets a reading through elsewhere in these
    // tests, so the rate limit cannot be what keeps the log empty.
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(80);
      await tilt(-9);
    }
    expect(await framesSince(page, stopped)).toEqual([]);
    expect((await hubState(page)).hub30.throttle).toBe(127);

    // Back in landscape, the tilt drives again.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByTestId('rotate-notice')).toBeHidden();
    await page.waitForTimeout(80);
    await tilt(-5);
    await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(0);
  });
});

test.describe('voice page', () => {
  test('a recognised "forward" drives, an unknown word stops the model a second later', async ({
    page,
  }) => {
    await openMode(page, 'Voice');
    await bluetoothOn(page);
    // Puts a word straight on the app's event channel, with no microphone or recogniser involved.
    // The word has to travel as an argument to reach the page.
    const emit = (word: unknown) =>
      page.evaluate(
        (w) =>
          (window as unknown as MotionWindow).__app.channels.emitEvent(
            'baidu_asr_offline_event',
            w,
          ),
        word,
      );
    await emit('forward');
    await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(255);
    // Noted before the word is sent, so the measured time can only be longer than the real delay,
    // never shorter. The 600 ms check and the poll's timeout bound it from the other side.
    const sentAt = Date.now();
    await emit('banana');
    await page.waitForTimeout(600);
    expect((await hubState(page)).hub30.throttle).toBe(255);
    await expect
      .poll(async () => (await hubState(page)).hub30.throttle, { timeout: 3000 })
      .toBe(127);
    expect(Date.now() - sentAt).toBeGreaterThan(900);

    // The help button shows the five phrases and hides them again.
    await topScreen(page).getByTestId('voice-help').click();
    await expect(topScreen(page).getByTestId('voice-phrases').locator('li')).toHaveText([
      'go ahead',
      'back',
      'turn left',
      'turn right',
      'stop',
    ]);
    await topScreen(page).getByTestId('voice-help').click();
    await expect(topScreen(page).getByTestId('voice-phrases')).toHaveCount(0);
  });

  test('speech heard by the browser recogniser becomes a command', async ({ page }) => {
    // A stand-in for the Web Speech API that hears "Go ahead." a moment after it starts.
    await page.addInitScript(() => {
      // Declared inside the init script because only that function's own text reaches the page. It
      // carries the members of the browser's recogniser under their standard names, and reports
      // through whichever handlers the app has set by then.
      class FakeRecognition {
        lang = '';
        continuous = false;
        interimResults = true;
        maxAlternatives = 1;
        onresult: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        start() {
          // The test has no hold on the instance the app creates, so the language is left on
          // window, to be read at the end.
          (window as unknown as { heardLang: string }).heardLang = this.lang;
          setTimeout(() => {
            // Shaped like a real result: a list of alternatives which also carries an isFinal
            // flag.
            const result = Object.assign([{ transcript: 'Go ahead.' }], { isFinal: true });
            this.onresult?.({ resultIndex: 0, results: [result] });
          }, 50);
        }
        stop() {
          setTimeout(() => this.onend?.(), 10);
        }
        abort() {}
      }
      Object.assign(window, { SpeechRecognition: FakeRecognition });
    });
    await openMode(page, 'Voice');
    await bluetoothOn(page);
    const mic = topScreen(page).getByTestId('mic-button');
    await expect(mic).toHaveAttribute('data-look', 'fresh');
    const box = (await mic.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(mic).toHaveAttribute('data-look', 'listening');
    // The capital and the full stop do not get in the way: "Go ahead." gives the same throttle as
    // "forward" does above.
    await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(255);
    await page.mouse.up();
    await expect(mic).toHaveAttribute('data-look', 'idle');
    expect(await page.evaluate(() => (window as unknown as { heardLang: string }).heardLang)).toBe(
      'en-US',
    );
  });

  test('without a recogniser, holding the button explains why and sends nothing', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const scope = window as unknown as Record<string, unknown>;
      // Browsers offer the recogniser under either name, so both have to go before the app looks
      // for one.
      delete scope.SpeechRecognition;
      delete scope.webkitSpeechRecognition;
    });
    await openMode(page, 'Voice');
    const before = (await frames(page)).length;
    const mic = topScreen(page).getByTestId('mic-button');
    const box = (await mic.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByTestId('notice')).toContainText('speech recognition');
    await page.mouse.up();
    // Gives a frame sent late the time to show up before the log is declared unchanged.
    await page.waitForTimeout(300);
    expect(await framesSince(page, before)).toEqual([]);
  });
});
