// Icon glyphs, each drawn in a 100 × 100 box in one colour.
import { arc, C, FONT, num as n, polar, uid } from './kit.mjs';

/**
 * Caps are round, so a line reaches half its width past both end points; path coordinates near the
 * edge of the box have to allow for that.
 */
const stroke = (c, w = 8) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** A solid shape with holes: body drawn white, holes black, inside a mask. */
function cut(color, body, holes) {
  // The id has to be unique in the finished document, because several glyphs can share one SVG and
  // url(#id) would otherwise find another glyph's mask. Body and holes inherit fill and stroke
  // from their groups, so a shape that must keep its exact size needs stroke="none". Anything
  // outside the 100 × 100 mask area is cut off.
  const id = uid('m');
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">` +
    `<g fill="#fff" stroke="#fff">${body}</g><g fill="#000" stroke="#000">${holes}</g></mask>` +
    `<rect width="100" height="100" fill="${color}" mask="url(#${id})"/>`
  );
}

/**
 * Each entry takes the colour as its first argument and returns a fragment, not a whole document.
 * glyphOn() depends on that order, and place() brings the fragment to its position and size.
 */
export const G = {
  gamepad(c) {
    const body =
      '<path stroke="none" d="M30 28 H70 C84 28 91 38 94 54 L97 70 C99 83 86 88 78 80 L69 70 H31 L22 80 C14 88 1 83 3 70 L6 54 C9 38 16 28 30 28 Z"/>';
    // The first two bars share the centre (31, 48.5) and form the cross of the direction pad.
    const holes =
      '<rect x="21" y="45" width="20" height="7" rx="2" stroke="none"/>' +
      '<rect x="27.5" y="38.5" width="7" height="20" rx="2" stroke="none"/>' +
      '<circle cx="66" cy="44" r="5" stroke="none"/><circle cx="77" cy="53" r="5" stroke="none"/>' +
      '<circle cx="44" cy="58" r="2.5" stroke="none"/><circle cx="56" cy="58" r="2.5" stroke="none"/>';
    return cut(c, body, holes);
  },

  phoneTilt(c) {
    const phone =
      `<g transform="rotate(-28 50 52)">` +
      `<rect x="33" y="18" width="34" height="66" rx="7" ${stroke(c, 7)}/>` +
      `<line x1="45" y1="74" x2="55" y2="74" ${stroke(c, 5)}/></g>`;
    // The two arcs lie 180° apart on one circle. The polar calls below repeat its centre, its
    // radius of 44 and the end angles, so a change here must be made there as well, or the
    // arrowheads leave the arcs.
    const a1 = arc(50, 52, 44, 200, 245);
    const a2 = arc(50, 52, 44, 20, 65);
    const [hx1, hy1] = polar(50, 52, 44, 245);
    const [hx2, hy2] = polar(50, 52, 44, 65);
    // The head is drawn with its tip at the origin. SVG applies the rightmost transform first, so
    // it turns about the tip and only then moves to the end of the arc.
    const head = (x, y, rot) =>
      `<path d="M-7 -6 L0 0 L-7 6" ${stroke(c, 6)} transform="translate(${n(x)} ${n(y)}) rotate(${rot})"/>`;
    return (
      phone +
      `<path d="${a1}" ${stroke(c, 6)}/>` +
      `<path d="${a2}" ${stroke(c, 6)}/>` +
      head(hx1, hy1, 245 + 0) +
      head(hx2, hy2, 65 + 0)
    );
  },

  curvyPath(c) {
    return (
      `<path d="M14 80 C32 82 28 44 48 44 C66 44 60 72 76 70 C86 69 86 40 86 24" ${stroke(c, 8)} stroke-dasharray="0.1 0"/>` +
      `<circle cx="14" cy="80" r="8" fill="${c}"/>` +
      `<path d="M74 32 L86 18 L98 32" ${stroke(c, 8)}/>`
    );
  },

  mic(c) {
    // The radius of 14 is half the width, which gives the head fully round ends. The stem starts
    // at y 70, where the cradle is lowest.
    return (
      `<rect x="36" y="8" width="28" height="50" rx="14" fill="${c}"/>` +
      `<path d="M24 44 C24 60 36 70 50 70 C64 70 76 60 76 44" ${stroke(c, 7)}/>` +
      `<line x1="50" y1="70" x2="50" y2="86" ${stroke(c, 7)}/>` +
      `<line x1="34" y1="88" x2="66" y2="88" ${stroke(c, 7)}/>`
    );
  },

  // ro and ri are the radii of the tooth tips and of the roots between them, and hole is the
  // radius of the bore. The stroke of width 3 in the mask adds 1.5 units outside, so the default
  // gear reaches 47.5 of the 50 available.
  gear(c, { teeth = 8, ro = 46, ri = 36, hole = 15 } = {}) {
    const pts = [];
    const step = 360 / teeth;
    for (let i = 0; i < teeth; i++) {
      // Each tooth adds four points in order of angle: root, tip, tip, root. With 8 teeth, step is
      // 45 and w is 9.9, so tooth 0 has its roots at ±18.54° and its tips at ±9.9°. The next tooth
      // begins at 26.46°, which leaves a root gap of about 8°.
      const a = i * step;
      const w = step * 0.22;
      pts.push(polar(50, 50, ri, a - step / 2 + w * 0.4));
      pts.push(polar(50, 50, ro, a - w));
      pts.push(polar(50, 50, ro, a + w));
      pts.push(polar(50, 50, ri, a + step / 2 - w * 0.4));
    }
    const d = 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L') + ' Z';
    return cut(
      c,
      `<path d="${d}" stroke-width="3" stroke-linejoin="round"/>`,
      `<circle cx="50" cy="50" r="${hole}" stroke="none"/>`,
    );
  },

  sliders(c) {
    // y is the middle of the knob; 10 and 7 are half of its width and height.
    const line = (x, y) =>
      `<line x1="${x}" y1="14" x2="${x}" y2="86" ${stroke(c, 6)}/>` +
      `<rect x="${x - 10}" y="${y - 7}" width="20" height="14" rx="5" fill="${c}"/>`;
    return line(24, 62) + line(50, 34) + line(76, 54);
  },

  arrowLeft(c, w = 10) {
    // The shaft stops at x 22, just inside the tip at x 20, so its round cap stays hidden in the
    // round join of the head. The other three arrows are this one mirrored or with x and y
    // swapped; change them together.
    return `<path d="M80 50 H22 M46 24 L20 50 L46 76" ${stroke(c, w)}/>`;
  },

  arrowRight(c, w = 10) {
    return `<path d="M20 50 H78 M54 24 L80 50 L54 76" ${stroke(c, w)}/>`;
  },

  arrowUp(c, w = 10) {
    return `<path d="M50 80 V22 M24 46 L50 20 L76 46" ${stroke(c, w)}/>`;
  },

  arrowDown(c, w = 10) {
    return `<path d="M50 20 V78 M24 54 L50 80 L76 54" ${stroke(c, w)}/>`;
  },

  padlock(c, open = false) {
    // The shackle is painted first and the body covers its lower ends, which reach y 46 while the
    // body starts at 42. When open, the shackle moves 10 to the right and its left leg ends at y
    // 30, clear of the body.
    const shackle = open
      ? `<path d="M64 44 V26 C64 16 57 10 48 10 C39 10 32 16 32 26 V30" ${stroke(c, 8)} transform="translate(10 0)"/>`
      : `<path d="M33 46 V30 C33 19 40 12 50 12 C60 12 67 19 67 30 V46" ${stroke(c, 8)}/>`;
    const body = `<rect x="22" y="42" width="56" height="46" rx="9" stroke="none"/>`;
    const holes =
      `<circle cx="50" cy="60" r="6.5" stroke="none"/>` +
      `<rect x="47" y="62" width="6" height="14" rx="3" stroke="none"/>`;
    return shackle + cut(c, body, holes);
  },

  bolt(c) {
    return `<path d="M58 6 L20 56 H46 L40 94 L80 40 H54 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`;
  },

  swap(c, flipped = false) {
    // Mirrors inside the same box by mapping x to 100 − x, so the upper tip moves from 82 to 18
    // and both arrows reverse.
    const t = flipped ? ' transform="translate(100 0) scale(-1 1)"' : '';
    return (
      `<g${t}>` +
      `<path d="M16 34 H80 M64 18 L82 34 L64 50" ${stroke(c, 9)}/>` +
      `<path d="M84 68 H20 M36 52 L18 68 L36 84" ${stroke(c, 9)}/>` +
      `</g>`
    );
  },

  play(c) {
    // The stroke of width 8 rounds the corners and makes the triangle 4 units larger on each side.
    return `<path d="M34 20 L80 50 L34 80 Z" fill="${c}" stroke="${c}" stroke-width="8" stroke-linejoin="round"/>`;
  },

  pause(c) {
    return (
      `<rect x="26" y="20" width="17" height="60" rx="5" fill="${c}"/>` +
      `<rect x="57" y="20" width="17" height="60" rx="5" fill="${c}"/>`
    );
  },

  floppy(c) {
    const body = `<path d="M20 12 H68 L88 32 V80 C88 85 85 88 80 88 H20 C15 88 12 85 12 80 V20 C12 15 15 12 20 12 Z" stroke="none"/>`;
    const holes =
      `<rect x="28" y="12" width="34" height="22" rx="2" stroke="none"/>` +
      `<rect x="26" y="52" width="48" height="36" rx="4" stroke="none"/>`;
    // The slider is painted after the mask, because it sits inside the upper hole, where the
    // masked body shows nothing.
    return cut(c, body, holes) + `<rect x="50" y="16" width="7" height="14" rx="1.5" fill="${c}"/>`;
  },

  reload(c) {
    // The arc ends at 320°, measured clockwise from the top. There (cos, sin) is the direction of
    // travel, about (0.77, −0.64), so the head points right and up. p is perpendicular to it and
    // spreads the base by 14 to each side, while the tip lies 16 ahead.
    const a1 = 320;
    const [x, y] = polar(50, 54, 30, a1);
    const t = (a1 * Math.PI) / 180;
    const [dx, dy] = [Math.cos(t), Math.sin(t)];
    const [px, py] = [-dy, dx];
    const tip = [x + dx * 16, y + dy * 16];
    const b1 = [x + px * 14 - dx * 2, y + py * 14 - dy * 2];
    const b2 = [x - px * 14 - dx * 2, y - py * 14 - dy * 2];
    const tri = [tip, b1, b2].map(([a, b]) => `${n(a)} ${n(b)}`).join(' L');
    // The line stops 4° early so that its end lies under the head and doesn't show beside it.
    return (
      `<path d="${arc(50, 54, 30, 30, a1 - 4)}" ${stroke(c, 10)}/>` +
      `<path d="M${tri} Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`
    );
  },

  question(c) {
    // Drawn as text, so its shape depends on the fonts available to the renderer.
    return `<text x="50" y="80" font-family="${FONT}" font-weight="700" font-size="84" text-anchor="middle" fill="${c}">?</text>`;
  },

  close(c, w = 10) {
    return `<path d="M26 26 L74 74 M74 26 L26 74" ${stroke(c, w)}/>`;
  },

  listClose(c) {
    // The middle line is 8 units shorter than its neighbours, which leaves room for the cross
    // beside it.
    return (
      `<path d="M14 26 H56 M14 50 H48 M14 74 H56" ${stroke(c, 8)}/>` +
      `<path d="M66 38 L90 62 M90 38 L66 62" ${stroke(c, 8)}/>`
    );
  },

  trash(c) {
    return (
      `<path d="M14 24 H86" ${stroke(c, 8)}/>` +
      `<path d="M38 22 V14 H62 V22" ${stroke(c, 7)}/>` +
      `<path d="M22 32 L27 86 C27.5 90 30 92 34 92 H66 C70 92 72.5 90 73 86 L78 32" ${stroke(c, 7)}/>` +
      `<path d="M40 44 V78 M60 44 V78" ${stroke(c, 6)}/>`
    );
  },

  bluetooth(c, w = 8) {
    // One unbroken line: the two diagonals cross at (50, 50), on the upright.
    return `<path d="M30 32 L70 68 L50 88 V12 L70 32 L30 68" ${stroke(c, w)}/>`;
  },

  bulb(c) {
    return (
      `<path d="M50 10 C31 10 20 24 20 39 C20 51 27 58 33 64 C36 67 37 70 37 74 H63 C63 70 64 67 67 64 C73 58 80 51 80 39 C80 24 69 10 50 10 Z" fill="${c}"/>` +
      `<rect x="37" y="78" width="26" height="7" rx="3" fill="${c}"/>` +
      `<rect x="41" y="88" width="18" height="6" rx="3" fill="${c}"/>`
    );
  },

  arrows4(c) {
    // A single triangle is turned about the centre of the box, so the four arrows stay identical.
    const tri = (rot) =>
      `<path d="M50 6 L64 24 H36 Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round" transform="rotate(${rot} 50 50)"/>`;
    return tri(0) + tri(90) + tri(180) + tri(270) + `<circle cx="50" cy="50" r="9" fill="${c}"/>`;
  },

  arrowsUpDown(c, w = 9) {
    return `<path d="M50 14 V86 M32 32 L50 14 L68 32 M32 68 L50 86 L68 68" ${stroke(c, w)}/>`;
  },

  arrowsLeftRight(c, w = 9) {
    return `<path d="M14 50 H86 M32 32 L14 50 L32 68 M68 32 L86 50 L68 68" ${stroke(c, w)}/>`;
  },

  plus(c, w = 10) {
    return `<path d="M50 18 V82 M18 50 H82" ${stroke(c, w)}/>`;
  },

  camera(c) {
    const body = `<path d="M14 32 H32 L38 22 H62 L68 32 H86 C89 32 92 35 92 38 V76 C92 79 89 82 86 82 H14 C11 82 8 79 8 76 V38 C8 35 11 32 14 32 Z" stroke="none"/>`;
    const holes =
      `<circle cx="50" cy="56" r="17" stroke="none"/>` +
      `<circle cx="78" cy="42" r="3" stroke="none"/>`;
    // A lens disc of radius 10 inside the hole of radius 17 leaves a clear ring 7 units wide.
    return cut(c, body, holes) + `<circle cx="50" cy="56" r="10" fill="${c}"/>`;
  },

  battery(c) {
    // The three bars are fixed at 16 units wide with gaps of 4; the glyph takes no charge level.
    return (
      `<rect x="10" y="28" width="74" height="44" rx="8" ${stroke(c, 7)}/>` +
      `<rect x="86" y="40" width="8" height="20" rx="3" fill="${c}"/>` +
      `<rect x="20" y="38" width="16" height="24" rx="3" fill="${c}"/>` +
      `<rect x="40" y="38" width="16" height="24" rx="3" fill="${c}"/>` +
      `<rect x="60" y="38" width="16" height="24" rx="3" fill="${c}"/>`
    );
  },

  module(c) {
    // A small power module with four corner ports.
    const body = `<rect x="14" y="22" width="72" height="56" rx="10" stroke="none"/>`;
    // The ports mirror each other about the centre: 22 to 36 matches 64 to 78, and 30 to 40
    // matches 60 to 70.
    const holes =
      `<rect x="22" y="30" width="14" height="10" rx="2" stroke="none"/>` +
      `<rect x="64" y="30" width="14" height="10" rx="2" stroke="none"/>` +
      `<rect x="22" y="60" width="14" height="10" rx="2" stroke="none"/>` +
      `<rect x="64" y="60" width="14" height="10" rx="2" stroke="none"/>` +
      `<circle cx="50" cy="50" r="7" stroke="none"/>`;
    return cut(c, body, holes);
  },

  book(c) {
    return (
      `<path d="M50 24 C40 16 24 14 10 16 V80 C24 78 40 80 50 88 C60 80 76 78 90 80 V16 C76 14 60 16 50 24 Z" ${stroke(c, 7)}/>` +
      `<path d="M50 24 V86" ${stroke(c, 6)}/>` +
      `<path d="M20 32 C28 31 36 32 41 35 M20 46 C28 45 36 46 41 49 M59 35 C64 32 72 31 80 32 M59 49 C64 46 72 45 80 46" ${stroke(c, 4)}/>`
    );
  },

  check(c, w = 10) {
    return `<path d="M20 52 L42 72 L80 30" ${stroke(c, w)}/>`;
  },

  chevronUp: (c, w = 9) => `<path d="M26 62 L50 38 L74 62" ${stroke(c, w)}/>`,
  chevronDown: (c, w = 9) => `<path d="M26 38 L50 62 L74 38" ${stroke(c, w)}/>`,
  chevronLeft: (c, w = 9) => `<path d="M62 26 L38 50 L62 74" ${stroke(c, w)}/>`,
  chevronRight: (c, w = 9) => `<path d="M38 26 L62 50 L38 74" ${stroke(c, w)}/>`,

  // The outline stays navy whatever c is, so the finger keeps an edge on a ground of its own
  // colour.
  hand(c) {
    // A pointing finger (tap hint), tip at (38, 8).
    return `<path d="M38 10 C33 10 30 13 30 18 V56 L22 49 C18 45 12 45 9 49 C6 52 7 57 10 60 L32 86 C36 91 42 94 50 94 H66 C78 94 86 86 86 74 V52 C86 47 82 44 78 44 C75 44 73 45 72 47 C71 43 68 40 64 40 C60 40 58 42 57 44 C56 40 53 38 49 38 C47 38 46 38 46 39 V18 C46 13 43 10 38 10 Z" fill="${c}" stroke="${C.navy900}" stroke-width="3" stroke-linejoin="round"/>`;
  },

  power(c, w = 9) {
    // Running from 35° to 325° leaves a 70° opening at the top, and the bar stands in it.
    return `<path d="${arc(50, 54, 32, 35, 325)}" ${stroke(c, w)}/><path d="M50 12 V50" ${stroke(c, w)}/>`;
  },

  wrench(c) {
    return `<path d="M62 14 C52 12 42 20 42 31 C42 34 43 37 44 39 L14 69 C10 73 10 80 14 84 C18 88 25 88 29 84 L59 54 C61 55 64 56 67 56 C78 56 86 46 84 36 L74 46 L62 44 L58 32 L68 22 Z" fill="${c}"/>`;
  },

  blocks(c) {
    // Stacked code blocks with connector tabs.
    const blk = (x, y, w) =>
      `<path d="M${x} ${y} H${x + 10} l3 4 h10 l3 -4 H${x + w} a5 5 0 0 1 5 5 V${y + 13} a5 5 0 0 1 -5 5 H${x + 26} l-3 4 h-10 l-3 -4 H${x} a5 5 0 0 1 -5 -5 V${y + 5} a5 5 0 0 1 5 -5 Z" fill="${c}"/>`;
    // The corner arcs add 5 units on each side, so the second block spans x 21 to 91. Notch and
    // tab both sit between x + 10 and x + 26, and a tab reaches 22 below its block's top, short of
    // the next block 26 down.
    return blk(14, 12, 58) + blk(26, 38, 60) + blk(26, 64, 44);
  },

  globe(c, w = 6) {
    return (
      `<circle cx="50" cy="50" r="38" ${stroke(c, w)}/>` +
      `<ellipse cx="50" cy="50" rx="16" ry="38" ${stroke(c, w)}/>` +
      `<path d="M14 38 H86 M14 62 H86" ${stroke(c, w)}/>`
    );
  },

  grip(c, w = 7) {
    return `<path d="M28 36 H72 M28 50 H72 M28 64 H72" ${stroke(c, w)}/>`;
  },

  signal(c, w = 7) {
    // Three arcs share the centre (50, 78), with radii in steps of 18; the largest peaks at y 24.
    return (
      `<path d="${arc(50, 78, 18, -50, 50)}" ${stroke(c, w)}/>` +
      `<path d="${arc(50, 78, 36, -50, 50)}" ${stroke(c, w)}/>` +
      `<path d="${arc(50, 78, 54, -50, 50)}" ${stroke(c, w)}/>`
    );
  },
};
