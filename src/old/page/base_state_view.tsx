import type { CSSProperties, ReactNode } from 'react';

import type { DesignMetrics } from '../../general/ui/design';
import { useDesign } from '../../general/ui/views';
import { cssUrl, useScreen } from '../../general/ui/widgets';
import { useTap } from '../../pages/component/pointer';
import type { BaseState } from './base_state';

export const THEME_BLUE = '#1e88e5';

/** Tells the screen the size it is drawn at and answers the design metrics. */
export function useCarScreen(screen: BaseState): DesignMetrics {
  const d = useDesign();
  screen.setScreenSize(d.screenWidth, d.screenHeight);
  return d;
}

/**
 * The back control of the car builder: "assets_old/arrow.png", 20 from the left and the
 * top, 30 × 30 (offsets and height scaled by height, width by width), or where the screen
 * places it. A tap closes the screen and hands nothing back.
 */
export function ReturnBtn({
  place,
  onTap,
}: {
  place?: { left: number; top: number; width: number; height: number };
  onTap?: () => void;
}) {
  const d = useDesign();
  const screen = useScreen();
  const p = place ?? { left: d.h(20), top: d.h(20), width: d.w(30), height: d.h(30) };
  // Its own pointer's press and release, so it works while a finger holds a component.
  const tap = useTap(() => {
    if (onTap) {
      onTap();
    } else if (screen.mounted) {
      screen.navigator.remove(screen);
    }
  });
  return (
    <button
      type="button"
      className="plain pic pic--contain touch-none"
      aria-label="Back"
      data-testid="return-button"
      {...tap}
      style={{
        position: 'absolute',
        ...p,
        zIndex: 5,
        backgroundImage: cssUrl('assets_old/arrow.png'),
      }}
    />
  );
}

/** Text in the body style, white unless told. */
export function DefaultText({
  children,
  colors = '#ffffff',
  style,
}: {
  children: ReactNode;
  colors?: string;
  style?: CSSProperties;
}) {
  return <span style={{ color: colors, fontSize: 14, ...style }}>{children}</span>;
}

/** A box filled with `colors` (the theme's blue), a 2-unit blue border, corners of 5. */
export function defaultDecoration(colors: string = THEME_BLUE): CSSProperties {
  return {
    background: colors,
    border: `2px solid ${THEME_BLUE}`,
    borderRadius: 5,
    boxSizing: 'border-box',
  };
}
