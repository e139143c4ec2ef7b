import { bus } from '../../general/misc/event_bus';
import { log } from '../../general/misc/log';
import { ChangeNotifier } from '../../general/ui/notifier';

export enum SteerMoveEnum {
  /** Only the horizontal axis moves. */
  Horizontal = 'Horizontal',
  /** Only the vertical axis moves. */
  Vertical = 'Vertical',
  Both = 'Both',
}

export const STEER_RESET = 'SteerReset';

export interface SteerOptions {
  direction: SteerMoveEnum;
  /** Knob diameter as a fraction of `width`. */
  radio: number;
  /** Side of the square box and diameter of the base, logical pixels. */
  width: number;
  /** Receives every knob position, x right-positive and y down-positive, each in −1…1. */
  changeValue?: (x: number, y: number) => void;
  /** Asked on release whether the knob returns to the centre. */
  recoverFunction?: () => boolean;
}

/**
 * The joystick's behaviour: the knob offset from the base's centre and the touch that moves
 * it. One pointer at a time drives it (a second finger on the same joystick is ignored); a
 * touch that starts on the base is followed wherever it goes until it lifts or is cancelled.
 *
 * Geometry: the knob's centre travels within R = width × (1 − radio) / 2; a finger beyond R is
 * pulled back onto the circle along its own direction; reports are offset / R.
 */
export class SteerState extends ChangeNotifier {
  /** Knob offset from the base's centre, logical pixels. */
  dx = 0;
  dy = 0;
  readonly recoverFunction: (() => boolean) | undefined;
  private _pointer: number | null = null;
  private _attached = false;

  constructor(public options: SteerOptions) {
    super();
    this.recoverFunction = options.recoverFunction;
  }

  get isPressed(): boolean {
    return this._pointer !== null;
  }

  /** The travel radius R, logical pixels. */
  get travel(): number {
    return (this.options.width * (1 - this.options.radio)) / 2;
  }

  /**
   * A finger goes down at a point of the box (logical pixels from its top-left corner);
   * answers whether the joystick took it (the point is on the base and no finger holds it).
   */
  pointerDown(pointerId: number, localX: number, localY: number): boolean {
    if (this._pointer !== null) {
      return false;
    }
    const half = this.options.width / 2;
    if ((localX - half) ** 2 + (localY - half) ** 2 > half * half) {
      return false;
    }
    this._pointer = pointerId;
    this._moveTo(localX - half, localY - half);
    return true;
  }

  pointerMove(pointerId: number, localX: number, localY: number): void {
    if (pointerId === this._pointer) {
      const half = this.options.width / 2;
      this._moveTo(localX - half, localY - half);
    }
  }

  /** The finger lifts (or the system cancels the touch): back to the centre unless told not to. */
  pointerUp(pointerId: number): void {
    if (pointerId !== this._pointer) {
      return;
    }
    this._pointer = null;
    const recover = this.recoverFunction;
    if (recover !== undefined && !recover()) {
      return;
    }
    this._moveTo(0, 0);
  }

  /**
   * A pad or a key puts the knob at (x, y), each −1…1 of the travel: the same report a finger
   * at that point gives. A finger on the joystick wins; the caller checks `isPressed`.
   */
  padMoveTo(x: number, y: number): void {
    const travel = this.travel;
    this._moveTo(x * travel, y * travel);
  }

  /**
   * The joystick is drawn at a new width (logical pixels): touches are measured against it
   * from now on. A knob away from the centre keeps its place relative to the travel, so the
   * report stands. A finger holding the knob is let go, as if lifted: its touch-down box is
   * gone, so its next moves would be measured from the wrong place; it drives again once it
   * touches down anew.
   */
  resize(width: number): void {
    if (width === this.options.width) {
      return;
    }
    const before = this.travel;
    this.options = { ...this.options, width };
    const scale = before > 0 ? this.travel / before : 0;
    this.dx *= scale;
    this.dy *= scale;
    this.notify();
    if (this._pointer !== null) {
      this.pointerUp(this._pointer);
    }
  }

  /** The pad lets go: as a lifting finger, back to the centre unless told not to. */
  padRelease(): void {
    const recover = this.recoverFunction;
    if (recover !== undefined && !recover()) {
      return;
    }
    this._moveTo(0, 0);
  }

  /** Places the knob for a finger at (dx, dy) from the base's centre, reports, then redraws. */
  _moveTo(dx: number, dy: number): void {
    const { direction, radio, width } = this.options;
    if (radio > 0.9) {
      return;
    }
    let x = direction === SteerMoveEnum.Vertical ? 0 : dx;
    let y = direction === SteerMoveEnum.Horizontal ? 0 : dy;
    const travel = (width * (1 - radio)) / 2;
    if (x * x + y * y > travel * travel) {
      const theta = Math.atan2(y, x);
      x = Math.cos(theta) * travel;
      y = Math.sin(theta) * travel;
    }
    const reportX = (2 * x) / (width * (1 - radio));
    const reportY = (2 * y) / (width * (1 - radio));
    this.options.changeValue?.(reportX, reportY);
    this.dx = x;
    this.dy = y;
    this.notify();
  }

  /** The joystick is on screen: it follows "SteerReset". */
  attach(): void {
    if (this._attached) {
      return;
    }
    this._attached = true;
    bus.on(STEER_RESET, this._onReset);
  }

  /** The joystick goes away: every "SteerReset" listener goes with it, other controls' too. */
  detach(): void {
    if (!this._attached) {
      return;
    }
    this._attached = false;
    this._pointer = null;
    bus.off(STEER_RESET);
  }

  private readonly _onReset = (payload: unknown): void => {
    log('receive event SteerReset ', payload);
    this._moveTo(0, 0);
  };
}
