import type { CSSProperties, ReactNode } from 'react';

import type { DesignMetrics } from '../../general/ui/design';
import { useDesign } from '../../general/ui/views';
import type { BaseState } from './base_state';

export const THEME_BLUE = '#1e88e5';

/** Tells the screen the size it is drawn at and answers the design metrics. */
export function useCarScreen(screen: BaseState): DesignMetrics {
  const d = useDesign();
  screen.setScreenSize(d.screenWidth, d.screenHeight);
  return d;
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
