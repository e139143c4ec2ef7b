/*
 * Plays the 3.0, 4.0 and 6.0 remote pages with a mouse or several fingers and checks what arrives
 * at the hub. A gesture on a stick, slider or button is followed to the hub's channel values
 * through `hubState`, or to the bytes sent through `frameLog`. Tests that check driving call
 * `openRemote` and then `connect` before they touch a control. Channels rest at 0 on the 4.0 hub
 * and at 128 on the 6.0 hub, so a stopped model shows as a row of those values. Expected changes
 * are polled for; where a stop must already have happened, or nothing may happen, the state is
 * read once, in places after a short pause.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { hexFrame } from '../src/general/misc/binary';
import { appConfig, expectShown, flushDocuments, hubState, topScreen } from './helpers';
import { centre, connect, Fingers, onTop, openRemote, type Point } from './remote_helpers';

type FrameEntry = { time: number; frame: number[] };
/**
 * Names just the part of the page's global object that the frame log needs, so the cast below
 * stays narrow.
 */
type HubWindow = { __app: { hub: { frameLog: { entries(): FrameEntry[] } } } };

/** Every frame the hub has heard or held, oldest first, with its time in ms. */
function frameLog(page: Page): Promise<FrameEntry[]> {
  // The callback runs inside the page and its result is serialized on the way back, so each frame
  // is spread into a plain array of numbers first.
  return page.evaluate(() =>
    (window as unknown as HubWindow).__app.hub.frameLog
      .entries()
      .map((e) => ({ time: e.time, frame: [...e.frame] })),
  );
}

/** Drags with the mouse from the control's centre by (dx, dy) and optionally lets go. */
async function drag(page: Page, locator: Locator, dx: number, dy: number, release = true) {
  // Measured at each call, because a control may have changed sides since the last drag.
  const c = await centre(locator);
  await page.mouse.move(c.x, c.y);
  await page.mouse.down();
  // Stops halfway, so the control sees a movement and not one jump: a dx of 400 arrives as 200 and
  // then 400.
  await page.mouse.move(c.x + dx / 2, c.y + dy / 2);
  await page.mouse.move(c.x + dx, c.y + dy);
  // With `release` false the button stays down and the caller must call `page.mouse.up()` itself;
  // until then the control is held.
  if (release) {
    await page.mouse.up();
  }
}

test('3.0: the Bluetooth switch binds the hub, then throttle, steering and speed mode drive it', async ({
  page,
}) => {
  await openRemote(page, 'Serial3_0', 'RemotePage30');
  await connect(page);
  // The two newest frames are those on either side of the bind: first the one with zeros in the
  // middle, then the one with 80 (128). The dots leave the second and third bytes open.
  const frames = (await frameLog(page)).slice(-2);
  expect(hexFrame(frames[0].frame)).toMatch(/^aa .. .. 00 00 00 00 55$/);
  expect(hexFrame(frames[1].frame)).toMatch(/^66 .. .. 80 80 80 80 99$/);
  // The second frame must follow about three seconds after the first; the lower bound allows 10 ms
  // for timers that fire slightly early.
  expect(frames[1].time - frames[0].time).toBeGreaterThanOrEqual(2990);
  expect(frames[1].time - frames[0].time).toBeLessThan(4000);
  await expect.poll(async () => (await hubState(page)).hub30.identifier).not.toBeNull();

  const throttle = onTop(page, 'throttle-joystick');
  const steering = onTop(page, 'steering-joystick');
  // Held, not released, since letting go recentres the stick. The 400 pixels take it to the end of
  // its range, where the value is 0.
  await drag(page, throttle, 0, -400, false);
  await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(0);
  // The meter shows the unrounded number, so the text must match 2.356194490192345 digit for
  // digit.
  await expect(onTop(page, 'meter-angle')).toHaveText(String((3 * Math.PI) / 4));
  await page.mouse.up();
  // The throttle rests at 127, while the steering below rests at 128; the two are not
  // interchangeable.
  await expect.poll(async () => (await hubState(page)).hub30.throttle).toBe(127);

  await drag(page, steering, 400, 0, false);
  await expect.poll(async () => (await hubState(page)).hub30.steering).toBe(255);
  await page.mouse.up();
  await expect.poll(async () => (await hubState(page)).hub30.steering).toBe(128);

  const accelerate = await centre(onTop(page, 'accelerate-button'));
  await page.mouse.move(accelerate.x, accelerate.y);
  await page.mouse.down();
  // The mode is 240 only while the button is pressed, so it is checked between down and up.
  await expect.poll(async () => (await hubState(page)).hub30.speedMode).toBe(240);
  await page.mouse.up();
  await expect.poll(async () => (await hubState(page)).hub30.speedMode).toBe(128);

  // The swap puts the throttle on the right and the steering on the left.
  const before = await centre(throttle);
  await onTop(page, 'switch-button').click();
  expect((await centre(throttle)).x).toBeGreaterThan(before.x + 500);
  // The steering must take over the throttle's old place to within half a pixel, which is what a
  // precision of 0 digits means.
  expect((await centre(steering)).x).toBeCloseTo(before.x, 0);
  expect((await appConfig(page)).switch_3).toBe(-1);
});

test('4.0: two thumbs drive channels A/B and C/D of model B together', async ({ page }) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connect(page);
  await onTop(page, 'model-B').click();
  const left = await centre(onTop(page, 'left-joystick'));
  const right = await centre(onTop(page, 'right-joystick'));
  const fingers = await Fingers.on(page);
  // Half of `size` already gives full deflection in `thumbOnLeftStick`, so a whole one goes well
  // past the end and the value must stay at its limit.
  const reach = left.size;
  await fingers.down([
    { x: left.x, y: left.y, id: 1 },
    { x: right.x, y: right.y, id: 2 },
  ]);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    // Both fingers travel in the same call, so the two sticks have to follow their own finger at
    // the same time.
    await fingers.move([
      { x: left.x, y: left.y - t * reach, id: 1 }, // left thumb forward: channel A
      { x: right.x + t * reach, y: right.y, id: 2 }, // right thumb right: channel D
    ]);
  }
  const groups = async () => (await hubState(page)).hub40.groups;
  // Rows are the models A to C and columns the channels A to D. Forward on the left stick is -7 on
  // A, right on the right stick is +7 on D, and the other two models stay at 0.
  await expect.poll(groups).toEqual([
    [0, 0, 0, 0],
    [-7, 0, 0, 7],
    [0, 0, 0, 0],
  ]);

  // Both thumbs again, diagonally: all four channels at once.
  await fingers.move([
    { x: left.x + reach, y: left.y - reach, id: 1 },
    { x: right.x - reach, y: right.y + reach, id: 2 },
  ]);
  // On a diagonal each axis gives 4 instead of 7. The left thumb up and right makes A -4 and B 4;
  // the right thumb down and left makes C 4 and D -4.
  await expect.poll(async () => (await groups())[1]).toEqual([-4, 4, 4, -4]);

  // Lifting the left thumb recentres only its own stick.
  await fingers.up([{ x: left.x + reach, y: left.y - reach, id: 1 }]);
  // C and D keep 4 and -4 because the right thumb is still down.
  await expect.poll(async () => (await groups())[1]).toEqual([0, 0, 4, -4]);
  await fingers.up([{ x: right.x - reach, y: right.y + reach, id: 2 }]);
  await expect.poll(async () => (await hubState(page)).hub40.groups[1]).toEqual([0, 0, 0, 0]);
});

test('6.0: the lock keeps a released stick running, through the settings, until unlocked', async ({
  page,
}) => {
  await openRemote(page, 'Serial6_0', 'RemotePage60');
  await connect(page);
  // Locked before the first drag, so that each release below leaves its control where it was.
  await onTop(page, 'lock-button').click();
  await expect(onTop(page, 'lock-button')).toHaveAttribute('data-src', 'assets/lock_p.png');
  expect((await appConfig(page)).controlLockStatus).toBe(1);

  const stick = onTop(page, 'left-joystick');
  await drag(page, stick, 0, -400);
  await drag(page, onTop(page, 'right-joystick'), 400, 0);
  await drag(page, onTop(page, 'left-slider'), -400, 0);
  await drag(page, onTop(page, 'right-slider'), 400, 0);
  // The six values are channels A to F. Up gives A 1, right gives D 254, slider left gives E 1 and
  // slider right gives F 254; B and C stay at 128 because each stick was pushed along one axis
  // only.
  await expect
    .poll(async () => (await hubState(page)).hub60.models[0])
    .toEqual([1, 128, 128, 254, 1, 254]);
  // The second `div` inside the stick is the part that moves. Its computed transform is compared
  // as text, so any shift at all shows up, and the check for `none` makes sure it had moved to
  // begin with.
  const knob = stick.locator('div').nth(1);
  const held = await knob.evaluate((el) => getComputedStyle(el).transform);
  expect(held).not.toBe('none');

  // Settings and back: the page was never closed; the knob and the channel stay.
  await onTop(page, 'setting-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'RemoteSetting60Page');
  await onTop(page, 'return-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'RemotePage60');
  expect(await knob.evaluate((el) => getComputedStyle(el).transform)).toBe(held);
  await expect.poll(async () => (await hubState(page)).hub60.models[0][0]).toBe(1);

  // Unlocking recentres everything: right slider first, left stick last.
  await onTop(page, 'lock-button').click();
  await expect
    .poll(async () => (await hubState(page)).hub60.models[0])
    .toEqual([128, 128, 128, 128, 128, 128]);
  // Bytes 3 to 8 of a frame carry the channels A to F. Each control sends its own frame when it
  // recentres, so four controls make the last four frames, and their order can be read from them.
  const last = (await frameLog(page)).slice(-4).map((e) => hexFrame(e.frame.slice(3, 9)));
  expect(last).toEqual([
    '01 80 80 fe 01 80', // right slider (F) back to 128
    '01 80 80 fe 80 80', // left slider (E)
    '01 80 80 80 80 80', // right stick (C, D)
    '80 80 80 80 80 80', // left stick (A, B)
  ]);
});

test('4.0: the Bluetooth switch turned off while the lock holds the sticks stops the model before the radio goes quiet', async ({
  page,
}) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connect(page);
  await onTop(page, 'lock-button').click();
  const stick = onTop(page, 'left-joystick');
  await drag(page, stick, 0, -400);
  // Makes sure the locked stick is really driving; without this the zeros checked after the switch
  // would prove nothing.
  await expect.poll(async () => (await hubState(page)).hub40.groups[0][0]).not.toBe(0);
  const knob = stick.locator('div').nth(1);

  await onTop(page, 'bluetooth-button').click();
  // One snapshot, not polled: by the time the radio is found quiet, the channels must already be
  // at 0, because a stop sent later would no longer go out.
  const hub = await hubState(page);
  expect(hub.advertising).toBe(false);
  expect(hub.hub40.groups[0]).toEqual([0, 0, 0, 0]);
  // A knob at rest may have no transform or one that moves it by 0, and the browser reports these
  // differently, so both are accepted.
  await expect
    .poll(() => knob.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
});

test('6.0: a reversed channel E sends 2 at the far right, and the reversal survives a reload', async ({
  page,
}) => {
  await openRemote(page, 'Serial6_0', 'RemotePage60');
  await connect(page);
  await onTop(page, 'setting-button').click();
  const switchE = onTop(page, 'channel-switch-E');
  await expect(switchE).toHaveAttribute('data-src', 'assets/set_ble_up.png');
  await switchE.click();
  await expect(switchE).toHaveAttribute('data-src', 'assets/set_ble_down.png');
  await onTop(page, 'return-button').click();
  await expectShown(page, 'RemotePage60');

  // One thumb on the right stick, the other on the left slider, at the same time.
  const slider = onTop(page, 'left-slider');
  const stick = await centre(onTop(page, 'right-joystick'));
  const thumb = await centre(slider);
  const fingers = await Fingers.on(page);
  // Both fingers land in one call, and from here each is known by its id: 1 on the stick, 2 on the
  // slider.
  await fingers.down([
    { x: stick.x, y: stick.y, id: 1 },
    { x: thumb.x, y: thumb.y, id: 2 },
  ]);
  for (let i = 1; i <= 8; i++) {
    // Eight steps bring the stick finger one whole `size` down and the slider finger 8 × 40 = 320
    // pixels to the right.
    await fingers.move([
      { x: stick.x, y: stick.y + (i * stick.size) / 8, id: 1 },
      { x: thumb.x + i * 40, y: thumb.y, id: 2 },
    ]);
  }
  const channels = async () => (await hubState(page)).hub60.models[0];
  // The stick pulled down gives C 254. The slider at the far right would give 254 as well, but
  // reversed it is mirrored around 128: 256 - 254 = 2.
  await expect.poll(channels).toEqual([128, 128, 254, 128, 2, 128]);
  await fingers.up([{ x: thumb.x + 320, y: thumb.y, id: 2 }]);
  // Only E returns to 128; the finger still on the stick keeps C at 254.
  await expect.poll(channels).toEqual([128, 128, 254, 128, 128, 128]);
  await fingers.up([{ x: stick.x, y: stick.y + stick.size, id: 1 }]);
  await expect.poll(channels).toEqual([128, 128, 128, 128, 128, 128]);

  await drag(page, slider, -400, 0, false);
  // The far left is 1 on a slider that is not reversed, so the mirrored value is 256 - 1 = 255.
  await expect.poll(async () => (await hubState(page)).hub60.models[0][4]).toBe(255);
  await page.mouse.up();

  await flushDocuments(page);
  await page.reload();
  await openRemote(page, 'Serial6_0', 'RemotePage60');
  expect((await appConfig(page)).channelESpeed_6).toBe(-1);
  await onTop(page, 'setting-button').click();
  await expect(onTop(page, 'channel-switch-E')).toHaveAttribute(
    'data-src',
    'assets/set_ble_down.png',
  );
  // F was never touched and must still point up: the reversal belongs to one channel, not to both
  // sliders.
  await expect(onTop(page, 'channel-switch-F')).toHaveAttribute(
    'data-src',
    'assets/set_ble_up.png',
  );
});

test('4.0: a reversed channel from the settings reaches the hub after a reload', async ({
  page,
}) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await onTop(page, 'setting-button').click();
  // Reversed before any connection is made, so the value that reaches the hub later can only come
  // from the stored setting.
  await onTop(page, 'channel-switch-A').click();
  await expect.poll(async () => (await appConfig(page)).channelASpeed).toBe(-1);
  // The tap saves at once; what is on its way to the browser store lands before the reload.
  await flushDocuments(page);
  await page.reload();
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connect(page);
  await drag(page, onTop(page, 'left-joystick'), 0, -400, false);
  // The same push gives -7 on a channel that is not reversed.
  await expect.poll(async () => (await hubState(page)).hub40.groups[0][0]).toBe(7);
  await page.mouse.up();
});

test('hiding the app stops every channel, a locked one and another model included', async ({
  page,
}) => {
  await openRemote(page, 'Serial6_0', 'RemotePage60');
  await connect(page);
  await onTop(page, 'lock-button').click();
  await drag(page, onTop(page, 'right-joystick'), 0, 400);
  await onTop(page, 'model-C').click();
  await drag(page, onTop(page, 'left-slider'), 400, 0);
  const models = async () => (await hubState(page)).hub60.models;
  // Model A keeps C at 254 because of the lock. Model C takes over the stick still held, so it has
  // 254 on C as well as on E from the slider. Model B was never chosen and stays at rest.
  await expect.poll(models).toEqual([
    [128, 128, 254, 128, 128, 128],
    [128, 128, 128, 128, 128, 128],
    [128, 128, 254, 128, 254, 128],
  ]);

  // Sent by hand, so the page hears that it is being hidden but lives on and can be asked for its
  // state.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  // Read once, without polling: a page that is really hidden may get no further turn, so the stop
  // has to be done within the event itself.
  const hub = await hubState(page);
  expect(hub.hub60.models).toEqual([0, 1, 2].map(() => [128, 128, 128, 128, 128, 128]));
  // Counted from 0, so 2 is model C, the one chosen before the event.
  expect(hub.hub60.lastModel).toBe(2);
  // The controls are back at the centre, and the lock is still on.
  const knob = onTop(page, 'right-joystick').locator('div').nth(1);
  expect(await knob.evaluate((el) => getComputedStyle(el).transform)).toMatch(
    /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
  );
  await expect(onTop(page, 'lock-button')).toHaveAttribute('data-src', 'assets/lock_p.png');
});

test('every picture of the remote pages and of their settings screens loads', async ({
  page,
}, testInfo) => {
  // `as const` keeps the names as literal types and each row as a tuple of three, so they are not
  // widened to plain strings.
  for (const [family, screen, settings] of [
    ['Serial3_0', 'RemotePage30', 'RemoteSetting30Page'],
    ['Serial4_0', 'RemotePage40', 'RemoteSetting40Page'],
    ['Serial6_0', 'RemotePage60', 'RemoteSetting60Page'],
  ] as const) {
    await openRemote(page, family, screen);
    await page.screenshot({ path: testInfo.outputPath(`${screen}.png`) });
    await onTop(page, 'setting-button').click();
    await expect(topScreen(page)).toHaveAttribute('data-screen', settings);
    await page.screenshot({ path: testInfo.outputPath(`${settings}.png`) });
    // Every picture on the screen loads.
    const missing = await page.evaluate(async () => {
      const urls = new Set<string>();
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-screen] *'))) {
        // A computed style gives the address in full and in double quotes, which the pattern
        // relies on. Elements without a picture report `none` and do not match.
        const m = /url\("([^"]+)"\)/.exec(getComputedStyle(el).backgroundImage);
        if (m) {
          urls.add(m[1]);
        }
      }
      const bad: string[] = [];
      for (const url of urls) {
        const response = await fetch(url);
        // `fetch` does not reject on a status such as 404, so the status has to be looked at.
        if (!response.ok) {
          bad.push(url);
        }
      }
      return bad;
    });
    // Comparing the list and not its length makes a failure name the pictures that did not load.
    expect(missing).toEqual([]);
  }
});

/** The 4.0 remote, connected, and a thumb holding its left stick pushed right up. */
async function thumbOnLeftStick(page: Page): Promise<{ fingers: Fingers; thumb: Point }> {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connect(page);
  const stick = await centre(onTop(page, 'left-joystick'));
  const fingers = await Fingers.on(page);
  // This is where the thumb ends up, not where it lands: it goes down at the centre and then moves
  // here. Callers get this point back because they must go on naming the finger at its true place.
  const thumb = { x: stick.x, y: stick.y - stick.size / 2, id: 1 };
  await fingers.down([{ ...thumb, y: stick.y }]);
  await fingers.move([thumb]);
  // Waits for full deflection, so a caller starts with model A certainly running.
  await expect.poll(async () => (await hubState(page)).hub40.groups[0][0]).toBe(-7);
  return { fingers, thumb };
}

test('4.0: with a thumb holding the left stick, another finger taps Model B, the lock and Back', async ({
  page,
}) => {
  const { fingers, thumb } = await thumbOnLeftStick(page);
  const modelB = await centre(onTop(page, 'model-B'));
  const lock = await centre(onTop(page, 'lock-button'));
  const back = await centre(onTop(page, 'return-button'));

  // Here `down` and `move` name the thumb along with the new finger, since it is still on the
  // glass, while `up` names only the finger that lifts.
  const tap = async (at: { x: number; y: number }) => {
    const finger = { x: at.x, y: at.y, id: 2 };
    await fingers.down([thumb, finger]);
    await fingers.up([finger]);
  };
  await tap(modelB);
  await expect(onTop(page, 'model-B')).toHaveAttribute('data-src', 'assets/motor_b_p.png');
  // Unlocked, model A stops as B is chosen: the thumb's stick drives B from its next move.
  await expect.poll(async () => (await hubState(page)).hub40.groups[0]).toEqual([0, 0, 0, 0]);
  // A held stick sends nothing by itself after the model changes; a move of 2 pixels is enough to
  // make it report again, now to the second row.
  await fingers.move([{ ...thumb, y: thumb.y + 2 }]);
  await expect.poll(async () => (await hubState(page)).hub40.groups[1][0]).toBe(-7);
  await tap(lock);
  await expect(onTop(page, 'lock-button')).toHaveAttribute('data-src', 'assets/lock_p.png');

  // A finger that slides off a button before it lifts does not tap it.
  const slide = { x: modelB.x, y: modelB.y, id: 2 };
  await fingers.down([thumb, slide]);
  await fingers.move([thumb, { ...slide, x: modelB.x - 200 }]);
  await fingers.up([{ ...slide, x: modelB.x - 200 }]);
  await expect(onTop(page, 'model-B')).toHaveAttribute('data-src', 'assets/motor_b_p.png');

  await tap(back);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'FunctionEntry');
  await fingers.up([thumb]);
});

test('4.0: a thumb holding a stick while another finger opens the settings: the model stops, and the thumb drives nothing after Back', async ({
  page,
}) => {
  const { fingers, thumb } = await thumbOnLeftStick(page);
  const settings = await centre(onTop(page, 'setting-button'));
  const groups = async () => (await hubState(page)).hub40.groups[0];
  await expect.poll(groups).toEqual([-7, 0, 0, 0]);

  const finger = { ...settings, id: 2 };
  await fingers.down([thumb, finger]);
  await fingers.up([finger]);
  await expectShown(page, 'RemoteSetting40Page');
  // The thumb never lifted, so it is the opening of the settings that has to stop the model.
  await expect.poll(groups).toEqual([0, 0, 0, 0]);
  await fingers.move([{ ...thumb, y: thumb.y + 3 }]);
  // Nothing is expected to change, so the test waits long enough for a wrong value to show instead
  // of polling, which would pass at once.
  await page.waitForTimeout(200);
  expect(await groups()).toEqual([0, 0, 0, 0]);

  await page.goBack();
  await expectShown(page, 'RemotePage40');
  // Going back must not hand the stick to the old touch again: the thumb has been down all along,
  // and its moves still count for nothing.
  await fingers.move([{ ...thumb, y: thumb.y - 3 }]);
  await page.waitForTimeout(200);
  expect(await groups()).toEqual([0, 0, 0, 0]);
  const knob = onTop(page, 'left-joystick').locator('div').nth(1);
  expect(await knob.evaluate((el) => getComputedStyle(el).transform)).toMatch(
    /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
  );
  await fingers.up([thumb]);
});

test('3.0: a tap right after a fast flick of a stick reaches the mode button', async ({ page }) => {
  await openRemote(page, 'Serial3_0', 'RemotePage30');
  const stick = await centre(onTop(page, 'steering-joystick'));
  const tilt = await centre(onTop(page, 'mode-Gravity'));
  const fingers = await Fingers.on(page);
  const flick = { x: stick.x, y: stick.y, id: 1 };
  await fingers.down([flick]);
  // The whole distance in a single move, with no steps and no pause before the lift, makes this a
  // flick. The tap follows with nothing awaited in between except the touches themselves.
  await fingers.move([{ ...flick, x: stick.x + stick.size }]);
  await fingers.up([{ ...flick, x: stick.x + stick.size }]);
  // A new id, so this is a fresh touch and not the flicking finger coming back.
  const finger = { x: tilt.x, y: tilt.y, id: 2 };
  await fingers.down([finger]);
  await fingers.up([finger]);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'GravityPage');
});

test('3.0: the reversals and the swap outlive a reload', async ({ page }) => {
  await openRemote(page, 'Serial3_0', 'RemotePage30');
  await onTop(page, 'switch-button').click();
  await onTop(page, 'setting-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'RemoteSetting30Page');
  await onTop(page, 'switch-vertical').click();
  await expect(onTop(page, 'switch-vertical')).toHaveAttribute('aria-checked', 'false');
  await onTop(page, 'return-button').click();
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'RemotePage30');
  await page.evaluate(() =>
    (
      window as unknown as { __app: { whenConfigLoaded(): Promise<void> } }
    ).__app.whenConfigLoaded(),
  );

  await page.reload();
  await openRemote(page, 'Serial3_0', 'RemotePage30');
  // A -1 marks what was turned round: the vertical switch (`speed_3`) and the swap (`switch_3`).
  // The horizontal switch was left alone, so `direct_3` stays 1. The checks after this one show
  // that the buttons are drawn from the same stored values.
  expect(await appConfig(page)).toMatchObject({ speed_3: -1, direct_3: 1, switch_3: -1 });
  await expect(onTop(page, 'switch-button')).toHaveAttribute(
    'data-src',
    'assets/icon_control_change_p.png',
  );
  await onTop(page, 'setting-button').click();
  await expect(onTop(page, 'switch-vertical')).toHaveAttribute('aria-checked', 'false');
  await expect(onTop(page, 'switch-horizontal')).toHaveAttribute('aria-checked', 'true');
});

test('a page frozen by the browser stops the model before it sleeps; the finger still down drives nothing after', async ({
  page,
}) => {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connect(page);
  // Taken before the drag, so the later move can be aimed at a point on the stick whatever the
  // page has done with the touch.
  const stick = await centre(onTop(page, 'left-joystick'));
  await drag(page, onTop(page, 'left-joystick'), 0, -400, false);
  await expect.poll(async () => (await hubState(page)).hub40.groups[0][0]).toBe(-7);
  // What the browser tells a page it is about to freeze, and later that it runs again.
  await page.evaluate(() => document.dispatchEvent(new Event('freeze')));
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  // Read once, right after the events: the model must have stopped during the freeze, not some
  // time after the page runs again.
  expect((await hubState(page)).hub40.groups[0]).toEqual([0, 0, 0, 0]);
  // The mouse button is still down, so these four moves would drive the model if the old press
  // still counted.
  await page.mouse.move(stick.x, stick.y - stick.size / 2 + 5, { steps: 4 });
  await page.waitForTimeout(300);
  expect((await hubState(page)).hub40.groups[0]).toEqual([0, 0, 0, 0]);
  await page.mouse.up();
});

test('4.0: a thumb holding a stick as the phone turns to portrait: the model stops and its moves drive nothing', async ({
  page,
}) => {
  // Set before the page opens, so the stick is laid out and measured in landscape. Swapping the
  // two numbers later is the turn of the phone.
  await page.setViewportSize({ width: 844, height: 390 });
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connect(page);
  const stick = await centre(onTop(page, 'left-joystick'));
  const fingers = await Fingers.on(page);
  const thumb = { x: stick.x, y: stick.y, id: 1 };
  await fingers.down([thumb]);
  await fingers.move([{ ...thumb, y: stick.y - stick.size / 2 }]);
  const groups = async () => (await hubState(page)).hub40.groups[0];
  await expect.poll(groups).toEqual([-7, 0, 0, 0]);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('rotate-notice')).toBeVisible();
  await expect.poll(groups).toEqual([0, 0, 0, 0]);
  // The thumb slides on under the notice, then lifts.
  for (const y of [300, 200, 100]) {
    // 195 is the middle of the 390 pixel wide portrait screen. The channels are checked after each
    // step, so a brief burst of driving is caught too.
    await fingers.move([{ x: 195, y, id: 1 }]);
    await page.waitForTimeout(100);
    expect(await groups()).toEqual([0, 0, 0, 0]);
  }
  await fingers.up([{ x: 195, y: 100, id: 1 }]);

  // Turned back, the stick takes a new touch.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByTestId('rotate-notice')).toBeHidden();
  // The point measured before the turn can be used again because the viewport is back to the same
  // size.
  await fingers.down([thumb]);
  await fingers.move([{ ...thumb, y: stick.y - stick.size / 2 }]);
  await expect.poll(groups).toEqual([-7, 0, 0, 0]);
  await fingers.up([thumb]);
  await expect.poll(groups).toEqual([0, 0, 0, 0]);
});

// A finger that touches down and holds still: the browser confirms its capture only with the
// finger's next event, so these tests never move it before the app lets go of it.

const groupA = async (page: Page) => (await hubState(page)).hub40.groups[0];

/**
 * The 4.0 remote, connected, with a thumb that landed on the left stick near its top and has
 * not moved since: model A runs forward.
 */
async function thumbLandedOnLeftStick(page: Page): Promise<{ fingers: Fingers; thumb: Point }> {
  await openRemote(page, 'Serial4_0', 'RemotePage40');
  await connect(page);
  const stick = await centre(onTop(page, 'left-joystick'));
  const fingers = await Fingers.on(page);
  // The finger lands here directly, 4 pixels short of the half `size` used for a full push. The
  // stick has to take its value from the landing alone.
  const thumb = { x: stick.x, y: stick.y - stick.size / 2 + 4, id: 1 };
  await fingers.down([thumb]);
  // Any forward value will do, since a landing just short of the end need not give the full -7.
  await expect.poll(async () => (await groupA(page))[0]).toBeLessThan(0);
  return { fingers, thumb };
}

/** The thumb slides over the stick; model A stays still and the knob at rest. */
async function expectThumbDrivesNothing(page: Page, fingers: Fingers, thumb: Point) {
  // All three offsets are counted from the landing point, and the channels are checked after each.
  // The model must already have stopped when this is called, or the first check fails.
  for (const dy of [6, 30, 60]) {
    await fingers.move([{ ...thumb, y: thumb.y + dy }]);
    await page.waitForTimeout(100);
    expect(await groupA(page)).toEqual([0, 0, 0, 0]);
  }
  const knob = onTop(page, 'left-joystick').locator('div').nth(1);
  expect(await knob.evaluate((el) => getComputedStyle(el).transform)).toMatch(
    /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
  );
}

test('4.0: a thumb resting on a stick as the page freezes drives nothing once it runs again', async ({
  page,
}) => {
  const { fingers, thumb } = await thumbLandedOnLeftStick(page);
  // No move is sent between the landing and the freeze; a move would confirm the capture and turn
  // this into the case of a thumb that is already dragging.
  await page.evaluate(() => document.dispatchEvent(new Event('freeze')));
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  expect(await groupA(page)).toEqual([0, 0, 0, 0]);
  await expectThumbDrivesNothing(page, fingers, thumb);
  await fingers.up([thumb]);
});

test('4.0: a thumb resting on a stick while another finger opens the settings: the model stops, and the thumb drives nothing under them or after Back', async ({
  page,
}) => {
  const { fingers, thumb } = await thumbLandedOnLeftStick(page);
  const settings = { ...(await centre(onTop(page, 'setting-button'))), id: 2 };
  await fingers.down([thumb, settings]);
  await fingers.up([settings]);
  await expectShown(page, 'RemoteSetting40Page');
  await expect.poll(() => groupA(page)).toEqual([0, 0, 0, 0]);
  // Only the hub is checked while the settings are on top; the knob is looked at after Back, when
  // the remote page can be reached again.
  for (const dy of [6, 30, 60]) {
    await fingers.move([{ ...thumb, y: thumb.y + dy }]);
    await page.waitForTimeout(100);
    expect(await groupA(page)).toEqual([0, 0, 0, 0]);
  }

  await page.goBack();
  await expectShown(page, 'RemotePage40');
  await expectThumbDrivesNothing(page, fingers, thumb);
  await fingers.up([thumb]);
});

test('4.0: with a thumb holding the left stick, another finger opens and closes the hub monitor', async ({
  page,
}) => {
  const { fingers, thumb } = await thumbOnLeftStick(page);
  const tap = async (testId: string) => {
    // Looked up at the moment of the tap, because the close button can be measured only once the
    // panel is open.
    const at = await centre(page.getByTestId(testId));
    const finger = { x: at.x, y: at.y, id: 2 };
    await fingers.down([thumb, finger]);
    await fingers.up([finger]);
  };
  await tap('monitor-tab');
  await expect(page.getByTestId('monitor-panel')).toBeVisible();
  await tap('monitor-close');
  // Counted, not just checked for being hidden: the closed panel must be gone from the page.
  await expect(page.getByTestId('monitor-panel')).toHaveCount(0);
  // The thumb drove on throughout.
  expect((await hubState(page)).hub40.groups[0][0]).toBe(-7);
  await fingers.up([thumb]);
});
