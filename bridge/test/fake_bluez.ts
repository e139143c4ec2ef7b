import type { EventEmitter } from 'node:events';

import { Message, type MessageBus, MessageType, sessionBus, Variant } from '@jellybrick/dbus-next';

import { hexFrame } from '../../src/general/misc/binary';

const ADAPTER = 'org.bluez.Adapter1';
const MANAGER = 'org.bluez.LEAdvertisingManager1';
const ADVERTISEMENT = 'org.bluez.LEAdvertisement1';
const DEVICE = 'org.bluez.Device1';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const OBJECT_MANAGER = 'org.freedesktop.DBus.ObjectManager';

export interface FakeAdapter {
  name: string;
  powered: boolean;
  /** Omit LEAdvertisingManager1, as an adapter without LE advertising does. */
  noAdvertising?: boolean;
}

/** One advertisement a client registered, with every value of its manufacturer data. */
export interface HeldAdvertisement {
  owner: string;
  path: string;
  type: string;
  properties: Record<string, unknown>;
  /** Manufacturer data (company id → bytes) each time it was read or changed, with the time. */
  history: Array<{ at: number; data: Record<number, number[]> }>;
}

/** Signal that a test can await: `await bluez.until(() => …)`. */
type Check = () => boolean;

/**
 * A small `org.bluez` service for tests, on a private bus, that behaves as BlueZ does for what
 * the bridge uses: `GetManagedObjects` lists the adapters (and devices heard);
 * `RegisterAdvertisement` answers only after it has read the advertisement with `GetAll`,
 * refuses one over 31 bytes, follows its `PropertiesChanged`; `UnregisterAdvertisement` never
 * calls `Release`, which is called only when the fake drops an advertisement itself
 * (`dropAll`); a client that leaves the bus loses its advertisements. `failNext` makes the next
 * call of a method answer an error, `holdNext` leaves it unanswered, as a hung daemon. Discovery emits `InterfacesAdded` and `PropertiesChanged`
 * for devices with manufacturer data (`hearDevice`).
 */
export class FakeBluez {
  readonly advertisements: HeldAdvertisement[] = [];
  /** What happened, in order: "register /path", "getall", "changed", "unregister", "release", … */
  readonly events: string[] = [];
  discoveryFilter: Record<string, unknown> | null = null;
  discovering = false;
  private readonly _failures = new Map<string, { name: string; text: string }>();
  private readonly _held = new Set<string>();
  private readonly _devices = new Map<string, Record<number, number[]>>();
  private readonly _waiters = new Set<{ check: Check; resolve: () => void }>();
  private _stopped = false;

  private constructor(
    readonly bus: MessageBus,
    readonly adapters: FakeAdapter[],
  ) {}

  static async start(address: string, adapters: FakeAdapter[] = [{ name: 'hci0', powered: true }]) {
    const bus = sessionBus({ busAddress: address });
    // A test may stop the daemon under it: a reply then written to the closed socket is no
    // failure of the test. (The typings list no 'error' event; the bus emits one.)
    (bus as unknown as EventEmitter).on('error', () => undefined);
    await new Promise<void>((resolve) => bus.once('connect', () => resolve()));
    const bluez = new FakeBluez(bus, adapters);
    bus.addMethodHandler((message) => bluez._handle(message));
    bus.on('message', (message) => bluez._onSignal(message));
    await bluez._call(
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'AddMatch',
      's',
      [
        `type='signal',interface='${PROPERTIES}',member='PropertiesChanged',arg0='${ADVERTISEMENT}'`,
      ],
    );
    await bluez._call(
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'AddMatch',
      's',
      [`type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged'`],
    );
    await bus.requestName('org.bluez', 0);
    return bluez;
  }

  /** The next call of `member` answers this error. */
  failNext(member: string, name: string, text = 'refused by the test'): void {
    this._failures.set(member, { name, text });
  }

  /** The next call of this method is never answered; "<member> held" goes to `events`. */
  holdNext(member: string): void {
    this._held.add(member);
  }

  /** The latest manufacturer data of the one advertisement held (company id → bytes). */
  latest(): Record<number, number[]> | null {
    const held = this.advertisements[0];
    return held?.history.at(-1)?.data ?? null;
  }

  /** Every value the manufacturer data of company `id` took, as hex strings. */
  aired(id = 0xffff): string[] {
    return (this.advertisements[0]?.history ?? []).map((entry) => hexFrame(entry.data[id] ?? []));
  }

  /** Drops every advertisement by itself (as on an adapter reset), calling `Release`. */
  async dropAll(): Promise<void> {
    const held = this.advertisements.splice(0);
    for (const ad of held) {
      this.events.push('release');
      await this._call(ad.owner, ad.path, ADVERTISEMENT, 'Release', '', []);
    }
    this._changed();
  }

  /** A device with this manufacturer data is heard (first time: InterfacesAdded). */
  hearDevice(mac: string, data: Record<number, number[]>): void {
    const path = `/org/bluez/${this.adapters[0].name}/dev_${mac.replaceAll(':', '_')}`;
    const manufacturer = new Variant('a{qv}', toDbusData(data));
    if (!this._devices.has(path)) {
      this._devices.set(path, data);
      this._signal('/', OBJECT_MANAGER, 'InterfacesAdded', 'oa{sa{sv}}', [
        path,
        {
          [DEVICE]: {
            Address: new Variant('s', mac),
            ManufacturerData: manufacturer,
          },
        },
      ]);
    } else {
      this._devices.set(path, data);
      this._signal(path, PROPERTIES, 'PropertiesChanged', 'sa{sv}as', [
        DEVICE,
        { ManufacturerData: manufacturer },
        [],
      ]);
    }
  }

  /**
   * Resolves once `check` holds, or rejects after `ms`. Checked after every change of the fake
   * and every 10 ms, so a check may look at the other side too.
   */
  until(check: Check, ms = 5000): Promise<void> {
    if (check()) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const poll = setInterval(() => this._changed(), 10);
      const waiter = {
        check,
        resolve: () => {
          clearTimeout(timer);
          clearInterval(poll);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        clearInterval(poll);
        this._waiters.delete(waiter);
        reject(new Error(`fake BlueZ: still waiting; events: ${this.events.join(', ')}`));
      }, ms);
      this._waiters.add(waiter);
    });
  }

  async stop(): Promise<void> {
    // Calls still arriving while the connection closes are not answered.
    this._stopped = true;
    this.bus.disconnect();
  }

  private _changed(): void {
    for (const waiter of [...this._waiters]) {
      if (waiter.check()) {
        this._waiters.delete(waiter);
        waiter.resolve();
      }
    }
  }

  private _handle(message: Message): boolean {
    if (this._stopped) {
      return true;
    }
    if (this._held.delete(message.member)) {
      this.events.push(`${message.member} held`);
      this._changed();
      return true;
    }
    const failure = this._failures.get(message.member);
    if (failure !== undefined && message.destination !== null) {
      this._failures.delete(message.member);
      this.events.push(`${message.member} failed`);
      this.bus.send(Message.newError(message, failure.name, failure.text));
      this._changed();
      return true;
    }
    if (message.interface === OBJECT_MANAGER && message.member === 'GetManagedObjects') {
      this._reply(message, 'a{oa{sa{sv}}}', [this._managedObjects()]);
      return true;
    }
    const adapter = this.adapters.find((a) => message.path === `/org/bluez/${a.name}`);
    if (adapter === undefined) {
      return false;
    }
    if (message.interface === MANAGER) {
      if (message.member === 'RegisterAdvertisement') {
        void this._register(message);
        return true;
      }
      if (message.member === 'UnregisterAdvertisement') {
        const path = message.body[0] as string;
        const index = this.advertisements.findIndex(
          (ad) => ad.owner === message.sender && ad.path === path,
        );
        if (index < 0) {
          this.bus.send(
            Message.newError(message, 'org.bluez.Error.DoesNotExist', 'Does Not Exist'),
          );
        } else {
          this.advertisements.splice(index, 1);
          this.events.push(`unregister ${path}`);
          this._reply(message);
        }
        this._changed();
        return true;
      }
    }
    if (message.interface === ADAPTER) {
      switch (message.member) {
        case 'SetDiscoveryFilter':
          this.discoveryFilter = plain(message.body[0]) as Record<string, unknown>;
          this.events.push('filter');
          this._reply(message);
          return true;
        case 'StartDiscovery':
          this.discovering = true;
          this.events.push('discovery on');
          this._reply(message);
          this._changed();
          return true;
        case 'StopDiscovery':
          if (!this.discovering) {
            this.bus.send(
              Message.newError(message, 'org.bluez.Error.Failed', 'No discovery started'),
            );
            return true;
          }
          this.discovering = false;
          this.events.push('discovery off');
          this._reply(message);
          this._changed();
          return true;
      }
    }
    return false;
  }

  private async _register(message: Message): Promise<void> {
    const path = message.body[0] as string;
    const owner = message.sender;
    if (this.advertisements.some((ad) => ad.owner === owner && ad.path === path)) {
      this.bus.send(Message.newError(message, 'org.bluez.Error.AlreadyExists', 'Already Exists'));
      return;
    }
    let properties: Record<string, unknown>;
    try {
      const [all] = await this._call(owner, path, PROPERTIES, 'GetAll', 's', [ADVERTISEMENT]);
      properties = plain(all) as Record<string, unknown>;
      this.events.push('getall');
    } catch {
      this.bus.send(
        Message.newError(message, 'org.bluez.Error.Failed', 'Failed to read advertisement'),
      );
      return;
    }
    const type = properties.Type;
    if (type !== 'broadcast' && type !== 'peripheral') {
      this.bus.send(Message.newError(message, 'org.bluez.Error.InvalidArguments', 'Invalid Type'));
      return;
    }
    const data = (properties.ManufacturerData ?? {}) as Record<number, number[]>;
    if (payloadLength(type, data) > 31) {
      this.bus.send(
        Message.newError(message, 'org.bluez.Error.InvalidLength', 'Advertising data too long'),
      );
      return;
    }
    this.advertisements.push({
      owner,
      path,
      type,
      properties,
      history: [{ at: performance.now(), data }],
    });
    this.events.push(`register ${path}`);
    this._reply(message);
    this._changed();
  }

  private _onSignal(message: Message): void {
    if (message.type !== MessageType.SIGNAL) {
      return;
    }
    if (message.member === 'NameOwnerChanged' && message.body[2] === '') {
      const gone = message.body[0] as string;
      const before = this.advertisements.length;
      for (let i = this.advertisements.length - 1; i >= 0; i--) {
        if (this.advertisements[i].owner === gone) {
          this.advertisements.splice(i, 1);
        }
      }
      if (this.advertisements.length !== before) {
        this.events.push('owner left');
        this._changed();
      }
      return;
    }
    if (message.interface !== PROPERTIES || message.body[0] !== ADVERTISEMENT) {
      return;
    }
    const held = this.advertisements.find(
      (ad) => ad.owner === message.sender && ad.path === message.path,
    );
    if (held === undefined) {
      return;
    }
    const changed = plain(message.body[1]) as Record<string, unknown>;
    Object.assign(held.properties, changed);
    if ('ManufacturerData' in changed) {
      held.history.push({
        at: performance.now(),
        data: changed.ManufacturerData as Record<number, number[]>,
      });
      this.events.push('changed');
    }
    this._changed();
  }

  private _managedObjects(): Record<string, Record<string, Record<string, Variant>>> {
    const objects: Record<string, Record<string, Record<string, Variant>>> = {};
    for (const adapter of this.adapters) {
      const interfaces: Record<string, Record<string, Variant>> = {
        [ADAPTER]: {
          Address: new Variant('s', '00:11:22:33:44:55'),
          Powered: new Variant('b', adapter.powered),
          Discovering: new Variant('b', this.discovering),
        },
      };
      if (adapter.noAdvertising !== true) {
        interfaces[MANAGER] = {
          ActiveInstances: new Variant('y', this.advertisements.length),
          SupportedInstances: new Variant('y', 4),
        };
      }
      objects[`/org/bluez/${adapter.name}`] = interfaces;
    }
    for (const [path, data] of this._devices) {
      objects[path] = { [DEVICE]: { ManufacturerData: new Variant('a{qv}', toDbusData(data)) } };
    }
    return objects;
  }

  private _reply(message: Message, signature = '', body: unknown[] = []): void {
    this.bus.send(Message.newMethodReturn(message, signature, body));
  }

  private _signal(path: string, iface: string, member: string, signature: string, body: unknown[]) {
    this.bus.send(Message.newSignal(path, iface, member, signature, body));
  }

  private async _call(
    destination: string,
    path: string,
    iface: string,
    member: string,
    signature: string,
    body: unknown[],
  ): Promise<unknown[]> {
    const reply = await this.bus.call(
      new Message({ destination, path, interface: iface, member, signature, body }),
    );
    return reply?.body ?? [];
  }
}

/** Bytes of one advertisement as BlueZ counts them: AD structures, plus flags if connectable. */
function payloadLength(type: string, data: Record<number, number[]>): number {
  let length = type === 'peripheral' ? 3 : 0;
  for (const bytes of Object.values(data)) {
    length += 2 + 2 + bytes.length;
  }
  return length;
}

function toDbusData(data: Record<number, number[]>): Record<number, Variant> {
  const out: Record<number, Variant> = {};
  for (const [id, bytes] of Object.entries(data)) {
    out[Number(id)] = new Variant('ay', Buffer.from(bytes));
  }
  return out;
}

/** Variants unwrapped and byte buffers as number lists, all the way down. */
export function plain(value: unknown): unknown {
  if (value instanceof Variant) {
    return plain(value.value);
  }
  if (value instanceof Uint8Array) {
    return [...value];
  }
  if (Array.isArray(value)) {
    return value.map(plain);
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = plain(inner);
    }
    return out;
  }
  return value;
}
