/*
 * Checks the bridge from both sides through the in-memory platform: what its methods send on the
 * method channel, and what it keeps and passes on when an event arrives. Outgoing tests install a
 * handler first and then read the calls it recorded. Incoming tests take `TarvikBle.instance`
 * before emitting, because the constructor is what subscribes to the event channel.
 */
import { describe, expect, it } from 'vitest';

import { memoryPlatform } from '../test/world';
import { TarvikBle } from './tarvik_ble';

/**
 * The returned array is live: it starts empty and the handler keeps adding to it as the test goes
 * on.
 */
function advertiserCalls(): Array<{ method: string; args: unknown }> {
  const calls: Array<{ method: string; args: unknown }> = [];
  memoryPlatform().channels.setMethodHandler('tarvik_ble', (method, args) => {
    calls.push({ method, args });
  });
  return calls;
}

function deviceEvent(event: unknown): void {
  memoryPlatform().channels.emitEvent('tarvik_ble_event', event);
}

describe('methods', () => {
  it('copies the frame at the moment of sending', () => {
    const calls = advertiserCalls();
    const frame = [1, 2, 3, 4, 5, 6, 7, 8];
    TarvikBle.instance.sendAdvertiseCommand(frame);
    frame[3] = 99;
    expect(calls).toEqual([{ method: 'sendCommand', args: { data: [1, 2, 3, 4, 5, 6, 7, 8] } }]);
  });

  it('sends "data": null for an absent frame', () => {
    const calls = advertiserCalls();
    TarvikBle.instance.sendAdvertiseCommand(null);
    expect(calls).toEqual([{ method: 'sendCommand', args: { data: null } }]);
  });

  it('start and stop carry no arguments', () => {
    const calls = advertiserCalls();
    TarvikBle.instance.start();
    TarvikBle.instance.stop();
    expect(calls.map((c) => c.method)).toEqual(['start', 'stop']);
  });

  // The state is a flag, not a count, so a single stop undoes two starts.
  it('knows whether the advertiser was last started or stopped', () => {
    const ble = TarvikBle.instance;
    expect(ble.isStarted).toBe(false);
    ble.start();
    ble.start();
    expect(ble.isStarted).toBe(true);
    ble.stop();
    expect(ble.isStarted).toBe(false);
  });

  // Tries a handler that throws, then a null handler; neither may surface as an exception in the
  // caller.
  it('ignores a failing advertiser', async () => {
    memoryPlatform().channels.setMethodHandler('tarvik_ble', () => {
      throw new Error('radio off');
    });
    expect(() => TarvikBle.instance.start()).not.toThrow();
    memoryPlatform().channels.setMethodHandler('tarvik_ble', null);
    expect(() => TarvikBle.instance.sendAdvertiseCommand([0])).not.toThrow();
  });
});

describe('device events', () => {
  // The latest lists are replaced by each event and keep duplicates, while the known list only
  // grows and holds an address once. Address 5 therefore stays known after the second event
  // reports it as unpaired.
  it('keeps the latest lists and every paired address once', () => {
    const ble = TarvikBle.instance;
    deviceEvent({ pairedDevices: [5, 5, 7], unpairDevices: [9] });
    expect(ble.pairedDevices).toEqual([5, 5, 7]);
    expect(ble.unpairDevices).toEqual([9]);
    expect(ble.knownPairedDevices).toEqual([5, 7]);
    deviceEvent({ pairedDevices: [], unpairDevices: [5] });
    expect(ble.pairedDevices).toEqual([]);
    expect(ble.unpairDevices).toEqual([5]);
    expect(ble.knownPairedDevices).toEqual([5, 7]);
  });

  it('re-publishes each event unchanged to every listener present', () => {
    const ble = TarvikBle.instance;
    const first: unknown[] = [];
    const second: unknown[] = [];
    ble.findDeviceStream.listen((e) => first.push(e));
    const event = { pairedDevices: [1], unpairDevices: [], extra: 'kept' };
    deviceEvent(event);
    ble.findDeviceStream.listen((e) => second.push(e));
    deviceEvent({ pairedDevices: [], unpairDevices: [2] });
    // Identity is compared, not just content: listeners get the very object that arrived, with its
    // extra key.
    expect(first[0]).toBe(event);
    expect(first).toHaveLength(2);
    expect(second).toEqual([{ pairedDevices: [], unpairDevices: [2] }]);
  });

  // The last two columns are what remains in the lists. Both are emptied before the event is
  // examined, then filled one address at a time until the first bad one. In the second row 4 is
  // kept, 'x' stops the walk, and neither 6 nor the unpaired 1 is reached.
  it.each([
    ['not a map', 'hello', [], []],
    ['a non-integer paired address', { pairedDevices: [4, 'x', 6], unpairDevices: [1] }, [4], []],
    ['a missing list', { pairedDevices: [3] }, [3], []],
    ['a fractional address', { pairedDevices: [], unpairDevices: [8, 1.5] }, [], [8]],
  ])('stops at %s and publishes nothing', (_name, event, paired, unpaired) => {
    const ble = TarvikBle.instance;
    const heard: unknown[] = [];
    ble.findDeviceStream.listen((e) => heard.push(e));
    deviceEvent(event);
    expect(ble.pairedDevices).toEqual(paired);
    expect(ble.unpairDevices).toEqual(unpaired);
    expect(heard).toEqual([]);
  });
});
