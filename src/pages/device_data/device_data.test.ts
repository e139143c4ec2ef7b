/*
 * Pins the exact bytes that the 3.0, 4.0, 4.1 and 6.0 frame builders produce, comparing whole
 * frames as hex text. Each case first loads a configuration with a known identifier, because
 * builders read it when they are made, and then builds, changes or switches a builder. Object
 * identity is checked as well as content, since builders hand out the same frame lists and change
 * them in place.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig } from '../../app_configure';
import { hex, loadedConfig } from '../../test/world';
import { UnsupportedOperationError } from './device_data_base';
import { DeviceDataContext } from './device_data_context';
import { DeviceDataV30 } from './device_data_v30';
import { DeviceDataV40 } from './device_data_v40';
import { DeviceDataV41 } from './device_data_v41';
import { DeviceDataV60 } from './device_data_v60';
import { DeviceType } from './device_type';

describe('frames as built', () => {
  // The builders are wrapped in functions so that they are made after loadedConfig has set the
  // identifier, not while the table is being read. 3.0, 4.0 and 6.0 carry 0x1234 low byte first in
  // bytes 1 and 2 (34 12); 4.1 carries it high byte first (12 34) near the end of the frame.
  it.each([
    ['3.0', () => new DeviceDataV30().frame, 'aa 34 12 00 00 00 00 55'],
    ['4.0 A', () => new DeviceDataV40().frameA, 'ad 34 12 80 80 80 00 52'],
    ['4.0 B', () => new DeviceDataV40().frameB, '7d 34 12 00 00 00 00 00 00 82'],
    ['6.0 A', () => new DeviceDataV60().frameA, '6d 34 12 80 80 80 80 92'],
    ['6.0 B', () => new DeviceDataV60().frameB, '61 34 12 80 80 80 80 80 80 9e'],
    ['4.1 A', () => new DeviceDataV41().frameA, 'a0 00 00 00 00 12 34 00'],
    ['4.1 B', () => new DeviceDataV41().frameB, '33 00 00 00 00 00 00 00 00 00 12 34'],
  ])('%s carries the identifier 0x1234', async (_name, build, expected) => {
    await loadedConfig(0x1234);
    expect(hex(build())).toBe(expected);
  });
});

describe('the identifier', () => {
  // The frame lists are collected before the identifier changes, so the later comparison passes
  // only if fillAppId writes into those same lists rather than replacing them.
  const v30 = () => {
    const builder = new DeviceDataV30();
    return { builder, frames: [builder.frame] };
  };
  const v40 = () => {
    const builder = new DeviceDataV40();
    return { builder, frames: [builder.frameA, builder.frameB] };
  };
  const v60 = () => {
    const builder = new DeviceDataV60();
    return { builder, frames: [builder.frameA, builder.frameB] };
  };

  it.each([
    ['3.0', v30, ['aa fe ff 00 00 00 00 55']],
    ['4.0', v40, ['ad fe ff 80 80 80 00 52', '7d fe ff 00 00 00 00 00 00 82']],
    ['6.0', v60, ['6d fe ff 80 80 80 80 92', '61 fe ff 80 80 80 80 80 80 9e']],
  ])('%s writes a new one low byte first into every frame', async (_name, build, expected) => {
    const config = await loadedConfig(0x1234);
    const { builder, frames } = build();
    // 0xfffe has two different bytes, so a swapped order would show: the low byte fe goes to index
    // 1 and the high byte ff to index 2.
    config.appId = 0xfffe;
    builder.fillAppId();
    expect(frames.map(hex)).toEqual(expected);
  });
});

describe('putByte', () => {
  // The writable range differs by family: 3.0 takes 0 to 7, which is its whole 8-byte frame, 4.0
  // takes 1 to 8 and protects both ends, and 6.0 takes 0 to 9. An index outside the range leaves
  // the frame unchanged but still returns it. Values wrap modulo 256: 300 − 256 = 44 is stored as
  // 2c, −1 as ff and 257 as 01.
  it.each([
    ['3.0 writes 0–7', () => new DeviceDataV30(), 7, 300, 'aa 34 12 00 00 00 00 2c'],
    ['3.0 ignores 8', () => new DeviceDataV30(), 8, 1, 'aa 34 12 00 00 00 00 55'],
    ['4.0 keeps its header', () => new DeviceDataV40(), 0, 9, '7d 34 12 00 00 00 00 00 00 82'],
    ['4.0 keeps its trailer', () => new DeviceDataV40(), 9, 9, '7d 34 12 00 00 00 00 00 00 82'],
    ['4.0 stores modulo 256', () => new DeviceDataV40(), 3, -1, '7d 34 12 ff 00 00 00 00 00 82'],
    [
      '6.0 replaces its trailer',
      () => new DeviceDataV60(),
      9,
      0x9c,
      '61 34 12 80 80 80 80 80 80 9c',
    ],
    ['6.0 ignores 10', () => new DeviceDataV60(), 10, 1, '61 34 12 80 80 80 80 80 80 9e'],
    [
      '4.0 writes its first byte',
      () => new DeviceDataV40(),
      1,
      0xab,
      '7d ab 12 00 00 00 00 00 00 82',
    ],
    [
      '4.0 writes its last byte',
      () => new DeviceDataV40(),
      8,
      0x9a,
      '7d 34 12 00 00 00 00 00 9a 82',
    ],
    [
      '6.0 replaces its header',
      () => new DeviceDataV60(),
      0,
      0x63,
      '63 34 12 80 80 80 80 80 80 9e',
    ],
    ['6.0 stores modulo 256', () => new DeviceDataV60(), 8, 257, '61 34 12 80 80 80 80 80 01 9e'],
  ])('%s', async (_name, build, index, value, expected) => {
    await loadedConfig(0x1234);
    expect(hex(build().putByte(index, value))).toBe(expected);
  });

  it('4.1 has no control frame to write', async () => {
    await loadedConfig(0x1234);
    const v41 = new DeviceDataV41();
    // A null answer means there was nothing to write to; frame B is compared as well, to show that
    // the call did not alter it.
    expect(v41.putByte(1, 5)).toBeNull();
    expect(hex(v41.frameB)).toBe('33 00 00 00 00 00 00 00 00 00 12 34');
  });
});

describe('connect sequence frames', () => {
  it('3.0 switches between bind and control states in one frame object', async () => {
    await loadedConfig(0x1234);
    const v30 = new DeviceDataV30();
    // Dirties byte 3 first, so the bind frame matches only if connectFrame restores the bytes as
    // well as returning the list.
    v30.putByte(3, 77);
    const bind = v30.connectFrame();
    expect(hex(bind)).toBe('aa 34 12 00 00 00 00 55');
    const control = v30.connectedFrame();
    // Both calls return one list, so the bind bytes are gone from here on; that is why they were
    // compared before connectedFrame ran.
    expect(control).toBe(bind);
    expect(hex(control)).toBe('66 34 12 80 80 80 80 99');
  });

  it.each([
    ['4.0', () => new DeviceDataV40()],
    ['6.0', () => new DeviceDataV60()],
  ])('%s answers frame A to connect and frame B once connected', async (_name, build) => {
    await loadedConfig(0x1234);
    const builder = build();
    // toBe compares identity: a copy with equal bytes would fail, and later writes to the builder
    // would not show in it.
    expect(builder.connectFrame()).toBe(builder.frameA);
    expect(builder.connectedFrame()).toBe(builder.frameB);
  });

  it('4.1 cannot run the connect sequence', async () => {
    await loadedConfig(0x1234);
    const v41 = new DeviceDataV41();
    // The two calls refuse differently: connectFrame answers null, which a caller can test for,
    // while connectedFrame throws. The arrow function lets expect catch the error.
    expect(v41.connectFrame()).toBeNull();
    expect(() => v41.connectedFrame()).toThrow(UnsupportedOperationError);
  });
});

describe('DIY frames', () => {
  it('pairs a module as position 1 of car 2', async () => {
    await loadedConfig(0x1234);
    // The 24-bit address fills bytes 1 to 3 high byte first, and the identifier follows in bytes 5
    // and 6. The last byte packs car and position: (2 + 1) × 4 + 1 = 13, or 0d.
    expect(hex(new DeviceDataV41().setAdvertiseAddress(2, 0xabcdef, 1))).toBe(
      'a0 ab cd ef 00 12 34 0d',
    );
  });

  it('releases with operation 224', async () => {
    await loadedConfig(0x1234);
    // Same layout as pairing, with 224 (e0) as the first byte; the last byte is (0 + 1) × 4 + 3 =
    // 7.
    expect(hex(new DeviceDataV41().setUnAdvertiseAddress(0, 0x000102, 3))).toBe(
      'e0 00 01 02 00 12 34 07',
    );
  });

  it('keeps the other nibble of a shared byte', async () => {
    await loadedConfig(0x1234);
    const v41 = new DeviceDataV41();
    // Two ports share a byte, the even one in the high nibble. Port 2 at −5 gives 50; port 3 at 7
    // then fills the low nibble with f, and the 5 must survive.
    expect(hex(v41.control(0, 1, 2, -5))).toBe('81 00 00 00 50 00 00 00 00 00 12 34');
    expect(hex(v41.control(0, 1, 3, 7))).toBe('81 00 00 00 5f 00 00 00 00 00 12 34');
  });

  // The byte index is (power & 3) × 2 + 1, plus 1 for ports 2 and 3, so power 5 acts as power 1
  // and lands in byte 3. The nibble holds the magnitude, with 8 added for forward: 3 becomes b, −3
  // stays 3.
  it.each([
    ['power 0 port 0 forward', 0, 0, 0, 3, 1, 0xb0],
    ['power 0 port 1 reverse', 0, 0, 1, -3, 1, 0x03],
    ['power 3 port 3 forward', 4, 3, 3, 7, 8, 0x0f],
    ['power 5 uses its low two bits', 0, 5, 0, 1, 3, 0x90],
  ])('%s', async (_name, car, power, port, value, byte, expected) => {
    await loadedConfig(0);
    const frame = new DeviceDataV41().control(car, power, port, value);
    // The first byte names the car, counted from 1, with the top bit set: car 0 gives 81 and car 4
    // gives 85.
    expect(frame[0]).toBe((car + 1) | 0x80);
    expect(frame[byte]).toBe(expected);
  });

  it('stopControl returns the idle frame after driving', async () => {
    await loadedConfig(0x1234);
    const v41 = new DeviceDataV41();
    // Drives car 3 first, so the comparison below shows that no drive bytes are left in the
    // returned frame.
    v41.control(3, 0, 0, 7);
    expect(hex(v41.stopControl())).toBe('33 00 00 00 00 00 00 00 00 00 12 34');
  });
});

describe('DeviceDataContext', () => {
  it('starts with a 3.0 builder', async () => {
    await loadedConfig(1);
    expect(DeviceDataContext.instance.devcie).toBeInstanceOf(DeviceDataV30);
  });

  it.each([
    [DeviceType.Serial3_0, DeviceDataV30],
    [DeviceType.Serial4_0, DeviceDataV40],
    [DeviceType.Serial4_1, DeviceDataV41],
    [DeviceType.Serial6_0, DeviceDataV60],
  ])('switchDevice(%s) installs a fresh builder and turns Bluetooth off', async (type, kind) => {
    const config = await loadedConfig(0x1234);
    const context = DeviceDataContext.instance;
    // Switches twice to the same family: the first builder is marked with 99 and Bluetooth is
    // turned on, so the checks can tell whether the second switch really started over.
    context.switchDevice(type);
    const first = context.devcie;
    first.putByte(3, 99);
    config.bluetoothStatus = 1;
    context.switchDevice(type);
    expect(context.devcie).toBeInstanceOf(kind);
    expect(context.devcie).not.toBe(first);
    // A family without a control frame gives null here, which reads as 0 and passes.
    expect(context.devcie.controlFrame()?.[3] ?? 0).not.toBe(99);
    expect(AppConfig.instance.deviceType).toBe(type);
    expect(AppConfig.instance.bluetoothStatus).toBe(0);
  });

  it('reads the identifier afresh for every new builder', async () => {
    const config = await loadedConfig(0x1234);
    // Changed after loading and without calling fillAppId, so 02 01 can reach the frame only if
    // the new builder reads the configuration itself.
    config.appId = 0x0102;
    DeviceDataContext.instance.switchDevice(DeviceType.Serial6_0);
    expect(hex(DeviceDataContext.instance.devcie.controlFrame())).toBe(
      '61 02 01 80 80 80 80 80 80 9e',
    );
  });
});
