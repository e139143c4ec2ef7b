// cspell:ignore IHDR -- the PNG header chunk
import * as v from 'valibot';

import { AppConfig, CONFIG_FILE } from '../app_configure';
import type { ProgramTextKey } from '../general/i18n/texts_program';
import { storedOrTold } from '../general/ui/not_saved';
import { Car, cutName, isBlankName, NAME_LIMIT, nameCharacters } from '../old/entity/car';
import {
  type CarControllerAssignment,
  carControllerFile,
  forgetCarControllers,
  saveCarController,
} from '../old/entity/car_controller';
import { CarFileError, type ReadIssues } from '../old/entity/car_fields';
import { encodeJson, type JsonObject, parseJson } from '../old/entity/car_json';
import { APP_PICTURE_NAME } from '../old/entity/car_pictures';
import { CAR_FILE } from '../old/entity/car_store';
import { ModuleRelease } from '../old/entity/module_release';
import {
  carPicturePaths,
  deleteUnreferencedPictures,
  PictureFiles,
  pictureMimeType,
} from '../old/misc/picture_files';
import { ProgramEntity } from '../pages/entity/program_entity';
import {
  decodeRecord,
  encodeRecord,
  newProgramId,
  PROGRAM_RECORD_FILE,
  programFilePrefix,
  ProgramUtils,
  workspaceFileName,
} from '../pages/program/program_utils';
import { getPlatform } from '../platform/platform';
import {
  ARCHIVE_APP,
  type ArchiveKind,
  CarControllerSchema,
  CarFileSchema,
  ConfigSchema,
  firstIssue,
  FORMAT_VERSION,
  type Manifest,
  MANIFEST_FILE,
  ManifestSchema,
  ProgramRecordSchema,
} from './archive_schema';
import { ArchiveError, entryText, readZip, writeZip } from './zip_file';

/** The file endings of a car, a program and a backup (all zip files). */
export const ARCHIVE_EXTENSIONS: Record<ArchiveKind, string> = {
  car: '.brickcar',
  program: '.brickprog',
  backup: '.brickbak',
};

/** The media type of every file the app writes. */
export const ARCHIVE_MIME_TYPE = 'application/zip';

/**
 * What a "replace everything" restore keeps in the documents directory: a backup of what was
 * there just before, so the restore can be undone.
 */
export const KEPT_BACKUP_FILE = 'before-restore.brickbak';

/** A file made for the user to share or keep. */
export interface ArchiveFile {
  fileName: string;
  bytes: Uint8Array;
}

/** A car read from a file: its record and the bytes of the pictures it names. */
export interface CarContent {
  car: Car;
  image: Uint8Array | null;
  shot: Uint8Array | null;
  back: Uint8Array | null;
}

/** A program read from a file: its family key, record and workspace XML. */
export interface ProgramContent {
  family: string;
  entity: ProgramEntity;
  xml: string;
}

export interface BackupContent {
  /** The configuration file's text. */
  config: string;
  programs: ProgramContent[];
  cars: CarContent[];
  /** The stick choices of the cars, by car index (none in a file made before they were kept). */
  controllers: ReadonlyMap<number, CarControllerAssignment>;
}

/** Everything a file holds, checked whole and not yet written anywhere. */
export type ArchiveContent =
  | { kind: 'car'; manifest: Manifest; car: CarContent }
  | { kind: 'program'; manifest: Manifest; program: ProgramContent }
  | { kind: 'backup'; manifest: Manifest; backup: BackupContent };

// ── Writing files ─────────────────────────────────────────────────────────────────────────

/**
 * A file name every file system takes: no separators, reserved characters or control
 * characters, no leading or trailing dots and spaces, not a reserved device name, at most 60
 * characters; `fallback` when nothing is left.
 */
export function cleanFileName(name: string, fallback: string): string {
  let clean = Array.from(
    // Control and format characters too: a right-to-left override would show "gnp.exe" as
    // "exe.png".
    // eslint-disable-next-line no-control-regex
    name.replace(/[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\p{Cf}\u2028\u2029]/gu, '_'),
  )
    .slice(0, 60)
    .join('')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (/^(con|prn|aux|nul|com\d|lpt\d)$/i.test(clean)) {
    clean = `_${clean}`;
  }
  return clean === '' ? fallback : clean;
}

async function manifestFor(
  kind: ArchiveKind,
  files: Map<string, Uint8Array | string>,
  now: Date,
  family?: string,
): Promise<string> {
  const manifest: Manifest = {
    app: ARCHIVE_APP,
    formatVersion: FORMAT_VERSION,
    appVersion: (await getPlatform().packageInfo()).version,
    kind,
    created: now.toISOString(),
    ...(family === undefined ? {} : { family }),
    files: [...files.keys()],
  };
  return JSON.stringify(manifest);
}

async function pack(
  kind: ArchiveKind,
  files: Map<string, Uint8Array | string>,
  now: Date,
  family?: string,
): Promise<Uint8Array> {
  const manifest = await manifestFor(kind, files, now, family);
  return writeZip(new Map([[MANIFEST_FILE, manifest], ...files]));
}

/** The plain name of a picture a car names, when the file is there. */
function pictureName(nameOrPath: string | null): string | null {
  if (nameOrPath === null) {
    return null;
  }
  const documents = getPlatform().documents;
  const path = nameOrPath.startsWith(documents.root + '/')
    ? nameOrPath
    : `${documents.root}/${nameOrPath}`;
  return documents.isValidPath(path) && documents.existsSync(path) ? documents.nameOf(path) : null;
}

async function addCarPictures(car: Car, files: Map<string, Uint8Array | string>): Promise<void> {
  const documents = getPlatform().documents;
  for (const field of [car.imageFilename, car.shotFilename, car.backFilename]) {
    const name = pictureName(field);
    if (name !== null && !files.has(name)) {
      files.set(name, await documents.readBytes(documents.pathOf(name)));
    }
  }
}

/** One car as a file: its record as the car file stores it, and its pictures. */
export async function exportCar(car: Car, now = new Date()): Promise<ArchiveFile> {
  const files = new Map<string, Uint8Array | string>([[CAR_FILE, encodeJson([car.toJson()])]]);
  await addCarPictures(car, files);
  return {
    fileName: cleanFileName(car.name, 'car') + ARCHIVE_EXTENSIONS.car,
    bytes: await pack('car', files, now),
  };
}

/** The saved workspace text of a program, empty when it was never written. */
function workspaceText(family: string, entity: ProgramEntity): { name: string; text: string } {
  const name = workspaceFileName(programFilePrefix(family), entity.id);
  const documents = getPlatform().documents;
  const exists =
    documents.isValidPath(documents.pathOf(name)) && documents.existsSync(documents.pathOf(name));
  return { name, text: exists ? ProgramUtils.getInstance().readFile(name) : '' };
}

/** One program as a file: a record file holding only it, and its workspace. */
export async function exportProgram(
  family: string,
  entity: ProgramEntity,
  now = new Date(),
): Promise<ArchiveFile> {
  const record = encodeRecord(new Map([[family, [entity]]]));
  const workspace = workspaceText(family, entity);
  const files = new Map<string, Uint8Array | string>([
    [PROGRAM_RECORD_FILE, record],
    [workspace.name, workspace.text],
  ]);
  return {
    fileName: cleanFileName(entity.name ?? '', 'program') + ARCHIVE_EXTENSIONS.program,
    bytes: await pack('program', files, now, family),
  };
}

/** The text of a car's stick choices file, when there is a sound one. */
function controllerText(carIndex: number): string | null {
  const documents = getPlatform().documents;
  const path = documents.pathOf(carControllerFile(carIndex));
  if (!documents.existsSync(path)) {
    return null;
  }
  try {
    const text = documents.readTextSync(path);
    return v.is(CarControllerSchema, JSON.parse(text)) ? text : null;
  } catch {
    // The drive page does not use a file it cannot read either.
    return null;
  }
}

/**
 * Everything: the configuration, every program of every family, every car with its pictures
 * and its stick choices.
 */
export async function exportBackup(now = new Date()): Promise<ArchiveFile> {
  const store = ProgramUtils.getInstance();
  await Car.loadCardList();
  const files = new Map<string, Uint8Array | string>([
    [CONFIG_FILE, AppConfig.instance.toJsonString()],
    [PROGRAM_RECORD_FILE, encodeRecord(store.programs)],
  ]);
  for (const family of ProgramUtils.keys) {
    for (const entity of store.getProgram(family)) {
      const workspace = workspaceText(family, entity);
      files.set(workspace.name, workspace.text);
    }
  }
  files.set(CAR_FILE, encodeJson(Car.carList.map((car) => car.toJson())));
  for (const car of Car.carList) {
    await addCarPictures(car, files);
  }
  Car.carList.forEach((_car, index) => {
    const text = controllerText(index);
    if (text !== null) {
      files.set(carControllerFile(index), text);
    }
  });
  // The user's own calendar date, as they will look for it.
  const date = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
  return {
    fileName: `backup-${date}${ARCHIVE_EXTENSIONS.backup}`,
    bytes: await pack('backup', files, now),
  };
}

// ── Reading files ─────────────────────────────────────────────────────────────────────────

/**
 * Reads and checks a whole file: the zip's limits before anything is unpacked, then the
 * manifest, every file it names, every record (with the schema and with the owning store's
 * own reader), every picture's format and size, every program's name (cut to its limit) and
 * every workspace's XML. Nothing is written; a file that fails raises an `ArchiveError`
 * saying what is wrong.
 */
export function readArchive(bytes: Uint8Array): ArchiveContent {
  const files = readZip(bytes);
  const manifest = readManifest(files);
  for (const name of manifest.files) {
    if (!files.has(name)) {
      throw new ArchiveError('missingFile', { file: name });
    }
  }
  const reader = new ContentReader(files, manifest);
  switch (manifest.kind) {
    case 'car': {
      const cars = reader.cars();
      if (cars.length !== 1) {
        throw new ArchiveError('badRecord', { file: CAR_FILE, detail: `${cars.length} cars` });
      }
      return { kind: 'car', manifest, car: cars[0] };
    }
    case 'program': {
      const family = manifest.family;
      if (family === undefined) {
        throw new ArchiveError('badManifest', { detail: 'family: missing' });
      }
      if (!ProgramUtils.keys.includes(family)) {
        throw new ArchiveError('unknownFamily', { family });
      }
      const programs = reader.programs();
      if (programs.length !== 1 || programs[0].family !== family) {
        throw new ArchiveError('badRecord', {
          file: PROGRAM_RECORD_FILE,
          detail: `not one program of ${family}`,
        });
      }
      return { kind: 'program', manifest, program: programs[0] };
    }
    case 'backup': {
      const cars = reader.cars();
      return {
        kind: 'backup',
        manifest,
        backup: {
          config: reader.config(),
          programs: reader.programs(),
          cars,
          controllers: reader.controllers(cars),
        },
      };
    }
  }
}

function readManifest(files: ReadonlyMap<string, Uint8Array>): Manifest {
  const bytes = files.get(MANIFEST_FILE);
  if (bytes === undefined) {
    throw new ArchiveError('notAnArchive');
  }
  let json: unknown;
  try {
    json = JSON.parse(entryText(bytes));
  } catch {
    throw new ArchiveError('badManifest', { detail: 'not JSON' });
  }
  const declared = (json as { app?: unknown; formatVersion?: unknown } | null) ?? {};
  if (
    declared.app === ARCHIVE_APP &&
    typeof declared.formatVersion === 'number' &&
    declared.formatVersion !== FORMAT_VERSION
  ) {
    throw new ArchiveError('newerFormat', { version: declared.formatVersion });
  }
  const result = v.safeParse(ManifestSchema, json);
  if (!result.success) {
    throw new ArchiveError('badManifest', { detail: firstIssue(result.issues) });
  }
  return result.output;
}

/** Reads the records of a file that passed the manifest checks. */
class ContentReader {
  constructor(
    private readonly _files: ReadonlyMap<string, Uint8Array>,
    private readonly _manifest: Manifest,
  ) {}

  /** The text of a file the manifest names; missing when it names none. */
  private _text(name: string): string {
    const bytes = this._manifest.files.includes(name) ? this._files.get(name) : undefined;
    if (bytes === undefined) {
      throw new ArchiveError('missingFile', { file: name });
    }
    return entryText(bytes);
  }

  private _json<T>(name: string, schema: v.GenericSchema<unknown, T>): { text: string; value: T } {
    const text = this._text(name);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new ArchiveError('badRecord', { file: name, detail: 'not JSON' });
    }
    const result = v.safeParse(schema, json);
    if (!result.success) {
      throw new ArchiveError('badRecord', { file: name, detail: firstIssue(result.issues) });
    }
    return { text, value: result.output };
  }

  config(): string {
    return this._json(CONFIG_FILE, ConfigSchema).text;
  }

  /** Every program of the record file, with its workspace, in family and list order. */
  programs(): ProgramContent[] {
    const { text } = this._json(PROGRAM_RECORD_FILE, ProgramRecordSchema);
    const { lists, problems } = decodeRecord(text);
    if (problems.length > 0) {
      const [problem] = problems;
      throw new ArchiveError('badRecord', {
        file: PROGRAM_RECORD_FILE,
        detail: `${problem.where}: ${problem.what}`,
      });
    }
    const xml = getPlatform().xml;
    return ProgramUtils.keys.flatMap((family, i) =>
      lists[i].map((entity) => {
        // Here, so that an import and both kinds of restore list and store the cut name.
        entity.name = cutProgramName(entity.name ?? '');
        const name = workspaceFileName(programFilePrefix(family), entity.id);
        const text = this._text(name);
        const root = text === '' ? null : xml.parse(text)?.documentElement;
        if (text !== '' && (root == null || root.nodeName !== 'xml')) {
          throw new ArchiveError('badXml', { file: name });
        }
        return { family, entity, xml: text };
      }),
    );
  }

  /** Every car of the car file, each with the bytes of the pictures the file holds for it. */
  cars(): CarContent[] {
    const { text } = this._json(CAR_FILE, CarFileSchema);
    let items: JsonObject[];
    try {
      items = parseJson(text) as JsonObject[];
    } catch (error) {
      throw new ArchiveError('badRecord', { file: CAR_FILE, detail: String(error) });
    }
    return items.map((item, i) => {
      const issues: ReadIssues = [];
      let car: Car;
      try {
        car = Car.fromJson(item, `car ${i}`, issues);
      } catch (error) {
        const detail = error instanceof CarFileError ? error.message : String(error);
        throw new ArchiveError('badRecord', { file: CAR_FILE, detail });
      }
      if (issues.length > 0) {
        throw new ArchiveError('badRecord', { file: CAR_FILE, detail: issues[0] });
      }
      if (isBlankName(car.name)) {
        throw new ArchiveError('badRecord', { file: CAR_FILE, detail: `car ${i}: a blank name` });
      }
      return {
        car,
        image: this._picture(car.imageFilename),
        shot: this._picture(car.shotFilename),
        back: this._picture(car.backFilename),
      };
    });
  }

  /**
   * The stick choices the file holds for its cars, by car index. A choice made for another car
   * (the name differs) is left out, as the drive page would not use it.
   */
  controllers(cars: readonly CarContent[]): Map<number, CarControllerAssignment> {
    const controllers = new Map<number, CarControllerAssignment>();
    cars.forEach(({ car }, index) => {
      const name = carControllerFile(index);
      if (!this._manifest.files.includes(name)) {
        return;
      }
      const { value } = this._json(name, CarControllerSchema);
      if (value.car === car.name) {
        controllers.set(index, { leftStickY: value.leftStickY, rightStickX: value.rightStickX });
      }
    });
    return controllers;
  }

  /**
   * The bytes of a picture the file holds (by its plain name), checked to be a picture whose
   * header gives a size the app would show without stalling.
   */
  private _picture(nameOrPath: string | null): Uint8Array | null {
    if (nameOrPath === null) {
      return null;
    }
    const name = nameOrPath.slice(nameOrPath.lastIndexOf('/') + 1);
    const bytes = this._manifest.files.includes(name) ? this._files.get(name) : undefined;
    if (bytes === undefined) {
      // The phone that made the file did not have this picture either.
      return null;
    }
    const size = pictureSize(bytes);
    if (size === null) {
      throw new ArchiveError('badPicture', { file: name });
    }
    if (
      size.width > MAX_PICTURE_SIDE ||
      size.height > MAX_PICTURE_SIDE ||
      size.width * size.height > MAX_PICTURE_PIXELS
    ) {
      throw new ArchiveError('pictureTooLarge', { file: name, ...size });
    }
    return bytes;
  }
}

/**
 * The longest side of a picture the app takes from a file, pixels. What it stores itself is
 * at most twice the screen's size each way (a layout background); this leaves room for large
 * screens, and still refuses a picture that takes seconds to decode each time it is shown.
 */
export const MAX_PICTURE_SIDE = 8192;
/** The most pixels of a picture the app takes from a file: 8192 × 4608, a wide screen's shape. */
export const MAX_PICTURE_PIXELS = 8192 * 4608;

const uint16be = (bytes: Uint8Array, at: number): number => (bytes[at] << 8) | bytes[at + 1];
const uint16le = (bytes: Uint8Array, at: number): number => bytes[at] | (bytes[at + 1] << 8);
const uint24le = (bytes: Uint8Array, at: number): number =>
  uint16le(bytes, at) | (bytes[at + 2] << 16);
const uint32be = (bytes: Uint8Array, at: number): number =>
  ((uint16be(bytes, at) << 16) | uint16be(bytes, at + 2)) >>> 0;
const fourCc = (bytes: Uint8Array, at: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + 4));

/**
 * A picture's width and height in pixels, read from its header; null when there is none to
 * read (no browser would show it either):
 *
 *   PNG: 8-byte signature, +8 chunk length, +12 "IHDR", +16 width, +20 height (4 bytes each,
 *     big-endian)
 *   JPEG: 0xffd8, then segments, each 0xff, a marker byte and (but for 0xd0-0xd7 and 0x01)
 *     a 2-byte big-endian length counting itself; a frame header (0xc0-0xcf but 0xc4, 0xc8
 *     and 0xcc) before the first scan (0xda): +2 length, +4 precision, +5 height, +7 width
 *     (2 bytes each, big-endian). Bytes other than 0xff between segments are skipped, as
 *     decoders do.
 *   WebP: "RIFF", size, "WEBP", +12 the first chunk's name, +20 its data:
 *     "VP8 ": +23 0x9d 0x01 0x2a, +26 width, +28 height (14 bits of 2 bytes, little-endian)
 *     "VP8L": +20 0x2f, +21 width − 1 (14 bits), height − 1 (next 14 bits), little-endian
 *     "VP8X": +24 width − 1, +27 height − 1 (3 bytes each, little-endian)
 */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  let width = 0;
  let height = 0;
  switch (pictureMimeType(bytes)) {
    case 'image/png':
      if (bytes.length >= 24 && fourCc(bytes, 12) === 'IHDR') {
        width = uint32be(bytes, 16);
        height = uint32be(bytes, 20);
      }
      break;
    case 'image/jpeg':
      ({ width, height } = jpegFrameSize(bytes) ?? { width, height });
      break;
    case 'image/webp': {
      if (bytes.length < 30 || fourCc(bytes, 8) !== 'WEBP') {
        break;
      }
      const chunk = fourCc(bytes, 12);
      if (chunk === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
        width = uint16le(bytes, 26) & 0x3fff;
        height = uint16le(bytes, 28) & 0x3fff;
      } else if (chunk === 'VP8L' && bytes[20] === 0x2f) {
        const bits = (uint16le(bytes, 21) | (uint16le(bytes, 23) << 16)) >>> 0;
        width = (bits & 0x3fff) + 1;
        height = ((bits >>> 14) & 0x3fff) + 1;
      } else if (chunk === 'VP8X') {
        width = uint24le(bytes, 24) + 1;
        height = uint24le(bytes, 27) + 1;
      }
      break;
    }
  }
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The size a JPEG's frame header gives (see `pictureSize`), null when none comes before a scan. */
function jpegFrameSize(bytes: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) {
      at++;
      continue;
    }
    // Any number of 0xff may pad a marker.
    while (bytes[at] === 0xff) {
      at++;
    }
    const marker = bytes[at];
    at++;
    if (marker === undefined || marker === 0xda || marker === 0xd9) {
      return null;
    }
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return at + 7 <= bytes.length
        ? { width: uint16be(bytes, at + 5), height: uint16be(bytes, at + 3) }
        : null;
    }
    at += uint16be(bytes, at);
  }
  return null;
}

/**
 * The longest program name kept from a file, in characters as seen. The name dialog sets no
 * limit; no name anyone types comes near this, and the list shows a name on one line.
 */
export const PROGRAM_NAME_LIMIT = 50;
/**
 * The most UTF-16 code units of a name looked at: splitting a name of megabytes into
 * characters takes seconds, and one character may carry any number of combining marks.
 */
const PROGRAM_NAME_UNITS = PROGRAM_NAME_LIMIT * 16;

/**
 * A program name from a file cut to `PROGRAM_NAME_LIMIT` characters (never half of one, but
 * for one cut at the 800th code unit, which keeps a part of its marks), without the blanks
 * that would then begin or end it; a name within the limit is kept as it is.
 */
export function cutProgramName(name: string): string {
  if (name.length <= PROGRAM_NAME_LIMIT) {
    return name;
  }
  const text = name.trim();
  let head = text;
  if (text.length > PROGRAM_NAME_UNITS) {
    // Not between the two halves of a surrogate pair.
    const last = text.charCodeAt(PROGRAM_NAME_UNITS - 1);
    const isPairCut = last >= 0xd800 && last <= 0xdbff;
    head = text.slice(0, isPairCut ? PROGRAM_NAME_UNITS - 1 : PROGRAM_NAME_UNITS);
  }
  const cut = cutName(head, PROGRAM_NAME_LIMIT);
  // Nothing cut: the name is kept as it is, blanks and all.
  return head === text && cut === head ? name : cut.trimEnd();
}

// ── Adding and restoring ──────────────────────────────────────────────────────────────────

/**
 * The name itself when no other has it, else the name with " (2)", " (3)", … appended; with
 * a limit (in characters as seen) the name is cut so the whole fits.
 */
export function uniqueName(name: string, taken: ReadonlySet<string>, limit?: number): string {
  if (!taken.has(name)) {
    return name;
  }
  for (let n = 2; ; n++) {
    const suffix = ` (${n})`;
    const stem =
      limit === undefined
        ? name
        : nameCharacters(name)
            .slice(0, Math.max(0, limit - suffix.length))
            .join('')
            .trimEnd();
    const candidate = stem + suffix;
    if (!taken.has(candidate)) {
      return candidate;
    }
  }
}

/** The fields of a car naming its pictures, each with the `CarContent` member of its bytes. */
const PICTURE_FIELDS = [
  ['imageFilename', 'image'],
  ['shotFilename', 'shot'],
  ['backFilename', 'back'],
] as const;

type PictureField = (typeof PICTURE_FIELDS)[number][0];

/**
 * Writes a picture into the documents directory under a fresh name and points the car's field
 * at it; no bytes (the file did not hold the picture) is no picture. Answers the write, when
 * there was one.
 */
function writeFreshPicture(
  car: Car,
  field: PictureField,
  bytes: Uint8Array | null,
): Promise<boolean> | null {
  const documents = getPlatform().documents;
  car[field] = null;
  if (bytes === null) {
    return null;
  }
  let path: string;
  if (field === 'imageFilename') {
    path = documents.pathOf(
      car.carImageName({ checkFileExists: false, createNewFile: true }) as string,
    );
  } else if (field === 'shotFilename') {
    path = documents.pathOf(car.nextShotImageName());
  } else {
    path = documents.pathOf(car.newBackImageName());
    car.backFilename = path;
  }
  return PictureFiles.instance.write(path, bytes);
}

/** Writes the cars' pictures under fresh names and points the cars at them, then waits. */
function storeFreshPictures(contents: readonly CarContent[]): Promise<void> {
  const writes: Array<Promise<boolean> | null> = [];
  for (const content of contents) {
    for (const [field, kind] of PICTURE_FIELDS) {
      writes.push(writeFreshPicture(content.car, field, content[kind]));
    }
  }
  return picturesStored(contents, writes);
}

/**
 * Writes the pictures of restored cars under the names their cars give them, as far as those
 * are names the app itself makes and no car here shows (the restore may still fail, and
 * leave those cars as they were); a picture under any other name (a crafted file may name
 * "config.dat" or the kept backup) gets a fresh name instead, as an added car's does. Then
 * waits.
 */
function storeRestoredPictures(contents: readonly CarContent[]): Promise<void> {
  const documents = getPlatform().documents;
  const shown = new Set(Car.carList.flatMap(carPicturePaths));
  const writes: Array<Promise<boolean> | null> = [];
  const renamed: Array<[Car, PictureField, Uint8Array | null]> = [];
  for (const content of contents) {
    for (const [field, kind] of PICTURE_FIELDS) {
      const value = content.car[field];
      if (value === null) {
        continue;
      }
      const name = value.slice(value.lastIndexOf('/') + 1);
      if (!APP_PICTURE_NAME.test(name) || shown.has(documents.pathOf(name))) {
        renamed.push([content.car, field, content[kind]]);
        continue;
      }
      const bytes = content[kind];
      if (bytes !== null) {
        writes.push(PictureFiles.instance.write(documents.pathOf(name), bytes));
      }
    }
  }
  // Last, so that no fresh name is one a restored picture is written under afterwards.
  for (const [car, field, bytes] of renamed) {
    writes.push(writeFreshPicture(car, field, bytes));
  }
  return picturesStored(contents, writes);
}

/**
 * Waits until the cars' pictures are stored. A refused one throws, once those no car here
 * shows are deleted again: none of these cars is listed yet, and none may ever point at a
 * picture that is not there.
 */
async function picturesStored(
  contents: readonly CarContent[],
  writes: ReadonlyArray<Promise<boolean> | null>,
): Promise<void> {
  if ((await Promise.all(writes)).includes(false)) {
    dropPictures(contents);
    throw new SaveFailedError('a picture', true);
  }
}

/** Deletes the pictures written for cars that were not listed after all (unless one shows). */
function dropPictures(contents: readonly CarContent[]): void {
  deleteUnreferencedPictures(contents.flatMap((content) => carPicturePaths(content.car)));
}

/**
 * Raised when a file could not be written. `wasTold`: the user has been told already (the
 * store that failed shows the app's not-saved notice), so no second notice is due.
 */
export class SaveFailedError extends Error {
  constructor(
    what: string,
    readonly wasTold = false,
  ) {
    super(`${what} could not be saved`);
    this.name = 'SaveFailedError';
  }
}

/**
 * Raised when a write stopped part-way and left something the user must hear of: `told` is
 * the key of the text that says what (the backup only partly restored, the app moved to
 * another tab). The data here may have changed.
 */
export class UnfinishedError extends Error {
  constructor(readonly told: ProgramTextKey) {
    super(`not finished: ${told}`);
    this.name = 'UnfinishedError';
  }
}

/**
 * Watches a write for the documents store being handed over to another tab part-way: what is
 * written after that stays in this tab's memory, so the write must not be told done. The
 * check answered throws an `UnfinishedError` telling `told` once that happened.
 */
function handOverCheck(told: ProgramTextKey): () => void {
  const documents = getPlatform().documents;
  // A store that never persisted was told at start-up, and keeps what this run can.
  const wasPersistent = documents.isPersistent;
  return () => {
    if (wasPersistent && !documents.isPersistent) {
      throw new UnfinishedError(told);
    }
  };
}

async function saveCars(): Promise<void> {
  if (!(await Car.saveSystemCar())) {
    throw new SaveFailedError(CAR_FILE);
  }
}

/** Saves the program record file; when it was not stored the store has put its lists back. */
async function savePrograms(store: ProgramUtils): Promise<void> {
  if (!(await store.save())) {
    throw new SaveFailedError(PROGRAM_RECORD_FILE, true);
  }
}

/** Waits until every workspace write has been stored. */
async function workspacesStored(writes: ReadonlyArray<Promise<boolean>>): Promise<void> {
  if ((await Promise.all(writes)).includes(false)) {
    throw new SaveFailedError('a workspace file', true);
  }
}

/** A program of a family, as the workspace file it names is known. */
interface FamilyProgram {
  family: string;
  entity: ProgramEntity;
}

function workspaceOf({ family, entity }: FamilyProgram): string {
  return workspaceFileName(programFilePrefix(family), entity.id);
}

/** Deletes the workspace files of programs that are not listed after all. */
function dropWorkspaces(store: ProgramUtils, programs: readonly FamilyProgram[]): void {
  const documents = getPlatform().documents;
  const listed = new Set(
    ProgramUtils.keys.flatMap((family) =>
      store.getProgram(family).map((entity) => workspaceOf({ family, entity })),
    ),
  );
  for (const program of programs) {
    const path = documents.pathOf(workspaceOf(program));
    if (!listed.has(workspaceOf(program)) && documents.existsSync(path)) {
      documents.deleteSync(path);
    }
  }
}

/** Refills the live family lists in place (screens hold them), in family key order. */
function fillLists(store: ProgramUtils, lists: ReadonlyArray<readonly ProgramEntity[]>): void {
  ProgramUtils.keys.forEach((family, i) => {
    const list = store.getProgram(family);
    list.splice(0, list.length, ...lists[i]);
  });
}

/** Refills the live car list in place. */
function fillCars(cars: readonly Car[]): void {
  Car.carList.splice(0, Car.carList.length, ...cars);
}

/**
 * Adds a car read from a file: a name no car here has (within 10 characters), its pictures
 * copied under new names, and no module paired (its modules are paired on this phone).
 */
export async function addCar(content: CarContent): Promise<Car> {
  const checkHandOver = handOverCheck('movedAway');
  await Car.loadCardList();
  await prepareCars([content]);
  await listCars([content]);
  checkHandOver();
  return content.car;
}

/**
 * Readies cars read from a file to be added: each a name no car here has, the user's to
 * change and delete, no module paired (its modules are paired on this phone), and its
 * pictures stored under new names.
 */
async function prepareCars(contents: readonly CarContent[]): Promise<void> {
  const taken = new Set(Car.carList.map((c) => c.name));
  for (const { car } of contents) {
    car.name = uniqueName(cutName(car.name), taken, NAME_LIMIT);
    taken.add(car.name);
    // An added car is the user's own, to change and to delete, whatever the file said.
    car.cannotChange = false;
    car.cannotDelete = false;
    for (const power of car.powerList ?? []) {
      if (power !== null) {
        power.address = null;
      }
    }
  }
  await storeFreshPictures(contents);
}

/**
 * Lists readied cars and saves the car file. When it was not stored, they are taken out of
 * the list again and their pictures deleted: the list shows what the file keeps.
 */
async function listCars(contents: readonly CarContent[]): Promise<void> {
  const cars = contents.map((c) => c.car);
  Car.carList.push(...cars);
  try {
    await saveCars();
  } catch (error) {
    fillCars(Car.carList.filter((car) => !cars.includes(car)));
    dropPictures(contents);
    throw error;
  }
}

/** Adds a program read from a file to its family: a new id and index, a name no other has. */
export async function addProgram(content: ProgramContent): Promise<ProgramEntity> {
  const checkHandOver = handOverCheck('movedAway');
  const [added] = await appendPrograms(ProgramUtils.getInstance(), [content]);
  checkHandOver();
  return added.entity;
}

/**
 * Adds programs read from a file to their families, each with a new id, the next index and a
 * name no other of its family has. The workspaces are stored first and the programs listed
 * only then, so a refused write never leaves a program listed without its workspace; the
 * record file is saved last. A refusal leaves no workspace of them behind.
 */
async function appendPrograms(
  store: ProgramUtils,
  contents: readonly ProgramContent[],
): Promise<FamilyProgram[]> {
  // Each family's list with the programs added so far, for the ids, indexes and names.
  const lists = new Map<string, ProgramEntity[]>();
  const added = contents.map((content) => {
    const list = lists.get(content.family) ?? [...store.getProgram(content.family)];
    lists.set(content.family, list);
    const prefix = programFilePrefix(content.family);
    const last = list[list.length - 1];
    const index = last === undefined ? 1 : (last.index ?? 0) + 1;
    const taken = new Set(list.map((p) => p.name ?? ''));
    const entity = new ProgramEntity(
      uniqueName(content.entity.name ?? '', taken, PROGRAM_NAME_LIMIT),
      newProgramId(prefix, list),
      index,
    );
    list.push(entity);
    const stored = store.writeFileStored(content.xml, workspaceFileName(prefix, entity.id));
    return { family: content.family, entity, stored };
  });
  try {
    await workspacesStored(added.map((a) => a.stored));
    for (const { family, entity } of added) {
      store.getProgram(family).push(entity);
    }
    await savePrograms(store);
  } catch (error) {
    dropWorkspaces(store, added);
    throw error;
  }
  return added.map(({ family, entity }) => ({ family, entity }));
}

/**
 * Takes programs `appendPrograms` added out of their lists again, and their workspaces once
 * the record file without them is stored. False when it was not: the lists hold them again,
 * as the stored file does.
 */
async function withdrawPrograms(
  store: ProgramUtils,
  added: readonly FamilyProgram[],
): Promise<boolean> {
  for (const { family, entity } of added) {
    const list = store.getProgram(family);
    const at = list.indexOf(entity);
    if (at >= 0) {
      list.splice(at, 1);
    }
  }
  if (!(await store.save())) {
    return false;
  }
  dropWorkspaces(store, added);
  return true;
}

export type RestoreMode = 'replace' | 'add';

export interface RestoreResult {
  cars: number;
  programs: number;
  /** The file that keeps what was here before a "replace" restore. */
  keptAs: string | null;
}

/**
 * Restores a backup. "add" adds its cars and programs as imports do, all of them or none.
 * "replace" first keeps everything here as a backup file in the documents directory
 * (`KEPT_BACKUP_FILE`), then makes the configuration, the programs, the cars and their stick
 * choices exactly those of the backup, or leaves them as they were.
 *
 * A failure raises a `SaveFailedError` when nothing changed, an `UnfinishedError` when
 * something did (what could not be put back, or the app moved to another tab part-way).
 */
export async function restoreBackup(
  content: BackupContent,
  mode: RestoreMode,
  { keepCurrent = true }: { keepCurrent?: boolean } = {},
): Promise<RestoreResult> {
  const store = ProgramUtils.getInstance();
  await Car.loadCardList();
  if (mode === 'add') {
    const checkHandOver = handOverCheck('movedAway');
    // Every phone has its own built-in layout car: a copy of it could never be deleted.
    const cars = content.cars.filter(({ car }) => car.cannotChange !== true);
    // The cars' pictures first: a car that cannot be added adds no program either.
    await prepareCars(cars);
    let added: FamilyProgram[];
    try {
      added = await appendPrograms(store, content.programs);
    } catch (error) {
      dropPictures(cars);
      throw error;
    }
    try {
      await listCars(cars);
    } catch (error) {
      if (!(await withdrawPrograms(store, added))) {
        throw new UnfinishedError('restoreAddedPrograms');
      }
      throw error;
    }
    checkHandOver();
    return { cars: cars.length, programs: content.programs.length, keptAs: null };
  }
  const checkHandOver = handOverCheck('movedAwayRestore');
  const documents = getPlatform().documents;
  let keptAs: string | null = null;
  if (keepCurrent) {
    const current = await exportBackup();
    keptAs = documents.pathOf(KEPT_BACKUP_FILE);
    documents.writeBytesSync(keptAs, current.bytes);
    // Nothing is replaced unless it can be undone.
    if (!(await storedOrTold(keptAs))) {
      throw new SaveFailedError(KEPT_BACKUP_FILE, true);
    }
  }
  await replaceEverything(store, content, checkHandOver);
  return { cars: content.cars.length, programs: content.programs.length, keptAs };
}

/**
 * Makes the configuration, the programs, the cars and their stick choices those of the
 * backup, whole or not at all. Nothing here is written over until what the backup brings is
 * stored beside it (pictures and workspaces under names nothing here uses); then the record
 * files are replaced one by one, the configuration last (its language is what every notice on
 * the way is told in), and a refusal puts back, in memory and in the files, those already
 * replaced. Only once every one is stored are the replaced cars' modules released and the
 * files nothing lists any more deleted.
 */
async function replaceEverything(
  store: ProgramUtils,
  content: BackupContent,
  checkHandOver: () => void,
): Promise<void> {
  const documents = getPlatform().documents;
  const carsBefore = [...Car.carList];
  const listsBefore = ProgramUtils.keys.map((family) => [...store.getProgram(family)]);
  const cars = content.cars.map((c) => c.car);
  /** Each puts back a replaced file (and what memory holds of it); false when refused. */
  const undo: Array<() => Promise<boolean>> = [];
  // The pictures before anything is replaced or listed, so no restored car lacks one.
  await storeRestoredPictures(content.cars);
  try {
    await stageWorkspaces(store, content.programs);
    fillLists(
      store,
      ProgramUtils.keys.map((family) =>
        content.programs.filter((p) => p.family === family).map((p) => p.entity),
      ),
    );
    await savePrograms(store);
    undo.push(() => {
      fillLists(store, listsBefore);
      // When refused, the store puts the lists back to the file: the backup's.
      return store.save();
    });

    fillCars(cars);
    if (!(await Car.saveSystemCar())) {
      fillCars(carsBefore);
      throw new SaveFailedError(CAR_FILE);
    }
    undo.push(async () => {
      fillCars(carsBefore);
      if (await Car.saveSystemCar()) {
        return true;
      }
      fillCars(cars);
      return false;
    });

    // The stick choices go with the cars: those of the places the backup has none for go
    // too, as a restored car at the same place must not take the choice made for another.
    const places = Array.from({ length: Math.max(carsBefore.length, cars.length) }, (_, index) =>
      documents.pathOf(carControllerFile(index)),
    );
    const controllersBefore = places.map((path) =>
      documents.existsSync(path) ? documents.readTextSync(path) : null,
    );
    // Pushed first: some of them may be stored when another is refused.
    undo.push(() => putBack(places, controllersBefore));
    forgetCarControllers(places.length);
    content.controllers.forEach((assignment, index) => {
      saveCarController(cars[index], index, assignment);
    });
    const changed = places.filter(
      (_, index) => controllersBefore[index] !== null || content.controllers.has(index),
    );
    if (!(await storedOrTold(...changed))) {
      throw new SaveFailedError('the stick choices', true);
    }

    await replaceConfig(content.config);
    checkHandOver();
  } catch (error) {
    if (error instanceof UnfinishedError) {
      // Handed over: this tab can store nothing, and the other tab owns what was stored.
      throw error;
    }
    let isBack = true;
    for (const step of undo.reverse()) {
      isBack = (await step()) && isBack;
    }
    // Those the lists still name (what could not be put back) stay.
    dropPictures(content.cars);
    dropWorkspaces(store, content.programs);
    throw isBack ? error : new UnfinishedError('restorePartly');
  }
  // The cars here went as if deleted: their modules are released, and the restored cars'
  // modules are told their numbers.
  ModuleRelease.afterCarsReplaced(carsBefore);
  deleteUnreferencedPictures(carsBefore.flatMap(carPicturePaths));
  dropWorkspaces(
    store,
    ProgramUtils.keys.flatMap((family, i) => listsBefore[i].map((entity) => ({ family, entity }))),
  );
}

/**
 * Writes the workspaces of restored programs, each under its own id unless a program here
 * has that id or a file of that name is here (a restore that fails must leave this phone's
 * workspaces as they were): such a program takes the first free id after its own. Then waits.
 */
async function stageWorkspaces(
  store: ProgramUtils,
  programs: readonly ProgramContent[],
): Promise<void> {
  const documents = getPlatform().documents;
  const given = new Map<string, ProgramEntity[]>();
  const writes = programs.map(({ family, entity, xml }) => {
    const prefix = programFilePrefix(family);
    const taken = [...store.getProgram(family), ...(given.get(family) ?? [])];
    if (
      taken.some((p) => p.id === entity.id) ||
      documents.existsSync(documents.pathOf(workspaceFileName(prefix, entity.id)))
    ) {
      const stamp = parseInt(entity.id ?? '', 16);
      entity.id = newProgramId(prefix, taken, Number.isSafeInteger(stamp) ? stamp + 1 : Date.now());
    }
    given.set(family, [...(given.get(family) ?? []), entity]);
    return store.writeFileStored(xml, workspaceFileName(prefix, entity.id));
  });
  await workspacesStored(writes);
}

/**
 * Makes the configuration the backup's and stores it. When refused (the user is told by the
 * save) this run goes on with the settings that are stored.
 */
async function replaceConfig(text: string): Promise<void> {
  const documents = getPlatform().documents;
  const config = AppConfig.instance;
  const before = config.toJsonString();
  config.loadFromString(text);
  try {
    if (!(await config.saveToFile())) {
      throw new Error('not written');
    }
    await documents.stored(documents.pathOf(CONFIG_FILE));
  } catch {
    config.loadFromString(before);
    throw new SaveFailedError(CONFIG_FILE, true);
  }
}

/**
 * Puts files back to the texts they held (null: no file), writing only those that differ
 * (a refused write has put its file back itself). Answers whether all of it was stored.
 */
function putBack(paths: readonly string[], texts: ReadonlyArray<string | null>): Promise<boolean> {
  const documents = getPlatform().documents;
  const changed = paths.filter((path, i) => {
    const now = documents.existsSync(path) ? documents.readTextSync(path) : null;
    const text = texts[i];
    if (now === text) {
      return false;
    }
    if (text === null) {
      documents.deleteSync(path);
    } else {
      documents.writeTextSync(path, text);
    }
    return true;
  });
  return storedOrTold(...changed);
}

/** Whether a "replace" restore left what was here before, to undo it with. */
export function hasKeptBackup(): boolean {
  const documents = getPlatform().documents;
  return documents.existsSync(documents.pathOf(KEPT_BACKUP_FILE));
}

/**
 * Undoes the last "replace" restore: puts back what the kept file holds, then removes the
 * file. A kept file that fails its checks is refused like any file, and changes nothing.
 */
export async function undoRestore(): Promise<RestoreResult> {
  const documents = getPlatform().documents;
  const path = documents.pathOf(KEPT_BACKUP_FILE);
  const content = readArchive(await documents.readBytes(path));
  if (content.kind !== 'backup') {
    throw new ArchiveError('wrongKind', { found: content.kind, expected: 'backup' });
  }
  const result = await restoreBackup(content.backup, 'replace', { keepCurrent: false });
  documents.deleteSync(path);
  return result;
}
