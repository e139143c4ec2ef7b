import { log } from '../../general/misc/log';
import type { Subscription } from '../../general/misc/stream';
import type { PlatformChannels } from '../channels';
import {
  ADVERTISER_CHANNEL,
  ADVERTISER_EVENT_CHANNEL,
  type VirtualHub,
} from '../virtual_hub/virtual_hub';
import { isFrame } from './frame_check';
import { type AppMessage, HEARTBEAT_MS, parseBridgeMessage } from './link_messages';
import { neutralFrameOf, sameFrame } from './neutral_frame';

/** The socket as the advertiser needs it; the browser's WebSocket behind it. */
export interface LinkSocket {
  send(text: string): void;
  close(): void;
}

export interface LinkSocketHandlers {
  open(): void;
  message(text: string): void;
  /** The socket closed (or never opened), with its close code. */
  close(code: number): void;
}

export type OpenLinkSocket = (handlers: LinkSocketHandlers) => LinkSocket;

/**
 * - connecting: the first attempt; connected: paired, frames go to the bridge;
 * - reconnecting: the link broke (or never came up), trying again with growing pauses;
 * - busy: another app drives, trying again now and then;
 * - refused: the bridge does not know this pairing; open the bridge's URL again.
 */
export type BridgeLinkState = 'connecting' | 'connected' | 'reconnecting' | 'busy' | 'refused';

export interface BridgeStatus {
  link: BridgeLinkState;
  /** What the bridge broadcasts through, once connected. */
  radio: 'bluez' | 'virtual' | null;
  intervalMs: number | null;
  /** From the bridge: the frame on air and its counts since it started. */
  airedFrame: number[] | null;
  handed: number;
  aired: number;
  coalesced: number;
  radioError: string | null;
}

export interface BridgeAdvertiserOptions {
  token: string;
  openSocket: OpenLinkSocket;
  /** A virtual hub that hears every call too, so the hub monitor shows what was handed over. */
  mirror?: VirtualHub;
  /** Pauses between attempts, ms; the last one repeats. */
  retryMs?: readonly number[];
  /** Pause before asking a busy bridge again, ms. */
  busyRetryMs?: number;
  /** Forgets the pairing where it is remembered (the app then starts without the bridge). */
  forgetPairing?: () => void;
}

const RETRY_MS = [250, 500, 1000, 2000, 4000];

/**
 * The advertiser of an app opened from a bridge: the platform side of "tarvik_ble", served by
 * the bridge over a WebSocket (messages in `link_messages.ts`).
 *
 * - "start", "stop" and "sendCommand" go to the bridge as they come, with the family's neutral
 *   frame on "start" and whenever the family (or its identifier) changes; a heartbeat goes
 *   every 150 ms while started, so the bridge notices a phone that has gone.
 * - Device events from the bridge are published on "tarvik_ble_event" unchanged.
 * - When the bridge reports its failsafe (no heartbeat came in time, as in a hidden tab whose
 *   timers are slowed), the next frame is preceded by "start" again; until then nothing airs.
 * - While the link is down, calls are kept as state (started, last frame) and nothing is
 *   queued; on the first connection a frame handed over before it goes out. After a broken
 *   link only "start" and the neutral frame are sent again: the bridge has stopped the model,
 *   and it stays stopped until the next input.
 */
export class BridgeAdvertiser {
  readonly status: BridgeStatus = {
    link: 'connecting',
    radio: null,
    intervalMs: null,
    airedFrame: null,
    handed: 0,
    aired: 0,
    coalesced: 0,
    radioError: null,
  };
  private readonly _listeners = new Set<() => void>();
  private _socket: LinkSocket | null = null;
  private _connected = false;
  private _started = false;
  private _neutral: number[] | null = null;
  private _unsent: number[] | null = null;
  /** The bridge ran its failsafe while this app was started: start it again before a frame. */
  private _stoppedByBridge = false;
  private _everConnected = false;
  private _attempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;
  private readonly _retryMs: readonly number[];
  private readonly _busyRetryMs: number;

  constructor(
    private readonly _channels: PlatformChannels,
    private readonly _options: BridgeAdvertiserOptions,
  ) {
    this._retryMs = _options.retryMs ?? RETRY_MS;
    this._busyRetryMs = _options.busyRetryMs ?? 5000;
    _channels.setMethodHandler(ADVERTISER_CHANNEL, (method, args) =>
      this.handleMethod(method, args),
    );
    this._connect();
  }

  /** Calls the listener after every change of the status. */
  subscribe(listener: () => void): Subscription {
    this._listeners.add(listener);
    return { cancel: () => this._listeners.delete(listener) };
  }

  handleMethod(method: string, args: unknown): void {
    this._options.mirror?.handleMethod(method, args);
    switch (method) {
      case 'start':
        this._started = true;
        this._stoppedByBridge = false;
        this._send({ type: 'start', neutral: this._neutral });
        this._updateHeartbeat();
        return;
      case 'stop':
        this._started = false;
        this._send({ type: 'stop' });
        this._updateHeartbeat();
        return;
      case 'sendCommand':
        this._sendCommand((args as { data?: unknown } | null)?.data);
        return;
      default:
        log('bridge advertiser: unknown method ', method);
    }
  }

  /** Ends the link and forgets the pairing: the user goes back to the built-in virtual hub. */
  forget(): void {
    this.dispose();
    this._options.forgetPairing?.();
  }

  dispose(): void {
    this._disposed = true;
    this._clearRetry();
    this._stopHeartbeat();
    this._socket?.close();
    this._socket = null;
    this._channels.setMethodHandler(ADVERTISER_CHANNEL, null);
  }

  private _sendCommand(data: unknown): void {
    if (data == null) {
      return;
    }
    if (!isFrame(data)) {
      log('bridge advertiser: dropped a malformed frame');
      return;
    }
    const frame = [...data];
    const neutral = neutralFrameOf(frame);
    if (neutral !== null && !sameFrame(neutral, this._neutral)) {
      this._neutral = neutral;
      this._send({ type: 'neutral', data: neutral });
    }
    if (this._started && this._stoppedByBridge) {
      this._stoppedByBridge = !this._send({ type: 'start', neutral: this._neutral });
    }
    if (!this._send({ type: 'sendCommand', data: frame })) {
      this._unsent = frame;
    }
  }

  /** Sends when connected; answers whether it was sent. */
  private _send(message: AppMessage): boolean {
    if (!this._connected || this._socket === null) {
      return false;
    }
    try {
      this._socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  private _connect(): void {
    if (this._disposed) {
      return;
    }
    const socket = this._options.openSocket({
      open: () => {
        if (this._socket === socket) {
          socket.send(JSON.stringify({ type: 'hello', token: this._options.token }));
        }
      },
      message: (text) => {
        if (this._socket === socket) {
          this._receive(text);
        }
      },
      close: () => {
        if (this._socket === socket) {
          this._closed();
        }
      },
    });
    this._socket = socket;
  }

  private _receive(text: string): void {
    const parsed = parseBridgeMessage(text);
    if (!parsed.ok) {
      log('bridge advertiser: dropped a message from the bridge: ', parsed.problem);
      return;
    }
    const message = parsed.message;
    switch (message.type) {
      case 'welcome':
        this._connected = true;
        this._attempt = 0;
        Object.assign(this.status, {
          link: 'connected',
          radio: message.radio,
          intervalMs: message.intervalMs,
          radioError: null,
        });
        if (this._neutral !== null) {
          this._send({ type: 'neutral', data: this._neutral });
        }
        if (this._started) {
          this._send({ type: 'start', neutral: this._neutral });
        }
        if (!this._everConnected && this._unsent !== null) {
          this._send({ type: 'sendCommand', data: this._unsent });
        }
        this._unsent = null;
        this._stoppedByBridge = false;
        this._everConnected = true;
        this._updateHeartbeat();
        break;
      case 'busy':
        this.status.link = 'busy';
        break;
      case 'refused':
        this.status.link = 'refused';
        break;
      case 'devices':
        this._channels.emitEvent(ADVERTISER_EVENT_CHANNEL, {
          pairedDevices: message.pairedDevices,
          unpairDevices: message.unpairDevices,
        });
        return;
      case 'aired':
        Object.assign(this.status, {
          airedFrame: message.frame,
          handed: message.handed,
          aired: message.aired,
          coalesced: message.coalesced,
        });
        // A frame on air again means the radio took it: an earlier refusal is over.
        if (message.frame !== null) {
          this.status.radioError = null;
        }
        break;
      case 'radioError':
        this.status.radioError = message.message;
        break;
      case 'failsafe':
        log('bridge advertiser: the bridge lost our heartbeat and stopped the model');
        this._stoppedByBridge = true;
        return;
    }
    this._changed();
  }

  private _closed(): void {
    this._connected = false;
    this._socket = null;
    this._stopHeartbeat();
    const link = this.status.link;
    if (link === 'refused' || this._disposed) {
      this._changed();
      return;
    }
    let pause: number;
    if (link === 'busy') {
      pause = this._busyRetryMs;
    } else {
      this.status.link = 'reconnecting';
      pause = this._retryMs[Math.min(this._attempt, this._retryMs.length - 1)];
      this._attempt++;
    }
    this._clearRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._connect();
    }, pause);
    this._changed();
  }

  private _updateHeartbeat(): void {
    if (this._connected && this._started) {
      this._heartbeat ??= setInterval(() => this._send({ type: 'heartbeat' }), HEARTBEAT_MS);
    } else {
      this._stopHeartbeat();
    }
  }

  private _stopHeartbeat(): void {
    if (this._heartbeat !== null) {
      clearInterval(this._heartbeat);
      this._heartbeat = null;
    }
  }

  private _clearRetry(): void {
    if (this._retryTimer !== null) {
      clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
  }

  private _changed(): void {
    for (const listener of this._listeners) {
      listener();
    }
  }
}
