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
  return new Map(Object.entries(unpacked));
}

/** An entry's text, read as UTF-8. */
export function entryText(bytes: Uint8Array): string {
  return strFromU8(bytes);
}
