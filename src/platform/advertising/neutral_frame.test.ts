/*
 * Runs sample frames of the 3.0, 4.0, 6.0 and 4.1 families through the two functions that deal
 * with a hub at rest. One table checks which neutral frame is derived from a frame, the other
 * whether a frame already leaves its channels at rest.
 */
import { describe, expect, it } from 'vitest';

import { hex } from '../../test/world';
import { isRestFrame, neutralFrameOf } from './neutral_frame';

describe('neutral frame of a family', () => {
  // Whatever the channel bytes were, the result keeps only the identifier and, for a 6.0 control
  // frame, the model. Header 99 gives trailer 255 - 99 = 156 (0x9c), while a 6.0 connect frame
  // falls back to header 97 and trailer 158 (0x9e). The 4.1 identifier sits at bytes 4 to 6 of a
  // pairing frame but at bytes 9 to 11 of a control frame, and both rows must end in 00 12 34.
  it.each([
    ['3.0 bind', [170, 0x34, 0x12, 0, 0, 0, 0, 85], '66 34 12 80 80 80 80 99'],
    ['3.0 control', [102, 0x34, 0x12, 9, 200, 240, 240, 153], '66 34 12 80 80 80 80 99'],
    ['4.0 connect', [173, 0x34, 0x12, 128, 128, 128, 0, 82], '7d 34 12 00 00 00 00 00 00 82'],
    [
      '4.0 control',
      [125, 0x34, 0x12, 0x9f, 0, 0, 0x77, 0, 0, 130],
      '7d 34 12 00 00 00 00 00 00 82',
    ],
    ['6.0 connect', [109, 0x34, 0x12, 128, 128, 128, 128, 146], '61 34 12 80 80 80 80 80 80 9e'],
    [
      '6.0 control, model C',
      [99, 0x34, 0x12, 0, 255, 3, 4, 5, 6, 156],
      '63 34 12 80 80 80 80 80 80 9c',
    ],
    [
      '4.1 pairing',
      [160, 0xab, 0xcd, 0xef, 0, 0x12, 0x34, 13],
      '33 00 00 00 00 00 00 00 00 00 12 34',
    ],
    [
      '4.1 control',
      [0x81, 0x00, 0x5f, 0, 0, 0, 0, 0, 0, 0, 0x12, 0x34],
      '33 00 00 00 00 00 00 00 00 00 12 34',
    ],
    ['unknown frame', [1, 2, 3, 4, 5, 6, 7, 8], 'null'],
  ])('%s', (_name, frame, neutral) => {
    expect(hex(neutralFrameOf(frame))).toBe(neutral);
  });
});

describe('stop frames', () => {
  // Rest has more than one encoding: 127 passes as well as 128, and nibble 8 counts as stopped
  // like nibble 0, so 0x80 and 0x08 are at rest while 0x0f and 0x01 are not. The rows with only
  // the last channel byte off rest make sure the check reaches the end of the channels. Bind,
  // connect and pairing frames give false whatever their bytes hold.
  it.each([
    ['3.0 centred', [102, 1, 2, 128, 127, 128, 128, 153], true],
    ['3.0 steering', [102, 1, 2, 200, 128, 128, 128, 153], false],
    ['3.0 bind', [170, 1, 2, 0, 0, 0, 0, 85], false],
    [
      '4.0 stop frame of a page (0x80 is reverse 0)',
      [125, 1, 2, 0x80, 0x80, 0, 0, 0, 0, 130],
      true,
    ],
    ['4.0 channel D of group C', [125, 1, 2, 0, 0, 0, 0, 0, 0x01, 130], false],
    ['4.0 connect', [173, 1, 2, 128, 128, 128, 0, 82], false],
    ['6.0 centred, model B', [98, 1, 2, 128, 128, 128, 127, 128, 128, 157], true],
    ['6.0 channel F', [97, 1, 2, 128, 128, 128, 128, 128, 0, 158], false],
    ['4.1 stop', [51, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2], true],
    ['4.1 driving at 0', [0x81, 0x08, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2], true],
    ['4.1 port 1 of module 0', [0x81, 0x0f, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2], false],
    ['4.1 pairing', [160, 0xab, 0xcd, 0xef, 0, 1, 2, 13], false],
  ])('%s', (_name, frame, rest) => {
    expect(isRestFrame(frame)).toBe(rest);
  });
});
