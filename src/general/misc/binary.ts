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

/**
 * A frame as two lowercase hex digits per byte, separated by spaces ("aa 34 12 80 7f 00 00 55"),
 * for logs, the hub monitor, the tests and the benchmarks; no frame gives "".
 */
export function hexFrame(frame: readonly number[] | null): string {
  return frame === null ? '' : frame.map(hexByte).join(' ');
}
