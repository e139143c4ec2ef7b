import type { DeviceEvent } from '../src/platform/advertising/module_report';
import type { ManufacturerPayload } from '../src/platform/advertising/payload_wrapping';

/**
 * What the bridge broadcasts through, and hears power modules with: BlueZ, or the virtual hub
 * for `--no-radio`.
 *
 * Contract:
 * - `air(payload)` makes this payload the one on air, registering the advertisement first if
 *   none is; a later call replaces it live. Failures are reported through `onError`, never
 *   thrown, since frames arrive at touch rate.
 * - `off()` removes the advertisement; nothing stays registered. Idempotent.
 * - `listen(true)` starts hearing power modules and calls the device listener about once a
 *   second; `listen(false)` stops.
 * - `close()` ends everything above and lets go of the system; after it, nothing is called.
 * - `onLost` hears, once, that the radio is gone for good (the system bus connection ended):
 *   nothing is on air any more, later calls do nothing and `off()` and `close()` answer at once.
 */
export interface Radio {
  readonly kind: 'bluez' | 'virtual';
  /** The advertising interval the radio was given, ms. */
  readonly intervalMs: number;
  /**
   * Whether the radio can put nothing on air for now (BlueZ left the bus): what `air` hands
   * it waits for its return, and is not on air meanwhile.
   */
  readonly isAway: boolean;
  air(payload: ManufacturerPayload): void;
  off(): Promise<void>;
  listen(on: boolean): void;
  onDevices(listener: (event: DeviceEvent) => void): void;
  onError(listener: (message: string) => void): void;
  onLost(listener: (message: string) => void): void;
  close(): Promise<void>;
}

/** A failure the bridge reports as one line before it exits. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';
}
