import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningBridge {
  /** The pairing URL it printed. */
  url: string;
  port: number;
  /** Where its certificate and token are kept. */
  certDir: string;
  /** Everything it printed so far. */
  output(): string;
  stop(): Promise<number | null>;
}

/**
 * Runs `npm run bridge` as a user would (on 127.0.0.1, a free port, its own certificate and
 * token folder), on the build the browser tests already made, and waits for its URL.
 */
export async function startBridge(
  args: string[],
  env: Record<string, string> = {},
  /** The port and folder of an earlier run, to start it again as it was. */
  again?: { port: number; certDir: string },
): Promise<RunningBridge> {
  const dir = again?.certDir ?? mkdtempSync(join(tmpdir(), 'bridge-e2e-'));
  const port = String(again?.port ?? 0);
  const child: ChildProcess = spawn(
    'node',
    ['bridge/bin.mjs', '--host', '127.0.0.1', '--port', port, '--cert-dir', dir, ...args],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`bridge did not start:\n${out}`)), 30_000);
    const check = () => {
      const match = /https:\/\/127\.0\.0\.1:\d+\/#bridge=[0-9a-f]{32}/.exec(out);
      if (match !== null) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`bridge exited (${code}):\n${out}`));
    });
  });
  return {
    url,
    port: Number(new URL(url).port),
    certDir: dir,
    output: () => out,
    stop: () =>
      new Promise((resolve) => {
        const done = (code: number | null) => {
          if (again === undefined) {
            rmSync(dir, { recursive: true, force: true });
          }
          resolve(code);
        };
        if (child.exitCode !== null) {
          done(child.exitCode);
          return;
        }
        child.once('exit', done);
        child.kill('SIGINT');
      }),
  };
}
