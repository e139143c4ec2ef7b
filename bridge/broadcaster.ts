import type { DeviceEvent } from '../src/platform/advertising/module_report';
import { isRestFrame, sameFrame } from '../src/platform/advertising/neutral_frame';
import type { FrameWrapping } from '../src/platform/advertising/payload_wrapping';
import { FrameCoalescer } from './coalescer';
import type { Radio } from './radio';

export interface AirStatus {
  /** The frame on air now, or null when nothing is. */
  frame: number[] | null;
  handed: number;
  aired: number;
  coalesced: number;
}

export interface BroadcasterOptions {
  /** How long the neutral frame stays on air after the link is lost, ms. */
  failsafeMs?: number;
  /** Silence from the driver, while started, that counts as a lost link, ms. */
  heartbeatTimeoutMs?: number;
  /** Least time between two frames on air, ms; the radio's advertising interval by default. */
  coalesceMs?: number;
  log?: (line: string) => void;
  /** The radio is gone for good (the driver has been told); logged if not given. */
  onRadioLost?: (message: string) => void;
}

/**
 * The one owner of the radio: the "tarvik_ble" contract on the bridge side, for whichever app
 * drives now. "start" airs the current frame (one handed over while stopped counts) and starts
 * hearing modules; "sendCommand" makes a frame current and hands it to the coalescer; "stop"
 * forgets the frame and removes the advertisement once a rest frame has been on air for a
 * while. Nothing a driver handed over airs after it has gone, nor for the next driver.
 *
 * Failsafe: when the link is lost (`linkLost`, or no `alive` for `heartbeatTimeoutMs` while
 * started), the family's neutral frame goes on air at once, stays for `failsafeMs`, and then
 * the advertisement is removed. A model never keeps running on a frame nobody sends any more.
 */
export class Broadcaster {
  readonly coalescer: FrameCoalescer;
  private _started = false;
  private _current: number[] | null = null;
  private _onAir: number[] | null = null;
  private _neutral: number[] | null = null;
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private _failsafeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Completes a stop still keeping its rest frame on air. */
  private _endLinger: (() => void) | null = null;
  private readonly _failsafeMs: number;
  private readonly _heartbeatTimeoutMs: number;
  private readonly _log: (line: string) => void;
  private _statusListener: ((status: AirStatus) => void) | null = null;
  private _devicesListener: ((event: DeviceEvent) => void) | null = null;
  private _heartbeatLostListener: (() => void) | null = null;
  private _errorListener: ((message: string) => void) | null = null;

  constructor(
    readonly radio: Radio,
    private readonly _wrapping: FrameWrapping,
    options: BroadcasterOptions = {},
  ) {
    this._failsafeMs = options.failsafeMs ?? 1000;
    this._heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 500;
    this._log = options.log ?? (() => {});
    this.coalescer = new FrameCoalescer(options.coalesceMs ?? radio.intervalMs, (frame) =>
      this._air(frame),
    );
    radio.onError((message) => {
      this._log(message);
      this._errorListener?.(message);
    });
    radio.onLost((message) => {
      this._offAir();
      this._errorListener?.(message);
      (options.onRadioLost ?? this._log)(message);
    });
    radio.onDevices((event) => {
      if (this._started) {
        this._devicesListener?.(event);
      }
    });
  }

  get started(): boolean {
    return this._started;
  }

  status(): AirStatus {
    const { handed, aired, coalesced } = this.coalescer;
    return { frame: this._onAir, handed, aired, coalesced };
  }

  /** Where status, device events and a lost heartbeat go: the current driver. */
  setListeners(listeners: {
    status: ((status: AirStatus) => void) | null;
    devices: ((event: DeviceEvent) => void) | null;
    heartbeatLost: (() => void) | null;
    error?: ((message: string) => void) | null;
  }): void {
    this._errorListener = listeners.error ?? null;
    this._statusListener = listeners.status;
    this._devicesListener = listeners.devices;
    this._heartbeatLostListener = listeners.heartbeatLost;
  }

  /** A new driver takes the seat: what the last one handed over is not its to air. */
  newDriver(): void {
    this._current = null;
    this._neutral = null;
  }

  start(neutral: number[] | null): void {
    if (neutral !== null) {
      this._neutral = neutral;
    }
    this._clearFailsafe();
    this.alive();
    if (this._started) {
      return;
    }
    this._started = true;
    this.alive();
    this.radio.listen(true);
    if (this._current !== null) {
      this.coalescer.push(this._current, true);
    }
  }

  setNeutral(frame: number[]): void {
    this._neutral = frame;
  }

  send(frame: number[] | null): void {
    if (frame === null) {
      return;
    }
    this._current = frame;
    if (this._started) {
      // A stop frame goes on air at once, never held back by the interval.
      this.coalescer.push(frame, isRestFrame(frame) || sameFrame(frame, this._neutral));
    }
  }

  /**
   * A hub keeps its last command when the air goes quiet, so the advertisement goes only once
   * a rest frame has been on air for `failsafeMs`: the one on air (the app's stop frame), or
   * else the family's neutral frame. With neither known it goes at once. Completes once it has
   * gone, or a start has taken the air back.
   */
  stop(): Promise<void> {
    this._clearFailsafe();
    this._clearWatchdog();
    this.coalescer.cancel();
    this._started = false;
    this._current = null;
    this.radio.listen(false);
    const onAir = this._onAir;
    const rest =
      onAir === null
        ? null
        : isRestFrame(onAir) || sameFrame(onAir, this._neutral)
          ? onAir
          : this._neutral;
    if (rest === null) {
      const off = this.radio.off();
      this._offAir();
      return off;
    }
    if (rest !== onAir) {
      this._air(rest);
    }
    return new Promise((resolve) => {
      this._endLinger = resolve;
      this._failsafeTimer = setTimeout(() => {
        this._failsafeTimer = null;
        this._endLinger = null;
        const off = this.radio.off();
        this._offAir();
        resolve(off);
      }, this._failsafeMs);
    });
  }

  /** The driver said something: the link is alive. */
  alive(): void {
    this._clearWatchdog();
    if (this._started) {
      this._watchdog = setTimeout(() => {
        this._watchdog = null;
        this._log(`no word from the app for ${this._heartbeatTimeoutMs} ms: failsafe`);
        this.linkLost();
        this._heartbeatLostListener?.();
      }, this._heartbeatTimeoutMs);
    }
  }

  /** The driver is gone: neutral frame on air for a while, then off. */
  linkLost(): void {
    this._clearWatchdog();
    if (!this._started) {
      return;
    }
    this._started = false;
    this.coalescer.cancel();
    this.radio.listen(false);
    const neutral = this._neutral;
    if (neutral === null) {
      void this.radio.off();
      this._offAir();
      return;
    }
    this._current = neutral;
    this._air(neutral);
    this._failsafeTimer = setTimeout(() => {
      this._failsafeTimer = null;
      this._current = null;
      void this.radio.off();
      this._offAir();
      this._log('failsafe over: advertisement removed');
    }, this._failsafeMs);
  }

  private _air(frame: number[]): void {
    this._onAir = frame;
    this.radio.air(this._wrapping.wrap(frame));
    this._statusListener?.(this.status());
  }

  /** The advertisement is being removed: the driver's "aired" shows nothing on air. */
  private _offAir(): void {
    const wasOnAir = this._onAir !== null;
    this._onAir = null;
    if (wasOnAir) {
      this._statusListener?.(this.status());
    }
  }

  private _clearWatchdog(): void {
    if (this._watchdog !== null) {
      clearTimeout(this._watchdog);
      this._watchdog = null;
    }
  }

  private _clearFailsafe(): void {
    if (this._failsafeTimer !== null) {
      clearTimeout(this._failsafeTimer);
      this._failsafeTimer = null;
    }
    this._endLinger?.();
    this._endLinger = null;
  }
}
