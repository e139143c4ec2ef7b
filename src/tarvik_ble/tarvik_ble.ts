import { log } from '../general/misc/log';
import { BroadcastStream, type Subscription } from '../general/misc/stream';
import { onWorldReset } from '../general/misc/world';
import { getPlatform } from '../platform/platform';

export const METHOD_CHANNEL = 'tarvik_ble';
export const EVENT_CHANNEL = 'tarvik_ble_event';

/** A device report: addresses of the power modules heard, paired and not paired. */
export type DeviceEvent = Record<string, unknown>;

/**
 * The bridge to the native advertiser. Every new frame is handed over with "sendCommand";
 * device reports from the advertiser are kept and re-published on `findDeviceStream`.
 * Nothing here waits for the native side, and its failures are never shown.
 */
export class TarvikBle {
  private static _instance: TarvikBle | undefined;

  /** Addresses of the latest event's "pairedDevices". */
  readonly pairedDevices: number[] = [];
  /** Addresses of the latest event's "unpairDevices". */
  readonly unpairDevices: number[] = [];
  /** Every paired address reported since start-up, each once. */
  readonly knownPairedDevices: number[] = [];

  private readonly _controller = new BroadcastStream<DeviceEvent>();
  private readonly _subscription: Subscription;
  private _started = false;
  private _isRetired = false;
  private _handed = 0;
  private _lastHanded: readonly number[] | null = null;

  private constructor() {
    this._subscription = getPlatform()
      .channels.receiveEvents(EVENT_CHANNEL)
      .listen((event) => this._onFindEvent(event));
  }

  static _(): TarvikBle {
    return new TarvikBle();
  }

  static get instance(): TarvikBle {
    return (TarvikBle._instance ??= TarvikBle._());
  }

  /** The device reports, for any number of listeners. */
  get findDeviceStream(): { listen(listener: (event: DeviceEvent) => void): Subscription } {
    return this._controller;
  }

  /**
   * Hands a frame to the advertiser. The frame is copied now, so later in-place changes by
   * its builder do not reach the call; an absent frame goes out as "data": null.
   */
  sendAdvertiseCommand(frame: readonly number[] | null | undefined): void {
    if (this._isRetired) {
      return;
    }
    const data = frame == null ? null : frame.slice();
    this._handed++;
    if (data !== null) {
      this._lastHanded = data;
    }
    getPlatform().channels.invokeMethodAndForget(METHOD_CHANNEL, 'sendCommand', { data });
  }

  /** How many frames have been handed over since start-up: a change means a new frame. */
  get handedCount(): number {
    return this._handed;
  }

  /** The last frame handed over (not to be changed), or null before the first. */
  get lastHanded(): readonly number[] | null {
    return this._lastHanded;
  }

  start(): void {
    if (this._isRetired) {
      log('tarvik_ble: the app runs in another tab now; not starting');
      return;
    }
    this._started = true;
    getPlatform().channels.invokeMethodAndForget(METHOD_CHANNEL, 'start');
  }

  stop(): void {
    this._started = false;
    getPlatform().channels.invokeMethodAndForget(METHOD_CHANNEL, 'stop');
  }

  /**
   * Stops for good: the app was handed over to another tab, which advertises from now on.
   * Whatever is still on its way here (a connect step's timer, a late report) may start
   * nothing and hand over no frame, or two tabs would put frames on air.
   */
  retire(): void {
    this.stop();
    this._isRetired = true;
  }

  /** Whether the advertiser was last asked to start (frames handed over now go out). */
  get isStarted(): boolean {
    return this._started;
  }

  private _onFindEvent(event: unknown): void {
    try {
      this._takeEvent(event);
    } catch (error) {
      // A malformed report stops here: what was appended stays, nothing is re-published.
      log('tarvik_ble: bad device event: ', error);
      return;
    }
    this._controller.add(event as DeviceEvent);
  }

  private _takeEvent(event: unknown): void {
    this.pairedDevices.length = 0;
    this.unpairDevices.length = 0;
    if (event === null || typeof event !== 'object' || Array.isArray(event)) {
      throw new TypeError('event is not a map');
    }
    const map = event as DeviceEvent;
    for (const address of addressList(map.pairedDevices, 'pairedDevices')) {
      this.pairedDevices.push(address);
      if (!this.knownPairedDevices.includes(address)) {
        this.knownPairedDevices.push(address);
      }
    }
    for (const address of addressList(map.unpairDevices, 'unpairDevices')) {
      this.unpairDevices.push(address);
    }
  }

  /** Stops listening to the advertiser (only tests end the process-long subscription). */
  dispose(): void {
    this._subscription.cancel();
  }
}

/** Walks a list of addresses, failing at the first element that is not an integer. */
function* addressList(value: unknown, key: string): Generator<number> {
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}" is not a list`);
  }
  for (const item of value) {
    if (!Number.isInteger(item)) {
      throw new TypeError(`"${key}" holds ${JSON.stringify(item)}, not an address`);
    }
    yield item as number;
  }
}

onWorldReset(() => {
  TarvikBle['_instance']?.dispose();
  TarvikBle['_instance'] = undefined;
});
