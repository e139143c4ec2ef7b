import {
  decodeV40Nibble,
  decodeV41Nibble,
  frameKind,
  V30_CONTROL_HEADER,
  V30_CONTROL_TRAILER,
  V40_CONTROL_HEADER,
  V40_CONTROL_TRAILER,
  V41_STOP_HEADER,
  V60_CONTROL_HEADER_A,
} from '../virtual_hub/decoder';

/**
 * The frame that leaves the hub of this frame's family at rest, under the same identifier:
 * channels centred, as the family's stop frame sends them. The advertiser broadcasts it when
 * the link to the app is lost. Null for a frame of no known family.
 *
 *   3.0        102, id low, id high, 128, 128, 128, 128, 153
 *   4.0        125, id low, id high, 0 × 6 (every channel nibble stopped), 130
 *   6.0        97 + model, id low, id high, 128 × 6, 158 − model (model A after a connect frame)
 *   4.1        51, 0 × 8, id (3 bytes from the pairing or control frame)
 */
export function neutralFrameOf(frame: readonly number[]): number[] | null {
  switch (frameKind(frame)) {
    case 'v30-bind':
    case 'v30-control':
      return [V30_CONTROL_HEADER, frame[1], frame[2], 128, 128, 128, 128, V30_CONTROL_TRAILER];
    case 'v40-connect':
    case 'v40-control':
      return [V40_CONTROL_HEADER, frame[1], frame[2], 0, 0, 0, 0, 0, 0, V40_CONTROL_TRAILER];
    case 'v60-connect':
    case 'v60-control': {
      const header = frame.length === 10 ? frame[0] : V60_CONTROL_HEADER_A;
      return [header, frame[1], frame[2], 128, 128, 128, 128, 128, 128, 255 - header];
    }
    case 'v41-pair':
    case 'v41-release':
      return [V41_STOP_HEADER, 0, 0, 0, 0, 0, 0, 0, 0, frame[4], frame[5], frame[6]];
    case 'v41-stop':
    case 'v41-control':
      return [V41_STOP_HEADER, 0, 0, 0, 0, 0, 0, 0, 0, frame[9], frame[10], frame[11]];
    default:
      return null;
  }
}

/**
 * Whether this control frame leaves every channel of its hub at rest, as a stop frame does:
 * 3.0 steering and throttle at 127–128; 4.0 and 4.1 every nibble of magnitude 0; 6.0 every
 * channel at 127–128. Connect, bind and pairing frames drive nothing and are not stop frames.
 */
export function isRestFrame(frame: readonly number[]): boolean {
  const centred = (byte: number) => byte === 127 || byte === 128;
  const stopped = (bytes: readonly number[], decode: (nibble: number) => number) =>
    bytes.every((byte) => decode(byte >> 4) === 0 && decode(byte & 0x0f) === 0);
  switch (frameKind(frame)) {
    case 'v30-control':
      return centred(frame[3]) && centred(frame[4]);
    case 'v40-control':
      return stopped(frame.slice(3, 9), decodeV40Nibble);
    case 'v60-control':
      return frame.slice(3, 9).every(centred);
    case 'v41-stop':
      return true;
    case 'v41-control':
      return stopped(frame.slice(1, 9), decodeV41Nibble);
    default:
      return false;
  }
}

/** Whether two frames are byte for byte the same. */
export function sameFrame(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null || a.length !== b.length) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) {
      return false;
    }
  }
  return true;
}
