// Shared drawing kit: palette, SVG wrappers, gradients, filters and text.
// Every drawing is built in design units; the build script picks the pixel scale.

let counter = 0;

/** A process-wide unique id, so fragments can be nested without id clashes. */
export const uid = (prefix = 'i') => `${prefix}${++counter}`;

export const FONT = "'Noto Sans CJK SC', 'DejaVu Sans', sans-serif";

export const C = {
  ink: '#050D18',
  navy950: '#06101C',
  navy900: '#081626',
  navy800: '#0C1E33',
  navy700: '#112A44',
  navy600: '#173756',
  navy500: '#21486D',
  navy400: '#2F5F8A',
  teal900: '#062A33',
  teal800: '#0A3A45',
  teal700: '#0E4C59',
  teal600: '#13646F',
  teal500: '#178A91',
  cyan300: '#8BEAF8',
  cyan400: '#3FDDF3',
  cyan500: '#1CC4E0',
  cyan600: '#0C9DC0',
  cyan700: '#0A7A9A',
  blue400: '#5B9BFF',
  blue500: '#3B7BF6',
  blue600: '#2A5FD8',
  violet400: '#A78BFA',
  violet500: '#8B5CF6',
  violet600: '#6D43D9',
  amber300: '#FCD34D',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  amber600: '#D97706',
  orange500: '#FB8A3C',
  red500: '#F43F5E',
  green400: '#4ADE80',
  green500: '#22C55E',
  white: '#FFFFFF',
  mist: '#D6E6F2',
  fog: '#A9BDD0',
  grey: '#7C8DA3',
  dimGrey: '#56667C',
  dim800: '#172231',
  dim700: '#1E2B3C',
  dim600: '#2A394C',
  paper: '#F3F7FB',
  paper2: '#E4ECF4',
};

/** Module family colours. */
export const FAMILY = {
  3: { main: '#16B8A8', deep: '#0B7F78', light: '#7CF0E2' },
  4: { main: C.blue500, deep: '#1E46B0', light: '#A9C8FF' },
  6: { main: C.violet500, deep: '#4C2BA8', light: '#D3C2FF' },
  diy: { main: C.amber500, deep: '#B45309', light: '#FDE68A' },
};

export const esc = (s) =>
  String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const n = (v) => (Number.isInteger(v) ? String(v) : v.toFixed(2).replace(/\.?0+$/, ''));
export const num = n;

/** A complete SVG document of w × h design units. */
export function doc(w, h, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${n(w)}" height="${n(h)}" viewBox="0 0 ${n(w)} ${n(h)}">${body}</svg>`
  );
}

/** Nest a complete SVG document (from doc()) into a box of another drawing. */
export function embed(svgDoc, x, y, w, h, preserve = 'xMidYMid meet') {
  const inner = svgDoc.replace(/^<svg[^>]*?viewBox="([^"]+)"[^>]*>/, (_m, vb) => {
    return `<svg x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" viewBox="${vb}" preserveAspectRatio="${preserve}">`;
  });
  return inner;
}

function stopsXml(stops) {
  return stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
}

/** Linear gradient; returns { url, def }. Direction in bounding-box fractions. */
export function lin(stops, [x1, y1, x2, y2] = [0, 0, 0, 1], extra = '') {
  const id = uid('lg');
  return {
    id,
    url: `url(#${id})`,
    def: `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" ${extra}>${stopsXml(stops)}</linearGradient>`,
  };
}

/** Linear gradient in user units. */
export function linU(stops, x1, y1, x2, y2) {
  return lin(stops, [n(x1), n(y1), n(x2), n(y2)], 'gradientUnits="userSpaceOnUse"');
}

/** Radial gradient; cx, cy, r in bounding-box fractions unless user units are asked. */
export function rad(stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, user = false } = {}) {
  const id = uid('rg');
  const f = fx != null ? ` fx="${n(fx)}" fy="${n(fy)}"` : '';
  const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
  return {
    id,
    url: `url(#${id})`,
    def: `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"${f}${units}>${stopsXml(stops)}</radialGradient>`,
  };
}

/** Soft drop shadow filter. */
export function shadow({ dx = 0, dy = 2, blur = 3, color = '#000', opacity = 0.45 } = {}) {
  const id = uid('sh');
  return {
    id,
    url: `url(#${id})`,
    def:
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%" color-interpolation-filters="sRGB">` +
      `<feDropShadow dx="${n(dx)}" dy="${n(dy)}" stdDeviation="${n(blur)}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`,
  };
}

/** Gaussian glow (blur of the element itself). */
export function blur(sd) {
  const id = uid('bl');
  return {
    id,
    url: `url(#${id})`,
    def: `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(sd)}"/></filter>`,
  };
}

export const defs = (...items) => `<defs>${items.map((i) => i.def ?? i).join('')}</defs>`;

/** Text; size in design units. */
export function text(
  x,
  y,
  str,
  { size = 20, weight = 700, fill = C.white, anchor = 'middle', opacity = 1, extra = '' } = {},
) {
  const op = opacity < 1 ? ` fill-opacity="${opacity}"` : '';
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${n(size)}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}"${op} ${extra}>${esc(str)}</text>`
  );
}

/** Place a glyph drawn in a 100 × 100 box, centred at (cx, cy), with the given side. */
export function place(frag, cx, cy, size, rotate = 0) {
  const s = size / 100;
  const r = rotate ? ` rotate(${n(rotate)} 50 50)` : '';
  return `<g transform="translate(${n(cx - size / 2)} ${n(cy - size / 2)}) scale(${n(s)})${r}">${frag}</g>`;
}

export const rrect = (x, y, w, h, r, attrs = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" ${attrs}/>`;

export const circle = (cx, cy, r, attrs = '') =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${attrs}/>`;

/** Point on a circle; angle in degrees, 0 = 12 o'clock, clockwise. */
export function polar(cx, cy, r, deg) {
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** Arc path from angle a0 to a1 (degrees, clockwise from 12 o'clock). */
export function arc(cx, cy, r, a0, a1) {
  const [x0, y0] = polar(cx, cy, r, a0);
  const [x1, y1] = polar(cx, cy, r, a1);
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  const sweep = a1 > a0 ? 1 : 0;
  return `M${n(x0)} ${n(y0)} A${n(r)} ${n(r)} 0 ${large} ${sweep} ${n(x1)} ${n(y1)}`;
}

/** Deterministic pseudo-random numbers for scattered decoration. */
export function rng(seed = 1) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
