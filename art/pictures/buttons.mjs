// Small buttons of the driving, path, voice and program screens.
import {
  face,
  glyphOn,
  letterButton,
  letterDisc,
  roundButton,
  squareButton,
} from '../lib/buttons.mjs';
import { G } from '../lib/glyphs.mjs';
import { C, defs, doc, place, shadow, text } from '../lib/kit.mjs';

export const bluetoothOff = () => roundButton(80, 'dim', G.bluetooth, 0.56);
export const bluetoothOn = () => roundButton(80, 'blue', G.bluetooth, 0.56);

/**
 * Works in two steps: the manifest calls it with the settings, and the returned function draws
 * later. The glyph name is looked up in G at drawing time, so a misspelt name passes unnoticed
 * while the manifest loads.
 */
export const modeButton =
  (glyph, bright, scale = 0.58) =>
  () =>
    roundButton(76, bright ? 'lit' : 'dim', G[glyph], scale);

export const settingsSquare = () => squareButton(76, 'normal', G.sliders, 0.58);
export const returnButton = () => roundButton(80, 'normal', G.arrowLeft, 0.5);

export const lockOpen = () => roundButton(76, 'normal', G.padlock, 0.56, true);
export const lockClosed = () => roundButton(76, 'amber', G.padlock, 0.56, false);

export const motorButton = (letter, chosen) => () =>
  letterButton(76, chosen ? 'pressed' : 'normal', letter);

export const sliderThumb = (letter) => () => letterDisc(80, 'lit', letter);
export const sliderPointer = () => roundButton(80, 'lit', G.grip, 0.62);

export const swapButton = (flipped) => () =>
  squareButton(76, flipped ? 'lit' : 'normal', G.swap, 0.6, flipped);

/**
 * The pressed look comes from roundButton, while the normal look is put together by hand so that
 * the bolt can be amber on the 'normal' face. Its 44 units are about 0.58 of the 76-unit button,
 * close to the 0.56 of the pressed one.
 */
export function speedButton(pressed) {
  return () => {
    if (pressed) {
      return roundButton(76, 'amberPressed', G.bolt, 0.56);
    }
    const sh = shadow({ dy: 1.5, blur: 1.5, opacity: 0.5 });
    return doc(
      76,
      76,
      face(0, 0, 76, 76, 'normal') +
        defs(sh) +
        `<g filter="${sh.url}">${place(G.bolt(C.amber400), 38, 38, 44)}</g>`,
    );
  };
}

export const playButton = () => roundButton(76, 'lit', G.play, 0.5);
export const pauseButton = () => roundButton(76, 'amber', G.pause, 0.46);
export const saveButton = () => roundButton(76, 'normal', G.floppy, 0.5);
export const reloadButton = () => roundButton(76, 'normal', G.reload, 0.56);
export const gearButton = () => roundButton(76, 'normal', G.gear, 0.56);

export const helpButton = () => roundButton(76, 'normal', G.question, 0.62);
export const hideListButton = () => roundButton(76, 'lit', G.listClose, 0.56);

export function deleteIcon() {
  return doc(60, 60, place(G.trash('#1F3350'), 30, 30, 50));
}

/** Channel direction switch: normal (cyan) or reversed (amber), arrow along an axis. */
export function channelSwitch(arrow, reversed) {
  return () => {
    const style = reversed ? 'amber' : 'lit';
    // The same style goes to face and glyphOn, which keeps the arrow's look matched to its
    // background.
    return doc(100, 100, face(0, 0, 100, 100, style) + glyphOn(style, G[arrow], 50, 50, 60, 11));
  };
}

/** Plain pill used behind text the app writes. */
export function pillButton() {
  // The radius of 35 is half the height of 70, which makes the ends half circles; change the two
  // together.
  return doc(220, 70, face(0, 0, 220, 70, 'deep', { round: false, radius: 35 }));
}

/** Language choice pill. */
export function languagePill(label) {
  return () => {
    const sh = shadow({ dy: 1, blur: 1.2, opacity: 0.4 });
    // The globe fills x from 16 to 44, so the label is centred at 74 instead of 60. Its y of 40 is
    // a baseline, which puts the letters around the middle line at 30.
    return doc(
      120,
      60,
      face(0, 0, 120, 60, 'normal', { round: false, radius: 30 }) +
        defs(sh) +
        `<g filter="${sh.url}">` +
        place(G.globe(C.cyan300, 7), 30, 30, 28) +
        text(74, 40, label, { size: 27, weight: 700 }) +
        `</g>`,
    );
  };
}
