// Illustrated how-to cards, 1334 × 750, one step each, with an English / Chinese caption.
import { G } from '../lib/glyphs.mjs';
import { hub3, hub4, hub6 } from '../lib/hubs.mjs';
import { C, circle, defs, doc, embed, lin, place, rrect, shadow, text } from '../lib/kit.mjs';
import * as B from './buttons.mjs';
import * as K from './controls.mjs';
import { brickCar } from './diy.mjs';
import * as S from './screens.mjs';

/**
 * The same 1334 × 750 size serves for the card and for the screen pictures shown inside phones,
 * and phone() repeats it as plain numbers in its height ratio, so a change here has to be made
 * there too.
 */
const W = 1334;
const H = 750;
// The illustration panel, in screen units; bodies are drawn in panel-local units.
const PX = 110;
const PY = 176;
/**
 * The panel is centred: 110 + 1114 / 2 = 667, which is W / 2 and the x that card() hard-codes for
 * both captions. Bodies have 1114 × 540 local units to fill, and the step functions place their
 * art by literal numbers fitted to that area.
 */
const PW = 1114;
const PH = 540;

/** One how-to card. */
function card(step, total, en, zh, body) {
  const panel = lin([
    [0, '#F4F8FC'],
    [1, '#DCE7F1'],
  ]);
  const sh = shadow({ dy: 6, blur: 10, opacity: 0.45 });
  const badge = lin([
    [0, C.cyan400],
    [1, C.cyan700],
  ]);
  // SVG paints in order, so the body goes on after the panel, and the number badge and page
  // counter go on after the body and stay visible over it. The step is zero-based: step 0 of 7
  // shows "1" in the badge and "1 / 7" in the corner.
  return doc(
    W,
    H,
    S.backdrop(W, H, { glow: C.teal700, glowAt: [0.5, 0.3], studs: 0 }) +
      defs(panel, sh, badge) +
      text(667, 84, en, { size: 40, weight: 700 }) +
      text(667, 134, zh, { size: 32, weight: 400, fill: C.cyan300 }) +
      rrect(PX, PY, PW, PH, 36, `fill="${panel.url}" filter="${sh.url}"`) +
      `<g transform="translate(${PX} ${PY})">${body}</g>` +
      circle(PX + 30, PY + 4, 34, `fill="${badge.url}" stroke="#fff" stroke-width="4"`) +
      text(PX + 30, PY + 17, String(step + 1), { size: 36, weight: 700 }) +
      text(PX + PW - 28, PY + PH - 22, `${step + 1} / ${total}`, {
        size: 22,
        weight: 700,
        fill: '#7C8DA3',
        anchor: 'end',
      }),
  );
}

/** Label pair under an illustration item. */
function label(x, y, en, zh, colour = C.navy700) {
  return (
    text(x, y, en, { size: 28, weight: 700, fill: colour }) +
    text(x, y + 34, zh, { size: 24, weight: 400, fill: '#4A6480' })
  );
}

/**
 * (x, y) is the tail and x + len the tip. The shaft stops 14 short so that its round cap does not
 * poke through the point: with x = 390 and len = 110 the shaft ends at 486, the head starts at 470
 * and the tip is at 500.
 */
function arrowRight(x, y, len = 90, colour = C.cyan600) {
  return (
    `<path d="M${x} ${y} H${x + len - 14}" stroke="${colour}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M${x + len - 30} ${y - 18} L${x + len} ${y} L${x + len - 30} ${y + 18}" fill="none" stroke="${colour}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * Transforms apply from right to left: the glyph is shifted so that the point 38% across and 8%
 * down its box lands on the origin, then turned, then moved to (x, y). The turn therefore pivots
 * on the fingertip, and changing rot or size leaves the tip where it was.
 */
function hand(x, y, size = 120, rot = -15) {
  // fingertip at (x, y)
  return `<g transform="translate(${x} ${y}) rotate(${rot}) translate(${-0.38 * size} ${-0.08 * size})">${place(G.hand('#FFFFFF'), size / 2, size / 2, size)}</g>`;
}

/**
 * The fainter second ring lies 14 units further out, so r = 42 takes up a radius of about 58 once
 * the stroke is counted; leave that much room around the target.
 */
function tapRing(cx, cy, r, colour = C.amber500) {
  return (
    circle(cx, cy, r, `fill="none" stroke="${colour}" stroke-width="6"`) +
    circle(cx, cy, r + 14, `fill="none" stroke="${colour}" stroke-opacity="0.45" stroke-width="4"`)
  );
}

/** A landscape phone showing a 1334 × 750 screen picture, screen width sw, at (x, y). */
function phone(x, y, sw, screenDoc) {
  // (x, y) is the corner of the phone body; the screen starts one bezel further in. With sw = 780
  // the screen is about 438.5 high and the bezel 27.3, so the body measures about 834.6 × 493;
  // placed at y = 28 it ends near 521, inside the 540 panel.
  const sh = sw * (750 / 1334);
  const b = sw * 0.035;
  const body = lin([
    [0, '#2C3A4B'],
    [1, '#111822'],
  ]);
  const shade = shadow({ dy: 8, blur: 10, opacity: 0.35 });
  // The clip path id is made of the rounded x, y and sw, for example clip40_120_400. Ids must be
  // unique within an SVG document, so two phones on one card need a different position or width,
  // or both would refer to the same clip.
  return (
    defs(body, shade) +
    rrect(
      x,
      y,
      sw + 2 * b,
      sh + 2 * b,
      b * 1.6,
      `fill="${body.url}" stroke="#5A6B7E" stroke-width="3" filter="${shade.url}"`,
    ) +
    circle(x + b / 2, y + b + sh / 2, b * 0.18, `fill="#5A6B7E"`) +
    `<clipPath id="clip${Math.round(x)}_${Math.round(y)}_${Math.round(sw)}"><rect x="${x + b}" y="${y + b}" width="${sw}" height="${sh}" rx="${b * 0.6}"/></clipPath>` +
    `<g clip-path="url(#clip${Math.round(x)}_${Math.round(y)}_${Math.round(sw)})">${embed(screenDoc, x + b, y + b, sw, sh)}</g>`
  );
}

/** Picture of a remote page, in screen units, with an optional overlay. */
function remoteScreen(kind, { overlay = '', bt = false, locked = false, chosen = 0, knobs } = {}) {
  // Kind 3 gets the throttle and steering page; other kinds share the two-joystick page. The
  // positions below are the reference for overlays drawn by the step functions, which repeat the
  // control centres as literal numbers, so moving a control means moving its arrows and rings as
  // well.
  let out = embed(S.backgroundGeneral(), 0, 0, W, H) + embed(S.backgroundMask(), 0, 550, W, 200);
  out += embed(B.returnButton(), 40, 40, 80, 80);
  out += embed(bt ? B.bluetoothOn() : B.bluetoothOff(), 150, 40, 80, 80);
  // The centre is (60 + 38, 614 + 38) = (98, 652), the point that the settings steps ring with
  // tapRing().
  out += embed(B.settingsSquare(), 60, 614, 76, 76);
  // Knob offsets are optional as a whole and one by one; a missing one counts as 0, which leaves
  // that knob centred.
  const kx = knobs ?? {};
  if (kind === 3) {
    const modes = ['gamepad', 'phoneTilt', 'curvyPath', 'mic'];
    modes.forEach((g, i) => {
      // modeButton() returns a drawing function, hence the second pair of brackets. The first mode
      // is the highlighted one. The row starts at 910 in steps of 96, so the last button ends at
      // 1198 + 76 = 1274, 60 short of the right edge.
      out += embed(B.modeButton(g, i === 0, 0.58)(), 910 + i * 96, 40, 76, 76);
    });
    out += embed(K.meterDial(), 467, 150, 400, 400);
    out += embed(K.meterNeedle(), 467, 150, 400, 400).replace(
      '<svg ',
      '<svg transform="rotate(0)" ',
    );
    // Base and knob share the centre (255, 475). The left knob takes just a vertical offset, and y
    // grows downwards, so l = -70 shows it pushed up to y = 405.
    out +=
      embed(K.axisBase(true)(), 100, 320, 310, 310) +
      embed(K.axisKnob(true)(), 216, 436 + (kx.l ?? 0), 78, 78);
    // The mirror-side stick is centred on (1079, 475) and takes just a horizontal offset, where a
    // positive r moves it right.
    out +=
      embed(K.axisBase(false)(), 924, 320, 310, 310) +
      embed(K.axisKnob(false)(), 1040 + (kx.r ?? 0), 436, 78, 78);
    out +=
      embed(B.speedButton(false)(), 380, 614, 76, 76) +
      embed(B.speedButton(false)(), 878, 614, 76, 76);
    // Centred on (1236, 652), where swapStep() draws its ring.
    out += embed(B.swapButton(false)(), 1198, 614, 76, 76);
  } else {
    // The chosen index is zero-based, so 1 highlights B. The three buttons span x 998 to 1274, and
    // motorSetStep() draws its frame around that span.
    ['A', 'B', 'C'].forEach((l, i) => {
      out += embed(B.motorButton(l, i === chosen)(), 998 + i * 100, 60, 76, 76);
    });
    out += embed(locked ? B.lockClosed() : B.lockOpen(), 1198, 614, 76, 76);
    // The stick centres are (375, 455) and (959, 455). The knob is 105 wide, 0.3 of the 350 base,
    // the same ratio that stickPicture() uses.
    out +=
      embed(K.joystickBase('#3FDDF3')(), 200, 280, 350, 350) +
      embed(K.knob4(), 322.5 + (kx.lx ?? 0), 402.5 + (kx.ly ?? 0), 105, 105);
    out +=
      embed(K.joystickBase('#A78BFA')(), 784, 280, 350, 350) +
      embed(K.knob4(), 906.5 + (kx.rx ?? 0), 402.5 + (kx.ry ?? 0), 105, 105);
    // Each track is 200 wide and the 80-wide thumb starts 60 in, so offset 0 puts it in the
    // middle: for E, 400 + 60 + 40 = 500. An offset of -40 moves that centre to 460.
    for (const [x, l] of [
      [400, 'E'],
      [734, 'F'],
    ]) {
      out += rrect(x, 140, 200, 40, 10, `fill="#000" fill-opacity="0.87"`);
      out += embed(
        B.sliderThumb(l)(),
        x + 60 + (l === 'E' ? (kx.e ?? 0) : (kx.f ?? 0)),
        120,
        80,
        80,
      );
    }
  }
  // The overlay goes last so that arrows, rings and letters lie over the controls they point at.
  return doc(W, H, out + overlay);
}

/** AA battery, upright, centred at (cx, cy). */
function battery(cx, cy, rot = 0) {
  const g = lin(
    [
      [0, '#1E2A38'],
      [0.45, '#3E5064'],
      [1, '#18222E'],
    ],
    [0, 0, 1, 0],
  );
  const cap = lin(
    [
      [0, '#C9861A'],
      [0.45, '#F8C04E'],
      [1, '#B0720F'],
    ],
    [0, 0, 1, 0],
  );
  // Everything is drawn around the origin, so the rotation turns the cell about its own centre.
  // The terminal overlaps the body by 2 units to leave no gap, and the narrow stripe ends level
  // with the cap's lower edge, covering most of its rounded corners. The "AA" turns about its own
  // anchor point.
  return (
    defs(g, cap) +
    `<g transform="translate(${cx} ${cy}) rotate(${rot})">` +
    rrect(-9, -92, 18, 10, 3, `fill="#B7C3CF"`) +
    rrect(-26, -84, 52, 168, 10, `fill="${g.url}"`) +
    rrect(-26, -84, 52, 52, 10, `fill="${cap.url}"`) +
    rrect(-26, -40, 52, 8, 0, `fill="${cap.url}"`) +
    text(0, -48, '+', { size: 34, weight: 700, fill: '#3A2A08' }) +
    text(0, 40, 'AA', {
      size: 20,
      weight: 700,
      fill: '#fff',
      extra: 'transform="rotate(-90 0 40)"',
    }) +
    `</g>`
  );
}

/** Step: fit the batteries and switch on. hub: 3, 4 or 6. */
function batteriesStep(hubKind) {
  const batteries =
    battery(120, 270, -8) + battery(190, 262, 4) + battery(260, 274, -3) + battery(330, 266, 7);
  // The key is the spot on the hub that the ring and hand mark, converted from hub units to panel
  // units as translate + local × scale. For hub 3 that gives 560 + 284 × 1.2 = 900.8 and 150 + 147
  // × 1.2 = 326.4. The numbers repeat those in the hub's transform, so change both together.
  let hubArt;
  let key;
  if (hubKind === 3) {
    hubArt = `<g transform="translate(560 150) scale(1.2)">${hub3({ on: true })}</g>`;
    key = [560 + 284 * 1.2, 150 + 147 * 1.2];
  } else if (hubKind === 4) {
    hubArt = `<g transform="translate(600 90) scale(0.9)">${hub4()}</g>`;
    key = [600 + 200 * 0.9, 90 + 246 * 0.9];
  } else {
    hubArt = `<g transform="translate(480 130) scale(0.82)">${hub6()}</g>`;
    key = [480 + 400 * 0.82, 130 + 196 * 0.82];
  }
  // The fingertip sits 12 right of and 20 below the key, about 23 from its centre and so inside
  // the 42 ring. The hand comes last to lie over the hub and ring.
  return (
    batteries +
    label(225, 440, 'AA batteries', '5 号电池') +
    arrowRight(390, 270, 110) +
    hubArt +
    tapRing(key[0], key[1], 42, C.green500) +
    hand(key[0] + 12, key[1] + 20, 150, -10)
  );
}

/** Bluetooth sequence: tap, connecting, connected. */
function bluetoothStep(withDistance) {
  const dialog = lin([
    [0, '#FFFFFF'],
    [1, '#E9F0F6'],
  ]);
  let spinner = '';
  // Eight dots, 45° apart on a circle of radius 30, suggest rotation by growing from radius 5 to
  // 9.2 while opacity climbs from 0.25 to 0.88. More dots would need a smaller opacity step to
  // stay within 1.
  for (let i = 0; i < 8; i++) {
    const a = (i * 45 * Math.PI) / 180;
    spinner += circle(
      557 + Math.cos(a) * 30,
      226 + Math.sin(a) * 30,
      5 + i * 0.6,
      `fill="${C.blue500}" fill-opacity="${0.25 + i * 0.09}"`,
    );
  }
  const ok =
    circle(1000, 150, 28, `fill="${C.green500}" stroke="#fff" stroke-width="4"`) +
    place(G.check('#fff', 14), 1000, 150, 34);
  // The 4.0 and 6.0 sets have no distance card of their own, so they ask for this pill here; the
  // 3.0 set has one and passes false. The empty string then adds nothing to the picture.
  const dist = withDistance
    ? rrect(407, 22, 300, 66, 33, `fill="${C.navy700}"`) +
      place(G.signal(C.cyan300, 9), 452, 58, 44) +
      text(580, 66, '≤ 10 m  ·  10 米内', { size: 26, weight: 700 })
    : '';
  // The three stages run left to right around y = 226: button to 270, arrow 300 to 390, dialog 412
  // to 702, arrow 730 to 820, button from 845. The spinner must follow the dialog box, and the
  // tick the button, or they would be covered.
  return (
    embed(B.bluetoothOff(), 80, 130, 190, 190) +
    hand(196, 250, 130, -12) +
    label(175, 430, 'Tap', '点击') +
    arrowRight(300, 226, 90) +
    defs(dialog) +
    rrect(412, 120, 290, 212, 24, `fill="${dialog.url}" stroke="#B8C8D8" stroke-width="3"`) +
    spinner +
    text(557, 296, 'bluetooth connecting', { size: 22, weight: 700, fill: C.navy700 }) +
    text(557, 322, '蓝牙连接中', { size: 20, weight: 400, fill: '#4A6480' }) +
    label(557, 430, 'Wait…', '等待连接', C.navy700) +
    arrowRight(730, 226, 90) +
    embed(B.bluetoothOn(), 845, 130, 190, 190) +
    ok +
    label(940, 430, 'Connected', '已连接') +
    dist
  );
}

/** Step: stay within 10 m. */
function distanceStep() {
  const screen = remoteScreen(3, { bt: true });
  // The arrowheads are a separate solid path because the dash pattern of the line would break them
  // up.
  return (
    phone(40, 120, 400, screen) +
    `<g transform="translate(880 330) scale(1.05)">${brickCar('#16B8A8', '#0B7F78')}</g>` +
    `<path d="M500 250 H740" stroke="${C.navy600}" stroke-width="6" stroke-dasharray="16 12" stroke-linecap="round"/>` +
    `<path d="M520 230 L496 250 L520 270 M720 230 L744 250 L720 270" fill="none" stroke="${C.navy600}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    rrect(530, 160, 180, 64, 32, `fill="${C.cyan600}"`) +
    text(620, 204, '≤ 10 m', { size: 36, weight: 700 }) +
    place(G.signal(C.cyan600, 8), 620, 330, 90) +
    label(240, 430, 'Your phone', '手机') +
    label(880, 430, 'Your model', '模型')
  );
}

/** Joystick picture with a knob offset (dx, dy), in a box of side s. */
function stickPicture(x, y, s, dx, dy) {
  // Subtracting k / 2 centres the knob on the base, so dx = dy = 0 is the resting position; a
  // negative dy pushes the stick up.
  const k = s * 0.3;
  return (
    embed(K.joystickBase('#3FDDF3')(), x, y, s, s) +
    embed(K.knob4(), x + s / 2 - k / 2 + dx, y + s / 2 - k / 2 + dy, k, k)
  );
}

/**
 * The letter's baseline lies 0.4 r below the centre so that a capital looks vertically centred: r
 * = 36 gives a size of 41.4 and a baseline 14.4 down.
 */
function badge(cx, cy, l, colour = C.navy700, r = 30) {
  return (
    circle(cx, cy, r, `fill="${colour}" stroke="#fff" stroke-width="4"`) +
    text(cx, cy + r * 0.4, l, { size: r * 1.15, weight: 700 })
  );
}

/** Double arrow in screen units. */
function dbl(x1, y1, x2, y2, colour) {
  const a = Math.atan2(y2 - y1, x2 - x1);
  // Draws one head with its tip at (x, y), pointing along ang. The helper p steps back d units
  // from the tip and s units to the side. For the end of a line from (375, 300) to (375, 610) the
  // wings land at (349, 576) and (401, 576).
  const head = (x, y, ang) => {
    const p = (d, s) => [
      x - Math.cos(ang) * d + Math.cos(ang + Math.PI / 2) * s,
      y - Math.sin(ang) * d + Math.sin(ang + Math.PI / 2) * s,
    ];
    const [ax, ay] = p(34, 26);
    const [bx, by] = p(34, -26);
    return `<path d="M${ax.toFixed(1)} ${ay.toFixed(1)} L${x} ${y} L${bx.toFixed(1)} ${by.toFixed(1)}" fill="none" stroke="${colour}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`;
  };
  // The head at the start is turned by half a circle so that both ends point outwards.
  return (
    `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${colour}" stroke-width="14" stroke-linecap="round"/>` +
    head(x2, y2, a) +
    head(x1, y1, a + Math.PI)
  );
}

/** Step: the two sticks of the 4.0 / 6.0 page and the ports they drive. */
function sticksStep(kind) {
  // Each cross is centred on a joystick of remoteScreen(): 300 to 610 has its middle at 455, and
  // 220 to 530 at 375. Ports A and C label the vertical arrows, B and D the horizontal ones. Sizes
  // are in screen units and shrink by 780 / 1334, so a stroke of 14 shows as about 8.
  const ov =
    dbl(375, 300, 375, 610, C.amber500) +
    dbl(220, 455, 530, 455, C.amber400) +
    dbl(959, 300, 959, 610, C.amber500) +
    dbl(804, 455, 1114, 455, C.amber400) +
    badge(440, 330, 'A', C.navy800, 36) +
    badge(240, 390, 'B', C.navy800, 36) +
    badge(1024, 330, 'C', C.navy800, 36) +
    badge(824, 390, 'D', C.navy800, 36);
  return phone(140, 28, 780, remoteScreen(kind, { bt: true, overlay: ov }));
}

/** Step: 3.0 sticks. */
function sticks3Step() {
  // The vertical arrow is centred on the left stick and the horizontal one on the right stick,
  // matching the one direction each can move. The left knob is shown pushed forward by l = -70.
  const ov =
    dbl(255, 330, 255, 620, C.amber500) +
    dbl(935, 475, 1225, 475, C.amber500) +
    rrect(
      90,
      200,
      330,
      96,
      20,
      `fill="${C.navy800}" fill-opacity="0.92" stroke="#fff" stroke-width="3"`,
    ) +
    text(255, 240, 'Forward / Back', { size: 34, weight: 700 }) +
    text(255, 280, '前进 / 后退', { size: 30, weight: 400, fill: C.cyan300 }) +
    rrect(
      915,
      200,
      330,
      96,
      20,
      `fill="${C.navy800}" fill-opacity="0.92" stroke="#fff" stroke-width="3"`,
    ) +
    text(1080, 240, 'Left / Right', { size: 34, weight: 700 }) +
    text(1080, 280, '左转 / 右转', { size: 30, weight: 400, fill: C.cyan300 });
  return phone(140, 28, 780, remoteScreen(3, { bt: true, overlay: ov, knobs: { l: -70 } }));
}

/** Step: swap sides. */
function swapStep() {
  // The upper curve runs from the left stick to the right one and the lower curve back again,
  // between x = 255 and x = 1079, the two stick centres.
  const ov =
    tapRing(1236, 652, 56) +
    `<path d="M255 300 C400 150 930 150 1079 300" fill="none" stroke="${C.amber500}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M1040 250 L1079 300 L1020 310" fill="none" stroke="${C.amber500}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M1079 640 C930 720 400 720 255 640" fill="none" stroke="${C.amber500}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M300 600 L255 640 L310 680" fill="none" stroke="${C.amber500}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`;
  return (
    phone(40, 40, 760, remoteScreen(3, { bt: true, overlay: ov })) +
    embed(B.swapButton(false)(), 860, 130, 150, 150) +
    hand(955, 230, 130, -12) +
    label(935, 430, 'Tap to swap', '点击交换')
  );
}

/** Settings screen of the 3.0 module (throttle and steering direction). */
function settings3Screen() {
  // Each row is 350 wide and lies centred under its knob: 150 + 175 = 325 and 834 + 175 = 1009.
  // The switch is drawn with its dot at the right-hand end of the track.
  const row = (x, t) =>
    rrect(x, 650, 350, 44, 22, `fill="#000" fill-opacity="0.35"`) +
    text(x + 24, 681, t, { size: 26, weight: 400, anchor: 'start' }) +
    rrect(x + 262, 656, 72, 32, 16, `fill="${C.cyan500}"`) +
    circle(x + 318, 672, 13, `fill="#fff"`);
  return doc(
    W,
    H,
    embed(S.backgroundGeneral(), 0, 0, W, H) +
      embed(B.returnButton(), 40, 40, 80, 80) +
      circle(325, 375, 120, `fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"`) +
      embed(K.axisKnob(true)(), 225, 275, 200, 200) +
      circle(1009, 375, 120, `fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"`) +
      embed(K.axisKnob(false)(), 909, 275, 200, 200) +
      row(150, '前后控制切换') +
      row(834, '左右控制切换'),
  );
}

function settings3Step() {
  // The hand below is placed in panel units, so it has to follow the ring through the phone's
  // scaling. With the phone at (24, 150) and width 330, the bezel is 11.55 and the scale 0.247,
  // which takes (98, 652) to about (60, 323); the hand points at (61, 324).
  const main = remoteScreen(3, { bt: true, overlay: tapRing(98, 652, 56) });
  return (
    phone(24, 150, 330, main) +
    hand(61, 324, 100, -8) +
    arrowRight(384, 240, 70) +
    phone(480, 30, 580, settings3Screen()) +
    label(660, 440, 'Throttle direction', '前后方向') +
    label(930, 440, 'Steering direction', '左右方向')
  );
}

function settings4Screen() {
  // The arrow direction and the reversed flag are chosen together so that they cannot disagree. In
  // the calls below, 135 is the top of the module picture and 1164 = 1334 - 100 - 70 mirrors the
  // left column. One switch is shown reversed as an example.
  const sw = (x, y, rev) =>
    embed(
      rev ? B.channelSwitch('arrowRight', true)() : B.channelSwitch('arrowLeft', false)(),
      x,
      y,
      100,
      100,
    );
  return doc(
    W,
    H,
    embed(S.backgroundGeneral(), 0, 0, W, H) +
      embed(B.returnButton(), 40, 40, 80, 80) +
      embed(S.setBleFour(), 0, 135, W, 480) +
      sw(70, 135 + 310, false) +
      sw(70, 135 + 70, false) +
      sw(1164, 135 + 70, true) +
      sw(1164, 135 + 310, false),
  );
}

function settings6Screen() {
  const sw = (x, y, rev) =>
    embed(
      rev ? B.channelSwitch('arrowDown', true)() : B.channelSwitch('arrowUp', false)(),
      x,
      y,
      100,
      100,
    );
  // Centres the 1064-wide module picture: (1334 - 1064) / 2 = 135. The switches are placed
  // relative to it, for instance 135 + 1064 - 385 = 814, and the rows at y = 20 and 630 leave
  // equal margins above and below in the 750 height.
  const bx = 135;
  return doc(
    W,
    H,
    embed(S.backgroundGeneral(), 0, 0, W, H) +
      embed(B.returnButton(), 40, 40, 80, 80) +
      embed(S.setBleSix(), bx, 0, 1064, 750) +
      sw(bx + 1064 - 385, 20, false) +
      sw(bx + 1064 - 385, 630, false) +
      sw(bx + 1064 - 575, 20, true) +
      sw(bx + 1064 - 575, 630, false) +
      sw(bx + 290, 20, false) +
      sw(bx + 290, 630, false),
  );
}

function reverseStep(kind) {
  const main = remoteScreen(kind, { bt: true, overlay: tapRing(98, 652, 56) });
  const set = kind === 4 ? settings4Screen() : settings6Screen();
  // These arrow pairs match those on the settings screen for the same kind, so the enlarged
  // samples under the phone look like the switches the reader will find there.
  const [n, r] = kind === 4 ? ['arrowLeft', 'arrowRight'] : ['arrowUp', 'arrowDown'];
  return (
    phone(20, 130, 360, main) +
    hand(59, 320, 100, -8) +
    arrowRight(404, 240, 70) +
    phone(495, 30, 570, set) +
    embed(B.channelSwitch(n, false)(), 520, 420, 80, 80) +
    label(720, 452, 'Normal', '正转') +
    embed(B.channelSwitch(r, true)(), 820, 420, 80, 80) +
    label(1000, 452, 'Reversed', '反转')
  );
}

function motorSetStep() {
  const ring = `<rect x="975" y="38" width="322" height="120" rx="30" fill="none" stroke="${C.amber500}" stroke-width="8"/>`;
  // B is highlighted in the phone (chosen: 1) and again in the enlarged row, where the hand points
  // at it; change these together.
  return (
    phone(30, 60, 620, remoteScreen(4, { bt: true, overlay: ring, chosen: 1 })) +
    embed(B.motorButton('A', false)(), 720, 110, 110, 110) +
    embed(B.motorButton('B', true)(), 850, 110, 110, 110) +
    embed(B.motorButton('C', false)(), 980, 110, 110, 110) +
    hand(905, 190, 120, -10) +
    text(905, 380, 'Each set drives its own motors', { size: 26, weight: 700, fill: C.navy700 }) +
    text(905, 416, '每组控制各自的电机', { size: 24, weight: 400, fill: '#4A6480' })
  );
}

/** Step: lock. With sliders (6.0) a slider is shown under the stick too. */
function lockStep(sliders = false) {
  const panel = (x, locked) => {
    const bg = locked ? '#FFF4DC' : '#E3F3F8';
    // With sliders the stick shrinks to 230 and moves up, ending at 56 + 230 = 286, which leaves
    // room for the slider row at 312. Without them it ends at 80 + 280 = 360, clear of the label
    // at 410.
    const s = sliders ? 230 : 280;
    const sx = x + (sliders ? 170 : 150);
    const sy = sliders ? 56 : 80;
    // A locked knob stays a quarter of the box up and to the right, 70 units for s = 280. An
    // unlocked one is back at the centre.
    const off = locked ? s * 0.25 : 0;
    const c = [sx + s / 2, sy + s / 2];
    let out =
      rrect(
        x,
        40,
        480,
        440,
        28,
        `fill="${bg}" stroke="${locked ? C.amber500 : C.cyan500}" stroke-width="4"`,
      ) +
      embed(locked ? B.lockClosed() : B.lockOpen(), x + 30, 66, 96, 96) +
      stickPicture(sx, sy, s, off, -off);
    if (locked) {
      out += circle(
        c[0] + off,
        c[1] - off,
        s * 0.2,
        `fill="none" stroke="${C.amber500}" stroke-width="5" stroke-dasharray="10 8"`,
      );
    } else {
      // The dashed outline marks where the knob was let go, at the same offset as the locked knob
      // in the other panel, and the small arrow points from there back to the centre.
      const [gx, gy] = [c[0] + s * 0.25, c[1] - s * 0.25];
      out +=
        circle(
          gx,
          gy,
          s * 0.14,
          `fill="none" stroke="${C.cyan300}" stroke-width="4" stroke-dasharray="8 7"`,
        ) +
        `<path d="M${gx - s * 0.07} ${gy + s * 0.07} L${c[0] + s * 0.13} ${c[1] - s * 0.13}" stroke="${C.amber400}" stroke-width="10" stroke-linecap="round"/>` +
        `<path d="M${c[0] + s * 0.11} ${c[1] - s * 0.22} L${c[0] + s * 0.1} ${c[1] - s * 0.1} L${c[0] + s * 0.22} ${c[1] - s * 0.11}" fill="none" stroke="${C.amber400}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;
    }
    if (sliders) {
      const ty = 312;
      const tx = x + 185;
      // The thumb is 60 wide, so tx + 75 puts its centre at tx + 100, the middle of the 200 track,
      // while tx + 150 holds it near the right end at tx + 180.
      const thumbX = locked ? tx + 150 : tx + 75;
      out += rrect(tx, ty + 12, 200, 36, 18, `fill="#000" fill-opacity="0.87"`);
      out += embed(B.sliderThumb('E')(), thumbX, ty, 60, 60);
      if (!locked) {
        out += circle(
          tx + 170,
          ty + 30,
          28,
          `fill="none" stroke="${C.cyan600}" stroke-width="4" stroke-dasharray="8 7"`,
        );
      } else {
        out += circle(
          thumbX + 30,
          ty + 30,
          36,
          `fill="none" stroke="${C.amber500}" stroke-width="5" stroke-dasharray="10 8"`,
        );
      }
    }
    return (
      out +
      label(
        x + 240,
        410,
        locked ? 'Locked: stays put' : 'Unlocked: springs back',
        locked ? '锁定：松手保持原位' : '未锁定：松手自动回中',
      )
    );
  };
  // Two 480-wide panels at 50 and 584 leave 50 free on either side of the 1114 panel.
  return panel(50, false) + panel(584, true);
}

function slidersStep() {
  // The arrows run below the tracks at y = 238, clear of the thumbs that end at 200, and are
  // centred on 500 and 834. The knob offsets move E left and F right so that the sliders look in
  // use.
  const ov =
    dbl(410, 238, 590, 238, C.amber500) +
    dbl(744, 238, 924, 238, C.amber500) +
    badge(350, 160, 'E', C.navy800, 36) +
    badge(984, 160, 'F', C.navy800, 36);
  return phone(140, 28, 780, remoteScreen(6, { bt: true, overlay: ov, knobs: { e: -40, f: 40 } }));
}

function modesStep() {
  const items = [
    ['gamepad', 'Remote', '遥控'],
    ['phoneTilt', 'Tilt', '重力'],
    ['curvyPath', 'Path', '路径'],
    ['mic', 'Voice', '语音'],
  ];
  let out = '';
  // Columns are 205 apart with centres from 150 to 765, which keeps them left of the program card
  // at 890. The wide bracket drawn further down spans all four.
  items.forEach(([g, en, zh], i) => {
    const cx = 150 + i * 205;
    out += embed(B.modeButton(g, true, 0.58)(), cx - 75, 120, 150, 150) + label(cx, 330, en, zh);
  });
  out +=
    rrect(890, 104, 190, 190, 20, `fill="#fff" stroke="${C.violet500}" stroke-width="4"`) +
    embed(S.programCardTop(), 900, 114, 170, 128) +
    rrect(900, 242, 170, 40, 8, `fill="${C.blue500}"`) +
    text(985, 270, 'My program', { size: 20, weight: 700 }) +
    label(985, 330, 'Programming', '编程');
  const note = (x, en, zh) =>
    text(x, 452, en, { size: 22, weight: 400, fill: '#4A6480' }) +
    text(x, 482, zh, { size: 20, weight: 400, fill: '#4A6480' });
  out +=
    `<path d="M60 404 V416 H860 V404 M460 416 V426" fill="none" stroke="#9FB3C7" stroke-width="3"/>` +
    note(460, 'Buttons at the top right of the remote screen', '遥控页面右上角的按钮') +
    `<path d="M895 404 V416 H1075 V404 M985 416 V426" fill="none" stroke="#9FB3C7" stroke-width="3"/>` +
    note(985, 'In the menu', '在功能菜单中');
  return out;
}

/**
 * Each entry holds the English caption, the Chinese caption and a function that draws the body.
 * The function is called without arguments, so a step that needs one is wrapped in an arrow
 * function. Array order sets the numbers printed on the cards, so inserting an entry renumbers
 * those after it.
 */
const V3 = [
  [
    'Fit the batteries and switch the module on',
    '装好电池，打开模块电源开关',
    () => batteriesStep(3),
  ],
  ['Stay within 10 m of your model', '请在距离模型 10 米以内使用', distanceStep],
  [
    'Tap the Bluetooth button and wait while it connects',
    '点击蓝牙按钮，等待连接完成',
    () => bluetoothStep(false),
  ],
  [
    'Left stick: forward and back · Right stick: steer',
    '左摇杆控制前进后退，右摇杆控制转向',
    sticks3Step,
  ],
  ['Swap the two sticks with the swap button', '点击切换按钮，交换左右摇杆', swapStep],
  ['Reverse throttle or steering in Settings', '在设置中可切换前后、左右方向', settings3Step],
  [
    'More ways to drive: tilt, path, voice, programming',
    '更多玩法：重力、路径、语音和编程',
    modesStep,
  ],
];

const V4 = [
  [
    'Fit the batteries and switch the module on',
    '装好电池，打开模块电源开关',
    () => batteriesStep(4),
  ],
  [
    'Within 10 m, tap Bluetooth and wait while it connects',
    '在 10 米内点击蓝牙按钮，等待连接完成',
    () => bluetoothStep(true),
  ],
  ['Choose motor set A, B or C', '选择电机组 A、B 或 C', motorSetStep],
  [
    'Left stick drives ports A and B, right stick C and D',
    '左摇杆控制 A、B 口，右摇杆控制 C、D 口',
    () => sticksStep(4),
  ],
  ['Lock keeps the sticks where you let go', '锁定后，松手时摇杆保持原位', () => lockStep(false)],
  ['Reverse any port in Settings', '在设置中可反转各端口方向', () => reverseStep(4)],
];

const V6 = [
  [
    'Fit the batteries and switch the module on',
    '装好电池，打开模块电源开关',
    () => batteriesStep(6),
  ],
  [
    'Within 10 m, tap Bluetooth and wait while it connects',
    '在 10 米内点击蓝牙按钮，等待连接完成',
    () => bluetoothStep(true),
  ],
  [
    'Left stick drives ports A and B, right stick C and D',
    '左摇杆控制 A、B 口，右摇杆控制 C、D 口',
    () => sticksStep(6),
  ],
  ['The sliders drive ports E and F', '滑块控制 E、F 口', slidersStep],
  [
    'Lock keeps sticks and sliders where you let go',
    '锁定后，松手时摇杆和滑块保持原位',
    () => lockStep(true),
  ],
  ['Reverse any port in Settings', '在设置中可反转各端口方向', () => reverseStep(6)],
];

/**
 * Keyed by module version. Property keys are strings, so 3 and '3' find the same set; a version
 * other than 3, 4 or 6 yields undefined and makes count() throw.
 */
const SETS = { 3: V3, 4: V4, 6: V6 };

export const count = (v) => SETS[v].length;

/**
 * Returns a function and draws nothing until that is called, so a bad v or i also fails at that
 * later point. The index i runs from 0 to count(v) - 1: instruction(4, 2)() draws the motor set
 * card with badge 3 and "3 / 6".
 */
export function instruction(v, i) {
  return () => {
    const [en, zh, body] = SETS[v][i];
    return card(i, SETS[v].length, en, zh, body());
  };
}
