import { decodeGroupText, parseCount } from './workspace_xml';

/** The unit of a count inside a group, ms. */
export const GROUP_UNIT_MS = 500;

/** Channel (0 = A … 5 = F) and direction of each motor block type inside a group. */
const GROUP_MOTORS: Readonly<Record<string, { channel: number; direction: number }>> = {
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

/** What a group run drives: the page's channel setters and a timer it can cancel. */
export interface GroupHost {
  setVertical(x: number, y: number): void;
  setHorizontal(x: number, y: number): void;
  seteAction(d: number): void;
  setfAction(d: number): void;
  later(ms: number, callback: () => void): void;
}

/**
 * Runs a group: every channel of the group text starts at once (A and B through
 * `setVertical`, C and D through `setHorizontal`, then E and F on six channels), each channel
 * returns to rest after its count × 500 ms, and the group completes after the largest count
 * × 500 ms. Resets read the other channel of their pair as it is when they fire; they are
 * started before the hold, so one that ends with the hold comes first.
 *
 * `channels` is 4 (A–D) or 6 (A–F); motor types of other channels are ignored.
 */
export function runChannelGroup(text: string, channels: 4 | 6, host: GroupHost): Promise<void> {
  const direction = [0, 0, 0, 0, 0, 0];
  const time = [-1, -1, -1, -1, -1, -1];
  let hold = 0;
  for (const [key, value] of decodeGroupText(text)) {
    const motor = GROUP_MOTORS[key];
    if (motor === undefined || motor.channel >= channels) {
      continue;
    }
    direction[motor.channel] = motor.direction;
    time[motor.channel] = parseCount(value);
    hold = Math.max(hold, time[motor.channel]);
  }
  const [a, b, c, d] = direction;
  host.setVertical(b, a);
  host.setHorizontal(d, c);
  if (channels === 6) {
    host.seteAction(direction[4]);
    host.setfAction(direction[5]);
  }
  const resets: Array<() => void> = [
    () => host.setVertical(direction[1], 0),
    () => host.setVertical(0, direction[0]),
    () => host.setHorizontal(direction[3], 0),
    () => host.setHorizontal(0, direction[2]),
    () => host.seteAction(0),
    () => host.setfAction(0),
  ];
  for (let channel = 0; channel < channels; channel++) {
    if (time[channel] > 0) {
      host.later(time[channel] * GROUP_UNIT_MS, () => {
        direction[channel] = 0;
        resets[channel]();
      });
    }
  }
  return new Promise((resolve) => {
    if (hold > 0) {
      host.later(hold * GROUP_UNIT_MS, resolve);
    } else {
      resolve();
    }
  });
}
