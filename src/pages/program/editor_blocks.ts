/*
 * The blocks of the editor pages ("assets/html/index.html", "index_4.html", "index_6.html"),
 * as Blockly JSON: the vocabulary the interpreter runs, in the XML shape it reads. A count is
 * a value input "TIMES" holding a "math_number" shadow, so the workspace XML carries
 * value → shadow → field. Each family's toolbox offers only what that family's runner does.
 */

export type EditorFamily = '3' | '4' | '6';
export type EditorLanguage = 'en' | 'cn';

export const COUNT_INPUT = 'TIMES';
export const BODY_INPUT = 'SUBSTACK';
export const NUMBER_BLOCK = 'math_number';
export const NUMBER_FIELD = 'NUM';

/** Connection checks: every step fits loops and chains; only motors fit a group. */
const STEP = 'Step';
const MOTOR = 'Motor';

export const MOVEMENT_TYPES = [
  'control_forward',
  'control_backward',
  'control_left',
  'control_right',
  'control_turn_left',
  'control_turn_right',
  'control_back_left',
  'control_back_right',
] as const;

const CHANNELS = ['a', 'b', 'c', 'd', 'e', 'f'] as const;

/** "motor_a1", "motor_a2", … for the first `channels` channels. */
export function motorTypes(channels: number): string[] {
  return CHANNELS.slice(0, channels).flatMap((c) => [`motor_${c}1`, `motor_${c}2`]);
}

type Labels = Record<string, string>;

const LABELS: Record<EditorLanguage, Labels> = {
  en: {
    event_whenflagclicked: 'when ▶ tapped',
    control_repeat: 'repeat %1 times',
    control_forever: 'forever',
    control_forever_4: 'all together',
    control_stop: 'stop',
    control_wait: 'wait %1',
    control_forward: 'forward %1',
    control_backward: 'backward %1',
    control_left: 'steer left %1',
    control_right: 'steer right %1',
    control_turn_left: 'turn left %1',
    control_turn_right: 'turn right %1',
    control_back_left: 'back left %1',
    control_back_right: 'back right %1',
    motor: 'motor %c %d %1',
  },
  cn: {
    event_whenflagclicked: '当 ▶ 被点击',
    control_repeat: '重复 %1 次',
    control_forever: '一直重复',
    control_forever_4: '同时运行',
    control_stop: '停止',
    control_wait: '等待 %1',
    control_forward: '前进 %1',
    control_backward: '后退 %1',
    control_left: '向左 %1',
    control_right: '向右 %1',
    control_turn_left: '左转 %1',
    control_turn_right: '右转 %1',
    control_back_left: '左后退 %1',
    control_back_right: '右后退 %1',
    motor: '电机 %c %d %1',
  },
};

const TOOLTIPS: Record<EditorLanguage, Labels> = {
  en: {
    count: 'Each count is one step of 0.8 s (0.5 s inside “all together”).',
    event_whenflagclicked: 'The program starts here when you tap ▶.',
    control_forever_4: 'The motors inside start at the same time; each runs for its own count.',
    control_stop: 'Ends the program.',
  },
  cn: {
    count: '每一个数是一步，0.8 秒（在“同时运行”里是 0.5 秒）。',
    event_whenflagclicked: '点击 ▶ 后，程序从这里开始。',
    control_forever_4: '里面的电机同时开始，各自按自己的次数运行。',
    control_stop: '结束程序。',
  },
};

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
  const label = LABELS[language];
  const tip = TOOLTIPS[language];
  const motors = motorTypes(6).map((type) => {
    const channel = type.charAt(6).toUpperCase();
    const arrow = type.endsWith('1') ? '↻' : '↺';
    return counted(
      type,
      label.motor.replace('%c', channel).replace('%d', arrow),
      `motor_${type.charAt(6)}`,
      tip.count,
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
      type: 'event_whenflagclicked',
      message0: label.event_whenflagclicked,
      nextStatement: null,
      style: 'start_blocks',
      tooltip: tip.event_whenflagclicked,
    },
    {
      type: 'control_repeat',
      message0: label.control_repeat,
      args0: [countArg],
      message1: '%1',
      args1: [{ type: 'input_statement', name: BODY_INPUT }],
      previousStatement: STEP,
      nextStatement: null,
      inputsInline: true,
      style: 'control_blocks',
    },
    {
      type: 'control_forever',
      message0: label.control_forever,
      message1: '%1',
      args1: [{ type: 'input_statement', name: BODY_INPUT }],
      previousStatement: STEP,
      style: 'control_blocks',
    },
    {
      type: 'control_forever_4',
      message0: label.control_forever_4,
      message1: '%1',
      args1: [{ type: 'input_statement', name: BODY_INPUT, check: MOTOR }],
      previousStatement: STEP,
      nextStatement: null,
      style: 'group_blocks',
      tooltip: tip.control_forever_4,
    },
    {
      type: 'control_stop',
      message0: label.control_stop,
      previousStatement: STEP,
      style: 'stop_blocks',
      tooltip: tip.control_stop,
    },
    counted('control_wait', label.control_wait, 'control_blocks', tip.count, [STEP]),
    ...MOVEMENT_TYPES.map((type) => counted(type, label[type], 'motion_blocks', tip.count, [STEP])),
    ...motors,
  ];
}

/** The group block: its body runs as one channel group, so it holds motor blocks only. */
export const GROUP_TYPE = 'control_forever_4';

const MOTOR_TYPES: ReadonlySet<string> = new Set(motorTypes(6));

/**
 * Whether a chain of blocks (the block to connect and those below it, top first) may hang
 * from a statement connection whose nearest enclosing block is `enclosing` (none at the top
 * level): inside a group only motors. The connection types alone cannot say it, since a
 * motor's "next" takes any step and the group's body begins at its first motor.
 */
export function chainFits(enclosing: string | null, chain: readonly string[]): boolean {
  return enclosing !== GROUP_TYPE || chain.every((type) => MOTOR_TYPES.has(type));
}

/** The block types each family's toolbox offers, in order. */
export function toolboxTypes(family: EditorFamily): string[] {
  const control = ['control_wait', 'control_repeat', 'control_forever', 'control_stop'];
  switch (family) {
    case '3':
      return ['event_whenflagclicked', ...MOVEMENT_TYPES, ...control];
    case '4':
      return ['event_whenflagclicked', 'control_forever_4', ...motorTypes(4), ...control];
    case '6':
      return ['event_whenflagclicked', 'control_forever_4', ...motorTypes(6), ...control];
  }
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
                  fields: { [NUMBER_FIELD]: type === 'control_repeat' ? 2 : 1 },
                },
              },
            },
          }
        : { kind: 'block', type },
    ),
  };
}
