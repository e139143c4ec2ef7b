// Top-view illustrations of the modules (hubs), as fragments in local coordinates.
import { G } from './glyphs.mjs';
import { C, circle, defs, FAMILY, lin, place, rad, rrect, shadow, text } from './kit.mjs';

/** A building-block stud seen from above. */
export function stud(cx, cy, r, colour = '#E9F0F6', edge = '#B7C6D4') {
  // The bright spot sits up and to the left of the middle, so studs look lit from that side.
  const g = rad(
    [
      [0, '#FFFFFF'],
      [0.55, colour],
      [1, edge],
    ],
    { cx: 0.38, cy: 0.32, r: 0.75 },
  );
  // SVG paints in document order, so the shadow has to come before the disc. Offsets and line
  // widths are fractions of r, which keeps the look at other sizes.
  return (
    defs(g) +
    circle(cx, cy + r * 0.12, r, `fill="#000" fill-opacity="0.18"`) +
    circle(cx, cy, r, `fill="${g.url}" stroke="${edge}" stroke-width="${r * 0.08}"`) +
    circle(
      cx,
      cy,
      r * 0.62,
      `fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="${r * 0.08}"`,
    )
  );
}

/** A port socket: a dark opening with contact pins. */
export function socket(x, y, w, h, { vertical = false } = {}) {
  const g = lin([
    [0, '#030A12'],
    [1, '#1A2B3D'],
  ]);
  // The frame reaches 3 units beyond the given box on each side, so callers must leave that room.
  let out =
    defs(g) +
    rrect(x - 3, y - 3, w + 6, h + 6, Math.min(w, h) * 0.28, `fill="#5E7185"`) +
    rrect(x, y, w, h, Math.min(w, h) * 0.22, `fill="${g.url}"`);
  // Dividing by pins + 1 keeps pins off the ends: in a socket 88 wide they are centred at 17.6,
  // 35.2, 52.8 and 70.4. Subtracting 2 centres each 4-unit pin on its spot.
  const pins = 4;
  for (let i = 0; i < pins; i++) {
    if (vertical) {
      const py = y + (h * (i + 1)) / (pins + 1);
      out += rrect(x + w * 0.3, py - 2, w * 0.4, 4, 2, `fill="#D9B45A"`);
    } else {
      const px = x + (w * (i + 1)) / (pins + 1);
      out += rrect(px - 2, y + h * 0.3, 4, h * 0.4, 2, `fill="#D9B45A"`);
    }
  }
  return out;
}

/** A port letter in a small dark badge. */
export function portBadge(cx, cy, label, r = 22, colour = C.navy800) {
  // The baseline lies 0.42 r below the centre, 0.35 of the font size, which centres the label in
  // the disc.
  return (
    circle(cx, cy, r, `fill="${colour}" stroke="#fff" stroke-width="${r * 0.12}"`) +
    text(cx, cy + r * 0.42, label, { size: r * 1.2, weight: 700 })
  );
}

/** The common body: a light top face with rounded corners over a coloured side band. */
function body(w, h, r, fam, { plate } = {}) {
  const top = lin([
    [0, '#F7FAFD'],
    [1, '#D5E0EA'],
  ]);
  const side = lin([
    [0, fam.main],
    [1, fam.deep],
  ]);
  const sh = shadow({ dy: h * 0.04, blur: h * 0.035, opacity: 0.5 });
  let out = defs(top, side, sh);
  out += rrect(0, 0, w, h, r, `fill="${side.url}" filter="${sh.url}"`);
  // The top face is 5% shorter than the side shape beneath it, so a strip of the family colour
  // stays visible below: 20 units on a body 400 high.
  out += rrect(0, 0, w, h - h * 0.05, r, `fill="${top.url}" stroke="#fff" stroke-width="2"`);
  // plate holds x, y, width, height and corner radius. Its second, paler rectangle covers 40% of
  // the height as a gloss.
  if (plate) {
    const pg = lin([
      [0, fam.main],
      [1, fam.deep],
    ]);
    out += defs(pg) + rrect(plate[0], plate[1], plate[2], plate[3], plate[4], `fill="${pg.url}"`);
    out += rrect(
      plate[0] + 4,
      plate[1] + 4,
      plate[2] - 8,
      plate[3] * 0.4,
      plate[4] * 0.8,
      `fill="#fff" fill-opacity="0.12"`,
    );
  }
  return out;
}

function powerKey(cx, cy, r, fam) {
  const g = rad(
    [
      [0, '#FFFFFF'],
      [1, '#C9D6E2'],
    ],
    { cx: 0.4, cy: 0.35, r: 0.7 },
  );
  return (
    defs(g) +
    circle(cx, cy, r, `fill="${g.url}" stroke="${fam.deep}" stroke-width="${r * 0.1}"`) +
    place(G.power(fam.deep, 10), cx, cy, r * 1.2)
  );
}

function led(cx, cy, r, colour = C.green400) {
  const g = rad([
    [0, '#fff'],
    [0.4, colour],
    [1, colour, 0.2],
  ]);
  // The glow, 2.2 times as wide, goes first so that the dot stays crisp on top.
  return (
    defs(g) +
    circle(cx, cy, r * 2.2, `fill="${g.url}" fill-opacity="0.6"`) +
    circle(cx, cy, r, `fill="${colour}"`)
  );
}

/** 3.0 module: a battery box with a slide switch and two outputs. Box 360 × 260. */
export function hub3({ mark = true, on = false } = {}) {
  // Like the other hubs, this returns a fragment without an svg element, drawn from (0, 0) to the
  // size of its box.
  const fam = FAMILY[3];
  let out = body(360, 260, 34, fam, { plate: [26, 92, 308, 110, 20] });
  for (let i = 0; i < 6; i++) {
    out += stud(58 + i * 49, 50, 17);
  }
  if (mark) {
    out += text(112, 168, '3.0', { size: 58, weight: 700 });
  }
  // slide switch
  out += rrect(
    206,
    124,
    104,
    46,
    23,
    `fill="#062B2A" stroke="#fff" stroke-opacity="0.5" stroke-width="3"`,
  );
  // The knob keeps 4 units from either end of the track, which runs from x 206 to 310. The caption
  // takes the half that the knob leaves free.
  out += rrect(on ? 262 : 210, 128, 44, 38, 19, `fill="${on ? C.green400 : '#E7EEF5'}"`);
  out += text(on ? 232 : 284, 154, on ? 'ON' : 'OFF', { size: 16, weight: 700, fill: '#fff' });
  out += led(320, 108, 5, on ? C.green400 : '#58706E');
  // two outputs on the front edge
  out += socket(80, 214, 62, 26) + socket(218, 214, 62, 26);
  return out;
}

/** 4.0 module: a square hub with ports A (bottom-left), B (top-left), C (top-right), D (bottom-right). Box 400 × 400. */
export function hub4({ mark = true, labels = true } = {}) {
  const fam = FAMILY[4];
  let out = body(400, 400, 56, fam, { plate: [96, 96, 208, 190, 30] });
  const sock = [
    ['B', 30, 30],
    ['C', 296, 30],
    ['A', 30, 296],
    ['D', 296, 296],
  ];
  // The letters in sock aren't read here. The badges below carry their own coordinates, centred on
  // the sockets at x 67 and 333, so a moved socket needs its badge moved too.
  for (const [, x, y] of sock) {
    out += socket(x, y, 74, 52);
  }
  for (const [x, y] of [
    [200, 48],
    [200, 338],
    [52, 180],
    [348, 180],
    [150, 48],
    [250, 48],
  ]) {
    out += stud(x, y, 17);
  }
  if (mark) {
    out += text(200, 196, '4.0', { size: 64, weight: 700 });
  }
  out += powerKey(200, 246, 24, fam) + led(262, 246, 5);
  if (labels) {
    out +=
      portBadge(67, 122, 'B') +
      portBadge(333, 122, 'C') +
      portBadge(67, 266, 'A') +
      portBadge(333, 266, 'D');
  }
  return out;
}

/** 6.0 module: a long hub, ports E C A along the top edge and F D B along the bottom edge. Box 680 × 410. */
export const HUB6_PORTS = [
  ['E', 140, 'top'],
  ['C', 339, 'top'],
  ['A', 529, 'top'],
  ['F', 140, 'bottom'],
  ['D', 339, 'bottom'],
  ['B', 529, 'bottom'],
];
export function hub6({ mark = true, labels = true } = {}) {
  const fam = FAMILY[6];
  let out = body(680, 410, 60, fam, { plate: [70, 110, 420, 170, 30] });
  // x is the middle of the 88-wide socket. The loop for the badges reads the same table, so a port
  // and its letter move together.
  for (const [, x, edge] of HUB6_PORTS) {
    out += socket(x - 44, edge === 'top' ? 22 : 328, 88, 46);
  }
  if (mark) {
    out += text(190, 222, '6.0', { size: 74, weight: 700 });
  }
  out += powerKey(400, 196, 30, fam) + led(456, 160, 6);
  // battery hatch with grip lines
  out += rrect(530, 100, 124, 200, 24, `fill="#C3D0DC" stroke="#fff" stroke-width="3"`);
  for (let i = 0; i < 5; i++) {
    out += rrect(556, 140 + i * 26, 72, 8, 4, `fill="#9AACBD"`);
  }
  for (const x of [240, 440]) {
    out += stud(x, 44, 17) + stud(x, 352, 17);
  }
  if (labels) {
    for (const [l, x, edge] of HUB6_PORTS) {
      // The badge is centred on the height of the socket, 22 + 23 = 45 or 328 + 23 = 351. An
      // offset of 70 less its radius of 21 starts it at x + 49, just past the frame, which ends at
      // x + 47.
      out += portBadge(x + 70, edge === 'top' ? 45 : 351, l, 21);
    }
  }
  return out;
}

/** DIY power module: ports 1–4 at the corners (1 bottom-left, 2 top-left, 3 top-right, 4 bottom-right). Box 420 × 280. */
export function hubDiy({ mark = true, labels = true, names = ['1', '2', '3', '4'] } = {}) {
  const fam = FAMILY.diy;
  let out = body(420, 280, 40, fam, { plate: [110, 64, 200, 140, 24] });
  // names runs clockwise from the bottom left, so index 0 is the bottom-left port and 3 the
  // bottom-right one. Callers that pass other labels must give four in this order. The badges
  // below index names in the same way.
  const sock = [
    [names[1], 24, 26],
    [names[2], 330, 26],
    [names[0], 24, 200],
    [names[3], 330, 200],
  ];
  for (const [, x, y] of sock) {
    out += socket(x, y, 66, 44);
  }
  if (labels) {
    out +=
      portBadge(57, 110, names[1], 19) +
      portBadge(363, 110, names[2], 19) +
      portBadge(57, 172, names[0], 19) +
      portBadge(363, 172, names[3], 19);
  }
  if (mark) {
    out += text(210, 122, 'DIY', { size: 46, weight: 700 });
  }
  out += place(G.gear('#fff'), 182, 168, 40) + place(G.wrench('#fff'), 236, 168, 40);
  for (const x of [170, 250]) {
    out += stud(x, 40, 15);
  }
  out += led(210, 236, 5, C.amber300);
  return out;
}
