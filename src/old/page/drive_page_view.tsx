/*
 * Draws a car's drive page from its `DrivePage` object, which holds the components, margin, scale
 * and dialog state. The page insets the background by the margin, and the component layer inside
 * it gets the width that is left, so both share one origin and components keep their place on the
 * picture. The buttons, help overlay and controller dialog are siblings after the background,
 * outside the scaled layer, so the car's layout scale does not resize them.
 */
import type { CSSProperties, ReactNode } from 'react';

import { inputText } from '../../general/i18n/texts_input';
import { Pic } from '../../general/ui/widgets';
import { useTap } from '../../pages/component/pointer';
import { ReturnButton } from '../../pages/component/return_button';
import { InputHelpButton, InputHelpOverlay } from '../../pages/input/input_help_view';
import { releaseCapturedPointers } from '../../platform/browser/pointer_captures';
import type { BaseComponentState } from '../component/base_component';
import { ComponentView, LayoutScale } from '../component/component_view';
import { DocumentPic } from '../misc/document_picture';
import { useCarScreen } from './base_state_view';
import { ControllerDialog } from './controller_dialog_view';
import type { CarBackground, DrivePage } from './drive_page';

export const GREY = '#9e9e9e';

/** A car's background: the packaged picture, its own picture (covering), or plain grey. */
export function CarBackgroundView({
  background,
  style,
  children,
  testId = 'car-background',
}: {
  background: CarBackground;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}) {
  // The caller's `style` is spread last, so it can place the box and also override the grey or the
  // clipping. Clipping keeps a component that reaches past the margin from being drawn over the
  // black border.
  const common = {
    className: 'abs',
    style: { backgroundColor: GREY, overflow: 'hidden', ...style },
  };
  // The hidden span carries the test id and the picture's path, which a test can read whichever
  // way the picture itself is drawn.
  if (background.kind === 'asset') {
    return (
      <Pic src={background.path} fit="cover" {...common}>
        <span data-testid={testId} data-src={background.path} hidden />
        {children}
      </Pic>
    );
  }
  if (background.kind === 'file') {
    return (
      <DocumentPic path={background.path} fit="cover" testId={testId} {...common}>
        {children}
      </DocumentPic>
    );
  }
  return (
    <div {...common} data-testid={testId} data-src="grey">
      {children}
    </div>
  );
}

/** Components at their logical-pixel places, enlarged by `scale` from the top-left corner. */
export function ComponentLayer({
  children,
  scale,
  width,
  height,
}: {
  children: BaseComponentState[];
  scale: number;
  width: number;
  height: number;
}) {
  // The box is laid out at the unscaled size and then enlarged. For an area of 1334 × 750 at scale
  // 2 it is 667 × 375, and the transform brings it back to 1334 × 750. The origin must stay at the
  // top-left corner, or the enlarged box would shift away from the background.
  return (
    <LayoutScale.Provider value={scale}>
      <div
        className="abs"
        style={{
          left: 0,
          top: 0,
          width: width / scale,
          height: height / scale,
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: '0 0',
        }}
      >
        {children.map((child, i) => {
          // Placed on another screen, a component may lie beyond this one's edges.
          child.setArea(width / scale, height / scale);
          return <ComponentView key={child.component?.index ?? i} state={child} />;
        })}
      </div>
    </LayoutScale.Provider>
  );
}

export function DrivePageView({ screen }: { screen: DrivePage }) {
  const d = useCarScreen(screen);
  // A tap, not a click: the browser makes no click while another finger holds a component.
  // The dialog covers the components, so a finger still on one lets go, as under a screen.
  const openController = useTap(() => {
    releaseCapturedPointers();
    screen.openControllerDialog();
  });
  // Zero except for the built-in layout car on a screen wider than its shape. At 867 × 375 the
  // fitted width is 667, so the margin is 100 on each side and the layer is 867 − 200 = 667 wide.
  const margin = screen.adjustMargin();
  return (
    <div className="abs" style={{ inset: 0, background: '#000' }}>
      <CarBackgroundView
        background={screen._getCarBackgound()}
        style={{ left: margin, right: margin, top: 0, bottom: 0 }}
      >
        <ComponentLayer
          scale={screen.layoutScale}
          width={d.screenWidth - 2 * margin}
          height={d.screenHeight}
        >
          {screen.children}
        </ComponentLayer>
        <ReturnButton look="arrow" />
      </CarBackgroundView>
      <button
        type="button"
        className="plain drive-controller-open"
        data-testid="controller-open"
        {...openController}
        style={{ right: 64, top: 12, fontSize: 14 }}
      >
        {inputText('controller_open')}
      </button>
      <InputHelpButton input={screen.input} place={{ right: 12, top: 10, width: 40, height: 40 }} />
      <InputHelpOverlay input={screen.input} screen={screen.inputScreen} />
      <ControllerDialog screen={screen} />
    </div>
  );
}
