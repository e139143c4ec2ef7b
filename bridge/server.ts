import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import sirv from 'sirv';
import { WebSocketServer } from 'ws';

import { SECURITY_HEADERS } from '../scripts/security_headers.mjs';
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
  /**
   * How often each connection is pinged, ms; one that has not answered the previous ping by the
   * next is cut. A phone that vanishes (out of Wi-Fi, browser killed) sends no FIN, so without
   * this its connection, and the driver's seat, would stay open for good.
   */
  pingIntervalMs?: number;
  /**
   * How many connections may wait for their hello (or for their close) at once; more are
   * refused before they open.
   * Each may wait out the hello time, so without a cap anyone on the network could pile up
   * sockets faster than they time out.
   */
  maxWaiting?: number;
}

export interface BridgeServer {
  readonly port: number;
  close(): Promise<void>;
}

const PING_INTERVAL_MS = 5000;
const MAX_WAITING = 8;
/** How long closing waits for the apps to answer the close frame, ms. */
const CLOSE_WAIT_MS = 500;
/** WebSocket close code: the server is going away. */
const CLOSE_GOING_AWAY = 1001;

// The headers `npm start` serves the app with; the page talks to its own origin only, and its
// WebSocket to the same host is covered by connect-src 'self'.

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
  const open = new Set<DriverSession>();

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
    // Refused and busy sockets count until they have closed: one that never answers the close
    // lingers a while too.
    let waiting = 0;
    for (const session of open) {
      waiting += session.isDriving ? 0 : 1;
    }
    if (waiting >= (options.maxWaiting ?? MAX_WAITING)) {
      options.log('refused a connection: too many waiting for their hello');
      socket.end('HTTP/1.1 503 Service Unavailable\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const session = new DriverSession(
        { send: (text) => ws.send(text), close: (code, reason) => ws.close(code, reason) },
        { token: options.token, broadcaster: options.broadcaster, seat, log: options.log },
      );
      open.add(session);
      // The browser answers pings itself, even in a hidden tab whose timers are slowed.
      let hasAnswered = true;
      const pinger = setInterval(() => {
        if (!hasAnswered) {
          options.log(`app ${session.id}: no answer to ping, connection dropped`);
          clearInterval(pinger);
          ws.terminate();
          return;
        }
        hasAnswered = false;
        ws.ping();
      }, options.pingIntervalMs ?? PING_INTERVAL_MS);
      ws.on('pong', () => (hasAnswered = true));
      ws.on('message', (data, isBinary) => {
        session.receive(isBinary ? '' : data.toString());
      });
      ws.on('close', () => {
        clearInterval(pinger);
        open.delete(session);
        session.closed();
      });
      ws.on('error', () => {
        open.delete(session);
        session.closed();
      });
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
            // A close frame goes after what was sent last (a radio error, say), which cutting
            // the socket would drop; whoever does not answer it soon is cut.
            for (const client of sockets.clients) {
              client.close(CLOSE_GOING_AWAY, 'bridge stopped');
            }
            const cut = setTimeout(() => {
              for (const client of sockets.clients) {
                client.terminate();
              }
            }, CLOSE_WAIT_MS);
            sockets.close();
            server.close(() => {
              clearTimeout(cut);
              done();
            });
            server.closeAllConnections();
          }),
      });
    });
  });
}
