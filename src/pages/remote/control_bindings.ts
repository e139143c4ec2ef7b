import type { SteerMoveEnum } from '../component/steer';

/**
 * What a page hands a joystick: its axes, knob size and the page's handlers. The view adds
 * the layout (sizes in logical pixels), so a test can build the same control from it.
 */
export interface JoystickBinding {
  readonly direction: SteerMoveEnum;
  /** Knob diameter as a fraction of the base's. */
  readonly radio: number;
  /** x right-positive, y down-positive, each in −1…1. */
  readonly changeValue: (x: number, y: number) => void;
  /** Asked on release whether the knob springs back. */
  readonly recoverFunction?: () => boolean;
}

/** What a page hands a slider; without `changeValue` the slider moves and reports nothing. */
export interface SliderBinding {
  readonly max: number;
  readonly value: number;
  /** 1 at the left end to 254 at the right, 128 at the centre. */
  readonly changeValue?: (value: number) => void;
  readonly recoverPistion?: () => boolean;
}

/** What a page hands a press-and-hold button. */
export interface HoldButtonBinding {
  readonly onPress: () => void;
  /** Also on cancel. */
  readonly onRelease: () => void;
}
