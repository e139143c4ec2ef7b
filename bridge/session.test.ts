/*
 * Exercises driver sessions without a network: JSON text goes straight into `receive`, through a
 * real `Broadcaster`, and ends up in a radio that records what it is told. Results are read at
 * three places: the messages and close code on a fake socket, the radio's record, and the log
 * lines. Radio, broadcaster and seat are rebuilt for each test but shared by the sessions inside
 * it, which is what lets two apps compete. Time is faked, so timeouts pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CLOSE_BUSY, CLOSE_REFUSED } from '../src/platform/advertising/link_messages';
import { manufacturerWrapping } from '../src/platform/advertising/payload_wrapping';
import { Broadcaster } from './broadcaster';
import { DriverSeat, DriverSession } from './session';
import { RecordingRadio } from './test/recording_radio';

/**
 * The refusal test swaps the first 0 for a 1, so its wrong token has the right length and differs
 * in a single character.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * Ten bytes in decimal, whereas the radio's record is hex: 125, 52, 18, 152 reads as 7d 34 12 98.
 * `NEUTRAL` differs only in the fourth byte, 0 instead of 152, so an expectation shows at once
 * which of the two aired.
 */
const FRAME = '[125,52,18,152,0,0,0,0,0,130]';
const NEUTRAL = '[125,52,18,0,0,0,0,0,0,130]';

/**
 * Stores messages parsed, so tests compare objects rather than JSON text. Closing only notes the
 * code and does not call the session back; a test that needs the socket to be gone calls
 * `session.closed()` itself.
 */
class FakeSocket {
  sent: Array<Record<string, unknown>> = [];
  /**
   * Null means the session has not closed the socket.
   */
  closedWith: number | null = null;
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(code: number): void {
    this.closedWith = code;
  }
  types(): unknown[] {
    return this.sent.map((m) => m.type);
  }
}

describe('driver sessions', () => {
  let radio: RecordingRadio;
  let broadcaster: Broadcaster;
  let seat: DriverSeat;
  let lines: string[];
  beforeEach(() => {
    // Must come before any session exists, because the `DriverSession` constructor already starts
    // its hello timer.
    vi.useFakeTimers({ now: 0 });
    radio = new RecordingRadio(20);
    broadcaster = new Broadcaster(radio, manufacturerWrapping());
    seat = new DriverSeat();
    lines = [];
  });
  afterEach(() => vi.useRealTimers());

  // Every call makes a new socket and session on the same seat and broadcaster, so calling it
  // twice gives two rival apps. No hello timeout is passed, which leaves the default of 5000 ms.
  function connect(): { socket: FakeSocket; session: DriverSession } {
    const socket = new FakeSocket();
    const session = new DriverSession(socket, {
      token: TOKEN,
      broadcaster,
      seat,
      log: (line) => lines.push(line),
    });
    return { socket, session };
  }

  it.each([
    ['a wrong token', `{"type":"hello","token":"${TOKEN.replace('0', '1')}"}`],
    ['a short token', '{"type":"hello","token":"0123"}'],
    ['no token', '{"type":"hello"}'],
    ['a frame before hello', `{"type":"sendCommand","data":${FRAME}}`],
    ['start before hello', '{"type":"start","neutral":null}'],
  ])('refuses %s before taking any frame', (_name, first) => {
    const { socket, session } = connect();
    session.receive(first);
    // From here on the messages are valid, the right token included. They must change nothing,
    // since a refused session is closed and ignores all further input; a retry needs a new
    // connection.
    session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    session.receive('{"type":"start","neutral":null}');
    session.receive(`{"type":"sendCommand","data":${FRAME}}`);
    expect(socket.types()).toEqual(['refused']);
    expect(socket.closedWith).toBe(CLOSE_REFUSED);
    expect(radio.calls).toEqual([]);
    // Log lines must not give away the pairing token, even though it was received after the
    // refusal.
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('refuses a connection that never says hello', () => {
    const { socket } = connect();
    vi.advanceTimersByTime(5000);
    expect(socket.closedWith).toBe(CLOSE_REFUSED);
  });

  it('pairs with the token, then drives and reports what went on air', () => {
    const { socket, session } = connect();
    session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    session.receive(`{"type":"start","neutral":${NEUTRAL}}`);
    session.receive(`{"type":"sendCommand","data":${FRAME}}`);
    expect(socket.sent[0]).toEqual({ type: 'welcome', radio: 'virtual', intervalMs: 20 });
    // Index 1 comes directly after the welcome, so the start alone reported nothing. One frame was
    // handed over and one aired, with none merged.
    expect(socket.sent[1]).toEqual({
      type: 'aired',
      frame: JSON.parse(FRAME),
      handed: 1,
      aired: 1,
      coalesced: 0,
    });
    expect(radio.aired()).toEqual(['7d 34 12 98 00 00 00 00 00 82']);
  });

  it('tells the driver when the radio refuses', () => {
    const { socket, session } = connect();
    session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    // Plays the radio reporting a failure. If nobody had set the handler, the optional call would
    // do nothing and the last message would still be the welcome, failing the test.
    radio.error?.('BlueZ refused the advertisement: org.bluez.Error.Failed');
    expect(socket.sent.at(-1)).toEqual({
      type: 'radioError',
      message: 'BlueZ refused the advertisement: org.bluez.Error.Failed',
    });
  });

  it.each([
    ['a 9-byte frame', '{"type":"sendCommand","data":[1,2,3,4,5,6,7,8,9]}'],
    ['a byte of 300', '{"type":"sendCommand","data":[125,52,18,300,0,0,0,0,0,130]}'],
    ['text', 'hello'],
    ['an unknown message', '{"type":"format"}'],
  ])('drops %s with a warning and keeps driving', (_name, text) => {
    // Pairing comes first because the same bad input means something else before hello: there an
    // unreadable message gets the connection refused, here it costs only that message.
    const { socket, session } = connect();
    session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    session.receive('{"type":"start","neutral":null}');
    session.receive(text);
    session.receive(`{"type":"sendCommand","data":${FRAME}}`);
    expect(radio.aired()).toEqual(['7d 34 12 98 00 00 00 00 00 82']);
    expect(lines.some((line) => line.includes('dropped a message'))).toBe(true);
    expect(socket.closedWith).toBeNull();
  });

  it('tells a second app the bridge is busy; the first keeps control', () => {
    const first = connect();
    first.session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    first.session.receive('{"type":"start","neutral":null}');
    const second = connect();
    second.session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    second.session.receive(`{"type":"sendCommand","data":${FRAME}}`);
    expect(second.socket.types()).toEqual(['busy']);
    expect(second.socket.closedWith).toBe(CLOSE_BUSY);
    // Closing the turned-away session must neither free the seat nor report a lost link, as it
    // never drove. The first app's next frame proves that control stayed where it was.
    second.session.closed();
    first.session.receive(`{"type":"sendCommand","data":${FRAME}}`);
    expect(radio.aired()).toEqual(['7d 34 12 98 00 00 00 00 00 82']);
    expect(seat.holder).toBe(first.session);
    expect(broadcaster.started).toBe(true);
  });

  it('lets the next app drive once the first has gone', () => {
    const first = connect();
    first.session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    first.session.closed();
    const second = connect();
    second.session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    expect(second.socket.types()).toEqual(['welcome']);
  });

  it.each([
    {
      name: 'stopped, then left',
      first: [
        '{"type":"start","neutral":null}',
        `{"type":"sendCommand","data":${FRAME}}`,
        '{"type":"stop"}',
      ],
      waitMs: 0,
    },
    {
      name: 'handed a frame while stopped, then left',
      first: [`{"type":"sendCommand","data":${FRAME}}`],
      waitMs: 0,
    },
    {
      name: 'went silent until the failsafe was over, then left',
      first: [`{"type":"start","neutral":${NEUTRAL}}`, `{"type":"sendCommand","data":${FRAME}}`],
      waitMs: 1500,
    },
  ])('nothing of an app that $name airs at the next app’s start', ({ first, waitMs }) => {
    const a = connect();
    a.session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    first.forEach((text) => a.session.receive(text));
    vi.advanceTimersByTime(waitMs);
    a.session.closed();
    // Taken after the first app has left, so whatever its departure airs is not blamed on the next
    // one.
    const airedBefore = radio.aired();
    const b = connect();
    b.session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    b.session.receive('{"type":"start","neutral":null}');
    // Five radio intervals of 20 ms, enough for a leftover frame to show up.
    vi.advanceTimersByTime(100);
    expect(radio.aired()).toEqual(airedBefore);
  });

  it('closing the socket while driving runs the failsafe', () => {
    const { session } = connect();
    session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    session.receive(`{"type":"start","neutral":${NEUTRAL}}`);
    session.receive(`{"type":"sendCommand","data":${FRAME}}`);
    session.closed();
    vi.advanceTimersByTime(1000);
    // The neutral frame has to air before the radio goes off, so the last thing receivers hear is
    // not the driving frame.
    expect(radio.calls.slice(-2)).toEqual(['air 7d 34 12 00 00 00 00 00 00 82', 'off']);
  });

  it('a silent driver is told, after 500 ms, that the failsafe ran; its next start drives again', () => {
    const { socket, session } = connect();
    session.receive(`{"type":"hello","token":"${TOKEN}"}`);
    session.receive(`{"type":"start","neutral":${NEUTRAL}}`);
    session.receive(`{"type":"sendCommand","data":${FRAME}}`);
    vi.advanceTimersByTime(300);
    session.receive('{"type":"heartbeat"}');
    // The heartbeat at 300 ms restarts the count, so the failsafe is due at 800 ms. This step
    // stops at 799; had the heartbeat not counted, the failsafe would have run at 500.
    vi.advanceTimersByTime(499);
    expect(socket.types()).not.toContain('failsafe');
    vi.advanceTimersByTime(1);
    expect(socket.types().at(-1)).toBe('failsafe');
    expect(radio.aired().at(-1)).toBe('7d 34 12 00 00 00 00 00 00 82');
    vi.advanceTimersByTime(1000);
    expect(radio.calls.at(-1)).toBe('off');
    // A late heartbeat keeps nothing on air; the app's start does.
    session.receive('{"type":"heartbeat"}');
    expect(radio.calls.at(-1)).toBe('off');
    session.receive(`{"type":"start","neutral":${NEUTRAL}}`);
    session.receive(`{"type":"sendCommand","data":${FRAME}}`);
    vi.advanceTimersByTime(20);
    expect(radio.aired().at(-1)).toBe('7d 34 12 98 00 00 00 00 00 82');
    expect(socket.closedWith).toBeNull();
    // The failsafe silences the radio but takes away neither the connection nor the seat, so no
    // new hello is needed.
    expect(seat.holder).toBe(session);
  });
});
