// cspell:ignore Bulldo Bulld -- names cut to fit the limit
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../app_configure';
import { resetWorld } from '../general/misc/world';
import { Car, Component, Power } from '../old/entity/car';
import { readCarController, saveCarController } from '../old/entity/car_controller';
import { encodeJson } from '../old/entity/car_json';
import { DeviceDataContext } from '../pages/device_data/device_data_context';
import { DeviceType } from '../pages/device_data/device_type';
import { ProgramEntity } from '../pages/entity/program_entity';
import { decodeRecord, ProgramUtils } from '../pages/program/program_utils';
import { createMemoryPlatform } from '../platform/memory_platform';
import { installPlatform } from '../platform/platform';
import { HEARD_MS } from '../tarvik_ble/paced_frames';
import { TarvikBle } from '../tarvik_ble/tarvik_ble';
import {
  hex,
  loadedConfig,
  memoryPlatform,
  recordSentFrames,
  refuseKeptAsideCopies,
} from '../test/world';
import {
  addCar,
  addProgram,
  type ArchiveContent,
  type BackupContent,
  cleanFileName,
  exportBackup,
  exportCar,
  exportProgram,
  hasKeptBackup,
  readArchive,
  restoreBackup,
  SaveFailedError,
  undoRestore,
  UnfinishedError,
  uniqueName,
} from './archive';
import { ArchiveError } from './zip_file';

const ROOT = '/documents';
const V4 = 'DeviceType.Serial4_0';
const V6 = 'DeviceType.Serial6_0';
/**
 * The cars `loadCardList` puts on an empty phone, in this order. A car pushed after them sits at
 * place 2, which the tests rely on for `Car.carList[2]`, `slice(2)` and
 * `user_car_controller_2.json`.
 */
const BUILT_IN = ['Excavator', 'My Crawler'];
/**
 * A fixed time, so that the date in a backup's file name is known: `backup-2026-12-20.brickbak`.
 */
const NOW = new Date('2026-12-20T10:00:00Z');

/** The start of a PNG of that size: signature, then the header chunk's length, name and size. */
function png(width: number, height: number): Uint8Array {
  // 8 bytes of signature and 25 of header chunk: 4 for the length, 4 for the name, 13 of data and
  // 4 of checksum. The checksum stays zero.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // PNG numbers are big-endian, which is what `setUint32` writes by default. Width and height open
  // the chunk's data, at 8 + 4 + 4 = 16 and at 20.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** The start of a JPEG of that size: its frame header (`frame`: the marker) after `before`. */
function jpeg(width: number, height: number, frame = 0xc0, before: number[] = []): Uint8Array {
  // The frame header gives its length (0x11), the sample precision (8), then the height before the
  // width, high byte first: 800 × 600 is written 02 58 03 20. The bytes end after the component
  // count, so only the size can be read from them.
  return new Uint8Array([
    0xff,
    0xd8,
    ...before,
    0xff,
    frame,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
  ]);
}

/** The start of a WebP whose first chunk is `chunk`, with `data` from its byte 20 on. */
function webp(chunk: string, data: number[]): Uint8Array {
  const bytes = new Uint8Array(32);
  // RIFF, size, WEBP and the chunk name fill 16 bytes; the chunk's own size at 16 to 19 stays
  // zero. The RIFF size 0x18 is 24, the 32 bytes less the first 8.
  bytes.set(strToU8(`RIFF\x18\x00\x00\x00WEBP${chunk}`));
  bytes.set(data, 20);
  return bytes;
}

/**
 * Two pictures with different bytes, so a test can tell which of them ended up under which name.
 */
const PNG = png(1334, 750);
const JPEG = jpeg(800, 600);
const XML6 =
  '<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" id="b1" x="20" y="20"></block></xml>';

/** A new phone: every singleton forgotten, an empty documents directory. */
async function freshPhone(appId = 7): Promise<void> {
  // The singletons go first, then the platform: a program or car list that outlived the reset
  // would carry one phone's content to the next. What a test moves between phones is therefore
  // just the archive's bytes or the content read from them. Tests that check the configuration
  // give each phone its own `appId` to see whose was kept.
  resetWorld();
  installPlatform(createMemoryPlatform());
  await loadedConfig(appId);
}

function documents() {
  // Looked up at each call, because `freshPhone` installs a new platform and a reference held
  // across it would still lead to the previous phone's files.
  return memoryPlatform().documents;
}

/** A user car with a photo, a layout picture and a layout background, and a paired module. */
function truck(): Car {
  const car = Car.created();
  car.name = 'Truck';
  // A paired module, there so that the export test can show the address is dropped.
  car.powerList![0]!.address = 0xa1b2c3;
  // `left` has a fraction and the other numbers don't, which lets the export test check that whole
  // ones are still written as 30.0 and 40.0.
  const slider = new Component({
    name: 'C4',
    className: 'VertidalSlider',
    top: 30,
    left: 45.5,
    width: 40,
  });
  car.addComponent(slider);
  slider.bindingList = [[0, 1, 0]];
  car.imageFilename = 'car_11.png';
  car.shotFilename = 'shot_12.png';
  // The background is named by its full path, the other two pictures by plain names. The names
  // given on import keep this difference.
  car.backFilename = `${ROOT}/back_13.png`;
  // JPEG bytes under a .png name are intended: a picture is accepted for its content, whatever its
  // extension.
  documents().writeBytesSync(`${ROOT}/car_11.png`, JPEG);
  documents().writeBytesSync(`${ROOT}/shot_12.png`, PNG);
  documents().writeBytesSync(`${ROOT}/back_13.png`, JPEG);
  return car;
}

/** Every file of the documents directory with its content, for "nothing changed" checks. */
async function snapshot(): Promise<Map<string, string>> {
  // Each file's bytes become one string, so two snapshots compare by content and a changed byte
  // shows as well as an added or removed file.
  const out = new Map<string, string>();
  for (const name of documents().list().sort()) {
    out.set(name, Array.from(await documents().readBytes(`${ROOT}/${name}`)).join(','));
  }
  return out;
}

async function refusal(bytes: Uint8Array): Promise<ArchiveError> {
  // Gives back the `ArchiveError` that `readArchive` throws. Another kind of error is thrown on,
  // so a crash in the reader isn't taken for a refusal, and a file that is accepted fails the test
  // through the last line, which lies outside the `try`.
  try {
    readArchive(bytes);
  } catch (error) {
    if (error instanceof ArchiveError) {
      return error;
    }
    throw error;
  }
  throw new Error('the file was not refused');
}

function manifest(kind: string, files: string[], extra: Record<string, unknown> = {}): string {
  // `extra` is spread last and so can replace a standard field as well as add one: `{
  // formatVersion: 2 }` makes a newer file, `{ family: V6 }` names a program's family.
  return JSON.stringify({
    app: 'brick-remote',
    formatVersion: 1,
    appVersion: '1.0.0',
    kind,
    created: NOW.toISOString(),
    files,
    ...extra,
  });
}

function zip(entries: Record<string, string | Uint8Array>): Uint8Array {
  // Text entries are encoded as UTF-8 and byte arrays go in as they are, so a case can put a
  // broken record beside a real picture.
  return zipSync(
    Object.fromEntries(
      Object.entries(entries).map(([k, c]) => [k, typeof c === 'string' ? strToU8(c) : c]),
    ),
  );
}

/**
 * Encoded once and then varied by text replacement, for example `"index":1` to `"index":1.0`. A
 * replacement that finds nothing changes nothing, so the spelling of these fields has to match
 * what the cases look for.
 */
const CAR_RECORD = encodeJson([
  {
    name: 'Van',
    nodeName: null,
    componentList: [],
    powerList: null,
    bindDictionary: null,
    lastComponentId: 0,
    cannotChange: false,
    cannotDelete: false,
    serialno: null,
    index: 1,
    imageFilename: 'car_5.png',
    shotFilename: null,
    backFilename: null,
  },
]);
/**
 * Lists one program under the given family and leaves the other lists empty. Its id `abc1` ties it
 * to the workspace file `programv6_abc1.xml` or `programv4_abc1.xml`.
 */
const PROGRAM_RECORD = (family: string, name = 'Dance') =>
  JSON.stringify({
    'DeviceType.Serial3_0': [],
    'DeviceType.Serial4_0': family === V4 ? [{ name, id: 'abc1', filename: null, index: 1 }] : [],
    'DeviceType.Serial6_0': family === V6 ? [{ name, id: 'abc1', filename: null, index: 1 }] : [],
  });

/** A file of one 6.0 program named `name`. */
const programFile = (name: string): Uint8Array =>
  zip({
    'programRecord.txt': PROGRAM_RECORD(V6, name),
    'programv6_abc1.xml': XML6,
    'manifest.json': manifest('program', ['programRecord.txt', 'programv6_abc1.xml'], {
      family: V6,
    }),
  });

describe('export then import', () => {
  it('a car arrives on another phone with its record, its three pictures and no pairing', async () => {
    await freshPhone();
    // The built-in cars are loaded before the truck is pushed, so that it follows them as it would
    // on a phone in use.
    await Car.loadCardList();
    const car = truck();
    Car.carList.push(car);
    const original = car.toJson();
    const file = await exportCar(car, NOW);
    expect(file.fileName).toBe('Truck.brickcar');

    await freshPhone(9);
    const content = readArchive(file.bytes);
    expect(content.kind).toBe('car');
    const added = await addCar((content as Extract<ArchiveContent, { kind: 'car' }>).car);

    expect(Car.carList.map((c) => c.name)).toEqual([...BUILT_IN, 'Truck']);
    const json = added.toJson();
    // Compared as encoded text rather than as objects, because 30 and 30.0 are the same number in
    // JavaScript and only the text shows the difference.
    expect(encodeJson(json.componentList)).toBe(encodeJson(original.componentList));
    expect(encodeJson(json.componentList)).toContain('"top":30.0,"left":45.5,"width":40.0');
    // Slot 0 held 0xa1b2c3 on the first phone; all four slots arrive empty, since a module is
    // paired with a phone and not with the file.
    expect((json.powerList as Array<{ address: unknown }>).map((p) => p.address)).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(await documents().readBytes(`${ROOT}/${added.imageFilename}`)).toEqual(JPEG);
    expect(await documents().readBytes(`${ROOT}/${added.shotFilename}`)).toEqual(PNG);
    expect(await documents().readBytes(added.backFilename!)).toEqual(JPEG);
    // A single imported car gets newly numbered picture names, so it can't overwrite a picture
    // already here. The layout picture changes its prefix too, from `shot_` to `nextshot_`.
    expect(added.imageFilename).toMatch(/^car_\d+\.png$/);
    expect(added.shotFilename).toMatch(/^nextshot_\d+\.png$/);
    expect(added.backFilename).toMatch(/^\/documents\/back_\d+\.png$/);
    // Writes reach the backend later than the call that makes them, so they are flushed before the
    // stored text is read.
    await documents().flush();
    expect(memoryPlatform().documentsBackend.texts.get('user_car.json')).toContain(
      '"name":"Truck"',
    );
  });

  it('a 6.0 program arrives in the 6.0 list with its workspace, a new id and the next index', async () => {
    await freshPhone();
    const store = ProgramUtils.getInstance();
    const entity = new ProgramEntity('Dance', '18c2a3b4f00', 3);
    store.getProgram(V6).push(entity);
    store.writeFile(XML6, 'programv6_18c2a3b4f00.xml');
    const file = await exportProgram(V6, entity, NOW);
    expect(file.fileName).toBe('Dance.brickprog');

    await freshPhone();
    const there = ProgramUtils.getInstance();
    // The program already here has index 4, so the imported one must get 5 and not the 3 it had on
    // the first phone.
    there.getProgram(V6).push(new ProgramEntity('Old', '1', 4));
    const content = readArchive(file.bytes) as Extract<ArchiveContent, { kind: 'program' }>;
    expect(content.manifest.family).toBe(V6);
    const added = await addProgram(content.program);
    expect([added.name, added.index]).toEqual(['Dance', 5]);
    expect(added.id).not.toBe('1');
    expect(there.readFile(`programv6_${added.id}.xml`)).toBe(XML6);
    expect(there.getProgram(V4)).toEqual([]);
  });

  it('a backup replaces everything on an empty phone: configuration, programs, cars, pictures', async () => {
    await freshPhone(0x4321);
    AppConfig.instance.language = 'cn';
    AppConfig.instance.channelBSpeed_6 = -1;
    const store = ProgramUtils.getInstance();
    store.getProgram(V4).push(new ProgramEntity('Four', 'a4', 1));
    store.getProgram(V6).push(new ProgramEntity('Six', 'a6', 1));
    store.writeFile('<xml></xml>', 'programv4_a4.xml');
    store.writeFile(XML6, 'programv6_a6.xml');
    await Car.loadCardList();
    Car.carList.push(truck());
    const cars = encodeJson(Car.carList.map((c) => c.toJson()));
    // Writes the record file now, so that its exact text can be compared with what the restore
    // stores on the other phone.
    store.save();
    const records = documents().readTextSync(`${ROOT}/programRecord.txt`);
    const file = await exportBackup(NOW);
    expect(file.fileName).toBe('backup-2026-12-20.brickbak');

    await freshPhone(5);
    const content = readArchive(file.bytes) as Extract<ArchiveContent, { kind: 'backup' }>;
    const result = await restoreBackup(content.backup, 'replace');
    // Three cars are the two built-in ones and the truck; two programs are 'Four' and 'Six'.
    expect(result).toMatchObject({ cars: 3, programs: 2 });
    expect([AppConfig.instance.appId, AppConfig.instance.language]).toEqual([0x4321, 'cn']);
    expect(AppConfig.instance.channelBSpeed_6).toBe(-1);
    // The whole list must come back equal, pairing and picture names included, unlike a single
    // imported car, which gets fresh names and empty slots.
    expect(encodeJson(Car.carList.map((c) => c.toJson()))).toBe(cars);
    expect(documents().readTextSync(`${ROOT}/programRecord.txt`)).toBe(records);
    expect(ProgramUtils.getInstance().readFile('programv6_a6.xml')).toBe(XML6);
    expect(await documents().readBytes(`${ROOT}/car_11.png`)).toEqual(JPEG);
    expect(await documents().readBytes(`${ROOT}/back_13.png`)).toEqual(JPEG);
  });

  it("a replace forgets the stick choices made for this phone's cars", async () => {
    await freshPhone();
    const file = await exportBackup(NOW);
    // Written after the export, so the backup holds no choices for this place. Left behind, the
    // file would apply this phone's choice to whichever car the backup brings there.
    documents().writeTextSync(`${ROOT}/user_car_controller_1.json`, '{"carName":"My Crawler"}');
    const content = readArchive(file.bytes) as Extract<ArchiveContent, { kind: 'backup' }>;
    await restoreBackup(content.backup, 'replace');
    expect(documents().existsSync(`${ROOT}/user_car_controller_1.json`)).toBe(false);
  });
});

describe('restore', () => {
  // Builds a backup on a phone of its own with the default identifier 7. That phone is still
  // installed afterwards, so a test has to call `freshPhone` before it restores.
  async function backupOf(setUp: () => void): Promise<Uint8Array> {
    await freshPhone();
    setUp();
    return (await exportBackup(NOW)).bytes;
  }

  it('"add" adds cars and programs under names not taken, and keeps the configuration', async () => {
    const bytes = await backupOf(() => {
      ProgramUtils.getInstance()
        .getProgram(V4)
        .push(new ProgramEntity('Four', 'a4', 1));
      Car.carList.push(Object.assign(Car.created(), { name: 'Truck' }));
    });
    await freshPhone(33);
    ProgramUtils.getInstance()
      .getProgram(V4)
      .push(new ProgramEntity('Four', 'b1', 1));
    await Car.loadCardList();
    Car.carList.push(Object.assign(Car.created(), { name: 'Truck' }));
    const content = readArchive(bytes) as Extract<ArchiveContent, { kind: 'backup' }>;
    await restoreBackup(content.backup, 'add');
    // Each phone's program had index 1; the added one is renamed and moves on to the next free
    // index, 2.
    expect(
      ProgramUtils.getInstance()
        .getProgram(V4)
        .map((p) => [p.name, p.index]),
    ).toEqual([
      ['Four', 1],
      ['Four (2)', 2],
    ]);
    expect(Car.carList.map((c) => c.name).slice(-2)).toEqual(['Truck', 'Truck (2)']);
    expect(AppConfig.instance.appId).toBe(33);
    // Adding replaces nothing, so there is no earlier state to keep for an undo.
    expect(hasKeptBackup()).toBe(false);
  });

  it('"add" brings no second built-in layout car, and every car it adds can be deleted', async () => {
    // A phone's backup holds its built-in cars too.
    await freshPhone();
    await Car.loadCardList();
    Car.carList.push(Object.assign(Car.created(), { name: 'Truck' }));
    const { bytes } = await exportBackup(NOW);
    await freshPhone(33);
    await Car.loadCardList();
    const content = readArchive(bytes) as Extract<ArchiveContent, { kind: 'backup' }>;
    const result = await restoreBackup(content.backup, 'add');
    expect(Car.carList.filter((c) => c.cannotChange === true)).toHaveLength(1);
    // Skips the two built-in cars of this phone, leaving what the restore added.
    const added = Car.carList.slice(2);
    // The backup holds three cars but brings two: the layout car that can't be changed is already
    // here. 'My Crawler' is taken and fills the limit of 10 characters, so it is cut to 6 to make
    // room for ' (2)'.
    expect(added.map((c) => c.name)).toEqual(['My Cra (2)', 'Truck']);
    expect(added.every((c) => c.cannotChange === false && c.cannotDelete === false)).toBe(true);
    expect(result.cars).toBe(2);
  });

  it('"replace" over a settings file that can be neither read nor kept aside says it failed', async () => {
    await freshPhone(7);
    const { bytes } = await exportBackup(NOW);
    // Set up by hand instead of through `freshPhone`, which would load the configuration before
    // the unreadable text is in place.
    resetWorld();
    installPlatform(createMemoryPlatform());
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set('config.dat', 'not json at all');
    // With the copy refused, `config.dat` is the only place its content exists, so the restore has
    // to fail rather than write over it.
    refuseKeptAsideCopies(backend);
    await AppConfig.instance.whenLoaded();
    const content = readArchive(bytes) as Extract<ArchiveContent, { kind: 'backup' }>;
    await expect(restoreBackup(content.backup, 'replace')).rejects.toThrow();
    await memoryPlatform().documents.flush();
    // Checked after a flush, so that a write still on its way would show here.
    expect(backend.texts.get('config.dat')).toBe('not json at all');
  });

  it('"replace" keeps what was here, and undo brings it back and removes the kept file', async () => {
    const bytes = await backupOf(() => {
      ProgramUtils.getInstance()
        .getProgram(V6)
        .push(new ProgramEntity('Theirs', 'a6', 1));
    });
    await freshPhone(44);
    // The id differs from that of the backup's program, so the two workspaces don't compete for
    // one file name.
    const mine = new ProgramEntity('Mine', 'b6', 1);
    ProgramUtils.getInstance().getProgram(V6).push(mine);
    ProgramUtils.getInstance().writeFile(XML6, 'programv6_b6.xml');
    const content = readArchive(bytes) as Extract<ArchiveContent, { kind: 'backup' }>;
    // The program list screen holds the live list: it is refilled, not replaced.
    const live = ProgramUtils.getInstance().getProgram(V6);
    const result = await restoreBackup(content.backup, 'replace');
    expect(result.keptAs).toBe('/documents/before-restore.brickbak');
    // `toBe` checks identity: a screen that holds the list sees the restored programs only if this
    // same array was refilled.
    expect(ProgramUtils.getInstance().getProgram(V6)).toBe(live);
    expect(live.map((p) => p.name)).toEqual(['Theirs']);
    // 7 is the identifier of the phone that made the backup; 44, this phone's own, comes back with
    // the undo below.
    expect(AppConfig.instance.appId).toBe(7);

    await undoRestore();
    expect(
      ProgramUtils.getInstance()
        .getProgram(V6)
        .map((p) => p.name),
    ).toEqual(['Mine']);
    expect(ProgramUtils.getInstance().readFile('programv6_b6.xml')).toBe(XML6);
    expect(AppConfig.instance.appId).toBe(44);
    expect(hasKeptBackup()).toBe(false);
  });
});

/**
 * The browser refuses to store (or delete) every file whose name matches, from the `from`-th
 * such write on (1: every one).
 */
function refuse(pattern: RegExp, from = 1): void {
  const backend = memoryPlatform().documentsBackend;
  let seen = 0;
  // The name is tested first, so `seen` counts matching writes alone, over all three methods
  // together. With `from` 2 the first matching write lands and later ones fail. Each call of
  // `refuse` has a counter of its own, so several refusals can be stacked.
  const refused = (name: string): boolean => pattern.test(name) && ++seen >= from;
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  for (const method of ['putText', 'putBytes', 'remove'] as const) {
    const original = backend[method].bind(backend) as (...args: unknown[]) => Promise<void>;
    // An async wrapper turns the thrown quota error into a rejected promise, the way a storage
    // write reports failure.
    backend[method] = (async (name: string, ...rest: unknown[]) => {
      if (refused(name)) {
        throw quota();
      }
      return original(name, ...rest);
    }) as never;
  }
}

/** The stored (backend) text of a file, or null. */
const storedText = (name: string): string | null =>
  memoryPlatform().documentsBackend.texts.get(name) ?? null;

describe('a replacing restore that cannot store everything', () => {
  // Differs from `XML6`, which the backup stores under the same id `a6`, so the workspace read
  // back tells whose it is.
  const MINE_XML = '<xml xmlns="https://developers.google.com/blockly/xml"></xml>';

  /** Stick choices of the car at place 2: left stick none, right stick the component 0. */
  function chooseSticks(car: Car, right: number | null): void {
    // The 2 is the car's place in the list, from which the file name `user_car_controller_2.json`
    // follows.
    saveCarController(car, 2, { leftStickY: null, rightStickX: right });
  }

  /** A car whose first component the right stick can drive. */
  function carNamed(name: string): Car {
    const car = Object.assign(Car.created(), { name });
    car.addComponent(
      new Component({ name: 'C1', className: 'HorizontalSlider', top: 1, left: 1, width: 9 }),
    );
    return car;
  }

  /** A backup in English (identifier 0x1234): "Theirs" (id a6) and the car "Theirs" at place 2. */
  async function theirs(): Promise<ArchiveContent & { kind: 'backup' }> {
    // Leaves the backup's phone installed, so `mine` has to run after it; the content returned
    // here outlives that reset.
    await freshPhone(0x1234);
    ProgramUtils.getInstance()
      .getProgram(V6)
      .push(new ProgramEntity('Theirs', 'a6', 1));
    ProgramUtils.getInstance().writeFile(XML6, 'programv6_a6.xml');
    await Car.loadCardList();
    Car.carList.push(carNamed('Theirs'));
    chooseSticks(Car.carList[2], null);
    return readArchive((await exportBackup(NOW)).bytes) as ArchiveContent & { kind: 'backup' };
  }

  /** This phone in Chinese (identifier 44): "Mine" under the same id, its car at place 2. */
  async function mine(): Promise<void> {
    await freshPhone(44);
    AppConfig.instance.language = 'cn';
    // Each part is saved explicitly, as the tests compare stored files from before and after the
    // restore; a part held only in memory would look like a change once it was written.
    await AppConfig.instance.saveToFile();
    ProgramUtils.getInstance()
      .getProgram(V6)
      .push(new ProgramEntity('Mine', 'a6', 1));
    ProgramUtils.getInstance().writeFile(MINE_XML, 'programv6_a6.xml');
    await ProgramUtils.getInstance().save();
    await Car.loadCardList();
    Car.carList.push(carNamed('Mine'));
    await Car.saveSystemCar();
    // This phone's right stick drives a component while the backup's drives none, so the choice
    // read later shows which side it came from.
    chooseSticks(Car.carList[2], Car.carList[2].shownComponents[0].index);
    await documents().flush();
  }

  /** Everything stored but the kept backup, which the restore adds. */
  function storedFiles(): Map<string, string> {
    // Read from the backend, so it shows what has landed and not what the store still holds in
    // memory.
    const backend = memoryPlatform().documentsBackend;
    const files = new Map<string, string>();
    for (const [name, text] of backend.texts) {
      files.set(name, text);
    }
    for (const [name, bytes] of backend.bytes) {
      if (name !== 'before-restore.brickbak') {
        files.set(name, Array.from(bytes).join(','));
      }
    }
    return new Map([...files].sort(([a], [b]) => a.localeCompare(b)));
  }

  // The cases refuse different parts of the restore in turn, so the parts already stored before
  // the refused one have to be put back.
  it.each([
    ['the record file', /^programRecord\.txt$/],
    ['the car file', /^user_car\.json$/],
    ['a stick choices file', /^user_car_controller_/],
    ['the configuration', /^config\.dat$/],
  ])(
    'when %s is refused, this phone is left as it was, in memory and stored',
    async (_, refused) => {
      const content = await theirs();
      await mine();
      const before = storedFiles();
      const carsBefore = Car.carList.map((c) => c.name);
      // Set only now, after both phones are built, so that none of their own writes is refused.
      refuse(refused);

      // `SaveFailedError` says the restore failed with everything put back; a restore left half
      // done is told by `UnfinishedError` instead.
      await expect(restoreBackup(content.backup, 'replace')).rejects.toBeInstanceOf(
        SaveFailedError,
      );
      // Lets writes still waiting land, or a late one could change the files after they were
      // compared.
      await documents().flush();

      expect(storedFiles()).toEqual(before);
      expect([AppConfig.instance.appId, AppConfig.instance.language]).toEqual([44, 'cn']);
      expect(
        ProgramUtils.getInstance()
          .getProgram(V6)
          .map((p) => [p.name, p.id]),
      ).toEqual([['Mine', 'a6']]);
      expect(ProgramUtils.getInstance().readFile('programv6_a6.xml')).toBe(MINE_XML);
      expect(Car.carList.map((c) => c.name)).toEqual(carsBefore);
      // The stick choice has to be read through the car as well: it counts only while the
      // component it names is still shown on the car at that place.
      expect(readCarController(Car.carList[2], 2).rightStickX).toBe(
        Car.carList[2].shownComponents[0].index,
      );
      // Nothing released: the cars here are still the ones their modules were paired with.
      expect(documents().existsSync(`${ROOT}/module_release.json`)).toBe(false);
    },
  );

  it("a restore that lands keeps the backup's program under a new id beside the file of this phone's", async () => {
    const content = await theirs();
    await mine();
    await restoreBackup(content.backup, 'replace');
    const [restored] = ProgramUtils.getInstance().getProgram(V6);
    expect(restored.name).toBe('Theirs');
    // This phone's 'Mine' has the id `a6` as well. Writing the backup's workspace under it would
    // destroy the file that a failed restore must be able to go back to, so the program is given
    // another id.
    expect(restored.id).not.toBe('a6');
    expect(ProgramUtils.getInstance().readFile(`programv6_${restored.id}.xml`)).toBe(XML6);
    // The replaced program's workspace goes with it (the kept backup holds it).
    expect(documents().existsSync(`${ROOT}/programv6_a6.xml`)).toBe(false);
    // The undo swaps the two again: 'Mine' returns under its own id, and the workspace stored
    // under the new id is removed.
    await undoRestore();
    expect(ProgramUtils.getInstance().readFile('programv6_a6.xml')).toBe(MINE_XML);
    expect(documents().existsSync(`${ROOT}/programv6_${restored.id}.xml`)).toBe(false);
  });

  it('what cannot be put back after a refusal is told, and memory shows what is stored', async () => {
    const content = await theirs();
    await mine();
    // The car file is refused, and so is the record file when it is put back.
    refuse(/^user_car\.json$/);
    // The first write of the record file lands with the backup's programs. The refused car file
    // then makes the restore go back, and that needs a second write of the record file, which
    // fails here.
    refuse(/^programRecord\.txt$/, 2);

    // The rejection is turned into a value so that its `told` key can be examined too. If the
    // restore succeeded, its result would fail the next check.
    const error = await restoreBackup(content.backup, 'replace').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnfinishedError);
    expect((error as UnfinishedError).told).toBe('restorePartly');
    await documents().flush();

    // The third list of the record is the 6.0 one, after 3.0 and 4.0.
    const stored = decodeRecord(storedText('programRecord.txt')!).lists[2];
    const listed = ProgramUtils.getInstance().getProgram(V6);
    expect(listed.map((p) => p.name)).toEqual(['Theirs']);
    // Names and ids are compared with the stored record: a list that went back to 'Mine' in memory
    // alone would show a program that is gone after the next start.
    expect(listed.map((p) => [p.name, p.id])).toEqual(stored.map((p) => [p.name, p.id]));
    // The workspace it names is there; the configuration was not reached.
    expect(ProgramUtils.getInstance().readFile(`programv6_${listed[0].id}.xml`)).toBe(XML6);
    expect(JSON.parse(storedText('config.dat')!).appId).toBe(44);
    // The kept backup is now the only way back to what was here, so it must outlast the failure.
    expect(hasKeptBackup()).toBe(true);
  });

  it("the stick choices go with the cars: the backup's are restored, and undo brings back these", async () => {
    const content = await theirs();
    await mine();
    // The exact stored text is remembered, since the undo should bring back the same file and not
    // merely an equal choice.
    const myChoice = storedText('user_car_controller_2.json');
    await restoreBackup(content.backup, 'replace');
    expect(Car.carList[2].name).toBe('Theirs');
    // The backup's car has no component on its right stick, so null here is the backup's choice.
    expect(readCarController(Car.carList[2], 2).rightStickX).toBeNull();

    await undoRestore();
    await documents().flush();
    expect(Car.carList[2].name).toBe('Mine');
    expect(storedText('user_car_controller_2.json')).toBe(myChoice);
  });
});

describe('another tab taking the documents over part-way', () => {
  /** The other tab takes over while the named file is being stored. */
  function handOverAt(pattern: RegExp): void {
    const backend = memoryPlatform().documentsBackend;
    // The originals are bound before they are replaced; a wrapper that looked the method up on the
    // backend would call itself.
    const putText = backend.putText.bind(backend);
    const putBytes = backend.putBytes.bind(backend);
    const takeOver = (name: string) => {
      if (pattern.test(name)) {
        // Not awaited: the hand-over waits for this very write.
        void documents().detach();
      }
    };
    backend.putText = async (name, text) => {
      // The hand-over starts before the write is passed on, so this write is under way when the
      // store is let go and whatever the operation writes next comes too late.
      takeOver(name);
      return putText(name, text);
    };
    backend.putBytes = async (name, bytes) => {
      takeOver(name);
      return putBytes(name, bytes);
    };
  }

  /** A backup of "Theirs" (6.0) and the car "Van" with a photo, read on this phone. */
  async function backupOnThisPhone(): Promise<ArchiveContent & { kind: 'backup' }> {
    await freshPhone(0x1234);
    ProgramUtils.getInstance()
      .getProgram(V6)
      .push(new ProgramEntity('Theirs', 'a6', 1));
    await Car.loadCardList();
    // Put after the built-in cars, so it is `content.cars[2]` in the table below; its photo is
    // what gives an imported car a picture to write.
    Car.carList.push(Object.assign(Car.created(), { name: 'Van', imageFilename: 'car_42.png' }));
    documents().writeBytesSync(`${ROOT}/car_42.png`, PNG);
    const bytes = (await exportBackup(NOW)).bytes;
    await freshPhone(7);
    await Car.loadCardList();
    // The program store is opened and everything flushed before a test wraps the backend, so a
    // write made by the set-up can't be the one that triggers the hand-over.
    ProgramUtils.getInstance();
    await documents().flush();
    return readArchive(bytes) as ArchiveContent & { kind: 'backup' };
  }

  async function unfinished(run: Promise<unknown>): Promise<string> {
    // A run that finishes normally yields its result here and fails the next check, so being told
    // done is itself the failure.
    const error = await run.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnfinishedError);
    return (error as UnfinishedError).told;
  }

  // Each pattern names a file that the operation writes on its way, so the hand-over falls in the
  // middle of it. A replacing restore is told differently from an addition, because there it is
  // this phone's own content that may be half replaced.
  it.each<[string, RegExp, (content: BackupContent) => Promise<unknown>, string]>([
    [
      'a replacing restore',
      /^programRecord\.txt$/,
      (content) => restoreBackup(content, 'replace'),
      'movedAwayRestore',
    ],
    ['an adding restore', /^programv6_/, (content) => restoreBackup(content, 'add'), 'movedAway'],
    ['an imported car', /^car_\d+\.png$/, (content) => addCar(content.cars[2]), 'movedAway'],
    [
      'an imported program',
      /^programv6_/,
      (content) => addProgram(content.programs[0]),
      'movedAway',
    ],
  ])('%s is not told done', async (_name, pattern, run, told) => {
    const content = await backupOnThisPhone();
    // Wrapped after the set-up, which writes files of the same names.
    handOverAt(pattern);
    expect(await unfinished(run(content.backup))).toBe(told);
  });

  it('an undo is not told done, and the kept file stays', async () => {
    const content = await backupOnThisPhone();
    await restoreBackup(content.backup, 'replace');
    // Placed between the two restores: the first one has to finish and leave its kept file, so
    // that only the undo is interrupted.
    handOverAt(/^programRecord\.txt$/);
    expect(await unfinished(undoRestore())).toBe('movedAwayRestore');
    // With the undo cut short, the kept file still holds the state to return to and must not be
    // removed.
    expect(hasKeptBackup()).toBe(true);
  });
});

describe('a replacing restore and the names of the pictures it writes', () => {
  /** A backup of one car whose field names `name`, the file holding a PNG under that name. */
  function backupNaming(field: string, name: string, hasPicture = true): Uint8Array {
    // Takes the part after the last slash. A plain name has none, so `lastIndexOf` gives -1 and
    // the slice starts at 0, the whole name.
    const plain = name.slice(name.lastIndexOf('/') + 1);
    const car = JSON.parse(CAR_RECORD)[0];
    // `imageFilename` is cleared first so the record doesn't ask for `car_5.png`; when it is
    // itself the field under test, the computed key comes later and wins over the null.
    Object.assign(car, { imageFilename: null, [field]: name });
    const files = ['config.dat', 'programRecord.txt', 'user_car.json'];
    return zip({
      'config.dat': '{"appId":5}',
      'programRecord.txt': '{}',
      'user_car.json': JSON.stringify([car]),
      ...(hasPicture ? { [plain]: PNG } : {}),
      'manifest.json': manifest('backup', hasPicture ? [...files, plain] : files),
    });
  }

  async function phoneWithMine(): Promise<void> {
    await freshPhone(44);
    ProgramUtils.getInstance()
      .getProgram(V6)
      .push(new ProgramEntity('Mine', 'b6', 1));
    // A file of the app that isn't a picture, under a name that two of the backups use for one.
    documents().writeTextSync(`${ROOT}/drive_settings.json`, '{}');
  }

  // The names belong to files the app keeps for itself. Written as given, such a picture would
  // replace the kept backup, the drive settings or a car's stick choices, so each must be stored
  // under a new name of its own kind.
  it.each<[string, string, RegExp]>([
    ['imageFilename', 'before-restore.brickbak', /^car_\d+\.png$/],
    ['shotFilename', 'drive_settings.json', /^nextshot_\d+\.png$/],
    ['imageFilename', 'user_car_controller_2.json', /^car_\d+\.png$/],
    ['backFilename', `${ROOT}/before-restore.brickbak`, /^\/documents\/back_\d+\.png$/],
  ])('%s %j: the picture gets a fresh name', async (field, name, fresh) => {
    await phoneWithMine();
    const content = readArchive(backupNaming(field, name)) as ArchiveContent & { kind: 'backup' };
    await restoreBackup(content.backup, 'replace');
    const plain = name.slice(name.lastIndexOf('/') + 1);
    const there = documents().existsSync(`${ROOT}/${plain}`)
      ? await documents().readBytes(`${ROOT}/${plain}`)
      : null;
    // The file may exist with its own content, as the kept backup does, or not at all; it just
    // must not hold the picture.
    expect(there).not.toEqual(PNG);
    const restored = Car.carList[0][field as 'imageFilename'];
    expect(restored).toMatch(fresh);
    // The background is a full path and the others are plain names, so the directory is stripped
    // and added again to read all of them alike.
    expect(await documents().readBytes(documents().pathOf(restored!.replace(/^.*\//, '')))).toEqual(
      PNG,
    );
    // What was here is still there to go back to.
    await undoRestore();
    // The undo works from `before-restore.brickbak`, so it would fail had the picture been written
    // over that file.
    expect(
      ProgramUtils.getInstance()
        .getProgram(V6)
        .map((p) => p.name),
    ).toEqual(['Mine']);
  });

  it('a name of another file, without a picture to write, is no picture', async () => {
    await phoneWithMine();
    const bytes = backupNaming('imageFilename', 'drive_settings.json', false);
    const content = readArchive(bytes) as ArchiveContent & { kind: 'backup' };
    await restoreBackup(content.backup, 'replace');
    // With no picture in the backup, keeping the name would make the car show the settings file as
    // its photo, and later treat that file as its own.
    expect(Car.carList[0].imageFilename).toBeNull();
  });
});

describe('a replacing restore and the cars it replaces', () => {
  // Two different module addresses, so that each frame shows which car it is about.
  const [A, B] = [0x1a2b3c, 0x4d5e6f];
  /** A backup (identifier 0x1234) whose third car has module B in slot 1. */
  async function theirs(): Promise<ArchiveContent & { kind: 'backup' }> {
    await freshPhone(0x1234);
    await Car.loadCardList();
    const car = Object.assign(Car.created(), { name: 'Theirs' });
    // Slot 1 here and slot 0 in `mine`, so that the last byte of the two frames differs as well.
    car.powerList![1]!.address = B;
    Car.carList.push(car);
    const file = await exportBackup(NOW);
    return readArchive(file.bytes) as ArchiveContent & { kind: 'backup' };
  }

  /** This phone: its third car has module A in slot 0 and a photo. */
  async function mine(family: DeviceType): Promise<void> {
    await freshPhone(0x1234);
    // The family decides whether the frames go out during the restore (4.1) or wait in a file
    // (6.0).
    DeviceDataContext.instance.switchDevice(family);
    await Car.loadCardList();
    const car = Object.assign(Car.created(), { name: 'Mine', imageFilename: 'car_1.png' });
    car.powerList![0]!.address = A;
    Car.carList.push(car);
    documents().writeBytesSync(`${ROOT}/car_1.png`, JPEG);
  }

  it('releases the modules of the cars it replaces, pairs the restored ones, and drops their pictures', async () => {
    const content = await theirs();
    await mine(DeviceType.Serial4_1);
    const sent = recordSentFrames();
    TarvikBle.instance.start();
    // Faked before the restore, so that the timers which space the frames are created as fake
    // ones. Only the timeouts are replaced; promises, on which the storage relies, run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await restoreBackup(content.backup, 'replace');
    // Each frame stays on air for a while before the next.
    vi.advanceTimersByTime(10 * HEARD_MS);
    // Real timers return before the undo, which is awaited without anyone advancing the clock. The
    // last byte of the frames checked next: car number 3 gives 3 << 2 = 12, so slot 0 is 0c and
    // slot 1 is 0d.
    vi.useRealTimers();
    // Operation, module address, 00, identifier 0x1234, car number 3 << 2 | slot.
    expect(sent.map(hex)).toEqual(['e0 1a 2b 3c 00 12 34 0c', 'a0 4d 5e 6f 00 12 34 0d']);
    expect(documents().existsSync(`${ROOT}/car_1.png`)).toBe(false);
    // Undo brings the photo back from the kept file.
    await undoRestore();
    expect(await documents().readBytes(`${ROOT}/car_1.png`)).toEqual(JPEG);
  });

  it('under another family the frames wait for the car editor', async () => {
    const content = await theirs();
    await mine(DeviceType.Serial6_0);
    const sent = recordSentFrames();
    TarvikBle.instance.start();
    await restoreBackup(content.backup, 'replace');
    expect(sent).toEqual([]);
    // The release waits in a file as module A, car place 2, slot 0, the same pairing that 4.1
    // releases on air at once.
    expect(JSON.parse(documents().readTextSync(`${ROOT}/module_release.json`))).toEqual({
      releases: [[A, 2, 0]],
      renumberedFrom: 0,
    });
  });
});

describe('hostile and malformed files are refused before anything is written', () => {
  // A car file that is right in itself. Most cases spread it and break one thing, so the reason
  // they get can be put down to that change.
  const carFiles = { 'user_car.json': CAR_RECORD, 'car_5.png': PNG };
  const carManifest = manifest('car', ['user_car.json', 'car_5.png']);
  // One entry above the limit of 1,000 already, before the car's own files are added.
  const manyEntries = Object.fromEntries(
    Array.from({ length: 1001 }, (_, i) => [`f${i}.txt`, 'x'] as const),
  );

  // The archives are given as functions and built only when their case runs, which keeps the
  // buffers of 20 and 50 MB from all being made while the table is read. The sizes lie one byte
  // above their limit. The last column is the part of the error's values that must match; an empty
  // object leaves just the reason to check.
  it.each<[string, () => Uint8Array, string, Record<string, unknown>]>([
    ['an empty file', () => new Uint8Array(0), 'notAnArchive', {}],
    ['not a zip', () => strToU8('hello, this is text'), 'notAnArchive', {}],
    ['a zip without a manifest', () => zip(carFiles), 'notAnArchive', {}],
    [
      'a manifest that is not JSON',
      () => zip({ ...carFiles, 'manifest.json': '{car' }),
      'badManifest',
      { detail: 'not JSON' },
    ],
    [
      'a manifest of another app',
      () => zip({ ...carFiles, 'manifest.json': manifest('car', [], { app: 'other' }) }),
      'badManifest',
      {},
    ],
    [
      'a manifest of an unknown kind',
      () => zip({ ...carFiles, 'manifest.json': manifest('truck', []) }),
      'badManifest',
      {},
    ],
    [
      'a newer format version',
      () => zip({ ...carFiles, 'manifest.json': manifest('car', [], { formatVersion: 2 }) }),
      'newerFormat',
      { version: 2 },
    ],
    [
      'a file the manifest names is missing',
      () => zip({ 'user_car.json': CAR_RECORD, 'manifest.json': carManifest }),
      'missingFile',
      { file: 'car_5.png' },
    ],
    [
      'no car record',
      () => zip({ 'car_5.png': PNG, 'manifest.json': manifest('car', ['car_5.png']) }),
      'missingFile',
      { file: 'user_car.json' },
    ],
    [
      'a car record that is not JSON',
      () => zip({ ...carFiles, 'user_car.json': '[{', 'manifest.json': carManifest }),
      'badRecord',
      { file: 'user_car.json', detail: 'not JSON' },
    ],
    [
      'a car record of the wrong shape',
      () =>
        zip({
          ...carFiles,
          'user_car.json': '[{"name":3,"index":1}]',
          'manifest.json': carManifest,
        }),
      'badRecord',
      { file: 'user_car.json' },
    ],
    [
      'an integer written as floating-point',
      () =>
        zip({
          ...carFiles,
          'user_car.json': CAR_RECORD.replace('"index":1', '"index":1.0'),
          'manifest.json': carManifest,
        }),
      'badRecord',
      { file: 'user_car.json' },
    ],
    [
      'a picture name that leaves the directory',
      () =>
        zip({
          ...carFiles,
          'user_car.json': CAR_RECORD.replace('"car_5.png"', '"../car_5.png"'),
          'manifest.json': carManifest,
        }),
      'badRecord',
      { file: 'user_car.json' },
    ],
    [
      'two cars in a car file',
      () =>
        zip({
          ...carFiles,
          'user_car.json': CAR_RECORD.replace(/^\[(.*)\]$/, '[$1,$1]'),
          'manifest.json': carManifest,
        }),
      'badRecord',
      { detail: '2 cars' },
    ],
    [
      'a picture that is not a picture',
      () => zip({ ...carFiles, 'car_5.png': strToU8('<script>'), 'manifest.json': carManifest }),
      'badPicture',
      { file: 'car_5.png' },
    ],
    [
      'a program whose XML does not parse',
      () =>
        zip({
          'programRecord.txt': PROGRAM_RECORD(V6),
          'programv6_abc1.xml': '<xml><block',
          'manifest.json': manifest('program', ['programRecord.txt', 'programv6_abc1.xml'], {
            family: V6,
          }),
        }),
      'badXml',
      { file: 'programv6_abc1.xml' },
    ],
    [
      'a program that is not a workspace',
      () =>
        zip({
          'programRecord.txt': PROGRAM_RECORD(V6),
          'programv6_abc1.xml': '<html></html>',
          'manifest.json': manifest('program', ['programRecord.txt', 'programv6_abc1.xml'], {
            family: V6,
          }),
        }),
      'badXml',
      { file: 'programv6_abc1.xml' },
    ],
    [
      'a program of an unknown family',
      () =>
        zip({
          'programRecord.txt': PROGRAM_RECORD(V6),
          'programv6_abc1.xml': XML6,
          'manifest.json': manifest('program', ['programRecord.txt', 'programv6_abc1.xml'], {
            family: 'DeviceType.Serial4_1',
          }),
        }),
      'unknownFamily',
      { family: 'DeviceType.Serial4_1' },
    ],
    [
      'a program listed under another family',
      () =>
        zip({
          'programRecord.txt': PROGRAM_RECORD(V4),
          'programv4_abc1.xml': XML6,
          'manifest.json': manifest('program', ['programRecord.txt', 'programv4_abc1.xml'], {
            family: V6,
          }),
        }),
      'badRecord',
      { file: 'programRecord.txt' },
    ],
    ['a program without a name', () => programFile(''), 'badRecord', { file: 'programRecord.txt' }],
    [
      'a backup without its configuration',
      () =>
        zip({
          'programRecord.txt': '{}',
          'user_car.json': '[]',
          'manifest.json': manifest('backup', ['programRecord.txt', 'user_car.json']),
        }),
      'missingFile',
      { file: 'config.dat' },
    ],
    [
      'a backup with a bad identifier',
      () =>
        zip({
          'config.dat': '{"appId":70000}',
          'programRecord.txt': '{}',
          'user_car.json': '[]',
          'manifest.json': manifest('backup', ['config.dat', 'programRecord.txt', 'user_car.json']),
        }),
      'badRecord',
      { file: 'config.dat' },
    ],
    [
      'a backup whose stick choices are not valid',
      () =>
        zip({
          'config.dat': '{"appId":5}',
          'programRecord.txt': '{}',
          'user_car.json': CAR_RECORD,
          'user_car_controller_0.json': '{"car":"Van","leftStickY":"up","rightStickX":null}',
          'manifest.json': manifest('backup', [
            'config.dat',
            'programRecord.txt',
            'user_car.json',
            'user_car_controller_0.json',
          ]),
        }),
      'badRecord',
      { file: 'user_car_controller_0.json' },
    ],
    [
      'a path that climbs out with ".."',
      () => zip({ ...carFiles, '../evil.png': PNG, 'manifest.json': carManifest }),
      'unsafePath',
      { file: '../evil.png' },
    ],
    [
      'a path that climbs out inside a folder',
      () => zip({ ...carFiles, 'a/../../evil.png': PNG, 'manifest.json': carManifest }),
      'unsafePath',
      { file: 'a/../../evil.png' },
    ],
    [
      'an absolute path',
      () => zip({ ...carFiles, '/etc/passwd': 'x', 'manifest.json': carManifest }),
      'unsafePath',
      { file: '/etc/passwd' },
    ],
    [
      'a drive path',
      () => zip({ ...carFiles, 'C:\\evil.png': PNG, 'manifest.json': carManifest }),
      'unsafePath',
      { file: 'C:\\evil.png' },
    ],
    ['a file over 50 MB', () => new Uint8Array(50 * 1024 * 1024 + 1), 'fileTooLarge', {}],
    [
      'an entry that unpacks to more than 20 MB',
      () =>
        zip({
          ...carFiles,
          'manifest.json': carManifest,
          'big.bin': new Uint8Array(20 * 1024 * 1024 + 1),
        }),
      'entryTooLarge',
      { file: 'big.bin' },
    ],
    [
      'more than 1,000 entries',
      () => zip({ ...carFiles, 'manifest.json': carManifest, ...manyEntries }),
      'tooManyEntries',
      {},
    ],
  ])('%s', async (_name, make, reason, values) => {
    await freshPhone();
    await Car.loadCardList();
    // The stores are opened and flushed first, so that files they create on first use are part of
    // the snapshot and not taken for a change.
    ProgramUtils.getInstance();
    await documents().flush();
    const before = await snapshot();
    // The number of writes is kept beside the snapshot, because a file written and then put back
    // would leave the content equal.
    const writes = memoryPlatform().documentsBackend.writes.length;

    const error = await refusal(make());
    expect(error.reason).toBe(reason);
    expect(error.values).toMatchObject(values);

    // A write begun by the reader might still be waiting, so it gets its chance to land before the
    // comparison.
    await documents().flush();
    expect(await snapshot()).toEqual(before);
    expect(memoryPlatform().documentsBackend.writes.length).toBe(writes);
    expect(Car.carList.map((c) => c.name)).toEqual(BUILT_IN);
  });

  it('the 20 MB limit is read from the directory: an entry is refused before it is unpacked', async () => {
    await freshPhone();
    // A small entry whose directory declares 30 MB and whose data is not deflate data at all:
    // unpacking it would fail as "not a file of this app".
    const bytes = zip({ 'manifest.json': '{}', 'zeros.bin': new Uint8Array(64) });
    // The view covers the whole buffer, so its offsets match those of `bytes` as long as the
    // archive starts at the beginning of its buffer.
    const view = new DataView(bytes.buffer);
    for (let at = 0; at + 4 <= bytes.length; at++) {
      // 0x02014b50 marks an entry of the zip's central directory. The entry's name starts 46 bytes
      // in, and 0x7a is the 'z' of `zeros.bin`, so the manifest's entry stays untouched.
      if (view.getUint32(at, true) === 0x02014b50 && bytes[at + 46] === 0x7a) {
        // The unpacked size is at 24, little-endian like all zip numbers; only the declared size
        // changes, the entry still holds 64 bytes.
        view.setUint32(at + 24, 30 * 1024 * 1024, true);
        const offset = view.getUint32(at + 42, true);
        // The data follows the local header of 30 bytes and the 9 of the name `zeros.bin`. Deflate
        // has no block type that starts with these bits, so a reader that unpacked before checking
        // the size would give another reason.
        bytes.fill(0xff, offset + 30 + 9, offset + 30 + 9 + 4);
      }
    }
    expect((await refusal(bytes)).reason).toBe('entryTooLarge');
  });

  it('the unpacked sizes are added up: six entries of 18 MB are more than 100 MB in all', async () => {
    await freshPhone();
    const names = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `${n}.bin`);
    // No manifest is among the entries, yet the size is the reason expected: the sum has to be
    // checked before the manifest is looked for.
    const bytes = zip(Object.fromEntries(names.map((n) => [n, new Uint8Array(8)])));
    const view = new DataView(bytes.buffer);
    for (let at = 0; at + 4 <= bytes.length; at++) {
      // Each entry of the central directory declares 18 MB unpacked.
      if (view.getUint32(at, true) === 0x02014b50) {
        // 18 MB stays below the 20 MB allowed for one entry, so only the sum, 6 × 18 = 108 MB, is
        // over a limit.
        view.setUint32(at + 24, 18 * 1024 * 1024, true);
      }
    }
    expect((await refusal(bytes)).reason).toBe('archiveTooLarge');
  });
});

describe('pictures too large to show', () => {
  // All but the picture is in order, so a refusal comes from the picture's header.
  const carFiles = (picture: Uint8Array) =>
    zip({
      'user_car.json': CAR_RECORD,
      'car_5.png': picture,
      'manifest.json': manifest('car', ['user_car.json', 'car_5.png']),
    });

  // The WebP kinds store their size differently. Lossy: 16 bits, low byte first, so ff 3f is 16383
  // and c8 00 is 200. Lossless: after the 0x2f mark, 14 bits each for width and height less one,
  // so 28 set bits give 16384 twice. Extended: 24 bits each, also less one, so 0f 27 00 is 9999, a
  // width of 10000, and 09 00 00 a height of 10. The JPEG of 8000 × 6000 has 48 million pixels
  // although both sides are under 8192.
  it.each<[string, Uint8Array, string, Record<string, unknown>]>([
    ['a PNG of 20000 × 20000', png(20000, 20000), 'pictureTooLarge', { width: 20000 }],
    ['a PNG one pixel wider than 8192', png(8193, 100), 'pictureTooLarge', { width: 8193 }],
    [
      'a JPEG of 8000 × 6000 (each side fits, its pixels do not)',
      jpeg(8000, 6000),
      'pictureTooLarge',
      { width: 8000, height: 6000 },
    ],
    [
      // An APP0 segment, a stray byte and a padding 0xff before the frame header.
      'a progressive JPEG of 9000 × 100 behind other segments',
      jpeg(9000, 100, 0xc2, [0xff, 0xe0, 0x00, 0x04, 1, 2, 0x00, 0xff]),
      'pictureTooLarge',
      { width: 9000, height: 100 },
    ],
    [
      'a lossy WebP of 16383 × 200',
      webp('VP8 ', [0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, 0xff, 0x3f, 0xc8, 0x00]),
      'pictureTooLarge',
      { width: 16383, height: 200 },
    ],
    [
      'a lossless WebP of 16384 × 16384',
      webp('VP8L', [0x2f, 0xff, 0xff, 0xff, 0x0f]),
      'pictureTooLarge',
      { width: 16384, height: 16384 },
    ],
    [
      'an extended WebP of 10000 × 10',
      webp('VP8X', [0, 0, 0, 0, 0x0f, 0x27, 0x00, 0x09, 0x00, 0x00]),
      'pictureTooLarge',
      { width: 10000, height: 10 },
    ],
    ['a PNG without its header chunk', PNG.slice(0, 12), 'badPicture', {}],
    [
      'a JPEG with no frame header before its scan',
      new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xc0, 0, 17, 8, 0x4e, 0x20]),
      'badPicture',
      {},
    ],
  ])('a car file holding %s is refused', async (_name, picture, reason, values) => {
    await freshPhone();
    const error = await refusal(carFiles(picture));
    expect(error.reason).toBe(reason);
    // The size is part of the error next to the file's name, which shows that the header was read
    // correctly and not merely rejected.
    expect(error.values).toMatchObject({ file: 'car_5.png', ...values });
  });

  it('a backup whose car has a layout background of 20000 × 20000 is refused', async () => {
    await freshPhone();
    await Car.loadCardList();
    const car = truck();
    // Replaces the background that `truck` wrote and leaves its other two pictures valid, so the
    // refusal shows that backgrounds are checked as well.
    documents().writeBytesSync(`${ROOT}/back_13.png`, png(20000, 20000));
    Car.carList.push(car);
    const file = await exportBackup(NOW);
    await freshPhone();
    // The export accepted the picture; it is the reading side that turns it down, and it names the
    // file without its directory.
    expect(await refusal(file.bytes)).toMatchObject({
      reason: 'pictureTooLarge',
      values: { file: 'back_13.png', width: 20000, height: 20000 },
    });
  });
});

describe('program names of any length', () => {
  // Three emoji tied together by zero-width joiners: one character to the reader, but 2 + 1 + 2 +
  // 1 + 2 = 8 units in a JavaScript string. A limit that counted units could cut through the
  // middle of one.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  // A letter with 3,000 combining accents also counts as one character, so a limit on characters
  // alone would let names of any size through.
  const marked = `e${'\u0301'.repeat(3000)}`;

  // The cut allows 50 characters as read and, besides, 800 string units. 'Wave ' takes 5, leaving
  // 45 letters. Fifty families are 400 units and stay whole, while the marked letter stops at 800.
  // Blanks are trimmed before the cut, so 50 letters remain of 60, and after it, so the blank in
  // 50th place goes and 49 letters are left.
  it.each<[string, string, string]>([
    ['a megabyte of one letter', `Wave ${'x'.repeat(1024 * 1024)}`, `Wave ${'x'.repeat(45)}`],
    ['60 families of three', family.repeat(60), family.repeat(50)],
    ['blanks either side of 60 letters', `   ${'y'.repeat(60)}   `, 'y'.repeat(50)],
    ['49 letters, a blank and more letters', `${'z'.repeat(49)} ${'z'.repeat(9)}`, 'z'.repeat(49)],
    // Within the limit of characters, but each carrying thousands of marks.
    ['a letter with 3,000 marks, twice', marked + marked, marked.slice(0, 800)],
  ])('a program file named with %s is read with the name cut', async (_name, name, cut) => {
    await freshPhone();
    const content = readArchive(programFile(name)) as Extract<ArchiveContent, { kind: 'program' }>;
    expect(content.program.entity.name).toBe(cut);
  });

  // The three ways a program from a backup can reach the list; each must arrive with the cut name.
  it.each<[string, (content: BackupContent) => Promise<unknown>]>([
    ['an added restore', (content) => restoreBackup(content, 'add')],
    ['a replacing restore', (content) => restoreBackup(content, 'replace')],
    ['an import of its program', (content) => addProgram(content.programs[0])],
  ])("%s lists and stores the cut name of a backup's program", async (_name, restore) => {
    await freshPhone();
    const store = ProgramUtils.getInstance();
    store.getProgram(V6).push(new ProgramEntity(`Long ${'n'.repeat(100_000)}`, 'a6', 1));
    store.writeFile(XML6, 'programv6_a6.xml');
    const file = await exportBackup(NOW);

    await freshPhone();
    const content = readArchive(file.bytes) as Extract<ArchiveContent, { kind: 'backup' }>;
    await restore(content.backup);
    const cut = `Long ${'n'.repeat(45)}`;
    expect(
      ProgramUtils.getInstance()
        .getProgram(V6)
        .map((p) => p.name),
    ).toEqual([cut]);
    // The stored record is checked besides the list, since a name cut only in memory would return
    // at full length on the next start.
    const record = documents().readTextSync(`${ROOT}/programRecord.txt`);
    expect(
      decodeRecord(record)
        .lists.flat()
        .map((p) => p.name),
    ).toEqual([cut]);
  });

  it('a second program of a name at the limit is told apart within the limit', async () => {
    await freshPhone();
    const name = 'q'.repeat(50);
    ProgramUtils.getInstance()
      .getProgram(V6)
      .push(new ProgramEntity(name, 'b1', 1));
    const content = readArchive(programFile(name)) as Extract<ArchiveContent, { kind: 'program' }>;
    const added = await addProgram(content.program);
    // The suffix ' (2)' takes 4 of the 50 characters, so 46 letters remain.
    expect(added.name).toBe(`${'q'.repeat(46)} (2)`);
  });
});

describe('names', () => {
  // With a limit, the name gives way to the suffix: 'New Car (2)' would be 11 characters, so the
  // name loses one. For 'Bulldozer' the names from (2) to (9) are taken in their cut form; ' (10)'
  // is one character longer, so the name shrinks from 6 letters to 5. Without a limit the name
  // stays whole.
  it.each<[string, string[], number | undefined, string]>([
    ['Truck', [], 10, 'Truck'],
    ['Truck', ['Truck'], 10, 'Truck (2)'],
    ['Truck', ['Truck', 'Truck (2)'], 10, 'Truck (3)'],
    ['New Car', ['New Car'], 10, 'New Ca (2)'],
    ['ABCDEFGHIJ', ['ABCDEFGHIJ'], 10, 'ABCDEF (2)'],
    [
      'Bulldozer',
      ['Bulldozer', ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => `Bulldo (${n})`)],
      10,
      'Bulld (10)',
    ],
    ['A long program name', ['A long program name'], undefined, 'A long program name (2)'],
  ])('%j taken %j (limit %s) → %j', (name, taken, limit, expected) => {
    const result = uniqueName(name, new Set(taken), limit);
    expect(result).toBe(expected);
    if (limit !== undefined) {
      // `Array.from` counts code points, so a character outside the basic range counts once and
      // not as two units.
      expect(Array.from(result).length).toBeLessThanOrEqual(limit);
    }
  });

  it('importing one car twice adds "(2)", and the built-in names are taken too', async () => {
    await freshPhone();
    await Car.loadCardList();
    const car = Object.assign(Car.created(), { name: 'Van' });
    car.powerList = [Power.created(0)];
    const file = await exportCar(car);
    for (let i = 0; i < 2; i++) {
      // Read anew each time, so that the second import doesn't work on an object the first one has
      // already put in the list.
      const content = readArchive(file.bytes) as Extract<ArchiveContent, { kind: 'car' }>;
      await addCar(content.car);
    }
    // The second copy finds 'Van' taken by the first; the built-in cars keep the first two places.
    expect(Car.carList.map((c) => c.name).slice(2)).toEqual(['Van', 'Van (2)']);
  });

  // Characters that file systems or displays treat specially become one underscore each, so
  // 'a/b:c*?' keeps its length. That includes the invisible ones: a control character, a
  // zero-width blank, a line separator and U+202E, which reverses the order in which the text
  // after it is shown. A name of only blanks and dots leaves nothing and gives way to the
  // fallback, CON is a device name on Windows and gets an underscore in front, and Chinese
  // characters stay.
  it.each([
    ['Truck', 'car', 'Truck'],
    ['a/b:c*?', 'car', 'a_b_c__'],
    ['  ..  ', 'car', 'car'],
    ['CON', 'program', '_CON'],
    ['越野车', 'car', '越野车'],
    ['a\u0085b\u202Egnp.exe', 'car', 'a_b_gnp.exe'],
    ['x\u200By\u2028', 'car', 'x_y_'],
  ])('file name of %j (else %j) is %j', (name, fallback, expected) => {
    expect(cleanFileName(name, fallback)).toBe(expected);
  });
});
