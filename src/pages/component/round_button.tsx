import './round_button.css';

import type { CSSProperties, MouseEvent, ReactNode } from 'react';

/** Where a round button sits: any of the four edges' offsets, CSS pixels. */
export type RoundPlace = { left?: number; right?: number; top?: number; bottom?: number };

/**
 * A round button `size` CSS pixels across, placed absolutely, with a shadow and its icon
 * (`children`) centred; its colour comes from `className` or `style`.
 */
export function RoundButton({
  label,
  testId,
  onClick,
  size,
  place,
  className,
  style,
  children,
}: {
  label: string;
  testId: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  size: number;
  place: RoundPlace;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className === undefined ? 'plain round-button' : `plain round-button ${className}`}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{ position: 'absolute', ...place, width: size, height: size, ...style }}
    >
      {children}
    </button>
  );
}
