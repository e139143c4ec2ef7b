/*
 * Drives BluezRadio end to end over real D-Bus sockets, with FakeBluez answering in place of the
 * Bluetooth service and recording what it is told. The tests hand frames to the radio and then
 * poll the fake, because most of the radio's work finishes after the call returns. One bus daemon
 * serves nearly the whole suite, while each test gets its own fake and radio, shared through
 * module variables and torn down after it. The second suite covers start-up, where opening must
 * reject with a BridgeError whose message names the cause.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { DeviceEvent } from '../../src/platform/advertising/module_report';
import { encodeModuleReport } from '../../src/platform/advertising/module_report';
import { manufacturerWrapping } from '../../src/platform/advertising/payload_wrapping';
import { BridgeError } from '../radio';
import { type PrivateBus, startPrivateBus } from '../test/dbus_daemon';
import { type FakeAdapter, FakeBluez } from '../test/fake_bluez';
import { ADVERTISEMENT_PATH, BluezRadio, type BluezRadioOptions } from './bluez_radio';

// These run against a real dbus-daemon on a private socket, with a fake org.bluez on it.
let bus: PrivateBus;
let bluez: FakeBluez | null = null;
let radio: BluezRadio | null = null;
const lines: string[] = [];

beforeAll(async () => {
  bus = await startPrivateBus();
});
afterAll(async () => {
  await bus.stop();
});
// The radio closes first, while the fake can still answer its unregister and stop-scan calls.
// Stopping the fake first would look like a BlueZ crash to the radio. The log is emptied last
// because closing may still write to it.
afterEach(async () => {
  await radio?.close();
  radio = null;
  await bluez?.stop();
  bluez = null;
  lines.length = 0;
});

const wrapping = manufacturerWrapping();
/**
 * The two frames differ only in the fourth byte, 0x98 against 0x9f, so the aired hex strings tell
 * them apart: 125 shows as 7d and 130 as 82.
 */
const FRAME = [125, 0x34, 0x12, 0x98, 0, 0, 0, 0, 0, 130];
const NEXT = [125, 0x34, 0x12, 0x9f, 0, 0, 0, 0, 0, 130];

async function open(
  adapters?: FakeAdapter[],
  options: Partial<BluezRadioOptions> = {},
): Promise<BluezRadio> {
  // A fake that a test has already started is kept, so refusals can be armed before opening, and a
  // second open in one test reuses the same BlueZ. In that case the adapters argument has no
  // effect.
  bluez ??= await FakeBluez.start(bus.address, adapters);
  radio = await BluezRadio.open({
    adapter: null,
    intervalMs: null,
    companyId: 0xffff,
    busAddress: bus.address,
    log: (line) => lines.push(line),
    reportIntervalMs: 50,
    ...options,
  });
  return radio;
}

describe('BlueZ radio on a real bus', () => {
  it('registers a broadcast advertisement whose GetAll carries the type and the frame', async () => {
    const r = await open();
    r.air(wrapping.wrap(FRAME));
    // air() only queues the registration and returns nothing to await, so the result has to be
    // polled for.
    await bluez!.until(() => bluez!.advertisements.length === 1);
    const held = bluez!.advertisements[0];
    expect(held.path).toBe(ADVERTISEMENT_PATH);
    expect(held.properties).toMatchObject({
      Type: 'broadcast',
      ManufacturerData: { 65535: FRAME },
      MinInterval: 20,
      MaxInterval: 20,
    });
  });

  it('updates the live advertisement through PropertiesChanged, and unregisters on off', async () => {
    const r = await open();
    r.air(wrapping.wrap(FRAME));
    await bluez!.until(() => bluez!.advertisements.length === 1);
    // The advertisement is registered by now, so this frame takes the announce path instead of a
    // second registration.
    r.air(wrapping.wrap(NEXT));
    await bluez!.until(() => bluez!.aired().length === 2);
    expect(bluez!.aired()).toEqual([
      '7d 34 12 98 00 00 00 00 00 82',
      '7d 34 12 9f 00 00 00 00 00 82',
    ]);
    // off() resolves once the queued unregister has been answered, so the fake can be checked at
    // once without polling.
    await r.off();
    expect(bluez!.advertisements).toEqual([]);
    expect(
      bluez!.events.filter(
        (e) => e.startsWith('register') || e.startsWith('unregister') || e === 'release',
      ),
    ).toEqual([
      // the trial at start-up, then the real one
      `register ${ADVERTISEMENT_PATH}`,
      `unregister ${ADVERTISEMENT_PATH}`,
      `register ${ADVERTISEMENT_PATH}`,
      `unregister ${ADVERTISEMENT_PATH}`,
    ]);
  });

  it('a frame handed over while BlueZ reads the advertisement still goes out', async () => {
    const r = await open();
    r.air(wrapping.wrap(FRAME));
    // Registration starts in a microtask, so both frames are set before it runs and the second
    // queued registration finds nothing left to do. The first frame may never be aired, which is
    // why only the last entry is checked.
    r.air(wrapping.wrap(NEXT));
    await bluez!.until(() => bluez!.aired().at(-1) === '7d 34 12 9f 00 00 00 00 00 82');
  });

  it('registers again after BlueZ released the advertisement by itself', async () => {
    const r = await open();
    r.air(wrapping.wrap(FRAME));
    await bluez!.until(() => bluez!.advertisements.length === 1);
    await bluez!.dropAll();
    // Wait for the radio itself to learn of the release. Until then it still believes it is
    // registered, and the next frame would only be announced on an advertisement BlueZ no longer
    // holds.
    await bluez!.until(() => lines.includes('BlueZ released the advertisement'), 2000);
    r.air(wrapping.wrap(NEXT));
    await bluez!.until(() => bluez!.advertisements.length === 1);
    expect(bluez!.latest()).toEqual({ 65535: NEXT });
  });

  it('when BlueZ restarts, says so, then registers and scans again by itself', async () => {
    const r = await open();
    const errors: string[] = [];
    r.onError((message) => errors.push(message));
    r.air(wrapping.wrap(FRAME));
    r.listen(true);
    await bluez!.until(() => bluez!.advertisements.length === 1 && bluez!.discovering);
    await bluez!.stop();
    // Keeps a handle for polling, while clearing the shared variable stops the teardown from
    // stopping this fake a second time.
    const gone = bluez!;
    bluez = null;
    await gone.until(() => errors.length === 1);
    expect(errors).toEqual(['BlueZ stopped: nothing goes on air until it is back']);
    expect(r.isAway).toBe(true);
    // Handed over while BlueZ is away: waits for it, is not refused.
    r.air(wrapping.wrap(NEXT));
    // Taking the org.bluez name again on the same bus is what wakes the radio: the owner change
    // makes it register the stored frame and restart the scan.
    const back = await FakeBluez.start(bus.address);
    bluez = back;
    await back.until(() => back.advertisements.length === 1 && back.discovering);
    expect(back.latest()).toEqual({ 65535: NEXT });
    expect(r.isAway).toBe(false);
    r.air(wrapping.wrap(FRAME));
    await back.until(() => back.aired().at(-1) === '7d 34 12 98 00 00 00 00 00 82');
    expect(errors).toHaveLength(1);
  });

  it('leaves nothing registered after close, and BlueZ drops a client that leaves the bus', async () => {
    const r = await open();
    r.air(wrapping.wrap(FRAME));
    await bluez!.until(() => bluez!.advertisements.length === 1);
    await r.close();
    radio = null;
    expect(bluez!.advertisements).toEqual([]);
    expect(bluez!.events).not.toContain('release');

    // The fake is still running, so this opens a second radio against the same BlueZ.
    const again = await open();
    again.air(wrapping.wrap(FRAME));
    await bluez!.until(() => bluez!.advertisements.length === 1);
    // As if the bridge were killed: its connection goes, BlueZ forgets its advertisement.
    (again as unknown as { _bus: { disconnect(): void } })._bus.disconnect();
    await bluez!.until(() => bluez!.advertisements.length === 0);
    expect(bluez!.events).toContain('owner left');
    radio = null;
  });

  it('when the system bus goes away, says so once, and stops and closes at once', async () => {
    // This test kills the daemon, so it needs its own: stopping the shared one would break the
    // tests that follow. The radio is opened directly for the same reason, as the helper always
    // uses the shared bus.
    const own = await startPrivateBus();
    const ownBluez = await FakeBluez.start(own.address);
    const r = await BluezRadio.open({
      adapter: null,
      intervalMs: null,
      companyId: 0xffff,
      busAddress: own.address,
      log: (line) => lines.push(line),
    });
    const lost: string[] = [];
    r.onLost((message) => lost.push(message));
    r.air(wrapping.wrap(FRAME));
    r.listen(true);
    await ownBluez.until(() => ownBluez.advertisements.length === 1 && ownBluez.discovering);
    // A call in flight when the bus goes is answered by its end.
    ownBluez.holdNext('UnregisterAdvertisement');
    const removing = r.off();
    // Makes sure the unregister call has arrived and is unanswered before the bus goes; otherwise
    // the test might stop the daemon too early to cover a pending call.
    await ownBluez.until(() => ownBluez.events.includes('UnregisterAdvertisement held'));
    await own.stop();
    await removing;
    await ownBluez.until(() => lost.length === 1);
    expect(lost[0]).toMatch(/^the D-Bus system bus connection ended \(.+\): nothing goes on air/);
    r.air(wrapping.wrap(NEXT));
    r.listen(false);
    // After the loss the radio counts as closed and unregistered, so these calls return without
    // touching the bus and the loss is not reported again.
    await r.off();
    await r.close();
    expect(lost).toHaveLength(1);
  });

  it('reports a refusal at run time (payload over 31 bytes) without throwing', async () => {
    const r = await open();
    const errors: string[] = [];
    r.onError((message) => errors.push(message));
    // 28 data bytes plus 2 for the company id and 2 for the field's length and type make 32, one
    // more than a legacy advertisement holds.
    r.air({ companyId: 0xffff, data: new Array(28).fill(1) });
    await bluez!.until(() => errors.length === 1);
    expect(errors[0]).toBe(
      'BlueZ refused the advertisement: org.bluez.Error.InvalidLength: Advertising data too long',
    );
  });

  it('takes the smallest interval the adapter accepts', async () => {
    bluez = await FakeBluez.start(bus.address);
    // Armed before opening so that it hits the trial at 20 ms. With no interval given,
    // InvalidArguments moves the trial on to the next candidate, 30 ms.
    bluez.failNext('RegisterAdvertisement', 'org.bluez.Error.InvalidArguments', 'interval');
    const r = await open();
    expect(r.intervalMs).toBe(30);
  });

  it('scans with LE transport and duplicate data and turns module reports into events', async () => {
    const r = await open();
    const events: DeviceEvent[] = [];
    r.onDevices((event) => events.push(event));
    r.listen(true);
    await bluez!.until(() => bluez!.discovering);
    expect(bluez!.discoveryFilter).toEqual({ Transport: 'le', DuplicateData: true });
    const report = (address: number, paired: boolean) =>
      encodeModuleReport({
        address,
        paired,
        identifier: paired ? 0x1234 : 0,
        carNumber: 1,
        position: 0,
      });
    bluez!.hearDevice('AA:BB:CC:00:00:01', { 0xffff: report(0x1a2b3c, false) });
    bluez!.hearDevice('AA:BB:CC:00:00:02', { 0xffff: report(0x4d5e6f, true) });
    bluez!.hearDevice('AA:BB:CC:00:00:03', { 0x004c: [1, 2, 3] });
    bluez!.hearDevice('AA:BB:CC:00:00:01', { 0xffff: report(0x1a2b3c, true) });
    // Events go out on a timer, so early ones may list only some modules. The first module ends up
    // paired because its later report replaces the unpaired one, and the third device is ignored
    // for its other company id.
    await bluez!.until(() => events.at(-1)?.pairedDevices.length === 2, 3000);
    expect(events.at(-1)).toEqual({ pairedDevices: [0x1a2b3c, 0x4d5e6f], unpairDevices: [] });
    r.listen(false);
    await bluez!.until(() => !bluez!.discovering);
  });
});

describe('BlueZ radio: one clear error for each way start-up can fail', () => {
  it.each<{
    name: string;
    /**
     * null starts no fake, so nobody owns org.bluez; an empty list starts a BlueZ that has no
     * adapter.
     */
    adapters: FakeAdapter[] | null;
    options?: Partial<BluezRadioOptions>;
    fail?: [string, string];
    message: string | RegExp;
  }>([
    {
      name: 'BlueZ not running',
      adapters: null,
      message: 'BlueZ is not running: start it with `sudo systemctl start bluetooth`',
    },
    {
      name: 'no adapter',
      adapters: [],
      message: /^no Bluetooth adapter: BlueZ reports none/,
    },
    {
      name: 'the adapter asked for is not there',
      adapters: [{ name: 'hci0', powered: true }],
      options: { adapter: 'hci1' },
      message: 'no Bluetooth adapter hci1: BlueZ reports hci0',
    },
    {
      name: 'adapter powered off',
      adapters: [{ name: 'hci0', powered: false }],
      message: 'adapter hci0 is powered off: power it on with `bluetoothctl power on`',
    },
    {
      name: 'adapter without LE advertising',
      adapters: [{ name: 'hci0', powered: true, noAdvertising: true }],
      message: /^adapter hci0 cannot advertise/,
    },
    {
      name: 'too many advertisements',
      adapters: [{ name: 'hci0', powered: true }],
      fail: ['RegisterAdvertisement', 'org.bluez.Error.NotPermitted'],
      message:
        'advertising refused by BlueZ: org.bluez.Error.NotPermitted: refused by the test (too many advertisements? another program may hold them all)',
    },
    {
      name: 'an interval the adapter refuses',
      adapters: [{ name: 'hci0', powered: true }],
      options: { intervalMs: 25 },
      fail: ['RegisterAdvertisement', 'org.bluez.Error.InvalidArguments'],
      message:
        'advertising refused by BlueZ: org.bluez.Error.InvalidArguments: refused by the test',
    },
  ])('$name', async ({ adapters, options, fail, message }) => {
    if (adapters !== null) {
      bluez = await FakeBluez.start(bus.address, adapters);
      if (fail !== undefined) {
        // The refusal meets the trial registration. A given interval such as 25 is tried once and
        // then fails, and NotPermitted ends the trial even when no interval was given.
        bluez.failNext(fail[0], fail[1]);
      }
    }
    const opening = BluezRadio.open({
      adapter: null,
      intervalMs: null,
      companyId: 0xffff,
      busAddress: bus.address,
      log: () => {},
      ...options,
    });
    // Both assertions await the same promise, so the radio is opened once. A second opening would
    // no longer meet the armed refusal.
    await expect(opening).rejects.toBeInstanceOf(BridgeError);
    await expect(opening).rejects.toThrow(message);
    if (bluez !== null) {
      // A failed start must not leave the trial advertisement behind.
      expect(bluez.advertisements).toEqual([]);
    }
  });

  it('no system bus', async () => {
    // Connecting is the first step of opening, so this fails before BlueZ is asked anything and
    // needs no fake.
    const opening = BluezRadio.open({
      adapter: null,
      intervalMs: null,
      companyId: 0xffff,
      busAddress: 'unix:path=/nonexistent/bus',
      log: () => {},
    });
    await expect(opening).rejects.toThrow(
      /^no D-Bus system bus at unix:path=\/nonexistent\/bus .*is dbus running\?$/,
    );
  });
});
