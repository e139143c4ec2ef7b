import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { SECURITY_HEADERS } from '../scripts/security_headers.mjs';

const DIST = join(import.meta.dirname, '..', 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.cur': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.xml': 'text/xml',
  '.txt': 'text/plain',
};

export interface BuildServer {
  readonly url: string;
  /** From now on the server holds a newer build: its service worker differs. */
  deploy(): void;
  close(): Promise<void>;
}

/**
 * The production build on a port of its own, like a host a new build can be deployed to (the
 * shared preview server's files never change while the tests run).
 */
export async function serveBuild(): Promise<BuildServer> {
  let build = 1;
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
      try {
        if (!file.startsWith(DIST)) {
          throw new Error('outside');
        }
        let body: Buffer | string = await readFile(file);
        if (path === '/sw.js' && build > 1) {
          body = `${body.toString()}\n// build ${build}\n`;
        }
        response.writeHead(200, {
          ...SECURITY_HEADERS,
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        response.end(body);
      } catch {
        response.writeHead(404);
        response.end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    deploy: () => {
      build++;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
