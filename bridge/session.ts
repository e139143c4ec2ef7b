import type { AppMessage } from '../src/platform/advertising/link_messages';
import {
  CLOSE_BUSY,
  CLOSE_REFUSED,
  parseAppMessage,
} from '../src/platform/advertising/link_messages';
import type { Broadcaster } from './broadcaster';
import { tokensMatch } from './token';

/** The socket as a session needs it. */
export interface SessionSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

/** Who drives: at most one session at a time holds the broadcaster. */
export class DriverSeat {
  holder: DriverSession | null = null;
}

export interface SessionOptions {
  token: string;
  broadcaster: Broadcaster;
  seat: DriverSeat;
  log: (line: string) => void;
  /** How long a new connection may take to say hello, ms. */
  helloTimeoutMs?: number;
}

let nextId = 1;

/**
 * One app connection. The first message must be "hello" with the pairing token; until then
 * nothing is taken. A wrong or missing token is refused and closed; a right one while another
 * app drives is told "busy" and closed, and the driver keeps control. The driver's messages go
 * to the broadcaster; invalid ones are dropped with a logged warning.
 */
export class DriverSession {
  readonly id = nextId++;
  private _state: 'hello' | 'driving' | 'closed' = 'hello';
  private _helloTimer: ReturnType<typeof setTimeout> | null;

  constructor(
    private readonly _socket: SessionSocket,
    private readonly _options: SessionOptions,
  ) {
    this._helloTimer = setTimeout(() => {
      this._helloTimer = null;
      this._refuse('no hello');
    }, _options.helloTimeoutMs ?? 5000);
  }

  get isDriving(): boolean {
    return this._state === 'driving';
  }

  receive(text: string): void {
    if (this._state === 'closed') {
      return;
    }
    const parsed = parseAppMessage(text);
    if (!parsed.ok) {
      if (this._state === 'hello') {
        this._refuse(`first message unreadable (${parsed.problem})`);
      } else {
        this._options.log(`app ${this.id}: dropped a message: ${parsed.problem}`);
      }
      return;
    }
    if (this._state === 'hello') {
      this._hello(parsed.message);
    } else {
      this._drive(parsed.message);
    }
  }

  /** The socket closed, for whatever reason. */
  closed(): void {
    const wasDriving = this._state === 'driving';
    this._end();
    if (wasDriving) {
      this._options.log(`app ${this.id}: link closed`);
      this._options.broadcaster.linkLost();
    }
  }

  private _hello(message: AppMessage): void {
    if (message.type !== 'hello' || !tokensMatch(message.token, this._options.token)) {
      this._refuse(message.type === 'hello' ? 'wrong token' : 'no token');
      return;
    }
    this._clearHelloTimer();
    const { seat, broadcaster } = this._options;
    if (seat.holder !== null && seat.holder !== this) {
      this._options.log(`app ${this.id}: busy, app ${seat.holder.id} drives`);
      this._send({ type: 'busy' });
      this._state = 'closed';
      this._socket.close(CLOSE_BUSY, 'busy');
      return;
    }
    seat.holder = this;
    this._state = 'driving';
    broadcaster.newDriver();
    broadcaster.setListeners({
      status: (status) => this._send({ type: 'aired', ...status }),
      devices: (event) => this._send({ type: 'devices', ...event }),
      error: (message) => this._send({ type: 'radioError', message }),
      // The app may only be held back (a hidden tab's timers slow down): it stays connected,
      // and starts again with its next frame.
      heartbeatLost: () => this._send({ type: 'failsafe' }),
    });
    this._options.log(`app ${this.id}: paired, driving`);
    this._send({
      type: 'welcome',
      radio: broadcaster.radio.kind,
      intervalMs: broadcaster.radio.intervalMs,
    });
  }

  private _drive(message: AppMessage): void {
    const broadcaster = this._options.broadcaster;
    broadcaster.alive();
    switch (message.type) {
      case 'start':
        broadcaster.start(message.neutral);
        return;
      case 'neutral':
        broadcaster.setNeutral(message.data);
        return;
      case 'sendCommand':
        broadcaster.send(message.data);
        return;
      case 'stop':
        void broadcaster.stop();
        return;
      case 'heartbeat':
        return;
      case 'hello':
        this._options.log(`app ${this.id}: dropped a second hello`);
        return;
    }
  }

  private _refuse(why: string): void {
    this._options.log(`app ${this.id}: refused (${why})`);
    this._send({ type: 'refused', reason: why === 'wrong token' ? 'token' : 'hello' });
    this._end();
    this._socket.close(CLOSE_REFUSED, 'refused');
  }

  private _end(): void {
    this._clearHelloTimer();
    if (this._options.seat.holder === this) {
      this._options.seat.holder = null;
      this._options.broadcaster.setListeners({ status: null, devices: null, heartbeatLost: null });
    }
    this._state = 'closed';
  }

  private _send(message: object): void {
    try {
      this._socket.send(JSON.stringify(message));
    } catch {
      // The socket is closing; `closed()` follows.
    }
  }

  private _clearHelloTimer(): void {
    if (this._helloTimer !== null) {
      clearTimeout(this._helloTimer);
      this._helloTimer = null;
    }
  }
}
