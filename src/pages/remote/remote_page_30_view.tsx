/*
 * Places the controls of the 3.0 remote page around a `RemotePage30` object, which holds the
 * page's state and receives its input. The sticks and hold buttons take their settings from
 * binding objects spread off the screen and hand their component state back to it through
 * `stateRef`. This function keeps no state of its own: sizes and positions are worked out again on
 * each render from `useDesign` and `throttleOnLeft`.
 */
import { drivingText } from '../../general/i18n/texts_driving';
import { useDesign } from '../../general/ui/views';
import { SPEED_IDLE_IMAGE, SPEED_PRESSED_IMAGE } from '../component/function_state_button';
import { FunctionStateButton } from '../component/function_state_button_view';
import { Steer } from '../component/steer_view';
import {
  FunctionBackground,
  FunctionPageChrome,
  SettingButton,
  SwitchButton,
  TechMeter,
} from '../function_page_view';
import { InputHelpButton, InputHelpOverlay } from '../input/input_help_view';
import type { RemotePage30 } from './remote_page_30';

/** Left edge of the stick on the left, and of the one on the right, design units (by width). */
const LEFT_PLACE = 100;
/**
 * 924 plus the stick's width of 310 is 1234, which leaves 100 of the 1334-unit design width, so
 * the two places mirror each other. A new stick width needs a new value here.
 */
const RIGHT_PLACE = 924;

/**
 * The 3.0 remote page. The two sticks keep their component (and so their knob) when they
 * change sides: only their left edge moves.
 */
export function RemotePage30View({ screen }: { screen: RemotePage30 }) {
  const d = useDesign();
  // Scaled by width and used for both sides, so the stick's box stays square on a screen of other
  // proportions.
  const stick = d.w(310);
  // With the throttle on the left it gets 100 and the steering 924; otherwise the numbers swap.
  // The `Steer` elements themselves must stay in their order, because React matches them by
  // position.
  const throttleLeft = screen.throttleOnLeft ? LEFT_PLACE : RIGHT_PLACE;
  const steeringLeft = screen.throttleOnLeft ? RIGHT_PLACE : LEFT_PLACE;
  const meter = d.w(400);
  return (
    <FunctionBackground>
      <FunctionPageChrome page={screen} />
      <TechMeter page={screen} left={(d.w(1334) - meter) / 2} bottom={d.h(110)} />
      <Steer
        {...screen.throttleJoystick}
        backgroundImg="assets/vertical_steer.png"
        controlImg="assets/vertical_point.png"
        width={stick}
        height={stick}
        left={d.w(throttleLeft)}
        bottom={d.h(120)}
        testId="throttle-joystick"
        stateRef={(state) => screen.holdThrottle(state)}
      />
      <Steer
        {...screen.steeringJoystick}
        backgroundImg="assets/horizontal_steer.png"
        controlImg="assets/horizontal_point.png"
        width={stick}
        height={stick}
        left={d.w(steeringLeft)}
        bottom={d.h(120)}
        testId="steering-joystick"
        stateRef={(state) => screen.holdSteering(state)}
      />
      <FunctionStateButton
        {...screen._demostrateBtn}
        normalImage={SPEED_IDLE_IMAGE}
        pressedImage={SPEED_PRESSED_IMAGE}
        label={drivingText('demonstrateHold')}
        testId="demostrate-button"
        stateRef={(state) => screen.holdButton('demonstrate', state)}
        place={{ left: d.w(380), bottom: d.h(60), width: d.w(76), height: d.w(76) }}
      />
      <FunctionStateButton
        {...screen._accelerateBtn}
        normalImage={SPEED_IDLE_IMAGE}
        pressedImage={SPEED_PRESSED_IMAGE}
        label={drivingText('accelerateHold')}
        testId="accelerate-button"
        stateRef={(state) => screen.holdButton('accelerate', state)}
        place={{ right: d.w(380), bottom: d.h(60), width: d.w(76), height: d.w(76) }}
      />
      <SettingButton page={screen} />
      <SwitchButton page={screen} image={screen.switchImage} />
      <InputHelpButton
        input={screen.input}
        place={{ left: d.w(250), top: d.w(52), width: d.w(56), height: d.w(56) }}
      />
      <InputHelpOverlay input={screen.input} screen={screen.inputScreen} />
    </FunctionBackground>
  );
}
