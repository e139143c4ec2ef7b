/** A hub frame: a list of 8, 10 or 12 integers, each 0–255. */
export function isFrame(data: unknown): data is number[] {
  if (!Array.isArray(data)) {
    return false;
  }
  const length = data.length;
  if (length !== 8 && length !== 10 && length !== 12) {
    return false;
  }
  for (let i = 0; i < length; i++) {
    const byte: unknown = data[i];
    if (typeof byte !== 'number' || !Number.isInteger(byte) || byte < 0 || byte > 255) {
      return false;
    }
  }
  return true;
}
