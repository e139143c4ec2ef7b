import type { CSSProperties, ReactNode } from 'react';

import { buttonShadow, cssUrl, type Placement, placementStyle } from '../../general/ui/widgets';
import { useTap } from './pointer';

export type BoxShape = 'circle' | 'rectangle';

/**
 * A picture button: a picture, a shape, a tap action and a small shadow (offset 2, 2; blur 2;
 * spread 0.5) in the given colour; a transparent shadow draws it flat, which marks the
 * active choice. It taps on its own pointer's press and release (`useTap`), so it works while
 * another finger holds a control.
 */
export function FunctionBtn({
  image,
  shape = 'rectangle',
  onTap,
  backgroundColor = 'transparent',
  shadowColor,
  place,
  label,
  testId,
  style,
  children,
}: {
  image: string;
  shape?: BoxShape;
  onTap?: () => void;
  backgroundColor?: string;
  shadowColor?: string;
  place: Placement;
  label: string;
  testId?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const tap = useTap(onTap);
  return (
    <button
      type="button"
      className="plain pic touch-none"
      aria-label={label}
      data-testid={testId}
      data-src={image}
      {...tap}
      style={{
        ...placementStyle(place),
        backgroundImage: cssUrl(image),
        backgroundColor,
        borderRadius: shape === 'circle' ? '50%' : 4,
        boxShadow: buttonShadow(shadowColor),
        ...style,
      }}
    >
      {children}
    </button>
  );
}
