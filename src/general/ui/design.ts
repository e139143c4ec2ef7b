import type { DesignSize } from './screen';

/**
 * Whether a viewport is portrait. The app is laid out for landscape only: a portrait viewport
 * is covered by the notice to turn the device, and counts as the app not being in front.
 */
export function isPortrait(width: number, height: number): boolean {
  return height > width;
}

/**
 * Lengths of a design laid out against a design size, on a real screen: `w(n)` scales by
 * width, `h(n)` by height, both in logical pixels. Fonts scale like widths (no system font
 * scaling).
 */
export class DesignMetrics {
  constructor(
    /** Real screen width and height, logical pixels. */
    readonly screenWidth: number,
    readonly screenHeight: number,
    readonly design: DesignSize,
  ) {}

  get scaleWidth(): number {
    return this.screenWidth / this.design.width;
  }

  get scaleHeight(): number {
    return this.screenHeight / this.design.height;
  }

  /** A design length scaled by width, px. */
  w = (n: number): number => n * this.scaleWidth;

  /** A design length scaled by height, px. */
  h = (n: number): number => n * this.scaleHeight;

  /** A design length scaled by the smaller of the two factors (pictures that keep their shape), px. */
  s = (n: number): number => n * Math.min(this.scaleWidth, this.scaleHeight);

  /** A font size in design units, px. */
  sp = (n: number): number => n * this.scaleWidth;
}
