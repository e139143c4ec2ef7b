/*
 * Checks that a stored file which cannot be read fully is copied aside and reported to the user
 * once per damage, not once per start. One test body runs for the car file and for the program
 * list. Each run goes through three starts on the same in-memory backend: the first meets the
 * damage, the second meets the same text again, and the third meets a different damaged text.
 * Since the backend is the state carried between the starts, each start's notices, copies and
 * readings show what was remembered from storage.
 */
import { describe, expect, it, vi } from 'vitest';

import { resetWorld } from '../../general/misc/world';
import { Notices } from '../../general/ui/notices';
import { DeviceType } from '../../pages/device_data/device_type';
import { DeviceEntity } from '../../pages/entity/devcie_entity';
import { PROGRAM_RECORD_FILE, ProgramUtils } from '../../pages/program/program_utils';
import { createMemoryPlatform } from '../../platform/memory_platform';
import { installPlatform } from '../../platform/platform';
import { testNavigator } from '../../test/screens';
import { loadedConfig, memoryPlatform } from '../../test/world';
import { HomePage } from '../main';
import { Car } from './car';
import { CAR_FILE } from './car_store';

const DIY = new DeviceEntity('DIY Module', 'assets/serial4.1.png', DeviceType.Serial4_1);

/**
 * What the shared test body needs to know of one store, so that another store is covered by adding
 * a row to the table with two different damaged texts.
 */
interface DamagedFile {
  file: string;
  /** Opens the screen or store that reads the file; answers what it could read. */
  open: () => Promise<string[]>;
  notice: (copy: string) => string;
}

/**
 * Each row holds the test's name, the store, its first damaged text and a second one. Both texts
 * still give one readable entry, "a", and they differ only inside the damaged part, so the third
 * start meets new damage with the same good content.
 */
const STORES: Array<[string, DamagedFile, string, string]> = [
  [
    'the car file',
    {
      file: CAR_FILE,
      open: async () => {
        const home = new HomePage(DIY);
        // The push is not awaited; the page's `loaded` flag tells when the list has been filled.
        void testNavigator().push(home);
        await vi.waitFor(() => expect(home.loaded).toBe(true));
        return Car.carList.map((car) => car.name);
      },
      notice: (copy) =>
        `The car file could not be read fully; the original was kept as ${copy}. Not read: car 2`,
    },
    '[{"name":"a","index":0},{"index":"x"}]',
    '[{"name":"a","index":0},{"index":"y"}]',
  ],
  [
    'the program list',
    {
      file: PROGRAM_RECORD_FILE,
      open: async () => {
        const store = ProgramUtils.getInstance();
        // Goes through every key, so an entry filed under the wrong device family would show up
        // too.
        return ProgramUtils.keys.flatMap((key) => store.getProgram(key).map((p) => String(p.name)));
      },
      notice: (copy) => `The program list could not be read. The old file was kept as ${copy}.`,
    },
    '{"DeviceType.Serial3_0":[{"name":"a","id":"1","filename":null,"index":1}],"DeviceType.Serial4_0":7}',
    '{"DeviceType.Serial3_0":[{"name":"a","id":"1","filename":null,"index":1}],"DeviceType.Serial6_0":7}',
  ],
];

/** Starts the app on the stored files, opens the reader, and lets every write land. */
async function start(store: DamagedFile): Promise<{ read: string[]; notices: string[] }> {
  await loadedConfig();
  const read = await store.open();
  // The copy must have reached the backend before the test looks for it there or restarts on it.
  await memoryPlatform().documents.flush();
  // The notice follows the copy on a later turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { read, notices: Notices.instance.items.map((n) => n.text) };
}

/**
 * The backend is taken before the reset and handed to the new platform, so the stored texts
 * outlive the restart while the in-memory state starts anew.
 */
function restart(): void {
  const backend = memoryPlatform().documentsBackend;
  resetWorld();
  installPlatform(createMemoryPlatform({ backend }));
}

function copies(file: string): Array<[string, string]> {
  return [...memoryPlatform().documentsBackend.texts].filter(([name]) =>
    name.startsWith(`${file}.bad`),
  );
}

describe('a damaged file kept aside', () => {
  it.each(STORES)(
    '%s is told at the start that keeps it aside, not at the next, and again once damaged anew',
    async (_name, store, text, other) => {
      const backend = memoryPlatform().documentsBackend;
      backend.texts.set(store.file, text);
      const first = await start(store);
      expect(first.notices).toEqual([
        expect.stringContaining(store.notice(`${store.file}.bad`)) as string,
      ]);
      expect(copies(store.file)).toEqual([[`${store.file}.bad`, text]]);

      restart();
      const second = await start(store);
      expect(second.notices).toEqual([]);
      // Read as before, and still one copy: nothing else changed.
      expect(second.read).toEqual(first.read);
      // Without this, two starts that both read nothing would pass as equal.
      expect(second.read).toEqual(['a']);
      expect(copies(store.file)).toEqual([[`${store.file}.bad`, text]]);
      // Reading leaves the damaged original in place, unchanged, which is why the second start
      // meets the same text.
      expect(backend.texts.get(store.file)).toBe(text);

      // Damaged anew: a new copy, and the user hears of it.
      backend.texts.set(store.file, other);
      restart();
      const third = await start(store);
      expect(third.notices).toEqual([
        expect.stringContaining(store.notice(`${store.file}.bad.2`)) as string,
      ]);
      expect(copies(store.file)).toEqual([
        [`${store.file}.bad`, text],
        [`${store.file}.bad.2`, other],
      ]);
    },
  );
});
