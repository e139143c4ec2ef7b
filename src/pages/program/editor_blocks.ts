import {
  blockLabelIn,
  type BlockLabelKey,
  blockTipIn,
  type BlockTipKey,
} from '../../general/i18n/texts_program';
import {
  CHANNELS,
  type EditorFamily,
  FOREVER_BLOCK,
  GROUP_BLOCK,
  MOTOR_BLOCKS,
  motorTypes,
  MOVEMENT_TYPES,
  REPEAT_BLOCK,
  START_BLOCK,
  STOP_BLOCK,
  toolboxTypes,
  WAIT_BLOCK,
} from './program_blocks';

/*
 * The blocks of the editor pages ("assets/html/index.html", "index_4.html", "index_6.html"),
 * as Blockly JSON: the vocabulary of `program_blocks.ts`, in the XML shape the interpreter
 * reads. A count is a value input "TIMES" holding a "math_number" shadow, so the workspace XML
 * carries value → shadow → field. Each family's toolbox offers only what that family's runner
 * does.
 */

export type { EditorFamily } from './program_blocks';
export { START_BLOCK, toolboxTypes } from './program_blocks';
export type EditorLanguage = 'en' | 'cn';

export const COUNT_INPUT = 'TIMES';
export const BODY_INPUT = 'SUBSTACK';
export const NUMBER_BLOCK = 'math_number';
export const NUMBER_FIELD = 'NUM';

/** Connection checks: every step fits loops and chains; only motors fit a group. */
const STEP = 'Step';
const MOTOR = 'Motor';

/** One block definition in Blockly's JSON form. */
export interface BlockJson {
  type: string;
  message0: string;
  args0?: unknown[];
  message1?: string;
  args1?: unknown[];
  previousStatement?: string | string[] | null;
  nextStatement?: string | string[] | null;
  output?: string | null;
  style: string;
  tooltip?: string;
  inputsInline?: boolean;
}

const countArg = { type: 'input_value', name: COUNT_INPUT, check: 'Number' };

function counted(
  type: string,
  label: string,
  style: string,
  tooltip: string,
  checks: string[],
): BlockJson {
  return {
    type,
    message0: label,
    args0: [countArg],
    previousStatement: checks,
    nextStatement: null,
    inputsInline: true,
    style,
    tooltip,
  };
}

/** Every block of every family, labelled in the language. */
export function blockDefinitions(language: EditorLanguage): BlockJson[] {
  const label = (key: BlockLabelKey) => blockLabelIn(key, language);
  const tip = (key: BlockTipKey) => blockTipIn(key, language);
  const motors = motorTypes(CHANNELS.length).map((type) => {
    const { letter } = CHANNELS[MOTOR_BLOCKS[type].channel];
    const arrow = type.endsWith('1') ? '↻' : '↺';
    return counted(
      type,
      label('motor').replace('%c', letter.toUpperCase()).replace('%d', arrow),
      `motor_${letter}`,
      tip('count'),
      [STEP, MOTOR],
    );
  });
  return [
    {
      type: NUMBER_BLOCK,
      message0: '%1',
      args0: [
        { type: 'field_number', name: NUMBER_FIELD, value: 1, min: 0, max: 999, precision: 1 },
      ],
      output: 'Number',
      style: 'count_blocks',
    },
    {
      type: START_BLOCK,
      message0: label('event_whenflagclicked'),
      nextStatement: null,
      style: 'start_blocks',
      tooltip: tip('event_whenflagclicked'),
    },
    {
      type: REPEAT_BLOCK,
      message0: label('control_repeat'),
      args0: [countArg],
      message1: '%1',
      args1: [{ type: 'input_statement', name: BODY_INPUT }],
      previousStatement: STEP,
      nextStatement: null,
      inputsInline: true,
      style: 'control_blocks',
    },
    {
      type: FOREVER_BLOCK,
      message0: label('control_forever'),
      message1: '%1',
      args1: [{ type: 'input_statement', name: BODY_INPUT }],
      previousStatement: STEP,
      style: 'control_blocks',
    },
    {
      type: GROUP_BLOCK,
      message0: label('control_forever_4'),
      message1: '%1',
      args1: [{ type: 'input_statement', name: BODY_INPUT, check: MOTOR }],
      previousStatement: STEP,
      nextStatement: null,
      style: 'group_blocks',
      tooltip: tip('control_forever_4'),
    },
    {
      type: STOP_BLOCK,
      message0: label('control_stop'),
      previousStatement: STEP,
      style: 'stop_blocks',
      tooltip: tip('control_stop'),
    },
    counted(WAIT_BLOCK, label('control_wait'), 'control_blocks', tip('count'), [STEP]),
    ...MOVEMENT_TYPES.map((type) =>
      counted(type, label(type as BlockLabelKey), 'motion_blocks', tip('count'), [STEP]),
    ),
    ...motors,
  ];
}

const MOTOR_TYPES: ReadonlySet<string> = new Set(Object.keys(MOTOR_BLOCKS));

/**
 * Whether a chain of blocks (the block to connect and those below it, top first) may hang
 * from a statement connection whose nearest enclosing block is `enclosing` (none at the top
 * level): inside a group only motors. The connection types alone cannot say it, since a
 * motor's "next" takes any step and the group's body begins at its first motor.
 */
export function chainFits(enclosing: string | null, chain: readonly string[]): boolean {
  return enclosing !== GROUP_BLOCK || chain.every((type) => MOTOR_TYPES.has(type));
}

/** A toolbox entry: counts carry a number shadow (2 for a repeat, 1 elsewhere). */
export interface ToolboxBlock {
  kind: 'block';
  type: string;
  inputs?: Record<string, { shadow: { type: string; fields: Record<string, number> } }>;
}

export function toolboxFor(family: EditorFamily): {
  kind: 'flyoutToolbox';
  contents: ToolboxBlock[];
} {
  const withCount = new Set(
    blockDefinitions('en')
      .filter((block) => block.args0?.some((arg) => arg === countArg))
      .map((block) => block.type),
  );
  return {
    kind: 'flyoutToolbox',
    contents: toolboxTypes(family).map((type) =>
      withCount.has(type)
        ? {
            kind: 'block',
            type,
            inputs: {
              [COUNT_INPUT]: {
                shadow: {
                  type: NUMBER_BLOCK,
                  fields: { [NUMBER_FIELD]: type === REPEAT_BLOCK ? 2 : 1 },
                },
              },
            },
          }
        : { kind: 'block', type },
    ),
  };
}
