/**
 * The bench's own server for the built app (`dist/`). Unlike `vite preview` it answers with
 * the headers that make a page cross-origin isolated (COOP + COEP), so `performance.now()`
 * steps by 5 µs instead of 100 µs; and it can play a slow link: a round trip before the first
 * byte of every answer, and one shared pipe of a fixed rate for every byte of every answer, so
 * requests that run at the same time compete for it the way they do on a phone's connection.
 */
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.cur': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.woff2': 'font/woff2',
};

let isBuilt: boolean | undefined;

/** Builds the app into dist/ once per bench run; answers whether the build succeeded. */
export function buildAppOnce(): boolean {
  isBuilt ??=
    spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' }).status === 0;
  return isBuilt;
}

export interface SlowLink {
  /** Bytes per second of the one pipe all answers share. */
  bytesPerSecond: number;
  /** Round trip before an answer's first byte, ms. */
  roundTripMs: number;
}

export interface BenchServer {
  readonly base: string;
  /**
   * Plays the slow link (the default for a server started with one) or answers at full speed:
   * a wait that no figure measures (the worker's precache finishing) need not crawl.
   */
  setSlow(isSlow: boolean): void;
  close(): Promise<void>;
}

/** A pipe of a fixed rate: chunks go out one after another, each when the pipe is free. */
class SharedPipe {
  private _freeAt = 0;
  constructor(private readonly _bytesPerSecond: number) {}

  /** When a chunk of that size has gone through, ms since the epoch. */
  reserve(bytes: number): number {
    const start = Math.max(Date.now(), this._freeAt);
    this._freeAt = start + (bytes / this._bytesPerSecond) * 1000;
    return this._freeAt;
  }
}

const CHUNK = 4096;

export async function startBenchServer(root: string, slow?: SlowLink): Promise<BenchServer> {
  const base = resolve(root);
  const pipe = slow ? new SharedPipe(slow.bytesPerSecond) : null;
  let isSlow = pipe !== null;
  const server: Server = createServer((request, response) => {
    void answer(request.url ?? '/').then(async ({ status, type, body }) => {
      response.statusCode = status;
      response.setHeader('Content-Type', type);
      response.setHeader('Content-Length', body.length);
      response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
      response.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
      response.setHeader('Cache-Control', 'no-cache');
      if (pipe === null || slow === undefined || !isSlow) {
        response.end(body);
        return;
      }
      await sleep(slow.roundTripMs);
      for (let at = 0; at < body.length; at += CHUNK) {
        const chunk = body.subarray(at, at + CHUNK);
        if (isSlow) {
          await sleep(pipe.reserve(chunk.length) - Date.now());
        }
        if (response.destroyed) {
          return;
        }
        response.write(chunk);
      }
      response.end();
    });
  });

  async function answer(url: string): Promise<{ status: number; type: string; body: Buffer }> {
    const path = decodeURIComponent(url.split(/[?#]/)[0]);
    const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(base)) {
      return { status: 403, type: 'text/plain', body: Buffer.from('forbidden') };
    }
    try {
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      return { status: 200, type, body: await readFile(file) };
    } catch {
      // The app's own page answers every address it routes itself, as the worker does.
      if (extname(file) === '') {
        return {
          status: 200,
          type: TYPES['.html'],
          body: await readFile(join(base, 'index.html')),
        };
      }
      return { status: 404, type: 'text/plain', body: Buffer.from('not found') };
    }
  }

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    setSlow(on) {
      isSlow = on && pipe !== null;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, Math.max(0, ms)));
}
