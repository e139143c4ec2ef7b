import { deflateSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { ArchiveError, crc32, readZip } from './zip_file';

const MB = 1024 * 1024;
const STORED = 0;
const DEFLATED = 8;

/** A local entry: its header (method, CRC-32 and sizes), its name, then `data`. */
function localEntry(name: string, data: Uint8Array, method = STORED, declared = data.length) {
  const bytes = new Uint8Array(30 + name.length + data.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, 20, true);
  view.setUint16(8, method, true);
  view.setUint32(14, crc32(data), true);
  view.setUint32(18, data.length, true);
  view.setUint32(22, declared, true);
  view.setUint16(26, name.length, true);
  bytes.set(strToU8(name), 30);
  bytes.set(data, 30 + name.length);
  return bytes;
}

interface CentralRecord {
  name: string;
  method: number;
  checksum: number;
  packed: number;
  declared: number;
  /** Where the local header it points at starts. */
  at: number;
}

/** Local entries, then a central directory of `records`, then its end record. */
function assemble(locals: readonly Uint8Array[], records: readonly CentralRecord[]): Uint8Array {
  const localBytes = locals.reduce((sum, local) => sum + local.length, 0);
  const centralBytes = records.reduce((sum, record) => sum + 46 + record.name.length, 0);
  const bytes = new Uint8Array(localBytes + centralBytes + 22);
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const local of locals) {
    bytes.set(local, at);
    at += local.length;
  }
  for (const record of records) {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, 20, true);
    view.setUint16(at + 10, record.method, true);
    view.setUint32(at + 16, record.checksum, true);
    view.setUint32(at + 20, record.packed, true);
    view.setUint32(at + 24, record.declared, true);
    view.setUint16(at + 28, record.name.length, true);
    view.setUint32(at + 42, record.at, true);
    bytes.set(strToU8(record.name), at + 46);
    at += 46 + record.name.length;
  }
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, records.length, true);
  view.setUint16(at + 10, records.length, true);
  view.setUint32(at + 12, centralBytes, true);
  view.setUint32(at + 16, localBytes, true);
  return bytes;
}

/**
 * A zip made by hand: one local entry holding `payload`, and a central directory whose every
 * entry ("f000.bin", "f001.bin", …) points at that same data and declares `declared` bytes
 * unpacked, and `checksum` (else the payload's CRC-32).
 */
function handZip(
  method: number,
  payload: Uint8Array,
  declared: number,
  entries = 1,
  checksum = crc32(payload),
): Uint8Array {
  const records = Array.from({ length: entries }, (_, i) => ({
    name: `f${String(i).padStart(3, '0')}.bin`,
    method,
    checksum,
    packed: payload.length,
    declared,
    // Every entry points at the one local entry at offset 0.
    at: 0,
  }));
  return assemble([localEntry('f.bin', payload, method, declared)], records);
}

const SIXTEEN = Uint8Array.from({ length: 16 }, (_, i) => i + 1);

/**
 * A zip of two stored entries, "outer.bin" whose data is the whole local entry "inner.bin"
 * (header and 16 bytes), so that the inner one's data is read twice.
 */
function nestedZip(): Uint8Array {
  const inner = localEntry('inner.bin', SIXTEEN);
  const stored = (name: string, data: Uint8Array, at: number): CentralRecord => ({
    name,
    method: STORED,
    checksum: crc32(data),
    packed: data.length,
    declared: data.length,
    at,
  });
  return assemble(
    [localEntry('outer.bin', inner)],
    [stored('outer.bin', inner, 0), stored('inner.bin', SIXTEEN, 30 + 'outer.bin'.length)],
  );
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
    const files = readZip(handZip(STORED, payload, payload.length));
    expect([...files.keys()]).toEqual(['f000.bin']);
    expect(files.get('f000.bin')).toEqual(payload);
  });

  it.each<[string, () => Uint8Array, string]>([
    [
      'stored entries declaring 1 byte each, all pointing at 2 MB',
      () => handZip(STORED, new Uint8Array(2 * MB), 1, 9),
      'notAnArchive',
    ],
    [
      'three stored entries sharing the data of one, each declaring what it holds',
      () => handZip(STORED, new Uint8Array(64), 64, 3),
      'notAnArchive',
    ],
    [
      // The bytes past the declared 16 used to be unpacked and dropped: the entry read as 16
      // zeros, matching its checksum.
      'compressed data of 4 MB of zeros declaring the first 16 bytes',
      () =>
        handZip(DEFLATED, deflateSync(new Uint8Array(4 * MB)), 16, 1, crc32(new Uint8Array(16))),
      'notAnArchive',
    ],
    [
      'compressed data of 16 bytes declaring 32',
      () => handZip(DEFLATED, deflateSync(SIXTEEN), 32, 1, crc32(SIXTEEN)),
      'notAnArchive',
    ],
    ['a stored entry whose data holds another entry', nestedZip, 'notAnArchive'],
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
