/**
 * How a hub of each family reads a broadcast frame. Written from the frame layouts alone,
 * independently of the app's frame builders, so a round trip through encoder and decoder
 * checks both.
 */

/** 3.0 bind frame: 170, id low, id high, 0, 0, 0, 0, 85. */
export const V30_BIND_HEADER = 170;
export const V30_BIND_TRAILER = 85;
/** 3.0 control frame: 102, id low, id high, steering, throttle, mode, mode, 153. */
export const V30_CONTROL_HEADER = 102;
export const V30_CONTROL_TRAILER = 153;
/** 4.0 connect frame (8 bytes): 173, id low, id high, 128, 128, 128, 0, 82. */
export const V40_CONNECT_HEADER = 173;
export const V40_CONNECT_TRAILER = 82;
/** 4.0 control frame (10 bytes): 125, id low, id high, 3 × (AB, CD) nibble pairs, 130. */
export const V40_CONTROL_HEADER = 125;
export const V40_CONTROL_TRAILER = 130;
/** 6.0 connect frame (8 bytes): 109, id low, id high, 128, 128, 128, 128, 146. */
export const V60_CONNECT_HEADER = 109;
export const V60_CONNECT_TRAILER = 146;
/** 6.0 control frame (10 bytes): 97 + model, id low, id high, A–F, 158 − model. */
export const V60_CONTROL_HEADER_A = 97;
/** 4.1 address frame (8 bytes): op, address (3, MSB first), id (3, MSB first), car << 2 | position. */
export const V41_PAIR = 0xa0;
export const V41_RELEASE = 0xe0;
/** 4.1 control frame (12 bytes): header, 8 bytes of 16 port nibbles, id (3, MSB first). */
export const V41_STOP_HEADER = 0x33;
export const V41_DRIVE_FLAG = 0x80;

/** A 4.0 channel nibble: bit 3 marks reverse, bits 0–2 the magnitude. */
export function decodeV40Nibble(nibble: number): number {
  const magnitude = nibble & 0x07;
  return nibble & 0x08 ? -magnitude | 0 : magnitude; // `| 0` turns −0 into 0
}

/** A 4.1 port nibble: bit 3 marks a positive value, bits 0–2 the magnitude. */
export function decodeV41Nibble(nibble: number): number {
  const magnitude = nibble & 0x07;
  return nibble & 0x08 ? magnitude : -magnitude | 0;
}

export type FrameKind =
  | 'v30-bind'
  | 'v30-control'
  | 'v40-connect'
  | 'v40-control'
  | 'v60-connect'
  | 'v60-control'
  | 'v41-pair'
  | 'v41-release'
  | 'v41-stop'
  | 'v41-control'
  | 'unknown';

/** Which family's frame this is, by length, header and trailer. */
export function frameKind(frame: readonly number[]): FrameKind {
  const head = frame[0];
  const tail = frame[frame.length - 1];
  switch (frame.length) {
    case 8:
      if (head === V30_BIND_HEADER && tail === V30_BIND_TRAILER) {
        return 'v30-bind';
      }
      if (head === V30_CONTROL_HEADER && tail === V30_CONTROL_TRAILER) {
        return 'v30-control';
      }
      if (head === V40_CONNECT_HEADER && tail === V40_CONNECT_TRAILER) {
        return 'v40-connect';
      }
      if (head === V60_CONNECT_HEADER && tail === V60_CONNECT_TRAILER) {
        return 'v60-connect';
      }
      if (head === V41_PAIR) {
        return 'v41-pair';
      }
      return head === V41_RELEASE ? 'v41-release' : 'unknown';
    case 10:
      if (head === V40_CONTROL_HEADER && tail === V40_CONTROL_TRAILER) {
        return 'v40-control';
      }
      if (head >= V60_CONTROL_HEADER_A && head <= V60_CONTROL_HEADER_A + 2 && head + tail === 255) {
        return 'v60-control';
      }
      return 'unknown';
    case 12:
      if (head === V41_STOP_HEADER) {
        return 'v41-stop';
      }
      return head & V41_DRIVE_FLAG ? 'v41-control' : 'unknown';
    default:
      return 'unknown';
  }
}

/** 16-bit identifier of a 3.0, 4.0 or 6.0 frame: bytes 1 (low) and 2 (high). */
export function id16(frame: readonly number[]): number {
  return frame[1] | (frame[2] << 8);
}

/** 24-bit value at three bytes, most significant first. */
export function id24(frame: readonly number[], at: number): number {
  return (frame[at] << 16) | (frame[at + 1] << 8) | frame[at + 2];
}
