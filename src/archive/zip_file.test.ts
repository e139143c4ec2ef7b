import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { ArchiveError, crc32, readZip } from './zip_file';

const MB = 1024 * 1024;
const STORED = 0;
const DEFLATED = 8;

/**
 * A zip made by hand: one local entry holding `payload`, and a central directory whose every
 * entry ("f000.bin", "f001.bin", …) points at that same data and declares `declared` bytes
 * unpacked, and the payload's CRC-32.
 */
function handZip(method: number, payload: Uint8Array, declared: number, entries = 1): Uint8Array {
  const local = 30 + 'f.bin'.length;
  const name = (i: number) => `f${String(i).padStart(3, '0')}.bin`;
  const central = 46 + name(0).length;
  const centralAt = local + payload.length;
  const bytes = new Uint8Array(centralAt + entries * central + 22);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, 20, true);
  view.setUint16(8, method, true);
  view.setUint32(14, crc32(payload), true);
  view.setUint32(18, payload.length, true);
  view.setUint32(22, declared, true);
  view.setUint16(26, 'f.bin'.length, true);
  bytes.set(new TextEncoder().encode('f.bin'), 30);
  bytes.set(payload, local);
  for (let i = 0; i < entries; i++) {
    const at = centralAt + i * central;
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, 20, true);
    view.setUint16(at + 10, method, true);
    view.setUint32(at + 16, crc32(payload), true);
    view.setUint32(at + 20, payload.length, true);
    view.setUint32(at + 24, declared, true);
    view.setUint16(at + 28, name(i).length, true);
    // Every entry points at the one local entry at offset 0.
    view.setUint32(at + 42, 0, true);
    bytes.set(new TextEncoder().encode(name(i)), at + 46);
  }
  const end = centralAt + entries * central;
  view.setUint32(end, 0x06054b50, true);
  view.setUint16(end + 8, entries, true);
  view.setUint16(end + 10, entries, true);
  view.setUint32(end + 12, entries * central, true);
  view.setUint32(end + 16, centralAt, true);
  return bytes;
}

function reasonOf(bytes: Uint8Array): string {
  try {
    readZip(bytes);
  } catch (error) {
    if (error instanceof ArchiveError) {
      return error.reason;
    }
    throw error;
  }
  return 'read';
}

describe('entry sizes the directory cannot be trusted with', () => {
  it('a stored entry that declares the size it holds is read', () => {
    const payload = Uint8Array.from({ length: 64 }, (_, i) => i);
    const files = readZip(handZip(STORED, payload, payload.length, 3));
    expect([...files.keys()]).toEqual(['f000.bin', 'f001.bin', 'f002.bin']);
    expect(files.get('f002.bin')).toEqual(payload);
  });

  it.each<[string, () => Uint8Array, string]>([
    [
      'stored entries declaring 1 byte each, all pointing at 2 MB',
      () => handZip(STORED, new Uint8Array(2 * MB), 1, 9),
      'notAnArchive',
    ],
    [
      'a stored entry declaring more than it holds',
      () => handZip(STORED, new Uint8Array(16), 2 * MB),
      'notAnArchive',
    ],
    [
      'compressed data over 20 MB declaring 1 byte',
      () => handZip(DEFLATED, new Uint8Array(20 * MB + 1), 1),
      'entryTooLarge',
    ],
    [
      '51 entries of 2 MB of compressed data declaring 1 byte each',
      () => handZip(DEFLATED, new Uint8Array(2 * MB), 1, 51),
      'archiveTooLarge',
    ],
  ])('%s is refused', (_name, make, reason) => {
    expect(reasonOf(make())).toBe(reason);
  });
});

describe('entries whose bytes do not match their checksum', () => {
  /** A zip of a stored picture and a compressed record, and where each one's data starts. */
  function damaged(flip: (bytes: Uint8Array, data: (name: string) => number) => void): string {
    const bytes = zipSync({
      'car_1.png': [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]), { level: 0 }],
      'user_car.json': strToU8('[{"name":"Van","index":1}]'.repeat(4)),
    });
    const view = new DataView(bytes.buffer);
    const data = (name: string): number => {
      for (let at = 0; at + 30 < bytes.length; at++) {
        const length = view.getUint16(at + 26, true);
        const there = new TextDecoder().decode(bytes.subarray(at + 30, at + 30 + length));
        if (view.getUint32(at, true) === 0x04034b50 && there === name) {
          return at + 30 + length + view.getUint16(at + 28, true);
        }
      }
      throw new Error(`no entry ${name}`);
    };
    flip(bytes, data);
    return reasonOf(bytes);
  }

  it.each<[string, (bytes: Uint8Array, data: (name: string) => number) => void]>([
    ['a bit of a stored picture', (bytes, data) => void (bytes[data('car_1.png') + 5] ^= 0x01)],
    [
      "a compressed record's declared checksum",
      (bytes, data) => {
        // The last byte of the central directory record's CRC of the record (the local one
        // is not what is compared).
        const text = new TextEncoder().encode('user_car.json');
        for (let at = data('user_car.json'); at + 46 < bytes.length; at++) {
          const view = new DataView(bytes.buffer);
          const name = bytes.subarray(at + 46, at + 46 + text.length);
          if (view.getUint32(at, true) === 0x02014b50 && name.every((b, i) => b === text[i])) {
            bytes[at + 19] ^= 0x80;
            return;
          }
        }
      },
    ],
  ])('a file with a flipped bit in %s is not read', (_name, flip) => {
    expect(damaged(flip)).toBe('notAnArchive');
  });
});
