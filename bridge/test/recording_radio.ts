/*
 * Stands in for a real radio in tests: outgoing requests are appended as text to one shared log,
 * in call order, and nothing is transmitted. Listeners handed in are kept in public fields
 * instead, so a test can call one itself to play a device report, an error or a loss.
 */
import { hexFrame } from '../../src/general/misc/binary';
import type { DeviceEvent } from '../../src/platform/advertising/module_report';
import type { ManufacturerPayload } from '../../src/platform/advertising/payload_wrapping';
import type { Radio } from '../radio';

/** A radio that writes down what it was asked to do, as "air <hex>", "off", "listen on". */
export class RecordingRadio implements Radio {
  readonly kind = 'virtual';
  isAway = false;
  readonly calls: string[] = [];
  /**
   * Null until a listener is registered; registering again replaces the earlier one.
   */
  devices: ((event: DeviceEvent) => void) | null = null;
  error: ((message: string) => void) | null = null;
  lost: ((message: string) => void) | null = null;

  constructor(readonly intervalMs = 20) {}

  air(payload: ManufacturerPayload): void {
    this.calls.push(`air ${hexFrame(payload.data)}`);
  }
  async off(): Promise<void> {
    this.calls.push('off');
  }
  listen(on: boolean): void {
    this.calls.push(on ? 'listen on' : 'listen off');
  }
  onDevices(listener: (event: DeviceEvent) => void): void {
    this.devices = listener;
  }
  onError(listener: (message: string) => void): void {
    this.error = listener;
  }
  onLost(listener: (message: string) => void): void {
    this.lost = listener;
  }
  async close(): Promise<void> {
    this.calls.push('close');
  }
  /** Only the frames aired, in order. */
  aired(): string[] {
    // The prefix `air ` is four characters, so "air 7d 01" comes back as "7d 01".
    return this.calls.filter((c) => c.startsWith('air ')).map((c) => c.slice(4));
  }
}
