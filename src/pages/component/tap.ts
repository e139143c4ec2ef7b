/**
 * A button's tap, taken from its own pointer: idle → pressed (the pointer that went down on
 * the button) → tapped when that pointer lifts inside the button's box, or back to idle when
 * it slides off, is cancelled, or loses its capture. Another pointer pressing the same button
 * meanwhile is not taken.
 *
 * A browser's `click` needs the whole screen to see one lone tap, so it never comes while
 * another finger holds a control, nor for the first tap after a fast flick; this does.
 */
export class TapState {
  private _pointer: number | null = null;
  private _width = 0;
  private _height = 0;

  constructor(public onTap?: () => void) {}

  get pressed(): boolean {
    return this._pointer !== null;
  }

  /** A pointer went down at a local point of a box `width` × `height` (logical pixels). */
  pointerDown(pointerId: number, width: number, height: number): boolean {
    if (this._pointer !== null) {
      return false;
    }
    this._pointer = pointerId;
    this._width = width;
    this._height = height;
    return true;
  }

  /** The pointer moved; leaving the box cancels the tap for good. */
  pointerMove(pointerId: number, localX: number, localY: number): void {
    if (pointerId === this._pointer && !this._inside(localX, localY)) {
      this._pointer = null;
    }
  }

  /** The pointer lifted at a local point: a tap when it is the pressing one and still inside. */
  pointerUp(pointerId: number, localX: number, localY: number): void {
    if (pointerId !== this._pointer) {
      return;
    }
    this._pointer = null;
    if (this._inside(localX, localY)) {
      this.onTap?.();
    }
  }

  /** The system took the pointer (cancel, lost capture): no tap. */
  pointerCancel(pointerId: number): void {
    if (pointerId === this._pointer) {
      this._pointer = null;
    }
  }

  private _inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x <= this._width && y <= this._height;
  }
}
