/*
 * Checks the calibration page's test run and its two count sliders against a faked clock and an
 * in-memory config file. A full run is 16 commands: four straight legs of three sends, a turn
 * between each two legs, and a closing neutral. The counts, 0 to 20, live in AppConfig, where the
 * sliders write them and a run picks them up. A run waits on timers, so a test must start it,
 * advance the clock and only then await its promise; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../../app_configure';
import { type Command, recordCommands } from '../../test/commands';
import { testNavigator } from '../../test/screens';
import { loadedConfig, memoryPlatform } from '../../test/world';
import { SliderSelfState } from '../component/slider_self';
import { DeviceType } from '../device_data/device_type';
import { DeviceEntity } from '../entity/devcie_entity';
import { FunctionEntry } from '../function_entry';
import {
  countForSliderValue,
  PathAdjustPage,
  sliderPositionFor,
  turnTime,
} from './path_adjust_page';

async function openAdjustPage() {
  await loadedConfig(0x1234);
  const navigator = testNavigator();
  void navigator.push(new FunctionEntry(new DeviceEntity('x', 'x.png', DeviceType.Serial3_0)));
  const page = new PathAdjustPage();
  void navigator.push(page);
  return { navigator, page, commands: recordCommands(page) };
}

/** The value a slider of `max` 20 reports with its thumb where it starts for a count. */
function reportedAt(count: number, range = 400): number {
  // The scale is upside down: count 20 is offset 0 and count 0 is the full range.
  const offset = ((20 - count) / 20) * range;
  // The start of the track reports 1, not 0. Count 7 on a range of 400 lies at offset 260 and
  // reports trunc(165.1) = 165.
  return offset < 1 ? 1 : Math.trunc((offset / range) * 254);
}

const straight = (ms: number): Command => [ms, 0, 1];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('calibration test run', () => {
  // Straight sends repeat every 200 ms, but a turn is sent once and lasts until the next leg
  // starts, here from 600 to 1100 ms. The closing neutral shares its time with the last straight
  // send, 3700 ms.
  it('left, count 6: three turns of 500 ms between straight legs, every send on time', async () => {
    const { page, commands } = await openAdjustPage();
    AppConfig.instance.leftCount = 6;
    const done = page.runTest('left');
    expect(page.running).toBe('left');
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(commands).toEqual([
      straight(0),
      straight(200),
      straight(400),
      [600, 1, 0],
      straight(1100),
      straight(1300),
      straight(1500),
      [1700, 1, 0],
      straight(2200),
      straight(2400),
      straight(2600),
      [2800, 1, 0],
      straight(3300),
      straight(3500),
      straight(3700),
      [3700, 0, 0],
    ]);
    expect(page.running).toBe(null);
  });

  it('the right test turns the other way with the right count; the left slider has no say', async () => {
    const { page, commands } = await openAdjustPage();
    AppConfig.instance.rightCount = 0;
    // Puts the left count at the other end of the scale, so a right run that used it by mistake
    // would not show the 200 ms turns of count 0.
    page.setLeftSlider(1);
    expect(AppConfig.instance.leftCount).toBe(20);
    const done = page.runTest('right');
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    const turns = commands.filter(([, direction]) => direction !== 0);
    expect(turns).toEqual([
      [600, -1, 0],
      [1400, -1, 0],
      [2200, -1, 0],
    ]);
    // Three turns of 200 ms instead of 500 end the run 900 ms sooner than with count 6.
    expect(commands[commands.length - 1]).toEqual([2800, 0, 0]);
  });

  it('uses the count stored when the button was tapped', async () => {
    const { page, commands } = await openAdjustPage();
    AppConfig.instance.leftCount = 2;
    const done = page.runTest('left');
    // Moves the stored count to 20 while the run is already under way.
    page.setLeftSlider(1);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    // The fifth command is the first straight send after the first turn, so its time reveals how
    // long that turn took.
    expect(commands[4]).toEqual(straight(600 + turnTime(2)));
  });

  it.each(['left', 'right'] as const)('refuses a %s test while a test runs', async (second) => {
    const { page, commands } = await openAdjustPage();
    const first = page.runTest('left');
    await vi.advanceTimersByTimeAsync(300);
    // Can be awaited without moving the clock because a refused call resolves without waiting on a
    // timer.
    await page.runTest(second);
    expect(page.running).toBe('left');
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    // Sixteen commands are exactly one run, and no direction of −1 means that no right turn
    // slipped in.
    expect(commands).toHaveLength(16);
    expect(commands.filter(([, direction]) => direction === -1)).toEqual([]);
  });

  it('takes a new test once the run has ended', async () => {
    const { page, commands } = await openAdjustPage();
    const first = page.runTest('left');
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    void page.runTest('right');
    // Index 16 follows the 16 commands of the first run. Its time is 5000 because the clock was
    // moved that far, although the run ended at 3700, and the first send happens before runTest
    // returns.
    expect(commands[16]).toEqual(straight(5000));
  });

  it.each([
    ['leaving the page', (navigator: ReturnType<typeof testNavigator>) => navigator.pop()],
    ['the app going to the background', () => memoryPlatform().lifecycle.setVisible(false)],
  ])('%s cancels the run; the neutral command is the last one', async (_name, leave) => {
    const { navigator, page, commands } = await openAdjustPage();
    void page.runTest('left');
    // Stops inside the first turn, which would last until 1100 ms; the 5000 ms afterwards would
    // expose any send still pending.
    await vi.advanceTimersByTimeAsync(700);
    leave(navigator);
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands).toEqual([straight(0), straight(200), straight(400), [600, 1, 0], [700, 0, 0]]);
  });
});

describe('calibration sliders', () => {
  // The rows fit rounding to the nearest of 20 steps: 7 / 254 × 20 = 0.55 makes one step down,
  // count 19, and 248 gives 19.53, so 20 steps and count 0.
  it.each([
    [1, 20],
    [7, 19],
    [127, 10],
    [128, 10],
    [241, 1],
    [248, 0],
    [254, 0],
    [0, 20],
  ])('slider value %s stands for count %s', (value, count) => {
    expect(countForSliderValue(value)).toBe(count);
  });

  // One count spans 12.7 slider values and truncation loses less than one, so the nearest step is
  // still the right one, even on a 150 pixel track with fewer pixels than values.
  it('a thumb placed for any count 0–20 reads back as that count', () => {
    for (let count = 0; count <= 20; count++) {
      for (const range of [150, 254, 400, 1000]) {
        expect(countForSliderValue(reportedAt(count, range))).toBe(count);
      }
    }
  });

  // Counts outside 0–20 are clamped, so the thumb stays on its track whatever number is stored.
  it.each([
    [-3, 0],
    [0, 0],
    [13, 13],
    [254, 20],
  ])('a stored count %s places the thumb at %s on the scale', (count, position) => {
    expect(sliderPositionFor(count)).toBe(position);
  });

  it('a slider move stores the count at once and redraws; reopening shows it again', async () => {
    const { navigator, page } = await openAdjustPage();
    let redraws = 0;
    page.subscribe(() => redraws++);
    page.setRightSlider(reportedAt(7));
    expect(AppConfig.instance.rightCount).toBe(7);
    expect(page.rightCount).toBe(7);
    expect(page.leftCount).toBe(0);
    expect(redraws).toBe(1);
    navigator.pop();
    // A new page object has no state from the old one, so the count it shows must come from
    // AppConfig.
    const again = new PathAdjustPage();
    void navigator.push(again);
    expect(again.rightCount).toBe(7);
  });

  it('saves each new count at once, and nothing when nothing changed', async () => {
    const { navigator } = await openAdjustPage();
    // Falls back to an empty object, so a file not yet written shows up as a missing count and not
    // as a parse error.
    const file = () =>
      JSON.parse(memoryPlatform().documentsBackend.texts.get('config.dat') ?? '{}');
    // Set up after the page was opened, so only writes caused by leaving it are counted.
    const writes = vi.spyOn(memoryPlatform().documents, 'writeTextSync');
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).not.toHaveBeenCalled();
    writes.mockRestore();
    const second = new PathAdjustPage();
    void navigator.push(second);
    second.setLeftSlider(reportedAt(12));
    await vi.advanceTimersByTimeAsync(0);
    // Waits for outstanding writes before the backend's text is read.
    await memoryPlatform().documents.flush();
    expect(file().leftCount).toBe(12);
  });

  // The first row goes through the platform's lifecycle; the second calls the page's handler
  // directly. Both must end in a neutral command.
  it.each([
    ['the app hidden', () => memoryPlatform().lifecycle.setVisible(false)],
    ['the Bluetooth switch off', (page: PathAdjustPage) => page.onAppHidden()],
  ])(
    '%s stops the model and leaves the sliders and counts where they were',
    async (_name, stop) => {
      const { page, commands } = await openAdjustPage();
      const slider = new SliderSelfState({
        width: 40,
        height: 400,
        max: 20,
        value: 0,
        changeValue: (v) => page.setLeftSlider(v),
        followsReset: false,
      });
      slider.attach();
      // Drags the thumb 55 pixels, so the count comes from a real slider gesture through
      // changeValue.
      slider.pointerDown(1, 20, 5);
      slider.pointerMove(1, 20, 60);
      slider.pointerUp(1);
      const count = page.leftCount;
      // Guards the test itself: value 128 stands for count 10, and had the drag ended there, a
      // slider jumping back to its middle would go unnoticed.
      expect(count).not.toBe(countForSliderValue(128));
      stop(page);
      await vi.advanceTimersByTimeAsync(0);
      await memoryPlatform().documents.flush();
      expect(page.leftCount).toBe(count);
      expect(
        JSON.parse(memoryPlatform().documentsBackend.texts.get('config.dat') ?? '{}').leftCount,
      ).toBe(count);
      // Drops the time and compares direction and speed only.
      expect(commands.at(-1)?.slice(1)).toEqual([0, 0]);
      slider.detach();
    },
  );
});
