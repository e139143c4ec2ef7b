/*
 * Drives the simulated hub with frames and checks the state it ends up in. Most cases go the whole
 * way round: the app's stick functions or hand-written bytes pass through `TarvikBle` and the
 * platform channel, and the decoded result is read back from the hub. Those cases share the app's
 * singletons, so each one loads a config before touching them. Cases about deferred hearing and
 * saved pairings build their own hub and channels instead, because they need options or a second
 * hub instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  functionSetBoth,
  functionSetHorizontal,
  functionSetVertical,
  nibble,
  remote40SetHorizontal,
  remote40SetVertical,
  remote60SetHorizontal,
  remote60SetVertical,
} from '../../pages/channel_encoder';
import { DeviceDataContext } from '../../pages/device_data/device_data_context';
import { DeviceDataV41 } from '../../pages/device_data/device_data_v41';
import { DeviceType } from '../../pages/device_data/device_type';
import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import { loadedConfig, logLines, memoryPlatform, virtualHub } from '../../test/world';
import { PlatformChannels } from '../channels';
import { decodeV40Nibble } from './decoder';
import { FrameLog } from './frame_log';
import { MemoryKeyValueStore, VirtualHub } from './virtual_hub';

/**
 * Sends through the app's singleton, so the config must be loaded first and the hub hears the
 * frame only once `start` has been called.
 */
function send(frame: number[] | null): void {
  TarvikBle.instance.sendAdvertiseCommand(frame);
}

/**
 * The order matters: the config supplies the app identifier, the device type decides which connect
 * frame is built, and advertising must be on for the hub to bind as the frame arrives. The
 * returned state is changed in place, so a test can keep it and read it after each later frame.
 */
async function connected(type: DeviceType, appId = 0x2345) {
  await loadedConfig(appId);
  DeviceDataContext.instance.switchDevice(type);
  const ble = TarvikBle.instance;
  ble.start();
  const devcie = DeviceDataContext.instance.devcie;
  ble.sendAdvertiseCommand(devcie.connectFrame());
  ble.sendAdvertiseCommand(devcie.connectedFrame());
  return virtualHub().state;
}

describe('advertiser contract', () => {
  it('ignores null data and drops malformed frames with a warning', async () => {
    await loadedConfig(1);
    const state = virtualHub().state;
    send(null);
    expect(state.frameCount).toBe(0);
    // One entry per rule: too few bytes, a value above 255, and a number that is not an integer.
    for (const bad of [
      [1, 2, 3],
      [0, 0, 0, 0, 0, 0, 0, 256],
      [0, 0, 0, 0, 0, 0, 0, 1.5],
    ]) {
      memoryPlatform().channels.invokeMethod('tarvik_ble', 'sendCommand', { data: bad });
    }
    // The fourth rejection, data that is not a list at all. Rejected data raises only
    // `rejectedCount`; `frameCount` stays 0.
    memoryPlatform().channels.invokeMethod('tarvik_ble', 'sendCommand', { data: 'hello' });
    expect(state.frameCount).toBe(0);
    expect(state.rejectedCount).toBe(4);
    expect(logLines.filter((l) => l.startsWith('virtual hub: dropped')).length).toBe(4);
  });

  it('a frame handed over while stopped is heard at the next start', async () => {
    await loadedConfig(0x0102);
    const state = virtualHub().state;
    // The identifier is sent low byte first: 2 + 1 × 256 = 0x0102.
    send([170, 2, 1, 0, 0, 0, 0, 85]);
    expect(state.lastFrame).toEqual([170, 2, 1, 0, 0, 0, 0, 85]);
    expect(state.hub30.identifier).toBeNull();
    TarvikBle.instance.start();
    expect(state.advertising).toBe(true);
    expect(state.hub30.identifier).toBe(0x0102);
    TarvikBle.instance.stop();
    expect(state.advertising).toBe(false);
  });

  it('a frame aired before a stop is not aired again at the next start', async () => {
    await loadedConfig(0x0102);
    const hub = virtualHub();
    TarvikBle.instance.start();
    send([170, 2, 1, 0, 0, 0, 0, 85]);
    expect(hub.state.hub30.identifier).toBe(0x0102);
    TarvikBle.instance.stop();
    // Cleared by hand so that a second airing of the bind frame would show up as the identifier
    // coming back.
    hub.state.hub30.identifier = null;
    TarvikBle.instance.start();
    expect(hub.state.hub30.identifier).toBeNull();
  });

  it('notifies subscribers of every change', async () => {
    await loadedConfig(1);
    const changes = vi.fn();
    virtualHub().subscribe(changes);
    TarvikBle.instance.start();
    // The bytes need not mean anything to a hub: taking a well-formed frame already changes
    // `lastFrame` and `frameCount`. The two calls are one for the start and one for this frame.
    send([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('keeps a bounded log of recent frames', () => {
    // With room for three, the entries at 0 and 10 are pushed out by those at 30 and 40.
    const log = new FrameLog(3);
    for (let i = 0; i < 5; i++) {
      log.record(i * 10, [i]);
    }
    expect(log.entries()).toEqual([
      { time: 20, frame: [2] },
      { time: 30, frame: [3] },
      { time: 40, frame: [4] },
    ]);
    // The window reaches back 20 ms from 45, to 25, so the entries at 30 and 40 count and the one
    // at 20 does not.
    expect(log.countSince(45, 20)).toBe(2);
    expect(log.latest(2)).toEqual([
      { time: 40, frame: [4] },
      { time: 30, frame: [3] },
    ]);
    expect(new FrameLog(4).latest(6)).toEqual([]);
  });
});

describe('hearing after the hand-off', () => {
  const BIND = [0xaa, 0x01, 0x02, 0, 0, 0, 0, 0x55];
  const DRIVE = [0x66, 0x01, 0x02, 0x10, 0x20, 0x80, 0x80, 0x99];

  // Builds a separate hub because hearing after the hand-off is off by default. `hand` returns
  // nothing to wait for, so a test decides for itself when the microtask may run.
  function deferredHub() {
    const channels = new PlatformChannels();
    const hub = new VirtualHub(channels, { hearAfterHandOff: true });
    const changes = vi.fn();
    hub.subscribe(changes);
    const hand = (frame: number[]) =>
      channels.invokeMethodAndForget('tarvik_ble', 'sendCommand', { data: frame });
    return { channels, hub, changes, hand };
  }

  it('takes the frame at once and hears it, telling subscribers once, before the next task', async () => {
    const { channels, hub, changes, hand } = deferredHub();
    channels.invokeMethodAndForget('tarvik_ble', 'start');
    // The start has already notified once; clearing leaves only the calls caused by frames.
    changes.mockClear();
    // Must be read before the frames are handed over. The `state` getter catches up, so going
    // through `hub.state` later would hear them early and spoil the checks that nothing has
    // happened yet.
    const state = hub.state;
    hand(BIND);
    hand(DRIVE);
    expect(changes).not.toHaveBeenCalled();
    expect(state.frameCount).toBe(0);
    // The catch-up microtask was queued by the first frame, ahead of this continuation, so it has
    // finished when the test resumes. The second frame queued no further one, hence the single
    // notification.
    await Promise.resolve();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(state.frameCount).toBe(2);
    expect(state.hub30).toMatchObject({ identifier: 0x0201, steering: 0x10, throttle: 0x20 });
  });

  it('catches up whenever it is read or asked to do anything else, so the order holds', () => {
    const { channels, hub, hand } = deferredHub();
    channels.invokeMethodAndForget('tarvik_ble', 'start');
    hand(BIND);
    expect(hub.state.hub30.identifier).toBe(0x0201);
    hand(DRIVE);
    // Stopped before the frame was heard: it was handed over while advertising, so it counts.
    channels.invokeMethodAndForget('tarvik_ble', 'stop');
    // Handed over while stopped, so it is logged and becomes `lastFrame`, but steering stays at
    // 0x10 instead of going to 0x01.
    hand([0x66, 0x01, 0x02, 0x01, 0x01, 0x80, 0x80, 0x99]);
    expect(hub.frameLog.size).toBe(3);
    expect(hub.state.hub30.steering).toBe(0x10);
    expect(hub.state.lastFrame).toEqual([0x66, 0x01, 0x02, 0x01, 0x01, 0x80, 0x80, 0x99]);
  });

  it('hears at once when frames pile up with no pause, so memory stays bounded', () => {
    const { hub, changes, hand } = deferredHub();
    // The loop never yields, so no microtask can run. The 256th frame fills the waiting list and
    // is heard inside its own call, which gives exactly one notification. The hub was never
    // started, yet the frames still count.
    for (let i = 0; i < 256; i++) {
      hand(DRIVE);
    }
    expect(changes).toHaveBeenCalledTimes(1);
    expect(hub.state.frameCount).toBe(256);
  });
});

describe('3.0 hub', () => {
  it('obeys control frames only after binding, and only with its identifier', async () => {
    const state = await connected(DeviceType.Serial3_0);
    expect(state.hub30.identifier).toBe(0x2345);
    functionSetHorizontal(1);
    expect(state.hub30.steering).toBe(255);
    // A control frame with identifier 0x9999; had it been obeyed, steering would have dropped to
    // 1.
    send([102, 0x99, 0x99, 1, 1, 1, 1, 153]);
    expect(state.hub30.steering).toBe(255);
  });

  // Stick value, then the steering and throttle bytes heard, and the steering byte after
  // setBoth(v, −v).
  it.each([
    [-1, 0, 0, 255],
    [-0.6, 51, 51, 204],
    [-0.25, 96, 95, 160],
    [0, 128, 127, 128],
    [0.3, 166, 166, 89],
    [0.75, 224, 223, 32],
    [1, 255, 255, 0],
  ])('round-trips steering and throttle at %s', async (v, steering, throttle, both) => {
    // Steering and throttle are checked apart because they do not always round alike: 0 gives 128
    // and 127, and 0.75 gives 224 and 223.
    const state = await connected(DeviceType.Serial3_0);
    functionSetHorizontal(v);
    functionSetVertical(v);
    expect(state.hub30.steering).toBe(steering);
    expect(state.hub30.throttle).toBe(throttle);
    functionSetBoth(v, -v);
    expect(state.hub30.steering).toBe(both);
  });
});

describe('4.0 hub', () => {
  // Each pair of values is one case, 49 in all. The sticks are also driven with the negated
  // values, so `LEVEL` needs −0.5 and 0.7 although the grid lacks them.
  const grid = [-1, -0.7, -0.31, 0, 0.31, 0.5, 1];
  /** The level −7…7 the hub hears for a stick value (dead zone ±0.3). */
  const LEVEL = new Map([
    [-1, -7],
    [-0.7, -4],
    [-0.5, -2],
    [-0.31, -1],
    [0, 0],
    [0.31, 1],
    [0.5, 2],
    [0.7, 4],
    [1, 7],
  ]);
  // Negating 0 gives −0. A Map treats both as the same key and returns the stored 0, which matters
  // because `toEqual` tells 0 from −0.
  const level = (v: number) => LEVEL.get(v);
  it.each(grid.flatMap((x) => grid.map((y) => [x, y])))(
    'round-trips a stick at (%s, %s) in every group',
    async (x, y) => {
      const state = await connected(DeviceType.Serial4_0);
      for (let g = 0; g < 3; g++) {
        // A and C follow the second argument of their stick function, B and D the first. For (0.5,
        // −1) the group must read [−7, 2, 7, −2].
        remote40SetVertical(x, y, g);
        remote40SetHorizontal(-x, -y, g);
        expect(state.hub40.groups[g]).toEqual([level(y), level(x), level(-y), level(-x)]);
      }
    },
  );

  it('ignores control frames from another identifier', async () => {
    const state = await connected(DeviceType.Serial4_0);
    // Carries identifier 0 where the hub is bound to 0x2345. The 0x77 sits in the byte for
    // channels A and B of the first group.
    send([125, 0, 0, 0x77, 0, 0, 0, 0, 0, 130]);
    expect(state.hub40.groups[0]).toEqual([0, 0, 0, 0]);
  });

  it.each([0, 1, 2, 3, 4, 5, 6, 7, -1, -2, -7])('decodes the nibble of level %s', (level) => {
    expect(decodeV40Nibble(nibble(level))).toBe(level);
  });
});

describe('6.0 hub', () => {
  // Stick value, then the bytes of channels A–D heard (dead zone ±0.3, 128 at rest).
  it.each([
    [-1, [254, 1, 1, 254]],
    [-0.5, [164, 91, 91, 164]],
    [0, [128, 128, 128, 128]],
    [0.31, [126, 129, 129, 126]],
    [1, [1, 254, 254, 1]],
  ])('round-trips channels A–D at %s', async (v, bytes) => {
    // The opposite signs tell the channels apart: at 1, A and D get −1 and read 1, while B and C
    // get 1 and read 254. The scale is not symmetric about 128, as 0.31 gives 129 but −0.31 gives
    // 126.
    const state = await connected(DeviceType.Serial6_0);
    remote60SetVertical(v, -v);
    remote60SetHorizontal(-v, v);
    expect(state.hub60.models[0].slice(0, 4)).toEqual(bytes);
  });

  it('keeps each model apart by the frame header', async () => {
    const state = await connected(DeviceType.Serial6_0);
    const devcie = DeviceDataContext.instance.devcie;
    // The hub takes the model from the header: 0x63 is 99, and 99 − 97 = 2. The closing byte
    // changes with it, the two adding up to 0xff.
    devcie.putByte(0, 0x63);
    devcie.putByte(9, 0x9c);
    remote60SetVertical(0, -1);
    expect(state.hub60.lastModel).toBe(2);
    expect(state.hub60.models[2][0]).toBe(1);
    expect(state.hub60.models[0][0]).toBe(128);
  });
});

describe('DIY power modules', () => {
  beforeEach(() => {
    // Must come before the hub starts, since its default clock calls the global `setInterval` at
    // that moment.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('report themselves about once a second while advertising', async () => {
    await loadedConfig(0x1234);
    const events: unknown[] = [];
    TarvikBle.instance.findDeviceStream.listen((e) => events.push(e));
    TarvikBle.instance.start();
    // Reports fall at 1000, 2000 and 3000 ms. Stopping clears the interval, so the next 3000 ms
    // add none.
    vi.advanceTimersByTime(3000);
    TarvikBle.instance.stop();
    vi.advanceTimersByTime(3000);
    expect(events).toHaveLength(3);
    expect(events[0]).toEqual({
      pairedDevices: [],
      unpairDevices: [0x1a2b3c, 0x4d5e6f, 0x7c8d9e],
    });
  });

  it('pair, drive their ports from their car and position, and release', async () => {
    await loadedConfig(0x1234);
    DeviceDataContext.instance.switchDevice(DeviceType.Serial4_1);
    const v41 = DeviceDataContext.instance.devcie as DeviceDataV41;
    const state = virtualHub().state;
    TarvikBle.instance.start();
    // Car index 1 becomes car number 2. The hub reads both numbers from byte 7: 10 >> 2 = 2 is the
    // car, and 10 & 3 = 2 the position.
    send(v41.setAdvertiseAddress(1, 0x4d5e6f, 2));
    const module = state.modules[1];
    expect(module).toMatchObject({ paired: true, carNumber: 2, position: 2, identifier: 0x1234 });
    expect(virtualHub().deviceEvent().pairedDevices).toEqual([0x4d5e6f]);

    send(v41.control(1, 2, 0, 5));
    // The hub overwrites all four ports from each control frame, so port 0 keeps its 5 only
    // because this frame repeats it.
    send(v41.control(1, 2, 3, -7));
    expect(module.ports).toEqual([5, 0, 0, -7]);
    send(v41.control(0, 2, 1, 3)); // another car: not this module's frame
    expect(module.ports).toEqual([5, 0, 0, -7]);
    send(v41.stopControl());
    expect(module.ports).toEqual([0, 0, 0, 0]);

    send(v41.setUnAdvertiseAddress(1, 0x4d5e6f, 2));
    expect(module.paired).toBe(false);
  });

  it('only the app a module is paired to can release it', async () => {
    await loadedConfig(0x1234);
    const state = virtualHub().state;
    TarvikBle.instance.start();
    // The last byte, 4, means car 1 at position 0. The release below names the same address but
    // identifier 0x9999, so the pairing must hold.
    send([0xa0, 0x1a, 0x2b, 0x3c, 0, 0x12, 0x34, 4]);
    send([0xe0, 0x1a, 0x2b, 0x3c, 0, 0x99, 0x99, 4]);
    expect(state.modules[0].paired).toBe(true);
  });

  it('remember their pairing across a reload', async () => {
    await loadedConfig(0x1234);
    const store = new MemoryKeyValueStore();
    const channels = new PlatformChannels();
    const hub = new VirtualHub(channels, { store });
    hub.handleMethod('start', null);
    // Byte 9 is car 2 (9 >> 2) at position 1 (9 & 3). The pairing is saved as this frame is heard,
    // not on dispose, and is heard only because the hub was started first.
    hub.handleMethod('sendCommand', { data: [0xa0, 0x7c, 0x8d, 0x9e, 0, 0x12, 0x34, 9] });
    hub.dispose();
    const reloaded = new VirtualHub(new PlatformChannels(), { store });
    expect(reloaded.state.modules[2]).toMatchObject({
      paired: true,
      carNumber: 2,
      position: 1,
      identifier: 0x1234,
    });
    reloaded.dispose();
  });

  // The first two texts hold entries that are not plain objects and are filtered out. In the
  // third, 8162718 is 0x7c8d9e, a real module marked as paired, but without a position and
  // identifier it still starts free.
  it.each(['[null]', '[1,"x",[]]', '[{"address":8162718,"paired":true,"carNumber":2},null]'])(
    'start free, and the app with them, from damaged saved pairings %s',
    (text) => {
      const store = new MemoryKeyValueStore();
      // Has to be stored before the hub is built, because pairings are read in the constructor.
      store.set('virtual-hub.modules', text);
      const hub = new VirtualHub(new PlatformChannels(), { store });
      expect(hub.state.modules.map((m) => m.paired)).toEqual([false, false, false]);
      hub.dispose();
    },
  );
});
