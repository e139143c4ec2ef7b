/*
 * Spawns the real bridge with `node bridge/bin.mjs` and judges it from outside, by exit code,
 * output and what a fake BlueZ on a private D-Bus records. `run` gathers the output and resolves
 * when the process exits; `drive` waits for the printed URL and then plays the phone over a
 * WebSocket; `runDriving` joins the two and calls back once the fake holds an advertisement. One
 * temporary folder, one bus and one occupied port are made before the tests and shared by them. A
 * test that needs BlueZ starts its own fake on a bus, so without one the bus answers but BlueZ is
 * absent.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { type PrivateBus, startPrivateBus } from './test/dbus_daemon';
import { FakeBluez } from './test/fake_bluez';

// The bridge as a user starts it: one line on stderr and a non-zero exit code for each failure.
let dir: string;
let bus: PrivateBus;
let busyPort: Server;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bridge-cli-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // Newer than any source edited while the tests run, so the bridge never starts a build.
  const later = Date.now() / 1000 + 365 * 24 * 3600;
  utimesSync(join(dir, 'index.html'), later, later);
  bus = await startPrivateBus();
  busyPort = createServer();
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters because
  // `address()` gives null until the server is bound, and the port-in-use case reads it.
  await new Promise<void>((resolve) => busyPort.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  busyPort.close();
  await bus.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Never rejects: a bridge that fails is a result to check, with `code` null if a signal killed it.
 * `onOutput` is called again for each chunk with the whole of stdout so far, so a caller that acts
 * on it has to guard against acting twice.
 */
function run(
  args: string[],
  env: Record<string, string> = {},
  onOutput: (stdout: string, stop: () => void) => void = () => {},
) {
  return new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) => {
    const child = spawn(
      'node',
      ['bridge/bin.mjs', '--host', '127.0.0.1', '--dist', dir, '--cert-dir', dir, ...args],
      { env: { ...process.env, ...env } },
    );
    let stderr = '';
    let stdout = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // SIGINT is the signal a terminal sends on Ctrl-C, so `stop` takes the same way out as a
      // user at the keyboard.
      onOutput(stdout, () => child.kill('SIGINT'));
    });
    // `children` is declared further down, which works because `run` is first called from a test,
    // after the whole module has been evaluated.
    children.add(child);
    child.on('exit', (code) => {
      children.delete(child);
      resolve({ code, stderr, stdout });
    });
  });
}

/** A bridge left hanging by a failed test is not left running. */
const children = new Set<ReturnType<typeof spawn>>();
// Children that exited have already taken themselves out of the set, so this reaches just the ones
// still running. SIGKILL cannot be handled, so even a bridge stuck in its shutdown goes.
afterEach(() => {
  children.forEach((child) => child.kill('SIGKILL'));
});

/**
 * The app, on the bridge's URL in `out` (once): pairs, starts and sends `frame` (a drive frame
 * unless told), then keeps the link alive with heartbeats.
 */
function drive(
  out: string,
  onDriving: (socket: WebSocket) => void,
  onMessage: (message: { type: string }) => void = () => {},
  frame: number[] = [125, 1, 2, 0x98, 0, 0, 0, 0, 0, 130],
): boolean {
  // Output arrives in arbitrary chunks. Asking for the full 32 hex digits keeps a half-printed
  // token from matching; the false returned then tells the caller to try again with more output.
  const url = /https:\/\/127\.0\.0\.1:(\d+)\/#bridge=([0-9a-f]{32})/.exec(out);
  if (url === null) {
    return false;
  }
  // The bridge's certificate is self-signed, so a client that verified it would refuse to connect.
  const socket = new WebSocket(`wss://127.0.0.1:${url[1]}/bridge`, {
    origin: `https://127.0.0.1:${url[1]}`,
    rejectUnauthorized: false,
  });
  // An `error` event without a listener is thrown by Node, so a connection cut by the exiting
  // bridge would otherwise fail the test run.
  socket.on('error', () => {});
  socket.on('message', (data: Buffer) =>
    onMessage(JSON.parse(data.toString()) as { type: string }),
  );
  // The order matters: the token comes first, then `start`, then the frame. A WebSocket delivers
  // messages in the order sent, so no reply has to be awaited in between.
  socket.on('open', () => {
    socket.send(JSON.stringify({ type: 'hello', token: url[2] }));
    socket.send(JSON.stringify({ type: 'start', neutral: null }));
    socket.send(JSON.stringify({ type: 'sendCommand', data: frame }));
    const heartbeat = setInterval(() => socket.send('{"type":"heartbeat"}'), 100);
    // Without this the interval would outlive the socket, sending on a closed connection and
    // keeping the test process busy.
    socket.on('close', () => clearInterval(heartbeat));
    onDriving(socket);
  });
  return true;
}

/**
 * Runs a bridge on the bus at `address` with an app driving it; `onAired` gets Ctrl-C once
 * BlueZ holds the advertisement.
 */
function runDriving(
  bluez: FakeBluez,
  address: string,
  onAired: (stop: () => void) => unknown,
  onMessage?: (message: { type: string }) => void,
) {
  let started = false;
  return run(['--port', '0'], { DBUS_SYSTEM_BUS_ADDRESS: address }, (out, stop) => {
    // `||=` stops calling `drive` once it has returned true, so output printed after the URL does
    // not open a second socket.
    started ||= drive(
      out,
      () => void bluez.until(() => bluez.advertisements.length === 1).then(() => onAired(stop)),
      onMessage,
    );
  });
}

describe('bridge command line', () => {
  it.each([
    {
      name: 'port in use',
      // `args` and `env` are functions because this table is built while tests are collected,
      // before `beforeAll` has set `busyPort`, `dir` and `bus`.
      args: () => ['--no-radio', '--port', String((busyPort.address() as { port: number }).port)],
      env: () => ({}),
      line: /^bridge: port \d+ is in use: pick another with --port$/,
    },
    {
      name: 'a bad option',
      args: () => ['--interval', 'fast'],
      env: () => ({}),
      line: /^bridge: --interval must be a whole number from 20 to 10240, not "fast" \(--help lists the options\)$/,
    },
    {
      name: 'no system bus',
      args: () => [],
      // Nothing creates a socket at this path in the temporary folder, so connecting to the bus
      // itself fails.
      env: () => ({ DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${join(dir, 'no-bus')}` }),
      line: /^bridge: no D-Bus system bus at unix:path=.*: is dbus running\?$/,
    },
    {
      name: 'BlueZ not running',
      args: () => [],
      // The shared bus does answer here, but no fake BlueZ has been started on it, so the bridge
      // gets one step further than in the case above.
      env: () => ({ DBUS_SYSTEM_BUS_ADDRESS: bus.address }),
      line: /^bridge: BlueZ is not running: start it with `sudo systemctl start bluetooth`$/,
    },
  ])(
    '$name',
    async ({ args, env, line }) => {
      const result = await run(args(), env());
      expect(result.code).toBe(1);
      expect(result.stderr.trim()).toMatch(line);
      // The pattern alone could be met with more text around it in another form; counting lines
      // rules out a stack trace or a second message.
      expect(result.stderr.trim().split('\n')).toHaveLength(1);
    },
    20_000,
  );
});

it('Ctrl-C while an app drives removes the advertisement before the bridge exits', async () => {
  const bluez = await FakeBluez.start(bus.address);
  // The app keeps talking, so only Ctrl-C can take the advertisement away.
  const result = await runDriving(bluez, bus.address, (stop) => stop());
  // `shutdown` turns 0 into 1 on a timeout or a second signal, so 0 shows that the release
  // finished in time after a single Ctrl-C.
  expect(result.code).toBe(0);
  expect(bluez.advertisements).toEqual([]);
  // Unregistered by the bridge itself (the scan may stop before or after).
  const registrations = bluez.events.filter((e) => /^(un)?register /.test(e));
  expect(registrations.at(-1)).toBe('unregister /org/brickremote/advertisement0');
  await bluez.stop();
}, 20_000);

it('--no-radio: the virtual hub’s modules reach the app as device events, and pair', async () => {
  const events: unknown[] = [];
  let started = false;
  const result = await run(['--no-radio', '--port', '0'], {}, (out, stop) => {
    started ||= drive(
      out,
      () => events.push('connecting'),
      (message) => {
        // 'connecting' is pushed when the socket opens, before any message can be handled, so
        // `events[1]` below is the first device report.
        if (message.type === 'devices') {
          events.push(message);
          stop();
        }
      },
      // Pair module 0x4d5e6f as position 0 of car 1 for app 0x001234.
      [160, 0x4d, 0x5e, 0x6f, 0, 0x12, 0x34, 4],
    );
  });
  expect(result.code).toBe(0);
  expect(events[1]).toEqual({
    type: 'devices',
    pairedDevices: [0x4d5e6f],
    unpairDevices: [0x1a2b3c, 0x7c8d9e],
  });
}, 20_000);

it('the system bus going away while an app drives: the app is told, the bridge exits with 1', async () => {
  // This test stops the bus halfway, which on the shared one would break the tests that follow.
  const own = await startPrivateBus();
  const bluez = await FakeBluez.start(own.address);
  const heard: string[] = [];
  const result = await runDriving(
    bluez,
    own.address,
    () => own.stop(),
    (message) => heard.push(message.type),
  );
  // The callback has normally stopped the bus already; this call covers a bridge that exited
  // before it ever advertised.
  await own.stop();
  expect(result.code).toBe(1);
  // One line also means the timeout message of `shutdown` is absent: once the bus is lost, `off()`
  // and `close()` answer at once.
  expect(result.stderr.trim().split('\n')).toEqual([
    expect.stringMatching(
      /^bridge: the D-Bus system bus connection ended \(.+\): nothing goes on air any more$/,
    ),
  ]);
  expect(heard).toContain('radioError');
}, 20_000);

/** Runs a driving bridge and presses Ctrl-C while BlueZ holds the unregister unanswered. */
async function ctrlCWhileUnregisterHeld(pressAgain: boolean) {
  const bluez = await FakeBluez.start(bus.address);
  const result = await runDriving(bluez, bus.address, async (stop) => {
    // Set before Ctrl-C, so that the unregister call which the shutdown makes is the one held.
    bluez.holdNext('UnregisterAdvertisement');
    stop();
    if (pressAgain) {
      // By the time the fake holds the call, the first signal has been handled and `closing` is
      // set, so the second press takes the immediate exit. Two signals sent back to back could be
      // merged into one.
      await bluez.until(() => bluez.events.includes('UnregisterAdvertisement held'));
      stop();
    }
  });
  await bluez.stop();
  return result;
}

it.each([
  { name: 'a second Ctrl-C exits at once', pressAgain: true, stderr: /^$/ },
  {
    name: 'one Ctrl-C still exits, and says why',
    pressAgain: false,
    stderr: /^bridge: BlueZ did not answer within \d+ ms; exiting anyway$/,
  },
])(
  'while BlueZ does not answer: $name',
  async ({ pressAgain, stderr }) => {
    const result = await ctrlCWhileUnregisterHeld(pressAgain);
    // Both ways out start from code 0 and raise it to 1, since the release was not confirmed. What
    // tells them apart is stderr: a second press prints nothing, while the wait of 3000 ms ends
    // with a message.
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toMatch(stderr);
  },
  20_000,
);
