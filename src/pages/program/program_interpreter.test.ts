/*
 * Runs `ProgramInterpreter` against a recording host on vitest's fake clock, set to 0 before each
 * test, so that a run becomes a list of texts such as "800 setStopAction()". `started` returns
 * right after the synchronous first step, and `runToEnd` moves the clock on until the host hears
 * that the run ended. Comparing whole lists checks the order, the times and the absence of extra
 * calls together. The cases go from single blocks through loops and groups to runs that are
 * refused, stopped, replaced or broken off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryXmlParser } from '../../platform/memory_xml';
import {
  b,
  blocksIn,
  forever,
  group,
  program,
  repeat,
  workspace,
} from '../../test/program_fixtures';
import { type ProgramHost, ProgramInterpreter, type RefusedRun } from './program_interpreter';

/** How long the fake family's groups hold, ms. */
const GROUP_HOLD_MS = 1000;

/**
 * A program page without a page: records every call as "ms name(args)", holds play down until
 * `stop()`, and runs a group as a 1 s hold of the run.
 */
class FakeHost implements ProgramHost {
  /**
   * Holds the channel commands and the group events; highlights, refusals and the end of the run
   * are kept apart so that they don't clutter the timelines.
   */
  readonly calls: string[] = [];
  readonly highlighted: Array<string | null> = [];
  readonly refusals: RefusedRun[] = [];
  /**
   * Starts true because the interpreter asks `isPlaying` before each action, the start block's
   * included, and would end the run at once otherwise.
   */
  isPlayingNow = true;
  /**
   * A count and not a flag, so that a run reported as ended twice fails a test.
   */
  ended = 0;
  /** What `actionLoop4` does: hold (default), throw, or reject. */
  groupOutcome: 'hold' | 'throw' | 'reject' = 'hold';

  private _record(name: string, args: readonly unknown[]): void {
    this.calls.push(`${Date.now()} ${name}(${args.join(',')})`);
  }

  setBoth(direction: number, speed: number): void {
    this._record('setBoth', [direction, speed]);
  }
  setVertical(x: number, y: number): void {
    this._record('setVertical', [x, y]);
  }
  setHorizontal(x: number, y: number): void {
    this._record('setHorizontal', [x, y]);
  }
  seteAction(d: number): void {
    this._record('seteAction', [d]);
  }
  setfAction(d: number): void {
    this._record('setfAction', [d]);
  }
  setStopAction(): void {
    this._record('setStopAction', []);
  }
  /**
   * The call is recorded before the outcome is chosen, so a failing group still appears in the
   * timeline. A throw leaves synchronously and a rejection arrives later, and the interpreter
   * handles the two on separate paths.
   */
  actionLoop4(text: string, later: (ms: number, callback: () => void) => void): Promise<void> {
    this._record('actionLoop4', [text]);
    if (this.groupOutcome === 'throw') {
      throw new Error('no group here');
    }
    if (this.groupOutcome === 'reject') {
      return Promise.reject(new Error('group refused'));
    }
    // The hold uses the `later` it is handed, which belongs to the run. When the run is cut short
    // that timer is cancelled, "groupDone" is not recorded and the promise stays pending.
    return new Promise((resolve) => {
      later(GROUP_HOLD_MS, () => {
        this._record('groupDone', []);
        resolve();
      });
    });
  }
  isPlaying(): boolean {
    return this.isPlayingNow;
  }
  /**
   * Lets play up, as the page's button would. A run replaced by a new one does not come through
   * here, so the new run still finds play down.
   */
  runEnded(): void {
    this.ended++;
    this.isPlayingNow = false;
  }
  highlight(id: string | null): void {
    this.highlighted.push(id);
  }
  refused(reason: RefusedRun): void {
    this.refusals.push(reason);
  }
  parse(text: string) {
    return new MemoryXmlParser().parse(text);
  }
  later(ms: number, callback: () => void): () => void {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  }
}

function started(xml: string): { host: FakeHost; run: ProgramInterpreter } {
  const host = new FakeHost();
  const run = new ProgramInterpreter(host);
  run.start(xml);
  return { host, run };
}

/**
 * The limit keeps a program that does not end from hanging the test: after `limitMs` the host
 * comes back with `ended` still 0. The async form of the clock also lets promises settle, which a
 * group needs before its next step is scheduled.
 */
async function runToEnd(xml: string, limitMs = 30_000): Promise<FakeHost> {
  const { host } = started(xml);
  for (let t = 0; t < limitMs && host.ended === 0; t += 100) {
    await vi.advanceTimersByTimeAsync(100);
  }
  return host;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the command of every block of the vocabulary', () => {
  // With a count of 1 the block answers one action at 0; the step at 800 finds the chain finished
  // and ends the run.
  it.each([
    ['control_wait', 'setBoth(0,0)'],
    ['control_forward', 'setBoth(0,-1)'],
    ['control_backward', 'setBoth(0,1)'],
    ['control_left', 'setBoth(1,0)'],
    ['control_right', 'setBoth(-1,0)'],
    ['control_turn_left', 'setBoth(-1,1)'],
    ['control_turn_right', 'setBoth(-1,-1)'],
    ['control_back_left', 'setBoth(1,1)'],
    ['control_back_right', 'setBoth(1,-1)'],
    ['motor_a1', 'setVertical(0,1)'],
    ['motor_a2', 'setVertical(0,-1)'],
    ['motor_b1', 'setVertical(1,0)'],
    ['motor_b2', 'setVertical(-1,0)'],
    ['motor_c1', 'setHorizontal(0,-1)'],
    ['motor_c2', 'setHorizontal(0,1)'],
    ['motor_d1', 'setHorizontal(-1,0)'],
    ['motor_d2', 'setHorizontal(1,0)'],
    ['motor_e1', 'seteAction(-1)'],
    ['motor_e2', 'seteAction(1)'],
    ['motor_f1', 'setfAction(-1)'],
    ['motor_f2', 'setfAction(1)'],
  ])('%s sends %s, then the run ends 800 ms later', async (type, command) => {
    const host = await runToEnd(program(b(type, 1)));
    expect(host.calls).toEqual([`0 ${command}`, '800 setStopAction()']);
  });
});

describe('steps of a run', () => {
  // Entering a block sets its count anew, so the first row gives 2 passes of 3 actions, with
  // backward at 6 × 800 = 4800. A count of -2 is below 1, which sets "finish" to 0 but still
  // answers the action once. The group row adds the 1000 ms hold and one step of 800 to reach
  // 1800. The idle forever is left at its second pass, when no action has been answered since the
  // first.
  it.each([
    [
      'a repeat of 2 holding forward and right (counted 2), then backward',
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
      'a repeat of 2 holding a repeat of 2 of a motor',
      program(repeat(2, repeat(2, b('motor_d2', 1)))),
      [
        '0 setHorizontal(1,0)',
        '800 setHorizontal(1,0)',
        '1600 setHorizontal(1,0)',
        '2400 setHorizontal(1,0)',
        '3200 setStopAction()',
      ],
    ],
    [
      'blocks counted 0, a repeat counted 0 and an empty repeat are skipped',
      program(b('motor_a1', 0), repeat(0, b('motor_b1', 1)), repeat(4), b('motor_c1', 1)),
      ['0 setHorizontal(0,-1)', '800 setStopAction()'],
    ],
    [
      'a negative count and a count that is not a decimal integer run once',
      program(b('motor_e2', -2), b('motor_f2', '1.5')),
      ['0 seteAction(1)', '800 setfAction(1)', '1600 setStopAction()'],
    ],
    [
      'control_stop inside a loop ends the whole run',
      program(repeat(3, b('motor_b2', 1), b('control_stop')), b('motor_a1', 1)),
      ['0 setVertical(-1,0)', '800 setStopAction()'],
    ],
    [
      'a block type outside the vocabulary ends the run',
      program(b('motor_a1', 1), b('motor_g1', 1), b('motor_a2', 1)),
      ['0 setVertical(0,1)', '800 setStopAction()'],
    ],
    [
      'a group hands its text over, holds, and the next step follows 800 ms after the hold',
      program(group(b('motor_a1', 2), b('motor_c2', 3), b('motor_a1', 5)), b('motor_d1', 1)),
      [
        '0 actionLoop4({"subdata":{"motor_a1":"5","motor_c2":"3"}})',
        '1000 groupDone()',
        '1800 setHorizontal(-1,0)',
        '2600 setStopAction()',
      ],
    ],
    [
      'an empty group is passed over',
      program(group(), b('motor_b1', 1)),
      ['0 setVertical(1,0)', '800 setStopAction()'],
    ],
    [
      'a forever whose body answers nothing is left, and the chain goes on',
      program(forever(b('motor_a1', 0)), b('control_wait', 2)),
      ['0 setBoth(0,0)', '800 setBoth(0,0)', '1600 setStopAction()'],
    ],
  ])('%s', async (_name, xml, expected) => {
    const host = await runToEnd(xml);
    expect(host.calls).toEqual(expected);
    expect(host.ended).toBe(1);
  });

  it('highlights the block of each action by its id and clears the mark at the end', async () => {
    // Each action marks its block again, hence the doubled ids. The start block is missing because
    // `start` takes its action before the first highlighting step.
    const host = await runToEnd(program(b('motor_a1', 2), repeat(2, b('motor_b1', 1))));
    // b1 is the start block, b2 the motor, b3 the repeat, b4 the motor in its body.
    expect(host.highlighted).toEqual(['b2', 'b2', 'b4', 'b4', null]);
  });

  it('keeps the counts in its own run document as "finish" attributes', async () => {
    const { host, run } = started(program(repeat(2, b('motor_a1', 3)), b('motor_b1', 1)));
    // At 800 the second action has just been taken, so the motor counted 3 stands at 1. b4 has no
    // attribute yet, since a count is written when a block is first reached.
    await vi.advanceTimersByTimeAsync(800);
    const finishes = () =>
      blocksIn(run.runDocument!).map(
        (block) => `${block.getAttribute('id')}=${block.getAttribute('finish')}`,
      );
    // Second action: the repeat has entered its body once; the motor has one of three left.
    expect(finishes()).toEqual(['b1=0', 'b2=1', 'b3=1', 'b4=null']);
    // The program has 2 × 3 + 1 = 7 actions and ends at 5600, well inside this wait.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.ended).toBe(1);
    expect(finishes()).toEqual(['b1=0', 'b2=0', 'b3=0', 'b4=0']);
  });
});

describe('starting and ending a run', () => {
  // Refusals are decided inside `start`, so the results are checked without moving the clock.
  it.each<[string, string, RefusedRun]>([
    ['a text that is not well-formed XML', '<xml><block type="motor_a1">', 'unreadableRun'],
    ['a workspace without a start block', workspace([b('motor_a1', 1)]), 'noStartBlock'],
  ])('%s ends at once with the stop action and says why', (_name, xml, reason) => {
    const { host, run } = started(xml);
    expect(host.calls).toEqual(['0 setStopAction()']);
    expect(host.refusals).toEqual([reason]);
    expect(host.ended).toBe(1);
    expect(run.isRunning).toBe(false);
  });

  // The text itself is fine, so no refusal is reported: the start block's action and the first
  // step both find play up, and the step ends the run.
  it('a workspace arriving while play is not down ends at once with the stop action', () => {
    const host = new FakeHost();
    host.isPlayingNow = false;
    new ProgramInterpreter(host).start(program(b('motor_a1', 3)));
    expect(host.calls).toEqual(['0 setStopAction()']);
    expect(host.refusals).toEqual([]);
  });

  it('stop takes effect at the next step boundary, never at once', async () => {
    const { host } = started(program(forever(b('motor_c2', 1))));
    await vi.advanceTimersByTimeAsync(1000);
    host.isPlayingNow = false;
    expect(host.calls).toEqual(['0 setHorizontal(0,1)', '800 setHorizontal(0,1)']);
    // From 1000 this reaches the boundary at 1600, where the interpreter asks `isPlaying` before
    // choosing another action.
    await vi.advanceTimersByTimeAsync(600);
    expect(host.calls.slice(2)).toEqual(['1600 setStopAction()']);
    expect(host.ended).toBe(1);
  });

  it('a new run cancels the pending step of the one before, and starts from rest', async () => {
    const { host, run } = started(program(forever(b('motor_a1', 1))));
    await vi.advanceTimersByTimeAsync(300);
    // The first run's next step was due at 800. Replacing the run cancels it, and the new steps
    // count from 300: 300, 1100, and the end at 1900.
    run.start(program(b('motor_b2', 2)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.calls).toEqual([
      '0 setVertical(0,1)',
      '300 setStopAction()',
      '300 setVertical(-1,0)',
      '1100 setVertical(-1,0)',
      '1900 setStopAction()',
    ]);
  });

  it("a new run cancels an earlier run's group: no reset and no step of it follow", async () => {
    const { host, run } = started(program(group(b('motor_a1', 2))));
    await vi.advanceTimersByTimeAsync(500);
    // The first group would have finished its hold at 1000; no "groupDone" in the list shows that
    // its timer went with the run.
    run.start(program(b('motor_c1', 2)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.calls).toEqual([
      '0 actionLoop4({"subdata":{"motor_a1":"2"}})',
      '500 setStopAction()',
      '500 setHorizontal(0,-1)',
      '1300 setHorizontal(0,-1)',
      '2100 setStopAction()',
    ]);
  });

  it('ending a run now sends the stop action and cancels its step and its group timers', async () => {
    const { host, run } = started(program(group(b('motor_a1', 4)), b('motor_b1', 1)));
    await vi.advanceTimersByTimeAsync(400);
    expect(run.isRunning).toBe(true);
    run.endNow();
    expect(run.isRunning).toBe(false);
    // Long enough to pass both the end of the hold at 1000 and the step that would have followed
    // at 1800.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.calls).toEqual([
      '0 actionLoop4({"subdata":{"motor_a1":"4"}})',
      '400 setStopAction()',
    ]);
    expect(host.highlighted).toEqual(['b2', null]);
  });

  it.each([['throw' as const], ['reject' as const]])(
    'a group that fails to run (%s) ends the run with the stop action',
    async (outcome) => {
      const host = new FakeHost();
      host.groupOutcome = outcome;
      new ProgramInterpreter(host).start(program(group(b('motor_a1', 1)), b('motor_b1', 1)));
      // Needed for the rejection, which reaches the interpreter through a promise; the thrown
      // error has already ended the run inside `start`.
      await vi.advanceTimersByTimeAsync(5000);
      expect(host.calls).toEqual([
        '0 actionLoop4({"subdata":{"motor_a1":"1"}})',
        '0 setStopAction()',
      ]);
      expect(host.ended).toBe(1);
    },
  );
});
