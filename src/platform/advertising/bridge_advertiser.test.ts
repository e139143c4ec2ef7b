/*
 * Tests the advertiser that passes frames to a bridge over a socket, without a network. Calls go
 * in through `PlatformChannels`, as the app would make them; `FakeLink` stands at the other end,
 * recording what is sent and letting a test play the bridge by calling the socket's handlers. Fake
 * timers drive heartbeats and reconnection pauses. A link must be opened and welcomed before it
 * carries calls, so most tests begin with `welcome`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PlatformChannels } from '../channels';
import { ADVERTISER_CHANNEL, ADVERTISER_EVENT_CHANNEL } from '../virtual_hub/virtual_hub';
import { BridgeAdvertiser, type LinkSocketHandlers } from './bridge_advertiser';

/**
 * The drive and neutral frames of a family differ only in their channel bytes. For this one those
 * are bytes 3–8, which rest at 0.
 */
const V40_DRIVE = [125, 0x34, 0x12, 0x98, 0, 0, 0, 0, 0, 130];
const V40_NEUTRAL = [125, 0x34, 0x12, 0, 0, 0, 0, 0, 0, 130];
/**
 * Here the channel bytes are 3–6 and rest at 128, so a neutral frame of the other family would not
 * do.
 */
const V30_DRIVE = [102, 0x34, 0x12, 9, 9, 128, 128, 153];
const V30_NEUTRAL = [102, 0x34, 0x12, 128, 128, 128, 128, 153];
const WELCOME = '{"type":"welcome","radio":"virtual","intervalMs":20}';

/**
 * Keeps one entry for each socket opened, so the length of `sockets` counts the connection
 * attempts. Its `close` does nothing: a test that wants the link to end must call `handlers.close`
 * itself.
 */
class FakeLink {
  sockets: Array<{ handlers: LinkSocketHandlers; sent: Array<Record<string, unknown>> }> = [];
  /**
   * An arrow function, so `link.open` can be handed over on its own and still find `sockets`.
   */
  open = (handlers: LinkSocketHandlers) => {
    const entry = { handlers, sent: [] as Array<Record<string, unknown>> };
    this.sockets.push(entry);
    return {
      send: (text: string) => entry.sent.push(JSON.parse(text) as Record<string, unknown>),
      close: () => {},
    };
  };
  get last() {
    return this.sockets[this.sockets.length - 1];
  }
  /** The newest socket opens and the bridge welcomes it. */
  welcome(): void {
    this.last.handlers.open();
    this.last.handlers.message(WELCOME);
  }
  /** What went to the bridge on the newest socket, heartbeats left out. */
  sent(): unknown[] {
    // The hello stays in as the first entry, which is why the tests cut it off with `slice(1)`.
    return this.last.sent.filter((m) => m.type !== 'heartbeat');
  }
}

describe('bridge advertiser', () => {
  let channels: PlatformChannels;
  let link: FakeLink;
  let advertiser: BridgeAdvertiser;
  const call = (method: string, args?: unknown) =>
    channels.invokeMethodAndForget(ADVERTISER_CHANNEL, method, args);

  beforeEach(() => {
    // The fake clock must be in place before the advertiser exists, so that no timer of its own
    // starts on the real one.
    vi.useFakeTimers();
    channels = new PlatformChannels();
    link = new FakeLink();
    // Creating the advertiser already opens a socket, so `link.last` is there before any call.
    advertiser = new BridgeAdvertiser(channels, { token: 'ab'.repeat(16), openSocket: link.open });
  });
  afterEach(() => {
    // Disposed while the fake clock still runs, and before the next test builds its own
    // advertiser.
    advertiser.dispose();
    vi.useRealTimers();
  });

  it('says hello with the token first, then serves the calls', () => {
    link.last.handlers.open();
    expect(link.last.sent).toEqual([{ type: 'hello', token: 'ab'.repeat(16) }]);
    link.last.handlers.message(WELCOME);
    expect(advertiser.status).toMatchObject({
      link: 'connected',
      radio: 'virtual',
      intervalMs: 20,
    });
    call('start');
    call('sendCommand', { data: V40_DRIVE });
    call('sendCommand', { data: V40_NEUTRAL });
    // A frame of another family, so its own neutral frame has to go out before it.
    call('sendCommand', { data: V30_DRIVE });
    // Neither the null nor the three-byte frame appears in the expected list: both are dropped
    // without ending the link.
    call('sendCommand', { data: null });
    call('sendCommand', { data: [1, 2, 3] });
    call('stop');
    // The start carries no neutral frame because no command has told the family yet. Each family's
    // neutral then goes out once, before its first frame: the second 4.0 frame gets none.
    expect(link.sent().slice(1)).toEqual([
      { type: 'start', neutral: null },
      { type: 'neutral', data: V40_NEUTRAL },
      { type: 'sendCommand', data: V40_DRIVE },
      { type: 'sendCommand', data: V40_NEUTRAL },
      { type: 'neutral', data: V30_NEUTRAL },
      { type: 'sendCommand', data: V30_DRIVE },
      { type: 'stop' },
    ]);
  });

  it('sends the family’s neutral frame with every start', () => {
    link.welcome();
    call('sendCommand', { data: V40_DRIVE });
    call('start');
    expect(link.sent().at(-1)).toEqual({ type: 'start', neutral: V40_NEUTRAL });
  });

  it('sends a heartbeat every 150 ms while started, and none when stopped', () => {
    link.welcome();
    call('start');
    // 450 ms at one beat every 150 ms gives three. After the stop the same wait must leave the
    // count at three.
    vi.advanceTimersByTime(450);
    expect(link.last.sent.filter((m) => m.type === 'heartbeat')).toHaveLength(3);
    call('stop');
    vi.advanceTimersByTime(450);
    expect(link.last.sent.filter((m) => m.type === 'heartbeat')).toHaveLength(3);
  });

  it('on the first connection sends what was handed over before it', () => {
    // Both calls come before the bridge's welcome, so they have to be held. They are replayed with
    // the neutral frame first, and the start now carries it too.
    call('start');
    call('sendCommand', { data: V40_DRIVE });
    link.welcome();
    expect(link.sent().slice(1)).toEqual([
      { type: 'neutral', data: V40_NEUTRAL },
      { type: 'start', neutral: V40_NEUTRAL },
      { type: 'sendCommand', data: V40_DRIVE },
    ]);
  });

  it('reconnects with growing pauses and, after a broken link, only starts again', () => {
    link.welcome();
    call('start');
    call('sendCommand', { data: V40_DRIVE });
    // 1006 is the WebSocket code for a connection that ended without a closing handshake.
    link.last.handlers.close(1006);
    expect(advertiser.status.link).toBe('reconnecting');
    // Handed over while the link is down, and missing from the expected list: an old drive command
    // must not set a model moving once the link returns.
    call('sendCommand', { data: V40_DRIVE });
    // The first pause is 250 ms and the second 500 ms; checking at 499 ms and one later pins the
    // doubling exactly.
    vi.advanceTimersByTime(250);
    expect(link.sockets).toHaveLength(2);
    link.last.handlers.close(1006);
    vi.advanceTimersByTime(499);
    expect(link.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(link.sockets).toHaveLength(3);
    link.welcome();
    expect(advertiser.status.link).toBe('connected');
    expect(link.sent().slice(1)).toEqual([
      { type: 'neutral', data: V40_NEUTRAL },
      { type: 'start', neutral: V40_NEUTRAL },
    ]);
  });

  it('after the bridge’s failsafe, starts it again before the next frame', () => {
    link.welcome();
    call('start');
    call('sendCommand', { data: V40_DRIVE });
    link.last.handlers.message('{"type":"failsafe"}');
    // The first frame after the failsafe brings a new start with it; the second goes out alone, as
    // the last four messages show.
    call('sendCommand', { data: V40_DRIVE });
    call('sendCommand', { data: V40_NEUTRAL });
    expect(link.sent().slice(-4)).toEqual([
      { type: 'sendCommand', data: V40_DRIVE },
      { type: 'start', neutral: V40_NEUTRAL },
      { type: 'sendCommand', data: V40_DRIVE },
      { type: 'sendCommand', data: V40_NEUTRAL },
    ]);
  });

  it('stops trying once refused', () => {
    link.last.handlers.open();
    link.last.handlers.message('{"type":"refused","reason":"token"}');
    link.last.handlers.close(4001);
    // A minute is far longer than the reconnection pauses tested above, so a single socket means
    // that no retry is pending.
    vi.advanceTimersByTime(60_000);
    expect(advertiser.status.link).toBe('refused');
    expect(link.sockets).toHaveLength(1);
  });

  it('when busy, says so and asks again every 5 s', () => {
    link.last.handlers.open();
    link.last.handlers.message('{"type":"busy"}');
    link.last.handlers.close(4002);
    expect(advertiser.status.link).toBe('busy');
    // Unlike a refusal, a busy bridge is asked again, after a fixed 5 s.
    vi.advanceTimersByTime(5000);
    expect(link.sockets).toHaveLength(2);
    link.welcome();
    expect(advertiser.status.link).toBe('connected');
  });

  it('forgetting the bridge ends the link and forgets the pairing', () => {
    let forgotten = 0;
    // A second advertiser on the same `FakeLink` but with its own channels. Its socket is the
    // newest, so `link.last` now belongs to it.
    const own = new BridgeAdvertiser(new PlatformChannels(), {
      token: 'ab'.repeat(16),
      openSocket: link.open,
      forgetPairing: () => forgotten++,
    });
    link.last.handlers.open();
    link.last.handlers.message(WELCOME);
    own.forget();
    link.last.handlers.close(1000);
    vi.advanceTimersByTime(60_000);
    expect(forgotten).toBe(1);
    // One socket from `beforeEach` and one from `own`; a reconnection after `forget` would make it
    // three.
    expect(link.sockets).toHaveLength(2);
  });

  it('publishes device events and keeps what the bridge aired', () => {
    const events: unknown[] = [];
    channels.receiveEvents(ADVERTISER_EVENT_CHANNEL).listen((e) => events.push(e));
    link.welcome();
    link.last.handlers.message('{"type":"devices","pairedDevices":[77],"unpairDevices":[5]}');
    link.last.handlers.message(
      '{"type":"aired","frame":[125,52,18,152,0,0,0,0,0,130],"handed":9,"aired":4,"coalesced":5}',
    );
    // Here `pairedDevices` is a word and not a list, so the message yields no event and only the
    // first one is expected.
    link.last.handlers.message('{"type":"devices","pairedDevices":"all"}');
    expect(events).toEqual([{ pairedDevices: [77], unpairDevices: [5] }]);
    // The frame came in decimal: 52, 18 and 152 are 0x34, 0x12 and 0x98, so it equals `V40_DRIVE`.
    // Of 9 frames handed over, 4 aired and 5 were coalesced.
    expect(advertiser.status).toMatchObject({
      airedFrame: V40_DRIVE,
      handed: 9,
      aired: 4,
      coalesced: 5,
    });
  });

  it('shows a radio error until a frame airs again', () => {
    link.welcome();
    const aired = (frame: string) =>
      link.last.handlers.message(
        `{"type":"aired","frame":${frame},"handed":1,"aired":1,"coalesced":0}`,
      );
    link.last.handlers.message('{"type":"radioError","message":"BlueZ refused"}');
    // A report with no frame does not prove that the radio works again, so the error stays; the
    // next report, with a real frame, clears it.
    aired('null');
    expect(advertiser.status.radioError).toBe('BlueZ refused');
    aired(JSON.stringify(V40_DRIVE));
    expect(advertiser.status.radioError).toBeNull();
  });
});
