import { setDebugLogging } from '../../general/misc/log';
import { localStorageStore } from './local_storage';

const KEY = 'debug-log';

/**
 * The debug log's switch, kept across reloads: off by default in a production build (the log
 * is written on every control move), on in development.
 */
export function debugLogSwitch(): boolean {
  const saved = localStorageStore.get(KEY);
  return saved === null ? !import.meta.env.PROD : saved === 'on';
}

/** Switches the debug log and keeps the choice. */
export function setDebugLogSwitch(on: boolean): void {
  localStorageStore.set(KEY, on ? 'on' : 'off');
  setDebugLogging(on);
}

/** Applies the kept choice; the app calls this once at start-up. */
export function applyDebugLogSwitch(): void {
  setDebugLogging(debugLogSwitch());
}
