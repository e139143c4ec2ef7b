import { Inflate, strFromU8, strToU8, zipSync } from 'fflate';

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
/** The zip method of a deflated entry. */
const DEFLATED = 8;

/**
 * Packed bytes handed to the inflater at a time. One packed byte unpacks to at most 1,032, so
 * an entry that unpacks to more than it declares is caught within about 16 MB of output.
 */
const INFLATE_CHUNK_BYTES = 16 * 1024;

/**
 * Unpacks a zip after checking, from its central directory alone, that it is safe to: at most
 * 50 MB, at most 1,000 entries, no entry over 20 MB and no more than 100 MB in all once
 * unpacked, no absolute path or "..", no name twice, and no two entries sharing their packed
 * data (or each would count once against the limits and be unpacked again). A stored entry is
 * refused unless its two sizes agree; a compressed one is unpacked piece by piece and refused
 * as soon as it gives more than it declares, or when it ends short of that. Every entry must
 * match the CRC-32 its directory record declares.
 */
export function readZip(bytes: Uint8Array): Map<string, Uint8Array> {
  if (bytes.length > MAX_FILE_BYTES) {
    throw new ArchiveError('fileTooLarge');
  }
  const entries = centralDirectory(bytes);
  const files = new Map<string, Uint8Array>();
  for (const entry of entries) {
    const packed = bytes.subarray(entry.dataAt, entry.dataAt + entry.packedSize);
    const content = entry.method === STORED ? packed.slice() : inflateEntry(packed, entry.size);
    // A flipped bit would otherwise reach a picture or a record.
    if (crc32(content) !== entry.checksum) {
      throw new ArchiveError('notAnArchive');
    }
    files.set(entry.name, content);
  }
  return files;
}

/** One entry as its central directory record describes it. */
interface ZipEntry {
  name: string;
  method: number;
  checksum: number;
  packedSize: number;
  /** Its declared size once unpacked, bytes. */
  size: number;
  /** Where its local header starts. */
  headerAt: number;
  /** Where its packed data starts, past the local header. */
  dataAt: number;
}

const uint16 = (bytes: Uint8Array, at: number): number => bytes[at] | (bytes[at + 1] << 8);
const uint32 = (bytes: Uint8Array, at: number): number =>
  (uint16(bytes, at) | (uint16(bytes, at + 2) << 16)) >>> 0;
const uint64 = (bytes: Uint8Array, at: number): number =>
  uint32(bytes, at) + uint32(bytes, at + 4) * 0x1_0000_0000;

const END_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/** The id of the extra field holding the 8-byte sizes and offset a 0xffffffff stands for. */
const ZIP64_EXTRA = 0x0001;
const ZIP64_MARK = 0xffffffff;
/** The end record's size without its comment, and the longest comment it may have. */
const END_BYTES = 22;
const MAX_COMMENT_BYTES = 0xffff;

/**
 * The entries of a zip, read from its central directory, checked against the limits and for
 * shared data before anything is unpacked:
 *
 *   end of central directory: signature 0x06054b50 within the last 65,557 bytes,
 *     +8 entry count (2 bytes), +16 offset of the directory (4 bytes);
 *     a Zip64 locator (0x07064b50) 20 bytes before it points (+8) at the Zip64 end record
 *     (0x06064b50), which holds the count at +32 and the offset at +48 (8 bytes each)
 *   central directory record: signature 0x02014b50, +8 flags (bit 11: UTF-8 name),
 *     +10 method, +16 CRC-32, +20 packed size, +24 unpacked size (4 bytes each),
 *     +28 name length, +30 extra length, +32 comment length (2 bytes each),
 *     +42 offset of the local header (4 bytes), +46 name, then the extra fields
 *   Zip64 extra field (id 0x0001): +4 the unpacked size, the packed size and the offset, in
 *     that order, 8 bytes each, only those whose 4-byte field is 0xffffffff
 *   local header: signature 0x04034b50, +26 name length, +28 extra length (2 bytes each),
 *     +30 name, extra, then the packed data
 */
function centralDirectory(bytes: Uint8Array): ZipEntry[] {
  const end = endRecordAt(bytes);
  let count = uint16(bytes, end + 8);
  let at = uint32(bytes, end + 16);
  if (end >= 20 && uint32(bytes, end - 20) === ZIP64_LOCATOR_SIGNATURE) {
    const zip64End = uint64(bytes, end - 12);
    if (zip64End + 56 <= bytes.length && uint32(bytes, zip64End) === ZIP64_END_SIGNATURE) {
      count = uint64(bytes, zip64End + 32);
      at = uint64(bytes, zip64End + 48);
    }
  }
  const entries: ZipEntry[] = [];
  const seen = new Set<string>();
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (entries.length >= MAX_ENTRIES) {
      throw new ArchiveError('tooManyEntries');
    }
    if (at + 46 > bytes.length || uint32(bytes, at) !== CENTRAL_SIGNATURE) {
      throw new ArchiveError('notAnArchive');
    }
    const nameLength = uint16(bytes, at + 28);
    const extraAt = at + 46 + nameLength;
    const extraLength = uint16(bytes, at + 30);
    if (extraAt + extraLength > bytes.length) {
      throw new ArchiveError('notAnArchive');
    }
    const isUtf8 = (uint16(bytes, at + 8) & 0x0800) !== 0;
    const name = strFromU8(bytes.subarray(at + 46, extraAt), !isUtf8);
    const method = uint16(bytes, at + 10);
    const [size, packedSize, headerAt] = zip64Values(
      bytes.subarray(extraAt, extraAt + extraLength),
      [uint32(bytes, at + 24), uint32(bytes, at + 20), uint32(bytes, at + 42)],
    );
    if (isUnsafePath(name) || seen.has(name)) {
      throw new ArchiveError('unsafePath', { file: name });
    }
    seen.add(name);
    if ((method === STORED && packedSize !== size) || (method !== STORED && method !== DEFLATED)) {
      throw new ArchiveError('notAnArchive');
    }
    const largest = Math.max(packedSize, size);
    if (largest > MAX_ENTRY_BYTES) {
      throw new ArchiveError('entryTooLarge', { file: name });
    }
    total += largest;
    if (total > MAX_TOTAL_BYTES) {
      throw new ArchiveError('archiveTooLarge');
    }
    const dataAt = localDataAt(bytes, headerAt);
    if (dataAt + packedSize > bytes.length) {
      throw new ArchiveError('notAnArchive');
    }
    entries.push({
      name,
      method,
      checksum: uint32(bytes, at + 16),
      packedSize,
      size,
      headerAt,
      dataAt,
    });
    at = extraAt + extraLength + uint16(bytes, at + 32);
  }
  refuseSharedData(entries);
  return entries;
}

/** Where the end of central directory record starts; the last one, as a comment may hold a signature. */
function endRecordAt(bytes: Uint8Array): number {
  const first = Math.max(0, bytes.length - END_BYTES - MAX_COMMENT_BYTES);
  for (let at = bytes.length - END_BYTES; at >= first; at--) {
    if (uint32(bytes, at) === END_SIGNATURE) {
      return at;
    }
  }
  throw new ArchiveError('notAnArchive');
}

/** The unpacked size, packed size and local header offset, each from the Zip64 field when marked so. */
function zip64Values(
  extra: Uint8Array,
  values: readonly [number, number, number],
): [number, number, number] {
  const marked = values.map((value) => value === ZIP64_MARK);
  if (!marked.includes(true)) {
    return [...values];
  }
  for (let at = 0; at + 4 <= extra.length; at += 4 + uint16(extra, at + 2)) {
    if (uint16(extra, at) !== ZIP64_EXTRA) {
      continue;
    }
    const fieldEnd = at + 4 + uint16(extra, at + 2);
    let next = at + 4;
    const read = values.map((value, i) => {
      if (!marked[i]) {
        return value;
      }
      if (next + 8 > fieldEnd || next + 8 > extra.length) {
        throw new ArchiveError('notAnArchive');
      }
      next += 8;
      return uint64(extra, next - 8);
    });
    return [read[0], read[1], read[2]];
  }
  throw new ArchiveError('notAnArchive');
}

/** Where an entry's packed data starts, past its local header. */
function localDataAt(bytes: Uint8Array, headerAt: number): number {
  if (headerAt + 30 > bytes.length || uint32(bytes, headerAt) !== LOCAL_SIGNATURE) {
    throw new ArchiveError('notAnArchive');
  }
  return headerAt + 30 + uint16(bytes, headerAt + 26) + uint16(bytes, headerAt + 28);
}

/**
 * Refuses entries whose local headers or data overlap another's: each is counted once against
 * the limits, so many records pointing at one small bomb would unpack it again and again.
 */
function refuseSharedData(entries: readonly ZipEntry[]): void {
  const spans = entries
    .map((entry) => [entry.headerAt, entry.dataAt + entry.packedSize] as const)
    .sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < spans.length; i++) {
    if (spans[i][0] < spans[i - 1][1]) {
      throw new ArchiveError('notAnArchive');
    }
  }
}

/**
 * Inflates an entry's data into exactly `size` bytes. Fed a piece at a time, so that data
 * unpacking to more than it declares is refused within a piece rather than unpacked whole
 * (fflate's one-call inflate into a fixed buffer decodes everything and drops the excess).
 */
function inflateEntry(packed: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let length = 0;
  const inflater = new Inflate((chunk) => {
    if (length + chunk.length > size) {
      throw new ArchiveError('notAnArchive');
    }
    out.set(chunk, length);
    length += chunk.length;
  });
  try {
    for (let at = 0; at < packed.length; at += INFLATE_CHUNK_BYTES) {
      const pieceEnd = Math.min(at + INFLATE_CHUNK_BYTES, packed.length);
      // The last piece is pushed as final: a stream cut short there throws.
      inflater.push(packed.subarray(at, pieceEnd), pieceEnd === packed.length);
    }
  } catch (error) {
    throw error instanceof ArchiveError ? error : new ArchiveError('notAnArchive');
  }
  if (length !== size) {
    throw new ArchiveError('notAnArchive');
  }
  return out;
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
