import { bus } from '../../general/misc/event_bus';
import { log } from '../../general/misc/log';
import { ChangeNotifier } from '../../general/ui/notifier';
import { STEER_RESET } from './steer';

export enum SliderTypeEnum {
  Horizontal = 'Horizontal',
  Vertical = 'Vertical',
}

export interface SliderOptions {
  direction?: SliderTypeEnum;
  /** Size of the slider's box, logical pixels; the long side is the track. */
  width: number;
  height: number;
  /** Scale of the initial position. */
  max: number;
  /** Initial position on that scale: the thumb starts at (max − value) / max of the travel. */
  value: number;
  /** Receives every new value: 1 at the start of the track (top, left) to 254 at the far end. */
  changeValue?: (value: number) => void;
  /** Asked on release whether the thumb returns to the centre. */
  recoverPistion?: () => boolean;
  /**
   * Whether "SteerReset" returns the thumb to the centre (the default). False for a slider
   * that holds a setting, not a channel: the reset that stops the model must not change it.
   */
  followsReset?: boolean;
}

/**
 * The slider's behaviour. With the thumb size T (the short side), the track length L (the long
 * side) and the range G = L − T, a finger at p along the track puts the thumb at offset o:
 * G when p ≥ L − T/2, p − T/2 when p > T/2, else 0; the value is 1 when o < 1, else
 * trunc(o / G × 254). The centre reports 128.
 */
export class SliderSelfState extends ChangeNotifier {
  /** Thumb offset along the track (the other one stays 0), logical pixels. */
  dx = 0;
  dy = 0;
  /** The current value; none until the first move (or when there is no `changeValue`). */
  value: number | undefined;
  readonly direction: SliderTypeEnum;
  /** The box as drawn, logical pixels; `resize` changes it. */
  width: number;
  height: number;
  readonly max: number;
  private _pointer: number | null = null;
  private _attached = false;

  constructor(public options: SliderOptions) {
    super();
    // Copies taken now: later changes of the inputs do not move this slider; `resize` resizes it.
    this.direction = options.direction ?? SliderTypeEnum.Vertical;
    this.width = options.width;
    this.height = options.height;
    this.max = options.max;
    const offset = ((this.max - options.value) / this.max) * this.range;
    if (this.direction === SliderTypeEnum.Vertical) {
      this.dy = offset;
    } else {
      this.dx = offset;
    }
  }

  /** The initial value the slider was given. */
  get initialValue(): number {
    return this.options.value;
  }

  /** Thumb size T: the short side. */
  get thumb(): number {
    return this.direction === SliderTypeEnum.Vertical ? this.width : this.height;
  }

  /** Track length L: the long side. */
  get length(): number {
    return this.direction === SliderTypeEnum.Vertical ? this.height : this.width;
  }

  /** Range G = L − T. */
  get range(): number {
    return this.length - this.thumb;
  }

  get offset(): number {
    return this.direction === SliderTypeEnum.Vertical ? this.dy : this.dx;
  }

  get isPressed(): boolean {
    return this._pointer !== null;
  }

  /**
   * A pad puts the thumb at s of the travel (−1 start … 1 far end): the same report a finger
   * there gives. A finger on the slider wins; the caller checks `isPressed`.
   */
  padMoveTo(s: number): void {
    const p = this.thumb / 2 + ((Math.max(-1, Math.min(1, s)) + 1) / 2) * this.range;
    this._moveTo(p, p);
  }

  /** The pad lets go: as a lifting finger. */
  padRelease(): void {
    if (this.options.recoverPistion?.() === true) {
      this._moveToCenter();
    }
  }

  /**
   * The slider is drawn at a new size (logical pixels): touches are measured against it from
   * now on. The thumb keeps its place relative to the range, so the value stands. A finger
   * holding the thumb is let go, as if lifted: its touch-down box is gone, so its next moves
   * would be measured from the wrong place; it drives again once it touches down anew.
   */
  resize(width: number, height: number): void {
    if (width === this.width && height === this.height) {
      return;
    }
    const before = this.range;
    this.width = width;
    this.height = height;
    const offset = before > 0 ? (this.offset / before) * this.range : 0;
    if (this.direction === SliderTypeEnum.Vertical) {
      this.dy = offset;
    } else {
      this.dx = offset;
    }
    this.notify();
    if (this._pointer !== null) {
      this.pointerUp(this._pointer);
    }
  }

  pointerDown(pointerId: number, localX: number, localY: number): boolean {
    if (this._pointer !== null) {
      return false;
    }
    this._pointer = pointerId;
    this._moveTo(localX, localY);
    return true;
  }

  pointerMove(pointerId: number, localX: number, localY: number): void {
    if (pointerId === this._pointer) {
      this._moveTo(localX, localY);
    }
  }

  /** Lift or cancel: back to the centre only when `recoverPistion` says so. */
  pointerUp(pointerId: number): void {
    if (pointerId !== this._pointer) {
      return;
    }
    this._pointer = null;
    if (this.options.recoverPistion?.() === true) {
      this._moveToCenter();
    }
  }

  _moveTo(px: number, py: number): void {
    if (this.direction === SliderTypeEnum.Vertical) {
      this._moveVertical(py);
    } else {
      this._moveHorizontal(px);
    }
  }

  _moveVertical(py: number): void {
    this.dy = this._follow(py);
    this.notify();
  }

  _moveHorizontal(px: number): void {
    this.dx = this._follow(px);
    this.notify();
  }

  _moveToCenter(): void {
    const centre = this.range / 2;
    if (this.direction === SliderTypeEnum.Vertical) {
      this.dy = centre;
    } else {
      this.dx = centre;
    }
    this.notify();
    const changeValue = this.options.changeValue;
    if (changeValue !== undefined) {
      this.value = 128;
      changeValue(128);
    }
  }

  /** Offset for a finger at p along the track; reports the value, before the redraw. */
  private _follow(p: number): number {
    const half = this.thumb / 2;
    const range = this.range;
    const o = p >= this.length - half ? range : p > half ? p - half : 0;
    const changeValue = this.options.changeValue;
    if (changeValue !== undefined) {
      const value = o < 1 ? 1 : Math.trunc((o / range) * 254);
      this.value = value;
      changeValue(value);
    }
    return o;
  }

  attach(): void {
    if (this._attached) {
      return;
    }
    this._attached = true;
    if (this.options.followsReset !== false) {
      bus.on(STEER_RESET, this._onReset);
    }
  }

  /** Gone from the screen: a later reset does nothing here. */
  detach(): void {
    this._attached = false;
    this._pointer = null;
  }

  private readonly _onReset = (payload: unknown): void => {
    if (!this._attached) {
      return;
    }
    log('receive event SteerReset ', payload);
    this._moveToCenter();
  };
}
