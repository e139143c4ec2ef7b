import { AppConfig } from '../app_configure';
import { hexFrame } from '../general/misc/binary';
import type { MemoryPlatform } from '../platform/memory_platform';
import { getPlatform } from '../platform/platform';
import type { VirtualHub } from '../platform/virtual_hub/virtual_hub';

/** Debug log lines written during the current test. */
export const logLines: string[] = [];

/** The in-memory platform of the current test. */
export function memoryPlatform(): MemoryPlatform {
  return getPlatform() as MemoryPlatform;
}

export function virtualHub(): VirtualHub {
  return memoryPlatform().virtualHub;
}

/**
 * Loads the configuration as the app does at start-up; `appId` fixes the identifier (a file
 * is written with it first), so frames in tests have known bytes.
 */
export async function loadedConfig(appId?: number): Promise<AppConfig> {
  if (appId !== undefined) {
    memoryPlatform().documentsBackend.texts.set('config.dat', JSON.stringify({ appId }));
  }
  const config = AppConfig.instance;
  await config.whenLoaded();
  return config;
}

/**
 * Records every frame handed to the advertiser ("sendCommand"), as lists of bytes; null for
 * a call without a frame.
 */
export function recordSentFrames(): Array<number[] | null> {
  const sent: Array<number[] | null> = [];
  const channels = memoryPlatform().channels;
  const hub = virtualHub();
  channels.setMethodHandler('tarvik_ble', (method, args) => {
    if (method === 'sendCommand') {
      sent.push(((args as { data: number[] | null }).data ?? null) as number[] | null);
    }
    hub.handleMethod(method, args);
  });
  return sent;
}

/** Every advertiser method call in order ("start", "stop", "sendCommand"). */
export function recordAdvertiserCalls(): string[] {
  const calls: string[] = [];
  const channels = memoryPlatform().channels;
  const hub = virtualHub();
  channels.setMethodHandler('tarvik_ble', (method, args) => {
    calls.push(method);
    hub.handleMethod(method, args);
  });
  return calls;
}

/** A frame as the monitor writes it ("aa 34 12 80 7f 00 00 55"); no frame is "null". */
export function hex(frame: readonly number[] | null): string {
  return frame === null ? 'null' : hexFrame(frame);
}

/** The browser's `DOMException`, which Node has too (the logic's types know no DOM). */
const BrowserError = (
  globalThis as unknown as { DOMException: new (m: string, n: string) => Error }
).DOMException;

/**
 * Makes the memory backend refuse to store every copy kept aside (a name holding ".bad"), as a
 * full quota would; set `refusing` false to let them through again.
 */
export function refuseKeptAsideCopies(backend = memoryPlatform().documentsBackend): {
  refusing: boolean;
} {
  const state = { refusing: true };
  const putText = backend.putText.bind(backend);
  backend.putText = async (name, text) => {
    if (state.refusing && name.includes('.bad')) {
      throw new BrowserError('The quota has been exceeded.', 'QuotaExceededError');
    }
    return putText(name, text);
  };
  return state;
}
