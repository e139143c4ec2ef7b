// Pictures of the DIY car builder (667 × 375 design).
import { face, glyphOn, roundButton } from '../lib/buttons.mjs';
import { G } from '../lib/glyphs.mjs';
import { hubDiy, stud } from '../lib/hubs.mjs';
import {
  C,
  circle,
  defs,
  doc,
  embed,
  FAMILY,
  lin,
  linU,
  place,
  polar,
  rad,
  rrect,
  shadow,
  text,
  uid,
} from '../lib/kit.mjs';

export const backArrow = () => roundButton(30, 'normal', G.arrowLeft, 0.55, 12);

/** The DIY power module with four ports, drawn for a 647 × 251 box. */
export function powerBoard() {
  const w = 647;
  const h = 251;
  // The 0.6 scale and the (197.5, 38) offset are repeated in p below. If they differ, the wires no
  // longer meet the ports.
  const hub = `<g transform="translate(197.5 38) scale(0.6)">${hubDiy({ labels: true, names: ['0', '1', '2', '3'] })}</g>`;
  // Strokes the same path twice: a wide, faint black line moved down 3 units as the shadow, then
  // the cable itself over it.
  const wire = (d) =>
    `<path d="${d}" fill="none" stroke="#000" stroke-opacity="0.3" stroke-width="11" stroke-linecap="round" transform="translate(0 3)"/>` +
    `<path d="${d}" fill="none" stroke="#2B3A4C" stroke-width="9" stroke-linecap="round"/>`;
  // ports of the scaled hub: local (57,48)/(363,48)/(57,222)/(363,222) × 0.5 + offset
  const p = (x, y) => [197.5 + x * 0.6, 38 + y * 0.6];
  // Hub points are converted to board units here. Local (24, 48) becomes (211.9, 66.8) and (396,
  // 222) becomes (435.1, 171.2). The left and right points mirror each other about the middle of
  // the 647-unit width, as do the wire ends at 80 and 567.
  const [p1x, p1y] = p(24, 48);
  const [p2x, p2y] = p(396, 48);
  const [p0x, p0y] = p(24, 222);
  const [p3x, p3y] = p(396, 222);
  const glow = rad(
    [
      [0, FAMILY.diy.main, 0.35],
      [1, FAMILY.diy.main, 0],
    ],
    { r: 0.5 },
  );
  // Paint order matters: the glow lies at the back, then the wires, and the hub last so that it
  // covers the ends of the wires.
  return doc(
    w,
    h,
    defs(glow) +
      `<ellipse cx="${w / 2}" cy="${h / 2 + 6}" rx="230" ry="120" fill="${glow.url}"/>` +
      wire(`M${p1x} ${p1y} C140 ${p1y} 140 40 80 40`) +
      wire(`M${p0x} ${p0y} C140 ${p0y} 140 210 80 210`) +
      wire(`M${p2x} ${p2y} C507 ${p2y} 507 40 567 40`) +
      wire(`M${p3x} ${p3y} C507 ${p3y} 507 210 567 210`) +
      hub,
  );
}

/** Port direction button, 48 × 40: arrow out of the port (normal) or into it (reversed). */
export function portDirection(reversed) {
  return () => {
    const style = reversed ? 'amber' : 'lit';
    const st = face(0, 0, 48, 40, style, { round: false, radius: 10 });
    // A glyph in the form G uses: a function that takes a colour and returns markup for a 100 ×
    // 100 box. The bar at y 88 is the port. The normal arrow has its tip at y 12, away from the
    // bar, and the reversed one at y 66, towards it.
    const g = (c) =>
      `<path d="M22 88 H78" stroke="${c}" stroke-width="10" stroke-linecap="round"/>` +
      (reversed
        ? `<path d="M50 10 V64 M30 46 L50 66 L70 46" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<path d="M50 70 V14 M30 32 L50 12 L70 32" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`);
    return doc(48, 40, st + glyphOn(style, g, 24, 20, 30));
  };
}

/** "No module connected yet" hint for a 320 × 130 box. */
export function noModule() {
  // One filter on the surrounding group shades the glyph, badge and both lines of text together.
  // The badge at (100, 90) overlaps the lower right of the module glyph, which spans x 30 to 114
  // and y 20 to 104, so it has to be drawn after it.
  const sh = shadow({ dy: 1, blur: 1.5, opacity: 0.4 });
  return doc(
    320,
    130,
    defs(sh) +
      `<g filter="${sh.url}">` +
      place(G.module(C.fog), 72, 62, 84) +
      circle(100, 90, 15, `fill="${C.amber500}" stroke="#0C1E33" stroke-width="3"`) +
      text(100, 97, '!', { size: 22, weight: 700 }) +
      text(138, 58, 'No module', { size: 28, weight: 700, anchor: 'start' }) +
      text(138, 94, '未连接模块', { size: 25, weight: 400, anchor: 'start', fill: C.mist }) +
      `</g>`,
  );
}

/** Translucent edit tile with a border. */
function tile(w, h, { round = false, r } = {}) {
  // The corner radius defaults to 18% of the shorter side, for example 14.4 on an 80 × 80 tile.
  // The ?? operator lets a caller pass 0 for square corners. The round form takes its radius from
  // the width alone and therefore needs a square tile. Both forms are inset by 1.5, more than half
  // the 2.5 stroke, so the dashed border isn't clipped at the edge.
  const rr = r ?? Math.min(w, h) * 0.18;
  if (round) {
    return circle(
      w / 2,
      h / 2,
      w / 2 - 1.5,
      `fill="#0C2740" fill-opacity="0.55" stroke="#fff" stroke-opacity="0.85" stroke-width="2.5" stroke-dasharray="7 5"`,
    );
  }
  return rrect(
    1.5,
    1.5,
    w - 3,
    h - 3,
    rr,
    `fill="#0C2740" fill-opacity="0.55" stroke="#fff" stroke-opacity="0.85" stroke-width="2.5" stroke-dasharray="7 5"`,
  );
}

/**
 * A function instead of a shared constant, so each drawing gets a filter with its own id. The
 * caller must put the result through defs() as well as use its url, or the reference points to
 * nothing.
 */
const iconShadow = () => shadow({ dy: 1, blur: 1.2, opacity: 0.5 });

/** Square pad background (vertical and horizontal components). */
export function padBase() {
  // Also serves as the pad under the square knobs in layoutCarShot, not just as a picture of its
  // own. The outer rectangle is inset by 1, exactly half its 2-unit stroke, so the border ends on
  // the edge of the box.
  const s = 80;
  const g = rad(
    [
      [0, '#1C3F61'],
      [1, '#0A1B2D'],
    ],
    { cx: 0.5, cy: 0.45, r: 0.7 },
  );
  return doc(
    s,
    s,
    defs(g) +
      rrect(
        1,
        1,
        s - 2,
        s - 2,
        16,
        `fill="${g.url}" fill-opacity="0.92" stroke="#4C8DBD" stroke-width="2"`,
      ) +
      rrect(
        6,
        6,
        s - 12,
        s - 12,
        12,
        `fill="none" stroke="#fff" stroke-opacity="0.1" stroke-width="1.5"`,
      ) +
      `<path d="M40 12 V68 M12 40 H68" stroke="#fff" stroke-opacity="0.12" stroke-width="2" stroke-dasharray="3 4"/>` +
      circle(40, 40, 21, `fill="none" stroke="#fff" stroke-opacity="0.14" stroke-width="2"`),
  );
}

/** Square knob with chevrons along one axis. */
export function squareKnob(vertical, size = 80) {
  // Measurements are fractions of the size, so the knob keeps its proportions if another size is
  // passed. At 80 the square starts at 4.8, is 70.4 wide and has a 4.8 stroke; its outer edge at
  // 2.4 leaves a little room for the shadow.
  return () => {
    const s = size;
    const g = lin([
      [0, '#FFFFFF'],
      [1, '#C3D3E2'],
    ]);
    const accent = vertical ? C.cyan600 : C.amber600;
    const ring = vertical ? C.cyan400 : C.amber400;
    const sh = shadow({ dy: 2, blur: 2, opacity: 0.35 });
    const chev = vertical
      ? place(G.chevronUp(accent, 12), s / 2, s * 0.34, s * 0.42) +
        place(G.chevronDown(accent, 12), s / 2, s * 0.66, s * 0.42)
      : place(G.chevronLeft(accent, 12), s * 0.34, s / 2, s * 0.42) +
        place(G.chevronRight(accent, 12), s * 0.66, s / 2, s * 0.42);
    return doc(
      s,
      s,
      defs(g, sh) +
        rrect(
          s * 0.06,
          s * 0.06,
          s * 0.88,
          s * 0.88,
          s * 0.22,
          `fill="${g.url}" stroke="${ring}" stroke-width="${s * 0.06}" filter="${sh.url}"`,
        ) +
        chev,
    );
  };
}

/** Edit-mode tiles. */
export function maskTile(kind) {
  return () => {
    const s = 80;
    const sh = iconShadow();
    // The icon is picked by key from this table, so kind must be one of these four names. Any
    // other value would put the word undefined into the markup.
    const icon = {
      vertical: place(G.arrowsUpDown('#fff', 10), 40, 40, 54),
      horizontal: place(G.arrowsLeftRight('#fff', 10), 40, 40, 54),
      light: place(G.bulb(C.amber300), 40, 40, 46),
      direction: place(G.arrows4('#fff'), 40, 40, 52),
    }[kind];
    // The direction tile is round to match the circular pad from directionBase; the others use the
    // rounded square.
    return doc(
      s,
      s,
      tile(s, s, { round: kind === 'direction' }) + defs(sh) + `<g filter="${sh.url}">${icon}</g>`,
    );
  };
}

/** Edit-mode tiles of the sliders: 'center' (1:4, springs back), 'fix' (1:4, stays), 'horizontal' (4:1). */
export function sliderMask(kind) {
  return () => {
    const sh = iconShadow();
    // The horizontal form returns early. After that, anything other than 'fix' is drawn as the
    // centred vertical form.
    if (kind === 'horizontal') {
      const w = 200;
      const h = 50;
      return doc(
        w,
        h,
        tile(w, h, { r: 12 }) +
          defs(sh) +
          `<g filter="${sh.url}">` +
          rrect(20, 21, 160, 8, 4, `fill="#fff" fill-opacity="0.55"`) +
          `<path d="M100 8 V42" stroke="${C.cyan300}" stroke-width="3" stroke-linecap="round"/>` +
          rrect(86, 11, 28, 28, 7, `fill="#fff"`) +
          place(G.chevronLeft('#fff', 12), 40, 25, 26) +
          place(G.chevronRight('#fff', 12), 160, 25, 26) +
          `</g>`,
      );
    }
    const w = 50;
    const h = 200;
    const fix = kind === 'fix';
    // The thumb is 28 high, so 86 puts its middle at 100, the centre of the 200-unit track, while
    // 158 puts it at the lower end, from 158 to 186.
    const thumbY = fix ? 158 : 86;
    const marks = fix
      ? `<path d="M8 184 H42" stroke="${C.amber300}" stroke-width="4" stroke-linecap="round"/>`
      : `<path d="M8 100 H42" stroke="${C.cyan300}" stroke-width="3" stroke-linecap="round"/>`;
    const arrows = fix
      ? place(G.arrowUp('#fff', 12), 25, 52, 34)
      : place(G.chevronUp('#fff', 12), 25, 40, 26) + place(G.chevronDown('#fff', 12), 25, 160, 26);
    // The mark is drawn before the thumb, so in the centred form the thumb covers the middle of
    // the line and its ends show on both sides.
    return doc(
      w,
      h,
      tile(w, h, { r: 12 }) +
        defs(sh) +
        `<g filter="${sh.url}">` +
        rrect(21, 20, 8, 160, 4, `fill="#fff" fill-opacity="0.55"`) +
        marks +
        rrect(11, thumbY, 28, 28, 7, `fill="#fff"`) +
        arrows +
        `</g>`,
    );
  };
}

/** Circular 8-direction pad background. */
export function directionBase() {
  const s = 80;
  const c = s / 2;
  const g = rad(
    [
      [0, '#1C3F61'],
      [1, '#0A1B2D'],
    ],
    { cx: 0.5, cy: 0.45, r: 0.6 },
  );
  let out =
    defs(g) +
    circle(
      c,
      c,
      c - 1.5,
      `fill="${g.url}" fill-opacity="0.92" stroke="#4C8DBD" stroke-width="2.5"`,
    );
  out += circle(c, c, 20, `fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="1.5"`);
  for (let i = 0; i < 8; i++) {
    // Even steps are the four main directions, with larger and fully opaque arrows; odd steps are
    // the diagonals. For i = 2 the angle is 90° and the arrow sits at (71, 40), pointing right.
    const a = i * 45;
    const major = i % 2 === 0;
    const [x, y] = polar(c, c, major ? 31 : 30, a);
    const sz = major ? 7 : 4.5;
    // The triangle is drawn around the origin pointing up. SVG applies the right-hand transform
    // first, so it is rotated in place and then moved out to its point; the reverse order would
    // swing it away from the pad.
    out += `<path d="M0 ${-sz} L${sz} ${sz * 0.7} H${-sz} Z" fill="${major ? C.cyan400 : C.cyan300}" fill-opacity="${major ? 1 : 0.55}" stroke-linejoin="round" transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) rotate(${a})"/>`;
  }
  return doc(s, s, out);
}

/** Round knob of the direction pad. */
export function directionKnob() {
  // The radius of 35 plus half the 5-unit stroke reaches 37.5, which leaves 2.5 units at the edge
  // of the 80-unit box for part of the drop shadow.
  const s = 80;
  const g = rad(
    [
      [0, '#FFFFFF'],
      [0.7, '#DCE8F2'],
      [1, '#AFC3D6'],
    ],
    { cx: 0.42, cy: 0.35, r: 0.7 },
  );
  const sh = shadow({ dy: 2, blur: 2, opacity: 0.35 });
  return doc(
    s,
    s,
    defs(g, sh) +
      circle(
        40,
        40,
        35,
        `fill="${g.url}" stroke="${C.cyan400}" stroke-width="5" filter="${sh.url}"`,
      ) +
      circle(
        40,
        40,
        14,
        `fill="none" stroke="${C.cyan600}" stroke-opacity="0.6" stroke-width="3"`,
      ) +
      circle(40, 40, 5, `fill="${C.cyan600}"`),
  );
}

/** Port tile pictures, 160 × 60. */
export function axisFlag(horizontal) {
  return () => {
    const w = 160;
    const h = 60;
    const sh = iconShadow();
    // Both axes are drawn in each version. The chosen one is cyan and opaque, the other white and
    // faint, and the white dot at the centre covers their crossing.
    const pad =
      circle(34, 30, 22, `fill="#0A1B2D" stroke="#fff" stroke-opacity="0.8" stroke-width="2.5"`) +
      (horizontal
        ? `<path d="M18 30 H50" stroke="${C.cyan300}" stroke-width="5" stroke-linecap="round"/><path d="M34 16 V44" stroke="#fff" stroke-opacity="0.3" stroke-width="4" stroke-linecap="round"/>`
        : `<path d="M34 14 V46" stroke="${C.cyan300}" stroke-width="5" stroke-linecap="round"/><path d="M18 30 H50" stroke="#fff" stroke-opacity="0.3" stroke-width="4" stroke-linecap="round"/>`) +
      circle(34, 30, 5, `fill="#fff"`);
    // The up and down pair gets a 50-unit box, so it fits within the tile's height of 60; the
    // sideways pair can be larger.
    const arrow = horizontal
      ? place(G.arrowsLeftRight(C.cyan300, 11), 110, 30, 64)
      : place(G.arrowsUpDown(C.cyan300, 11), 110, 30, 50);
    return doc(w, h, tile(w, h, { r: 14 }) + defs(sh) + `<g filter="${sh.url}">${pad}${arrow}</g>`);
  };
}

export function plusTile() {
  // Uses the dash pattern, inset and corner radius of the axisFlag tiles, so that it matches them
  // in size and outline, but with a pale white fill.
  const w = 160;
  const h = 60;
  return doc(
    w,
    h,
    rrect(
      1.5,
      1.5,
      w - 3,
      h - 3,
      14,
      `fill="#fff" fill-opacity="0.1" stroke="#fff" stroke-opacity="0.7" stroke-width="2.5" stroke-dasharray="7 5"`,
    ) +
      circle(80, 30, 19, `fill="${C.cyan500}"`) +
      place(G.plus('#fff', 12), 80, 30, 26),
  );
}

/** Slider track backgrounds: vertical (1:4) or horizontal (4:1). */
export function sliderTrack(vertical) {
  return () => {
    const L = 200;
    const T = 50;
    // The gradient is in user units and runs across the 50-unit thickness, so its last x must stay
    // equal to T. It turns together with the track in the horizontal version.
    const g = linU(
      [
        [0, '#0A1B2D'],
        [0.5, '#183A5A'],
        [1, '#0A1B2D'],
      ],
      0,
      0,
      50,
      0,
    );
    let body =
      defs(g) +
      rrect(
        2,
        2,
        T - 4,
        L - 4,
        22,
        `fill="${g.url}" fill-opacity="0.92" stroke="#4C8DBD" stroke-width="2.5"`,
      ) +
      rrect(T / 2 - 5, 18, 10, L - 36, 5, `fill="#030A12"`);
    for (let i = 0; i <= 8; i++) {
      // Nine marks 18.75 apart, from y 25 to y 175. The margin of 25 is half the length of a
      // 50-unit thumb, so the end marks lie where the thumb's centre is when it touches either
      // end.
      const y = 25 + (i * (L - 50)) / 8;
      const big = i === 4 || i === 0 || i === 8;
      body += `<path d="M${big ? 8 : 11} ${y} H${big ? 16 : 15} M${T - (big ? 16 : 15)} ${y} H${T - (big ? 8 : 11)}" stroke="#fff" stroke-opacity="${big ? 0.6 : 0.3}" stroke-width="2" stroke-linecap="round"/>`;
    }
    if (vertical) {
      return doc(T, L, body);
    }
    // The horizontal track is the vertical one turned by 90°. The rotation alone would move it to
    // negative x, so it is shifted right by L: a point (x, y) ends up at (200 − y, x), and the top
    // of the vertical track becomes the right end.
    return doc(L, T, `<g transform="translate(${L} 0) rotate(90)">${body}</g>`);
  };
}

/** Slider thumbs: square knobs with grip lines. */
export function sliderThumb(vertical) {
  return () => {
    const s = 50;
    const g = lin([
      [0, '#FFFFFF'],
      [1, '#C3D3E2'],
    ]);
    const sh = shadow({ dy: 1.5, blur: 1.5, opacity: 0.35 });
    // The grip lines run across the direction of travel: level lines on the vertical thumb and
    // upright ones on the horizontal thumb.
    const grip = vertical
      ? `<path d="M15 19 H35 M15 25 H35 M15 31 H35" stroke="${C.cyan600}" stroke-width="3" stroke-linecap="round"/>`
      : `<path d="M19 15 V35 M25 15 V35 M31 15 V35" stroke="${C.cyan600}" stroke-width="3" stroke-linecap="round"/>`;
    return doc(
      s,
      s,
      defs(g, sh) +
        rrect(
          3,
          3,
          s - 6,
          s - 6,
          11,
          `fill="${g.url}" stroke="${C.cyan400}" stroke-width="3.5" filter="${sh.url}"`,
        ) +
        grip,
    );
  };
}

/** Light switch, level 0 (off) to 3 (brightest): one to three lit bars and rays. */
export function lightSwitch(level) {
  return () => {
    const s = 80;
    const on = level > 0;
    // Level is used as an index here and in the glow and ray tables, so it must be a whole number
    // from 0 to 3. A further level needs a new entry in all three tables and a fourth bar.
    const tone = [
      ['#2A394C', '#111A26'],
      ['#C07A12', '#5A3206'],
      ['#F5A524', '#8A4A06'],
      ['#FFD24D', '#C06A06'],
    ][level];
    const disc = rad(
      [
        [0, tone[0]],
        [1, tone[1]],
      ],
      { cx: 0.5, cy: 0.4, r: 0.65 },
    );
    // The third element of a stop is its opacity, so the glow gets stronger with the level, from
    // 0.35 to 0.95, and fades to nothing at its edge.
    const glow = rad([
      [0, '#FFF7D6', [0, 0.35, 0.6, 0.95][level]],
      [1, '#FFF7D6', 0],
    ]);
    let out =
      defs(disc, glow) +
      circle(
        40,
        40,
        38,
        `fill="${disc.url}" stroke="${on ? C.amber300 : '#35465C'}" stroke-width="3"`,
      );
    if (on) {
      // The glow also grows with the level, with a radius of 27, 30 and 33. It is drawn before the
      // rays and bulb, so it stays behind them.
      out += circle(40, 32, 24 + level * 3, `fill="${glow.url}"`);
    }
    // rays: one (top), two (sides), three (top and sides)
    const rays = [[], [0], [-50, 50], [-50, 0, 50]][level];
    for (const a of rays) {
      // Angles count from 12 o'clock about (40, 33), near the centre of the bulb. The ray at 0°
      // goes from (40, 15) to (40, 9), and −50 and 50 lean equally to the left and right.
      const [x0, y0] = polar(40, 33, 18, a);
      const [x1, y1] = polar(40, 33, 24, a);
      out += `<line x1="${x0.toFixed(2)}" y1="${y0.toFixed(2)}" x2="${x1.toFixed(2)}" y2="${y1.toFixed(2)}" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`;
    }
    out += place(G.bulb(on ? '#FFFFFF' : '#6F7F95'), 40, 34, 26);
    for (let i = 0; i < 3; i++) {
      // Bars fill from the left. At level 2 the first two are white and the third is a faint
      // black; at level 0 all three are a faint grey.
      const lit = i < level;
      out += rrect(
        24 + i * 12,
        57,
        8,
        9,
        2,
        `fill="${lit ? '#FFFFFF' : on ? '#000' : '#4A5A70'}" fill-opacity="${lit ? 1 : 0.3}"`,
      );
    }
    return doc(s, s, out);
  };
}

/** Tiny axis icons (20 × 18). */
export function axisIcon(horizontal) {
  // The box sizes, 20 for the sideways arrows and 18 for the upright ones, follow the side of the
  // canvas along which the arrows run.
  return () =>
    doc(
      20,
      18,
      horizontal
        ? place(G.arrowsLeftRight(C.blue500, 13), 10, 9, 20)
        : place(G.arrowsUpDown(C.blue500, 13), 10, 9, 18),
    );
}

/** Icon for "power modules" in a card title row (24 × 24). */
export function modulesIcon() {
  return doc(24, 24, place(G.module('#FFFFFF'), 12, 12, 24));
}

/** A friendly toy car made of bricks, side view, about 300 × 170, wheels on y = 0. */
export function brickCar(colour = FAMILY[4].main, deep = FAMILY[4].deep) {
  // Returns a fragment with x = 0 at the middle of the car and most of the body at negative y, so
  // the caller must move it into view. The wheels are centred at y −6 with radius 34 and therefore
  // reach down to y 28.
  const body = lin([
    [0, colour],
    [1, deep],
  ]);
  const glass = lin([
    [0, '#D8F7FF'],
    [1, '#86C4D8'],
  ]);
  const wheel = (cx) =>
    circle(cx, -6, 34, `fill="#1A2430"`) +
    circle(cx, -6, 17, `fill="#C9D6E2"`) +
    circle(cx, -6, 6, `fill="#6F7F95"`);
  // Studs come before the body in the markup, so the roof and bonnet hide their lowest 2 units and
  // they seem to grow out of the bricks.
  let studs = '';
  for (let i = 0; i < 4; i++) {
    studs += rrect(-118 + i * 30, -126, 20, 10, 3, `fill="${colour}"`);
  }
  for (let i = 0; i < 3; i++) {
    studs += rrect(54 + i * 30, -84, 20, 10, 3, `fill="${colour}"`);
  }
  return (
    defs(body, glass) +
    studs +
    rrect(-150, -76, 300, 60, 12, `fill="${body.url}"`) +
    rrect(-126, -118, 160, 48, 10, `fill="${body.url}"`) +
    rrect(-112, -110, 60, 34, 6, `fill="${glass.url}"`) +
    rrect(-44, -110, 64, 34, 6, `fill="${glass.url}"`) +
    rrect(-146, -72, 292, 12, 6, `fill="#fff" fill-opacity="0.2"`) +
    rrect(132, -62, 16, 14, 4, `fill="${C.amber300}"`) +
    rrect(-150, -62, 12, 14, 4, `fill="${C.red500}"`) +
    wheel(-88) +
    wheel(88)
  );
}

/** Placeholder car photo (4:3) with a camera hint. */
export function carPlaceholder() {
  const w = 320;
  const h = 240;
  const sky = lin([
    [0, '#2A5B82'],
    [1, '#143452'],
  ]);
  const floor = lin([
    [0, '#1A4A5E'],
    [1, '#0E2C3C'],
  ]);
  const sh = rad([
    [0, '#000', 0.45],
    [1, '#000', 0],
  ]);
  // Layers run from back to front: sky, floor from y 168, soft shadow, car, camera hint. At scale
  // 0.72 and moved to (160, 176), the car spans x 52 to 268 and its wheels end at about y 196, on
  // the floor.
  return doc(
    w,
    h,
    defs(sky, floor, sh) +
      `<rect width="${w}" height="${h}" fill="${sky.url}"/>` +
      `<rect y="168" width="${w}" height="72" fill="${floor.url}"/>` +
      `<ellipse cx="160" cy="184" rx="120" ry="14" fill="${sh.url}"/>` +
      `<g transform="translate(160 176) scale(0.72)">${brickCar()}</g>` +
      // The hint stays near the middle: a card cut to a squarer shape than 4:3 still shows it.
      circle(204, 46, 26, `fill="#fff" fill-opacity="0.92"`) +
      place(G.camera(C.navy700), 204, 46, 32) +
      circle(222, 28, 10, `fill="${C.cyan500}" stroke="#fff" stroke-width="2"`) +
      place(G.plus('#fff', 16), 222, 28, 12),
  );
}

/** Placeholder layout thumbnail (16:9). */
export function layoutPlaceholder() {
  const w = 320;
  const h = 180;
  const bg = lin([
    [0, '#223F5C'],
    [1, '#142A42'],
  ]);
  // One attribute string gives the four placeholder controls the same dashed look. The second of
  // them has a corner radius of 28 on a 56-unit square, which makes it a circle.
  const ghost = `fill="#fff" fill-opacity="0.06" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5" stroke-dasharray="5 4"`;
  return doc(
    w,
    h,
    defs(bg) +
      `<rect width="${w}" height="${h}" fill="${bg.url}"/>` +
      rrect(22, 92, 56, 56, 10, ghost) +
      rrect(242, 92, 56, 56, 28, ghost) +
      rrect(30, 20, 20, 60, 8, ghost) +
      rrect(232, 32, 72, 20, 8, ghost) +
      circle(160, 78, 30, `fill="${C.cyan500}" fill-opacity="0.9"`) +
      place(G.plus('#fff', 11), 160, 78, 30) +
      text(160, 136, 'Tap to edit the layout', { size: 15, weight: 700, fill: '#fff' }) +
      text(160, 157, '点击编辑布局', { size: 13, weight: 400, fill: C.mist }),
  );
}

/** A tracked build vehicle seen from above, front to the right, in a 667 × 375 frame. */
function trackedVehicleTop() {
  // Draws one track with its top edge at y. The calls with 12 and 283 place the two tracks 12
  // units from the top and bottom of the 375-unit frame, on either side of the deck.
  const track = (y) => {
    let links = '';
    for (let x = 70; x < 600; x += 22) {
      links += rrect(x, y + 6, 12, 68, 3, `fill="#3A4654"`);
    }
    return (
      rrect(50, y, 560, 80, 40, `fill="#202A36" stroke="#465464" stroke-width="3"`) +
      links +
      rrect(56, y + 30, 548, 20, 10, `fill="#151D27"`)
    );
  };
  const deck = lin([
    [0, '#E9AE3A'],
    [1, '#B97A12'],
  ]);
  const cab = lin([
    [0, '#F4F7FA'],
    [1, '#C7D3DE'],
  ]);
  let studs = '';
  // The 7 × 3 grid runs from (150, 150) to (390, 226). The turret and cab are drawn later and
  // cover its right-hand end, so the order of the pieces below matters.
  for (let x = 0; x < 7; x++) {
    for (let y = 0; y < 3; y++) {
      studs += stud(150 + x * 40, 150 + y * 38, 10, '#F0C160', '#B67D18');
    }
  }
  return (
    defs(deck, cab) +
    track(12) +
    track(283) +
    rrect(88, 100, 460, 175, 26, `fill="${deck.url}" stroke="#8A5A0E" stroke-width="3"`) +
    studs +
    // turret ring and boom reaching forward
    circle(430, 187, 70, `fill="#D49A2C" stroke="#8A5A0E" stroke-width="3"`) +
    rrect(430, 170, 190, 34, 14, `fill="#F2B84B" stroke="#8A5A0E" stroke-width="3"`) +
    rrect(600, 150, 50, 74, 12, `fill="#6B7785" stroke="#39434F" stroke-width="3"`) +
    rrect(372, 140, 76, 94, 14, `fill="${cab.url}" stroke="#7E8C9A" stroke-width="3"`) +
    rrect(384, 152, 52, 32, 8, `fill="#8FD3E8"`)
  );
}

/** Background of the built-in layout car (667 × 375). */
export function layoutCarBackground() {
  const w = 667;
  const h = 375;
  const ground = lin(
    [
      [0, '#29435A'],
      [1, '#16283A'],
    ],
    [0, 0, 0.4, 1],
  );
  // The dot pattern has no helper in the kit, so it takes its id from uid() and writes its own
  // defs block. A fixed id could clash when layoutCarShot nests this picture in another drawing.
  const id = uid('pt');
  // Drawn last, over the vehicle, to darken the picture by 20% at the top up to 35% at the bottom,
  // so that light controls placed on it stand out.
  const veil = lin([
    [0, '#0B1B2D', 0.2],
    [1, '#0B1B2D', 0.35],
  ]);
  return doc(
    w,
    h,
    defs(ground, veil) +
      `<defs><pattern id="${id}" width="24" height="24" patternUnits="userSpaceOnUse"><circle cx="12" cy="12" r="1.6" fill="#fff" fill-opacity="0.08"/></pattern></defs>` +
      `<rect width="${w}" height="${h}" fill="${ground.url}"/>` +
      `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<g opacity="0.85">${trackedVehicleTop()}</g>` +
      `<rect width="${w}" height="${h}" fill="${veil.url}"/>`,
  );
}

/** The nine controls of the built-in layout car in control look, over its background. */
export function layoutCarShot() {
  const w = 667;
  const h = 375;
  const pad = padBase();
  const parts = [];
  // Centres a knob of half the pad's side on the pad. For (100, 45) and a side of 60, the knob
  // takes a 30 × 30 box at (115, 60). The pad comes first, so the knob lies on top.
  const sq = (x, y, s, knob) =>
    embed(pad, x, y, s, s) + embed(knob, x + s / 4, y + s / 4, s / 2, s / 2);
  for (const [x, y] of [
    [100, 45],
    [228, 45],
    [545, 45],
  ]) {
    // The first call of squareKnob sets the axis and the second draws the document that embed
    // needs; passing the result of the first call would hand embed a function instead of a string.
    parts.push(sq(x, y, 60, squareKnob(false)()));
  }
  for (const [x, y] of [
    [50, 95],
    [140, 95],
    [360, 290],
  ]) {
    parts.push(sq(x, y, 60, squareKnob(true)()));
  }
  for (const x of [90, 545]) {
    parts.push(
      embed(sliderTrack(true)(), x, 200, 40, 160) + embed(sliderThumb(true)(), x, 260, 40, 40),
    );
  }
  parts.push(embed(lightSwitch(0)(), 360, 200, 60, 60));
  // The background must come first, as later markup covers earlier markup. Positions are in the
  // same 667 × 375 units as the background, so no conversion is needed.
  return doc(w, h, embed(layoutCarBackground(), 0, 0, w, h) + parts.join(''));
}

/** Picture of the first built-in car: the tracked build vehicle, three-quarter side view (4:3). */
export function builtInCar() {
  const w = 320;
  const h = 240;
  const sky = lin([
    [0, '#2D5E80'],
    [1, '#163755'],
  ]);
  const floor = lin([
    [0, '#204C5A'],
    [1, '#10303B'],
  ]);
  const deck = lin([
    [0, '#F2B84B'],
    [1, '#C2841A'],
  ]);
  const sh = rad([
    [0, '#000', 0.5],
    [1, '#000', 0],
  ]);
  let wheels = '';
  // The five wheels are 42 units apart on y 178, the middle line of the track body, which goes
  // from y 156 to y 200.
  for (const x of [70, 112, 154, 196, 238]) {
    wheels +=
      circle(x, 178, 13, `fill="#3A4654" stroke="#566473" stroke-width="2"`) +
      circle(x, 178, 4, `fill="#8B98A6"`);
  }
  let studs = '';
  // The studs are drawn after the deck and overlap it by 2 units; they use the deck gradient's top
  // colour, so the joint doesn't show. The cab is drawn later still and hides the fifth stud.
  for (let i = 0; i < 5; i++) {
    studs += rrect(72 + i * 26, 126, 16, 8, 2, `fill="#F2B84B"`);
  }
  // The vehicle faces left here, with the boom reaching from the deck at (150, 134) to the bucket
  // at (60, 52). The boom path is stroked twice, wide and then thin and half transparent, for a
  // line along its middle. Its three points are repeated in the joint circles and the bucket, so
  // move them together.
  return doc(
    w,
    h,
    defs(sky, floor, deck, sh) +
      `<rect width="${w}" height="${h}" fill="${sky.url}"/>` +
      `<rect y="190" width="${w}" height="50" fill="${floor.url}"/>` +
      `<ellipse cx="156" cy="204" rx="128" ry="12" fill="${sh.url}"/>` +
      rrect(44, 156, 222, 44, 22, `fill="#202A36" stroke="#465464" stroke-width="3"`) +
      wheels +
      rrect(60, 132, 190, 28, 8, `fill="${deck.url}" stroke="#8A5A0E" stroke-width="2"`) +
      studs +
      rrect(176, 92, 56, 44, 8, `fill="#EEF3F8" stroke="#7E8C9A" stroke-width="2"`) +
      rrect(186, 100, 36, 20, 4, `fill="#8FD3E8"`) +
      // boom, arm and bucket
      `<path d="M150 134 L116 64 L60 52" fill="none" stroke="#E0A63A" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M150 134 L116 64 L60 52" fill="none" stroke="#8A5A0E" stroke-width="2" stroke-opacity="0.5"/>` +
      `<path d="M60 52 L40 86 L64 92 Z" fill="#6B7785" stroke="#39434F" stroke-width="2" stroke-linejoin="round"/>` +
      circle(116, 64, 6, `fill="#39434F"`) +
      circle(150, 134, 6, `fill="#39434F"`) +
      circle(244, 146, 7, `fill="${C.amber300}"`),
  );
}
