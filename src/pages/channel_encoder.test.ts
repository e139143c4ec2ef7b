/*
 * Checks how stick, slider and program values become frame bytes, first through the pure
 * conversion helpers and then through whole encoder calls for the 3.0, 4.0, 6.0 and DIY 4.1
 * families. Encoder cases run in a fixed order: `family` loads a config and switches the builder,
 * a reversal setting may be changed, `recordSentFrames` starts collecting, and then the encoder is
 * called. The config and the current device are shared singletons, so a case picks its family
 * before acting. Results are compared by byte index or as a full hex frame.
 */
import { describe, expect, it } from 'vitest';

import { hex, loadedConfig, recordSentFrames } from '../test/world';
import {
  centredByte,
  functionSetBoth,
  functionSetData,
  functionSetHorizontal,
  functionSetVertical,
  nibble,
  program60SetEAction,
  program60SetFAction,
  program60SetStopAction,
  proportionalByte,
  remote40SetHorizontal,
  remote40SetVertical,
  remote60SetHorizontal,
  remote60SetLeftSlider,
  remote60SetRightSlider,
  remote60SetVertical,
  stepLevel,
} from './channel_encoder';
import { UnsupportedOperationError } from './device_data/device_data_base';
import { DeviceDataContext } from './device_data/device_data_context';
import { DeviceType } from './device_data/device_type';

/**
 * The encoders read the returned config object at call time, so a sign changed after this call
 * still affects the next frame. The default id 0x1234 appears in the hex frames as `34 12`, low
 * byte first.
 */
async function family(type: DeviceType, appId = 0x1234) {
  const config = await loadedConfig(appId);
  DeviceDataContext.instance.switchDevice(type);
  return config;
}

describe('shared conversions', () => {
  // At full deflection (1 + 1) × 128 is 256, one more than a byte holds, so the clamp has to bring
  // it to 255.
  it.each([
    [-1, 0],
    [0, 128],
    [0.5, 192],
    [1, 255],
    [1.5, 255],
    [-1.5, 0],
  ])('centredByte(%s) = %s', (a, expected) => expect(centredByte(a)).toBe(expected));

  // The edges belong to the dead zone: 0.3 gives 0, while 0.31 already gives level 1. For 0.5, 0.2
  // / 0.65 × 6 is about 1.85, cut to 1, plus 1 makes 2. NaN fails both comparisons and so ends at
  // 0.
  it.each([
    [0, 0],
    [0.3, 0],
    [-0.3, 0],
    [0.31, 1],
    [0.5, 2],
    [1, 7],
    [-0.31, -1],
    [-1, -7],
    [Number.NaN, 0],
  ])('stepLevel(%s) = %s', (v, expected) => expect(stepLevel(v)).toBe(expected));

  it.each([
    [0, 0],
    [3, 3],
    [7, 7],
    [-3, 11],
    [-7, 15],
  ])('nibble(%s) = %s', (level, expected) => expect(nibble(level)).toBe(expected));

  // Dividing by 0.71 keeps the ends within 1–254: for 1, (0.7 / 0.71 + 1) × 128 is about 254.2,
  // cut to 254, and for −1 it is about 1.8, cut to 1.
  it.each([
    [1, 254],
    [-1, 1],
    [0.31, 129],
    [-0.31, 126],
    [0.3, 128],
    [-0.3, 128],
    [0, 128],
  ])('proportionalByte(%s) = %s', (v, expected) => expect(proportionalByte(v)).toBe(expected));
});

describe('3.0 function-page encoders', () => {
  // The y rows are inverted twice under the default `speed_3`: y = 1 encodes −1 as 0 and stores
  // 255 − 0 = 255. For the same reason throttle rest is 255 − 128 = 127, while steering rest stays
  // 128.
  it.each([
    ['x 0', () => functionSetHorizontal(0), 3, 128],
    ['x 1 clamps 256', () => functionSetHorizontal(1), 3, 255],
    ['x −1', () => functionSetHorizontal(-1), 3, 0],
    ['y 0', () => functionSetVertical(0), 4, 127],
    ['y 1', () => functionSetVertical(1), 4, 255],
    ['y −1', () => functionSetVertical(-1), 4, 0],
  ])('defaults: %s', async (_name, act, byte, expected) => {
    await family(DeviceType.Serial3_0);
    const sent = recordSentFrames();
    act();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.[byte]).toBe(expected);
  });

  it('reverses steering when direct_3 is −1', async () => {
    const config = await family(DeviceType.Serial3_0);
    config.direct_3 = -1;
    const sent = recordSentFrames();
    functionSetHorizontal(0);
    expect(sent[0]?.[3]).toBe(127);
  });

  it('stores the throttle unchanged when speed_3 is −1', async () => {
    const config = await family(DeviceType.Serial3_0);
    config.speed_3 = -1;
    const sent = recordSentFrames();
    functionSetVertical(1);
    expect(sent[0]?.[4]).toBe(0);
  });

  it('setBoth(0, 0) is the neutral frame, sent once', async () => {
    await family(DeviceType.Serial3_0);
    const sent = recordSentFrames();
    functionSetBoth(0, 0);
    expect(sent.map(hex)).toEqual(['aa 34 12 80 7f 00 00 55']);
  });

  // `setBoth` uses the opposite signs to the single-axis calls: speed −1 encodes to 0 and is
  // stored as 255, and direction +1 is negated first, giving steering 0.
  it.each([
    ['forward (speed −1)', 0, -1, 128, 255],
    ['backward (speed +1)', 0, 1, 128, 0],
    ['left (direction +1)', 1, 0, 0, 127],
    ['right (direction −1)', -1, 0, 255, 127],
  ])('setBoth %s', async (_name, direction, speed, steering, throttle) => {
    await family(DeviceType.Serial3_0);
    const sent = recordSentFrames();
    functionSetBoth(direction, speed);
    expect([sent[0]?.[3], sent[0]?.[4]]).toEqual([steering, throttle]);
  });

  it('setData writes one byte modulo 256', async () => {
    await family(DeviceType.Serial3_0);
    const sent = recordSentFrames();
    functionSetData(5, 240);
    // 496 is 256 + 240, so byte 6 wraps to 0xf0. Byte 5 is still set in this second frame because
    // the builder keeps its bytes between calls.
    functionSetData(6, 496);
    expect(sent.map(hex)).toEqual(['aa 34 12 00 00 f0 00 55', 'aa 34 12 00 00 f0 f0 55']);
  });
});

describe('4.0 and 6.0 function-page encoders', () => {
  it.each([DeviceType.Serial4_0, DeviceType.Serial6_0])(
    '%s setBoth(0, 0) writes 128 into bytes 3 and 4',
    async (type) => {
      await family(type);
      const sent = recordSentFrames();
      functionSetBoth(0, 0);
      expect([sent[0]?.[3], sent[0]?.[4]]).toEqual([128, 128]);
    },
  );

  it('keeps the low 8 bits, unclamped', async () => {
    await family(DeviceType.Serial6_0);
    const sent = recordSentFrames();
    // Both calls compute (1 + 1) × 128 = 256, whose low 8 bits are 0. The 3.0 branch would clamp
    // this to 255. The second frame is enough to check both bytes, since the first write persists.
    functionSetHorizontal(1);
    functionSetVertical(-1);
    expect([sent[1]?.[3], sent[1]?.[4]]).toEqual([0, 0]);
  });

  it.each([
    ['setHorizontal', () => functionSetHorizontal(0)],
    ['setVertical', () => functionSetVertical(0)],
    ['setBoth', () => functionSetBoth(0, 0)],
  ])('%s is not supported by the DIY module', async (_name, act) => {
    await family(DeviceType.Serial4_1);
    expect(act).toThrow(UnsupportedOperationError);
  });
});

describe('4.0 remote encoders', () => {
  // The rows list y before x, although the encoder takes x first. Full up-left gives level 7 for A
  // and −7 for B, so the nibbles are 7 and 8 + 7 = 15, packed as 0x7f. Group 2 moves the target to
  // byte 3 + 2 × 2 = 7.
  it.each([
    ['full up-left, group 0', 1, -1, 0, 1, 1, 3, 0x7f],
    ['reversed A', 1, -1, 0, -1, 1, 3, 0xff],
    ['reversed B', 1, -1, 0, 1, -1, 3, 0x77],
    ['dead zone', 0.2, -0.3, 0, 1, 1, 3, 0x00],
    ['group 2', 0.5, 0.31, 2, 1, 1, 7, 0x21],
  ])('left stick %s', async (_name, y, x, group, a, b, byte, expected) => {
    const config = await family(DeviceType.Serial4_0);
    config.channelASpeed = a;
    config.channelBSpeed = b;
    const sent = recordSentFrames();
    remote40SetVertical(x, y, group);
    expect(sent[0]?.[byte]).toBe(expected);
  });

  it('right stick drives C (high) and D (low) of its group', async () => {
    const config = await family(DeviceType.Serial4_0);
    config.channelDSpeed = -1;
    const sent = recordSentFrames();
    // C is at level −7, nibble 15. D is at 7 but reversed to −7, so it is 15 as well, and byte 4 +
    // 2 × 1 = 6 becomes 0xff.
    remote40SetHorizontal(1, -1, 1);
    expect(hex(sent[0])).toBe('7d 34 12 00 00 00 ff 00 00 82');
  });
});

describe('6.0 remote and runner encoders', () => {
  it('left stick writes B then A and sends one frame', async () => {
    await family(DeviceType.Serial6_0);
    const sent = recordSentFrames();
    remote60SetVertical(1, -1);
    expect(sent.map(hex)).toEqual(['61 34 12 01 fe 80 80 80 80 9e']);
  });

  // The two bases differ at rest: 256 − 128 keeps the centre at 128, while 255 − 128 moves it to
  // 127.
  it.each([
    ['remote page', 256, 0, 128],
    ['remote page', 256, 1, 2],
    ['program runner', 255, 0, 127],
    ['program runner', 255, 1, 1],
  ] as const)('a reversed channel on the %s (x %s) gives %s', async (_n, reversal, x, expected) => {
    const config = await family(DeviceType.Serial6_0);
    config.channelDSpeed_6 = -1;
    const sent = recordSentFrames();
    remote60SetHorizontal(x, 0, reversal);
    expect(sent[0]?.[6]).toBe(expected);
  });

  // Only E is reversed here, so the right slider must pass `s` through unchanged while the left
  // one sends 256 − s.
  it.each([
    [128, 128],
    [254, 2],
    [1, 255],
  ])('a reversed left slider turns %s into %s', async (s, expected) => {
    const config = await family(DeviceType.Serial6_0);
    config.channelESpeed_6 = -1;
    const sent = recordSentFrames();
    remote60SetLeftSlider(s);
    remote60SetRightSlider(s);
    expect([sent[0]?.[7], sent[1]?.[8]]).toEqual([expected, s]);
  });

  // Actions reverse from 255, not from 256 as the sliders do, so a reversed rest is 127 and the
  // two ends swap exactly: 254 becomes 1 and 1 becomes 254.
  it.each([
    [1, 1, 254],
    [-1, 1, 1],
    [0, 1, 128],
    [1, -1, 1],
    [-1, -1, 254],
    [0, -1, 127],
  ])('E action %s with sign %s writes %s', async (d, sign, expected) => {
    const config = await family(DeviceType.Serial6_0);
    config.channelESpeed_6 = sign;
    config.channelFSpeed_6 = sign;
    const sent = recordSentFrames();
    program60SetEAction(d);
    program60SetFAction(d);
    expect([sent[0]?.[7], sent[1]?.[8]]).toEqual([expected, expected]);
  });

  it('the stop action centres A–F and leaves header, id and trailer', async () => {
    await family(DeviceType.Serial6_0);
    const devcie = DeviceDataContext.instance.devcie;
    // Distinct values go into the header, trailer and channels beforehand, so a stop loop reaching
    // past bytes 3–8, or missing one of them, would show in the frame.
    devcie.putByte(0, 0x63);
    devcie.putByte(9, 0x9c);
    for (let i = 3; i <= 8; i++) {
      devcie.putByte(i, 7);
    }
    const sent = recordSentFrames();
    program60SetStopAction();
    expect(sent.map(hex)).toEqual(['63 34 12 80 80 80 80 80 80 9c']);
  });
});

// These encoders skip the guard that makes the function-page calls throw. Each still calls the
// transport once, but the DIY builder's control frame is null.
it('with the DIY family current, the 4.0 and 6.0 operations hand over no frame', async () => {
  await family(DeviceType.Serial4_1);
  const sent = recordSentFrames();
  remote40SetVertical(1, 1, 0);
  remote60SetVertical(1, 1);
  remote60SetLeftSlider(200);
  program60SetStopAction();
  expect(sent).toEqual([null, null, null, null]);
});
