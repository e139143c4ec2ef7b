import { FunctionStateButtonState } from '../pages/component/function_state_button';
import { SliderSelfState, SliderTypeEnum } from '../pages/component/slider_self';
import { SteerState } from '../pages/component/steer';
import type {
  HoldButtonBinding,
  JoystickBinding,
  SliderBinding,
} from '../pages/remote/control_bindings';

/**
 * Controls built from a page's bindings as its view builds them, shown (subscribed to the
 * reset) in the order given. Sizes are logical pixels.
 */
export function showJoystick(binding: JoystickBinding, width = 200): SteerState {
  const steer = new SteerState({ ...binding, width });
  steer.attach();
  return steer;
}

export function showSlider(binding: SliderBinding, width = 200, height = 40): SliderSelfState {
  const slider = new SliderSelfState({
    ...binding,
    direction: SliderTypeEnum.Horizontal,
    width,
    height,
  });
  slider.attach();
  return slider;
}

export function holdButton(binding: HoldButtonBinding): FunctionStateButtonState {
  return new FunctionStateButtonState(binding.onPress, binding.onRelease);
}

/** A finger goes down at the base's centre, moves to (x, y) in the box, and stays. */
export function hold(steer: SteerState, x: number, y: number, pointer = 1): void {
  const half = steer.options.width / 2;
  steer.pointerDown(pointer, half, half);
  steer.pointerMove(pointer, x, y);
}

/** A finger drags the slider to local x and stays. */
export function holdSlider(slider: SliderSelfState, x: number, pointer = 1): void {
  slider.pointerDown(pointer, x, slider.height / 2);
}
