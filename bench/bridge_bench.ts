/**
 * The bridge: app hand-off over the WebSocket → bridge → D-Bus `PropertiesChanged`, against a
 * real dbus-daemon on a private socket with the fake BlueZ of the tests. Figures: frames per
 * second with no coalescing, the p50/p99 time from the hand-off to the signal reaching BlueZ,
 * and how many frames of a 60 Hz two-joystick drag reach the radio at 20 ms and 100 ms.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getCertificate } from '@vitejs/plugin-basic-ssl';
import WebSocket from 'ws';

import { BluezRadio } from '../bridge/bluez/bluez_radio';
import { Broadcaster } from '../bridge/broadcaster';
import { startBridgeServer } from '../bridge/server';
import { startPrivateBus } from '../bridge/test/dbus_daemon';
import { FakeBluez } from '../bridge/test/fake_bluez';
import { manufacturerWrapping } from '../src/platform/advertising/payload_wrapping';

const TOKEN = '0123456789abcdef0123456789abcdef';

/** A 4.0 control frame numbered n (never the neutral frame). */
function frame(n: number): number[] {
  return [125, 0x34, 0x12, 0x10 | (n & 0x0f), (n >> 4) & 0xff, (n >> 12) & 0xff, 0, 0, 0, 130];
}

function key(bytes: readonly number[]): string {
  return bytes.join(',');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function runBridgeBench(): Promise<void> {
  console.log(
    '\nBridge: WebSocket → bridge → D-Bus PropertiesChanged (real dbus-daemon, fake BlueZ)',
  );
  try {
    execFileSync('dbus-daemon', ['--version'], { stdio: 'ignore' });
  } catch {
    console.log('(skipped: no dbus-daemon; apt-get install dbus)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'bridge-bench-'));
  const bus = await startPrivateBus();
  const bluez = await FakeBluez.start(bus.address);
  const radio = await BluezRadio.open({
    adapter: null,
    intervalMs: null,
    companyId: 0xffff,
    busAddress: bus.address,
    log: () => {},
  });
  const certificate = await getCertificate(dir, 'brick-remote-bench');
  const wrapping = manufacturerWrapping();

  /** One bridge with this coalescing, one paired app; `run` drives it. */
  async function session<T>(coalesceMs: number, run: (send: (f: number[]) => void) => Promise<T>) {
    const broadcaster = new Broadcaster(radio, wrapping, {
      coalesceMs,
      heartbeatTimeoutMs: 60_000,
    });
    const server = await startBridgeServer({
      port: 0,
      host: '127.0.0.1',
      distDir: dir,
      certificate,
      token: TOKEN,
      broadcaster,
      log: () => {},
    });
    const origin = `https://127.0.0.1:${server.port}`;
    const socket = new WebSocket(`wss://127.0.0.1:${server.port}/bridge`, {
      origin,
      rejectUnauthorized: false,
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.once('open', () => {
        socket.send(JSON.stringify({ type: 'hello', token: TOKEN }));
        socket.once('message', () => resolve());
      });
    });
    socket.send(JSON.stringify({ type: 'start', neutral: null }));
    const send = (f: number[]) => socket.send(JSON.stringify({ type: 'sendCommand', data: f }));
    send(frame(0));
    await bluez.until(() => bluez.advertisements.length === 1);
    try {
      return await run(send);
    } finally {
      socket.close();
      await broadcaster.stop();
      await server.close();
      await bluez.until(() => bluez.advertisements.length === 0);
    }
  }
  const changes = () => bluez.advertisements[0]?.history.length ?? 0;

  try {
    // Throughput: every frame airs (no coalescing); count the signals BlueZ receives.
    const THROUGHPUT = 3000;
    const perSecond = await session(0, async (send) => {
      const before = changes();
      const start = performance.now();
      for (let n = 1; n <= THROUGHPUT; n++) {
        send(frame(n));
      }
      await bluez.until(() => changes() - before >= THROUGHPUT, 60_000);
      return THROUGHPUT / ((performance.now() - start) / 1000);
    });
    console.log(`frames/s, hand-off → PropertiesChanged at BlueZ: ${Math.round(perSecond)}`);

    // Latency: one frame every 25 ms (more than the interval, so each airs at once).
    const SAMPLES = 300;
    const latencies = await session(20, async (send) => {
      const sentAt = new Map<string, number>();
      for (let n = 1; n <= SAMPLES; n++) {
        const f = frame(n + 100);
        sentAt.set(key(f), performance.now());
        send(f);
        await sleep(25);
      }
      await sleep(100);
      const out: number[] = [];
      for (const entry of bluez.advertisements[0].history) {
        const at = sentAt.get(key(entry.data[0xffff] ?? []));
        if (at !== undefined) {
          out.push(entry.at - at);
        }
      }
      return out.sort((a, b) => a - b);
    });
    console.log(
      `hand-off → PropertiesChanged: p50 ${percentile(latencies, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(latencies, 99).toFixed(2)} ms (${latencies.length} frames)`,
    );

    // A 60 Hz two-joystick drag for 3 s: each display frame, both sticks report.
    console.log('60 Hz two-joystick drag, 3 s: handed over → reached the radio');
    for (const interval of [20, 100]) {
      const [handed, aired] = await session(interval, async (send) => {
        const before = changes();
        const start = performance.now();
        let n = 0;
        for (let tick = 1; tick <= 180; tick++) {
          send(frame(1000 + n++));
          send(frame(1000 + n++));
          await sleep(Math.max(0, start + tick * (1000 / 60) - performance.now()));
        }
        await sleep(interval + 50);
        return [n, changes() - before];
      });
      console.log(`  interval ${String(interval).padStart(3)} ms: ${handed} → ${aired}`);
    }
  } finally {
    await radio.close();
    await bluez.stop();
    await bus.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
