// Joysticks, slider knobs and the speed gauge of the remote pages.
import { G } from '../lib/glyphs.mjs';
import {
  arc,
  C,
  circle,
  defs,
  doc,
  lin,
  num as n,
  place,
  polar,
  rad,
  rrect,
  shadow,
  text,
} from '../lib/kit.mjs';

/** Dark round base with rim, shared by all joystick bases. */
function baseDisc(size, accent) {
  // Returns a fragment, not a document, so the caller adds its own parts on top and wraps the
  // result in doc(). Sizes are fractions of the diameter, which lets the 350 and 310 bases share
  // it.
  const c = size / 2;
  const body = rad(
    [
      [0, '#1B3D5E'],
      [0.7, '#0F2740'],
      [1, '#081626'],
    ],
    { cx: 0.5, cy: 0.42, r: 0.6 },
  );
  const rim = lin([
    [0, '#4E86B3'],
    [1, '#15314E'],
  ]);
  // A stroke is centred on its circle's radius, so half the rim width is taken off to keep it
  // inside the box. For size 350 the rim is 12.25 wide on a radius of 168.375, and its outer edge
  // lands at 174.5, half a unit from the border.
  const rimW = size * 0.035;
  return (
    defs(body, rim) +
    circle(
      c,
      c,
      c - rimW / 2 - 0.5,
      `fill="${body.url}" stroke="${rim.url}" stroke-width="${n(rimW)}"`,
    ) +
    circle(
      c,
      c,
      c - rimW - size * 0.012,
      `fill="none" stroke="${accent}" stroke-opacity="0.55" stroke-width="${n(size * 0.008)}"`,
    )
  );
}

/** 4-way joystick base (350 design units). */
export function joystickBase(accent) {
  return () => {
    const s = 350;
    const c = s / 2;
    // The shadow takes the accent colour, so it reads as a glow around the arrows.
    const sh = shadow({ dy: 2, blur: 3, color: accent, opacity: 0.6 });
    let out = baseDisc(s, accent);
    out += circle(c, c, 122, `fill="none" stroke="#fff" stroke-opacity="0.07" stroke-width="2"`);
    out += circle(c, c, 70, `fill="none" stroke="#fff" stroke-opacity="0.09" stroke-width="2"`);
    out += `<path d="M${c} 40 V${s - 40} M40 ${c} H${s - 40}" stroke="#fff" stroke-opacity="0.06" stroke-width="2"/>`;
    // diagonal dots between the arrows
    for (const a of [45, 135, 225, 315]) {
      // For 45° and radius 138 this gives about (272.6, 77.4), up and to the right of the centre,
      // because polar counts clockwise from 12 o'clock.
      const [x, y] = polar(c, c, 138, a);
      out += circle(x, y, 4, `fill="${accent}" fill-opacity="0.45"`);
    }
    out += defs(sh) + `<g filter="${sh.url}">`;
    for (const a of [0, 90, 180, 270]) {
      // One upward arrow is turned about the centre for all four directions. The 8-unit round
      // stroke widens it by 4, so the tip at y 22 reaches y 18 and just clears the accent ring,
      // whose inner edge is at about 17.85.
      out += `<g transform="rotate(${a} ${c} ${c})"><path d="M${c} 22 L${c + 26} 52 H${c - 26} Z" fill="${accent}" stroke="${accent}" stroke-width="8" stroke-linejoin="round"/></g>`;
    }
    out += `</g>`;
    return doc(s, s, out);
  };
}

/** Joystick knob: a raised light disc with an accent ring. */
export function joystickKnob(size = 105, decorate = '', ringColours = [C.cyan300, C.cyan600]) {
  // Returns a fragment. The decorate markup is added last, so it lies on top of the dish, and it
  // must use the same 0 to size coordinates as the knob.
  const c = size / 2;
  const face = rad(
    [
      [0, '#FFFFFF'],
      [0.6, '#DCE8F2'],
      [1, '#A9BED2'],
    ],
    { cx: 0.45, cy: 0.35, r: 0.7 },
  );
  const ring = lin([
    [0, ringColours[0]],
    [1, ringColours[1]],
  ]);
  const dish = rad(
    [
      [0, '#B9CCDD'],
      [1, '#E9F1F7'],
    ],
    { cx: 0.5, cy: 0.4, r: 0.6 },
  );
  const rw = size * 0.07;
  return (
    defs(face, ring, dish) +
    circle(
      c,
      c,
      c - rw / 2 - 0.3,
      `fill="${face.url}" stroke="${ring.url}" stroke-width="${n(rw)}"`,
    ) +
    circle(
      c,
      c,
      size * 0.3,
      `fill="${dish.url}" stroke="#fff" stroke-opacity="0.8" stroke-width="${n(size * 0.015)}"`,
    ) +
    decorate
  );
}

export const knob4 = () => {
  const s = 105;
  return doc(s, s, joystickKnob(s, circle(s / 2, s / 2, s * 0.08, `fill="${C.cyan600}"`)));
};

/** Single-axis joystick base (310) with a track and arrows; vertical or horizontal. */
export function axisBase(vertical) {
  // Track, ticks and arrows are drawn for the vertical case, and the horizontal base turns that
  // group by 90°. The disc stays outside the group, so its light upper rim remains at the top in
  // both versions.
  return () => {
    const s = 310;
    const c = s / 2;
    const accent = vertical ? C.cyan400 : C.amber400;
    const track = lin(
      [
        [0, '#050E19'],
        [0.5, '#0B1B2D'],
        [1, '#050E19'],
      ],
      [0, 0, 1, 0],
    );
    const sh = shadow({ dy: 2, blur: 3, color: accent, opacity: 0.55 });
    const disc = baseDisc(s, accent);
    let body =
      defs(track) +
      rrect(
        c - 30,
        34,
        60,
        s - 68,
        30,
        `fill="${track.url}" stroke="#fff" stroke-opacity="0.12" stroke-width="2"`,
      );
    // scale ticks along the track
    for (let i = -4; i <= 4; i++) {
      // The middle position gets the longer accent mark drawn after the loop. The other eight
      // ticks lie 24 units apart, from y 59 to y 251.
      if (i === 0) {
        continue;
      }
      const y = c + i * 24;
      body += `<path d="M${c - 58} ${y} H${c - 42} M${c + 42} ${y} H${c + 58}" stroke="#fff" stroke-opacity="0.22" stroke-width="3" stroke-linecap="round"/>`;
    }
    body += `<path d="M${c - 66} ${c} H${c - 38} M${c + 38} ${c} H${c + 66}" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>`;
    body += defs(sh) + `<g filter="${sh.url}">`;
    body += `<path d="M${c} 16 L${c + 24} 44 H${c - 24} Z" fill="${accent}" stroke="${accent}" stroke-width="7" stroke-linejoin="round"/>`;
    body += `<path d="M${c} ${s - 16} L${c + 24} ${s - 44} H${c - 24} Z" fill="${accent}" stroke="${accent}" stroke-width="7" stroke-linejoin="round"/>`;
    body += `</g>`;
    const rot = vertical ? '' : ` transform="rotate(90 ${c} ${c})"`;
    return doc(s, s, `${disc}<g${rot}>${body}</g>`);
  };
}

/** Single-axis knob (drawn at 200 units): light disc with two chevrons. */
export function axisKnob(vertical) {
  return () => {
    const s = 200;
    const accent = vertical ? C.cyan600 : C.amber600;
    // Each chevron has a 68-unit box. The vertical pair is centred at y 72 and 128, equally far
    // from the middle at 100. Cyan for vertical and amber for horizontal match the colours of
    // axisBase.
    const chev = vertical
      ? place(G.chevronUp(accent, 11), s / 2, s * 0.36, s * 0.34) +
        place(G.chevronDown(accent, 11), s / 2, s * 0.64, s * 0.34)
      : place(G.chevronLeft(accent, 11), s * 0.36, s / 2, s * 0.34) +
        place(G.chevronRight(accent, 11), s * 0.64, s / 2, s * 0.34);
    const ring = vertical ? [C.cyan300, C.cyan600] : [C.amber300, C.amber600];
    return doc(s, s, joystickKnob(s, chev, ring));
  };
}

/** Speed gauge dial, 270° from −135° (bottom-left) to +135° (bottom-right). */
export function meterDial() {
  const s = 400;
  const c = s / 2;
  const body = rad(
    [
      [0, '#163556'],
      [0.75, '#0B1D31'],
      [1, '#07121F'],
    ],
    { cx: 0.5, cy: 0.45, r: 0.55 },
  );
  const rim = lin([
    [0, '#5A94C2'],
    [1, '#122B45'],
  ]);
  let out =
    defs(body, rim) +
    circle(c, c, c - 5, `fill="${body.url}" stroke="${rim.url}" stroke-width="8"`);
  out += circle(
    c,
    c,
    c - 16,
    `fill="none" stroke="${C.cyan400}" stroke-opacity="0.35" stroke-width="2"`,
  );
  // track and coloured band
  out += `<path d="${arc(c, c, 158, -135, 135)}" fill="none" stroke="#04101C" stroke-width="18" stroke-linecap="round"/>`;
  // SVG gradients don't follow a curved path, so the band is built from 54 short arcs of 5°, each
  // in one flat colour.
  const segs = 54;
  const colourAt = (t) => {
    const stops = [
      [0, [28, 196, 224]],
      [0.55, [59, 123, 246]],
      [0.8, [245, 158, 11]],
      [1, [244, 63, 94]],
    ];
    let i = 0;
    // Finds the pair of stops around t. The limit of length − 2 makes sure stops[i + 1] exists,
    // even for t = 1. For t = 0.275 the first pair is used with k = 0.5, which gives
    // rgb(44,160,235).
    while (i < stops.length - 2 && t > stops[i + 1][0]) {
      i++;
    }
    const [t0, a] = stops[i];
    const [t1, b] = stops[i + 1];
    const k = Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
    return `rgb(${a.map((v, j) => Math.round(v + (b[j] - v) * k)).join(',')})`;
  };
  for (let i = 0; i < segs; i++) {
    const a0 = -135 + (270 * i) / segs;
    // The extra 0.6° overlaps the next arc and hides hairline gaps between them. The last arc
    // would end at 135.6°, so the drawing step cuts it back to 135°.
    const a1 = -135 + (270 * (i + 1)) / segs + 0.6;
    out += `<path d="${arc(c, c, 158, a0, Math.min(a1, 135))}" fill="none" stroke="${colourAt(i / (segs - 1))}" stroke-width="10"/>`;
  }
  // ticks: 50 minor, 10 major, labels every 20
  for (let i = 0; i <= 50; i++) {
    // Steps are 5.4° and both ends are included, giving 51 ticks, 11 of them major. For i = 30 the
    // angle is 27° and the label reads 60. The 9 added to the label's y moves the baseline down,
    // so the digits are centred on the point.
    const a = -135 + (270 * i) / 50;
    const major = i % 5 === 0;
    const [x0, y0] = polar(c, c, major ? 122 : 132, a);
    const [x1, y1] = polar(c, c, 144, a);
    out += `<line x1="${n(x0)}" y1="${n(y0)}" x2="${n(x1)}" y2="${n(y1)}" stroke="#fff" stroke-opacity="${major ? 0.95 : 0.45}" stroke-width="${major ? 4 : 2}" stroke-linecap="round"/>`;
    if (i % 10 === 0) {
      const [tx, ty] = polar(c, c, 98, a);
      out += text(tx, ty + 9, String(i * 2), { size: 25, weight: 700, fill: C.mist });
    }
  }
  out += text(c, 292, 'SPEED', {
    size: 22,
    weight: 700,
    fill: C.cyan300,
    extra: 'letter-spacing="4"',
  });
  out += text(c, 318, '%', { size: 18, weight: 400, fill: C.fog });
  return doc(s, s, out);
}

/** Needle on a transparent 400 canvas, pointing straight up from the centre. */
export function meterNeedle() {
  // The canvas has the dial's size and the hub sits at its centre, so turning the whole picture
  // about its middle keeps the pivot in place over meterDial.
  const s = 400;
  const c = s / 2;
  const needle = lin(
    [
      [0, '#FF6B7F'],
      [0.5, C.amber400],
      [1, '#FFFFFF'],
    ],
    [0, 0, 0, 1],
  );
  const glow = shadow({ dy: 0, blur: 4, color: C.amber400, opacity: 0.8 });
  const hub = rad(
    [
      [0, '#2C5A85'],
      [1, '#0B1B2D'],
    ],
    { cx: 0.4, cy: 0.35, r: 0.7 },
  );
  // With the centre at 200 the needle is 152 long: past the ticks, which end at radius 144, and
  // just short of the coloured band, which starts at 153.
  const tip = 48;
  return doc(
    s,
    s,
    defs(needle, glow, hub) +
      `<path d="M${c} ${tip} L${c + 10} ${c} L${c + 5} ${c + 40} H${c - 5} L${c - 10} ${c} Z" fill="${needle.url}" filter="${glow.url}"/>` +
      circle(c, c, 22, `fill="${hub.url}" stroke="${C.cyan400}" stroke-width="4"`) +
      circle(c, c, 7, `fill="${C.amber400}"`),
  );
}
