import type { Subscription } from '../../general/misc/stream';
import {
  ControllerHub,
  type ControllerListener,
  type Controllers,
  type Haptics,
  type PadInfo,
  type PadReading,
} from '../controllers';

/**
 * Gamepads through the browser's Gamepad API and the keyboard through key events.
 *
 * Pads are polled once per display frame (requestAnimationFrame), and only while a screen
 * listens for polls, a pad is connected and the page is visible; otherwise no frame is
 * requested (the connect notices alone do not keep the loop running).
 * Keys typed into a text field (input, textarea, select, contenteditable) are left to it.
 */
export class BrowserControllers implements Controllers {
  private readonly _hub = new ControllerHub();
  private readonly _pads = new Map<number, PadInfo>();
  private readonly _heldKeys = new Set<string>();
  private _frame: number | null = null;

  constructor() {
    window.addEventListener('gamepadconnected', (e) => this._connected(e.gamepad));
    window.addEventListener('gamepaddisconnected', (e) => this._disconnected(e.gamepad));
    window.addEventListener('keydown', (e) => this._key(e, true));
    window.addEventListener('keyup', (e) => this._key(e, false));
    window.addEventListener('blur', () => this._releaseKeys());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        this._releaseKeys();
      }
      this._schedule();
    });
    // Pads connected before the page loaded announce themselves only on their next input.
    for (const pad of readGamepads()) {
      this._pads.set(pad.index, { index: pad.index, id: pad.id });
    }
  }

  listen(listener: ControllerListener): Subscription {
    return this._hub.listen(listener, () => this._schedule());
  }

  get connectedPads(): readonly PadInfo[] {
    return [...this._pads.values()];
  }

  private _connected(pad: Gamepad): void {
    const info = { index: pad.index, id: pad.id };
    this._pads.set(pad.index, info);
    this._hub.connected(info);
    this._schedule();
  }

  private _disconnected(pad: Gamepad): void {
    const info = this._pads.get(pad.index) ?? { index: pad.index, id: pad.id };
    this._pads.delete(pad.index);
    this._hub.disconnected(info);
    this._schedule();
  }

  private get _shouldPoll(): boolean {
    return (
      this._hub.hasPollListeners && this._pads.size > 0 && document.visibilityState !== 'hidden'
    );
  }

  private _schedule(): void {
    if (this._shouldPoll) {
      this._frame ??= requestAnimationFrame(this._poll);
    } else if (this._frame !== null) {
      cancelAnimationFrame(this._frame);
      this._frame = null;
    }
  }

  private readonly _poll = (): void => {
    this._frame = null;
    if (!this._shouldPoll) {
      return;
    }
    const readings: PadReading[] = [];
    for (const pad of readGamepads()) {
      if (this._pads.has(pad.index)) {
        readings.push({
          index: pad.index,
          axes: pad.axes,
          buttons: pad.buttons.map((b) => (b.pressed ? Math.max(b.value, 1e-3) : b.value)),
        });
      }
    }
    readings.sort((a, b) => a.index - b.index);
    this._hub.poll(readings);
    this._schedule();
  };

  private _key(e: KeyboardEvent, down: boolean): void {
    if (down) {
      if (e.repeat || e.ctrlKey || e.metaKey || e.altKey || isTextField(e.target)) {
        return;
      }
      this._heldKeys.add(e.code);
    } else if (!this._heldKeys.delete(e.code)) {
      return;
    }
    if (this._hub.key(e.code, down)) {
      e.preventDefault();
    }
  }

  private _releaseKeys(): void {
    const held = [...this._heldKeys];
    this._heldKeys.clear();
    for (const code of held) {
      this._hub.key(code, false);
    }
  }
}

function readGamepads(): Gamepad[] {
  const pads = typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : [];
  return [...pads].filter((p): p is Gamepad => p !== null && p.connected);
}

function isTextField(target: EventTarget | null): boolean {
  const element = target instanceof HTMLElement ? target : document.activeElement;
  if (!(element instanceof HTMLElement)) {
    return false;
  }
  if (element.isContentEditable) {
    return true;
  }
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) {
    return true;
  }
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'reset', 'submit'].includes(element.type);
  }
  return false;
}

/**
 * `navigator.vibrate` where it exists. A tick is asked for on a control's way to its frame;
 * the browser is asked right after (a microtask), so the frame is handed over first.
 */
export class BrowserHaptics implements Haptics {
  get supported(): boolean {
    return typeof navigator.vibrate === 'function';
  }

  vibrate(ms: number): void {
    if (this.supported) {
      queueMicrotask(() => {
        try {
          navigator.vibrate(ms);
        } catch {
          // Some browsers refuse before the first user gesture; a missed tick is harmless.
        }
      });
    }
  }
}
