import type { ReactNode } from 'react';

import { drivingText } from '../general/i18n/texts_driving';
import { useDesign, useListenable, useNotifier } from '../general/ui/views';
import { Pic } from '../general/ui/widgets';
import { FunctionBtn } from './component/function_btn';
import { ReturnButton } from './component/return_button';
import { type FunctionPageState, MODE_BUTTONS } from './function_page';

/**
 * The function page background: "background_general" full screen, then (when `useBackground`)
 * the mask along the bottom edge, then the page's own widgets on top.
 */
export function FunctionBackground({
  useBackground = true,
  children,
}: {
  useBackground?: boolean;
  children?: ReactNode;
}) {
  return (
    <Pic src="assets/background_general.png" fit="cover" className="abs" style={{ inset: 0 }}>
      {useBackground && (
        <Pic
          src="assets/background_mask.png"
          className="abs"
          style={{ left: 0, right: 0, bottom: 0, height: '27%' }}
        />
      )}
      {children}
    </Pic>
  );
}

/** The round Bluetooth switch near the top-left corner, flat while on. */
export function BluetoothButton({ page }: { page: FunctionPageState }) {
  const d = useDesign();
  const on = page.bluetoothOn;
  return (
    <FunctionBtn
      image={on ? 'assets/app_bt_p.png' : 'assets/app_bt.png'}
      shape="circle"
      label={drivingText(on ? 'bluetoothOn' : 'bluetoothOff')}
      testId="bluetooth-button"
      shadowColor={on ? 'transparent' : undefined}
      onTap={() => page._onBluetoothBtnTap()}
      place={{ left: d.w(150), top: d.w(40), width: d.w(80), height: d.w(80) }}
    />
  );
}

/** Remote, tilt, path and voice, left to right along the top right edge. */
export function ModeButtons({ page }: { page: FunctionPageState }) {
  const d = useDesign();
  const count = MODE_BUTTONS.length;
  return (
    <>
      {MODE_BUTTONS.map((button, i) => {
        const active = button.type === page.functionType;
        return (
          <FunctionBtn
            key={button.type}
            image={active ? button.brightImage : button.darkImage}
            shape="circle"
            label={drivingText(button.label)}
            testId={`mode-${button.type}`}
            shadowColor={active ? 'transparent' : undefined}
            onTap={() => page.modeBtnOntap(button.type)}
            place={{
              right: d.w(60 + (count - 1 - i) * 96),
              top: d.w(42),
              width: d.w(76),
              height: d.w(76),
            }}
          />
        );
      })}
    </>
  );
}

/** The square settings button in the bottom-left corner. */
export function SettingButton({ page }: { page: FunctionPageState }) {
  const d = useDesign();
  return (
    <FunctionBtn
      image="assets/control_help_icon.png"
      label={drivingText('settings')}
      testId="setting-button"
      onTap={() => page.onSettingTap()}
      place={{ left: d.w(60), bottom: d.h(60), width: d.w(76), height: d.w(76) }}
    />
  );
}

/** The square swap button in the bottom-right corner. */
export function SwitchButton({ page, image }: { page: FunctionPageState; image: string }) {
  const d = useDesign();
  return (
    <FunctionBtn
      image={image}
      label={drivingText('swapSides')}
      testId="switch-button"
      onTap={() => page.onSwitchTap()}
      place={{ right: d.w(60), bottom: d.h(60), width: d.w(76), height: d.w(76) }}
    />
  );
}

/** The round speed gauge; only its pointer redraws when the angle changes. */
export function TechMeter({
  page,
  left,
  bottom,
}: {
  page: FunctionPageState;
  left: number;
  bottom: number;
}) {
  const d = useDesign();
  const angle = useNotifier(page.meter);
  const size = d.w(400);
  return (
    <Pic
      src="assets/meter_bg.png"
      className="abs"
      label={drivingText('speed')}
      style={{ left, bottom, width: size, height: size }}
    >
      <Pic
        src="assets/meter_pointer.png"
        className="abs"
        style={{ inset: 0, transform: `rotate(${angle}rad)` }}
      >
        <span data-testid="meter-angle" hidden>
          {angle}
        </span>
      </Pic>
    </Pic>
  );
}

/** Back button, Bluetooth switch and (where the page has them) the mode buttons. */
export function FunctionPageChrome({ page }: { page: FunctionPageState }) {
  useListenable(page);
  return (
    <>
      <ReturnButton />
      <BluetoothButton page={page} />
      {page.showsModeButtons && <ModeButtons page={page} />}
    </>
  );
}
