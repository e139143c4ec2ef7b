/*
 * Checks the function menu, the connect sequence, the behaviour shared by driving pages, and the
 * instruction pictures. Most tests load a configuration, push the menu for a family and then a
 * page above it, so that frames are built for that family and identifier. Sent frames are compared
 * as hex text, and some tests also look at what the virtual hub understood. Recording starts just
 * before the action under test, which keeps earlier frames out of the expected lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../app_configure';
import { bus } from '../general/misc/event_bus';
import { PlaceholderFunctionPage } from '../test/placeholder_pages';
import { stackNames, testNavigator } from '../test/screens';
import {
  hex,
  loadedConfig,
  memoryPlatform,
  recordAdvertiserCalls,
  recordSentFrames,
  virtualHub,
} from '../test/world';
import { DialogRouter } from './component/dialogs';
import { DeviceType } from './device_data/device_type';
import { DeviceEntity } from './entity/devcie_entity';
import { FunctionButtonEntityEnum } from './entity/function_button_entity';
import { FunctionType } from './entity/function_enum';
import { FunctionEntry } from './function_entry';
import { FunctionPageState, METER_REST } from './function_page';
import { InstructionPage, instructionPictures } from './instruction_page';

/**
 * The base page answers false here and leaves its gauge at rest; this subclass turns the gauge on.
 */
class MeterPage extends FunctionPageState {
  override needConvertMeter(): boolean {
    return true;
  }
}

/**
 * The configuration is loaded before the menu is pushed, because frames copy the identifier when
 * they are built. The default 0x1234 has two different bytes, so a swapped order would show: low
 * byte first gives 34 12.
 */
async function menu(type: DeviceType, appId = 0x1234) {
  await loadedConfig(appId);
  const navigator = testNavigator();
  const entry = new FunctionEntry(new DeviceEntity('x', 'x.png', type));
  void navigator.push(entry);
  return { navigator, entry };
}

/**
 * Returns the page, so a test can call its handlers in the same expression.
 */
function openPage(navigator: ReturnType<typeof testNavigator>, page: FunctionPageState) {
  void navigator.push(page);
  return page;
}

describe('function menu', () => {
  it('starts the family afresh with the switch off, and stops the advertiser on leaving', async () => {
    await loadedConfig(1);
    AppConfig.instance.bluetoothStatus = 1;
    // Recording begins before the menu opens, so the single 'stop' expected below also shows that
    // entering makes no recorded advertiser call.
    const calls = recordAdvertiserCalls();
    const { navigator } = await menu(DeviceType.Serial6_0);
    expect(AppConfig.instance.deviceType).toBe(DeviceType.Serial6_0);
    expect(AppConfig.instance.bluetoothStatus).toBe(0);
    navigator.pop();
    expect(calls).toEqual(['stop']);
  });

  // The DIY family is absent from the table because its remote entry opens no page.
  it.each([
    [DeviceType.Serial3_0, 'RemotePage30'],
    [DeviceType.Serial4_0, 'RemotePage40'],
    [DeviceType.Serial6_0, 'RemotePage60'],
  ])('%s opens its own remote page', async (type, name) => {
    const { navigator, entry } = await menu(type);
    entry.open(FunctionButtonEntityEnum.Remoter);
    expect(stackNames(navigator).at(-1)).toBe(name);
  });

  it('opens the instruction pictures of the family', async () => {
    const { navigator, entry } = await menu(DeviceType.Serial6_0);
    entry.open(FunctionButtonEntityEnum.Instruction);
    expect((navigator.top as InstructionPage).pictures).toHaveLength(6);
  });

  // Pictures are numbered from 0, so the last number is the count less one: 7 pictures for 3.0 end
  // at _6. The 4.1 family shares the 4.0 set.
  it.each([
    [DeviceType.Serial3_0, 7, 'assets/instruction_v3_6.jpg'],
    [DeviceType.Serial4_0, 6, 'assets/instruction_v4_5.jpg'],
    [DeviceType.Serial4_1, 6, 'assets/instruction_v4_5.jpg'],
    [DeviceType.Serial6_0, 6, 'assets/instruction_v6_5.jpg'],
  ])('instruction pictures of %s', (type, count, last) => {
    const pictures = instructionPictures(type);
    expect(pictures).toHaveLength(count);
    expect(pictures[0]).toMatch(/_0\.jpg$/);
    expect(pictures[count - 1]).toBe(last);
  });
});

describe('connect sequence', () => {
  // The step between the two frames is a setTimeout of 3000 ms; fake timers let a test cross it at
  // once and stop just short of it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('3.0: bind frame, the dialog for 3 s, then the control frame', async () => {
    const { navigator } = await menu(DeviceType.Serial3_0);
    const sent = recordSentFrames();
    const page = openPage(navigator, new PlaceholderFunctionPage('p', FunctionType.Remote, true));
    page._onBluetoothBtnTap();
    expect(AppConfig.instance.bluetoothStatus).toBe(1);
    expect(virtualHub().state.advertising).toBe(true);
    expect(sent.map(hex)).toEqual(['aa 34 12 00 00 00 00 55']);
    expect(navigator.top).toBeInstanceOf(DialogRouter);
    expect((navigator.top as DialogRouter).dialog.text).toBe('bluetooth connecting');
    // One millisecond before the step ends the second frame must still be unsent.
    vi.advanceTimersByTime(2999);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The same frame array is rewritten for the second step: header aa becomes 66, the four data
    // bytes go from 00 to 80, and trailer 55 becomes 99.
    expect(sent.map(hex)).toEqual(['aa 34 12 00 00 00 00 55', '66 34 12 80 80 80 80 99']);
    expect(navigator.top).toBe(page);
    expect(virtualHub().state.hub30.identifier).toBe(0x1234);
  });

  // These families keep separate connect and control frames. As built, the 4.0 channels are 00,
  // while the 6.0 channels are 80, its neutral value.
  it.each([
    [DeviceType.Serial4_0, 'ad 34 12 80 80 80 00 52', '7d 34 12 00 00 00 00 00 00 82'],
    [DeviceType.Serial6_0, '6d 34 12 80 80 80 80 92', '61 34 12 80 80 80 80 80 80 9e'],
  ])('%s: frame A, then frame B', async (type, a, b) => {
    const { navigator } = await menu(type);
    const sent = recordSentFrames();
    openPage(
      navigator,
      new PlaceholderFunctionPage('p', FunctionType.Remote, false),
    )._onBluetoothBtnTap();
    vi.advanceTimersByTime(3000);
    expect(sent.map(hex)).toEqual([a, b]);
  });

  it('off recentres the controls, sends the stop frame the hub hears, and stops; on again repeats the whole sequence', async () => {
    const { navigator } = await menu(DeviceType.Serial3_0);
    const page = openPage(navigator, new PlaceholderFunctionPage('p', FunctionType.Remote, true));
    page._onBluetoothBtnTap();
    vi.advanceTimersByTime(3000);
    // Moves both controls away from rest, so the stop frame below has something to undo.
    page.setBoth(1, 1);
    const resets: unknown[] = [];
    bus.on('SteerReset', (value) => resets.push(value));
    const sent = recordSentFrames();
    page._onBluetoothBtnTap();
    expect(resets).toHaveLength(1);
    // Setting direction and speed to 0 writes steering 80 and throttle 7f. Header 66 and the two
    // speed mode bytes 80 remain from the connected frame.
    expect(sent.map(hex)).toEqual(['66 34 12 80 7f 80 80 99']);
    expect(virtualHub().state.hub30.throttle).toBe(0x7f);
    expect(virtualHub().state.advertising).toBe(false);
    page._onBluetoothBtnTap();
    vi.advanceTimersByTime(3000);
    // The first recorded frame is the stop frame, hence the slice. Connecting again rewrites
    // header, data and trailer, so nothing of the earlier drive is left in the pair.
    expect(sent.slice(1).map(hex)).toEqual(['aa 34 12 00 00 00 00 55', '66 34 12 80 80 80 80 99']);
  });

  it('leaving and entering the menu again turns the switch off', async () => {
    const { navigator, entry } = await menu(DeviceType.Serial3_0);
    openPage(
      navigator,
      new PlaceholderFunctionPage('p', FunctionType.Remote, true),
    )._onBluetoothBtnTap();
    // Lets the connecting dialog close first; otherwise the first pop would take the dialog
    // instead of the page.
    vi.advanceTimersByTime(3000);
    navigator.pop();
    navigator.pop();
    void navigator.push(new FunctionEntry(entry.deviceEntity));
    expect(AppConfig.instance.bluetoothStatus).toBe(0);
  });
});

describe('function page base', () => {
  it('every closing page sends the stop frame', async () => {
    const { navigator, entry } = await menu(DeviceType.Serial3_0);
    entry.open(FunctionButtonEntityEnum.Instruction);
    const sent = recordSentFrames();
    navigator.pop();
    // No connect sequence ran here, so the frame still has its bind header aa, trailer 55 and
    // speed mode bytes 00; just steering and throttle were written.
    expect(sent.map(hex)).toEqual(['aa 34 12 80 7f 00 00 55']);
  });

  it.each([FunctionType.Remote, FunctionType.Draw, FunctionType.Gravity, FunctionType.Voice])(
    'the mode button of the page shown (%s) does nothing',
    async (type) => {
      const { navigator } = await menu(DeviceType.Serial3_0);
      const page = openPage(navigator, new PlaceholderFunctionPage('p', type, true));
      const before = stackNames(navigator);
      const sent = recordSentFrames();
      page.modeBtnOntap(type);
      expect(navigator.top).toBe(page);
      expect(stackNames(navigator)).toEqual(before);
      // Replacing the page would have closed it and sent a stop frame, so an empty list confirms
      // that it stayed.
      expect(sent).toEqual([]);
    },
  );

  it.each([
    [FunctionType.Gravity, 'GravityPage'],
    [FunctionType.Draw, 'PathPage'],
    [FunctionType.Voice, 'VoicePage'],
    [FunctionType.Remote, 'RemotePage30'],
  ])(
    'another mode button (%s) replaces the page, which sends its stop frame',
    async (type, screenName) => {
      const { navigator } = await menu(DeviceType.Serial3_0);
      // The starting kind must differ from the button tapped, or the tap would be ignored; the
      // Remote row therefore starts from Voice.
      const start = type === FunctionType.Remote ? FunctionType.Voice : FunctionType.Remote;
      const page = openPage(navigator, new PlaceholderFunctionPage('p', start, true));
      const sent = recordSentFrames();
      page.modeBtnOntap(type);
      expect(stackNames(navigator)).toEqual(['FunctionEntry', screenName]);
      expect((navigator.top as FunctionPageState).functionType).toBe(type);
      expect(navigator.stack[1].fadeMs).toBe(100);
      // One frame in total: the old page sends it while closing, and the new page adds none on
      // opening.
      expect(sent.map(hex)).toEqual(['aa 34 12 80 7f 00 00 55']);
    },
  );

  it('the remote mode button of a 4.0 page opens the 4.0 remote page', async () => {
    const { navigator } = await menu(DeviceType.Serial4_0);
    openPage(
      navigator,
      new PlaceholderFunctionPage('p', FunctionType.Voice, true),
    ).remoteBtnOntap();
    expect(stackNames(navigator).at(-1)).toBe('RemotePage40');
  });

  // The angle is (2·|y| − 1) · 3π/4, so the sign of the throttle is lost: y = 0 gives −3π/4, ±0.5
  // gives 0 and ±1 gives 3π/4.
  it.each([
    [0, METER_REST],
    [0.5, 0],
    [-0.5, 0],
    [1, (3 * Math.PI) / 4],
    [-1, (3 * Math.PI) / 4],
  ])('throttle y = %s turns the gauge to %s rad on a page that asks for it', async (y, angle) => {
    const { navigator } = await menu(DeviceType.Serial3_0);
    const page = openPage(navigator, new MeterPage(FunctionType.Remote));
    page.setVertical(0, y);
    expect(page.meter.value).toBeCloseTo(angle);
    const plain = openPage(navigator, new PlaceholderFunctionPage('p', FunctionType.Remote, true));
    plain.setVertical(0, y);
    expect(plain.meter.value).toBe(METER_REST);
  });

  it('when the app is hidden, recentres the controls and sends the stop frame', async () => {
    const { navigator } = await menu(DeviceType.Serial3_0);
    openPage(navigator, new PlaceholderFunctionPage('p', FunctionType.Remote, true));
    const resets: unknown[] = [];
    bus.on('SteerReset', (p) => resets.push(p));
    const sent = recordSentFrames();
    memoryPlatform().lifecycle.setVisible(false);
    // The reset event carries the text 'null', not a null value.
    expect(resets).toEqual(['null']);
    expect(sent.map(hex)).toEqual(['aa 34 12 80 7f 00 00 55']);
    memoryPlatform().lifecycle.setVisible(true);
    // Coming back into view sends nothing more; the count stays at the one stop frame.
    expect(sent).toHaveLength(1);
  });

  it('a closed page no longer reacts to the app being hidden', async () => {
    const { navigator } = await menu(DeviceType.Serial3_0);
    openPage(navigator, new PlaceholderFunctionPage('p', FunctionType.Remote, true));
    navigator.pop();
    // Recording starts after the pop, which sends a stop frame of its own; a frame seen from here
    // on would mean the closed page was still listening.
    const sent = recordSentFrames();
    memoryPlatform().lifecycle.setVisible(false);
    expect(sent).toEqual([]);
  });
});

describe('instruction pictures', () => {
  it('pages forward and back within the set', async () => {
    await loadedConfig(1);
    const page = new InstructionPage(DeviceType.Serial6_0);
    page.previous();
    expect(page.index).toBe(0);
    // Ten steps overshoot the six pictures, and the index must hold at 5 instead of wrapping to 0.
    for (let i = 0; i < 10; i++) {
      page.next();
    }
    expect(page.index).toBe(5);
    page.previous();
    expect(page.index).toBe(4);
  });
});
