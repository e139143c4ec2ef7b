import type { DeviceEvent } from '../src/platform/advertising/module_report';
import type {
  FrameWrapping,
  ManufacturerPayload,
} from '../src/platform/advertising/payload_wrapping';
import { PlatformChannels } from '../src/platform/channels';
import { ADVERTISER_EVENT_CHANNEL } from '../src/platform/virtual_hub/virtual_hub';
import { VirtualHub } from '../src/platform/virtual_hub/virtual_hub';
import type { Radio } from './radio';

/**
 * `--no-radio`: the virtual hub stands in for the air. Every payload is unwrapped as a hub
 * would read it and handed to the virtual hub, whose simulated power modules report in the
 * same bytes and are classified by the same code as real ones.
 */
export class VirtualRadio implements Radio {
  readonly kind = 'virtual';
  readonly isAway = false;
  readonly hub: VirtualHub;
  private readonly _channels = new PlatformChannels();
  private _devices: ((event: DeviceEvent) => void) | null = null;
  private _on = false;
  private _listening = false;

  constructor(
    readonly intervalMs: number,
    private readonly _wrapping: FrameWrapping,
  ) {
    this.hub = new VirtualHub(this._channels);
    this._channels.receiveEvents(ADVERTISER_EVENT_CHANNEL).listen((event) => {
      if (this._listening) {
        this._devices?.(event as DeviceEvent);
      }
    });
  }

  air(payload: ManufacturerPayload): void {
    const frame = this._wrapping.unwrap(payload);
    if (frame === null) {
      return;
    }
    this.hub.handleMethod('sendCommand', { data: frame });
    if (!this._on) {
      this._on = true;
      this.hub.handleMethod('start', null);
    }
  }

  async off(): Promise<void> {
    this._on = false;
    this._syncHub();
  }

  listen(on: boolean): void {
    this._listening = on;
    this._syncHub();
  }

  onDevices(listener: (event: DeviceEvent) => void): void {
    this._devices = listener;
  }

  onError(): void {}

  onLost(): void {}

  async close(): Promise<void> {
    this._on = false;
    this._listening = false;
    this.hub.dispose();
  }

  /** The hub advertises (and its modules report) while either is wanted. */
  private _syncHub(): void {
    this.hub.handleMethod(this._on || this._listening ? 'start' : 'stop', null);
  }
}
