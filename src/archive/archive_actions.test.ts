/*
 * Runs sharing, importing, restoring and undoing through real screens over an in-memory platform,
 * then checks the resulting lists, the stored files and the exact notice texts. A transfer between
 * two phones is played in one process: a file is exported on one fresh phone, kept in a local
 * variable, and queued as the next picked file after another fresh phone has replaced the first.
 * Setup order matters, because each fresh phone discards the earlier state and platform, and the
 * storage refusals in the last group patch only the backend in place when they are set. Restores
 * and undos also stop at a dialog, which a test must answer before it awaits the action.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../app_configure';
import { resetWorld } from '../general/misc/world';
import type { AppNavigator } from '../general/ui/navigator';
import { notSavedText } from '../general/ui/not_saved';
import { Notices } from '../general/ui/notices';
import { Car } from '../old/entity/car';
import { HomePage } from '../old/main';
import { AppEntry } from '../pages/app_entry';
import { ChoiceDialog } from '../pages/component/dialogs';
import { DeviceType } from '../pages/device_data/device_type';
import { deviceEntities } from '../pages/entity/devcie_entity';
import { ProgramEntity } from '../pages/entity/program_entity';
import { ProgramEntry } from '../pages/program/program_entry';
import { ProgramUtils } from '../pages/program/program_utils';
import { type IncomingFile, memoryFile } from '../platform/files';
import { createMemoryPlatform } from '../platform/memory_platform';
import { installPlatform } from '../platform/platform';
import { openScreen, stackNames } from '../test/screens';
import { loadedConfig, memoryPlatform } from '../test/world';
import { exportBackup, exportCar, exportProgram } from './archive';
import { refusalText } from './archive_actions';
import { ArchiveError } from './zip_file';

const V4 = 'DeviceType.Serial4_0';
const V6 = 'DeviceType.Serial6_0';
const noticeTexts = () => Notices.instance.items.map((n) => n.text);

/**
 * Replaces the whole world: anything set on the earlier phone, such as its lists, language or
 * queued files, has to be set again afterwards. The app id tells two phones apart when a test
 * checks whose identity survives a restore.
 */
async function freshPhone(appId = 7): Promise<void> {
  resetWorld();
  installPlatform(createMemoryPlatform());
  await loadedConfig(appId);
}

/** Lets the awaited steps of an action run to their end. */
async function settle(): Promise<void> {
  // Each pass lets one round of already queued promise callbacks run, so a chain of up to about
  // twenty awaits can finish without timers. The flush afterwards waits for document writes those
  // steps have started.
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
  await memoryPlatform().documents.flush();
}

/**
 * The workspace is written under the same id, ab12, that the entity carries, so the export finds
 * it. The entity is never put in a program list; the export works from the object it is given. Any
 * family other than V6 gets the programv4 prefix.
 */
async function programFile(family: string, name: string): Promise<IncomingFile> {
  const entity = new ProgramEntity(name, 'ab12', 1);
  ProgramUtils.getInstance().writeFile(
    '<xml></xml>',
    `${family === V6 ? 'programv6' : 'programv4'}_ab12.xml`,
  );
  const file = await exportProgram(family, entity);
  return memoryFile(file.fileName, file.bytes);
}

// A family the app has a short label for is shown by it, as 6.0 is; an unknown one is shown
// unchanged. The names constructor and toString exist on every plain object through its prototype,
// so a careless table lookup would find a function there instead of nothing.
it.each([
  ['DeviceType.Serial4_1', 'DeviceType.Serial4_1'],
  ['DeviceType.Serial6_0', '6.0'],
  ['constructor', 'constructor'],
  ['toString', 'toString'],
])('a refused file names the family %j of its manifest as %j', (family, shown) => {
  expect(refusalText(new ArchiveError('unknownFamily', { family }))).toBe(
    `The file was not imported: it is a program for a module this app does not know (${shown}).`,
  );
});

/** A backup of a phone with the 6.0 program "Theirs". */
async function backupFile(): Promise<IncomingFile> {
  // The id 0x4321 differs from the default 7, so a test can tell whether a restore took over the
  // id in the backup. This phone stays installed on return, so callers set up their own phone
  // afterwards.
  await freshPhone(0x4321);
  ProgramUtils.getInstance()
    .getProgram(V6)
    .push(new ProgramEntity('Theirs', 'a6', 1));
  const file = await exportBackup();
  return memoryFile(file.fileName, file.bytes);
}

describe('car list', () => {
  it('share hands the car file to the platform; a download is confirmed by name', async () => {
    await freshPhone();
    await Car.loadCardList();
    Car.carList.push(Object.assign(Car.created(), { name: 'Truck' }));
    const { screen } = openScreen(new HomePage(deviceEntities()[3]));
    // The loaded list already holds two cars, so the pushed one sits at index 2.
    await screen.share(2);
    const shared = memoryPlatform().sharing.shared;
    expect(shared.map((f) => [f.name, f.mimeType])).toEqual([
      ['Truck.brickcar', 'application/zip'],
    ]);
    expect(noticeTexts()).toEqual(['Saved as Truck.brickcar in your downloads']);
  });

  it('a shared (not downloaded) file needs no notice; a cancelled share changes nothing', async () => {
    await freshPhone();
    await Car.loadCardList();
    Car.carList.push(Car.created());
    const { screen } = openScreen(new HomePage(deviceEntities()[3]));
    memoryPlatform().sharing.outcome = 'shared';
    await screen.share(2);
    // The same car is shared a second time with the outcome changed. The record still holds one
    // entry and no notice appears, so the cancelled attempt leaves no trace.
    memoryPlatform().sharing.outcome = 'cancelled';
    await screen.share(2);
    expect(memoryPlatform().sharing.shared).toHaveLength(1);
    expect(noticeTexts()).toEqual([]);
  });

  it("a picture that cannot be read makes no file, and says so in the app's language", async () => {
    await freshPhone();
    await Car.loadCardList();
    const documents = memoryPlatform().documents;
    documents.writeBytesSync('/documents/car_42.png', new Uint8Array([0xff, 0xd8, 0xff]));
    await documents.flush();
    Car.carList.push(Object.assign(Car.created(), { name: 'Van', imageFilename: 'car_42.png' }));
    // The picture is written and flushed first, so it does exist and only reading it fails. The
    // error carries the browser's English wording, and the expected notice contains none of it.
    vi.spyOn(documents, 'readBytes').mockRejectedValue(new Error('QuotaExceededError: read'));
    const { screen } = openScreen(new HomePage(deviceEntities()[3]));
    await screen.share(2);
    expect(memoryPlatform().sharing.shared).toEqual([]);
    expect(noticeTexts()).toEqual(['The file could not be made: a saved file could not be read.']);
  });

  it('import adds the picked car and says its modules must be paired here', async () => {
    await freshPhone();
    const car = Object.assign(Car.created(), { name: 'Truck' });
    const file = await exportCar(car);
    await freshPhone();
    // The picker's answer is queued before the import asks for it. The platform also records the
    // extensions requested, which is how the .brickcar filter is checked below.
    memoryPlatform().files.answers.push(memoryFile(file.fileName, file.bytes));
    const { screen } = openScreen(new HomePage(deviceEntities()[3]));
    await screen.importCar();
    expect(memoryPlatform().files.requests).toEqual([['.brickcar']]);
    expect(screen.cars.map((c) => c.name)).toEqual(['Excavator', 'My Crawler', 'Truck']);
    expect(noticeTexts()).toEqual([
      'Added the car "Truck". Pair its power modules on this phone to drive it.',
    ]);
  });

  it('a file over 50 MB is refused from its size, before it is read', async () => {
    await freshPhone();
    // A spy stands in for the read, so the test can prove that the contents were never requested.
    // The declared size is 52,428,801 bytes, one more than 50 × 1024 × 1024 = 52,428,800, although
    // the body would be empty.
    const bytes = vi.fn(async () => new Uint8Array(0));
    memoryPlatform().files.answers.push({
      name: 'big.brickcar',
      size: 50 * 1024 * 1024 + 1,
      bytes,
    });
    const { screen } = openScreen(new HomePage(deviceEntities()[3]));
    await screen.importCar();
    expect(bytes).not.toHaveBeenCalled();
    expect(noticeTexts()).toEqual(['The file was not imported: the file is larger than 50 MB.']);
  });

  it('a car whose layout background is too large to show is refused, and the notice says why', async () => {
    await freshPhone();
    const van = Object.assign(Car.created(), {
      name: 'Van',
      backFilename: '/documents/back_7.png',
    });
    // The start of a PNG of 20000 × 20000: its signature and header chunk.
    const huge = new Uint8Array(33);
    huge.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // Width and height follow the 16 bytes of signature, chunk length and chunk type, each as a
    // big-endian 32-bit number: 0x4e20 = 78 × 256 + 32 = 20000. No pixel data follows, so the
    // refusal can rest only on the header.
    huge.set([0, 0, 0x4e, 0x20, 0, 0, 0x4e, 0x20], 16);
    memoryPlatform().documents.writeBytesSync('/documents/back_7.png', huge);
    await memoryPlatform().documents.flush();
    // The export accepts this picture, so the refusal checked below comes from the import on the
    // second phone.
    const file = await exportCar(van);
    await freshPhone();
    memoryPlatform().files.answers.push(memoryFile(file.fileName, file.bytes));
    const { screen } = openScreen(new HomePage(deviceEntities()[3]));
    await screen.importCar();
    expect(screen.cars.map((c) => c.name)).toEqual(['Excavator', 'My Crawler']);
    expect(noticeTexts()).toEqual([
      'The file was not imported: back_7.png is too large a picture (20000 × 20000 pixels).',
    ]);
  });

  it('the built-in layout car offers no share (every phone has it, and a copy could not be deleted)', async () => {
    await freshPhone();
    await Car.loadCardList();
    const { screen } = openScreen(new HomePage(deviceEntities()[3]));
    expect(screen.cars.map((c) => screen.canShare(c))).toEqual([false, true]);
  });
});

describe('program list', () => {
  it('import of a program of this family adds and selects it', async () => {
    await freshPhone();
    const file = await programFile(V4, 'Spin');
    await freshPhone();
    // A program with the same name is already there, which forces the imported one to become "Spin
    // (2)". It is appended at index 1, and the selection moves to it.
    ProgramUtils.getInstance()
      .getProgram(V4)
      .push(new ProgramEntity('Spin', '1', 1));
    memoryPlatform().files.answers.push(file);
    const { screen } = openScreen(new ProgramEntry(DeviceType.Serial4_0));
    await screen.importProgram();
    expect(screen.programs.map((p) => p.name)).toEqual(['Spin', 'Spin (2)']);
    expect(screen.selected).toBe(1);
  });

  it('a program of another family is refused, in Chinese when the app is', async () => {
    await freshPhone();
    const file = await programFile(V6, 'Spin');
    await freshPhone();
    // Set after the second fresh phone, because loading the configuration again would undo it. The
    // notice names the 6.0 module and points to that module's own program list.
    AppConfig.instance.language = 'cn';
    memoryPlatform().files.answers.push(file);
    const { screen } = openScreen(new ProgramEntry(DeviceType.Serial4_0));
    await screen.importProgram();
    expect(screen.programs).toEqual([]);
    expect(noticeTexts()).toEqual([
      '文件未导入：这是 6.0 模块的程序，请在该模块的程序列表中导入。',
    ]);
  });

  it('share hands over the selected program only', async () => {
    await freshPhone();
    ProgramUtils.getInstance()
      .getProgram(V4)
      .push(new ProgramEntity('Spin', '1', 1));
    const { screen } = openScreen(new ProgramEntry(DeviceType.Serial4_0));
    // Nothing is selected yet, so this first call must hand over nothing. The second call, with
    // index 0 selected, accounts for the single file expected at the end.
    await screen.share();
    expect(memoryPlatform().sharing.shared).toEqual([]);
    screen.selected = 0;
    await screen.share();
    expect(memoryPlatform().sharing.shared.map((f) => f.name)).toEqual(['Spin.brickprog']);
  });
});

describe('entry menu', () => {
  // The columns are the case name, the dialog answer (undefined means dismissed), the programs
  // left, the app id and whether undo is offered. Only replace takes over the backup's id 0x4321
  // and makes an undo available; add keeps id 7 and puts the new program after the existing one.
  it.each([
    ['cancel', undefined, ['Mine'], 7, false],
    ['add', 'add', ['Mine', 'Theirs'], 7, false],
    ['replace', 'replace', ['Theirs'], 0x4321, true],
  ] as const)('restore asks first; %s', async (_name, answer, programs, appId, canUndo) => {
    const file = await backupFile();
    await freshPhone(7);
    ProgramUtils.getInstance()
      .getProgram(V6)
      .push(new ProgramEntity('Mine', 'b6', 1));
    memoryPlatform().files.answers.push(file);
    const { navigator, screen } = openScreen(new AppEntry());
    // Not awaited here: the restore waits for the dialog's answer, so awaiting it at this point
    // would never end.
    const restoring = screen.backupMenu.restore();
    await vi.waitFor(() => expect(stackNames(navigator)).toEqual(['AppEntry', 'ChoiceDialog']));
    const dialog = navigator.stack[1].screen as ChoiceDialog<string>;
    expect(dialog.choices.map((c) => c.label)).toEqual(['Replace everything', 'Add']);
    if (answer === undefined) {
      dialog.dismiss();
    } else {
      dialog.choose(answer);
    }
    await restoring;
    await settle();
    expect(
      ProgramUtils.getInstance()
        .getProgram(V6)
        .map((p) => p.name),
    ).toEqual(programs);
    expect(AppConfig.instance.appId).toBe(appId);
    expect(screen.backupMenu.canUndo).toBe(canUndo);
  });

  it('a file the app was opened with is imported as what it holds', async () => {
    await freshPhone();
    const car = await exportCar(Object.assign(Car.created(), { name: 'Van' }));
    await freshPhone();
    // The file is delivered before the entry screen exists, so the platform has to hold it until
    // that screen asks. The test has no promise for this import and therefore polls the car list.
    memoryPlatform().files.launch.deliver([memoryFile(car.fileName, car.bytes)]);
    openScreen(new AppEntry());
    await vi.waitFor(() => expect(Car.carList.map((c) => c.name)).toContain('Van'));
  });
});

describe('a write the browser refuses', () => {
  /** The browser refuses to store every file whose name matches. */
  function refuse(pattern: RegExp): void {
    // Patches the backend of the phone installed right now, so call this after the last fresh
    // phone and after any setup save that must succeed. The originals are bound because they are
    // called later as plain functions and would otherwise lose their object.
    const backend = memoryPlatform().documentsBackend;
    const putText = backend.putText.bind(backend);
    const putBytes = backend.putBytes.bind(backend);
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    backend.putText = async (name, text) => {
      // The patterns must not carry the g or y flag: test() would then remember its position
      // between calls and could let a matching name through. Throwing inside an async function
      // gives the caller a rejected promise, as a failed browser write does.
      if (pattern.test(name)) {
        throw quota();
      }
      return putText(name, text);
    };
    backend.putBytes = async (name, bytes) => {
      if (pattern.test(name)) {
        throw quota();
      }
      return putBytes(name, bytes);
    };
  }

  const v6Names = () =>
    ProgramUtils.getInstance()
      .getProgram(V6)
      .map((p) => p.name);

  // An import needs both files stored, so refusing either one must leave the list and the
  // selection (-1, nothing selected) as they were. Exactly one notice is expected, which also
  // rules out a message that the program was added.
  it.each([
    ['its record file', /^programRecord\.txt$/],
    ['its workspace', /^programv4_/],
  ])('an imported program is not added, once told, when %s is refused', async (_name, pattern) => {
    await freshPhone();
    const file = await programFile(V4, 'Spin');
    await freshPhone();
    ProgramUtils.getInstance()
      .getProgram(V4)
      .push(new ProgramEntity('Spin', '1', 1));
    // Stores the existing program while writes still succeed; the refusal starts only after this.
    await ProgramUtils.getInstance().save();
    memoryPlatform().files.answers.push(file);
    const { screen } = openScreen(new ProgramEntry(DeviceType.Serial4_0));
    refuse(pattern);
    await screen.importProgram();
    await settle();
    expect(screen.programs.map((p) => p.name)).toEqual(['Spin']);
    expect(screen.selected).toBe(-1);
    expect(noticeTexts()).toEqual([notSavedText()]);
  });

  /** Answers the dialog the menu asks first. */
  async function answered(navigator: AppNavigator, answer: string | boolean): Promise<void> {
    // The dialog opens some steps after the action starts, so its place on the stack is polled
    // for. Once the names match, index 1 is certain to be the dialog.
    await vi.waitFor(() => expect(stackNames(navigator)).toEqual(['AppEntry', 'ChoiceDialog']));
    (navigator.stack[1].screen as ChoiceDialog<string | boolean>).choose(answer);
  }

  /** Runs a menu action, answers its dialog, and lets it run to its end. */
  async function answering(
    navigator: AppNavigator,
    action: Promise<unknown>,
    answer: string | boolean,
  ): Promise<void> {
    // The action is already running when it arrives here, because the caller started it while
    // building the arguments. The answer has to come before the await, since the action cannot
    // finish without it.
    await answered(navigator, answer);
    await action;
    await settle();
  }

  /** A phone with the program "Mine" on its entry screen; the file is the next one picked. */
  async function phoneWithMine(file: IncomingFile) {
    // The file must be made before this call, because the phone it was made on is dropped here.
    // Callers passing the awaited backupFile() get that order, as arguments are evaluated first.
    await freshPhone(7);
    ProgramUtils.getInstance()
      .getProgram(V6)
      .push(new ProgramEntity('Mine', 'b6', 1));
    // Puts "Mine" in storage before a test starts refusing writes, so a failed restore has a
    // stored earlier state to be compared with.
    await ProgramUtils.getInstance().save();
    memoryPlatform().files.answers.push(file);
    return openScreen(new AppEntry());
  }

  // The last column is whether undo is offered afterwards. A replace that fails on a later file
  // still offers it, while one whose before-restore.brickbak is refused does not, and an add never
  // does. In all six cases the program list must end as just "Mine".
  it.each([
    ['add', /^programRecord\.txt$/, false],
    ['add', /^programv6_/, false],
    ['replace', /^programRecord\.txt$/, true],
    ['replace', /^programv6_/, true],
    ['replace', /^config\.dat$/, true],
    ['replace', /^before-restore\.brickbak$/, false],
  ] as const)(
    'a restore (%s) is not reported done when %s is refused',
    async (answer, pattern, canUndo) => {
      const { navigator, screen } = await phoneWithMine(await backupFile());
      // Comes after the phone is set up, whose own save writes programRecord.txt and would
      // otherwise be refused too.
      refuse(pattern);
      await answering(navigator, screen.backupMenu.restore(), answer);
      expect(noticeTexts()).toEqual([notSavedText()]);
      expect(v6Names()).toEqual(['Mine']);
      expect(screen.backupMenu.canUndo).toBe(canUndo);
    },
  );

  // The start of an 800 × 600 JPEG: its frame header.
  const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0x02, 0x58, 0x03, 0x20, 3]);

  /** A car named Van whose photo the file holds. */
  async function vanWithPhoto(): Promise<Car> {
    const van = Object.assign(Car.created(), { name: 'Van', imageFilename: 'car_42.png' });
    // The car keeps the bare file name while the document is addressed with its directory; both
    // must name the same file for the export to pack the photo.
    memoryPlatform().documents.writeBytesSync('/documents/car_42.png', PHOTO);
    await memoryPlatform().documents.flush();
    return van;
  }

  /** The pictures in the documents directory. */
  const pictures = () =>
    memoryPlatform()
      .documents.list()
      .filter((name) => name.endsWith('.png'));

  it('an imported car whose photo is refused is not added, and no picture of it stays', async () => {
    await freshPhone();
    const file = await exportCar(await vanWithPhoto());
    await freshPhone();
    await Car.loadCardList();
    memoryPlatform().files.answers.push(memoryFile(file.fileName, file.bytes));
    const { screen } = openScreen(new HomePage(deviceEntities()[3]));
    // The pattern accepts any number, so it matches whatever number the imported photo is stored
    // under. Other writes still succeed, so the refused photo alone has to stop the car from being
    // added.
    refuse(/^car_\d+\.png$/);
    await screen.importCar();
    await settle();
    expect(screen.cars.map((c) => c.name)).toEqual(['Excavator', 'My Crawler']);
    expect(noticeTexts()).toEqual([notSavedText()]);
    expect(pictures()).toEqual([]);
  });

  // The last column picks the expected notice: a refused photo gives the general not-saved text, a
  // refused car file gives the longer one saying that the phone could not keep what was read.
  it.each([
    ['add', 'car photo', /^car_\d+\.png$/, 'not saved'],
    ['replace', 'car photo', /^car_\d+\.png$/, 'not saved'],
    ['add', 'car file', /^user_car\.json$/, 'not kept'],
  ] as const)(
    'a restore (%s) whose %s is refused changes no car or program, and says so',
    async (answer, _what, refused, told) => {
      await freshPhone(0x4321);
      Car.carList.push(await vanWithPhoto());
      await Car.saveSystemCar();
      ProgramUtils.getInstance()
        .getProgram(V6)
        .push(new ProgramEntity('Theirs', 'a6', 1));
      const backup = await exportBackup();
      const { navigator, screen } = await phoneWithMine(memoryFile(backup.fileName, backup.bytes));
      // Setting up the second phone dropped the car list, so it is loaded again before its names
      // are noted for the comparison at the end.
      await Car.loadCardList();
      const before = Car.carList.map((c) => c.name);
      refuse(refused);
      await answering(navigator, screen.backupMenu.restore(), answer);
      expect(noticeTexts()).toEqual([
        told === 'not saved'
          ? notSavedText()
          : 'The file was read, but this phone could not keep it: the browser refused to store it. Try again, or free some storage space.',
      ]);
      expect(v6Names()).toEqual(['Mine']);
      expect(Car.carList.map((c) => c.name)).toEqual(before);
      // Looks at the stored text itself, since a correct list in memory could hide a record that
      // already names the backup's program. The setup save guarantees that this file exists.
      expect(memoryPlatform().documentsBackend.texts.get('programRecord.txt')).not.toContain(
        'Theirs',
      );
      expect(pictures()).toEqual([]);
    },
  );

  it('a replace the other tab takes over part-way is not told done', async () => {
    const { navigator, screen } = await phoneWithMine(await backupFile());
    const backend = memoryPlatform().documentsBackend;
    const putText = backend.putText.bind(backend);
    // Installed after the setup save, so the first programRecord.txt write it sees belongs to the
    // restore. The hand-over starts just before that write is passed on, which places it in the
    // middle of the replace.
    backend.putText = async (name, text) => {
      if (name === 'programRecord.txt') {
        // "Use here" in another tab; the hand-over waits for this write.
        void memoryPlatform().documents.detach();
      }
      return putText(name, text);
    };
    await answering(navigator, screen.backupMenu.restore(), 'replace');
    expect(noticeTexts()).toEqual([
      'The restore was not finished here: the app moved to another tab. If the backup is only partly there, "Undo restore" in its menu brings back what was there before.',
    ]);
  });

  it.each(['replace', 'add'] as const)(
    'a %s restore counts as unsaved work while it writes, so a hand-over or a close asks first',
    async (mode) => {
      const { navigator, screen } = await phoneWithMine(await backupFile());
      const lifecycle = memoryPlatform().lifecycle;
      const seen: boolean[] = [];
      const backend = memoryPlatform().documentsBackend;
      const putText = backend.putText.bind(backend);
      // Samples the unsaved-work flag at the moment of each text write, the time when closing the
      // app would cut the restore short.
      backend.putText = async (name, text) => {
        seen.push(lifecycle.hasUnsavedWork());
        return putText(name, text);
      };
      await answering(navigator, screen.backupMenu.restore(), mode);
      // Needed because every() is true for an empty array: without a single write seen, the next
      // check would pass and prove nothing.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every(Boolean)).toBe(true);
      expect(lifecycle.hasUnsavedWork()).toBe(false);
    },
  );

  it('an undo whose record file is refused is not reported done, and can be tried again', async () => {
    const { navigator, screen } = await phoneWithMine(await backupFile());
    await answering(navigator, screen.backupMenu.restore(), 'replace');
    // Clears the notices of the successful replace, so that the check below sees only what the
    // undo reports.
    Notices.instance.items.forEach((n) => Notices.instance.dismiss(n.id));
    refuse(/^programRecord\.txt$/);
    // The undo dialog is answered with true, not with a named choice as in a restore, which is why
    // the helpers accept booleans as well as strings. After the refusal the restored "Theirs" must
    // still be in place and undo still on offer.
    await answering(navigator, screen.backupMenu.undo(), true);
    expect(noticeTexts()).toEqual([notSavedText()]);
    expect(v6Names()).toEqual(['Theirs']);
    expect(screen.backupMenu.canUndo).toBe(true);
  });
});
