import { bus } from '../../general/misc/event_bus';
import { isDebugLogging, log } from '../../general/misc/log';
import { ChangeNotifier } from '../../general/ui/notifier';
import { type Component } from '../entity/car';
import {
  AXIS_HORIZONTAL,
  AXIS_VERTICAL,
  COMPONENT_KINDS,
  type ComponentKind,
} from '../entity/component_kinds';
import { saveCars } from '../misc/car_saving';

/** The four ways a component is drawn. */
export const MODE_EDIT = 0;
export const MODE_BIND = 1;
export const MODE_CONTROL = 2;
export const MODE_OPTION = 3;

export const SELECTED_COMPONENT = 'selectedComponent';

/** Control mode output: [power index, port index, binding direction, value −7…7]. */
export type ControlOutput = [number, number, number, number];
/** Bind mode output. */
export interface BindOutput {
  componentIndex: number;
  direction: number;
}
export type ComponentOutput = ControlOutput | BindOutput;

export interface ComponentParams {
  /** Box position and width, logical pixels (from the record). */
  left: number;
  top: number;
  width: number;
  /** `MODE_EDIT`, `MODE_BIND`, `MODE_CONTROL` or `MODE_OPTION`. */
  mode: number;
  component: Component | null;
  changeValue?: ((value: ComponentOutput) => void) | null;
  /** Bind mode: drawn highlighted. */
  selected?: boolean | null;
}

/** How far a finger may move, logical pixels, and still count as a tap. */
export const TAP_SLOP = 8;

/** q = 0 inside ±0.25, else v × 7 truncated toward zero: −7 … 7 for v in −1 … 1. */
export function quantise(v: number): number {
  return v > -0.25 && v < 0.25 ? 0 : Math.trunc(v * 7);
}

export function clampUnit(v: number): number {
  return Math.max(-1, Math.min(1, v));
}

/** A box's start (left or top) kept inside an area's span, or as it is with no area known. */
function keepInside(start: number, size: number, span: number | null): number {
  return span === null ? start : Math.max(0, Math.min(start, span - size));
}

/**
 * A control component: the box and knob of its kind (`COMPONENT_KINDS`), the mode, and the
 * gesture state machine (idle → pressed → dragging) that a test drives with
 * `pointerDown/pointerMove/pointerUp` in logical pixels from the box's top-left corner. The
 * pads and the sliders are this class as it is; the kinds that behave otherwise (the
 * direction pad, the light, the lever) are subclasses.
 *
 * One pointer at a time per component, so several fingers drive several components. In
 * control mode the touch point counts from the moment the finger lands; in edit and bind
 * mode a touch that stays within `TAP_SLOP` is a tap, one that goes further is a drag.
 */
export class BaseComponentState extends ChangeNotifier {
  top: number;
  left: number;
  width: number;
  /** Knob position, each −1 … 1 (−1 left or top edge, +1 right or bottom edge). */
  x = 0;
  y = 0;
  readonly mode: number;
  readonly component: Component | null;
  readonly changeValue: ((value: ComponentOutput) => void) | null;
  selected: boolean | null;

  private _pointer: number | null = null;
  private _startX = 0;
  private _startY = 0;
  private _dragging = false;
  /** The box's place when an edit drag began; the drag moves it from there. */
  private _originLeft = 0;
  private _originTop = 0;
  /** The layout area the box is drawn in, logical pixels; null: no bounds known yet. */
  private _areaWidth: number | null = null;
  private _areaHeight: number | null = null;

  /** What the kind looks like (`COMPONENT_KINDS` at the option index). */
  readonly kind: ComponentKind;

  constructor(
    params: ComponentParams,
    /** The kind's option index, 0 … 6. */
    readonly optionIndex: number,
  ) {
    super();
    this.kind = COMPONENT_KINDS[optionIndex];
    this.left = params.left;
    this.top = params.top;
    this.width = params.width;
    this.mode = params.mode;
    this.component = params.component;
    this.changeValue = params.changeValue ?? null;
    this.selected = params.selected ?? null;
    this.y = this.restY;
  }

  /** Picture behind the knob in control mode (null: the kind draws its own). */
  get background(): string | null {
    return this.kind.background;
  }
  /** Picture of the knob. */
  get controler(): string | null {
    return this.kind.controler;
  }
  /** Picture of edit, bind and option mode. */
  get mask(): string {
    return this.kind.mask;
  }
  /** Box height ÷ box width. */
  get radio(): number {
    return this.kind.radio;
  }
  /** Knob side ÷ box width. */
  get controlRadio(): number {
    return this.kind.controlRadio;
  }
  /** `AXIS_VERTICAL` | `AXIS_HORIZONTAL` bits of the base control mode. */
  get direction(): number {
    return this.kind.direction;
  }

  /** The knob's rest position on the vertical axis. */
  protected get restY(): number {
    return 0;
  }

  /** Whether the component returns to rest when released. */
  get springsBack(): boolean {
    return true;
  }

  /** The box width drawn now: edit mode follows the record, so zooming shows at once. */
  get boxWidth(): number {
    return this.mode === MODE_EDIT ? (this.component?.width ?? this.width) : this.width;
  }

  get boxHeight(): number {
    return this.boxWidth * this.radio;
  }

  /** The size of the box as drawn in its mode (bind mode adds a 3-unit frame). */
  get drawnWidth(): number {
    return this.mode === MODE_BIND ? this.boxWidth + 3 : this.boxWidth;
  }

  get drawnHeight(): number {
    return this.mode === MODE_BIND ? this.boxHeight + 3 : this.boxHeight;
  }

  /**
   * Tells the component the layout area it is drawn in (the screen it is shown on may be
   * smaller than the one it was placed on), logical pixels of its layer.
   */
  setArea(width: number, height: number): void {
    this._areaWidth = width;
    this._areaHeight = height;
  }

  /**
   * Where the box is drawn: its stored place, moved in to the nearest edge of the layout
   * area where it would lie (partly) outside, so every component can be seen and taken. A
   * box larger than the area keeps to its top-left corner.
   */
  get shownLeft(): number {
    return keepInside(this.left, this.drawnWidth, this._areaWidth);
  }

  get shownTop(): number {
    return keepInside(this.top, this.drawnHeight, this._areaHeight);
  }

  get isPressed(): boolean {
    return this._pointer !== null;
  }

  /** Redraws the component's view. */
  redraw(): void {
    this.notify();
  }

  // ── Output ────────────────────────────────────────────────────────────────────────────

  /**
   * Quantises v (−1 … 1) and sends [power, port, d, q] for each binding of the record; with
   * a direction of 1 or more, only the bindings of that direction.
   */
  sendCommand(value: number, direction = 0): void {
    const q = quantise(value);
    const bindings = this.component?.bindingList;
    if (this.changeValue === null || bindings == null) {
      return;
    }
    for (const binding of bindings) {
      const [power, port, d] = binding;
      if (direction < 1 || d === direction) {
        this.changeValue([power, port, d, q]);
      } else if (isDebugLogging()) {
        log('  skip List = ', JSON.stringify(binding), ' direction= ', direction);
      }
    }
  }

  /** Bind mode: hands the record's identifier and the chosen direction to the screen. */
  bindCommpoent(direction = 0): void {
    if (this.changeValue !== null && this.component !== null) {
      this.changeValue({ componentIndex: this.component.index, direction });
    }
  }

  /** Stores the box position in the record and saves the car list. */
  _updateComponent(): void {
    if (this.component === null) {
      log('更新位置但Component is null');
      return;
    }
    this.component.top = this.top;
    this.component.left = this.left;
    void saveCars();
  }

  // ── Gestures ──────────────────────────────────────────────────────────────────────────

  /** A finger lands at (px, py); answers whether this component took it. */
  pointerDown(pointerId: number, px: number, py: number): boolean {
    if (this._pointer !== null || this.mode === MODE_OPTION || this.mode > MODE_OPTION) {
      return false;
    }
    this._pointer = pointerId;
    this._startX = px;
    this._startY = py;
    this._dragging = false;
    this._originLeft = this.shownLeft;
    this._originTop = this.shownTop;
    if (this.mode === MODE_CONTROL) {
      this.controlDown(px, py);
    }
    return true;
  }

  pointerMove(pointerId: number, px: number, py: number): void {
    if (pointerId !== this._pointer) {
      return;
    }
    if (!this._dragging && Math.hypot(px - this._startX, py - this._startY) > TAP_SLOP) {
      this._dragging = true;
    }
    if (this.mode === MODE_CONTROL) {
      this.controlUpdate(px, py);
    } else if (this.mode === MODE_EDIT && this._dragging) {
      // From where the drag began, so the box stays under the finger (the slop included).
      this.editDrag(px - this._startX, py - this._startY);
    }
  }

  /** The finger lifts. */
  pointerUp(pointerId: number): void {
    if (pointerId !== this._pointer) {
      return;
    }
    const wasTap = !this._dragging;
    this._pointer = null;
    this._dragging = false;
    switch (this.mode) {
      case MODE_CONTROL:
        if (wasTap) {
          this.controlTap();
        }
        this.controlEnd();
        return;
      case MODE_EDIT:
        if (wasTap) {
          bus.emit(SELECTED_COMPONENT, this.component);
        } else {
          this._updateComponent();
        }
        return;
      case MODE_BIND:
        if (wasTap) {
          this.bindTap();
        }
        return;
      default:
        return;
    }
  }

  /** The system took the touch away: a drag ends as on release, a tap does not happen. */
  pointerCancel(pointerId: number): void {
    if (pointerId !== this._pointer) {
      return;
    }
    const wasDragging = this._dragging;
    this._pointer = null;
    this._dragging = false;
    if (this.mode === MODE_CONTROL) {
      this.controlEnd();
    } else if (this.mode === MODE_EDIT && wasDragging) {
      this._updateComponent();
    }
  }

  /**
   * The app went to the background: forget the touch and show the rest position, without
   * sending (the page sends its idle frame, which stops every port at once).
   */
  resetToRest(): void {
    this._pointer = null;
    this._dragging = false;
    this.x = 0;
    this.y = this.restY;
    this.notify();
  }

  /**
   * A gamepad puts the knob at (x, y), each −1…1 of the box (−1 left or top): the same as a
   * finger dragged there. A finger on the component wins; the caller checks `isPressed`.
   */
  padMoveTo(x: number, y: number): void {
    if (this.mode === MODE_CONTROL) {
      this.controlUpdate(((x + 1) / 2) * this.width, ((y + 1) / 2) * this.width * this.radio);
    }
  }

  /** The gamepad lets go: as a finger lifting after a drag. */
  padRelease(): void {
    if (this.mode === MODE_CONTROL) {
      this.controlEnd();
    }
  }

  // ── Control mode (base: sliders and single-axis controls) ─────────────────────────────

  protected controlDown(px: number, py: number): void {
    this.controlUpdate(px, py);
  }

  /** Drag update at (px, py): each axis of `direction` follows the finger and is sent. */
  protected controlUpdate(px: number, py: number): void {
    const h = this.width * this.radio;
    if (this.direction & AXIS_VERTICAL) {
      this.y = clampUnit((py - h / 2) / (h / 2));
      this.sendCommand(this.y);
    }
    if (this.direction & AXIS_HORIZONTAL) {
      this.x = clampUnit((px - this.width / 2) / (this.width / 2));
      this.sendCommand(this.x);
    }
    this.notify();
  }

  /** Drag end: back to the centre, 0 to every binding. */
  protected controlEnd(): void {
    this.x = 0;
    this.y = 0;
    this.sendCommand(0);
    this.notify();
  }

  protected controlTap(): void {}

  // ── Edit and bind mode ────────────────────────────────────────────────────────────────

  /**
   * Moves the box by (dx, dy) from where the drag began; it stops at the edges of the layout
   * area, so it can never be dragged out of reach.
   */
  protected editDrag(dx: number, dy: number): void {
    this.left = keepInside(this._originLeft + dx, this.drawnWidth, this._areaWidth);
    this.top = keepInside(this._originTop + dy, this.drawnHeight, this._areaHeight);
    this.notify();
  }

  protected bindTap(): void {
    this.bindCommpoent(0);
  }
}
