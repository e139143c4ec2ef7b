/*
 * Draws the reversal settings of the 3.0, 4.0 and 6.0 modules over a shared background. The 3.0
 * view pairs two joystick pictures with labelled switches, while the 4.0 and 6.0 views pass a list
 * of places to one container that puts a tappable switch picture at each. The views hold no
 * settings themselves: values are read from the screen object on render, and taps go back to it as
 * method calls. In the channel views a switch's position in the list is its channel number, so the
 * order of the places matters.
 */
import type { CSSProperties, ReactNode } from 'react';

import { drivingText, drivingTextWith } from '../../general/i18n/texts_driving';
import { useDesign } from '../../general/ui/views';
import { cssUrl, Pic } from '../../general/ui/widgets';
import { FunctionBtn } from '../component/function_btn';
import { OnOffSwitch } from '../component/on_off_switch';
import { ReturnButton } from '../component/return_button';
import { DriveSettingsButton } from '../input/drive_settings_button';
import type { RemoteChannelSettingPage } from './remote_channel_setting';
import type { RemoteSetting30Page } from './remote_setting_30';
import type { RemoteSetting40Page } from './remote_setting_40';
import type { RemoteSetting60Page } from './remote_setting_60';

/** The settings screens' background, covering the screen, with the back button. */
function SettingBackground({ children }: { children: ReactNode }) {
  return (
    <Pic src="assets/background.png" fit="cover" className="abs" style={{ inset: 0 }}>
      {children}
      <DriveSettingsButton />
      <ReturnButton />
    </Pic>
  );
}

/** A joystick picture (200 × 200) centred in a thin ring filling a 350 × 350 box. */
function SteerImage({ picture, place }: { picture: string; place: CSSProperties }) {
  const d = useDesign();
  // Both sides come from the width scale, which keeps the ring a circle. With `border-box` the 2px
  // border lies inside the 350 units, so it does not widen the box.
  const size = d.w(350);
  return (
    <div
      className="abs"
      style={{
        ...place,
        width: size,
        height: size,
        borderRadius: '50%',
        border: '2px solid rgba(255, 255, 255, 0.55)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Pic src={picture} style={{ width: d.w(200), height: d.w(200) }} />
    </div>
  );
}

/** One labelled switch, 350 × 40 design units. */
function SwitchRow({
  text,
  value,
  handler,
  place,
  testId,
}: {
  text: string;
  /**
   * The row keeps no copy of the value: the switch shows what the caller passes, and `handler`
   * must store the new value for the next render to show it.
   */
  value: boolean;
  handler: (value: boolean) => void;
  place: CSSProperties;
  testId: string;
}) {
  const d = useDesign();
  // The row's height follows the height scale but its width the width scale. The switch takes the
  // smaller of the two for its height, so it never grows taller than the row on a wide, low
  // screen.
  return (
    <div
      className="abs"
      style={{
        ...place,
        width: d.w(350),
        height: d.h(40),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: d.w(20),
        fontSize: d.sp(24),
      }}
    >
      <span>{text}</span>
      <OnOffSwitch
        value={value}
        onChange={handler}
        label={text}
        testId={testId}
        height={Math.min(d.h(40), d.w(40))}
      />
    </div>
  );
}

/** Throttle and steering reversal of the 3.0 module. */
export function RemoteSetting30View({ screen }: { screen: RemoteSetting30Page }) {
  // Each row has the same side offset (150) and width (350) as the ring above it, so a label and
  // its switch stay centred under their joystick picture. The new values live in the screen object
  // and reach the configuration in its `dispose`.
  const d = useDesign();
  return (
    <SettingBackground>
      <SteerImage
        picture="assets/vertical_point.png"
        place={{ left: d.w(150), bottom: d.h(200) }}
      />
      <SteerImage
        picture="assets/horizontal_point.png"
        place={{ right: d.w(150), bottom: d.h(200) }}
      />
      <SwitchRow
        text={drivingText('switchVertical')}
        value={screen.verticalOn}
        handler={(v) => screen._switchVerticalChange(v)}
        place={{ left: d.w(150), bottom: d.w(60) }}
        testId="switch-vertical"
      />
      <SwitchRow
        text={drivingText('switchHorizontal')}
        value={screen.horizontalOn}
        handler={(v) => screen._switchHorizontalChange(v)}
        place={{ right: d.w(150), bottom: d.w(60) }}
        testId="switch-horizontal"
      />
    </SettingBackground>
  );
}

/**
 * Offsets of a switch from the edges of the module box. Each place below gives one horizontal and
 * one vertical edge; the size is added by `ChannelSwitch`, after the spread.
 */
type Corner = { left?: number; right?: number; top?: number; bottom?: number };

/** One channel's switch picture, 100 × 100 design units; a tap reverses the channel. */
function ChannelSwitch({
  screen,
  index,
  image,
  place,
}: {
  /**
   * The shared base type is enough here, since only the status and its reversal are used; the
   * picture, which differs by module, comes in as `image`.
   */
  screen: RemoteChannelSettingPage;
  /**
   * Zero-based channel number. It selects the letter, the status shown and the channel a tap
   * reverses.
   */
  index: number;
  image: string;
  place: Corner;
}) {
  const d = useDesign();
  // 65 is the character code of "A", so index 0 gives A, 3 gives D and 5 gives F.
  const letter = String.fromCharCode(65 + index);
  // A true status is labelled normal and a false one reversed.
  const normal = screen.getSwitchStatus(index);
  return (
    <FunctionBtn
      image={image}
      label={drivingTextWith(normal ? 'channelNormal' : 'channelReversed', { letter })}
      testId={`channel-switch-${letter}`}
      shadowColor="transparent"
      onTap={() => screen.revertSwitchStatus(index)}
      place={{ ...place, width: d.w(100), height: d.w(100) }}
      style={{ backgroundColor: 'transparent' }}
    />
  );
}

/** The module picture and its channel switches (`_deviceContainer`). */
function DeviceContainer({
  screen,
  picture,
  box,
  places,
}: {
  /**
   * Narrower than the base type because `switchImage` is called below, and these two pages define
   * it.
   */
  screen: RemoteSetting40Page | RemoteSetting60Page;
  picture: string;
  box: CSSProperties;
  /**
   * One place for each channel, in channel order from A. The list is fixed for a view, so the
   * index can serve as the React key.
   */
  places: Corner[];
}) {
  // `auto 100%` scales the picture to the box's height and keeps its proportions, so its width
  // does not follow the box.
  return (
    <SettingBackground>
      <div
        className="abs pic"
        data-testid="device-container"
        data-src={picture}
        style={{ ...box, backgroundImage: cssUrl(picture), backgroundSize: 'auto 100%' }}
      >
        {places.map((place, index) => (
          <ChannelSwitch
            key={index}
            screen={screen}
            index={index}
            image={screen.switchImage(index)}
            place={place}
          />
        ))}
      </div>
    </SettingBackground>
  );
}

/** Reversal of the 4.0 channels: the module picture with a switch in each corner. */
export function RemoteSetting40View({ screen }: { screen: RemoteSetting40Page }) {
  // The places count from the module box, not from the screen: the box begins 135 units down, so
  // B, 70 units inside it, sits 205 units from the top.
  const d = useDesign();
  // A bottom-left, B top-left, C top-right, D bottom-right.
  const places: Corner[] = [
    { left: d.w(70), bottom: d.h(70) },
    { left: d.w(70), top: d.h(70) },
    { right: d.w(70), top: d.h(70) },
    { right: d.w(70), bottom: d.h(70) },
  ];
  return (
    <DeviceContainer
      screen={screen}
      picture="assets/set_ble_four.png"
      box={{ left: 0, right: 0, top: d.h(135), bottom: d.h(135) }}
      places={places}
    />
  );
}

/** Reversal of the 6.0 channels: the module picture with six switches. */
export function RemoteSetting60View({ screen }: { screen: RemoteSetting60Page }) {
  const d = useDesign();
  // Listed A to F, in top and bottom pairs: A and B share the column 285 from the right, C and D
  // the one 475 from the right, E and F the one 290 from the left. Reordering the entries would
  // make a tap reverse another channel than the picture suggests.
  const places: Corner[] = [
    { top: d.h(20), right: d.w(285) },
    { bottom: d.h(20), right: d.w(285) },
    { top: d.h(20), right: d.w(475) },
    { bottom: d.h(20), right: d.w(475) },
    { top: d.h(20), left: d.w(290) },
    { bottom: d.h(20), left: d.w(290) },
  ];
  return (
    <DeviceContainer
      screen={screen}
      picture="assets/set_ble_six.png"
      box={{ top: 0, bottom: 0, left: d.h(135), right: d.h(135) }}
      places={places}
    />
  );
}
