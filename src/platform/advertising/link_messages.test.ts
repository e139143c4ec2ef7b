/*
 * Feeds raw JSON text to both parsers and checks only whether it is accepted, except that accepted
 * app messages must also come back with the content they were sent with. The app side is covered
 * by one table of valid messages and one of invalid ones, the bridge side by a single device
 * event.
 */
import { describe, expect, it } from 'vitest';

import { parseAppMessage, parseBridgeMessage } from './link_messages';

describe('messages from the app', () => {
  it.each([
    ['hello', '{"type":"hello","token":"00ff"}'],
    ['start with a neutral frame', '{"type":"start","neutral":[102,1,2,128,128,128,128,153]}'],
    ['start without one', '{"type":"start","neutral":null}'],
    ['a 12-byte frame', '{"type":"sendCommand","data":[51,0,0,0,0,0,0,0,0,0,18,52]}'],
    ['a null frame', '{"type":"sendCommand","data":null}'],
    ['neutral', '{"type":"neutral","data":[125,1,2,0,0,0,0,0,0,130]}'],
    ['stop', '{"type":"stop"}'],
    ['heartbeat', '{"type":"heartbeat"}'],
  ])('takes %s', (_name, text) => {
    // Parsing must change nothing, so the same text read by plain JSON.parse serves as the
    // expected message.
    expect(parseAppMessage(text)).toMatchObject({ ok: true, message: JSON.parse(text) });
  });

  // Apart from the row with the extra key, which strictObject turns down, and the 2000-digit
  // token, which exceeds 1024 characters and fails before JSON.parse runs, these rows break the
  // syntax, the type or the frame rules.
  it.each([
    ['not JSON', '{"type":"stop"'],
    ['no type', '{"data":[1,2,3,4,5,6,7,8]}'],
    ['an unknown type', '{"type":"reboot"}'],
    ['9 bytes', '{"type":"sendCommand","data":[1,2,3,4,5,6,7,8,9]}'],
    ['a byte over 255', '{"type":"sendCommand","data":[1,2,3,4,5,6,7,256]}'],
    ['a negative byte', '{"type":"sendCommand","data":[1,2,3,4,5,6,7,-1]}'],
    ['a fraction', '{"type":"sendCommand","data":[1,2,3,4,5,6,7,1.5]}'],
    ['a string byte', '{"type":"sendCommand","data":[1,2,3,4,5,6,7,"8"]}'],
    ['no data', '{"type":"sendCommand"}'],
    ['an extra key', '{"type":"stop","now":true}'],
    ['a huge message', `{"type":"hello","token":"${'0'.repeat(2000)}"}`],
    ['an array', '[1,2,3]'],
  ])('drops %s', (_name, text) => {
    expect(parseAppMessage(text).ok).toBe(false);
  });
});

describe('messages from the bridge', () => {
  it('takes a device event and drops a bad address', () => {
    expect(
      parseBridgeMessage('{"type":"devices","pairedDevices":[77],"unpairDevices":[]}').ok,
    ).toBe(true);
    // Addresses run from 0 to 0xffffff, so -1 fails the whole message instead of being filtered
    // out of the list.
    expect(
      parseBridgeMessage('{"type":"devices","pairedDevices":[-1],"unpairDevices":[]}').ok,
    ).toBe(false);
  });
});
