import { BroadcastStream, type Subscription } from '../general/misc/stream';

/** One pad as a poll reads it: axis values −1…1 and button values 0…1, in its own layout. */
export interface PadReading {
  readonly index: number;
  readonly axes: readonly number[];
  readonly buttons: readonly number[];
}

export interface PadInfo {
  readonly index: number;
  /** The name the pad gives itself. */
  readonly id: string;
}

/**
 * What a screen hears from game controllers and the keyboard. Every call comes on the
 * user-interface thread.
 */
export interface ControllerListener {
  padConnected?(pad: PadInfo): void;
  padDisconnected?(pad: PadInfo): void;
  /**
   * Once per display frame while at least one pad is connected and the app is visible:
   * every connected pad, lowest index first.
   */
  padPoll?(pads: readonly PadReading[]): void;
  /**
   * A key (`KeyboardEvent.code`) goes down or up; auto-repeat is not passed on, keys typed
   * into a text field never arrive, and every held key comes up when the window loses the
   * focus. Answers whether the key was used (the browser then does nothing else with it).
   */
  key?(code: string, down: boolean): boolean;
}

/** Gamepads and the keyboard. */
export interface Controllers {
  listen(listener: ControllerListener): Subscription;
  readonly connectedPads: readonly PadInfo[];
}

/** A short vibration where the device has one; nothing elsewhere. */
export interface Haptics {
  readonly supported: boolean;
  /** Vibrates for `ms` milliseconds. */
  vibrate(ms: number): void;
}

/**
 * Broadcasts to the listeners present now, in the order they were added; shared by the
 * browser and the memory implementations.
 */
export class ControllerHub {
  private readonly _stream = new BroadcastStream<(listener: ControllerListener) => unknown>();
  private _pollListeners = 0;

  listen(listener: ControllerListener, onChange?: () => void): Subscription {
    const polls = listener.padPoll !== undefined ? 1 : 0;
    this._pollListeners += polls;
    const subscription = this._stream.listen((call) => call(listener));
    onChange?.();
    let cancelled = false;
    return {
      cancel: () => {
        if (!cancelled) {
          cancelled = true;
          this._pollListeners -= polls;
          subscription.cancel();
          onChange?.();
        }
      },
    };
  }

  /** Whether anyone listens for polls (only then is a pad worth reading). */
  get hasPollListeners(): boolean {
    return this._pollListeners > 0;
  }

  connected(pad: PadInfo): void {
    this._stream.add((l) => l.padConnected?.(pad));
  }

  disconnected(pad: PadInfo): void {
    this._stream.add((l) => l.padDisconnected?.(pad));
  }

  poll(pads: readonly PadReading[]): void {
    this._stream.add((l) => l.padPoll?.(pads));
  }

  /** Answers whether any listener used the key. */
  key(code: string, down: boolean): boolean {
    let used = false;
    this._stream.add((l) => {
      used = l.key?.(code, down) === true || used;
    });
    return used;
  }
}

/**
 * Controllers in memory for tests: a test connects pads, sets their axes and buttons, runs
 * display frames and presses keys.
 */
export class FakeControllers implements Controllers {
  private readonly _hub = new ControllerHub();
  private readonly _pads = new Map<number, { info: PadInfo; reading: PadReading }>();
  visible = true;

  listen(listener: ControllerListener): Subscription {
    return this._hub.listen(listener);
  }

  get connectedPads(): readonly PadInfo[] {
    return [...this._pads.values()].map((p) => p.info);
  }

  connect(index = 0, id = 'Test pad (STANDARD GAMEPAD)'): void {
    const info = { index, id };
    this._pads.set(index, { info, reading: { index, axes: [0, 0, 0, 0], buttons: [] } });
    this._hub.connected(info);
  }

  disconnect(index = 0): void {
    const pad = this._pads.get(index);
    if (pad !== undefined) {
      this._pads.delete(index);
      this._hub.disconnected(pad.info);
    }
  }

  /** Sets a pad's state; it is read at the next `frame()`. */
  set(index: number, state: { axes?: readonly number[]; buttons?: readonly number[] }): void {
    const pad = this._pads.get(index);
    if (pad !== undefined) {
      pad.reading = {
        index,
        axes: state.axes ?? pad.reading.axes,
        buttons: state.buttons ?? pad.reading.buttons,
      };
    }
  }

  /** One display frame: polls when someone listens, a pad is connected and the app is visible. */
  frame(): void {
    if (this._hub.hasPollListeners && this._pads.size > 0 && this.visible) {
      const readings = [...this._pads.values()]
        .map((p) => p.reading)
        .sort((a, b) => a.index - b.index);
      this._hub.poll(readings);
    }
  }

  key(code: string, down: boolean): boolean {
    return this._hub.key(code, down);
  }

  /** Whether anyone listens for polls. */
  get hasListeners(): boolean {
    return this._hub.hasPollListeners;
  }
}

export class FakeHaptics implements Haptics {
  supported = true;
  readonly calls: number[] = [];
  vibrate(ms: number): void {
    if (this.supported) {
      this.calls.push(ms);
    }
  }
}
