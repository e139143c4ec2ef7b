/** How far a swipe must travel to turn the page, logical pixels. */
export const SWIPE_DISTANCE = 60;

/**
 * The swiper's pointer handling: a press, then a release `SWIPE_DISTANCE` or more to the left
 * (next page) or right (previous page) of it. The browser still makes its click where the
 * pointer was released, on a tile of the page the swipe left; that click belongs to the swipe
 * and is swallowed.
 */
export class PageSwipe {
  private _start: { id: number; x: number } | null = null;
  private _swallowClick = false;

  /** Pointer down at x, logical pixels. */
  down(pointerId: number, x: number): void {
    this._start = { id: pointerId, x };
    // A swipe released outside the page makes no click; this press must not lose its own.
    this._swallowClick = false;
  }

  /** Pointer up at x: +1 for the next page, −1 for the previous one, 0 for none. */
  up(pointerId: number, x: number): -1 | 0 | 1 {
    const start = this._start;
    this._start = null;
    if (start === null || start.id !== pointerId) {
      return 0;
    }
    const dx = x - start.x;
    const turn = dx <= -SWIPE_DISTANCE ? 1 : dx >= SWIPE_DISTANCE ? -1 : 0;
    this._swallowClick = turn !== 0;
    return turn;
  }

  cancel(): void {
    this._start = null;
  }

  /** A click arrived: true when it ends a swipe and must not reach the control under it. */
  takeClick(): boolean {
    const swallow = this._swallowClick;
    this._swallowClick = false;
    return swallow;
  }
}
