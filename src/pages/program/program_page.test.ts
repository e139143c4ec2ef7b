/*
 * Drives the three program pages with a fake web view, an in-memory platform and fake timers, from
 * opening a workspace to leaving the page. `openPage` prepares a loaded editor and wraps the
 * page's channel operations, so a run can be read as a timeline; other tests compare the frames
 * actually sent. The later groups open pages over stored files and check what is loaded, kept
 * aside, saved, rolled back or asked about on the way out. Most steps settle on promises or
 * timers, so tests advance the clock, often by 0 ms, before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../../app_configure';
import { Notices } from '../../general/ui/notices';
import type { FakeWebView } from '../../platform/fake_web_view';
import { PlaceholderScreen } from '../../test/placeholder_pages';
import {
  b,
  blocksIn,
  forever,
  group,
  program,
  repeat,
  workspace,
} from '../../test/program_fixtures';
import { openScreen, testNavigator } from '../../test/screens';
import {
  hex,
  loadedConfig,
  memoryPlatform,
  recordSentFrames,
  refuseKeptAsideCopies,
} from '../../test/world';
import { ChoiceDialog, InputTextDialog } from '../component/dialogs';
import { DeviceDataContext } from '../device_data/device_data_context';
import { DeviceType } from '../device_data/device_type';
import { ProgramEntity } from '../entity/program_entity';
import { TOASTER, WORKSPACE_CHANGED } from './editor_channels';
import { ProgramPage, type ProgramPageState } from './program_page';
import { PROGRAM_RECORD_FILE, ProgramUtils } from './program_utils';
import { ProgrameV4Page } from './programe_v4_page';
import { ProgrameV6Page } from './programe_v6_page';

/**
 * Expected both when the copy's name is not allowed and when the browser refuses to write the
 * copy.
 */
const WORKSPACE_NOT_KEPT =
  'This program could not be opened, and no copy of its file could be kept. It will not be saved over.';

/**
 * The operations that `recordCalls` wraps. Anything else the page does stays out of the timelines.
 */
const FAMILY_SETTERS = [
  'setBoth',
  'setVertical',
  'setHorizontal',
  'seteAction',
  'setfAction',
  'setStopAction',
] as const;

/**
 * Records the family operations the page calls, as "ms name(args)"; calls made inside another
 * one (the 3.0 stop action's setBoth) are not listed again.
 */
function recordCalls(page: ProgramPageState): string[] {
  // Wraps the operations on this one page object, not on its class, so other pages are unaffected.
  // The interpreter sees the wrappers too, because it calls the operations on the page.
  const calls: string[] = [];
  let depth = 0;
  const target = page as unknown as Record<string, (...args: number[]) => unknown>;
  for (const name of FAMILY_SETTERS) {
    // Bound before the property is replaced; looked up later, the name would lead back to the
    // wrapper and call itself without end.
    const original = target[name].bind(page);
    target[name] = (...args: number[]) => {
      if (depth === 0) {
        calls.push(`${Date.now()} ${name}(${args.join(',')})`);
      }
      depth++;
      // The depth must come down even when the operation throws, or later outer calls would look
      // nested and go unrecorded.
      try {
        return original(...args);
      } finally {
        depth--;
      }
    };
  }
  return calls;
}

interface Opened<P> {
  page: P;
  view: FakeWebView;
  calls: string[];
  navigator: ReturnType<typeof openScreen>['navigator'];
}

/**
 * Keyed by page class, so that `openPage` can switch to the matching device before it builds the
 * page. A class missing here would pass undefined to `switchDevice`.
 */
const FAMILY_OF = new Map<unknown, DeviceType>([
  [ProgramPage, DeviceType.Serial3_0],
  [ProgrameV4Page, DeviceType.Serial4_0],
  [ProgrameV6Page, DeviceType.Serial6_0],
]);

/** Opens a program page whose editor holds `xml`, with the family's builder, at time 0. */
async function openPage<P extends ProgramPageState>(
  make: new (entity: ProgramEntity) => P,
  xml: string,
): Promise<Opened<P>> {
  // The bytes of 0x1234 appear low byte first in the expected frames, as `34 12` after the leading
  // byte.
  await loadedConfig(0x1234);
  DeviceDataContext.instance.switchDevice(FAMILY_OF.get(make)!);
  const page = new make(new ProgramEntity('t_1', '18c', 1));
  const { navigator } = openScreen(page);
  const view = memoryPlatform().webViews.create({}, [TOASTER], page);
  // The page must have its view before loading finishes, because the end of loading is what makes
  // it take in the workspace.
  page.onWebViewCreated(view);
  view.workspace = xml;
  view.finishLoading();
  // Lets the promises of loading settle first. Then the clock is set to 0 and the recording
  // begins, so neither opening calls nor opening time get into the timeline.
  await vi.advanceTimersByTimeAsync(0);
  vi.setSystemTime(0);
  const calls = recordCalls(page);
  return { page, view, calls, navigator };
}

/** Taps play and lets the page's message arrive. */
async function play(page: ProgramPageState): Promise<void> {
  page.playClick();
  // The workspace comes back from the editor as a message, not as the result of `playClick`;
  // without this turn the run would not have started yet.
  await vi.advanceTimersByTimeAsync(0);
}

async function runToEnd<P extends ProgramPageState>(
  make: new (entity: ProgramEntity) => P,
  xml: string,
  limitMs = 20_000,
): Promise<Opened<P>> {
  const opened = await openPage(make, xml);
  await play(opened.page);
  // Ends as soon as play comes up, or after `limitMs` for a program that goes on without end.
  for (let t = 0; t < limitMs && opened.page.playing; t += 100) {
    await vi.advanceTimersByTimeAsync(100);
  }
  // Five more seconds after the end, so that a leftover step or group reset would show up in
  // `calls` and fail the comparison.
  await vi.advanceTimersByTimeAsync(5_000);
  return opened;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('interpreter on the 3.0 page', () => {
  // A block counted below 1 is treated by kind: a motion block counted -3 still runs once, while a
  // repeat counted -1 is passed over, so that row has a single command. Counts such as 'two',
  // '2.5' and 'x' behave as 1, for repeats too. On this page a group records no operation but
  // still takes a step, which moves the forward block after it to 800.
  it.each([
    [
      'a repeat of forward and right twice, then backward',
      program(repeat(2, b('control_forward', 1), b('control_right', 2)), b('control_backward', 1)),
      [
        '0 setBoth(0,-1)',
        '800 setBoth(-1,0)',
        '1600 setBoth(-1,0)',
        '2400 setBoth(0,-1)',
        '3200 setBoth(-1,0)',
        '4000 setBoth(-1,0)',
        '4800 setBoth(0,1)',
        '5600 setStopAction()',
      ],
    ],
    [
      'a repeat of 2 holding a repeat of 3',
      program(repeat(2, repeat(3, b('control_left', 1)))),
      [
        '0 setBoth(1,0)',
        '800 setBoth(1,0)',
        '1600 setBoth(1,0)',
        '2400 setBoth(1,0)',
        '3200 setBoth(1,0)',
        '4000 setBoth(1,0)',
        '4800 setStopAction()',
      ],
    ],
    [
      'a block counted 0 is skipped',
      program(b('control_forward', 0), b('control_backward', 1)),
      ['0 setBoth(0,1)', '800 setStopAction()'],
    ],
    [
      'a repeat counted 0 and an empty repeat are skipped',
      program(repeat(0, b('control_left', 1)), repeat(3), b('control_right', 1)),
      ['0 setBoth(-1,0)', '800 setStopAction()'],
    ],
    [
      'a negative count runs once',
      program(b('control_turn_left', -3), repeat(-1, b('control_left', 1))),
      ['0 setBoth(-1,1)', '800 setStopAction()'],
    ],
    [
      'a block without a count runs once',
      program(b('control_back_left')),
      ['0 setBoth(1,1)', '800 setStopAction()'],
    ],
    [
      'a count that is not a decimal integer counts as 1',
      program(
        b('control_turn_right', 'two'),
        b('control_back_right', '2.5'),
        repeat('x', b('control_left', 1)),
      ),
      ['0 setBoth(-1,-1)', '800 setBoth(1,-1)', '1600 setBoth(1,0)', '2400 setStopAction()'],
    ],
    [
      'control_stop ends the run even with blocks after it',
      program(b('control_forward', 1), b('control_stop'), b('control_backward', 1)),
      ['0 setBoth(0,-1)', '800 setStopAction()'],
    ],
    [
      'control_stop inside a loop ends the whole run',
      program(repeat(5, b('control_left', 1), b('control_stop')), b('control_right', 1)),
      ['0 setBoth(1,0)', '800 setStopAction()'],
    ],
    [
      'wait 3 holds the model still for 2.4 s',
      program(b('control_wait', 3), b('control_forward', 1)),
      [
        '0 setBoth(0,0)',
        '800 setBoth(0,0)',
        '1600 setBoth(0,0)',
        '2400 setBoth(0,-1)',
        '3200 setStopAction()',
      ],
    ],
    [
      'a block type outside the vocabulary ends the run',
      program(b('control_forward', 1), b('looks_say', 1), b('control_backward', 1)),
      ['0 setBoth(0,-1)', '800 setStopAction()'],
    ],
    [
      'a group on the 3.0 page sends nothing and holds one step',
      program(group(b('motor_a1', 2)), b('control_forward', 1)),
      ['800 setBoth(0,-1)', '1600 setStopAction()'],
    ],
    [
      'a forever whose body does nothing is left, and the chain goes on',
      program(
        forever(b('control_left', 0), repeat(0, b('control_right', 1))),
        b('control_forward', 1),
      ),
      ['0 setBoth(0,-1)', '800 setStopAction()'],
    ],
    [
      'motor blocks on the 3.0 page use its own setters',
      program(b('motor_a1', 1), b('motor_e1', 1)),
      ['0 setVertical(0,1)', '800 seteAction(-1)', '1600 setStopAction()'],
    ],
  ])('%s', async (_name, xml, expected) => {
    const { calls, page } = await runToEnd(ProgramPage, xml);
    expect(calls).toEqual(expected);
    expect(page.playing).toBe(false);
  });

  it('a forever loop runs until the stop button, which takes effect at the next boundary', async () => {
    const { page, calls } = await openPage(ProgramPage, program(forever(b('control_forward', 1))));
    await play(page);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['0 setBoth(0,-1)', '800 setBoth(0,-1)', '1600 setBoth(0,-1)']);
    // The button changes at once while the model keeps its last command; the run notices at 2400,
    // the next multiple of 800 after 2000.
    page.stopClick();
    expect(page.playing).toBe(false);
    expect(calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.slice(3)).toEqual(['2400 setStopAction()']);
  });

  // Checks the frames as well as the calls. The tap comes at 1000, nothing is sent up to 1599, and
  // exactly one frame leaves at 1600.
  it('stop during a long block sends the stop action at the next 800 ms boundary, not at the tap', async () => {
    const frames = recordSentFrames();
    const { page, calls } = await openPage(ProgramPage, program(b('control_forward', 10)));
    await play(page);
    await vi.advanceTimersByTimeAsync(1000);
    const sent = frames.length;
    page.stopClick();
    expect(frames).toHaveLength(sent);
    await vi.advanceTimersByTimeAsync(599);
    expect(frames).toHaveLength(sent);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('1600 setStopAction()');
    expect(frames).toHaveLength(sent + 1);
  });

  it('sends one 3.0 frame per action after the connect sequence: steering and throttle bytes', async () => {
    const frames = recordSentFrames();
    const { page } = await openPage(
      ProgramPage,
      program(b('control_forward', 1), b('control_left', 1)),
    );
    page._onBluetoothBtnTap();
    // Gives the connect sequence time to send its own frames, which are then dropped by emptying
    // the array in place. A new array would not receive what the recorder sends afterwards.
    await vi.advanceTimersByTimeAsync(3000);
    frames.length = 0;
    await play(page);
    await vi.advanceTimersByTimeAsync(2000);
    // speed_3 and direct_3 are 1: forward puts 255 into the throttle, left 0 into the steering.
    expect(frames.map(hex)).toEqual([
      '66 34 12 80 ff 80 80 99',
      '66 34 12 00 7f 80 80 99',
      '66 34 12 80 7f 80 80 99',
    ]);
  });

  it('highlights each block as it runs and clears the highlight at the end', async () => {
    // Ids follow document order: b1 is the start block, b2 the repeat, b3 the forward block and b4
    // the stop block. The stop block ends the run before anything is highlighted, so b4 does not
    // appear.
    const { view } = await runToEnd(
      ProgramPage,
      program(repeat(2, b('control_forward', 1)), b('control_stop')),
    );
    expect(view.highlighted).toEqual(['b3', 'b3', null]);
  });

  it('counts live only in the run document: the editor workspace is untouched', async () => {
    const xml = program(repeat(2, b('control_forward', 1)));
    const { view, page } = await openPage(ProgramPage, xml);
    await play(page);
    // Reads the document afresh on each call, in document order: start block, repeat, forward
    // block.
    const finishes = () => blocksIn(page.runDocument!).map((block) => block.getAttribute('finish'));
    // The first pass: the repeat has one pass to come, the forward block is done.
    expect(finishes()).toEqual(['0', '1', '0']);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(page.playing).toBe(false);
    expect(finishes()).toEqual(['0', '0', '0']);
    expect(view.workspace).toBe(xml);
    // The counters are put on blocks; the root element stays as it was parsed.
    expect(page.runDocument?.documentElement?.getAttribute('finish')).toBeNull();
  });

  // Both texts end inside the message that starts the run, so the stop action is stamped 0. The
  // notice is what tells the user the two cases apart.
  it.each([
    [
      'is not well-formed XML',
      '<xml><block type="event_whenflagclicked">',
      'The program could not be read, so it did not run.',
    ],
    [
      'has no start block',
      workspace([b('control_forward', 1)]),
      'Add a start block to run the program.',
    ],
  ])(
    'a message that %s ends the run at once with the stop action and a notice',
    async (_name, xml, notice) => {
      const { page, calls } = await openPage(ProgramPage, xml);
      await play(page);
      expect(calls).toEqual(['0 setStopAction()']);
      expect(page.playing).toBe(false);
      expect(Notices.instance.items.map((n) => n.text)).toEqual([notice]);
    },
  );

  it('runs the first start block found; other stacks are ignored', async () => {
    // A loose block stands before the first start block, and a second start block follows with a
    // different command. One setBoth(0,-1) therefore proves which stack was taken.
    const xml =
      '<xml xmlns="https://developers.google.com/blockly/xml">' +
      '<block type="control_left" id="x"/>' +
      '<block type="event_whenflagclicked" id="s1"><next><block type="control_forward" id="f"/></next></block>' +
      '<block type="event_whenflagclicked" id="s2"><next><block type="control_backward" id="g"/></next></block>' +
      '</xml>';
    const { calls } = await runToEnd(ProgramPage, xml);
    expect(calls).toEqual(['0 setBoth(0,-1)', '800 setStopAction()']);
  });

  it('a message while not playing ends at once with the stop action', async () => {
    const { page, view, calls } = await openPage(ProgramPage, program(b('control_forward', 3)));
    // Sends the workspace straight through the channel without a tap on play. The outcome is there
    // as soon as `post` returns, so the clock is not moved.
    view.post(TOASTER, view.workspace);
    expect(calls).toEqual(['0 setStopAction()']);
    expect(page.playing).toBe(false);
  });

  it('a pending step of an earlier run never advances a new one', async () => {
    const { page, view, calls } = await openPage(
      ProgramPage,
      program(forever(b('control_forward', 1))),
    );
    await play(page);
    await vi.advanceTimersByTimeAsync(300);
    page.stopClick();
    view.workspace = program(b('control_backward', 2));
    // Play is down again here, so asking for play could not hold back the old run's step due at
    // 800. What keeps it out is that starting a run cancels the pending step and makes its token
    // stale. The new steps fall at 300 and 1100.
    await play(page);
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls).toEqual([
      '0 setBoth(0,-1)',
      '300 setStopAction()',
      '300 setBoth(0,1)',
      '1100 setBoth(0,1)',
      '1900 setStopAction()',
    ]);
  });

  it("play tapped again just before a stopped run's last step still starts the new run", async () => {
    const { page, view, calls } = await openPage(
      ProgramPage,
      program(b('control_forward', 1), b('control_backward', 1)),
    );
    // A real editor builds the workspace text and answers on a later timer turn.
    const answer = view.callFunction.bind(view);
    // Replaces only the argument-free `toXml` request, whose answer now comes 5 ms later through
    // the channel. Other requests go on to the original function.
    view.callFunction = async (name, ...args) => {
      if (name === 'toXml' && args.length === 0) {
        setTimeout(() => view.post(TOASTER, view.workspace), 5);
        return null;
      }
      return answer(name, ...args);
    };
    page.playClick();
    // The first action runs at 5, when the answer arrives, and the second at 805, so the stop
    // falls right after the second command.
    await vi.advanceTimersByTimeAsync(805);
    page.stopClick();
    // The stopped run's end is due at 1605; the tap comes 1 ms before it.
    await vi.advanceTimersByTimeAsync(799);
    // At 1604 the tap ends the old run itself. Were its last step left to come at 1605, it would
    // let play up again, and the workspace arriving at 1609 would find play no longer down and end
    // at once.
    page.playClick();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual([
      '5 setBoth(0,-1)',
      '805 setBoth(0,1)',
      '1604 setStopAction()',
      '1609 setBoth(0,-1)',
      '2409 setBoth(0,1)',
      '3209 setStopAction()',
    ]);
    expect(page.playing).toBe(false);
  });

  it('play before the editor has loaded its workspace does not start a run', async () => {
    await loadedConfig(1);
    const page = new ProgramPage(new ProgramEntity('t_1', '1', 1));
    openScreen(page);
    // The view is handed over but `finishLoading` is not called, so the page has no workspace to
    // ask for. Play stays up and the notice explains why.
    page.onWebViewCreated(memoryPlatform().webViews.create({}, [TOASTER], page));
    page.playClick();
    expect(page.playing).toBe(false);
    expect(Notices.instance.items.map((n) => n.text)).toEqual([
      'The block editor is not ready yet.',
    ]);
  });
});

describe('leaving and hiding during a run', () => {
  it('leaving the page sends the stop frame and ends the run at once; nothing follows', async () => {
    const frames = recordSentFrames();
    // A count of 20 would keep the motor going for 16 s, so the later wait of 20 s covers the
    // whole of the run that was cut off.
    const { page, navigator, calls } = await openPage(ProgrameV6Page, program(b('motor_e1', 20)));
    await play(page);
    await vi.advanceTimersByTimeAsync(1000);
    // Popping ends the run inside the call, without waiting for the boundary at 1600. The
    // interpreter itself sends only the stop action; the setBoth(0,0) before it comes from the
    // page.
    navigator.pop();
    expect(calls).toEqual([
      '0 seteAction(-1)',
      '800 seteAction(-1)',
      '1000 setBoth(0,0)',
      '1000 setStopAction()',
    ]);
    expect(hex(frames.at(-1)!)).toBe('61 34 12 80 80 80 80 80 80 9e');
    const sent = frames.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(frames).toHaveLength(sent);
  });

  it('the app going to the background ends a running program with its stop action', async () => {
    const { page, calls } = await openPage(ProgrameV4Page, program(forever(b('motor_a1', 1))));
    await play(page);
    await vi.advanceTimersByTimeAsync(900);
    // Takes effect at once, unlike the stop button, which would have waited until 1600. The first
    // two calls, at 0 and 800, belong to the run.
    memoryPlatform().lifecycle.setVisible(false);
    expect(page.playing).toBe(false);
    expect(calls.slice(2)).toEqual(['900 setBoth(0,0)', '900 setStopAction()']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(4);
  });

  it('turning the Bluetooth switch off ends a running program with its stop action', async () => {
    const { page, calls } = await openPage(ProgrameV4Page, program(forever(b('motor_a1', 1))));
    // Marks Bluetooth as on, so that the tap below is the one that turns it off.
    AppConfig.instance.bluetoothStatus = 1;
    await play(page);
    await vi.advanceTimersByTimeAsync(900);
    page._onBluetoothBtnTap();
    expect(page.playing).toBe(false);
    expect(calls.slice(2)).toEqual(['900 setBoth(0,0)', '900 setStopAction()']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(4);
  });

  it('asked on the way out whether to save, the model stops first; Stay keeps it stopped', async () => {
    const { page, view, navigator, calls } = await openPage(
      ProgrameV4Page,
      program(b('motor_a1', 3)),
    );
    // Edited, not saved.
    view.workspace = program(forever(b('motor_a1', 1)));
    await play(page);
    await vi.advanceTimersByTimeAsync(900);
    // Not awaited, because the promise waits for the dialog's answer; awaiting it here would block
    // the test.
    void page.leave();
    await vi.advanceTimersByTimeAsync(0);
    const dialog = navigator.top as ChoiceDialog<string>;
    expect(dialog).toBeInstanceOf(ChoiceDialog);
    expect(page.playing).toBe(false);
    expect(calls.at(-1)).toBe('900 setStopAction()');
    dialog.choose('stay');
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.top).toBe(page);
    expect(calls.at(-1)).toBe('900 setStopAction()');
  });

  // In a group a count stands for 500 ms, so the two resets were due at 1000 and 3000. Hiding the
  // app at 500 must drop both.
  it('ending a run early also cancels the resets of a group still holding', async () => {
    const { page, calls } = await openPage(
      ProgrameV4Page,
      program(group(b('motor_a1', 2), b('motor_b1', 6))),
    );
    await play(page);
    await vi.advanceTimersByTimeAsync(500);
    memoryPlatform().lifecycle.setVisible(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([
      '0 setVertical(1,1)',
      '0 setHorizontal(0,0)',
      '500 setBoth(0,0)',
      '500 setStopAction()',
    ]);
  });

  // The three endings cover what can follow the replaced run: nothing, the page being left, and
  // the app being hidden.
  it.each([
    ['stays', (_navigator: Opened<ProgrameV4Page>['navigator']) => {}],
    ['goes back', (navigator: Opened<ProgrameV4Page>['navigator']) => void navigator.pop()],
    ['is hidden', () => memoryPlatform().lifecycle.setVisible(false)],
  ])(
    'a group stopped and replaced by a run that ends at once switches nothing on after, when the page %s',
    async (_name, then) => {
      const frames = recordSentFrames();
      const { page, view, navigator } = await openPage(
        ProgrameV4Page,
        program(group(b('motor_a1', 2), b('motor_b1', 10))),
      );
      await play(page);
      await vi.advanceTimersByTimeAsync(100);
      page.stopClick();
      // A program of just the start block has no action, so the new run is over as soon as it
      // starts. The old group's resets were due at 1000 and 5000, and the wait of 6000 passes
      // both; the last frame must still be the one at rest.
      view.workspace = program();
      await play(page);
      expect(page.playing).toBe(false);
      then(navigator);
      await vi.advanceTimersByTimeAsync(6000);
      expect(hex(frames.at(-1)!)).toBe('7d 34 12 80 80 00 00 00 00 82');
    },
  );
});

describe('channel groups', () => {
  // Each count holds its channel for 500 ms, and the next step follows 800 ms after the longest
  // hold: counts 2 and 3 reset at 1000 and 1500, and the run goes on at 2300. With motor_b1 at 4
  // and motor_b2 at 1, direction and reset come from motor_b2, at 500, while the hold lasts 4 ×
  // 500 = 2000. On 4.0 a count for channel E does not lengthen the hold either: the run ends at
  // 500 + 800 = 1300.
  it.each([
    [
      '4.0: A for 1 s and C for 1.5 s together, then the next step 800 ms later',
      ProgrameV4Page,
      program(group(b('motor_a1', 2), b('motor_c2', 3)), b('motor_d1', 1)),
      [
        '0 setVertical(0,1)',
        '0 setHorizontal(0,1)',
        '1000 setVertical(0,0)',
        '1500 setHorizontal(0,0)',
        '2300 setHorizontal(-1,0)',
        '3100 setStopAction()',
      ],
    ],
    [
      '6.0: E reset after 0.5 s, F after 2 s',
      ProgrameV6Page,
      program(group(b('motor_e2', 1), b('motor_f1', 4))),
      [
        '0 setVertical(0,0)',
        '0 setHorizontal(0,0)',
        '0 seteAction(1)',
        '0 setfAction(-1)',
        '500 seteAction(0)',
        '2000 setfAction(0)',
        '2800 setStopAction()',
      ],
    ],
    [
      'the larger of two counts of one channel holds it',
      ProgrameV4Page,
      program(group(b('motor_a1', 2), b('motor_a1', 5))),
      [
        '0 setVertical(0,1)',
        '0 setHorizontal(0,0)',
        '2500 setVertical(0,0)',
        '3300 setStopAction()',
      ],
    ],
    [
      'the later direction of a channel decides, and its count; the hold stays the largest',
      ProgrameV4Page,
      program(group(b('motor_b1', 4), b('motor_b2', 1))),
      [
        '0 setVertical(-1,0)',
        '0 setHorizontal(0,0)',
        '500 setVertical(0,0)',
        '2800 setStopAction()',
      ],
    ],
    [
      'a reset sends the other channel of its pair as it is then',
      ProgrameV4Page,
      program(group(b('motor_a1', 2), b('motor_b2', 4), b('motor_d2', 1))),
      [
        '0 setVertical(-1,1)',
        '0 setHorizontal(1,0)',
        '500 setHorizontal(0,0)',
        '1000 setVertical(-1,0)',
        '2000 setVertical(0,0)',
        '2800 setStopAction()',
      ],
    ],
    [
      'counts of 0 send the directions and complete at once, with no reset',
      ProgrameV6Page,
      program(group(b('motor_c1', 0), b('motor_e1', 0))),
      [
        '0 setVertical(0,0)',
        '0 setHorizontal(0,-1)',
        '0 seteAction(-1)',
        '0 setfAction(0)',
        '800 setStopAction()',
      ],
    ],
    [
      'a group without motor blocks sends the neutral pair and completes at once',
      ProgrameV4Page,
      program(group(b('control_wait', 3)), b('motor_c1', 1)),
      [
        '0 setVertical(0,0)',
        '0 setHorizontal(0,0)',
        '800 setHorizontal(0,-1)',
        '1600 setStopAction()',
      ],
    ],
    [
      '4.0 groups ignore channels E and F',
      ProgrameV4Page,
      program(group(b('motor_e1', 3), b('motor_a2', 1))),
      [
        '0 setVertical(0,-1)',
        '0 setHorizontal(0,0)',
        '500 setVertical(0,0)',
        '1300 setStopAction()',
      ],
    ],
  ])('%s', async (_name, make, xml, expected) => {
    // The cast only satisfies the type checker, since the table mixes page classes; the class
    // named in the row is the one built.
    const { calls } = await runToEnd(make as typeof ProgrameV4Page, xml);
    expect(calls).toEqual(expected);
  });

  // Count 4 holds for 2000 ms. A stop at 500 leaves the reset at 2000 in place, and play is asked
  // about at the following step, 2800, so motor_b1 is not sent.
  it('stop during a group takes effect after the rest of the hold plus one step', async () => {
    const { page, calls } = await openPage(
      ProgrameV4Page,
      program(group(b('motor_a1', 4)), b('motor_b1', 1)),
    );
    await play(page);
    await vi.advanceTimersByTimeAsync(500);
    page.stopClick();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.slice(2)).toEqual(['2000 setVertical(0,0)', '2800 setStopAction()']);
  });

  it('the hold of a group from an earlier run does not start steps in a new one', async () => {
    const { page, view, calls } = await openPage(ProgrameV4Page, program(group(b('motor_a1', 4))));
    await play(page);
    await vi.advanceTimersByTimeAsync(500);
    page.stopClick();
    view.workspace = program(b('motor_c2', 5));
    await play(page);
    // The clock stands at 3500 after this. The old group's reset at 2000 would fall inside the
    // window, while the fifth command of the new run, due at 3700, lies outside it.
    await vi.advanceTimersByTimeAsync(3000);
    // The earlier run ends with its stop action; then steps of the new run only.
    expect(calls.slice(2)).toEqual([
      '500 setStopAction()',
      '500 setHorizontal(0,1)',
      '1300 setHorizontal(0,1)',
      '2100 setHorizontal(0,1)',
      '2900 setHorizontal(0,1)',
    ]);
  });
});

describe('frames of the 4.0 and 6.0 runners', () => {
  // Motor A shows as 70 in the first byte after `34 12` of a 4.0 frame and motor D as 07 in the
  // second, while in 6.0 frames the motors B and F each change a byte of their own.
  it.each([
    ['4.0 motor A forward', ProgrameV4Page, 'motor_a1', '7d 34 12 70 00 00 00 00 00 82'],
    ['4.0 motor D direction 2', ProgrameV4Page, 'motor_d2', '7d 34 12 00 07 00 00 00 00 82'],
    ['6.0 motor B direction 2', ProgrameV6Page, 'motor_b2', '61 34 12 80 01 80 80 80 80 9e'],
    ['6.0 motor F direction 2', ProgrameV6Page, 'motor_f2', '61 34 12 80 80 80 80 80 fe 9e'],
  ])('%s', async (_name, make, type, frame) => {
    const frames = recordSentFrames();
    await runToEnd(make as typeof ProgrameV4Page, program(b(type, 1)));
    // Recording starts before the page is opened, so the first frame being the motor's also shows
    // that opening sends none.
    expect(hex(frames[0])).toBe(frame);
  });

  it('a 4.0 program ends with setBoth(0, 0): bytes 3 and 4 at 128', async () => {
    const frames = recordSentFrames();
    await runToEnd(ProgrameV4Page, program(b('motor_a1', 1)));
    // Counting bytes from 0, bytes 3 and 4 change from `70 00` for the motor to `80 80` at the
    // end; hex 80 is 128.
    expect(frames.map(hex)).toEqual([
      '7d 34 12 70 00 00 00 00 00 82',
      '7d 34 12 80 80 00 00 00 00 82',
    ]);
  });

  it('a reversed channel E writes 254 for motor_e1, and the end of the run all six at 128', async () => {
    const frames = recordSentFrames();
    await loadedConfig(0x1234);
    AppConfig.instance.channelESpeed_6 = -1;
    await runToEnd(ProgrameV6Page, program(b('motor_e1', 1)));
    // Counting from 0, channel E is byte 7, hex fe being 254. The reversal affects the command
    // only: at rest the byte is 80 as for the other channels.
    expect(frames.map(hex)).toEqual([
      '61 34 12 80 80 80 80 fe 80 9e',
      '61 34 12 80 80 80 80 80 80 9e',
    ]);
  });

  it('on the 4.0 page channels E and F send nothing; movement blocks use the inherited setBoth', async () => {
    const frames = recordSentFrames();
    const { calls } = await runToEnd(
      ProgrameV4Page,
      program(b('motor_e1', 1), b('control_forward', 1)),
    );
    expect(calls).toEqual(['0 seteAction(-1)', '800 setBoth(0,-1)', '1600 setStopAction()']);
    // Three calls but two frames: the call for channel E is made and sends nothing, while the
    // movement and the stop action send one each.
    expect(frames).toHaveLength(2);
  });
});

function fromXmlCalls(view: FakeWebView): string[][] {
  // The view keeps its calls as name followed by arguments, so the result shows exactly which text
  // was handed to the editor.
  return view.calls.filter((call) => call[0] === 'fromXml');
}

describe('editor bridge: opening and saving', () => {
  // Opens a 4.0 page over a stored file. Null means that no file exists, while an empty text
  // stores a file without content; the text must be in place before the page loads.
  async function openSaved(text: string | null, id = '18c') {
    if (text !== null) {
      memoryPlatform().documentsBackend.texts.set(`programv4_${id}.xml`, text);
    }
    await loadedConfig(1);
    const page = new ProgrameV4Page(new ProgramEntity('t_1', id, 1));
    const { navigator } = openScreen(page);
    const view = memoryPlatform().webViews.create({}, [TOASTER], page);
    page.onWebViewCreated(view);
    view.finishLoading();
    await vi.advanceTimersByTimeAsync(0);
    return { page, view, navigator };
  }

  function file(name: string): string {
    // Reads the documents as the app sees them. What the browser has really stored is in
    // `documentsBackend.texts`, and the two can differ once a write is refused.
    return memoryPlatform().documents.readTextSync(`/documents/${name}`);
  }

  /** Taps save, types the name into the dialog and taps its Save (or Cancel for undefined). */
  async function save(
    page: ProgramPageState,
    navigator: ReturnType<typeof openScreen>['navigator'],
    name: string | undefined,
  ): Promise<boolean> {
    // The dialog is already on top when `saveClick` returns, so it can be operated before the
    // promise is awaited. The answer is true only for a save that went through.
    const saving = page.saveClick();
    const dialog = navigator.top as InputTextDialog;
    expect(dialog).toBeInstanceOf(InputTextDialog);
    if (name === undefined) {
      dialog.cancel();
    } else {
      dialog.setText(name);
      dialog.save();
    }
    return saving;
  }

  it('loads the family editor page in the app language', async () => {
    await loadedConfig(1);
    AppConfig.instance.language = 'cn';
    // Loading is not finished here: the page address, the language and the file name are settled
    // as soon as the view is handed over. The same program id leads to a separate file for each
    // family.
    const pages = [ProgramPage, ProgrameV4Page, ProgrameV6Page].map((make) => {
      const page = new make(new ProgramEntity('t', '1', 1));
      const view = memoryPlatform().webViews.create({}, [TOASTER], page);
      page.onWebViewCreated(view);
      return [view.loaded, page.entityFileName];
    });
    expect(pages).toEqual([
      [{ path: 'assets/html/index.html', params: { lang: 'cn' } }, 'programv3_1.xml'],
      [{ path: 'assets/html/index_4.html', params: { lang: 'cn' } }, 'programv4_1.xml'],
      [{ path: 'assets/html/index_6.html', params: { lang: 'cn' } }, 'programv6_1.xml'],
    ]);
  });

  it("hands the saved text to the page's fromXml as a value, quotes and all", async () => {
    // The quotes, the backslash and the closing bracket would change the meaning of a script built
    // by joining texts. Passed as an argument, the text has to arrive character for character.
    const text = `<xml ${'xmlns="https://developers.google.com/blockly/xml"'}><block type="a" id="it's \\' ');alert(1);//"/></xml>`;
    const { view, page } = await openSaved(text);
    expect(fromXmlCalls(view)).toEqual([['fromXml', text]]);
    expect(view.workspace).toBe(text);
    expect(page.editorReady).toBe(true);
  });

  // The third column names a function the editor page lacks, which stands for a page that did not
  // load: `fromXml` when there is a text to hand over, `toXml` when there is none.
  it.each([
    ['a saved program', program(b('motor_a1', 2)), null],
    ['no saved program', null, null],
    ['a damaged file', 'garbage', null],
    ['an editor page that did not load', program(b('motor_a1', 2)), 'fromXml'],
    ['a new program in an editor page that did not load', null, 'toXml'],
  ])(
    'says it is opening from the start until the editor is done with %s',
    async (_n, text, missing) => {
      if (text !== null) {
        memoryPlatform().documentsBackend.texts.set('programv4_18c.xml', text);
      }
      await loadedConfig(1);
      const page = new ProgrameV4Page(new ProgramEntity('t_1', '18c', 1));
      openScreen(page);
      const view = memoryPlatform().webViews.create({}, [TOASTER], page);
      if (missing !== null) {
        view.missing.add(missing);
      }
      const openingDuring: boolean[] = [];
      const callFunction = view.callFunction.bind(view);
      // Notes what `opening` says at the moment the program is handed over. For rows where
      // `fromXml` is not called the list stays empty, and the check after loading carries the
      // test.
      view.callFunction = (name, ...args) => {
        if (name === 'fromXml') {
          openingDuring.push(page.opening);
        }
        return callFunction(name, ...args);
      };
      // From the first drawing of the page, before the web view is made.
      expect(page.opening).toBe(true);
      page.onWebViewCreated(view);
      expect(page.opening).toBe(true);
      view.finishLoading();
      await vi.advanceTimersByTimeAsync(0);
      // Must come down on failures as well, or the page would claim to be opening for as long as
      // it is shown.
      expect(page.opening).toBe(false);
      // Still shown while the page takes the program in.
      expect(openingDuring).not.toContain(false);
    },
  );

  // A new program has no file. The editor is left alone and not given an empty text, and an empty
  // file is put in place.
  it('an empty or missing workspace file leaves the page its own workspace, and is created empty', async () => {
    const { view } = await openSaved(null);
    expect(fromXmlCalls(view)).toEqual([]);
    expect(file('programv4_18c.xml')).toBe('');
  });

  // None of the three texts is well-formed XML, so the page can turn them down before the editor
  // is involved.
  it.each([
    ['garbage text', 'garbage'],
    ['a workspace cut short', '<xml><block type="event_whenflagclicked"'],
    ['a workspace with an unclosed element', '<xml><block type="motor_a1"></xml>'],
  ])('%s is kept aside, never given to the page, and the user is told', async (_name, text) => {
    const { view, page, navigator } = await openSaved(text);
    await vi.advanceTimersByTimeAsync(0);
    expect(fromXmlCalls(view)).toEqual([]);
    expect(file('programv4_18c.xml.bad')).toBe(text);
    expect(Notices.instance.items.map((n) => n.text)).toEqual([
      'This program could not be opened. The old file was kept as programv4_18c.xml.bad.',
    ]);
    // The editor opens empty; a save replaces the workspace file, never the copy kept aside.
    expect(page.editorReady).toBe(true);
    view.workspace = program(b('motor_a1', 2));
    await save(page, navigator, 'Crane');
    expect(file('programv4_18c.xml')).toBe(view.workspace);
    expect(file('programv4_18c.xml.bad')).toBe(text);
  });

  it('a damaged workspace that cannot be kept aside is said so, and no save replaces it', async () => {
    // Its name is allowed; the copy's, four characters longer, is not.
    const id = 'f'.repeat(240);
    const name = `programv4_${id}.xml`;
    expect(name).toHaveLength(254);
    const { view, page, navigator } = await openSaved('garbage', id);
    await vi.advanceTimersByTimeAsync(0);
    // The copy's name would begin with the workspace's own name, so this filter would find it as
    // well.
    expect(
      memoryPlatform()
        .documents.list()
        .filter((f) => f.startsWith(name)),
    ).toEqual([name]);
    expect(Notices.instance.items.map((n) => n.text)).toEqual([WORKSPACE_NOT_KEPT]);
    // Said at once, before a name is asked for in vain.
    view.workspace = program(b('motor_a1', 2));
    const saving = page.saveClick();
    // No dialog has opened, so the refusal comes before the user types anything.
    expect(navigator.top).toBe(page);
    expect(await saving).toBe(false);
    expect(file(name)).toBe('garbage');
    expect(page.returnSaveName()).toBeUndefined();
    // Still a single notice after the attempt to save: the same text is not listed twice.
    expect(Notices.instance.items.map((n) => n.text)).toEqual([WORKSPACE_NOT_KEPT]);
  });

  it('a damaged workspace whose copy the browser refuses is not said kept, and no save replaces it', async () => {
    const backend = memoryPlatform().documentsBackend;
    refuseKeptAsideCopies(backend);
    const { view, page, navigator } = await openSaved('garbage');
    await vi.advanceTimersByTimeAsync(0);
    expect(Notices.instance.items.map((n) => n.text)).toEqual([WORKSPACE_NOT_KEPT]);
    view.workspace = program(b('motor_a1', 2));
    const saving = page.saveClick();
    expect(navigator.top).toBe(page);
    expect(await saving).toBe(false);
    // Writes reach the backend later than memory; waiting for them makes sure that a late write
    // over the damaged file would be seen.
    await memoryPlatform().documents.flush();
    expect(backend.texts.get('programv4_18c.xml')).toBe('garbage');
    expect(
      memoryPlatform()
        .documents.list()
        .filter((f) => f.includes('.bad')),
    ).toEqual([]);
  });

  it('a workspace the page itself refuses is kept aside too', async () => {
    // Well-formed XML, so it gets past the page's own check and is turned down by the editor,
    // which throws.
    const text = '<notes>mine</notes>';
    memoryPlatform().documentsBackend.texts.set('programv4_18c.xml', text);
    await loadedConfig(1);
    const page = new ProgrameV4Page(new ProgramEntity('t_1', '18c', 1));
    openScreen(page);
    const view = memoryPlatform().webViews.create({}, [TOASTER], page);
    const callFunction = view.callFunction.bind(view);
    view.callFunction = async (name, ...args) => {
      if (name === 'fromXml') {
        // The replacement does not reach the fake's own function for this name, so it has to note
        // the call itself.
        view.calls.push([name, ...args]);
        throw new Error('not a workspace');
      }
      return callFunction(name, ...args);
    };
    page.onWebViewCreated(view);
    view.finishLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(fromXmlCalls(view)).toEqual([['fromXml', text]]);
    expect(file('programv4_18c.xml.bad')).toBe(text);
  });

  it.each([
    ['a saved program', '<xml>mine</xml>'],
    ['a new program', ''],
  ])(
    'an editor page that did not load, with %s, says so and lets nothing be saved over the file',
    async (_n, text) => {
      memoryPlatform().documentsBackend.texts.set('programv4_18c.xml', text);
      await loadedConfig(1);
      const page = new ProgrameV4Page(new ProgramEntity('t_1', '18c', 1));
      const { navigator } = openScreen(page);
      const view = memoryPlatform().webViews.create({}, [TOASTER], page);
      // With both functions missing neither the stored text nor a new program can be handled. This
      // must not be taken for a damaged file: no copy is kept aside, and the file stays as it was.
      view.missing.add('fromXml');
      view.missing.add('toXml');
      page.onWebViewCreated(view);
      view.finishLoading();
      await vi.advanceTimersByTimeAsync(0);
      expect(memoryPlatform().documents.existsSync('/documents/programv4_18c.xml.bad')).toBe(false);
      // Said in place of the editor, for as long as the page is open.
      expect(page.editorMissing).toBe(true);
      // A function, because the list is read twice: empty after opening, and with one notice after
      // the attempt to save.
      const notices = () => Notices.instance.items.map((n) => n.text);
      expect(notices()).toEqual([]);
      // Save says so at once: no name is asked for that could not be used.
      const saving = page.saveClick();
      expect(navigator.top).toBe(page);
      expect(await saving).toBe(false);
      expect(file('programv4_18c.xml')).toBe(text);
      expect(page.returnSaveName()).toBeUndefined();
      expect(notices()).toEqual([
        'The block editor could not be loaded. Go back, and open it again once you are online.',
      ]);
    },
  );

  it('saves the workspace under entityFileName and hands back the last name typed', async () => {
    const { page, view, navigator } = await openSaved(null);
    view.workspace = program(b('motor_a1', 2));
    await save(page, navigator, 'Crane');
    expect(file('programv4_18c.xml')).toBe(view.workspace);
    view.workspace = program(b('motor_b1', 2));
    // The fake now gives its answer in another form; the file must still hold the plain workspace
    // text, exactly as after the first save.
    view.resultStyle = 'quoted';
    await save(page, navigator, 'Crane 2');
    expect(file('programv4_18c.xml')).toBe(view.workspace);
    expect(page.returnSaveName()).toBe('Crane 2');
  });

  it('cancel writes nothing and gives no name', async () => {
    const { page, view, navigator } = await openSaved('<xml>old</xml>');
    view.workspace = program(b('motor_a1', 2));
    await save(page, navigator, undefined);
    expect(file('programv4_18c.xml')).toBe('<xml>old</xml>');
    expect(page.returnSaveName()).toBeUndefined();
  });

  // Blanks count as no name. The save stays pending while the dialog is open, and new text clears
  // the refusal. '  Crane ' is then accepted and kept as 'Crane'.
  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
  ])('%s is refused: the dialog stays open and says why', async (_name, typed) => {
    const { page, view, navigator } = await openSaved('<xml>old</xml>');
    view.workspace = program(b('motor_a1', 2));
    const saving = page.saveClick();
    const dialog = navigator.top as InputTextDialog;
    dialog.setText(typed);
    dialog.save();
    expect(navigator.top).toBe(dialog);
    expect(dialog.refused).toBe(true);
    expect(dialog.emptyText).toBe('Type a name for the program.');
    expect(file('programv4_18c.xml')).toBe('<xml>old</xml>');
    dialog.setText('  Crane ');
    expect(dialog.refused).toBe(false);
    dialog.save();
    expect(await saving).toBe(true);
    expect(page.returnSaveName()).toBe('Crane');
  });

  // The name offered is the program's own until a save succeeds, and after that the one just
  // saved.
  it('the name dialog opens with the program name, then with the name saved last', async () => {
    const { page, navigator } = await openSaved(null);
    void page.saveClick();
    const first = navigator.top as InputTextDialog;
    expect(first.text).toBe('t_1');
    first.setText('Crane');
    first.save();
    await vi.advanceTimersByTimeAsync(0);
    void page.saveClick();
    expect((navigator.top as InputTextDialog).text).toBe('Crane');
  });

  it('a page that cannot answer does not save, and the name is not kept', async () => {
    const { page, view, navigator } = await openSaved('<xml>old</xml>');
    // The view is gone before the save, so the workspace cannot be fetched after the name has been
    // typed. The old file stays, and the typed name must not reach the list.
    view.dispose();
    await save(page, navigator, 'Crane');
    expect(file('programv4_18c.xml')).toBe('<xml>old</xml>');
    expect(page.returnSaveName()).toBeUndefined();
    expect(Notices.instance.items.map((n) => n.text)).toEqual(['The program could not be saved.']);
  });

  it('the back gesture hands back the save name as the return button does', async () => {
    await loadedConfig(1);
    const navigator = testNavigator();
    // Something has to lie under the page for the back gesture to have a screen to return to.
    void navigator.push(new PlaceholderScreen('list'));
    const page = new ProgramPage(new ProgramEntity('t_1', '18c', 1));
    // Settles when the page is closed, with the value handed to the list: the saved name, or
    // undefined if nothing was saved.
    const closed = navigator.push<string>(page);
    const view = memoryPlatform().webViews.create({}, [TOASTER], page);
    page.onWebViewCreated(view);
    view.finishLoading();
    await vi.advanceTimersByTimeAsync(0);
    await save(page, navigator, 'Racer');
    expect(navigator.maybePopByBack()).toBe(true);
    expect(await closed).toBe('Racer');
  });

  it('the return button hands the save name to the screen that opened the page', async () => {
    await loadedConfig(1);
    const navigator = testNavigator();
    void navigator.push(new PlaceholderScreen('list'));
    const page = new ProgrameV4Page(new ProgramEntity('t_1', '18c', 1));
    const closed = navigator.push<string>(page);
    const view = memoryPlatform().webViews.create({}, [TOASTER], page);
    page.onWebViewCreated(view);
    view.finishLoading();
    await vi.advanceTimersByTimeAsync(0);
    await save(page, navigator, 'Digger');
    // Removes the page with the name as its result, so the caller's promise gets the same value as
    // with the back gesture.
    navigator.remove(page, page.returnSaveName());
    expect(await closed).toBe('Digger');
  });
  /** The program page of a list entry, pushed over a list screen as the list screen does. */
  async function openOverList(entity: ProgramEntity, stored: string | null = null) {
    // Unlike `openSaved`, this one lets a test see the page close: `closed` settles with the
    // result the list would get. A workspace must be stored before the page loads it.
    if (stored !== null) {
      memoryPlatform().documentsBackend.texts.set(`programv4_${entity.id}.xml`, stored);
    }
    await loadedConfig(1);
    const navigator = testNavigator();
    void navigator.push(new PlaceholderScreen('list'));
    const page = new ProgrameV4Page(entity);
    const closed = navigator.push<string>(page);
    const view = memoryPlatform().webViews.create({}, [TOASTER], page);
    page.onWebViewCreated(view);
    view.finishLoading();
    await vi.advanceTimersByTimeAsync(0);
    return { page, view, navigator, closed };
  }

  function storedRecord(): Record<string, unknown[]> {
    return JSON.parse(
      memoryPlatform().documentsBackend.texts.get(PROGRAM_RECORD_FILE) ?? '{}',
    ) as Record<string, unknown[]>;
  }

  /** The browser's database refuses the file's writes, after they were made in memory. */
  function refuse(name: string) {
    // Acts on the store behind the documents, so the write in memory has succeeded and the refusal
    // arrives as a rejected promise. Other files still go through the bound original.
    const backend = memoryPlatform().documentsBackend;
    const putText = backend.putText.bind(backend);
    backend.putText = async (file, text) => {
      if (file === name) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return putText(file, text);
    };
  }

  /** The documents store throws on the file's writes at once. */
  function refuseAtOnce(name: string) {
    // The refusal comes as an exception inside the write call itself, which needs handling apart
    // from a rejected promise. Only the full path of the named file is affected.
    const documents = memoryPlatform().documents;
    const writeTextSync = documents.writeTextSync.bind(documents);
    vi.spyOn(documents, 'writeTextSync').mockImplementation((path, text) => {
      if (path === `/documents/${name}`) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      writeTextSync(path, text);
    });
  }

  const NOT_SAVED =
    'This change was not saved: the browser refused to store it. Try again, or free some storage space.';

  // Looks in the backend, not in memory, because "Saved" has to hold after a reload. The second
  // save finds the entry by its program and changes its name, so the list keeps one entry.
  it('"Saved" means stored: a new program is in the record file when it is said', async () => {
    const { page, view, navigator } = await openOverList(new ProgramEntity('t_1', '18c', 1));
    view.workspace = program(b('motor_a1', 2));
    await save(page, navigator, 'Keep me');
    expect(Notices.instance.items.map((n) => n.text)).toEqual(['Saved']);
    const backend = memoryPlatform().documentsBackend;
    expect(backend.texts.get('programv4_18c.xml')).toBe(view.workspace);
    expect(storedRecord()['DeviceType.Serial4_0']).toEqual([
      { name: 'Keep me', id: '18c', filename: null, index: 1 },
    ]);
    // Saved again under another name: renamed, not added twice.
    await save(page, navigator, 'Kept');
    expect(storedRecord()['DeviceType.Serial4_0']).toEqual([
      { name: 'Kept', id: '18c', filename: null, index: 1 },
    ]);
  });

  it('a save renames the program the list holds, in place', async () => {
    await loadedConfig(1);
    const held = new ProgramEntity('Crane', '18c', 1);
    // The very object in the list is also given to the page, so the new name must appear on `held`
    // without the entry being replaced.
    ProgramUtils.getInstance().getProgram(DeviceType.Serial4_0).push(held);
    const { page, navigator } = await openOverList(held, '<xml>old</xml>');
    await save(page, navigator, 'Digger');
    expect(held.name).toBe('Digger');
    expect(storedRecord()['DeviceType.Serial4_0']).toEqual([
      { name: 'Digger', id: '18c', filename: null, index: 1 },
    ]);
  });

  // Two files, each refused in two ways. The save must undo its effects in each case: no new name
  // for the list, no program added, and an empty record file.
  it.each([
    ['the workspace file', 'later', 'programv4_18c.xml', refuse],
    ['the record file', 'later', PROGRAM_RECORD_FILE, refuse],
    ['the workspace file', 'at once', 'programv4_18c.xml', refuseAtOnce],
    ['the record file', 'at once', PROGRAM_RECORD_FILE, refuseAtOnce],
  ])(
    'a save whose %s the browser refuses %s says so, not "Saved"',
    async (_name, _how, refused, how) => {
      const { page, view, navigator } = await openOverList(
        new ProgramEntity('t_1', '18c', 1),
        '<xml>old</xml>',
      );
      // Set up after the page has opened, so that the writes made while opening are not refused.
      how(refused);
      view.workspace = program(b('motor_a1', 2));
      expect(await save(page, navigator, 'Lost')).toBe(false);
      expect(Notices.instance.items.map((n) => n.text)).toEqual([NOT_SAVED]);
      expect(page.returnSaveName()).toBeUndefined();
      expect(ProgramUtils.getInstance().getProgram(DeviceType.Serial4_0)).toEqual([]);
      expect(file(PROGRAM_RECORD_FILE)).toBe('');
      // Nothing is said saved, so leaving asks.
      void page.leave();
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.top).toBeInstanceOf(ChoiceDialog);
    },
  );

  // The workspace is written before the record, so a refused record leaves a new workspace that
  // must be put back. Otherwise Discard would keep the very edits it is meant to drop.
  it.each([
    ['later', refuse],
    ['at once', refuseAtOnce],
  ])(
    'a save whose record file the browser refuses %s keeps nothing: Discard leaves the old workspace',
    async (_how, how) => {
      const { page, view, navigator, closed } = await openOverList(
        new ProgramEntity('t_1', '18c', 1),
        '<xml>old</xml>',
      );
      how(PROGRAM_RECORD_FILE);
      view.workspace = program(b('motor_a1', 2));
      expect(await save(page, navigator, 'Lost')).toBe(false);
      const backend = memoryPlatform().documentsBackend;
      expect(backend.texts.get('programv4_18c.xml')).toBe('<xml>old</xml>');
      void page.leave();
      await vi.advanceTimersByTimeAsync(0);
      (navigator.top as ChoiceDialog<string>).choose('discard');
      expect(await closed).toBeUndefined();
      // Waits for writes still on their way, in case one of them would bring the edited workspace
      // back after the page has closed.
      await memoryPlatform().documents.flush();
      expect(backend.texts.get('programv4_18c.xml')).toBe('<xml>old</xml>');
    },
  );

  it.each([
    ['a recorded program takes what is stored as saved: leaving does not ask', true],
    ['a new program no record names is still not saved: leaving asks', false],
  ])(
    'a workspace that cannot be put back after the record file refused the save: %s',
    async (_case, isRecorded) => {
      const entity = new ProgramEntity('Crane', '18c', 1);
      await loadedConfig(1);
      if (isRecorded) {
        ProgramUtils.getInstance().getProgram(DeviceType.Serial4_0).push(entity);
        // Recorded before the record file is refused; after that point this save would fail as
        // well.
        expect(await ProgramUtils.getInstance().save()).toBe(true);
      }
      const { page, view, navigator } = await openOverList(entity, '<xml>old</xml>');
      refuse(PROGRAM_RECORD_FILE);
      // The save's own write of the workspace lands; writing the old one back does not.
      const backend = memoryPlatform().documentsBackend;
      const putText = backend.putText.bind(backend);
      let workspaceWrites = 0;
      // Lies on top of the wrapper from `refuse`, so both rules apply: record writes fail, the
      // first workspace write lands, and the second, which would restore the old text, fails.
      backend.putText = async (file, text) => {
        if (file === 'programv4_18c.xml' && ++workspaceWrites > 1) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return putText(file, text);
      };
      view.workspace = program(b('motor_a1', 2));
      expect(await save(page, navigator, 'Digger')).toBe(false);
      expect(backend.texts.get('programv4_18c.xml')).toBe(view.workspace);
      void page.leave();
      await vi.advanceTimersByTimeAsync(0);
      // What is stored now equals the editor's content. For a recorded program that leaves nothing
      // to lose, so the page closes; for one that no record names the file could not be found
      // again, so the question comes.
      expect(navigator.top instanceof ChoiceDialog).toBe(!isRecorded);
    },
  );

  describe('leaving', () => {
    // Makes an edit, leaves, and checks the wording of the question before answering it. The last
    // turn lets the page act on the choice, so a test sees either the name dialog, the closed page
    // or the page still open.
    async function leaveChoosing(choice: 'save' | 'discard' | 'stay') {
      const opened = await openOverList(new ProgramEntity('t_1', '18c', 1), '<xml>old</xml>');
      opened.view.workspace = program(b('motor_a1', 2));
      void opened.page.leave();
      await vi.advanceTimersByTimeAsync(0);
      const dialog = opened.navigator.top as ChoiceDialog<string>;
      expect(dialog).toBeInstanceOf(ChoiceDialog);
      expect([dialog.title, dialog.message, dialog.choices.map((c) => c.label)]).toEqual([
        'Save changes?',
        'This program has changes that are not saved.',
        ['Save', 'Discard', 'Stay'],
      ]);
      dialog.choose(choice);
      await vi.advanceTimersByTimeAsync(0);
      return opened;
    }

    it('without changes leaves at once, by the return button and by the back gesture', async () => {
      const first = await openOverList(new ProgramEntity('t_1', '18c', 1), '<xml>old</xml>');
      await first.page.leave();
      // Undefined because no save took place; the list therefore has no name to take over.
      expect(await first.closed).toBeUndefined();

      const second = await openOverList(new ProgramEntity('t_2', '18d', 2), '<xml>old</xml>');
      expect(second.navigator.maybePopByBack()).toBe(true);
      expect(await second.closed).toBeUndefined();
    });

    it('after a save, with nothing changed since, leaves at once with the name', async () => {
      const { page, view, navigator, closed } = await openOverList(
        new ProgramEntity('t_1', '18c', 1),
      );
      view.workspace = program(b('motor_a1', 2));
      await save(page, navigator, 'Racer');
      expect(navigator.maybePopByBack()).toBe(true);
      // The saved text has become the one that edits are compared with, so the changed workspace
      // no longer counts as unsaved.
      expect(await closed).toBe('Racer');
    });

    it('with changes, Stay keeps the page and the changes', async () => {
      const { page, navigator, view } = await leaveChoosing('stay');
      expect(navigator.top).toBe(page);
      expect(view.disposed).toBe(false);
      expect(file('programv4_18c.xml')).toBe('<xml>old</xml>');
    });

    it('with changes, Discard leaves without saving', async () => {
      const { navigator, closed } = await leaveChoosing('discard');
      expect(await closed).toBeUndefined();
      // Only the list is left, so both the question and the page are gone.
      expect(navigator.depth).toBe(1);
      expect(file('programv4_18c.xml')).toBe('<xml>old</xml>');
    });

    it('with changes, Save asks for the name, saves, then leaves with it', async () => {
      const { navigator, view, closed } = await leaveChoosing('save');
      const dialog = navigator.top as InputTextDialog;
      expect(dialog).toBeInstanceOf(InputTextDialog);
      expect(dialog.text).toBe('t_1');
      dialog.setText('Crane');
      dialog.save();
      expect(await closed).toBe('Crane');
      expect(file('programv4_18c.xml')).toBe(view.workspace);
      expect(storedRecord()['DeviceType.Serial4_0']).toHaveLength(1);
    });

    it('with changes, Save then Cancel in the name dialog stays', async () => {
      const { page, navigator } = await leaveChoosing('save');
      // Cancelling the name means that nothing was saved, so the page must not close although the
      // user had chosen to leave.
      (navigator.top as InputTextDialog).cancel();
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.top).toBe(page);
    });
  });
});

describe('closing or reloading the app with edits not saved', () => {
  async function openEdited(stored: string) {
    memoryPlatform().documentsBackend.texts.set('programv4_18c.xml', stored);
    await loadedConfig(1);
    const page = new ProgrameV4Page(new ProgramEntity('t_1', '18c', 1));
    const { navigator } = openScreen(page);
    // Also opens the channel on which the editor reports edits; the fake needs it for the posts
    // below.
    const view = memoryPlatform().webViews.create({}, [TOASTER, WORKSPACE_CHANGED], page);
    page.onWebViewCreated(view);
    view.finishLoading();
    await vi.advanceTimersByTimeAsync(0);
    // The message is empty: it says that something changed, not what. The page has to fetch the
    // workspace to find out whether it differs from the saved one.
    const edit = (workspace: string) => {
      view.workspace = workspace;
      view.post(WORKSPACE_CHANGED, '');
    };
    return {
      page,
      view,
      navigator,
      edit,
      asks: () => memoryPlatform().lifecycle.hasUnsavedWork(),
    };
  }

  const stored = program(b('motor_a1', 1));

  it('asks from the moment of an edit, and still after the check finds it changed', async () => {
    const { edit, asks } = await openEdited(stored);
    expect(asks()).toBe(false);
    edit(program(b('motor_a1', 2)));
    // True before the page has compared any text, so that closing the app right after an edit is
    // covered. The later check confirms it.
    expect(asks()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks()).toBe(true);
  });

  it('an edit undone (the workspace as saved again) no longer asks once checked', async () => {
    const { edit, asks } = await openEdited(stored);
    edit(program(b('motor_a1', 2)));
    await vi.advanceTimersByTimeAsync(100);
    edit(stored);
    // The text already equals the stored one, but the report of an edit counts until the delayed
    // check has compared them.
    expect(asks()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks()).toBe(false);
  });

  it('a save settles it; an edit after the save asks again', async () => {
    const { page, navigator, edit, asks } = await openEdited(stored);
    edit(program(b('motor_a1', 2)));
    const saving = page.saveClick();
    // No name is typed, as the dialog already holds the program's name.
    (navigator.top as InputTextDialog).save();
    expect(await saving).toBe(true);
    // At once: a reload right after "Saved" must not ask.
    expect(asks()).toBe(false);
    edit(program(b('motor_a1', 3)));
    expect(asks()).toBe(true);
  });

  it('a save refused by the browser keeps asking', async () => {
    const { page, navigator, edit, asks } = await openEdited(stored);
    edit(program(b('motor_a1', 2)));
    const backend = memoryPlatform().documentsBackend;
    // Refuses the writes of all files, so the workspace does not reach the store and the edit
    // stays unsaved, also after the delayed check.
    backend.putText = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const saving = page.saveClick();
    (navigator.top as InputTextDialog).save();
    expect(await saving).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks()).toBe(true);
  });

  it('an edit made while the save was being stored keeps asking', async () => {
    const { page, navigator, view, edit, asks } = await openEdited(stored);
    edit(program(b('motor_a1', 2)));
    const backend = memoryPlatform().documentsBackend;
    const putText = backend.putText.bind(backend);
    // Changes the editor while the save is under way. The save still succeeds with the text it
    // took earlier, but that text is no longer the editor's, so success must not clear the
    // question.
    backend.putText = async (file, text) => {
      // The user drops another block while the workspace file is written.
      view.workspace = program(b('motor_a1', 3));
      view.post(WORKSPACE_CHANGED, '');
      return putText(file, text);
    };
    const saving = page.saveClick();
    (navigator.top as InputTextDialog).save();
    expect(await saving).toBe(true);
    expect(asks()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asks()).toBe(true);
  });

  it('the page gone (left by Discard) asks nothing', async () => {
    const { navigator, edit, asks } = await openEdited(stored);
    edit(program(b('motor_a1', 2)));
    // Closes the page directly, without the question. A page that is gone must withdraw its claim
    // of unsaved work, or closing the app would ask about edits already given up.
    navigator.pop();
    expect(asks()).toBe(false);
  });
});
