// Full-screen backgrounds, entry cards, menu cards and settings pictures.
import { mark, wordmark } from '../lib/brand.mjs';
import { G } from '../lib/glyphs.mjs';
import { hub3, hub4, hub6, HUB6_PORTS, hubDiy } from '../lib/hubs.mjs';
import {
  C,
  circle,
  defs,
  doc,
  FAMILY,
  lin,
  linU,
  place,
  rad,
  rng,
  rrect,
  shadow,
  text,
  uid,
} from '../lib/kit.mjs';

/**
 * The full-screen size. Centre positions such as 667 in the drawings below are written out as half
 * of 1334, so changing W alone would leave them off centre.
 */
const W = 1334;
const H = 750;

/** A faint grid of building-block studs. */
function studPattern(step, r, opacity, colour = '#fff') {
  const id = uid('pt');
  // The two parts belong together: def has to be placed in the picture for url to paint anything.
  // With step 58 and r 14, a ring sits at (29, 29) in its tile and neighbouring rings are 30 units
  // apart.
  return {
    url: `url(#${id})`,
    def:
      `<pattern id="${id}" width="${step}" height="${step}" patternUnits="userSpaceOnUse">` +
      `<circle cx="${step / 2}" cy="${step / 2}" r="${r}" fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="2"/>` +
      `<circle cx="${step / 2}" cy="${step / 2}" r="${r * 0.45}" fill="${colour}" fill-opacity="${opacity * 0.6}"/>` +
      `</pattern>`,
  };
}

/**
 * Dark navy / teal backdrop shared by the full-screen backgrounds: a flat base with
 * stepped translucent rings for depth (flat areas keep the PNG files small).
 */
export function backdrop(
  w,
  h,
  { glow = C.teal600, glowAt = [0.5, 0.45], studs = 0.05, rings = 7 } = {},
) {
  // glowAt holds fractions of the box, not units: [0.5, 0.38] on 1334 × 750 puts the rings' centre
  // at (667, 285).
  const cx = w * glowAt[0];
  const cy = h * glowAt[1];
  let out = `<rect width="${w}" height="${h}" fill="#0A1A2C"/>`;
  for (let i = 0; i < rings; i++) {
    // Radii shrink by a tenth of the longer side: at 1334 wide with 7 rings, from about 1040 down
    // to 240. The discs overlap, so their faint fills add up to roughly 0.42 opacity at the
    // centre. More than 8 rings would make the radius negative.
    const r = Math.max(w, h) * (0.78 - i * 0.1);
    out += circle(cx, cy, r, `fill="${glow}" fill-opacity="0.075"`);
  }
  // Passing 0 leaves the studs out altogether, which backgroundGeneral uses to lay its own line
  // grid instead.
  if (studs > 0) {
    const p = studPattern(58, 14, studs);
    out += defs(p) + `<rect width="${w}" height="${h}" fill="${p.url}"/>`;
  }
  return out;
}

/**
 * Draws the start picture in layers. Later SVG elements cover earlier ones, so the opaque backdrop
 * has to come first and the logo and lettering last.
 */
export function splash() {
  const r = rng(7);
  let bricks = '';
  // a few floating translucent bricks for depth
  const spots = [
    [150, 140, 0.9],
    [1180, 120, 0.7],
    [1230, 560, 1.1],
    [110, 600, 0.8],
    [330, 420, 0.5],
    [1010, 380, 0.55],
  ];
  for (const [x, y, s] of spots) {
    // For r() between 0 and 1 the tilt stays within 25 degrees either way: 0.8 gives 15. One
    // number is drawn per brick, so reordering spots also changes which brick gets which tilt.
    const rot = Math.round(r() * 50 - 25);
    bricks += `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" opacity="0.16">${place(mark({ brick: ['#8BEAF8', '#2F7FA8'], waves: 'none' }), 0, 0, 160)}</g>`;
  }
  // Both rings and the disc share the centre (667, 270), with radii 150, 190 and 128, so they must
  // be moved together.
  const ring = circle(
    667,
    270,
    150,
    `fill="none" stroke="${C.cyan400}" stroke-opacity="0.18" stroke-width="3"`,
  );
  const ring2 = circle(
    667,
    270,
    190,
    `fill="none" stroke="${C.cyan400}" stroke-opacity="0.08" stroke-width="2"`,
  );
  const disc = rad([
    [0, '#1C5A73'],
    [1, '#0E2C44'],
  ]);
  return doc(
    W,
    H,
    backdrop(W, H, { glow: C.teal500, glowAt: [0.5, 0.38], studs: 0.04 }) +
      bricks +
      ring2 +
      ring +
      defs(disc) +
      circle(
        667,
        270,
        128,
        `fill="${disc.url}" stroke="${C.cyan400}" stroke-opacity="0.6" stroke-width="3"`,
      ) +
      place(mark(), 667, 266, 190) +
      wordmark(667, 520, 92, { anchor: 'middle' }) +
      text(667, 572, 'Drive your building-block models', {
        size: 28,
        weight: 400,
        fill: C.fog,
        extra: 'letter-spacing="2"',
      }),
  );
}

export function background() {
  return doc(W, H, backdrop(W, H, { glow: C.teal700, glowAt: [0.5, 0.55], studs: 0.035 }));
}

export function backgroundGeneral() {
  const grid = uid('pt');
  // A tile draws just its top and left edges; the neighbouring tiles supply the other two, so no
  // grid line is drawn twice.
  const lines =
    `<defs><pattern id="${grid}" width="46" height="46" patternUnits="userSpaceOnUse">` +
    `<path d="M46 0 H0 V46" fill="none" stroke="#fff" stroke-opacity="0.035" stroke-width="2"/></pattern></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#${grid})"/>`;
  // The pools mirror each other: 330 from the left edge, and 1334 − 1004 = 330 from the right. The
  // three nested circles of 0.035 opacity add up to about 0.10 in the middle, which gives a soft
  // edge without a gradient.
  return doc(
    W,
    H,
    backdrop(W, H, { glow: C.teal800, glowAt: [0.5, 0.4], studs: 0 }) +
      lines +
      // two soft pools of light where the joysticks sit
      [330, 1004]
        .map((x) =>
          [270, 220, 170]
            .map((r) => circle(x, 470, r, `fill="${C.cyan500}" fill-opacity="0.035"`))
            .join(''),
        )
        .join(''),
  );
}

/** Decorative strip along the bottom edge: a row of bricks rising out of a glow. */
export function backgroundMask() {
  const w = W;
  const h = 200;
  const fade = lin([
    [0, C.teal600, 0],
    [0.55, C.teal700, 0.35],
    [1, C.navy900, 0.85],
  ]);
  const r = rng(11);
  let bricks = '';
  // Starting left of the edge cuts into the first brick, and the loop runs until x reaches the
  // right edge, so the row leaves no gap at either end.
  let x = -20;
  const brickFill = linU(
    [
      [0, C.teal500, 0.55],
      [1, C.teal800, 0.1],
    ],
    0,
    90,
    0,
    200,
  );
  while (x < w) {
    // Two numbers are drawn per brick, width first and then height; swapping them would change the
    // whole row. r() has to stay below 1, since index 3 has no width.
    const bw = [92, 124, 156][Math.floor(r() * 3)];
    // One of four heights: 40, 62, 84 or 106.
    const bh = 40 + Math.floor(r() * 4) * 22;
    const y = h - bh;
    // About one stud per 31 units: widths 92, 124 and 156 get 3, 4 and 5 studs.
    const studs = Math.round(bw / 31);
    // The brick is inset by 3 on both sides, leaving a gap of 6 between neighbours, and reaches 10
    // units past the bottom edge so that its lower rounded corners are cut off.
    let s = rrect(
      x + 3,
      y,
      bw - 6,
      bh + 10,
      8,
      `fill="${brickFill.url}" stroke="${C.cyan400}" stroke-opacity="0.22" stroke-width="2"`,
    );
    for (let i = 0; i < studs; i++) {
      // Centres the studs in equal shares of the inset width. For a 92-wide brick at x = 0 the
      // three centres are about 17.3, 46 and 74.7.
      const sx = x + 3 + ((bw - 6) * (i + 0.5)) / studs;
      s += rrect(sx - 10, y - 9, 20, 11, 3, `fill="${C.teal500}" fill-opacity="0.45"`);
    }
    bricks += s;
    x += bw;
  }
  const line = linU(
    [
      [0, C.cyan400, 0],
      [0.5, C.cyan400, 0.7],
      [1, C.cyan400, 0],
    ],
    0,
    0,
    w,
    0,
  );
  return doc(
    w,
    h,
    defs(fade, brickFill, line) +
      `<rect width="${w}" height="${h}" fill="${fade.url}"/>` +
      bricks +
      `<rect x="0" y="${h - 6}" width="${w}" height="3" fill="${line.url}"/>`,
  );
}

export function logoTitle() {
  return doc(300, 90, place(mark(), 38, 44, 72) + wordmark(80, 57, 31));
}

/** Entry-screen module card, 254 × 420, with the bottom 70 units kept plain for the name. */
export function serialCard(kind) {
  // Hands back a drawing function, so nothing is built until it is called and an unknown kind
  // fails only then. The kind is compared strictly: 3, 4 and 6 must be numbers, because the text
  // '3' would end up with the DIY artwork.
  return () => {
    const fam = FAMILY[kind];
    const w = 254;
    const h = 420;
    const bg = lin([
      [0, fam.deep],
      [0.62, '#0D2238'],
      [1, '#081626'],
    ]);
    const glow = rad(
      [
        [0, fam.main, 0.55],
        [1, fam.main, 0],
      ],
      { cx: 0.5, cy: 0.5, r: 0.5 },
    );
    const p = studPattern(34, 9, 0.07);
    const label = kind === 'diy' ? 'DIY' : `${kind}.0`;
    let art;
    if (kind === 3) {
      art = `<g transform="translate(37 190) scale(0.5)">${hub3({ mark: false, on: true })}</g>`;
    } else if (kind === 4) {
      // Offset and scale depend on each other: the hub's middle, x = 200, lands at 52 + 200 ×
      // 0.375 = 127, half the card width. A new scale needs a new offset.
      art = `<g transform="translate(52 160) scale(0.375)">${hub4({ mark: false })}</g>`;
    } else if (kind === 6) {
      art = `<g transform="translate(17 186) scale(0.323)">${hub6({ mark: false, labels: false })}</g>`;
    } else {
      art = `<g transform="translate(32 196) scale(0.452)">${hubDiy({ mark: false, labels: false })}</g>`;
    }
    const sh = shadow({ dy: 3, blur: 4, opacity: 0.5 });
    const bottom = lin([
      [0, '#061120', 0],
      [0.25, '#061120', 0.92],
      [1, '#061120', 0.96],
    ]);
    // The artwork comes before the bottom plate, which covers y 338 to 420, so a hub reaching that
    // low fades behind the name area instead of running through it.
    return doc(
      w,
      h,
      defs(bg, glow, p, sh, bottom) +
        `<rect width="${w}" height="${h}" fill="${bg.url}"/>` +
        `<rect width="${w}" height="${h}" fill="${p.url}"/>` +
        `<ellipse cx="127" cy="250" rx="150" ry="120" fill="${glow.url}"/>` +
        `<g filter="${sh.url}">${text(127, 122, label, { size: label.length > 3 ? 70 : 84, weight: 700 })}</g>` +
        `<rect x="86" y="138" width="82" height="5" rx="2.5" fill="${fam.light}"/>` +
        art +
        `<rect y="338" width="${w}" height="82" fill="${bottom.url}"/>` +
        `<rect y="349" width="${w}" height="2" fill="${fam.main}" fill-opacity="0.7"/>`,
    );
  };
}

/**
 * The keys are the kinds menuCard accepts, spelling included. The first colour also tints the
 * border, halo and bar; the second only ends the disc's gradient. A glyph is a function that takes
 * its colour.
 */
const MENU = {
  remote: { colour: [C.cyan400, C.cyan700], glyph: G.gamepad, zh: '遥控', en: 'Remote control' },
  programe: { colour: [C.violet400, C.violet600], glyph: G.blocks, zh: '编程', en: 'Programming' },
  introduce: { colour: [C.amber400, C.amber600], glyph: G.book, zh: '说明', en: 'Instructions' },
};

/** Function menu entry, 250 × 360: illustration over a label. */
export function menuCard(kind, lang) {
  return () => {
    const m = MENU[kind];
    const w = 250;
    const h = 360;
    const card = lin([
      [0, '#1D4266'],
      [1, '#0C1F34'],
    ]);
    const disc = lin([
      [0, m.colour[0]],
      [1, m.colour[1]],
    ]);
    // The disc of radius 86 hides the middle of this halo of radius 112, so the glow shows only as
    // a band about 26 units wide around it.
    const halo = rad([
      [0.6, m.colour[0], 0.35],
      [1, m.colour[0], 0],
    ]);
    const sh = shadow({ dy: 4, blur: 5, opacity: 0.4 });
    // Any language other than 'zh' gets the English label. Above 12 characters the text shrinks to
    // fit: "Remote control" has 14 and gets size 27, "Instructions" has exactly 12 and keeps 30.
    const label =
      lang === 'zh'
        ? text(125, 318, m.zh, { size: 46, weight: 700 })
        : text(125, 314, m.en, { size: m.en.length > 12 ? 27 : 30, weight: 700 });
    return doc(
      w,
      h,
      defs(card, disc, halo, sh) +
        rrect(
          2,
          2,
          w - 4,
          h - 4,
          30,
          `fill="${card.url}" stroke="${m.colour[0]}" stroke-opacity="0.65" stroke-width="3"`,
        ) +
        rrect(10, 10, w - 20, 150, 24, `fill="#fff" fill-opacity="0.04"`) +
        circle(125, 142, 112, `fill="${halo.url}"`) +
        circle(
          125,
          142,
          86,
          `fill="${disc.url}" stroke="#fff" stroke-opacity="0.5" stroke-width="3"`,
        ) +
        `<g filter="${sh.url}">${place(m.glyph('#fff'), 125, 142, 104)}</g>` +
        `<rect x="95" y="258" width="60" height="4" rx="2" fill="${m.colour[0]}"/>` +
        label,
    );
  };
}

/** A cable from a port to a plug end. */
function cable(d, colour = '#2B3A4C') {
  // The same path is stroked three times, bottom to top: a shadow shifted down, the cable itself
  // and a thin highlight shifted up. On a vertical run the shifts go along the cable, so the
  // shadow shows only as a 1-unit rim on either side.
  return (
    `<path d="${d}" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="16" stroke-linecap="round" transform="translate(0 4)"/>` +
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="#fff" stroke-opacity="0.15" stroke-width="4" stroke-linecap="round" transform="translate(0 -3)"/>`
  );
}

/**
 * Takes the centre of the plug, not its corner: 56 × 40 at (236, 120) covers x 208 to 264 and y
 * 100 to 140. The gradient definition travels with the shape, so the result can be joined in
 * anywhere.
 */
function plug(cx, cy, w, h) {
  const g = lin([
    [0, '#4A5E74'],
    [1, '#1F2C3B'],
  ]);
  return (
    defs(g) +
    rrect(cx - w / 2, cy - h / 2, w, h, 8, `fill="${g.url}" stroke="#8FA3B8" stroke-width="2"`)
  );
}

/** 4.0 module seen from above in a 1334 × 480 box; switches sit in the box corners. */
export function setBleFour() {
  // Puts the hub's middle, 200 units in, at x = 667, the centre of the box. The port positions
  // below add the same offsets, so cables and hub move together.
  const hubX = 467;
  const hubY = 40;
  const ends = [
    // [port centre x, y (global), switch centre x, y]
    [hubX + 67, hubY + 56, 236, 120],
    [hubX + 333, hubY + 56, 1098, 120],
    [hubX + 67, hubY + 322, 236, 360],
    [hubX + 333, hubY + 322, 1098, 360],
  ];
  let cables = '';
  for (const [px, py, ex, ey] of ends) {
    // Both control points use the halfway x, so a cable leaves its port and enters its plug
    // horizontally. The first one runs from (534, 96) to (236, 120) with its bends at x = 385.
    const mx = (px + ex) / 2;
    cables += cable(`M${px} ${py} C${mx} ${py} ${mx} ${ey} ${ex} ${ey}`) + plug(ex, ey, 56, 40);
  }
  // The hub is painted last so that it covers the cable ends lying under it.
  return doc(W, 480, cables + `<g transform="translate(${hubX} ${hubY})">${hub4()}</g>`);
}

/** 6.0 module seen from above in a 1064 × 750 box; switches sit above and below the ports. */
export function setBleSix() {
  const hubX = 200;
  const hubY = 170;
  let cables = '';
  for (const [, x, edge] of HUB6_PORTS) {
    const gx = hubX + x;
    // Cables start inside the hub's outline, at y 210 or 540, and run 60 units outward to 150 or
    // 600; the hub drawn afterwards hides their beginnings. Any edge other than 'top' counts as
    // the bottom.
    const y0 = edge === 'top' ? hubY + 40 : hubY + 370;
    const y1 = edge === 'top' ? 150 : 600;
    cables += cable(`M${gx} ${y0} V${y1}`) + plug(gx, y1, 40, 30);
  }
  return doc(1064, 750, cables + `<g transform="translate(${hubX} ${hubY})">${hub6()}</g>`);
}

/** Top view of a toy car, heading up, centred on (0, 0), about 90 × 150. */
export function carTop(colour = C.cyan500, deep = C.cyan700) {
  const body = lin([
    [0, colour],
    [1, deep],
  ]);
  const glass = lin([
    [0, '#CFF6FF'],
    [1, '#7FB8CC'],
  ]);
  // Takes the wheel's centre. Wheels at x = ±44 reach inward to 35 while the body reaches out to
  // 40, so they have to be painted before the body for it to overlap them.
  const wheel = (x, y) => rrect(x - 9, y - 17, 18, 34, 6, `fill="#1A2430"`);
  return (
    defs(body, glass) +
    wheel(-44, -42) +
    wheel(44, -42) +
    wheel(-44, 44) +
    wheel(44, 44) +
    rrect(
      -40,
      -76,
      80,
      152,
      26,
      `fill="${body.url}" stroke="#fff" stroke-opacity="0.6" stroke-width="3"`,
    ) +
    `<path d="M-28 -30 Q0 -44 28 -30 L24 -8 Q0 -14 -24 -8 Z" fill="${glass.url}"/>` +
    rrect(-26, 8, 52, 40, 10, `fill="#fff" fill-opacity="0.18"`) +
    `<path d="M-26 60 Q0 66 26 60 L24 70 Q0 74 -24 70 Z" fill="${glass.url}" opacity="0.8"/>` +
    circle(-24, -68, 6, `fill="${C.amber300}"`) +
    circle(24, -68, 6, `fill="${C.amber300}"`)
  );
}

/** Turn calibration illustration, 300 × 300: a car turning left (dir −1) or right (dir 1). */
export function instructTurn(dir) {
  return () => {
    const disc = rad([
      [0, '#1C4466'],
      [1, '#0C2036'],
    ]);
    // The two directions are mirror images about x = 150: 178 pairs with 122, 60 with 240, and
    // likewise the arrow tips 44 and 256 and the car positions 168 and 132. Change one side and
    // the other needs the mirrored value.
    const path = dir < 0 ? 'M178 262 C178 150 150 96 60 86' : 'M122 262 C122 150 150 96 240 86';
    const tipX = dir < 0 ? 44 : 256;
    const head =
      dir < 0
        ? `M${tipX + 26} 66 L${tipX} 86 L${tipX + 26} 106`
        : `M${tipX - 26} 66 L${tipX} 86 L${tipX - 26} 106`;
    // Positive SVG angles turn clockwise, so dir 1 leans the upward-facing car to the right and −1
    // to the left. dir is a multiplier here, so values beyond ±1 would tilt it too far.
    const rot = dir * 32;
    const cx = dir < 0 ? 168 : 132;
    // The car is scaled and rotated about its own origin before being moved, which works because
    // carTop draws around (0, 0). The round caps turn the 2-unit dashes into near dots, one every
    // 24 units.
    return doc(
      300,
      300,
      defs(disc) +
        circle(
          150,
          150,
          146,
          `fill="${disc.url}" stroke="${C.cyan400}" stroke-opacity="0.5" stroke-width="3"`,
        ) +
        `<path d="${path}" fill="none" stroke="${C.cyan400}" stroke-width="12" stroke-linecap="round" stroke-dasharray="2 22"/>` +
        `<path d="${head}" fill="none" stroke="${C.cyan400}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<g transform="translate(${cx} 178) rotate(${rot}) scale(0.72)">${carTop(C.amber400, C.amber600)}</g>`,
    );
  };
}

/** Upper part of a program card, 200 × 150: stylised code blocks. */
export function programCardTop() {
  const bg = lin([
    [0, '#2C4E7A'],
    [1, '#172F50'],
  ]);
  // The corner arcs reach 6 units beyond x and x + w, so a block at 40 with width 130 spans 34 to
  // 176. Without its tab a block is 26 high; the tab adds 5, so rows 32 apart just clear each
  // other.
  const block = (x, y, w, fill, hat = false) => {
    // The first block gets a curved cap; the others get a notch 12 to 34 units in, the same place
    // as the tab under the block above.
    const top = hat
      ? `M${x} ${y + 10} Q${x + 22} ${y - 6} ${x + 44} ${y + 10} H${x + w}`
      : `M${x} ${y} H${x + 12} l4 5 h14 l4 -5 H${x + w}`;
    return (
      `<path d="${top} a6 6 0 0 1 6 6 V${y + 20} a6 6 0 0 1 -6 6 H${x + 34} l-4 5 h-14 l-4 -5 H${x} a6 6 0 0 1 -6 -6 V${y + 6} a6 6 0 0 1 6 -6 Z" fill="${fill}" stroke="#000" stroke-opacity="0.2" stroke-width="1.5"/>` +
      rrect(x + 48, y + 9, Math.max(10, w - 66), 8, 4, `fill="#fff" fill-opacity="0.75"`)
    );
  };
  // The amber bar covers x 22 to 34, exactly up to the left edge of the indented blocks, so they
  // read as enclosed by the first block.
  return doc(
    200,
    150,
    defs(bg) +
      `<rect width="200" height="150" fill="${bg.url}"/>` +
      block(26, 20, 120, C.amber500, true) +
      block(40, 52, 130, C.blue500) +
      block(40, 84, 110, C.violet500) +
      block(40, 116, 96, '#16B8A8') +
      `<rect x="22" y="50" width="12" height="98" rx="4" fill="${C.amber500}" fill-opacity="0.85"/>` +
      circle(36, 37, 11, 'fill="#fff" fill-opacity="0.25"') +
      place(G.play('#fff'), 36, 37, 14),
  );
}

/** Background of the path drawing area, 1334 × 570: a light sheet with a fine grid. */
export function pathGrid() {
  const w = 1334;
  const h = 570;
  // Both patterns need the same x offset of −3, and 150 is five times 30, so the heavy lines fall
  // on every fifth fine line. Changing one tile size or offset alone would pull the grids apart.
  const small = uid('pt');
  const big = uid('pt');
  return doc(
    w,
    h,
    `<defs>` +
      `<pattern id="${small}" width="30" height="30" patternUnits="userSpaceOnUse" x="-3" y="0"><path d="M30 0 H0 V30" fill="none" stroke="#C9D8E6" stroke-width="1.5"/></pattern>` +
      `<pattern id="${big}" width="150" height="150" patternUnits="userSpaceOnUse" x="-3" y="0"><path d="M150 0 H0 V150" fill="none" stroke="#A9BDD1" stroke-width="2.5"/></pattern>` +
      `</defs>` +
      `<rect width="${w}" height="${h}" fill="#F4F8FB"/>` +
      `<rect width="${w}" height="${h}" fill="url(#${small})"/>` +
      `<rect width="${w}" height="${h}" fill="url(#${big})"/>`,
  );
}
