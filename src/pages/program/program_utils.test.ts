/*
 * Checks how the block programs' record file and workspace files are loaded, saved and recovered,
 * against a documents store held in memory. A test seeds the backend with file texts, starts the
 * app over them and takes the store, which reads its record file on first use. It then changes the
 * lists the store hands out, saves, and compares the text in memory, the text in the backend, the
 * lists and the notices shown. Later groups make the backend or the documents store refuse writes,
 * and expect the lists and the file to fall back to what is stored.
 */
import { describe, expect, it, vi } from 'vitest';

import { Notices } from '../../general/ui/notices';
import { loadedConfig, memoryPlatform, refuseKeptAsideCopies } from '../../test/world';
import { ProgramEntity } from '../entity/program_entity';
import { PROGRAM_RECORD_FILE, ProgramUtils } from './program_utils';

/**
 * Spelled out instead of read from ProgramUtils.keys, so a change to the keys written in users'
 * files makes these tests fail.
 */
const V3 = 'DeviceType.Serial3_0';
const V4 = 'DeviceType.Serial4_0';
const V6 = 'DeviceType.Serial6_0';
/**
 * The documents store is asked by full path under this root, while the backend's texts and writes
 * go by the bare file name.
 */
const ROOT = '/documents';

/** Starts the app with these files already in the documents directory. */
async function startWith(files: Record<string, string> = {}): Promise<ProgramUtils> {
  // Seeding comes before the start: the store reads the record file once, when it is created, and
  // would miss files added later.
  for (const [name, text] of Object.entries(files)) {
    memoryPlatform().documentsBackend.texts.set(name, text);
  }
  // Must be awaited first, since getInstance throws while the documents directory is unknown.
  await loadedConfig(1);
  return ProgramUtils.getInstance();
}

/**
 * Reads the copy in memory, which can be ahead of the backend until a flush or an awaited save.
 */
function fileText(name: string): string {
  return memoryPlatform().documents.readTextSync(`${ROOT}/${name}`);
}

/**
 * One inner list per family in the order 3.0, 4.0, 6.0, so [[], ['c'], []] means a single 4.0
 * program named c.
 */
function names(store: ProgramUtils): string[][] {
  return ProgramUtils.keys.map((key) => store.getProgram(key).map((p) => String(p.name)));
}

/**
 * Builds the member order that a save writes. Nothing is escaped, so an id with a backslash must
 * be passed already escaped for JSON: 'x\\\\y' in the source stands as x\\y in the file and parses
 * to x\y.
 */
const prog = (name: string, id: string, index: number, filename: string | null = null) =>
  `{"name":"${name}","id":"${id}","filename":${filename === null ? 'null' : `"${filename}"`},"index":${index}}`;

describe('program record file', () => {
  it('first start: the file is created empty, and a saved program is written with all three keys', async () => {
    const store = await startWith();
    expect(memoryPlatform().documents.existsSync(`${ROOT}/${PROGRAM_RECORD_FILE}`)).toBe(true);
    // Empty text is the normal state of a new file: loadAll returns before decoding it, so it is
    // not reported as broken JSON.
    expect(fileText(PROGRAM_RECORD_FILE)).toBe('');
    expect(names(store)).toEqual([[], [], []]);

    store.getProgram(V3).push(new ProgramEntity('Car', '18c2a3b4f00', 1));
    // Not awaited: with no unread record pending, save encodes and writes in memory before its
    // first await, so the next line can already read the result.
    store.save();
    expect(fileText(PROGRAM_RECORD_FILE)).toBe(
      `{"${V3}":[${prog('Car', '18c2a3b4f00', 1)}],"${V4}":[],"${V6}":[]}`,
    );
    // The backend gets the text later than memory does, hence the flush before looking there.
    await memoryPlatform().documents.flush();
    expect(memoryPlatform().documentsBackend.texts.get(PROGRAM_RECORD_FILE)).toBe(
      fileText(PROGRAM_RECORD_FILE),
    );
  });

  // None of these forms counts as a problem. A missing family decodes as null and gives an empty
  // list, and a key outside the three families is ignored, so the next save drops it.
  it.each([
    ['an empty object', '{}', [[], [], []]],
    [
      'no 4.0 member',
      `{"${V3}":[${prog('a', '1', 1)}],"${V6}":[${prog('b', '2', 1)}]}`,
      [['a'], [], ['b']],
    ],
    [
      'a member of another family',
      `{"DeviceType.Serial4_1":[${prog('x', '9', 1)}],"${V4}":[${prog('c', '3', 4)}]}`,
      [[], ['c'], []],
    ],
    [
      'members in another order',
      `{"${V6}":[${prog('f', '6', 1)}],"${V3}":[${prog('d', '4', 1)},${prog('e', '5', 2)}]}`,
      [['d', 'e'], [], ['f']],
    ],
  ])(
    '%s loads as the three family lists and is written back in the fixed form',
    async (_name, text, lists) => {
      const store = await startWith({ [PROGRAM_RECORD_FILE]: text });
      expect(names(store)).toEqual(lists);
      store.save();
      const written = JSON.parse(fileText(PROGRAM_RECORD_FILE)) as Record<string, unknown[]>;
      expect(Object.keys(written)).toEqual([V3, V4, V6]);
      expect(written[V3]).toHaveLength(lists[0].length);
      // A notice here would mean that a merely incomplete file had been treated as damaged.
      expect(Notices.instance.items).toEqual([]);
    },
  );

  it('writes each program with its four members in order, a null filename as null', async () => {
    // Already in the written form, so loading and saving must give back the same text, including
    // indexes 2 and 3, which are not renumbered.
    const text = `{"${V3}":[],"${V4}":[${prog('Crane', '18c', 2)},${prog('Arm', '18d', 3, 'kept.xml')}],"${V6}":[]}`;
    const store = await startWith({ [PROGRAM_RECORD_FILE]: text });
    store.save();
    expect(fileText(PROGRAM_RECORD_FILE)).toBe(text);
  });

  it('hands out the live lists: a change in place is what the next save writes', async () => {
    const store = await startWith();
    const list = store.getProgram(V6);
    expect(store.getProgram(V6)).toBe(list);
    list.push(new ProgramEntity('Dog', 'ab', 1));
    store.save();
    expect(JSON.parse(fileText(PROGRAM_RECORD_FILE))[V6]).toHaveLength(1);
  });

  it('answers a list it does not hold for another key, and never saves it', async () => {
    const store = await startWith();
    // This lands in a fresh array made for the unknown key; the next call makes another, so the
    // program is gone.
    store.getProgram('DeviceType.Serial4_1').push(new ProgramEntity('x', '1', 1));
    expect(store.getProgram('DeviceType.Serial4_1')).toEqual([]);
    store.save();
    expect(fileText(PROGRAM_RECORD_FILE)).not.toContain('Serial4_1');
  });
});

describe('a record file that cannot be read', () => {
  // Whatever can still be read is kept, and one bad program is enough to have the whole file
  // copied aside. The length rows follow from the workspace name: "programv4_" (10), ".xml" (4)
  // and ".bad" (4) add 18 characters, so an id of 237 gives 255 and passes, while 238 gives 256
  // and is left out. Ids are compared within one family, because the prefix differs: id 1 names
  // programv3_1.xml and programv6_1.xml, two separate files.
  it.each([
    ['not JSON', `{"${V3}":[${prog('a', '1', 1)}`, [[], [], []]],
    ['not an object', '[1,2]', [[], [], []]],
    [
      'a family that is not a list',
      `{"${V3}":{"a":1},"${V4}":[${prog('b', '2', 1)}]}`,
      [[], ['b'], []],
    ],
    [
      'a program without an id',
      `{"${V3}":[{"name":"a","index":1},${prog('b', '2', 2)}]}`,
      [['b'], [], []],
    ],
    [
      'an index that is not an integer',
      `{"${V6}":[{"name":"a","id":"1","filename":null,"index":"1"}]}`,
      [[], [], []],
    ],
    [
      'a name that is not a text',
      `{"${V4}":[{"name":7,"id":"1","filename":null,"index":1}]}`,
      [[], [], []],
    ],
    [
      'an id holding a path separator',
      `{"${V3}":[${prog('a', '../../config', 1)},${prog('b', '2', 2)}]}`,
      [['b'], [], []],
    ],
    [
      'an id holding a backslash',
      `{"${V6}":[${prog('a', 'x\\\\y', 1)},${prog('b', '2', 2)}]}`,
      [[], [], ['b']],
    ],
    [
      'an id over 255 characters',
      `{"${V4}":[${prog('a', 'f'.repeat(256), 1)},${prog('b', '2', 2)}]}`,
      [[], ['b'], []],
    ],
    [
      'an id too long for its workspace file name',
      `{"${V4}":[${prog('a', 'f'.repeat(242), 1)},${prog('b', 'f'.repeat(237), 2)}]}`,
      [[], ['b'], []],
    ],
    [
      'an id too long for the copy of its workspace file kept aside',
      `{"${V4}":[${prog('a', 'f'.repeat(241), 1)},${prog('b', 'f'.repeat(238), 2)},${prog('c', 'f'.repeat(237), 3)}]}`,
      [[], ['c'], []],
    ],
    [
      'an id repeated within a family',
      `{"${V3}":[${prog('a', '1', 1)},${prog('b', '1', 2)},${prog('c', '2', 3)}],"${V6}":[${prog('d', '1', 1)}]}`,
      [['a', 'c'], [], ['d']],
    ],
  ])(
    '%s is kept aside before it is overwritten, and the user is told',
    async (_name, text, lists) => {
      const store = await startWith({ [PROGRAM_RECORD_FILE]: text });
      expect(names(store)).toEqual(lists);
      // Loading starts the copy without waiting for it, yet it must be readable by now, before
      // anything is saved.
      expect(fileText(`${PROGRAM_RECORD_FILE}.bad`)).toBe(text);

      store.getProgram(V4).push(new ProgramEntity('New', 'ff', 9));
      // When the copy is still pending, save waits for it before writing the record.
      expect(await store.save()).toBe(true);
      await memoryPlatform().documents.flush();
      const backend = memoryPlatform().documentsBackend;
      expect(backend.texts.get(`${PROGRAM_RECORD_FILE}.bad`)).toBe(text);
      const writes = backend.writes.filter((w) => w.startsWith(PROGRAM_RECORD_FILE));
      // Had the record been replaced first, a failure between the two writes would lose the
      // unreadable text.
      expect(writes.indexOf(`${PROGRAM_RECORD_FILE}.bad`)).toBeLessThan(
        writes.lastIndexOf(PROGRAM_RECORD_FILE),
      );
      // Loading and saving may both wait for the same copy; whichever clears the pending record
      // first shows the notice, so it appears once.
      expect(Notices.instance.items.map((n) => n.text)).toEqual([
        'The program list could not be read. The old file was kept as programRecord.txt.bad.',
      ]);
    },
  );

  it('a second bad file does not overwrite the first copy', async () => {
    const store = await startWith({
      [PROGRAM_RECORD_FILE]: 'broken',
      [`${PROGRAM_RECORD_FILE}.bad`]: 'older',
    });
    expect(names(store)).toEqual([[], [], []]);
    expect(fileText(`${PROGRAM_RECORD_FILE}.bad`)).toBe('older');
    // The name .bad is taken by an older copy, so the new one gets a number.
    expect(fileText(`${PROGRAM_RECORD_FILE}.bad.2`)).toBe('broken');
  });
});

describe('a record file whose copy aside the browser refuses', () => {
  it('is not saved over and not said kept; a later save keeps it aside first', async () => {
    // The 7 is not a program object, which makes the file damaged while program a stays readable.
    const text = `{"${V4}":[${prog('a', '1', 1)},7]}`;
    const backend = memoryPlatform().documentsBackend;
    // Set before the start, because loading already makes the first attempt at the copy.
    const state = refuseKeptAsideCopies(backend);
    const store = await startWith({ [PROGRAM_RECORD_FILE]: text });
    store.getProgram(V4).push(new ProgramEntity('New', 'ff', 9));
    // Save tries the copy again, is refused, and returns before touching the record file.
    expect(await store.save()).toBe(false);
    await memoryPlatform().documents.flush();
    expect(backend.texts.get(PROGRAM_RECORD_FILE)).toBe(text);
    // The added program is gone: the lists were decoded again from the unchanged file, which
    // leaves out the 7 once more.
    expect(names(store)).toEqual([[], ['a'], []]);
    expect(Notices.instance.items.map((n) => n.text)).toEqual([
      'The program list could not be read, and no copy of its file could be kept, so it is not saved over: programs are not saved. Free some storage space and try again.',
    ]);

    state.refusing = false;
    // Added again, since the failed save took it out of the list.
    store.getProgram(V4).push(new ProgramEntity('New', 'ff', 9));
    expect(await store.save()).toBe(true);
    expect(backend.texts.get(`${PROGRAM_RECORD_FILE}.bad`)).toBe(text);
    expect(names(store)).toEqual([[], ['a', 'New'], []]);
    // The exact list shows the order, copy before record, and that the refused save never wrote
    // the record.
    expect(backend.writes.filter((name) => name.startsWith(PROGRAM_RECORD_FILE))).toEqual([
      `${PROGRAM_RECORD_FILE}.bad`,
      PROGRAM_RECORD_FILE,
    ]);
    expect(Notices.instance.items.map((n) => n.text).at(-1)).toBe(
      'The program list could not be read. The old file was kept as programRecord.txt.bad.',
    );
  });
});

describe('a write the browser refuses', () => {
  /** The browser's database refuses the file's writes, after they were made in memory. */
  function refuseLater(name: string) {
    const backend = memoryPlatform().documentsBackend;
    // Bound to the backend so that writes of other files still go through after the method is
    // replaced.
    const putText = backend.putText.bind(backend);
    backend.putText = async (file, text) => {
      if (file === name) {
        // Thrown in an async function, so it arrives as a rejected promise: writeFile has already
        // answered true, and the refusal comes out while waiting for the file to be stored.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return putText(file, text);
    };
  }

  /** The documents store throws on the file's writes at once. */
  function refuseAtOnce(name: string) {
    const documents = memoryPlatform().documents;
    // Taken before the spy is installed; calling the method by name inside the mock would call the
    // mock itself.
    const writeTextSync = documents.writeTextSync.bind(documents);
    vi.spyOn(documents, 'writeTextSync').mockImplementation((path, text) => {
      if (path === `${ROOT}/${name}`) {
        // Thrown inside writeFile, which catches it, tells the user and answers false, so the wait
        // for storing is skipped and there is no second notice.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      writeTextSync(path, text);
    });
  }

  const REFUSALS = [
    ['later', refuseLater],
    ['at once', refuseAtOnce],
  ] as const;

  it.each(REFUSALS)(
    'a record save refused %s answers false, tells the user, and the lists go back in place',
    async (_how, refuse) => {
      const store = await startWith({
        [PROGRAM_RECORD_FILE]: `{"${V4}":[${prog('Crane', '1', 1)}]}`,
      });
      const list = store.getProgram(V4);
      // Refusing starts after loading, so the lists begin with what the file holds.
      refuse(PROGRAM_RECORD_FILE);
      list[0].name = 'Renamed';
      list.push(new ProgramEntity('New', '2', 2));
      expect(await store.save()).toBe(false);
      // Screens keep a reference to this array, so its contents are replaced and the array itself
      // stays. The entities in it are new ones decoded from the file, which undoes the rename too.
      expect(store.getProgram(V4)).toBe(list);
      expect(names(store)).toEqual([[], ['Crane'], []]);
      // Still the seeded text with its single key, not the three-key form a save would have
      // written.
      expect(fileText(PROGRAM_RECORD_FILE)).toBe(`{"${V4}":[${prog('Crane', '1', 1)}]}`);
      expect(Notices.instance.items.map((n) => n.text)).toEqual([
        'This change was not saved: the browser refused to store it. Try again, or free some storage space.',
      ]);
    },
  );

  it('a record save that lands answers true', async () => {
    const store = await startWith();
    // No program with id ab is held, so the entity is appended, and it takes the name Dog in place
    // of t_1 before the save.
    expect(await store.keepProgram(V6, new ProgramEntity('t_1', 'ab', 1), 'Dog')).toBe(true);
    // Read without a flush: an answer of true means the backend already has the text.
    expect(memoryPlatform().documentsBackend.texts.get(PROGRAM_RECORD_FILE)).toBe(
      `{"${V3}":[],"${V4}":[],"${V6}":[${prog('Dog', 'ab', 1)}]}`,
    );
  });

  it.each(REFUSALS)(
    'a workspace write refused %s answers false, and the file reads as it is stored',
    async (_how, refuse) => {
      const store = await startWith({ 'programv3_1.xml': '<xml>old</xml>' });
      refuse('programv3_1.xml');
      expect(await store.writeFileStored('<xml>new</xml>', 'programv3_1.xml')).toBe(false);
      // Even when memory had taken the new text, a refusal must bring back the stored one, or the
      // editor would show a program that is lost at the next start.
      expect(store.readFile('programv3_1.xml')).toBe('<xml>old</xml>');
      expect(Notices.instance.items).toHaveLength(1);
    },
  );
});

describe('workspace files', () => {
  it('reading a workspace never saved answers empty text and leaves an empty file', async () => {
    const store = await startWith();
    expect(store.readFile('programv4_18c.xml')).toBe('');
    // Reading has this side effect, and newProgramId passes over a stamp whose workspace file
    // exists, even an empty one.
    expect(memoryPlatform().documents.existsSync(`${ROOT}/programv4_18c.xml`)).toBe(true);
  });

  it('writes a workspace whole and reads it back', async () => {
    const store = await startWith({ 'programv6_1.xml': '<xml>old</xml>' });
    // True here means the write was accepted in memory; writeFileStored is the one that waits for
    // storage.
    expect(store.writeFile('<xml>new</xml>', 'programv6_1.xml')).toBe(true);
    expect(store.readFile('programv6_1.xml')).toBe('<xml>new</xml>');
  });
});
