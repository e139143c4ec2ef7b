/*
 * Drives a `Broadcaster` against a recording radio on a fake clock, and checks which frames reach
 * the air, when, and when the advertisement goes. The tests hand over frames, move the clock, then
 * read the radio's call log, the driver's listeners or a list of air times. Time has to be kept in
 * mind throughout: half a second without `alive` after a `start` triggers the failsafe by itself,
 * so scenes either stay shorter than that or call `alive` as they go. The second suite uses frames
 * for two models to check how rest frames share the one radio.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { manufacturerWrapping } from '../src/platform/advertising/payload_wrapping';
import { Broadcaster } from './broadcaster';
import { RecordingRadio } from './test/recording_radio';

/**
 * Differs from `NEUTRAL` in the fourth byte alone, so both belong to the same hub and `NEUTRAL` is
 * the frame that brings this one to rest.
 */
const DRIVE = [125, 0x34, 0x12, 0x98, 0, 0, 0, 0, 0, 130];
const NEUTRAL = [125, 0x34, 0x12, 0, 0, 0, 0, 0, 0, 130];
/**
 * The same bytes as the recording radio logs them: 125 becomes `7d`, 130 becomes `82`. Change an
 * array and its string together.
 */
const DRIVE_HEX = '7d 34 12 98 00 00 00 00 00 82';
const NEUTRAL_HEX = '7d 34 12 00 00 00 00 00 00 82';
/** A frame of no family the bridge knows: it cannot tell what would stop its hub. */
const UNKNOWN = [0x10, 0x34, 0x12, 1, 2, 3, 4, 5];
const UNKNOWN_HEX = '10 34 12 01 02 03 04 05';

describe('broadcaster', () => {
  let radio: RecordingRadio;
  let broadcaster: Broadcaster;
  beforeEach(() => {
    // Starting at 0 makes `Date.now()` read as milliseconds since the test began. The clock is
    // faked before the broadcaster exists, so its timers run on it.
    vi.useFakeTimers({ now: 0 });
    radio = new RecordingRadio(20);
    // No options here, so the defaults apply: 1000 ms of failsafe and 500 ms until a silent link
    // counts as lost. The waits below are chosen around those two numbers.
    broadcaster = new Broadcaster(radio, manufacturerWrapping());
  });
  afterEach(() => vi.useRealTimers());

  /** Stops, and lets the rest frame's second on air run out. */
  async function stopped(): Promise<void> {
    // The promise is kept, not awaited yet: a fake timer resolves it, so awaiting before the clock
    // moves would hang the test.
    const stopping = broadcaster.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await stopping;
  }

  it('airs a frame handed over while stopped when started, and removes it on stop', async () => {
    broadcaster.send(DRIVE);
    // While stopped, `send` just remembers the frame; `start` is what pushes it to the coalescer.
    expect(radio.calls).toEqual([]);
    broadcaster.start(NEUTRAL);
    await stopped();
    expect(radio.calls).toEqual([
      'listen on',
      `air ${DRIVE_HEX}`,
      'listen off',
      `air ${NEUTRAL_HEX}`,
      'off',
    ]);
  });

  it('a stop forgets the frame: the next start airs only what comes after it', async () => {
    broadcaster.start(NEUTRAL);
    broadcaster.send(DRIVE);
    await stopped();
    broadcaster.start(NEUTRAL);
    // `stop` cleared the current frame, so the second `start` has nothing to push. The
    // `NEUTRAL_HEX` expected below is the first stop's rest frame, not something the second start
    // aired.
    vi.advanceTimersByTime(100);
    expect(radio.aired()).toEqual([DRIVE_HEX, NEUTRAL_HEX]);
  });

  // In the first and last cases the frame on air is already the rest frame wanted. It is kept
  // without being aired again, which is why one entry is expected.
  it.each([
    {
      name: "the app's stop frame stays on air",
      neutral: NEUTRAL,
      last: NEUTRAL,
      expected: [NEUTRAL_HEX],
    },
    {
      name: 'a driving frame gives way to the neutral frame',
      neutral: NEUTRAL,
      last: DRIVE,
      expected: [DRIVE_HEX, NEUTRAL_HEX],
    },
    {
      name: 'a rest frame of the family, not the neutral one, stays',
      neutral: null,
      last: [125, 0x34, 0x12, 0x88, 0x88, 0, 0, 0, 0, 130],
      expected: ['7d 34 12 88 88 00 00 00 00 82'],
    },
  ])(
    'on stop, a rest frame is on air for a second before the advertisement goes: $name',
    async ({ neutral, last, expected }) => {
      broadcaster.start(neutral);
      broadcaster.send(last);
      vi.advanceTimersByTime(100);
      let done = false;
      void broadcaster.stop().then(() => (done = true));
      // The async form also runs promise callbacks, without which `done` could still be false
      // after the stop completed. 999 ms and then 1 ms pin the end to exactly one second.
      await vi.advanceTimersByTimeAsync(999);
      expect(radio.aired()).toEqual(expected);
      expect(radio.calls.at(-1)).not.toBe('off');
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(radio.calls.at(-1)).toBe('off');
      expect(done).toBe(true);
    },
  );

  it('without a rest frame to air, stop removes the advertisement at once', async () => {
    broadcaster.start(null);
    // This frame maps to no hub and `start` got no neutral frame, so no rest frame is left to air.
    // The stop then sets no timer and can be awaited without moving the clock.
    broadcaster.send(UNKNOWN);
    await broadcaster.stop();
    expect(radio.calls.slice(-2)).toEqual(['listen off', 'off']);
  });

  it('a start within the second after a stop keeps the air, and the stop completes', async () => {
    broadcaster.start(NEUTRAL);
    broadcaster.send(DRIVE);
    const stopping = broadcaster.stop();
    // This start cancels the pending removal and resolves the earlier stop itself, so `await
    // stopping` returns with the clock standing still.
    broadcaster.start(NEUTRAL);
    await stopping;
    // Five steps of 400 ms make 2000 ms, well past the second after which the cancelled stop would
    // have removed the advertisement. Each step stays under the 500 ms heartbeat limit.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(400);
      broadcaster.alive();
    }
    expect(radio.calls).not.toContain('off');
    expect(broadcaster.started).toBe(true);
  });

  it('takes a null frame as nothing', () => {
    broadcaster.start(null);
    broadcaster.send(null);
    expect(radio.aired()).toEqual([]);
  });

  it.each([
    {
      name: 'socket closed',
      lose: (b: Broadcaster) => b.linkLost(),
      at: 100,
    },
    {
      name: 'heartbeat lost',
      // Nothing to do: the watchdog armed by `start` at 0 runs out at 500. `send` does not rearm
      // it; only `alive` and `start` do.
      lose: () => {},
      at: 500,
    },
  ])('$name: neutral frame at once, for one second, then off', ({ lose, at }) => {
    broadcaster.start(NEUTRAL);
    broadcaster.send(DRIVE);
    vi.advanceTimersByTime(100);
    lose(broadcaster);
    // Waits 0 ms for the closed socket and 400 ms for the silent link, so both cases stand at the
    // moment their failsafe begins.
    vi.advanceTimersByTime(at - 100);
    expect(radio.aired()).toEqual([DRIVE_HEX, NEUTRAL_HEX]);
    expect(Date.now()).toBe(at);
    vi.advanceTimersByTime(999);
    expect(radio.calls.at(-1)).toBe(`air ${NEUTRAL_HEX}`);
    vi.advanceTimersByTime(1);
    expect(radio.calls.at(-1)).toBe('off');
    expect(broadcaster.started).toBe(false);
  });

  it.each([
    {
      name: 'stop',
      neutral: NEUTRAL,
      end: (b: Broadcaster) => void b.stop(),
      frames: [DRIVE, NEUTRAL],
    },
    {
      name: 'the end of the failsafe',
      neutral: NEUTRAL,
      end: (b: Broadcaster) => b.linkLost(),
      frames: [DRIVE, NEUTRAL],
    },
    {
      name: 'a lost link without a neutral frame',
      neutral: null,
      end: (b: Broadcaster) => b.linkLost(),
      frames: [UNKNOWN],
    },
  ])('the driver hears that nothing is on air after $name', ({ neutral, end, frames }) => {
    const statuses: Array<number[] | null> = [];
    // Set before `start` so that the first frame is reported too.
    broadcaster.setListeners({
      status: (s) => statuses.push(s.frame),
      devices: null,
      heartbeatLost: null,
    });
    broadcaster.start(neutral);
    broadcaster.send(frames[0]);
    vi.advanceTimersByTime(100);
    end(broadcaster);
    vi.advanceTimersByTime(1000);
    // A single null at the end: the broadcaster reports an empty air only when a frame was on it
    // before.
    expect(statuses).toEqual([...frames, null]);
    expect(broadcaster.status().frame).toBeNull();
  });

  it('keeps driving while messages come in time', () => {
    broadcaster.start(NEUTRAL);
    broadcaster.send(DRIVE);
    // Ten gaps of 400 ms add up to 4 seconds, eight times the heartbeat limit, yet no single gap
    // reaches it.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(400);
      broadcaster.alive();
    }
    expect(radio.aired()).toEqual([DRIVE_HEX]);
    expect(broadcaster.started).toBe(true);
  });

  it('the neutral frame handed over by the app airs at once, as a stop frame', () => {
    broadcaster.start(NEUTRAL);
    broadcaster.send(DRIVE);
    // Just 5 ms after the driving frame, sooner than the coalescing interval would let an ordinary
    // frame out. A rest frame is pushed as urgent and skips that wait.
    vi.advanceTimersByTime(5);
    broadcaster.send(NEUTRAL);
    expect(radio.aired()).toEqual([DRIVE_HEX, NEUTRAL_HEX]);
  });

  it('a page’s stop frame airs at once too, though it is not the neutral frame byte for byte', () => {
    broadcaster.start(NEUTRAL);
    broadcaster.send(DRIVE);
    vi.advanceTimersByTime(5);
    // Not equal to `NEUTRAL`, so it has to be recognised as a rest frame by its family. It airs as
    // handed over, without being swapped for the neutral frame.
    broadcaster.send([125, 0x34, 0x12, 0x80, 0x80, 0, 0, 0, 0, 130]);
    expect(radio.aired()).toEqual([DRIVE_HEX, '7d 34 12 80 80 00 00 00 00 82']);
  });

  it('without a neutral frame, a lost link removes the advertisement at once', () => {
    broadcaster.start(null);
    broadcaster.send(UNKNOWN);
    broadcaster.linkLost();
    expect(radio.calls.at(-1)).toBe('off');
    expect(radio.aired()).toEqual([UNKNOWN_HEX]);
  });

  it('stops a hub by its family even when the app gave no neutral frame', () => {
    broadcaster.start(null);
    // Handing over this frame already notes the neutral frame derived from its own bytes, and that
    // is what `linkLost` airs.
    broadcaster.send(DRIVE);
    broadcaster.linkLost();
    vi.advanceTimersByTime(1000);
    expect(radio.aired()).toEqual([DRIVE_HEX, NEUTRAL_HEX]);
    expect(radio.calls.at(-1)).toBe('off');
  });

  it('a new start during the failsafe keeps the advertisement', () => {
    broadcaster.start(NEUTRAL);
    broadcaster.send(DRIVE);
    broadcaster.linkLost();
    vi.advanceTimersByTime(300);
    // The failsafe had 700 ms left. This start clears its timer, and the loop then runs 2000 ms to
    // show the removal does not come late.
    broadcaster.start(NEUTRAL);
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(400);
      broadcaster.alive();
    }
    expect(radio.calls).not.toContain('off');
  });

  it('tells the driver nothing is on air while the radio is away, and the frame once it is back', () => {
    const statuses: Array<number[] | null> = [];
    broadcaster.setListeners({
      status: (s) => statuses.push(s.frame),
      devices: null,
      heartbeatLost: null,
    });
    broadcaster.start(NEUTRAL);
    broadcaster.send(DRIVE);
    // The broadcaster still takes frames while the radio is away, but `status` answers null for
    // them. The frame is reported again with the next one aired after the return.
    radio.isAway = true;
    vi.advanceTimersByTime(100);
    broadcaster.send(NEUTRAL);
    radio.isAway = false;
    vi.advanceTimersByTime(100);
    broadcaster.send(DRIVE);
    expect(statuses).toEqual([DRIVE, null, DRIVE]);
  });

  it('passes device reports to the driver only while started', () => {
    const events: unknown[] = [];
    broadcaster.setListeners({ status: null, devices: (e) => events.push(e), heartbeatLost: null });
    // Dropped, not queued: the list below holds just the report that came after `start`.
    radio.devices?.({ pairedDevices: [], unpairDevices: [1] });
    broadcaster.start(null);
    radio.devices?.({ pairedDevices: [2], unpairDevices: [] });
    expect(events).toEqual([{ pairedDevices: [2], unpairDevices: [] }]);
  });
});

/** Several hubs on one radio: a 6.0 hub hears only its own model's mark. */
describe('broadcaster, rest frames for several hubs', () => {
  let radio: RecordingRadio;
  let broadcaster: Broadcaster;
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    radio = new RecordingRadio(20);
    // The hold is set to 100 ms explicitly, since the air times expected below are counted from
    // it.
    broadcaster = new Broadcaster(radio, manufacturerWrapping(), { restHeardMs: 100 });
  });
  afterEach(() => vi.useRealTimers());

  /** A 6.0 frame under model `model` (0–2), channel A at `a`. */
  const v60 = (model: number, a: number) => [
    0x61 + model,
    0x34,
    0x12,
    a,
    128,
    128,
    128,
    128,
    128,
    0x9e - model,
  ];
  const hex = (frame: number[]) => frame.map((b) => b.toString(16).padStart(2, '0')).join(' ');
  /** When each frame went on air, ms. */
  function airedAt(): Array<[number, string]> {
    const times: Array<[number, string]> = [];
    const air = radio.air.bind(radio);
    // Wraps the radio's own method, so call this before the first frame airs. The returned list
    // keeps filling as the test goes on.
    radio.air = (payload) => {
      times.push([Date.now(), hex(payload.data)]);
      air(payload);
    };
    return times;
  }

  it.each([
    { name: 'the link is lost', end: (b: Broadcaster) => b.linkLost() },
    { name: 'the app stops', end: (b: Broadcaster) => void b.stop() },
  ])('when $name, every model driven gets its rest frame on air, in turn', ({ end }) => {
    const times = airedAt();
    broadcaster.start(v60(0, 128));
    broadcaster.send(v60(0, 255));
    vi.advanceTimersByTime(100);
    // Model B chosen while model A still runs (a thumb on the stick, or the lock on).
    broadcaster.send(v60(1, 255));
    vi.advanceTimersByTime(100);
    // Both models are still owed a rest at 200 ms. Model B is on air, so it goes first for 100 ms;
    // model A then gets the remaining 900 ms, and the advertisement goes at 1200.
    end(broadcaster);
    vi.advanceTimersByTime(1000);
    expect(times).toEqual([
      [0, hex(v60(0, 255))],
      [100, hex(v60(1, 255))],
      // The model on air first, then the other, each long enough to be heard.
      [200, hex(v60(1, 128))],
      [300, hex(v60(0, 128))],
    ]);
    expect(radio.calls.at(-1)).toBe('off');
    expect(Date.now()).toBeGreaterThanOrEqual(1200);
  });

  it("holds the air for one hub's rest frame, then airs the next hub's, so each is heard", () => {
    const times = airedAt();
    broadcaster.start(v60(0, 128));
    broadcaster.send(v60(0, 255));
    vi.advanceTimersByTime(50);
    broadcaster.send(v60(1, 255));
    vi.advanceTimersByTime(50);
    // Leaving the page: a rest frame under every model driven, the chosen one last.
    broadcaster.send(v60(0, 128));
    // Model A's rest frame took the air at 100 and holds it until 200, so this one waits and airs
    // when the hold ends.
    broadcaster.send(v60(1, 128));
    // Less than the heartbeat's half second: the link is still there.
    vi.advanceTimersByTime(350);
    expect(times).toEqual([
      [0, hex(v60(0, 255))],
      [50, hex(v60(1, 255))],
      [100, hex(v60(0, 128))],
      [200, hex(v60(1, 128))],
    ]);
  });

  it("a hub driven again needs no rest: its frames pass, and another hub's wait only the hold", () => {
    const times = airedAt();
    broadcaster.start(v60(0, 128));
    broadcaster.send(v60(0, 255));
    vi.advanceTimersByTime(50);
    broadcaster.send(v60(0, 128));
    // The same model again at once; a frame for model B meanwhile waits for the hold.
    broadcaster.send(v60(1, 200));
    vi.advanceTimersByTime(30);
    // Model A's rest would have held the air until 150. Driving A again at 80 ends that hold
    // early, and model B's waiting frame follows after the ordinary interval, at 100.
    broadcaster.send(v60(0, 180));
    // Less than the heartbeat's half second: the link is still there.
    vi.advanceTimersByTime(350);
    expect(times).toEqual([
      [0, hex(v60(0, 255))],
      [50, hex(v60(0, 128))],
      [80, hex(v60(0, 180))],
      [100, hex(v60(1, 200))],
    ]);
  });

  it("a lost link airs the family's neutral frame, though the app's own rest frame was on air", () => {
    broadcaster.start(NEUTRAL);
    broadcaster.send(DRIVE);
    vi.advanceTimersByTime(50);
    const pageStop = [125, 0x34, 0x12, 0x80, 0x80, 0, 0, 0, 0, 130];
    broadcaster.send(pageStop);
    vi.advanceTimersByTime(50);
    // The page's stop frame has been on air for 50 of its 100 ms, so its hub is still owed a rest.
    // Unlike `stop`, which would keep that frame, `linkLost` turns it into the family's neutral
    // frame.
    broadcaster.linkLost();
    expect(radio.aired()).toEqual([DRIVE_HEX, '7d 34 12 80 80 00 00 00 00 82', NEUTRAL_HEX]);
  });

  it('a hub heard at rest is not stopped again when the link is lost later', () => {
    const times = airedAt();
    broadcaster.start(v60(0, 128));
    broadcaster.send(v60(0, 255));
    vi.advanceTimersByTime(50);
    broadcaster.send(v60(0, 128));
    // The hold runs from 50 to 150 and its end strikes model A off the hubs owed a rest. With a
    // wait under 100 ms, A would still be on that list.
    vi.advanceTimersByTime(200);
    broadcaster.send(v60(1, 255));
    vi.advanceTimersByTime(50);
    broadcaster.linkLost();
    vi.advanceTimersByTime(1000);
    expect(times.map(([, frame]) => frame)).toEqual([
      hex(v60(0, 255)),
      hex(v60(0, 128)),
      hex(v60(1, 255)),
      hex(v60(1, 128)),
    ]);
  });
});
