/*
 * Checks a frame's round trip through manufacturer data: each row is wrapped, laid out as on-air
 * bytes and compared as hex, then unwrapped and compared with the original frame.
 */
import { describe, expect, it } from 'vitest';

import { hexFrame } from '../../general/misc/binary';
import { adStructure, manufacturerWrapping } from './payload_wrapping';

describe('frame wrapping', () => {
  it.each([
    {
      name: '3.0 control frame, test company id',
      companyId: undefined,
      frame: [0x66, 0x34, 0x12, 0x80, 0x80, 0x80, 0x80, 0x99],
      air: '0b ff ff ff 66 34 12 80 80 80 80 99',
    },
    {
      name: '4.0 control frame, own company id',
      companyId: 0x0a1b,
      frame: [0x7d, 0x34, 0x12, 0x98, 0x00, 0x00, 0x00, 0x00, 0x00, 0x82],
      air: '0d ff 1b 0a 7d 34 12 98 00 00 00 00 00 82',
    },
    {
      name: '4.1 control frame (12 bytes)',
      companyId: 0xffff,
      frame: [0x81, 0x00, 0x50, 0, 0, 0, 0, 0, 0, 0x00, 0x12, 0x34],
      air: '0f ff ff ff 81 00 50 00 00 00 00 00 00 00 12 34',
    },
  ])('$name', ({ companyId, frame, air }) => {
    const wrapping = manufacturerWrapping(companyId);
    const payload = wrapping.wrap(frame);
    // The first byte counts type, identifier and frame, so 8 frame bytes give 3 + 8 = 11 (0b);
    // identifier 0x0a1b goes out low byte first, as 1b 0a.
    expect(hexFrame(adStructure(payload))).toBe(air);
    expect(wrapping.unwrap(payload)).toEqual(frame);
  });

  it('copies the frame, so a later change by the builder does not reach the payload', () => {
    const frame = [0x66, 0x34, 0x12, 0x80, 0x80, 0x80, 0x80, 0x99];
    const payload = manufacturerWrapping().wrap(frame);
    frame[3] = 0;
    expect(payload.data[3]).toBe(0x80);
  });

  it('does not unwrap another company’s data', () => {
    expect(manufacturerWrapping(0xffff).unwrap({ companyId: 0x004c, data: [1, 2] })).toBeNull();
  });

  // -1 and 0x10000 lie just outside the 16-bit range; 1.5 lies within it and is caught by the
  // integer check alone.
  it.each([-1, 0x10000, 1.5])('refuses company identifier %s', (companyId) => {
    expect(() => manufacturerWrapping(companyId)).toThrow(RangeError);
  });
});
