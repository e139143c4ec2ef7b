import { ChangeNotifier } from '../../general/ui/notifier';

export interface PathPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * One entry of a drawn path: a point in the drawing surface's own coordinates (logical
 * pixels, origin top left, y down), or null marking the end of a stroke.
 */
export type PathEntry = PathPoint | null;

export type PointerKind = 'mouse' | 'touch' | 'pen';

/**
 * How far a pointer moves before a press becomes a drag, logical pixels. A finger wobbles
 * more than a mouse; a press that never gets this far is a tap and leaves the path alone.
 */
export const DRAG_SLOP: Readonly<Record<PointerKind, number>> = { mouse: 2, pen: 2, touch: 8 };

/**
 * The drawing surface's gestures on the path list it shares with its page, changed in place:
 * the start of a drag empties the list, every drag update appends the pointer's position, and
 * the end of the drag (lift or cancel) appends a null. One pointer at a time.
 *
 * idle → pressed (pointer down) → dragging (moved past the slop) → idle (up or cancel).
 */
export class SignatureState extends ChangeNotifier {
  private _pointer: number | null = null;
  private _start: PathPoint = { x: 0, y: 0 };
  private _slop = 0;
  private _dragging = false;
  private _revision = 0;

  constructor(readonly points: PathEntry[]) {
    super();
  }

  get isDragging(): boolean {
    return this._dragging;
  }

  /**
   * Counts the times the list was emptied (a new drag, a clear): while it stays the same, the
   * list has only grown at its end, so what was painted of it still stands.
   */
  get revision(): number {
    return this._revision;
  }

  /** A pointer goes down at a local position; answers whether this surface takes it. */
  pointerDown(pointerId: number, x: number, y: number, kind: PointerKind = 'touch'): boolean {
    if (this._pointer !== null) {
      return false;
    }
    this._pointer = pointerId;
    this._start = { x, y };
    this._slop = DRAG_SLOP[kind];
    this._dragging = false;
    return true;
  }

  pointerMove(pointerId: number, x: number, y: number): void {
    if (pointerId !== this._pointer) {
      return;
    }
    if (!this._dragging) {
      if (Math.hypot(x - this._start.x, y - this._start.y) <= this._slop) {
        return;
      }
      // A new drag replaces the whole path; no point is added for the start itself.
      this._dragging = true;
      this.points.length = 0;
      this._revision++;
    }
    this.points.push({ x, y });
    this.notify();
  }

  /** Empties the path (in place) and redraws it. */
  clear(): void {
    this.points.length = 0;
    this._revision++;
    this.notify();
  }

  /** Lift or cancel alike: a drag ends its stroke, a tap changes nothing. */
  pointerUp(pointerId: number): void {
    if (pointerId !== this._pointer) {
      return;
    }
    this._pointer = null;
    if (this._dragging) {
      this._dragging = false;
      this.points.push(null);
      this.notify();
    }
  }
}

/** The part of a 2-D canvas the painter draws with (a browser canvas context is one). */
export interface LineCanvas {
  strokeStyle: string | object;
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** The path's colour: opaque blue (33, 150, 243). */
export const PATH_COLOR = 'rgb(33, 150, 243)';
/** The path's width, logical pixels. */
export const PATH_WIDTH = 2;

/**
 * Paints a path list: a straight line with round ends between every two neighbouring entries
 * that both hold points, so a null breaks the path between strokes.
 *
 * A canvas keeps what was painted on it, so while the list only grows (the same `revision`
 * of its surface) `paintNew` adds the segments that came since the last paint, each drawn
 * once: a frame costs the same with 300 points or 20,000. A cleared canvas, or a list that
 * was emptied, takes a full `paint`.
 */
export class SignaturePainter {
  /** Entries already on the canvas, and the surface revision they belong to. */
  private _painted = 0;
  private _revision = -1;

  constructor(readonly points: readonly PathEntry[]) {}

  /** Paints the whole list (onto a cleared canvas). */
  paint(canvas: LineCanvas, revision = this._revision): void {
    this._strokeFrom(canvas, 0);
    this._painted = this.points.length;
    this._revision = revision;
  }

  /**
   * Paints what the list gained since the last paint of the same revision; answers false,
   * painting nothing, when the canvas must be cleared and painted whole instead.
   */
  paintNew(canvas: LineCanvas, revision: number): boolean {
    const count = this.points.length;
    if (revision !== this._revision || count < this._painted) {
      return false;
    }
    if (count > this._painted) {
      // The segment from the last painted entry to the first new one is new too.
      this._strokeFrom(canvas, Math.max(0, this._painted - 1));
      this._painted = count;
    }
    return true;
  }

  private _strokeFrom(canvas: LineCanvas, from: number): void {
    canvas.strokeStyle = PATH_COLOR;
    canvas.lineWidth = PATH_WIDTH;
    canvas.lineCap = 'round';
    canvas.beginPath();
    const points = this.points;
    for (let i = from; i < points.length - 1; i++) {
      const a = points[i];
      const b = points[i + 1];
      if (a !== null && b !== null) {
        // One sub-path per segment: each gets its own round ends, as separate lines would.
        canvas.moveTo(a.x, a.y);
        canvas.lineTo(b.x, b.y);
      }
    }
    canvas.stroke();
  }
}
