// The app's own mark and wordmark: a building brick sending a signal.
import { arc, C, defs, lin, shadow, text } from './kit.mjs';

/** The mark in a 100 × 100 box. */
export function mark({ brick = [C.cyan400, C.cyan700], waves = C.amber400 } = {}) {
  const g = lin([
    [0, brick[0]],
    [1, brick[1]],
  ]);
  const hl = lin([
    [0, '#fff', 0.45],
    [1, '#fff', 0],
  ]);
  const w = (r) =>
    `<path d="${arc(72, 30, r, 10, 80)}" fill="none" stroke="${waves}" stroke-width="6.5" stroke-linecap="round"/>`;
  return (
    defs(g, hl) +
    `<rect x="18" y="33" width="15" height="14" rx="3" fill="${g.url}"/>` +
    `<rect x="43" y="33" width="15" height="14" rx="3" fill="${g.url}"/>` +
    `<rect x="8" y="44" width="60" height="46" rx="8" fill="${g.url}"/>` +
    `<rect x="12" y="48" width="52" height="14" rx="6" fill="${hl.url}"/>` +
    `<circle cx="72" cy="30" r="4.5" fill="${waves}"/>` +
    w(13) +
    w(24)
  );
}

/** Wordmark text "Brick Remote" starting at (x, baseline y). */
export function wordmark(x, y, size, { anchor = 'start', sub } = {}) {
  const sh = shadow({ dy: size * 0.04, blur: size * 0.05, opacity: 0.45 });
  return (
    defs(sh) +
    `<g filter="${sh.url}">` +
    text(x, y, '', { size, anchor }).replace(
      '></text>',
      `><tspan fill="#FFFFFF">Brick</tspan><tspan fill="${C.cyan400}" dx="${size * 0.22}">Remote</tspan></text>`,
    ) +
    (sub ? sub : '') +
    `</g>`
  );
}
