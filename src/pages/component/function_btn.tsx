import type { CSSProperties, ReactNode } from 'react';

import { buttonShadow, cssUrl, type Placement, placementStyle } from '../../general/ui/widgets';

export type BoxShape = 'circle' | 'rectangle';

/**
 * A picture button: a picture, a shape, a tap action and a small shadow (offset 2, 2; blur 2;
 * spread 0.5) in the given colour; a transparent shadow draws it flat, which marks the
 * active choice.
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
  return (
    <button
      type="button"
      className="plain pic"
      aria-label={label}
      data-testid={testId}
      data-src={image}
      onClick={onTap}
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
