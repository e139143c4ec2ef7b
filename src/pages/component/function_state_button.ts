import { ChangeNotifier } from '../../general/ui/notifier';

export const SPEED_IDLE_IMAGE = 'assets/icon_speed.png';
export const SPEED_PRESSED_IMAGE = 'assets/icon_speed_p.png';

/** A press-and-hold button: one handler when a finger goes down, another when it comes up. */
export class FunctionStateButtonState extends ChangeNotifier {
  private _pointer: number | null = null;

  constructor(
    public onPress?: () => void,
    public onRelease?: () => void,
  ) {
    super();
  }

  get pressed(): boolean {
    return this._pointer !== null;
  }

  /** The picture shown now; the same two pictures whatever a caller passes. */
  get image(): string {
    return this.pressed ? SPEED_PRESSED_IMAGE : SPEED_IDLE_IMAGE;
  }

  pointerDown(pointerId: number, _localX = 0, _localY = 0): boolean {
    if (this._pointer !== null) {
      return false;
    }
    this.onPress?.();
    this._pointer = pointerId;
    this.notify();
    return true;
  }

  pointerMove(_pointerId: number, _localX: number, _localY: number): void {}

  /** Lift or cancel alike: the release handler always runs. */
  pointerUp(pointerId: number): void {
    if (pointerId !== this._pointer) {
      return;
    }
    this.onRelease?.();
    this._pointer = null;
    this.notify();
  }
}
