/*
 * Starts the bridge server inside the test process and talks to it over real TLS sockets, to check
 * who gets the single seat and what frees it. `pair` says hello as a phone would and reports
 * `welcome` or `busy`, while `opened` reports a connection turned away before it became a
 * WebSocket. A client cannot see what the bridge has already processed, so the tests wait for its
 * log lines through `untilLogged`. The certificate and folder are shared; server, radio and log
 * are new for each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import { hexFrame } from '../src/general/misc/binary';
import { MAX_MESSAGE_LENGTH } from '../src/platform/advertising/link_messages';
import { manufacturerWrapping } from '../src/platform/advertising/payload_wrapping';
import { Broadcaster } from './broadcaster';
import { type BridgeServer, startBridgeServer } from './server';
import { RecordingRadio } from './test/recording_radio';

const TOKEN = '0123456789abcdef0123456789abcdef';
const PING_MS = 1000;
/**
 * Kept small so that two silent connections already fill the waiting room and the third meets the
 * limit.
 */
const MAX_WAITING = 2;

let dir: string;
let certificate: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bridge-server-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  certificate = await getCertificate(dir, 'bridge-server-test');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('bridge server over a real socket', () => {
  let server: BridgeServer;
  let lines: string[];
  let waiters: Array<() => void>;
  let radio: RecordingRadio;
  const clients: WebSocket[] = [];

  beforeEach(async () => {
    // Only the pinger's interval is faked: sockets and TLS run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    lines = [];
    waiters = [];
    radio = new RecordingRadio(20);
    server = await startBridgeServer({
      port: 0,
      host: '127.0.0.1',
      distDir: dir,
      certificate,
      token: TOKEN,
      broadcaster: new Broadcaster(radio, manufacturerWrapping()),
      log: (line) => {
        lines.push(line);
        // Each new line makes the waiting checks look again, so no test has to poll the log.
        waiters.forEach((w) => w());
      },
      pingIntervalMs: PING_MS,
      maxWaiting: MAX_WAITING,
    });
  });
  afterEach(async () => {
    // Clients are cut off before the server closes, as some tests leave sockets paused that would
    // never answer a closing handshake.
    clients.forEach((c) => c.terminate());
    clients.length = 0;
    await server.close();
    // Restored last, so that an interval made with the fake clock is also cleared on it.
    vi.useRealTimers();
  });

  // `count` is the total since the test began, not the number of new lines, so a loop has to raise
  // it every round. The check also runs once right away, in case the line was logged before the
  // call.
  function untilLogged(count: number, text: string): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (lines.filter((l) => l.includes(text)).length >= count) {
          resolve();
        }
      };
      waiters.push(check);
      check();
    });
  }

  function connect(): WebSocket {
    const socket = new WebSocket(`wss://127.0.0.1:${server.port}/bridge`, {
      origin: `https://127.0.0.1:${server.port}`,
      rejectUnauthorized: false,
    });
    clients.push(socket);
    return socket;
  }

  /** Answers whether the socket opened, or the status the bridge refused it with. */
  function opened(socket: WebSocket): Promise<'open' | number> {
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve('open'));
      // `ws` emits this when the upgrade is answered with an ordinary HTTP status, so a refusal
      // resolves with, say, 503 instead of rejecting.
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('error', reject);
    });
  }

  /** A phone opens the page's socket and says hello; answers it and the bridge's first reply. */
  function pair(): Promise<{ socket: WebSocket; reply: string }> {
    const socket = connect();
    // Resolves on `busy` as well as on `welcome`, so the caller must look at `reply` before
    // relying on the seat. The socket stays open for further messages.
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      socket.once('open', () => socket.send(JSON.stringify({ type: 'hello', token: TOKEN })));
      socket.once('message', (data: Buffer) => {
        const reply = (JSON.parse(data.toString()) as { type: string }).type;
        resolve({ socket, reply });
      });
    });
  }

  it('a phone that answers pings keeps the seat; one that vanished without a word loses it', async () => {
    const first = await pair();
    expect(first.reply).toBe('welcome');
    // Three rounds are more than the two intervals that cost a silent phone its seat further down,
    // so it is the answers that keep this one.
    for (let n = 1; n <= 3; n++) {
      // The listener is in place before the clock moves, so the ping cannot slip by unseen.
      const pinged = new Promise((resolve) => first.socket.once('ping', resolve));
      vi.advanceTimersByTime(PING_MS);
      await pinged;
      // Sent after the pong on the same stream: once the bridge has read it, it has the pong.
      first.socket.send('not json');
      await untilLogged(n, 'dropped a message');
    }
    expect((await pair()).reply).toBe('busy');

    // Out of Wi-Fi: no FIN, no RST, nothing read or answered any more.
    first.socket.pause();
    // The clock is faked for intervals, so two ping periods pass at once; the log line then tells
    // when the bridge has really let go of the seat.
    vi.advanceTimersByTime(2 * PING_MS);
    await untilLogged(1, 'link closed');
    console.log(radio.calls);
    expect((await pair()).reply).toBe('welcome');
  });

  it('a message over the length limit closes the link, puts the models at rest and frees the seat', async () => {
    const { socket } = await pair();
    const neutral = [0x6d, 0xb6, 0x43, 0xcf, 0x7e, 0x8f, 0x80, 0x80];
    socket.send(JSON.stringify({ type: 'start', neutral }));
    // Differs from `neutral` in the seventh byte alone, 0xff in place of 0x80, which is enough to
    // tell the two frames apart in the radio's record.
    const drive = [...neutral.slice(0, 6), 0xff, 0x80];
    socket.send(JSON.stringify({ type: 'sendCommand', data: drive }));
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // The padding by itself is as long as the limit, so the JSON around it pushes the message
    // over.
    socket.send(JSON.stringify({ type: 'heartbeat', padding: 'x'.repeat(MAX_MESSAGE_LENGTH) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    // The client may learn of the close before the bridge has finished with it, so the radio's
    // record is read after the bridge's own line.
    await untilLogged(1, 'link closed');
    const aired = radio.calls.filter((call) => call.startsWith('air'));
    // The test never sends `neutral` as a command, just as part of `start`, so its airing here is
    // the bridge's own doing when the link ends.
    expect(aired).toEqual([`air ${hexFrame(drive)}`, `air ${hexFrame(neutral)}`]);
    expect((await pair()).reply).toBe('welcome');
  });

  it.each([
    ['never say hello', async (socket: WebSocket) => void socket],
    [
      'were refused and never answer the close',
      async (socket: WebSocket) => {
        // Listening starts before the hello is sent. The reply must have arrived before the socket
        // is paused, or the wait would never end.
        const refused = new Promise((resolve) => socket.once('message', resolve));
        socket.send(JSON.stringify({ type: 'hello', token: 'not the token' }));
        await refused;
        // Reads nothing more, so the close is never answered.
        socket.pause();
      },
    ],
  ])(
    'connections that %s are capped, and a phone gets in once one has gone',
    async (_name, act) => {
      const lingering = Array.from({ length: MAX_WAITING }, connect);
      // Both connections have to be open before the next one is tried; otherwise the limit might
      // not be reached yet and the third could get in.
      expect(await Promise.all(lingering.map(opened))).toEqual(lingering.map(() => 'open'));
      await Promise.all(lingering.map(act));
      expect(await opened(connect())).toBe(503);
      expect(lines).toContain('refused a connection: too many waiting for their hello');

      const gone = new Promise((resolve) => lingering[0].once('close', resolve));
      // `terminate` drops the connection without a closing handshake, which a paused socket could
      // not complete. That frees one of the two places.
      lingering[0].terminate();
      await gone;
      // The bridge hears the close a moment after the client has.
      await vi.waitFor(async () => expect((await pair()).reply).toBe('welcome'));
    },
  );
});
