// Round and square button faces shared by every small control picture.
import { C, circle, defs, doc, lin, place, rad, rrect, shadow, text } from './kit.mjs';

/**
 * Colours per button state. hl is the opacity of the top highlight, and 0 leaves it out. inset
 * marks the pressed looks: their gradient runs from dark to light, face() adds a shaded rim, and
 * roundButton, squareButton and letterButton shrink the content.
 */
export const STYLES = {
  normal: { top: '#25527A', bottom: '#0E2339', ring: '#4C8DBD', glyph: C.white, hl: 0.14 },
  lit: { top: '#5BE6F7', bottom: '#0A86AC', ring: '#C4F6FD', glyph: C.white, hl: 0.26 },
  pressed: {
    top: '#08708F',
    bottom: '#17B6D6',
    ring: '#8BEAF8',
    glyph: C.white,
    hl: 0,
    inset: true,
  },
  dim: { top: '#2A394C', bottom: '#141E2B', ring: '#35465C', glyph: '#74859B', hl: 0.07 },
  amber: { top: '#FCC94A', bottom: '#D9730A', ring: '#FDE7A6', glyph: C.white, hl: 0.26 },
  amberPressed: {
    top: '#B85F07',
    bottom: '#F5A524',
    ring: '#FCD34D',
    glyph: C.white,
    hl: 0,
    inset: true,
  },
  deep: { top: '#1AA6C9', bottom: '#0B5A84', ring: '#7FE3F5', glyph: C.white, hl: 0.18 },
  violet: { top: '#B59CFF', bottom: '#5B34C9', ring: '#E1D6FF', glyph: C.white, hl: 0.3 },
  blue: { top: '#6AA8FF', bottom: '#2350C8', ring: '#C9DDFF', glyph: C.white, hl: 0.3 },
};

/** Face of a button inside a box (x, y, w, h); round or rounded-square. */
export function face(x, y, w, h, styleName, { round = true, radius } = {}) {
  const st = STYLES[styleName];
  const g = lin([
    [0, st.top],
    [1, st.bottom],
  ]);
  const s = Math.min(w, h);
  // The ring is 3.5% of the shorter side, but not thinner than 1.2 units, a floor that takes
  // effect below a side of about 34.
  const ringW = Math.max(1.2, s * 0.035);
  const r = round ? s / 2 : (radius ?? s * 0.24);
  // A stroke is centred on its outline, so half the ring would stick out of the box. For a side of
  // 100 the shape moves in by 1.75 + 0.4 = 2.15.
  const inset = ringW / 2 + 0.4;
  // Draws the outline moved in by ix. Corner radii shrink by the same amount, which keeps nested
  // shapes concentric, and they stay at 1 or more.
  const shape = (ix, attrs) =>
    round
      ? circle(x + w / 2, y + h / 2, s / 2 - ix, attrs)
      : rrect(x + ix, y + ix, w - 2 * ix, h - 2 * ix, Math.max(1, r - ix), attrs);
  let out = defs(g) + shape(inset, `fill="${g.url}" stroke="${st.ring}" stroke-width="${ringW}"`);
  if (st.hl > 0) {
    const hl = lin([
      [0, '#fff', st.hl],
      [1, '#fff', 0],
    ]);
    out +=
      defs(hl) +
      (round
        ? `<ellipse cx="${x + w / 2}" cy="${y + h * 0.3}" rx="${s * 0.34}" ry="${s * 0.2}" fill="${hl.url}"/>`
        : rrect(x + s * 0.12, y + s * 0.08, w - s * 0.24, h * 0.4, r * 0.7, `fill="${hl.url}"`));
  }
  if (st.inset) {
    // The shading is centred below the middle, so it gathers at the top. The top edge lies 0.62
    // away, the full radius, and gets opacity 0.45; the bottom edge is 0.38 away, inside the clear
    // first 70%.
    const ins = rad(
      [
        [0.7, '#000', 0],
        [1, '#000', 0.45],
      ],
      { cx: 0.5, cy: 0.62, r: 0.62 },
    );
    // Starts at the inner edge of the ring, so the ring keeps its colour.
    out += defs(ins) + shape(inset + ringW / 2, `fill="${ins.url}"`);
  }
  return out;
}

/** A glyph in the button's glyph colour with a soft shadow for contrast. */
export function glyphOn(styleName, glyphFn, cx, cy, size, ...args) {
  const st = STYLES[styleName];
  const sh = shadow({ dx: 0, dy: size * 0.02, blur: size * 0.025, opacity: 0.35 });
  // Further arguments follow the colour, which is how options such as the tooth count of G.gear
  // get through.
  const frag = glyphFn(st.glyph, ...args);
  return defs(sh) + `<g filter="${sh.url}">${place(frag, cx, cy, size)}</g>`;
}

/** A complete round button picture. */
export function roundButton(size, styleName, glyphFn, glyphScale = 0.55, ...args) {
  // A pressed glyph is drawn at 93% and moved down slightly. At size 200 with scale 0.55 it goes
  // from 110 to 102.3 and drops by 2.
  const press = STYLES[styleName].inset ? 0.93 : 1;
  return doc(
    size,
    size,
    face(0, 0, size, size, styleName) +
      glyphOn(
        styleName,
        glyphFn,
        size / 2,
        size / 2 + (press < 1 ? size * 0.01 : 0),
        size * glyphScale * press,
        ...args,
      ),
  );
}

/** A complete rounded-square button picture. */
export function squareButton(size, styleName, glyphFn, glyphScale = 0.55, ...args) {
  // Shrinks the glyph like roundButton, but leaves it centred.
  const press = STYLES[styleName].inset ? 0.93 : 1;
  return doc(
    size,
    size,
    face(0, 0, size, size, styleName, { round: false }) +
      glyphOn(styleName, glyphFn, size / 2, size / 2, size * glyphScale * press, ...args),
  );
}

/** A rounded-square button carrying a big letter. */
export function letterButton(size, styleName, letter) {
  const st = STYLES[styleName];
  const sh = shadow({ dy: size * 0.02, blur: size * 0.02, opacity: 0.4 });
  // The baseline goes 0.36 of the font size below the middle, about half the height of a capital,
  // which centres the letter. At size 100 that is 71.6 for a 60-unit font.
  const fs = size * (st.inset ? 0.56 : 0.6);
  return doc(
    size,
    size,
    face(0, 0, size, size, styleName, { round: false }) +
      defs(sh) +
      `<g filter="${sh.url}">${text(size / 2, size / 2 + fs * 0.36, letter, { size: fs, weight: 700, fill: st.glyph })}</g>`,
  );
}

/** A round button carrying a big letter. */
export function letterDisc(size, styleName, letter) {
  const st = STYLES[styleName];
  const sh = shadow({ dy: size * 0.02, blur: size * 0.02, opacity: 0.4 });
  // One font size serves all styles here, so a pressed disc doesn't shrink its letter.
  const fs = size * 0.56;
  return doc(
    size,
    size,
    face(0, 0, size, size, styleName) +
      defs(sh) +
      `<g filter="${sh.url}">${text(size / 2, size / 2 + fs * 0.36, letter, { size: fs, weight: 700, fill: st.glyph })}</g>`,
  );
}
