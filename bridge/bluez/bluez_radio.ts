import type { EventEmitter } from 'node:events';

import { type Message, type MessageBus, MessageType, Variant } from '@jellybrick/dbus-next';

import {
  type DeviceEvent,
  ModuleReportCollector,
  parseModuleReport,
} from '../../src/platform/advertising/module_report';
import type { ManufacturerPayload } from '../../src/platform/advertising/payload_wrapping';
import { BridgeError, type Radio } from '../radio';
import { Advertisement } from './advertisement';
import { addMatch, callMethod, connectBus, errorName, errorText, whenBusEnds } from './dbus';

const BLUEZ = 'org.bluez';
const ADAPTER = 'org.bluez.Adapter1';
const ADVERTISING_MANAGER = 'org.bluez.LEAdvertisingManager1';
const DEVICE = 'org.bluez.Device1';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const OBJECT_MANAGER = 'org.freedesktop.DBus.ObjectManager';
const BUS_DAEMON = 'org.freedesktop.DBus';
export const ADVERTISEMENT_PATH = '/org/brickremote/advertisement0';

/** Intervals tried, smallest first, when none is given, ms. */
const INTERVALS_TO_TRY = [20, 30, 50, 100, 152];
/** A probe payload: no frame has this length, so no hub acts on it. */
const PROBE_PAYLOAD_LENGTH = 1;

export interface BluezRadioOptions {
  /** "hci0", or null for the first adapter BlueZ reports. */
  adapter: string | null;
  /** ms, or null for the smallest the adapter accepts. */
  intervalMs: number | null;
  companyId: number;
  /** A bus other than the system bus (tests). */
  busAddress?: string;
  log: (line: string) => void;
  /** How often device events go out while listening, ms. */
  reportIntervalMs?: number;
}

type ManagedObjects = Record<string, Record<string, Record<string, Variant>>>;

/**
 * The radio through BlueZ on the system bus: one exported `LEAdvertisement1`, registered
 * with `LEAdvertisingManager1` while there is something to broadcast and updated live through
 * `PropertiesChanged`; discovery with LE transport and duplicate data for the power modules'
 * reports. Opening it checks the whole way (bus, BlueZ, adapter, power, a trial advertisement)
 * and fails with a one-line `BridgeError`.
 */
export class BluezRadio implements Radio {
  readonly kind = 'bluez';
  private readonly _advertisement: Advertisement;
  private _registered = false;
  /** Releases so far: one that arrives while a registration is answered cancels it. */
  private _releases = 0;
  /** Times BlueZ left the bus: a scan answered across one is not running. */
  private _bluezLosses = 0;
  /** BlueZ has left the bus and not come back: frames wait for it instead of being refused. */
  private _isBluezAway = false;
  /** Register and unregister calls run one after the other. */
  private _queue: Promise<void> = Promise.resolve();
  private _wantOn = false;
  private _listening = false;
  private _discovering = false;
  /** The last StartDiscovery or StopDiscovery in flight. */
  private _discoveryStep: Promise<void> = Promise.resolve();
  private _reportTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _collector = new ModuleReportCollector();
  private _devices: ((event: DeviceEvent) => void) | null = null;
  private _error: (message: string) => void;
  private _lost: (message: string) => void;
  private _closed = false;

  private _intervalMs: number;

  private constructor(
    private readonly _bus: MessageBus,
    readonly adapterPath: string,
    private readonly _options: BluezRadioOptions,
  ) {
    this._error = (message) => _options.log(message);
    this._lost = (message) => _options.log(message);
    this._intervalMs = _options.intervalMs ?? INTERVALS_TO_TRY[0];
    this._advertisement = new Advertisement(this._intervalMs);
    this._advertisement.onRelease = () => {
      // BlueZ dropped it by itself (adapter reset, powered off): register again on next frame.
      this._registered = false;
      this._releases++;
      _options.log('BlueZ released the advertisement');
    };
    _bus.export(ADVERTISEMENT_PATH, this._advertisement);
    _bus.on('message', (message) => this._onSignal(message));
    void whenBusEnds(_bus).then((why) => this._busEnded(why));
  }

  static async open(options: BluezRadioOptions): Promise<BluezRadio> {
    const bus = await connectBus(options.busAddress);
    // Connection errors after start-up (the daemon went away) end up here, not unhandled.
    (bus as unknown as EventEmitter).on('error', (error: unknown) =>
      options.log(`D-Bus: ${errorText(error)}`),
    );
    try {
      const adapterPath = await findAdapter(bus, options.adapter);
      const radio = new BluezRadio(bus, adapterPath, options);
      radio._intervalMs = await radio._probe(options.intervalMs);
      await radio._watchDevices();
      return radio;
    } catch (error) {
      bus.disconnect();
      throw error;
    }
  }

  /** The advertising interval BlueZ took, ms. */
  get intervalMs(): number {
    return this._intervalMs;
  }

  get isAway(): boolean {
    return this._isBluezAway;
  }

  air(payload: ManufacturerPayload): void {
    if (this._closed) {
      return;
    }
    this._advertisement.setPayload(payload);
    this._wantOn = true;
    if (this._registered) {
      this._advertisement.announcePayload();
    } else if (!this._isBluezAway) {
      this._enqueue(() => this._register());
    }
  }

  off(): Promise<void> {
    this._wantOn = false;
    return this._enqueue(() => this._unregister());
  }

  listen(on: boolean): void {
    if (this._listening === on || this._closed) {
      return;
    }
    this._listening = on;
    if (on) {
      this._collector.clear();
      this._discoveryStep = this._discoveryStep.then(() => this._startDiscovery());
      this._reportTimer = setInterval(
        () => this._devices?.(this._collector.event(Date.now())),
        this._options.reportIntervalMs ?? 1000,
      );
    } else {
      if (this._reportTimer !== null) {
        clearInterval(this._reportTimer);
        this._reportTimer = null;
      }
      this._discoveryStep = this._discoveryStep.then(() => this._stopDiscovery());
    }
  }

  onDevices(listener: (event: DeviceEvent) => void): void {
    this._devices = listener;
  }

  onError(listener: (message: string) => void): void {
    this._error = listener;
  }

  onLost(listener: (message: string) => void): void {
    this._lost = listener;
  }

  async close(): Promise<void> {
    if (this._closed) {
      return;
    }
    this.listen(false);
    await this.off();
    await this._discoveryStep;
    this._closed = true;
    this._bus.unexport(ADVERTISEMENT_PATH);
    this._bus.disconnect();
  }

  /** The system bus went away (or our own `close()` ended it). */
  private _busEnded(why: string): void {
    if (this._closed) {
      return;
    }
    // Nothing stays registered: BlueZ drops the advertisements of a client that leaves the bus.
    this._registered = false;
    this._wantOn = false;
    this._discovering = false;
    this.listen(false);
    this._closed = true;
    this._lost(`the D-Bus system bus connection ended (${why}): nothing goes on air any more`);
  }

  /** BlueZ left the bus (owner ""), or came back under a new owner. */
  private _bluezOwnerChanged(owner: string): void {
    if (this._closed) {
      return;
    }
    this._isBluezAway = owner === '';
    if (owner !== '') {
      this._options.log('BlueZ is back');
      this._resume();
      return;
    }
    // Its advertisements and discovery went with it; a registration in flight counts as lost.
    this._registered = false;
    this._releases++;
    this._bluezLosses++;
    this._discovering = false;
    this._error('BlueZ stopped: nothing goes on air until it is back');
  }

  /** Registers and scans again, as far as wanted, after BlueZ came back. */
  private _resume(): void {
    if (this._closed) {
      return;
    }
    if (this._wantOn && !this._registered) {
      this._enqueue(() => this._register());
    }
    if (this._listening) {
      this._discoveryStep = this._discoveryStep.then(() =>
        this._listening && !this._discovering ? this._startDiscovery() : undefined,
      );
    }
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    this._queue = this._queue.then(step, step);
    return this._queue;
  }

  private async _register(): Promise<void> {
    if (this._registered || !this._wantOn) {
      return;
    }
    const announced = this._advertisement.ManufacturerData;
    const releases = this._releases;
    try {
      await this._callManager('RegisterAdvertisement', 'oa{sv}', [ADVERTISEMENT_PATH, {}]);
      // NB: a Release read from the same socket chunk as the reply runs before this line.
      this._registered = this._releases === releases;
    } catch (error) {
      this._error(`BlueZ refused the advertisement: ${errorText(error)}`);
      return;
    }
    if (!this._registered) {
      return;
    }
    // A frame that came while BlueZ was reading the object goes out now.
    if (this._advertisement.ManufacturerData !== announced) {
      this._advertisement.announcePayload();
    }
    if (!this._wantOn) {
      await this._unregister();
    }
  }

  private async _unregister(): Promise<void> {
    if (!this._registered || this._wantOn) {
      return;
    }
    this._registered = false;
    try {
      await this._callManager('UnregisterAdvertisement', 'o', [ADVERTISEMENT_PATH]);
    } catch (error) {
      // Already gone (BlueZ restarted, or released it): nothing is left registered.
      this._options.log(`unregistering the advertisement: ${errorText(error)}`);
    }
  }

  /** Registers and unregisters a trial advertisement; answers the interval it took, ms. */
  private async _probe(given: number | null): Promise<number> {
    const intervals = given === null ? INTERVALS_TO_TRY : [given];
    this._advertisement.setPayload({
      companyId: this._options.companyId,
      data: new Array<number>(PROBE_PAYLOAD_LENGTH).fill(0),
    });
    let lastError: unknown = null;
    for (const interval of intervals) {
      this._advertisement.MinInterval = interval;
      this._advertisement.MaxInterval = interval;
      try {
        await this._callManager('RegisterAdvertisement', 'oa{sv}', [ADVERTISEMENT_PATH, {}]);
      } catch (error) {
        lastError = error;
        // An interval the controller cannot take comes back as one of these; try the next.
        const name = errorName(error);
        if (
          given === null &&
          (name === 'org.bluez.Error.InvalidArguments' || name === 'org.bluez.Error.Failed')
        ) {
          continue;
        }
        break;
      }
      await this._callManager('UnregisterAdvertisement', 'o', [ADVERTISEMENT_PATH]);
      return interval;
    }
    const name = errorName(lastError);
    const hint =
      name === 'org.bluez.Error.NotPermitted'
        ? ' (too many advertisements? another program may hold them all)'
        : '';
    throw new BridgeError(`advertising refused by BlueZ: ${errorText(lastError)}${hint}`);
  }

  private _callManager(member: string, signature: string, body: unknown[]): Promise<unknown[]> {
    return callMethod(this._bus, {
      destination: BLUEZ,
      path: this.adapterPath,
      interface: ADVERTISING_MANAGER,
      member,
      signature,
      body,
    });
  }

  private async _watchDevices(): Promise<void> {
    // BlueZ restarting (or crashing) drops every advertisement without a Release.
    await addMatch(
      this._bus,
      `type='signal',sender='${BUS_DAEMON}',interface='${BUS_DAEMON}',member='NameOwnerChanged',arg0='${BLUEZ}'`,
    );
    await addMatch(
      this._bus,
      `type='signal',sender='${BLUEZ}',interface='${OBJECT_MANAGER}',member='InterfacesAdded'`,
    );
    await addMatch(
      this._bus,
      `type='signal',sender='${BLUEZ}',interface='${PROPERTIES}',member='PropertiesChanged',arg0='${DEVICE}'`,
    );
  }

  private async _startDiscovery(): Promise<void> {
    const losses = this._bluezLosses;
    try {
      await callMethod(this._bus, {
        destination: BLUEZ,
        path: this.adapterPath,
        interface: ADAPTER,
        member: 'SetDiscoveryFilter',
        signature: 'a{sv}',
        body: [{ Transport: new Variant('s', 'le'), DuplicateData: new Variant('b', true) }],
      });
      await callMethod(this._bus, {
        destination: BLUEZ,
        path: this.adapterPath,
        interface: ADAPTER,
        member: 'StartDiscovery',
      });
      this._discovering = this._bluezLosses === losses;
    } catch (error) {
      this._options.log(`scanning for power modules failed: ${errorText(error)}`);
    }
  }

  private async _stopDiscovery(): Promise<void> {
    if (!this._discovering) {
      return;
    }
    this._discovering = false;
    try {
      await callMethod(this._bus, {
        destination: BLUEZ,
        path: this.adapterPath,
        interface: ADAPTER,
        member: 'StopDiscovery',
      });
    } catch (error) {
      this._options.log(`stopping the scan: ${errorText(error)}`);
    }
  }

  private _onSignal(message: Message): void {
    if (message.type !== MessageType.SIGNAL) {
      return;
    }
    if (
      message.interface === BUS_DAEMON &&
      message.member === 'NameOwnerChanged' &&
      message.body[0] === BLUEZ
    ) {
      this._bluezOwnerChanged(message.body[2] as string);
      return;
    }
    if (
      message.interface === OBJECT_MANAGER &&
      message.member === 'InterfacesAdded' &&
      message.body[0] === this.adapterPath
    ) {
      // A restarted BlueZ may take its name before its adapters are back: try again now.
      this._resume();
      return;
    }
    if (!this._listening) {
      return;
    }
    let data: unknown;
    if (message.interface === OBJECT_MANAGER && message.member === 'InterfacesAdded') {
      const interfaces = message.body[1] as Record<string, Record<string, Variant>> | undefined;
      data = interfaces?.[DEVICE]?.ManufacturerData?.value;
    } else if (
      message.interface === PROPERTIES &&
      message.member === 'PropertiesChanged' &&
      message.body[0] === DEVICE
    ) {
      data = (message.body[1] as Record<string, Variant> | undefined)?.ManufacturerData?.value;
    }
    const bytes = (data as Record<string, Variant> | undefined)?.[this._options.companyId]?.value;
    if (bytes instanceof Uint8Array) {
      const report = parseModuleReport(bytes);
      if (report !== null) {
        this._collector.hear(report, Date.now());
      }
    }
  }
}

/** The adapter's object path, after checking BlueZ runs, the adapter exists and is powered. */
async function findAdapter(bus: MessageBus, wanted: string | null): Promise<string> {
  let objects: ManagedObjects;
  try {
    const [reply] = await callMethod(bus, {
      destination: BLUEZ,
      path: '/',
      interface: OBJECT_MANAGER,
      member: 'GetManagedObjects',
    });
    objects = reply as ManagedObjects;
  } catch (error) {
    const name = errorName(error);
    if (
      name === 'org.freedesktop.DBus.Error.ServiceUnknown' ||
      name === 'org.freedesktop.DBus.Error.NameHasNoOwner'
    ) {
      throw new BridgeError('BlueZ is not running: start it with `sudo systemctl start bluetooth`');
    }
    throw new BridgeError(`BlueZ did not answer: ${errorText(error)}`);
  }
  const adapters = Object.keys(objects)
    .filter((path) => objects[path][ADAPTER] !== undefined)
    .sort();
  if (adapters.length === 0) {
    throw new BridgeError(
      'no Bluetooth adapter: BlueZ reports none (is one plugged in and not blocked by rfkill?)',
    );
  }
  const path = wanted === null ? adapters[0] : adapters.find((p) => p.endsWith(`/${wanted}`));
  const names = adapters.map((p) => p.split('/').at(-1)).join(', ');
  if (path === undefined) {
    throw new BridgeError(`no Bluetooth adapter ${wanted}: BlueZ reports ${names}`);
  }
  const name = path.split('/').at(-1);
  if (objects[path][ADVERTISING_MANAGER] === undefined) {
    throw new BridgeError(
      `adapter ${name} cannot advertise (no LEAdvertisingManager1; BlueZ 5.47 or later is needed)`,
    );
  }
  if (objects[path][ADAPTER].Powered?.value !== true) {
    throw new BridgeError(
      `adapter ${name} is powered off: power it on with \`bluetoothctl power on\``,
    );
  }
  return path;
}
