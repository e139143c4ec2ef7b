/*
 * The block vocabulary, written once: every block type the editor pages offer and the
 * interpreter runs, what it does, and which family's toolbox offers it. The interpreter, the
 * channel groups and the editor's block definitions all read these tables.
 *
 * NB: block type names are stored in every saved workspace ("programv3_*.xml", …): a type
 * may be added, never renamed.
 */

/** The module families of the editor pages (`<html data-family>`). */
export type EditorFamily = '3' | '4' | '6';

/** The family setters a command block calls (`ProgramHost`). */
export type ChannelSetter =
  'setBoth' | 'setVertical' | 'setHorizontal' | 'seteAction' | 'setfAction';

/** What the interpreter does on reaching a block. */
export type BlockRole =
  /** The run begins after it. */
  | 'start'
  /** Runs its body count times ("control_forever": 2³¹ times). */
  | 'loop'
  /** Its body runs once as a channel group, every motor at the same time. */
  | 'group'
  /** Ends the run. */
  | 'stop'
  /** One family command per count, 800 ms each. */
  | 'command';

export const START_BLOCK = 'event_whenflagclicked';
export const REPEAT_BLOCK = 'control_repeat';
export const FOREVER_BLOCK = 'control_forever';
export const GROUP_BLOCK = 'control_forever_4';
export const STOP_BLOCK = 'control_stop';
export const WAIT_BLOCK = 'control_wait';

/** The family's channel commands, as the program pages have them. */
export interface ChannelSetters {
  setBoth(direction: number, speed: number): void;
  setVertical(x: number, y: number): void;
  setHorizontal(x: number, y: number): void;
  seteAction(d: number): void;
  setfAction(d: number): void;
}

/** A family command: the setter and its numbers (−1, 0, 1; E and F take the first only). */
export interface BlockCommand {
  readonly setter: ChannelSetter;
  readonly args: readonly number[];
}

/**
 * The driving blocks, in toolbox order, with the `setBoth(direction, speed)` each sends; the
 * wait block sends the neutral command.
 */
const DRIVING: ReadonlyArray<readonly [type: string, direction: number, speed: number]> = [
  ['control_forward', 0, -1],
  ['control_backward', 0, 1],
  ['control_left', 1, 0],
  ['control_right', -1, 0],
  ['control_turn_left', -1, 1],
  ['control_turn_right', -1, -1],
  ['control_back_left', 1, 1],
  ['control_back_right', 1, -1],
];

/** The driving block types, in toolbox order. */
export const MOVEMENT_TYPES: readonly string[] = DRIVING.map(([type]) => type);

/**
 * The motor channels A–F: the setter that carries each, and which of its two numbers (x or
 * y) is the channel's. A and B share `setVertical`, C and D `setHorizontal`.
 */
export const CHANNELS = [
  { letter: 'a', setter: 'setVertical', axis: 'y' },
  { letter: 'b', setter: 'setVertical', axis: 'x' },
  { letter: 'c', setter: 'setHorizontal', axis: 'y' },
  { letter: 'd', setter: 'setHorizontal', axis: 'x' },
  { letter: 'e', setter: 'seteAction', axis: 'x' },
  { letter: 'f', setter: 'setfAction', axis: 'x' },
] as const satisfies ReadonlyArray<{ letter: string; setter: ChannelSetter; axis: 'x' | 'y' }>;

/**
 * The motor blocks: channel (0 = A … 5 = F) and direction. "_1" and "_2" are the block's two
 * arrows; the direction each drives is the module's own (A and B turn "_1" as +1, C to F as −1).
 */
export const MOTOR_BLOCKS: Readonly<Record<string, { channel: number; direction: number }>> = {
  motor_a1: { channel: 0, direction: 1 },
  motor_a2: { channel: 0, direction: -1 },
  motor_b1: { channel: 1, direction: 1 },
  motor_b2: { channel: 1, direction: -1 },
  motor_c1: { channel: 2, direction: -1 },
  motor_c2: { channel: 2, direction: 1 },
  motor_d1: { channel: 3, direction: -1 },
  motor_d2: { channel: 3, direction: 1 },
  motor_e1: { channel: 4, direction: -1 },
  motor_e2: { channel: 4, direction: 1 },
  motor_f1: { channel: 5, direction: -1 },
  motor_f2: { channel: 5, direction: 1 },
};

/** "motor_a1", "motor_a2", … for the first `channels` channels, in toolbox order. */
export function motorTypes(channels: number): string[] {
  return Object.keys(MOTOR_BLOCKS).filter((type) => MOTOR_BLOCKS[type].channel < channels);
}

/**
 * The numbers of a channel setter from the directions of all six channels (−1, 0, 1 each):
 * `setVertical(x = B, y = A)`, `setHorizontal(x = D, y = C)`, `seteAction(E)`, `setfAction(F)`.
 */
export function channelArgs(setter: ChannelSetter, directions: readonly number[]): number[] {
  const args = [0, 0];
  CHANNELS.forEach((channel, index) => {
    if (channel.setter === setter) {
      args[channel.axis === 'x' ? 0 : 1] = directions[index];
    }
  });
  return setter === 'seteAction' || setter === 'setfAction' ? args.slice(0, 1) : args;
}

const COMMANDS: ReadonlyMap<string, BlockCommand> = new Map<string, BlockCommand>([
  [WAIT_BLOCK, { setter: 'setBoth', args: [0, 0] }],
  ...DRIVING.map(([type, direction, speed]): [string, BlockCommand] => [
    type,
    { setter: 'setBoth', args: [direction, speed] },
  ]),
  ...Object.entries(MOTOR_BLOCKS).map(([type, { channel, direction }]): [string, BlockCommand] => {
    const directions = [0, 0, 0, 0, 0, 0];
    directions[channel] = direction;
    const setter = CHANNELS[channel].setter;
    return [type, { setter, args: channelArgs(setter, directions) }];
  }),
]);

/** Calls the command's setter with exactly its numbers. */
export function sendCommand(to: ChannelSetters, command: BlockCommand): void {
  const setter = to[command.setter] as (this: ChannelSetters, ...values: number[]) => void;
  setter.apply(to, [...command.args]);
}

/** The command a block sends on its own (outside a group), or null for a type that has none. */
export function blockCommand(type: string): BlockCommand | null {
  return COMMANDS.get(type) ?? null;
}

const ROLES: ReadonlyMap<string, BlockRole> = new Map<string, BlockRole>([
  [START_BLOCK, 'start'],
  [REPEAT_BLOCK, 'loop'],
  [FOREVER_BLOCK, 'loop'],
  [GROUP_BLOCK, 'group'],
  [STOP_BLOCK, 'stop'],
]);

/** What the interpreter does with a block type; any type without a role is run as a command. */
export function blockRole(type: string | null): BlockRole {
  return (type !== null && ROLES.get(type)) || 'command';
}

/** The blocks of each family's toolbox: driving blocks or motors, and how many channels. */
export const FAMILY_BLOCKS: Readonly<
  Record<EditorFamily, { readonly driving: boolean; readonly channels: 0 | 4 | 6 }>
> = {
  '3': { driving: true, channels: 0 },
  '4': { driving: false, channels: 4 },
  '6': { driving: false, channels: 6 },
};

/** The block types each family's toolbox offers, in order. */
export function toolboxTypes(family: EditorFamily): string[] {
  const { driving, channels } = FAMILY_BLOCKS[family];
  return [
    START_BLOCK,
    ...(channels > 0 ? [GROUP_BLOCK] : []),
    ...(driving ? MOVEMENT_TYPES : []),
    ...motorTypes(channels),
    WAIT_BLOCK,
    REPEAT_BLOCK,
    FOREVER_BLOCK,
    STOP_BLOCK,
  ];
}
