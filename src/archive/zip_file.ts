import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import type { ProgramTextKey } from '../general/i18n/texts_program';

/** The largest file the app opens, bytes. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
/** The most entries a file may hold. */
export const MAX_ENTRIES = 1000;
/** The largest size one entry may unpack to, bytes. */
export const MAX_ENTRY_BYTES = 20 * 1024 * 1024;
/** The largest size all entries together may unpack to, bytes. */
export const MAX_TOTAL_BYTES = 100 * 1024 * 1024;

/**
 * Why a file was refused: the text key of the reason and the values it names. Raised before
 * anything is written, so a refused file changes nothing.
 */
export class ArchiveError extends Error {
  constructor(
    readonly reason: ProgramTextKey,
    readonly values: Readonly<Record<string, string | number>> = {},
  ) {
    super(`${reason} ${JSON.stringify(values)}`);
    this.name = 'ArchiveError';
  }
}

/** Whether an entry path is absolute or climbs out of the archive with "..". */
export function isUnsafePath(path: string): boolean {
  if (/^[/\\]/.test(path) || /^[a-zA-Z]:/.test(path)) {
    return true;
  }
  return path.split(/[/\\]/).some((segment) => segment === '..');
}

/** Packs files (name → bytes) into one zip; text files are stored as UTF-8. */
export function writeZip(files: ReadonlyMap<string, Uint8Array | string>): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, content] of files) {
    entries[name] = typeof content === 'string' ? strToU8(content) : content;
  }
  return zipSync(entries, { level: 6 });
}

/** The zip method of an entry kept as it is, not compressed. */
const STORED = 0;

/**
 * Unpacks a zip after checking, from its central directory alone, that it is safe to: at most
 * 50 MB, at most 1,000 entries, no entry over 20 MB and no more than 100 MB in all once
 * unpacked, no absolute path or "..", no name twice. A compressed entry never unpacks to more
 * than the size its directory declares (the output buffer is of that size). A stored entry is
 * copied at its packed size whatever it declares, and several entries may point at the same
 * data, so one whose two sizes differ is refused, and each entry counts the larger of its two
 * sizes against the limits.
 */
export function readZip(bytes: Uint8Array): Map<string, Uint8Array> {
  if (bytes.length > MAX_FILE_BYTES) {
    throw new ArchiveError('fileTooLarge');
  }
  const seen = new Set<string>();
  let total = 0;
  try {
    unzipSync(bytes, {
      filter: (entry) => {
        if (seen.size >= MAX_ENTRIES) {
          throw new ArchiveError('tooManyEntries');
        }
        if (isUnsafePath(entry.name) || seen.has(entry.name)) {
          throw new ArchiveError('unsafePath', { file: entry.name });
        }
        seen.add(entry.name);
        if (entry.compression === STORED && entry.size !== entry.originalSize) {
          throw new ArchiveError('notAnArchive');
        }
        const size = Math.max(entry.size, entry.originalSize);
        if (size > MAX_ENTRY_BYTES) {
          throw new ArchiveError('entryTooLarge', { file: entry.name });
        }
        total += size;
        if (total > MAX_TOTAL_BYTES) {
          throw new ArchiveError('archiveTooLarge');
        }
        return false;
      },
    });
  } catch (error) {
    if (error instanceof ArchiveError) {
      throw error;
    }
    throw new ArchiveError('notAnArchive');
  }
  let unpacked: Record<string, Uint8Array>;
  try {
    unpacked = unzipSync(bytes);
  } catch {
    throw new ArchiveError('notAnArchive');
  }
  // fflate does not check the checksums: a flipped bit would reach a picture or a record.
  const declared = declaredChecksums(bytes);
  for (const [name, content] of Object.entries(unpacked)) {
    if (declared.get(name) !== crc32(content)) {
      throw new ArchiveError('notAnArchive');
    }
  }
  return new Map(Object.entries(unpacked));
}

const uint16 = (bytes: Uint8Array, at: number): number => bytes[at] | (bytes[at + 1] << 8);
const uint32 = (bytes: Uint8Array, at: number): number =>
  (uint16(bytes, at) | (uint16(bytes, at + 2) << 16)) >>> 0;

/**
 * The CRC-32 each entry's central directory record declares, by entry name, found the way
 * `unzipSync` finds the entries (so only for a zip it has already read):
 *
 *   end of central directory: signature 0x06054b50 within the last 65,557 bytes,
 *     +8 entry count (2 bytes), +16 offset of the directory (4 bytes);
 *     a Zip64 locator (0x07064b50) 20 bytes before it points (+8) at the Zip64 end record
 *     (0x06064b50), which holds the count at +32 and the offset at +48
 *   central directory record: +8 flags (bit 11: UTF-8 name), +16 CRC-32 (4 bytes),
 *     +28 name length, +30 extra length, +32 comment length (2 bytes each), +46 name
 */
function declaredChecksums(bytes: Uint8Array): Map<string, number> {
  let end = bytes.length - 22;
  while (uint32(bytes, end) !== 0x06054b50) {
    end--;
  }
  let count = uint16(bytes, end + 8);
  let at = uint32(bytes, end + 16);
  if (end >= 20 && uint32(bytes, end - 20) === 0x07064b50) {
    const zip64End = uint32(bytes, end - 12);
    if (uint32(bytes, zip64End) === 0x06064b50) {
      count = uint32(bytes, zip64End + 32);
      at = uint32(bytes, zip64End + 48);
    }
  }
  const checksums = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const nameLength = uint16(bytes, at + 28);
    const isUtf8 = (uint16(bytes, at + 8) & 0x0800) !== 0;
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), !isUtf8);
    checksums.set(name, uint32(bytes, at + 16));
    at += 46 + nameLength + uint16(bytes, at + 30) + uint16(bytes, at + 32);
  }
  return checksums;
}

/** The CRC-32 lookup table (reflected polynomial 0xedb88320), one entry per byte value. */
const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

/** The CRC-32 of bytes, as zip files store it. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

/** An entry's text, read as UTF-8. */
export function entryText(bytes: Uint8Array): string {
  return strFromU8(bytes);
}
