import { hexByte, hexFrame } from '../../general/misc/binary';
import { type FrameKind, frameKind } from '../../platform/virtual_hub/decoder';
import type { FrameLogEntry } from '../../platform/virtual_hub/hub_state';

/** The hub families the monitor shows, in their usual order. */
export type HubFamily = '3.0' | '4.0' | '6.0' | 'DIY';

export const HUB_FAMILIES: readonly HubFamily[] = ['3.0', '4.0', '6.0', 'DIY'];

/** The hub family of a module family's text form ("DeviceType.Serial3_0" and so on). */
export function familyOf(deviceType: string | null | undefined): HubFamily | null {
  switch (deviceType) {
    case 'DeviceType.Serial3_0':
      return '3.0';
    case 'DeviceType.Serial4_0':
      return '4.0';
    case 'DeviceType.Serial6_0':
      return '6.0';
    case 'DeviceType.Serial4_1':
      return 'DIY';
    default:
      return null;
  }
}

/** The families with the current one first, the others in their usual order. */
export function familiesInOrder(current: HubFamily | null): HubFamily[] {
  return current === null
    ? [...HUB_FAMILIES]
    : [current, ...HUB_FAMILIES.filter((f) => f !== current)];
}

const KIND_NAMES: Record<FrameKind, string> = {
  'v30-bind': '3.0 bind',
  'v30-control': '3.0 control',
  'v40-connect': '4.0 connect',
  'v40-control': '4.0 control',
  'v60-connect': '6.0 connect',
  'v60-control': '6.0 control',
  'v41-pair': 'DIY pair',
  'v41-release': 'DIY release',
  'v41-stop': 'DIY stop',
  'v41-control': 'DIY control',
  unknown: 'unknown',
};

/** What kind of frame this is, in words ("3.0 control"); empty before the first frame. */
export function frameKindName(frame: readonly number[] | null): string {
  return frame === null ? '' : KIND_NAMES[frameKind(frame)];
}

/** The 3.0 speed mode byte in words. */
export function speedModeName(byte: number): string {
  switch (byte) {
    case 128:
      return 'normal';
    case 240:
      return 'accelerating';
    case 15:
      return 'demonstrating';
    case 0:
      return '—';
    default:
      return `0x${hexByte(byte)}`;
  }
}

/** A 16- or 24-bit identifier or address in hex, or a dash when none. */
export function hexId(value: number | null, digits = 4): string {
  return value === null ? '—' : `0x${value.toString(16).padStart(digits, '0')}`;
}

/**
 * Where a value sits on a centre-zero bar: −1 (full left) … 0 (centre) … 1 (full right).
 * A byte channel has its centre at 127.5, so 128 and 127 both read as rest.
 */
export function barShare(value: number, centre: number, halfRange: number): number {
  const share = (value - centre) / halfRange;
  return Math.max(-1, Math.min(1, share));
}

export const BYTE_CENTRE = 127.5;

/**
 * The frame log as CSV, oldest first: the hub clock in ms, the wall time it corresponds to
 * (`wallOffsetMs` = wall clock − hub clock, ms), the kind of frame and its bytes in hex.
 */
export function frameLogCsv(entries: readonly FrameLogEntry[], wallOffsetMs: number): string {
  const lines = ['time_ms,wall_time,kind,bytes,hex'];
  for (const { time, frame } of entries) {
    lines.push(
      [
        time.toFixed(1),
        wallTime(time, wallOffsetMs),
        frameKindName(frame),
        frame.length,
        hexFrame(frame),
      ].join(','),
    );
  }
  return lines.join('\n') + '\n';
}

/** The frame log as JSON text, oldest first, with the same fields as the CSV. */
export function frameLogJson(entries: readonly FrameLogEntry[], wallOffsetMs: number): string {
  return JSON.stringify(
    {
      frames: entries.map(({ time, frame }) => ({
        timeMs: Math.round(time * 10) / 10,
        wallTime: wallTime(time, wallOffsetMs),
        kind: frameKindName(frame),
        hex: hexFrame(frame),
        bytes: [...frame],
      })),
    },
    null,
    1,
  );
}

function wallTime(time: number, wallOffsetMs: number): string {
  const wall = new Date(time + wallOffsetMs);
  return Number.isNaN(wall.getTime()) ? '' : wall.toISOString();
}

/** "hub-frames-20250131-142501.csv" for a local time. */
export function frameLogFileName(now: Date, extension: 'csv' | 'json'): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const stamp =
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}` +
    `-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `hub-frames-${stamp}.${extension}`;
}

/** How a coalescer spaces its redraws: at least `minIntervalMs` apart, on its clock. */
export interface RedrawPacing {
  minIntervalMs: number;
  /** ms. */
  now(): number;
  /** Runs `run` after `ms`. */
  delay(run: () => void, ms: number): void;
}

/**
 * Folds any number of change notices into one redraw per animation frame, and with a pacing,
 * into at most one per interval: the hub changes at touch rate (and faster during playback),
 * and a person reads the monitor at a few changes a second. A notice costs a flag test.
 */
export class RedrawCoalescer {
  private _pending = false;
  private _disposed = false;
  private _lastRedraw = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _scheduleFrame: (run: () => void) => void,
    private readonly _redraw: () => void,
    private readonly _pacing?: RedrawPacing,
  ) {}

  /** Something changed: redraw at the next frame allowed (once, however often this is called). */
  changed(): void {
    if (this._pending || this._disposed) {
      return;
    }
    this._pending = true;
    const pacing = this._pacing;
    const wait = pacing ? this._lastRedraw + pacing.minIntervalMs - pacing.now() : 0;
    if (pacing && wait > 0) {
      pacing.delay(() => this._scheduleFrame(this._run), wait);
    } else {
      this._scheduleFrame(this._run);
    }
  }

  private readonly _run = (): void => {
    this._pending = false;
    if (!this._disposed) {
      this._lastRedraw = this._pacing?.now() ?? 0;
      this._redraw();
    }
  };

  dispose(): void {
    this._disposed = true;
  }
}

/** The words the offline recogniser delivers for the five voice commands. */
export const VOICE_WORDS = ['forward', 'backward', 'left', 'right', 'stop'] as const;

/** The recogniser's event channel. */
export const VOICE_EVENT_CHANNEL = 'baidu_asr_offline_event';
