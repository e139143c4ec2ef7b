import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import sirv from 'sirv';
import { WebSocketServer } from 'ws';

import { BRIDGE_SOCKET_PATH, MAX_MESSAGE_LENGTH } from '../src/platform/advertising/link_messages';
import type { Broadcaster } from './broadcaster';
import { DriverSeat, DriverSession } from './session';
import { isOwnOrigin } from './token';

export interface BridgeServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /** The built app. */
  distDir: string;
  /** PEM text holding the key and the certificate. */
  certificate: string;
  token: string;
  broadcaster: Broadcaster;
  log: (line: string) => void;
}

export interface BridgeServer {
  readonly port: number;
  close(): Promise<void>;
}

// The page may talk to its own origin only; a WebSocket to the same host is covered by 'self'.
const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "connect-src 'self'",
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The bridge's HTTPS server: the built app on every path, and the app's WebSocket on
 * `/bridge`. A WebSocket from a foreign origin is refused before it opens.
 */
export function startBridgeServer(options: BridgeServerOptions): Promise<BridgeServer> {
  const serveApp = sirv(options.distDir, { single: true, etag: true, gzip: false });
  const server: Server = createServer(
    { key: options.certificate, cert: options.certificate },
    (request, response) => {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
        response.setHeader(name, value);
      }
      serveApp(request, response);
    },
  );
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_LENGTH });
  const seat = new DriverSeat();

  server.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'https://bridge').pathname;
    if (path !== BRIDGE_SOCKET_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    if (!isOwnOrigin(request.headers.origin, request.headers.host)) {
      options.log('refused a connection from a foreign origin');
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const session = new DriverSession(
        { send: (text) => ws.send(text), close: (code, reason) => ws.close(code, reason) },
        { token: options.token, broadcaster: options.broadcaster, seat, log: options.log },
      );
      ws.on('message', (data, isBinary) => {
        session.receive(isBinary ? '' : data.toString());
      });
      ws.on('close', () => session.closed());
      ws.on('error', () => session.closed());
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const client of sockets.clients) {
              client.terminate();
            }
            sockets.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
