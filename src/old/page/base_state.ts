import { ScreenState } from '../../general/ui/screen';

/** 667 / 375: the landscape correction of the car builder's size functions. */
export const HeightParam = 1.7786666666666666;
/** 375 / 667. */
export const WidthParam = 1 / HeightParam;

/** The car editor, drive page and layout editor lay themselves out against this. */
export const CAR_LANDSCAPE_DESIGN = { width: 667, height: 375 };
/** The power page and the binding screen declare this, and lay out through the size functions. */
export const CAR_PORTRAIT_DESIGN = { width: 375, height: 667 };

/** w × (screen width ÷ design width) × `WidthParam`, logical pixels. */
export function setWidthFor(w: number, screenWidth: number, designWidth: number): number {
  return w * (screenWidth / designWidth) * WidthParam;
}

/** h × (screen height ÷ design height) × `HeightParam`, logical pixels. */
export function setHeightFor(h: number, screenHeight: number, designHeight: number): number {
  return h * (screenHeight / designHeight) * HeightParam;
}

/**
 * The base of the car builder's screens other than the car list: the subsystem's two size
 * functions. Under the portrait design 375 × 667 they give the lengths of a 667 × 375
 * landscape design on a landscape screen.
 *
 * The view tells the screen its size (`setScreenSize`) before it draws, so logic that
 * measures (margins, zoom steps) uses the screen being shown.
 */
export abstract class BaseState extends ScreenState {
  /** The real screen, logical pixels. */
  screenWidth = 667;
  screenHeight = 375;

  constructor(design = CAR_LANDSCAPE_DESIGN) {
    super();
    this.designSize = design;
  }

  /** Called by the view on every drawing; does not redraw. */
  setScreenSize(width: number, height: number): void {
    this.screenWidth = width;
    this.screenHeight = height;
  }

  /** A horizontal design length, logical pixels. */
  setWidth(w: number): number {
    return setWidthFor(w, this.screenWidth, this.designSize.width);
  }

  /** A vertical design length, logical pixels. */
  setHeight(h: number): number {
    return setHeightFor(h, this.screenHeight, this.designSize.height);
  }
}
