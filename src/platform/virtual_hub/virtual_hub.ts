import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import { isFrame } from '../advertising/frame_check';
import {
  type DeviceEvent,
  deviceEventOf,
  encodeModuleReport,
  type ModuleReport,
  parseModuleReport,
} from '../advertising/module_report';
import type { PlatformChannels } from '../channels';
import { decodeV40Nibble, decodeV41Nibble, frameKind, id16, id24, V41_DRIVE_FLAG } from './decoder';
import { FrameLog } from './frame_log';
import type { PowerModuleState, VirtualHubState } from './hub_state';

export const ADVERTISER_CHANNEL = 'tarvik_ble';
export const ADVERTISER_EVENT_CHANNEL = 'tarvik_ble_event';

/** A tiny persistent key–value store (the browser's localStorage, or memory). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** Timers of the hub; tests pass fake ones through the global timer functions. */
export interface HubClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

export interface VirtualHubOptions {
  /** Addresses of the simulated DIY power modules. */
  moduleAddresses?: number[];
  /** Milliseconds between two device reports while advertising. */
  reportIntervalMs?: number;
  frameLogCapacity?: number;
  store?: KeyValueStore;
  clock?: HubClock;
  /**
   * Hears frames after the hand-off instead of during it: "sendCommand" only checks and takes
   * the frame, and the hubs decode it (and subscribers hear of it) in a microtask, before the
   * page draws its next frame. Reading `state`, `frameLog` or calling another method first
   * catches up, so nothing is ever seen out of order. Off by default (tests read a state
   * they keep a reference to right after each call).
   */
  hearAfterHandOff?: boolean;
}

/** Frames taken and not yet heard beyond this are heard at once, so memory stays bounded. */
const MAX_WAITING_FRAMES = 256;

export const DEFAULT_MODULE_ADDRESSES = [0x1a2b3c, 0x4d5e6f, 0x7c8d9e];
const MODULES_KEY = 'virtual-hub.modules';

const defaultClock: HubClock = {
  now: () => performance.now(),
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

/**
 * The built-in advertiser: the platform side of "tarvik_ble", with a hub of every family
 * listening to what it broadcasts, so the whole app works with no hardware.
 *
 * Advertiser contract, as the app relies on it:
 * - "start" begins broadcasting and device reports; several in a row are not counted.
 * - "sendCommand" {"data": frame} makes the frame the one broadcast from now on; a newer frame
 *   supersedes the last, nothing is queued. A null "data" is ignored; anything but a list of
 *   8, 10 or 12 integers 0–255 is dropped with a logged warning.
 * - "stop" ends broadcasting and reports, and forgets the frame. A frame handed over while
 *   stopped becomes the frame to broadcast, but no hub hears it until the next "start", like a
 *   radio switched off.
 * - While started, a device event {"pairedDevices": [...], "unpairDevices": [...]} goes out on
 *   "tarvik_ble_event" every report interval; both keys are always present.
 *
 * The hubs: 3.0, 4.0 and 6.0 hubs learn the identifier from their family's connect frame and
 * then obey only control frames carrying it. DIY power modules pair on a pairing frame with
 * their address, release on a release frame from the app they are paired to, and take their
 * ports from the control frames of their car and identifier. Pairings survive a reload.
 */
export class VirtualHub {
  private readonly _state: VirtualHubState;
  private readonly _frameLog: FrameLog;
  private readonly _hearAfterHandOff: boolean;
  /** Frames taken by "sendCommand" and not heard yet, with the times they were taken. */
  private readonly _waiting: Array<readonly number[]> = [];
  private readonly _waitingTimes: number[] = [];
  private _catchUpQueued = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _clock: HubClock;
  private readonly _store: KeyValueStore | undefined;
  private readonly _reportIntervalMs: number;
  private _stopReports: (() => void) | null = null;
  /** A frame taken while stopped, for the next start; one from before the stop is not aired again. */
  private _toAirOnStart: readonly number[] | null = null;

  constructor(
    private readonly _channels: PlatformChannels,
    options: VirtualHubOptions = {},
  ) {
    this._clock = options.clock ?? defaultClock;
    this._store = options.store;
    this._reportIntervalMs = options.reportIntervalMs ?? 1000;
    this._hearAfterHandOff = options.hearAfterHandOff ?? false;
    this._frameLog = new FrameLog(options.frameLogCapacity ?? 512);
    const addresses = options.moduleAddresses ?? DEFAULT_MODULE_ADDRESSES;
    this._state = {
      advertising: false,
      lastFrame: null,
      frameCount: 0,
      rejectedCount: 0,
      hub30: { identifier: null, steering: 128, throttle: 128, speedMode: 0, obeyed: 0 },
      hub40: { identifier: null, groups: [0, 1, 2].map(() => [0, 0, 0, 0]), obeyed: 0 },
      hub60: {
        identifier: null,
        models: [0, 1, 2].map(() => [128, 128, 128, 128, 128, 128]),
        lastModel: null,
        obeyed: 0,
      },
      modules: addresses.map((address) => this._restoreModule(address)),
    };
    _channels.setMethodHandler(ADVERTISER_CHANNEL, (method, args) =>
      this.handleMethod(method, args),
    );
  }

  /** What the hubs do now, every frame handed over so far heard. */
  get state(): VirtualHubState {
    this._catchUp();
    return this._state;
  }

  /** The frames handed over, every one so far recorded. */
  get frameLog(): FrameLog {
    this._catchUp();
    return this._frameLog;
  }

  /** Calls the listener after every change of the state. */
  subscribe(listener: () => void): Subscription {
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  handleMethod(method: string, args: unknown): void {
    if (method !== 'sendCommand') {
      this._catchUp();
    }
    switch (method) {
      case 'start':
        this._start();
        return;
      case 'stop':
        this._stop();
        return;
      case 'sendCommand':
        this._send(args);
        return;
      default:
        log('virtual hub: unknown method ', method);
    }
  }

  /**
   * What each simulated module broadcasts now: its module report, the manufacturer data bytes
   * a real power module sends (`module_report.ts`).
   */
  moduleReports(): number[][] {
    return this.state.modules.map((module) =>
      encodeModuleReport({
        address: module.address,
        paired: module.paired,
        identifier: module.identifier ?? 0,
        carNumber: module.carNumber ?? 0,
        position: module.position ?? 0,
      }),
    );
  }

  /** The device event for what the modules broadcast now, read as any advertiser reads it. */
  deviceEvent(): DeviceEvent {
    const heard: ModuleReport[] = [];
    for (const bytes of this.moduleReports()) {
      const report = parseModuleReport(bytes);
      if (report !== null) {
        heard.push(report);
      }
    }
    return deviceEventOf(heard);
  }

  /** Sends one device report at once (tests and the monitor use it). */
  reportDevices(): void {
    this._channels.emitEvent(ADVERTISER_EVENT_CHANNEL, this.deviceEvent());
  }

  /** Forgets every pairing, as if the modules were reset by hand. */
  resetModules(): void {
    this._catchUp();
    for (const module of this._state.modules) {
      this._unpair(module);
    }
    this._saveModules();
    this._changed();
  }

  framesPerSecond(): number {
    return this.frameLog.countSince(this._clock.now(), 1000);
  }

  /** The hub's clock, ms: the time base of the frame log. */
  now(): number {
    return this._clock.now();
  }

  dispose(): void {
    this._catchUp();
    this._stopReports?.();
    this._stopReports = null;
    this._channels.setMethodHandler(ADVERTISER_CHANNEL, null);
  }

  private _start(): void {
    if (this._state.advertising) {
      return;
    }
    this._state.advertising = true;
    this._stopReports = this._clock.every(this._reportIntervalMs, () => this.reportDevices());
    if (this._toAirOnStart !== null) {
      this._hear(this._toAirOnStart);
      this._toAirOnStart = null;
    }
    this._changed();
  }

  private _stop(): void {
    if (!this._state.advertising) {
      return;
    }
    this._state.advertising = false;
    this._toAirOnStart = null;
    this._stopReports?.();
    this._stopReports = null;
    this._changed();
  }

  private _send(args: unknown): void {
    const data = (args as { data?: unknown } | null)?.data;
    if (data == null) {
      return;
    }
    if (!isFrame(data)) {
      this._catchUp();
      this._state.rejectedCount++;
      log('virtual hub: dropped a malformed frame: ', safeText(data));
      this._changed();
      return;
    }
    const now = this._clock.now();
    if (!this._hearAfterHandOff) {
      this._take(data, now);
      this._changed();
      return;
    }
    this._waiting.push(data);
    this._waitingTimes.push(now);
    if (this._waiting.length >= MAX_WAITING_FRAMES) {
      this._catchUp();
    } else if (!this._catchUpQueued) {
      this._catchUpQueued = true;
      queueMicrotask(this._catchUp);
    }
  }

  /** Hears the frames taken and not heard yet, in order, then tells the subscribers once. */
  private readonly _catchUp = (): void => {
    this._catchUpQueued = false;
    const count = this._waiting.length;
    if (count === 0) {
      return;
    }
    for (let i = 0; i < count; i++) {
      this._take(this._waiting[i], this._waitingTimes[i]);
    }
    this._waiting.length = 0;
    this._waitingTimes.length = 0;
    this._changed();
  };

  /** One frame is the one broadcast from now on; the hubs in range hear it when advertising. */
  private _take(frame: readonly number[], time: number): void {
    const state = this._state;
    state.lastFrame = frame;
    state.frameCount++;
    this._frameLog.record(time, frame);
    if (state.advertising) {
      this._hear(frame);
    } else {
      this._toAirOnStart = frame;
    }
  }

  /** What every hub in range does with one broadcast frame. */
  private _hear(frame: readonly number[]): void {
    const { hub30, hub40, hub60 } = this._state;
    switch (frameKind(frame)) {
      case 'v30-bind':
        hub30.identifier = id16(frame);
        return;
      case 'v30-control':
        if (hub30.identifier === id16(frame)) {
          hub30.steering = frame[3];
          hub30.throttle = frame[4];
          hub30.speedMode = frame[5];
          hub30.obeyed++;
        }
        return;
      case 'v40-connect':
        hub40.identifier = id16(frame);
        return;
      case 'v40-control':
        if (hub40.identifier === id16(frame)) {
          for (let g = 0; g < 3; g++) {
            const ab = frame[3 + 2 * g];
            const cd = frame[4 + 2 * g];
            const group = hub40.groups[g];
            group[0] = decodeV40Nibble(ab >> 4);
            group[1] = decodeV40Nibble(ab & 0x0f);
            group[2] = decodeV40Nibble(cd >> 4);
            group[3] = decodeV40Nibble(cd & 0x0f);
          }
          hub40.obeyed++;
        }
        return;
      case 'v60-connect':
        hub60.identifier = id16(frame);
        return;
      case 'v60-control':
        if (hub60.identifier === id16(frame)) {
          const model = frame[0] - 97;
          const channels = hub60.models[model];
          for (let c = 0; c < 6; c++) {
            channels[c] = frame[3 + c];
          }
          hub60.lastModel = model;
          hub60.obeyed++;
        }
        return;
      case 'v41-pair':
      case 'v41-release':
        this._hearAddressFrame(frame);
        return;
      case 'v41-stop': {
        const identifier = id24(frame, 9);
        for (const module of this._state.modules) {
          if (module.paired && module.identifier === identifier) {
            module.ports.fill(0);
          }
        }
        return;
      }
      case 'v41-control': {
        const identifier = id24(frame, 9);
        const carNumber = frame[0] & ~V41_DRIVE_FLAG;
        for (const module of this._state.modules) {
          if (
            module.paired &&
            module.identifier === identifier &&
            module.carNumber === carNumber &&
            module.position !== null
          ) {
            const low = frame[1 + 2 * module.position];
            const high = frame[2 + 2 * module.position];
            module.ports[0] = decodeV41Nibble(low >> 4);
            module.ports[1] = decodeV41Nibble(low & 0x0f);
            module.ports[2] = decodeV41Nibble(high >> 4);
            module.ports[3] = decodeV41Nibble(high & 0x0f);
          }
        }
        return;
      }
      default:
        return;
    }
  }

  private _hearAddressFrame(frame: readonly number[]): void {
    const address = id24(frame, 1);
    const module = this._state.modules.find((m) => m.address === address);
    if (module === undefined) {
      return;
    }
    const identifier = id24(frame, 4);
    if (frame[0] === 0xa0) {
      module.paired = true;
      module.identifier = identifier;
      module.carNumber = frame[7] >> 2;
      module.position = frame[7] & 0x03;
      module.ports.fill(0);
    } else if (module.paired && module.identifier === identifier) {
      // Only the app a module is paired to can release it.
      this._unpair(module);
    } else {
      return;
    }
    this._saveModules();
  }

  private _unpair(module: PowerModuleState): void {
    module.paired = false;
    module.identifier = null;
    module.carNumber = null;
    module.position = null;
    module.ports.fill(0);
  }

  private _restoreModule(address: number): PowerModuleState {
    const module: PowerModuleState = {
      address,
      paired: false,
      carNumber: null,
      position: null,
      identifier: null,
      ports: [0, 0, 0, 0],
    };
    const saved = this._readSavedModules().find((m) => m.address === address);
    if (
      saved !== undefined &&
      saved.paired === true &&
      Number.isInteger(saved.carNumber) &&
      Number.isInteger(saved.position) &&
      Number.isInteger(saved.identifier)
    ) {
      module.paired = true;
      module.carNumber = saved.carNumber as number;
      module.position = saved.position as number;
      module.identifier = saved.identifier as number;
    }
    return module;
  }

  private _readSavedModules(): Array<Partial<PowerModuleState>> {
    try {
      const text = this._store?.get(MODULES_KEY);
      const parsed: unknown = text == null ? [] : JSON.parse(text);
      // Damaged entries are passed over: each module then starts free, and the app with it.
      return Array.isArray(parsed)
        ? parsed.filter(
            (m): m is Partial<PowerModuleState> =>
              typeof m === 'object' && m !== null && !Array.isArray(m),
          )
        : [];
    } catch {
      return [];
    }
  }

  private _saveModules(): void {
    const saved = this._state.modules.map(
      ({ address, paired, carNumber, position, identifier }) => ({
        address,
        paired,
        carNumber,
        position,
        identifier,
      }),
    );
    try {
      this._store?.set(MODULES_KEY, JSON.stringify(saved));
    } catch (error) {
      log('virtual hub: could not keep the module pairings: ', error);
    }
  }

  private _changed(): void {
    for (const listener of this._listeners) {
      listener();
    }
  }
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A key–value store in memory, for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}
