/*
 * Checks that the block editor and the pages that run its programs agree. One group of checks
 * loads one-block programs into real program pages on an in-memory web view, plays them on a fake
 * clock and looks at the commands sent before the stop action. The others need no page: they
 * compare the toolbox and block definitions as data, covering palette order, count inputs, label
 * placeholders and what may go into a group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { b, group, program } from '../../test/program_fixtures';
import { openScreen } from '../../test/screens';
import { loadedConfig, memoryPlatform } from '../../test/world';
import { DeviceDataContext } from '../device_data/device_data_context';
import { DeviceType } from '../device_data/device_type';
import { ProgramEntity } from '../entity/program_entity';
import {
  blockDefinitions,
  chainFits,
  COUNT_INPUT,
  type EditorFamily,
  NUMBER_BLOCK,
  toolboxFor,
  toolboxTypes,
} from './editor_blocks';
import { TOASTER } from './editor_channels';
import { ProgramPage, type ProgramPageState } from './program_page';
import { ProgrameV4Page } from './programe_v4_page';
import { ProgrameV6Page } from './programe_v6_page';

/**
 * Ties an editor family to the device type and page class that run its programs; the three must
 * match, or a block would be played by another family's runner.
 */
const FAMILIES: Array<[EditorFamily, DeviceType, new (e: ProgramEntity) => ProgramPageState]> = [
  ['3', DeviceType.Serial3_0, ProgramPage],
  ['4', DeviceType.Serial4_0, ProgrameV4Page],
  ['6', DeviceType.Serial6_0, ProgrameV6Page],
];

/**
 * Blocks left out of the command check because they steer the program's flow. `control_wait` is
 * not among them, so a wait too must send something.
 */
const CONTROL = ['event_whenflagclicked', 'control_repeat', 'control_forever', 'control_stop'];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The family commands a one-block program sends before its stop action. */
async function commandsOf(
  make: new (e: ProgramEntity) => ProgramPageState,
  type: DeviceType,
  xml: string,
): Promise<string[]> {
  await loadedConfig(1);
  // The device type is switched before the page is built, so the page starts out with its own
  // family current.
  DeviceDataContext.instance.switchDevice(type);
  const page = new make(new ProgramEntity('t', '1', 1));
  openScreen(page);
  const view = memoryPlatform().webViews.create({}, [TOASTER], page);
  page.onWebViewCreated(view);
  // The workspace must be in place before loading finishes. Advancing by 0 ms then lets pending
  // promises and timers already due complete before play is pressed.
  view.workspace = xml;
  view.finishLoading();
  await vi.advanceTimersByTimeAsync(0);
  const calls: string[] = [];
  const target = page as unknown as Record<string, (...args: number[]) => void>;
  // The recorders are set on the page object itself and hide the class's methods, so calls through
  // `this` are caught as well. They go on after loading, which keeps earlier calls out of the
  // list. All five names must exist on every family's page, since `bind` on a missing one throws.
  for (const name of ['setBoth', 'setVertical', 'setHorizontal', 'seteAction', 'setfAction']) {
    const original = target[name].bind(page);
    target[name] = (...args: number[]) => {
      calls.push(name);
      original(...args);
    };
  }
  // The marker is pushed before the real stop runs, so commands the stop itself sends land behind
  // it.
  const stop = page.setStopAction.bind(page);
  page.setStopAction = () => {
    calls.push('stop');
    stop();
  };
  page.playClick();
  await vi.advanceTimersByTimeAsync(10_000);
  // Cuts at the first marker: `setBoth, stop, setBoth` gives just `setBoth`. The program therefore
  // has to reach its stop action within the ten seconds.
  return calls.slice(0, calls.indexOf('stop'));
}

describe('editor toolboxes', () => {
  it.each(FAMILIES)(
    'every command block of the %s.0 toolbox makes its runner send a command',
    async (family, type, make) => {
      const commands = toolboxTypes(family).filter((t) => !CONTROL.includes(t));
      for (const block of commands) {
        // `control_forever_4` takes a body of motor blocks instead of a count, so it is given one
        // motor; the other blocks run with a count of 1.
        const xml =
          block === 'control_forever_4' ? program(group(b('motor_b1', 1))) : program(b(block, 1));
        // The block name is passed as the message, because one test covers a whole toolbox and a
        // failure must say which block was silent.
        expect(await commandsOf(make, type, xml), block).not.toEqual([]);
      }
    },
  );

  it.each([
    [
      '3',
      [
        'event_whenflagclicked',
        'control_forward',
        'control_backward',
        'control_left',
        'control_right',
        'control_turn_left',
        'control_turn_right',
        'control_back_left',
        'control_back_right',
        'control_wait',
        'control_repeat',
        'control_forever',
        'control_stop',
      ],
    ],
    [
      '4',
      [
        'event_whenflagclicked',
        'control_forever_4',
        'motor_a1',
        'motor_a2',
        'motor_b1',
        'motor_b2',
        'motor_c1',
        'motor_c2',
        'motor_d1',
        'motor_d2',
        'control_wait',
        'control_repeat',
        'control_forever',
        'control_stop',
      ],
    ],
  ] as const)('the %s.0 palette lists its blocks in this order', (family, types) => {
    // An exact comparison: a block added, removed or moved in these palettes has to be changed
    // here too.
    expect(toolboxFor(family).contents.map((entry) => entry.type)).toEqual(types);
  });

  it.each([
    ['3', ['control_forward', 'control_back_right'], ['motor_a1', 'control_forever_4']],
    [
      '4',
      ['motor_a1', 'motor_d2', 'control_forever_4'],
      ['motor_e1', 'motor_f2', 'control_forward'],
    ],
    ['6', ['motor_a1', 'motor_f2', 'control_forever_4'], ['control_forward', 'control_left']],
  ] as const)('the %s.0 toolbox offers its own blocks only', (family, offered, absent) => {
    const types = toolboxTypes(family);
    // `arrayContaining` ignores order and extra entries, so it cannot show that a foreign block is
    // missing; the loop below does that.
    expect(types).toEqual(
      expect.arrayContaining([...offered, 'event_whenflagclicked', 'control_wait', ...CONTROL]),
    );
    for (const type of absent) {
      expect(types).not.toContain(type);
    }
  });

  it.each(['3', '4', '6'] as const)(
    'every count in the %s.0 toolbox is a number shadow in a value input',
    (family) => {
      const definitions = new Map(blockDefinitions('en').map((d) => [d.type, d]));
      for (const entry of toolboxFor(family).contents) {
        // A toolbox entry without a definition makes the next access throw, which fails the test
        // as well.
        const definition = definitions.get(entry.type)!;
        const hasCount = definition.args0?.some(
          (arg) => (arg as { name?: string }).name === COUNT_INPUT,
        );
        if (hasCount) {
          expect(definition.args0).toContainEqual(
            expect.objectContaining({ type: 'input_value', name: COUNT_INPUT }),
          );
          // The shadow puts a number in the input from the start, and a block dropped on it takes
          // its place. Blocks without a count must not carry inputs at all.
          expect(entry.inputs?.[COUNT_INPUT]?.shadow.type, entry.type).toBe(NUMBER_BLOCK);
        } else {
          expect(entry.inputs, entry.type).toBeUndefined();
        }
      }
    },
  );

  it.each(['en', 'cn'] as const)('%s labels have one placeholder per argument', (language) => {
    for (const definition of blockDefinitions(language)) {
      // `match` gives null for a label without placeholders, hence the empty list: such a label
      // needs zero arguments, while one with %1 and %2 needs two.
      expect((definition.message0.match(/%\d/g) ?? []).length, definition.type).toBe(
        definition.args0?.length ?? 0,
      );
    }
  });

  it('only motor blocks fit into a group', () => {
    const definitions = blockDefinitions('en');
    const body = definitions.find((d) => d.type === 'control_forever_4')!.args1![0] as {
      check: string;
    };
    // `previousStatement` may be one name, a list of names or absent. `concat` turns all three
    // into a list, so "x" becomes ["x"] and an absent value an empty list that fits nowhere.
    const fits = definitions
      .filter((d) => ([] as unknown[]).concat(d.previousStatement ?? []).includes(body.check))
      .map((d) => d.type);
    expect(fits).toEqual([
      'motor_a1',
      'motor_a2',
      'motor_b1',
      'motor_b2',
      'motor_c1',
      'motor_c2',
      'motor_d1',
      'motor_d2',
      'motor_e1',
      'motor_e2',
      'motor_f1',
      'motor_f2',
    ]);
  });

  // Rows give the enclosing block, or null for the top level, then the chain of blocks being
  // placed, and whether it fits. `motor_b2` followed by `control_wait` is refused although its
  // first block would fit, so the whole chain counts and not just its head.
  it.each<[string, string | null, string[], boolean]>([
    ['a motor into a group', 'control_forever_4', ['motor_a1'], true],
    ['a wait after a motor in a group', 'control_forever_4', ['control_wait'], false],
    ['a motor stack ending in a wait', 'control_forever_4', ['motor_b2', 'control_wait'], false],
    ['a movement block into a group', 'control_forever_4', ['control_forward'], false],
    ['a second group into a group', 'control_forever_4', ['control_forever_4'], false],
    ['a wait into a repeat', 'control_repeat', ['control_wait'], true],
    ['anything at the top level', null, ['control_stop'], true],
  ])('%s: fits %s', (_name, enclosing, chain, fits) => {
    expect(chainFits(enclosing, chain)).toBe(fits);
  });
});
