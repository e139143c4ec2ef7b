/**
 * Splits a 24-bit value into three bytes, most significant first:
 *   [0] bits 16–23
 *   [1] bits 8–15
 *   [2] bits 0–7
 */
export function intToByte(value: number): [number, number, number] {
  return [Math.trunc(value / 65536) & 0xff, Math.trunc(value / 256) & 0xff, value & 0xff];
}

/** A byte as two lowercase hex digits. */
export function hexByte(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}

/** A frame as space-separated hex bytes, for logs and the hub monitor. */
export function hexFrame(frame: readonly number[]): string {
  return frame.map(hexByte).join(' ');
}
