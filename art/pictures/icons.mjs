// Home-screen icons and the favicon: the brick mark on a navy / teal tile.
import { mark } from '../lib/brand.mjs';
import { circle, defs, doc, lin, place, rrect } from '../lib/kit.mjs';

function tile(size, { fullBleed }) {
  const g = lin(
    [
      [0, '#15546A'],
      [1, '#0A1B2E'],
    ],
    [0, 0, 0.6, 1],
  );
  const r = fullBleed ? 0 : size * 0.22;
  return (
    defs(g) +
    rrect(0, 0, size, size, r, `fill="${g.url}"`) +
    circle(size / 2, size / 2, size * 0.36, `fill="#fff" fill-opacity="0.05"`)
  );
}

/** Icon with transparent rounded corners (purpose "any"), drawn in a 512 box. */
export function appIcon() {
  const s = 512;
  return doc(s, s, tile(s, { fullBleed: false }) + place(mark(), s / 2, s / 2 + 6, s * 0.74));
}

/** Maskable icon: full-bleed background, mark inside the central safe circle. */
export function maskableIcon() {
  const s = 512;
  return doc(s, s, tile(s, { fullBleed: true }) + place(mark(), s / 2, s / 2 + 4, s * 0.56));
}

/** Apple touch icon: full-bleed square (the system rounds the corners). */
export function touchIcon() {
  const s = 180;
  return doc(s, s, tile(s, { fullBleed: true }) + place(mark(), s / 2, s / 2 + 2, s * 0.7));
}
