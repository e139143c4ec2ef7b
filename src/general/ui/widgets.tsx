import { createContext, type CSSProperties, type ReactNode, useContext } from 'react';

import type { ScreenState } from './screen';

/** The URL of a packaged asset ("assets/…" or "assets_old/…"). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/** CSS `url()` of a packaged asset or a picture URL. */
export function cssUrl(pathOrUrl: string): string {
  const url = /^(blob:|data:|https?:|\/)/.test(pathOrUrl) ? pathOrUrl : assetUrl(pathOrUrl);
  return `url("${url.replace(/"/g, '%22')}")`;
}

const ScreenContext = createContext<ScreenState | null>(null);

export function ScreenProvider({ screen, children }: { screen: ScreenState; children: ReactNode }) {
  return <ScreenContext.Provider value={screen}>{children}</ScreenContext.Provider>;
}

/** The screen being drawn (for widgets that close it). */
export function useScreen(): ScreenState {
  const screen = useContext(ScreenContext);
  if (screen === null) {
    throw new Error('useScreen outside a screen');
  }
  return screen;
}

export type Fit = 'fill' | 'cover' | 'contain';

/** A picture: a packaged asset path or a picture URL, drawn as a background. */
export function Pic({
  src,
  fit = 'fill',
  className = '',
  style,
  children,
  label,
}: {
  src: string;
  fit?: Fit;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  label?: string;
}) {
  return (
    <div
      className={`pic${fit === 'fill' ? '' : ` pic--${fit}`} ${className}`}
      style={{ backgroundImage: cssUrl(src), ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      data-src={src}
    >
      {children}
    </div>
  );
}

export const PRIMARY_SHADOW = '#000000';

/** The box shadow of the image buttons: offset (2, 2), blur 2, spread; none when transparent. */
export function buttonShadow(color: string | undefined, spread = 0.5): string | undefined {
  if (color === 'transparent') {
    return undefined;
  }
  return `2px 2px 2px ${spread}px ${color ?? PRIMARY_SHADOW}`;
}

export type Placement = {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  width: number;
  height: number;
};

export function placementStyle(p: Placement): CSSProperties {
  return {
    position: 'absolute',
    left: p.left,
    right: p.right,
    top: p.top,
    bottom: p.bottom,
    width: p.width,
    height: p.height,
  };
}
