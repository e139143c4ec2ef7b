/*
 * Draws a RemoteControlPage and keeps no state of its own: pictures and labels follow the page's
 * lock and model, and taps go back to the page's methods. The joystick and slider bindings are
 * spread from the page into the controls, so a joystick's movement goes through its changeValue
 * straight to the page. In the other direction each control hands its state up through stateRef,
 * and the page keeps it so that a pad or key can move the same knob.
 */
import { drivingText, drivingTextWith } from '../../general/i18n/texts_driving';
import { useDesign } from '../../general/ui/views';
import { FunctionBtn } from '../component/function_btn';
import { SliderTypeEnum } from '../component/slider_self';
import { SliderSelf } from '../component/slider_self_view';
import { Steer } from '../component/steer_view';
import { FunctionBackground, FunctionPageChrome, SettingButton } from '../function_page_view';
import { InputHelpButton, InputHelpOverlay } from '../input/input_help_view';
import { MODEL_NAMES, type RemoteControlPage } from './remote_control_page';

/** Distance of the model buttons A, B, C from the right edge, design units (scaled by width). */
const MODEL_RIGHT = [260, 160, 60] as const;

/**
 * The 4.0 and 6.0 remote pages. Stacked in this order: background, back, Bluetooth, lock,
 * models A–C, settings, then the joysticks and sliders; the four controls subscribe to the
 * reset in that order (left joystick first), so a reset reaches the right slider first.
 *
 * Redraws only for the lock and the model: the controls move their own knobs.
 */
export function RemoteControlPageView({ screen }: { screen: RemoteControlPage }) {
  const d = useDesign();
  // One value serves as width and height of both joysticks, so their bases stay square even where
  // d.w and d.h scale differently.
  const stick = d.h(350);
  // The lock button's picture shows the present state while its label names what a tap will do:
  // with unlocked true it draws lock.png and is labelled lockControls.
  return (
    <FunctionBackground>
      <FunctionPageChrome page={screen} />
      <FunctionBtn
        image={screen.unlocked ? 'assets/lock.png' : 'assets/lock_p.png'}
        shape="circle"
        label={drivingText(screen.unlocked ? 'lockControls' : 'unlockControls')}
        testId="lock-button"
        shadowColor={screen.isLockStored ? 'transparent' : undefined}
        onTap={() => screen.onLockTap()}
        place={{ right: d.w(60), bottom: d.h(60), width: d.w(76), height: d.w(76) }}
      />
      {MODEL_NAMES.map((name, model) => {
        // The position in MODEL_NAMES is the model number used by the page, by onModelTap and by
        // MODEL_RIGHT, so the two arrays must keep the same order and length. With model 1, B gets
        // motor_b_p.png and a transparent shadow, while A and C get their _n pictures.
        const chosen = screen.model === model;
        // Only the picture's file name needs lower case; the key, the label and the test id keep
        // the capital.
        const letter = name.toLowerCase();
        // Offsets count from the right edge, so A at 260 stands leftmost. They are 100 apart and a
        // button is 76 wide, which leaves a gap of 24 design units.
        return (
          <FunctionBtn
            key={name}
            image={`assets/motor_${letter}_${chosen ? 'p' : 'n'}.png`}
            label={drivingTextWith('model', { name })}
            testId={`model-${name}`}
            shadowColor={chosen ? 'transparent' : undefined}
            onTap={() => screen.onModelTap(model)}
            place={{
              right: d.w(MODEL_RIGHT[model]),
              top: d.h(60),
              width: d.w(76),
              height: d.w(76),
            }}
          />
        );
      })}
      <SettingButton page={screen} />
      <Steer
        {...screen.leftJoystick}
        backgroundImg="assets/control_panel_thr.png"
        controlImg="assets/control_base_thr.png"
        width={stick}
        height={stick}
        left={d.w(200)}
        bottom={d.h(120)}
        testId="left-joystick"
        stateRef={(state) => screen.holdStick('leftStick', state)}
      />
      <Steer
        {...screen.rightJoystick}
        backgroundImg="assets/control_panel_thr_r.png"
        controlImg="assets/control_base_thr.png"
        width={stick}
        height={stick}
        right={d.w(200)}
        bottom={d.h(120)}
        testId="right-joystick"
        stateRef={(state) => screen.holdStick('rightStick', state)}
      />
      <SliderSelf
        {...screen.leftSlider}
        controlImg="assets/sllider_e.png"
        direction={SliderTypeEnum.Horizontal}
        width={d.w(200)}
        height={d.w(80)}
        left={d.w(400)}
        bottom={d.h(550)}
        testId="left-slider"
        stateRef={(state) => screen.holdSlider('leftSlider', state)}
      />
      <SliderSelf
        {...screen.rightSlider}
        controlImg="assets/sllider_f.png"
        direction={SliderTypeEnum.Horizontal}
        width={d.w(200)}
        height={d.w(80)}
        right={d.w(400)}
        bottom={d.h(550)}
        testId="right-slider"
        stateRef={(state) => screen.holdSlider('rightSlider', state)}
      />
      <InputHelpButton
        input={screen.input}
        place={{ left: d.w(250), top: d.w(52), width: d.w(56), height: d.w(56) }}
      />
      <InputHelpOverlay input={screen.input} screen={screen.inputScreen} />
    </FunctionBackground>
  );
}
