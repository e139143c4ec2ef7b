/*
 * Draws the car builder's icons as inline SVG: Icon looks up the shape for a name in SHAPES and
 * fills it with one colour. SHAPES is a Record over IconName, so a name added to the union without
 * a drawing does not compile.
 */
import type { CSSProperties, ReactElement } from 'react';

export type IconName =
  'plus' | 'delete' | 'brush' | 'camera' | 'photos' | 'zoomIn' | 'zoomOut' | 'close';

/** Drawn on a 24 × 24 grid in the current colour. */
const SHAPES: Record<IconName, ReactElement> = {
  plus: <path d="M10.5 4h3v6.5H20v3h-6.5V20h-3v-6.5H4v-3h6.5z" />,
  delete: (
    <path d="M9 3h6l1 1.5h4V7H4V4.5h4zM5.5 8.5h13l-1 12.5h-11zM9 11v8h1.6v-8zm4.4 0v8H15v-8z" />
  ),
  brush: (
    <path d="M18.4 2.9a1.5 1.5 0 0 1 2.1 2.1l-8.3 8.3-2.1-2.1zM9 12.6l2.4 2.4c-.3 2.6-2.2 4.5-5 4.5-1 0-2.3-.4-3.4-1.1 1.4-.6 1.8-1.5 2-2.7.2-1.6 1.6-3 4-3.1z" />
  ),
  camera: (
    <path d="M9 4h6l1.6 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.4zm3 4.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm0 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z" />
  ),
  photos: (
    <path d="M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v9.5l4-4.5 3.5 4 2.5-3 6 6.5V6zm12.5 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4z" />
  ),
  zoomIn: (
    <path d="M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm-.9 2h1.8v2.1H13v1.8h-2.1V13H9.1v-2.1H7V9.1h2.1z" />
  ),
  zoomOut: (
    <path d="M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM7 9.1h6v1.8H7z" />
  ),
  close: (
    <path d="M6.3 4.2 12 9.9l5.7-5.7 2.1 2.1-5.7 5.7 5.7 5.7-2.1 2.1-5.7-5.7-5.7 5.7-2.1-2.1 5.7-5.7-5.7-5.7z" />
  ),
};

/** A small icon of the car builder, `size` logical pixels square. */
export function Icon({
  name,
  size,
  color = '#ffffff',
  style,
}: {
  name: IconName;
  size: number;
  color?: string;
  style?: CSSProperties;
}) {
  // The viewBox keeps the 24-unit grid at any size, so at size 48 one unit spans two pixels. The
  // caller's style is spread last and can override flex and display. The drawing is hidden from
  // screen readers, so a button that holds only an icon needs a label of its own.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {SHAPES[name]}
    </svg>
  );
}
