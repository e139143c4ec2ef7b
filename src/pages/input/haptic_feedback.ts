import { getPlatform } from '../../platform/platform';
import { DriveSettings } from './drive_settings';

/** Length of one tick, ms: felt, but too short to blur into the next. */
export const HAPTIC_TICK_MS = 12;

/** A short tick, unless the user turned haptics off (nothing where the device cannot). */
export function hapticTick(): void {
  if (DriveSettings.instance.haptics) {
    getPlatform().haptics.vibrate(HAPTIC_TICK_MS);
  }
}
