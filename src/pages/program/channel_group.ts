import {
  channelArgs,
  CHANNELS,
  type ChannelSetter,
  type ChannelSetters,
  MOTOR_BLOCKS,
  sendCommand,
} from './program_blocks';
import { decodeGroupText, parseCount } from './workspace_xml';

/** The unit of a count inside a group, ms. */
export const GROUP_UNIT_MS = 500;

/** What a group run drives: the page's channel setters and a timer the run can cancel. */
export interface GroupHost extends ChannelSetters {
  later(ms: number, callback: () => void): void;
}

/**
 * Runs a group: every channel of the group text starts at once (A and B through
 * `setVertical`, C and D through `setHorizontal`, then E and F on six channels), each channel
 * returns to rest after its count × 500 ms, and the group completes after the largest count
 * × 500 ms. Resets read the other channel of their pair as it is when they fire; they are
 * started before the hold, so one that ends with the hold comes first.
 *
 * `channels` is the family's count (4: A–D, 6: A–F); motor types of other channels are ignored.
 */
export function runChannelGroup(text: string, channels: number, host: GroupHost): Promise<void> {
  const direction = [0, 0, 0, 0, 0, 0];
  const time = [-1, -1, -1, -1, -1, -1];
  let hold = 0;
  for (const [key, value] of decodeGroupText(text)) {
    const motor = MOTOR_BLOCKS[key];
    if (motor === undefined || motor.channel >= channels) {
      continue;
    }
    direction[motor.channel] = motor.direction;
    time[motor.channel] = parseCount(value);
    hold = Math.max(hold, time[motor.channel]);
  }
  // Each setter of the group's channels, in channel order: A/B, C/D, then E, F.
  const setters = [...new Set(CHANNELS.slice(0, channels).map((channel) => channel.setter))];
  const send = (setter: ChannelSetter) =>
    sendCommand(host, { setter, args: channelArgs(setter, direction) });
  setters.forEach(send);
  for (let channel = 0; channel < channels; channel++) {
    if (time[channel] > 0) {
      host.later(time[channel] * GROUP_UNIT_MS, () => {
        direction[channel] = 0;
        send(CHANNELS[channel].setter);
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
