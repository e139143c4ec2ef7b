import type { DeviceEvent } from '../src/platform/advertising/module_report';
import { isRestFrame, neutralFrameOf, sameFrame } from '../src/platform/advertising/neutral_frame';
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
  /** How long a rest frame holds the air against other hubs' frames, ms. */
  restHeardMs?: number;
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
 *
 * The radio airs one frame at a time, and a hub hears only frames under its own identifier
 * and mark (a 6.0 hub, one model's mark): a rest frame for one hub that another hub's frame
 * replaced at once would never be heard. So a rest frame holds the air against other hubs'
 * frames for `restHeardMs` (those wait, newest per hub, rest frames first), and stop and the
 * failsafe put a rest frame on air in turn for every hub driven and not yet heard at rest.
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
  /**
   * Each hub driven since the start and not yet heard at rest, by `hubOf`, with the rest frame
   * it needs: the one the app handed over, or the family's neutral frame while it is driven.
   */
  private readonly _unrested = new Map<string, number[]>();
  /** Frames for other hubs held back while a rest frame has the air: newest per hub. */
  private readonly _waiting = new Map<string, number[]>();
  /** The hub whose rest frame holds the air, until its timer ends. */
  private _hold: { hub: string; timer: ReturnType<typeof setTimeout> } | null = null;
  private readonly _restHeardMs: number;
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
    this._restHeardMs = options.restHeardMs ?? restHeardMsFor(radio.intervalMs);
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
    // A frame the radio keeps for BlueZ's return is not on air: the app must not read it so.
    return { frame: this.radio.isAway ? null : this._onAir, handed, aired, coalesced };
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
    this._endHold();
    this._waiting.clear();
    this._unrested.clear();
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
      this._note(this._current);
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
      this._note(frame);
      this._offer(frame);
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
    const rests: Array<number[] | null> = this._restsOwed();
    if (rests.length === 0 && onAir !== null) {
      rests.push(this._isRest(onAir) ? onAir : this._neutral);
    }
    const toAir = rests.filter((frame): frame is number[] => frame !== null);
    if (toAir.length === 0) {
      const off = this.radio.off();
      this._offAir();
      return off;
    }
    return new Promise((resolve) => {
      this._endLinger = resolve;
      this._restInTurn(toAir, () => {
        this._endLinger = null;
        const off = this.radio.off();
        this._offAir();
        resolve(off);
      });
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
    // The family's neutral frame for each hub, as the failsafe has always aired.
    const rests = this._restsOwed().map((frame) => neutralFrameOf(frame) ?? frame);
    if (rests.length === 0 && this._neutral !== null) {
      rests.push(this._neutral);
    }
    if (rests.length === 0) {
      void this.radio.off();
      this._offAir();
      return;
    }
    this._current = rests[rests.length - 1];
    this._restInTurn(rests, () => {
      this._current = null;
      void this.radio.off();
      this._offAir();
      this._log('failsafe over: advertisement removed');
    });
  }

  private _isRest(frame: number[]): boolean {
    return isRestFrame(frame) || sameFrame(frame, this._neutral);
  }

  /** Notes what a frame handed over leaves its hub needing: its rest frame, or the neutral. */
  private _note(frame: number[]): void {
    const hub = hubOf(frame);
    const rest = this._isRest(frame) ? frame : neutralFrameOf(frame);
    if (hub !== null && rest !== null) {
      this._unrested.delete(hub);
      this._unrested.set(hub, rest);
    }
  }

  /** To the coalescer, unless another hub's rest frame holds the air. */
  private _offer(frame: number[]): void {
    const hub = hubOf(frame) ?? '';
    if (this._hold !== null && this._hold.hub !== hub) {
      this._waiting.delete(hub);
      this._waiting.set(hub, frame);
      return;
    }
    // A stop frame goes on air at once, never held back by the interval.
    this.coalescer.push(frame, this._isRest(frame));
  }

  /** The rest frames still owed, the one on air (if owed) first; forgets them. */
  private _restsOwed(): number[][] {
    this._endHold();
    this._waiting.clear();
    const hubs = [...this._unrested.keys()];
    const rests = [...this._unrested.values()];
    this._unrested.clear();
    // The hub on air is the one most likely running now.
    const onAir = this._onAir === null ? -1 : hubs.indexOf(hubOf(this._onAir) ?? '');
    if (onAir > 0) {
      rests.unshift(...rests.splice(onAir, 1));
    }
    return rests;
  }

  /**
   * Airs each rest frame for `restHeardMs`, the last until `failsafeMs` have passed in all,
   * then `done`. A start meanwhile ends it (`_clearFailsafe`).
   */
  private _restInTurn(rests: number[][], done: () => void): void {
    const lastFor = Math.max(
      this._restHeardMs,
      this._failsafeMs - (rests.length - 1) * this._restHeardMs,
    );
    let next = 0;
    const step = (): void => {
      if (next === rests.length) {
        this._failsafeTimer = null;
        done();
        return;
      }
      const frame = rests[next++];
      if (!sameFrame(frame, this._onAir)) {
        this._air(frame);
      }
      this._failsafeTimer = setTimeout(step, next === rests.length ? lastFor : this._restHeardMs);
    };
    step();
  }

  private _air(frame: number[]): void {
    this._onAir = frame;
    this.radio.air(this._wrapping.wrap(frame));
    this._statusListener?.(this.status());
    if (!this._started) {
      return;
    }
    const hub = hubOf(frame);
    if (hub !== null && this._isRest(frame)) {
      this._startHold(hub, frame);
    } else if (this._hold !== null && this._hold.hub === hub) {
      // Its hub is driven again: that rest need not be heard any more.
      this._endHold();
      this._releaseWaiting();
    }
  }

  private _startHold(hub: string, frame: number[]): void {
    this._endHold();
    this._hold = {
      hub,
      timer: setTimeout(() => {
        this._hold = null;
        if (sameFrame(this._unrested.get(hub) ?? null, frame)) {
          this._unrested.delete(hub);
        }
        this._releaseWaiting();
      }, this._restHeardMs),
    };
  }

  private _endHold(): void {
    if (this._hold !== null) {
      clearTimeout(this._hold.timer);
      this._hold = null;
    }
  }

  /** The frames held back go on, rest frames first (the first of them holds the air again). */
  private _releaseWaiting(): void {
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    const rests = waiting.filter((frame) => this._isRest(frame));
    for (const frame of [...rests, ...waiting.filter((f) => !rests.includes(f))]) {
      this._offer(frame);
    }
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

/**
 * Which hub a frame speaks to, as far as its rest goes: two frames are for the same hub when
 * the same neutral frame stops it (same family, identifier and, for 6.0, model mark). Null for
 * a frame of no known family.
 */
function hubOf(frame: readonly number[]): string | null {
  return neutralFrameOf(frame)?.join(' ') ?? null;
}

/** A few advertising events, so a hub scanning on and off still catches one. */
function restHeardMsFor(intervalMs: number): number {
  return Math.min(Math.max(5 * intervalMs, 100), 500);
}
