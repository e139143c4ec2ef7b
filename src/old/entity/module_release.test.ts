/*
 * Runs the release and renumbering of modules against a virtual hub, from the deletion or loss of
 * a car to the frames on air and the pairing each module ends up with. The usual path is to fill a
 * car list and pair its modules, stop the advertiser, remove a car, then open a car editor and let
 * the fake clock run while the sent frames are recorded. With the advertiser off, the work waits
 * in the pending file, so many tests check that file, its damaged forms and its life across a
 * restart too. Car positions in the helpers count from 0, while the modules report car numbers
 * counting from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { resetWorld } from '../../general/misc/world';
import type { AppNavigator } from '../../general/ui/navigator';
import { notSavedText } from '../../general/ui/not_saved';
import { Notices } from '../../general/ui/notices';
import { DeviceDataContext } from '../../pages/device_data/device_data_context';
import { DeviceType } from '../../pages/device_data/device_type';
import { DeviceEntity } from '../../pages/entity/devcie_entity';
import { createMemoryPlatform } from '../../platform/memory_platform';
import { installPlatform } from '../../platform/platform';
import { HEARD_MS } from '../../tarvik_ble/paced_frames';
import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import { savedCarFile } from '../../test/diy';
import { stackNames, testNavigator } from '../../test/screens';
import {
  hex,
  loadedConfig,
  memoryPlatform,
  recordSentFrames,
  refuseKeptAsideCopies,
  virtualHub,
} from '../../test/world';
import { ConfirmDialog } from '../component/diy_dialogs';
import { HomePage } from '../main';
import { DrivePage } from '../page/drive_page';
import { DRIVE_WAIT_STALL_MS, EntryPage } from '../page/entry_page';
import { PowerPage } from '../page/power_page';
import { Car } from './car';
import { encodeJson } from './car_json';
import { MODULE_RELEASE_FILE, ModuleRelease } from './module_release';

/**
 * The device family whose frame builder makes the pairing and release frames expected here.
 */
const DIY = new DeviceEntity('DIY Module', 'assets/serial4.1.png', DeviceType.Serial4_1);
/**
 * The three addresses share no byte, so a frame sent to the wrong module cannot pass for the right
 * one.
 */
const [A, B, C] = [0x1a2b3c, 0x4d5e6f, 0x7c8d9e];
/** Modules of cars deleted before: no car of the list names them. */
const [D, E] = [0x123456, 0xabcdef];

/**
 * Builds the expected frame apart from the code under test. The address goes out high byte first,
 * 0x1a2b3c as 1a 2b 3c, and 12 34 is the id given to `loadedConfig`. The last byte packs the car
 * number above two bits of slot: car 2 in slot 0 gives 3 << 2 = 0x0c, and car 3 in slot 1 gives (4
 * << 2) | 1 = 0x11.
 */
const address = (op: number, car: number, module: number, slot: number) =>
  hex([
    op,
    module >> 16,
    (module >> 8) & 0xff,
    module & 0xff,
    0,
    0x12,
    0x34,
    ((car + 1) << 2) | slot,
  ]);
const pairing = (car: number, module: number, slot: number) => address(0xa0, car, module, slot);
const release = (car: number, module: number, slot: number) => address(0xe0, car, module, slot);
/**
 * The frame a car editor's start sends after the owed ones. Alone in the record, it shows that the
 * editor did start and nothing was owed.
 */
const IDLE = '33 00 00 00 00 00 00 00 00 00 12 34';

// Only the waits between the frames that must be heard run on a fake clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/** Lets every frame that must be heard have its time on air. */
const heardAll = () => vi.advanceTimersByTime(20 * HEARD_MS);

/**
 * The car list with the two built-in cars, then Alpha (module A in slot 0), Bravo (B in
 * slot 0) and Charlie (C in slot 1), each with a slider bound to port 0 of its slot, and
 * every module paired to its car as the power page pairs it.
 */
async function threeCars(): Promise<{ navigator: AppNavigator; home: HomePage }> {
  // The id must be 0x1234, because the expected frames spell it out as 12 34.
  await loadedConfig(0x1234);
  const navigator = testNavigator();
  const home = new HomePage(DIY);
  void navigator.push(home);
  await Car.loadCardList();
  const ble = TarvikBle.instance;
  ble.start();
  for (const [name, module, slot] of [
    ['Alpha', A, 0],
    ['Bravo', B, 0],
    ['Charlie', C, 1],
  ] as const) {
    const car = Car.created();
    car.name = name;
    car.powerList![slot]!.address = module;
    Car.carList.push(car);
    // The car is already in the list here, so its position is the length minus one: Alpha 2, Bravo
    // 3, Charlie 4, which the modules hold as car numbers 3, 4 and 5.
    ble.sendAdvertiseCommand(
      DeviceDataContext.instance.devcie.setAdvertiseAddress(Car.carList.length - 1, module, slot),
    );
  }
  // With the advertiser off, a later delete leaves its frames waiting instead of sending them at
  // once. Tests that want them sent straight away start it again.
  ble.stop();
  return { navigator, home };
}

async function deleteCar(home: HomePage, position: number): Promise<void> {
  // The delete waits for the dialog's answer, so its promise is kept and awaited only after the
  // answer; awaiting it first would never end.
  const deleting = home.delete(position);
  (home.navigator.top as ConfirmDialog).answer(true);
  await deleting;
}

/**
 * Picks out the pairing alone, so that comparisons do not depend on port values or other fields of
 * the hub's module.
 */
const moduleState = (module: number) => {
  const m = virtualHub().state.modules.find((x) => x.address === module)!;
  return { paired: m.paired, carNumber: m.carNumber, position: m.position };
};

describe('deleting a car', () => {
  it('releases its modules and renumbers the cars after it at the next car editor start', async () => {
    const { navigator, home } = await threeCars();
    await deleteCar(home, 2);
    expect(Car.carList.map((c) => c.name)).toEqual(['Excavator', 'My Crawler', 'Bravo', 'Charlie']);
    // The advertiser is off on the car list: nothing is heard until the editor starts it.
    expect(moduleState(A)).toEqual({ paired: true, carNumber: 3, position: 0 });

    // Recording starts after the set-up, so the pairing frames sent by `threeCars` are not among
    // those compared.
    const sent = recordSentFrames();
    void navigator.push(new EntryPage(2));
    heardAll();
    // Bravo moved from position 3 to 2 and Charlie from 4 to 3. Alpha's release carries its old
    // position 2 and goes first, before Bravo's module is given that same number.
    expect(sent.map(hex)).toEqual([release(2, A, 0), pairing(2, B, 0), pairing(3, C, 1), IDLE]);
    expect([moduleState(A), moduleState(B), moduleState(C)]).toEqual([
      { paired: false, carNumber: null, position: null },
      { paired: true, carNumber: 3, position: 0 },
      { paired: true, carNumber: 4, position: 1 },
    ]);

    // Bravo drives its own module only, and Charlie's old number is nobody's.
    const drive = new DrivePage(2);
    void navigator.push(drive);
    drive.controlCommand([0, 0, 0, 7]);
    // The ports are those of Alpha's, Bravo's and Charlie's modules in that order. Alpha's is
    // unpaired and Charlie's now obeys number 4, so the 7 reaches Bravo's alone.
    expect(virtualHub().state.modules.map((m) => m.ports[0])).toEqual([0, 7, 0]);
  });

  it('refused, the car comes back and no module is told, so after a reload each car drives its own', async () => {
    const { navigator, home } = await threeCars();
    await memoryPlatform().documents.flush();
    const backend = memoryPlatform().documentsBackend;
    // Taken after the flush, so that writes still under way from the set-up cannot make the later
    // comparison fail.
    const stored = backend.texts.get('user_car.json');
    // From here on the backend refuses every text, so the shortened car list cannot be stored.
    backend.putText = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await deleteCar(home, 2);
    await memoryPlatform().documents.flush();
    expect(home.cars.map((c) => c.name)).toEqual([
      'Excavator',
      'My Crawler',
      'Alpha',
      'Bravo',
      'Charlie',
    ]);
    expect(backend.texts.get('user_car.json')).toBe(stored);
    expect(Notices.instance.items.map((n) => n.text)).toEqual([notSavedText()]);
    // The car editor finds nothing owed: Bravo's module keeps Bravo's number.
    const sent = recordSentFrames();
    void navigator.push(new EntryPage(3));
    heardAll();
    // No release or pairing frame was recorded for the refused delete. Had one gone out, Bravo's
    // module would now hold number 3 while Bravo is back at position 3, which is number 4.
    expect(sent.map(hex)).toEqual([IDLE]);
    expect(moduleState(B)).toEqual({ paired: true, carNumber: 4, position: 0 });
  });

  it('a module freed on its power page while its new number waits is not paired back', async () => {
    const { navigator, home } = await threeCars();
    await deleteCar(home, 2);
    const sent = recordSentFrames();
    void navigator.push(new EntryPage(2));
    // Charlie's module freed before its turn comes.
    Car.carList[3].powerList![1]!.address = null;
    heardAll();
    // Charlie's pairing frame was already planned when the editor opened. It is checked again at
    // its turn, and since the slot no longer names the module, it is dropped.
    expect(sent.map(hex)).toEqual([release(2, A, 0), pairing(2, B, 0), IDLE]);
  });

  it('holds each frame on air before the next; what an editor closed too soon did not get out goes at its next start', async () => {
    const { navigator, home } = await threeCars();
    await deleteCar(home, 2);
    const sent = recordSentFrames();
    const editor = new EntryPage(2);
    void navigator.push(editor);
    // The first frame goes out within the push itself, before the clock moves; the others each
    // wait for the one before.
    expect(sent.map(hex)).toEqual([release(2, A, 0)]);
    vi.advanceTimersByTime(HEARD_MS - 1);
    expect(sent.map(hex)).toEqual([release(2, A, 0)]);
    vi.advanceTimersByTime(1);
    expect(sent.map(hex)).toEqual([release(2, A, 0), pairing(2, B, 0)]);
    // Bravo's frame has just gone out but has not had its time on air, so closing the editor here
    // leaves it unheard.
    navigator.remove(editor);
    heardAll();
    expect(sent.map(hex)).toEqual([release(2, A, 0), pairing(2, B, 0)]);
    // Alpha's release had its full time and is struck from the file. Bravo's frame did not, so the
    // renumbering still starts at 2 and the next start sends it again, followed by Charlie's.
    expect(
      JSON.parse(memoryPlatform().documents.readTextSync(`/documents/${MODULE_RELEASE_FILE}`)),
    ).toEqual({
      releases: [],
      renumberedFrom: 2,
    });

    // Emptied in place, because the recorder goes on adding to this same array.
    sent.length = 0;
    void navigator.push(new EntryPage(2));
    heardAll();
    expect(sent.map(hex)).toEqual([pairing(2, B, 0), pairing(3, C, 1), IDLE]);
    // Once no release and no renumbering point is left, the file is deleted rather than written
    // empty.
    expect(memoryPlatform().documents.existsSync(`/documents/${MODULE_RELEASE_FILE}`)).toBe(false);
  });

  it('offers a released module in "Select" again', async () => {
    const { navigator, home } = await threeCars();
    await deleteCar(home, 2);
    void navigator.push(new EntryPage(2));
    const power = new PowerPage(2);
    void navigator.push(power);
    virtualHub().reportDevices();
    // Alpha's module was heard unpaired after its release. The modules of Bravo and Charlie are
    // still paired, so they are not offered.
    expect(power.unpairedAddresses).toEqual([A]);
  });

  it('sends the frames at once when the advertiser is on, and only once', async () => {
    const { navigator, home } = await threeCars();
    TarvikBle.instance.start();
    const sent = recordSentFrames();
    await deleteCar(home, 3);
    heardAll();
    // Bravo is deleted from position 3 and Charlie moves there from 4. No idle frame follows,
    // since no editor was started.
    expect(sent.map(hex)).toEqual([release(3, B, 0), pairing(3, C, 1)]);
    sent.length = 0;
    void navigator.push(new EntryPage(3));
    heardAll();
    // The frames heard after the delete were struck from the file, so the editor finds nothing to
    // repeat.
    expect(sent.map(hex)).toEqual([IDLE]);
  });

  it('keeps a module the deleted car still named after it was paired to a car before it', async () => {
    const { home } = await threeCars();
    const ble = TarvikBle.instance;
    ble.start();
    // B was reset and paired into Alpha's slot 1 by a version that left Bravo naming it.
    Car.carList[2].powerList![1]!.address = B;
    ble.sendAdvertiseCommand(DeviceDataContext.instance.devcie.setAdvertiseAddress(2, B, 1));
    const sent = recordSentFrames();
    await deleteCar(home, 3);
    heardAll();
    // Both Bravo and Alpha named module B. A car left in the list still does after the delete, so
    // no release is sent, and B goes on obeying Alpha's number 3 in slot 1. Charlie's move is told
    // all the same.
    expect(sent.map(hex)).toEqual([pairing(3, C, 1)]);
    expect(moduleState(B)).toEqual({ paired: true, carNumber: 3, position: 1 });
  });

  it('keeps what is still to be sent across a restart', async () => {
    const { home } = await threeCars();
    await deleteCar(home, 2);
    // The shortened car list must be stored before the restart, because the new numbers are worked
    // out from the list the next run loads.
    await savedCarFile();
    const backend = memoryPlatform().documentsBackend;
    expect(backend.texts.get(MODULE_RELEASE_FILE)).toBe(
      `{"releases":[[${A},2,0]],"renumberedFrom":2}`,
    );

    resetWorld();
    installPlatform(createMemoryPlatform({ backend }));
    await loadedConfig();
    // No home page is opened in this run, so the family is chosen by hand: the frames are built by
    // whichever device data is current.
    DeviceDataContext.instance.switchDevice(DeviceType.Serial4_1);
    await Car.loadCardList();
    const sent = recordSentFrames();
    const navigator = testNavigator();
    void navigator.push(new EntryPage(3));
    heardAll();
    // The editor of car 3 sends the whole of the pending work, including the frames of car 2.
    expect(sent.map(hex)).toEqual([release(2, A, 0), pairing(2, B, 0), pairing(3, C, 1), IDLE]);
    // The file is deleted in memory first; the flush lets the deletion reach the backend that is
    // checked next.
    await memoryPlatform().documents.flush();
    expect(backend.texts.has(MODULE_RELEASE_FILE)).toBe(false);
  });

  it('releases the modules of two deleted cars and renumbers from the first place that moved', async () => {
    const { navigator, home } = await threeCars();
    await deleteCar(home, 3);
    await deleteCar(home, 2);
    const sent = recordSentFrames();
    void navigator.push(new EntryPage(2));
    heardAll();
    // The releases keep the order of the deletes, and the renumbering point is the lower of 3 and
    // 2. Charlie moved twice, from 4 to 3 to 2, but its module is told only the final place.
    expect(sent.map(hex)).toEqual([release(3, B, 0), release(2, A, 0), pairing(2, C, 1), IDLE]);
    expect(moduleState(C)).toEqual({ paired: true, carNumber: 3, position: 1 });
  });

  it('keeps a damaged file of pending releases aside and sends nothing for it', async () => {
    await threeCars();
    memoryPlatform().documents.writeTextSync(`/documents/${MODULE_RELEASE_FILE}`, '{"releases":7}');
    const sent = recordSentFrames();
    void testNavigator().push(new EntryPage(2));
    heardAll();
    // A number where the list of releases belongs gives no releases, and the absent renumbering
    // point counts as none, so only the idle frame is left to send.
    expect(sent.map(hex)).toEqual([IDLE]);
    expect(memoryPlatform().documents.readTextSync(`/documents/${MODULE_RELEASE_FILE}.bad`)).toBe(
      '{"releases":7}',
    );
  });
});

describe('driving right after a delete', () => {
  /** Alpha deleted with the advertiser off, then Bravo's editor opened and Drive tapped. */
  async function tapDriveOnBravo() {
    const { navigator, home } = await threeCars();
    await deleteCar(home, 2);
    const editor = new EntryPage(2);
    void navigator.push(editor);
    // Drive is tapped before the clock has moved, so the owed frames are still on their way.
    editor.openDrive();
    return { navigator, editor };
  }

  /**
   * Bravo's slider held at +7 for `ms`, a move every 100 ms while the drive page is up; answers
   * the ports 0 of the modules of Alpha, Bravo and Charlie after each move.
   */
  async function driveFor(navigator: AppNavigator, ms: number): Promise<string[]> {
    const ports: string[] = [];
    for (let t = 0; t < ms; t += 100) {
      // No slider move is made while the waiting dialog is on top, so the answer holds readings
      // from the drive page alone.
      if (navigator.top instanceof DrivePage) {
        navigator.top.controlCommand([0, 0, 0, 7]);
        ports.push(
          virtualHub()
            .state.modules.map((m) => m.ports[0])
            .join(),
        );
      }
      // The async form lets promises settle between timers, which the change from the dialog to
      // the drive page depends on.
      await vi.advanceTimersByTimeAsync(100);
    }
    return ports;
  }

  it('opens the drive page only once every module has heard what it was owed', async () => {
    const { navigator } = await tapDriveOnBravo();
    expect(stackNames(navigator)).toEqual(['HomePage', 'EntryPage', 'DialogRouter']);
    // From the first move on, Bravo's module and only it follows Bravo's slider.
    const ports = await driveFor(navigator, 5000);
    expect(stackNames(navigator)).toEqual(['HomePage', 'EntryPage', 'DrivePage']);
    // The loop makes 50 rounds, so more than 30 readings mean that fewer than 20 rounds went by
    // before the page opened. It also keeps the next check from passing on an empty list.
    expect(ports.length).toBeGreaterThan(30);
    // As a set, the readings collapse to one value only if Bravo's module alone moved at each of
    // them.
    expect(new Set(ports)).toEqual(new Set(['0,7,0']));
    expect([moduleState(A), moduleState(B)]).toEqual([
      { paired: false, carNumber: null, position: null },
      { paired: true, carNumber: 3, position: 0 },
    ]);
  });

  it.each([
    ['the advertiser is stopped', () => TarvikBle.instance.stop()],
    [
      'other frames leave no room for them',
      async () => {
        // A frame every 200 ms for the whole stall time keeps the advertiser busy with something
        // other than the owed frames.
        for (let t = 0; t < DRIVE_WAIT_STALL_MS; t += 200) {
          TarvikBle.instance.sendAdvertiseCommand(DeviceDataContext.instance.devcie.stopControl());
          await vi.advanceTimersByTimeAsync(200);
        }
      },
    ],
  ])(
    'says so and opens no drive page when %s, and opens it at a later tap once heard',
    async (_name, interfere) => {
      const { navigator, editor } = await tapDriveOnBravo();
      await interfere();
      // A further full stall time passes after the interference, so the wait has run out in both
      // cases.
      await vi.advanceTimersByTimeAsync(DRIVE_WAIT_STALL_MS);
      expect(stackNames(navigator)).toEqual(['HomePage', 'EntryPage']);
      expect(Notices.instance.items.map((n) => n.text)).toEqual([
        'The modules have not all heard their new car numbers, so driving now could move another car. Keep them switched on and near, then tap Drive again.',
      ]);
      // The first case stopped the advertiser, and nothing could be heard at the second tap
      // without starting it again.
      TarvikBle.instance.start();
      editor.openDrive();
      await vi.advanceTimersByTimeAsync(20 * HEARD_MS);
      expect(stackNames(navigator)).toEqual(['HomePage', 'EntryPage', 'DrivePage']);
      expect([moduleState(A).paired, moduleState(B).carNumber]).toEqual([false, 3]);
    },
  );

  it('opens the drive page at once when nothing is owed', async () => {
    const { navigator, editor } = await tapDriveOnBravo();
    await vi.advanceTimersByTimeAsync(20 * HEARD_MS);
    // The first tap's drive page has opened by now; it is closed so that the second tap starts
    // from the editor.
    navigator.pop();
    editor.openDrive();
    // Checked with no timer advanced and nothing awaited since the tap, so the page must have
    // opened within the call.
    expect(stackNames(navigator)).toEqual(['HomePage', 'EntryPage', 'DrivePage']);
  });
});

// Damage to one part of the file must not lose the rest. An entry counts when it is a list of
// exactly three whole numbers from 0 up, so [-1,0,0] and [D,5] are dropped while their good
// neighbours are still sent.
describe('a damaged file of pending releases', () => {
  const path = `/documents/${MODULE_RELEASE_FILE}`;

  // The list is Excavator, My Crawler, Alpha (A), Bravo (B), Charlie (C in slot 1).
  it.each([
    [
      'one bad entry among good ones',
      `{"releases":[[${D},5,0],[-1,0,0],[${E},6,1]],"renumberedFrom":null}`,
      [release(5, D, 0), release(6, E, 1)],
    ],
    [
      'a bad renumbering point with good entries',
      `{"releases":[[${D},5,0]],"renumberedFrom":"3"}`,
      [release(5, D, 0), pairing(2, A, 0), pairing(3, B, 0), pairing(4, C, 1)],
    ],
    [
      'entries of the wrong length',
      `{"releases":[[${D},5],[${E},6,1,0],7,[${E},6,1]],"renumberedFrom":3}`,
      [release(6, E, 1), pairing(3, B, 0), pairing(4, C, 1)],
    ],
    [
      'releases that are not a list',
      `{"releases":{"0":[${D},5,0]},"renumberedFrom":4}`,
      [pairing(4, C, 1)],
    ],
  ])('sends what still reads of %s and keeps the file aside', async (_, text, frames) => {
    await threeCars();
    const documents = memoryPlatform().documents;
    documents.writeTextSync(path, text);
    const sent = recordSentFrames();
    void testNavigator().push(new EntryPage(2));
    heardAll();
    // A renumbering point that cannot be read, such as the text "3", becomes 0. The walk then
    // starts at the first car, and as the two built-in cars name no module, the frames begin with
    // Alpha at position 2.
    expect(sent.map(hex)).toEqual([...frames, IDLE]);
    // Nothing is written over the damaged file before its copy aside is stored.
    await vi.advanceTimersByTimeAsync(0);
    expect(documents.readTextSync(`${path}.bad`)).toBe(text);
    // While the copy was being stored, each frame heard was struck from the pending work in
    // memory. Nothing was left by the time the copy landed, so the file is deleted.
    expect(documents.existsSync(path)).toBe(false);
  });

  it('keeps the good entries and the renumbering point when more is recorded, and keeps the file aside once', async () => {
    await threeCars();
    const documents = memoryPlatform().documents;
    const text = `{"releases":[[${D},1,0],[${E},2,1],[-1,0,0]],"renumberedFrom":1}`;
    documents.writeTextSync(path, text);
    ModuleRelease.afterCarsDropped([{ position: 5, modules: [] }]);
    // Recorded before the first copy could land, so the file still holds the damaged text. The
    // work is taken from memory instead, and no second copy is begun. The point stays 1, the
    // lowest of 1, 5 and 6.
    ModuleRelease.afterCarsDropped([{ position: 6, modules: [] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(documents.readTextSync(path)).toBe(
      `{"releases":[[${D},1,0],[${E},2,1]],"renumberedFrom":1}`,
    );
    expect(documents.list().filter((name) => name.startsWith(MODULE_RELEASE_FILE))).toEqual([
      MODULE_RELEASE_FILE,
      `${MODULE_RELEASE_FILE}.bad`,
    ]);
    expect(documents.readTextSync(`${path}.bad`)).toBe(text);
  });

  it('is not written over while its copy aside is refused; what is recorded still holds for this run', async () => {
    await threeCars();
    const backend = memoryPlatform().documentsBackend;
    const text = `{"releases":[[${D},1,0],[-1,0,0]],"renumberedFrom":null}`;
    backend.texts.set(MODULE_RELEASE_FILE, text);
    const state = refuseKeptAsideCopies(backend);
    const documents = memoryPlatform().documents;
    // What the copy of the file in memory holds is the damaged text the backend holds.
    documents.writeTextSync(path, text);
    await vi.advanceTimersByTimeAsync(0);
    ModuleRelease.afterCarsDropped([{ position: 5, modules: [[E, 1]] }]);
    await vi.advanceTimersByTimeAsync(0);
    // The damaged text is still the only stored trace of D's release, so it must survive as long
    // as no copy of it exists.
    expect(backend.texts.get(MODULE_RELEASE_FILE)).toBe(text);
    expect(documents.list().filter((name) => name.startsWith(MODULE_RELEASE_FILE))).toEqual([
      MODULE_RELEASE_FILE,
    ]);
    expect(Notices.instance.items.map((n) => n.text)).toEqual([notSavedText()]);
    // The releases of D and E are held in memory, and no car in the list names either module, so
    // both still have to be sent.
    expect(ModuleRelease.isOwed).toBe(true);

    state.refusing = false;
    // Recording anything tries the copy again. This time it is stored, and the file then gets
    // everything gathered so far: D from the damaged text, E from the refused write, and the lower
    // of the points 5 and 6.
    ModuleRelease.afterCarsDropped([{ position: 6, modules: [] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.texts.get(`${MODULE_RELEASE_FILE}.bad`)).toBe(text);
    expect(backend.texts.get(MODULE_RELEASE_FILE)).toBe(
      `{"releases":[[${D},1,0],[${E},5,1]],"renumberedFrom":5}`,
    );
  });
});

/**
 * A car file of Alpha, Bravo and Charlie, each with its module in slot 0 and paired to its
 * car number, with Bravo's record damaged by `damage`; the list is then filled from it.
 */
async function droppedBravo(damage: (record: string) => string): Promise<AppNavigator> {
  const records = (
    [
      ['Alpha', A],
      ['Bravo', B],
      ['Charlie', C],
    ] as const
  ).map(([name, module]) => {
    const car = Car.created();
    car.name = name;
    car.powerList![0]!.address = module;
    return encodeJson(car.toJson());
  });
  records[1] = damage(records[1]);
  // The file holds just these three records, without the built-in cars, so the positions here are
  // 0, 1 and 2.
  memoryPlatform().documentsBackend.texts.set('user_car.json', `[${records.join(',')}]`);
  await loadedConfig(0x1234);
  DeviceDataContext.instance.switchDevice(DeviceType.Serial4_1);
  const ble = TarvikBle.instance;
  ble.start();
  [A, B, C].forEach((module, index) =>
    ble.sendAdvertiseCommand(
      DeviceDataContext.instance.devcie.setAdvertiseAddress(index, module, 0),
    ),
  );
  // Stopped before the list is loaded, so that what the dropped record leaves to tell waits for an
  // editor.
  ble.stop();
  await Car.loadCardList();
  return testNavigator();
}

describe('a car record left out of the list on load', () => {
  it('releases its modules and renumbers the cars after it, as a delete does', async () => {
    // An index of 1.5 makes the record unusable as a car, though its module can still be read from
    // it.
    const navigator = await droppedBravo((r) => r.replace('"index":1,', '"index":1.5,'));
    expect(Car.carList.map((c) => c.name)).toEqual(['Alpha', 'Charlie']);
    const sent = recordSentFrames();
    void navigator.push(new EntryPage(1));
    heardAll();
    // The release carries position 1, Bravo's place in the file. Charlie moves from 2 to 1, and
    // Alpha, standing before the gap, is sent nothing.
    expect(sent.map(hex)).toEqual([release(1, B, 0), pairing(1, C, 0), IDLE]);
    expect([moduleState(A), moduleState(B), moduleState(C)]).toEqual([
      { paired: true, carNumber: 1, position: 0 },
      { paired: false, carNumber: null, position: null },
      { paired: true, carNumber: 2, position: 0 },
    ]);
    const drive = new DrivePage(1);
    void navigator.push(drive);
    drive.controlCommand([0, 0, 0, 7]);
    expect(virtualHub().state.modules.map((m) => m.ports[0])).toEqual([0, 0, 7]);
  });

  it('releases a module still named in a power record that cannot be read', async () => {
    const navigator = await droppedBravo((r) =>
      r.replace('"portReverse":[false,false,false,false]', '"portReverse":7'),
    );
    const sent = recordSentFrames();
    void navigator.push(new EntryPage(0));
    heardAll();
    // The damage is inside the power record itself, yet its address still reads and is enough to
    // build the release.
    expect(sent.map(hex)).toEqual([release(1, B, 0), pairing(1, C, 0), IDLE]);
  });

  it('still renumbers the cars after a record that names nothing', async () => {
    // The record is a bare JSON string with no address in it, so there is no release to send. Its
    // place in the file still counts, and Charlie moves up by one.
    const navigator = await droppedBravo(() => '"Bravo"');
    const sent = recordSentFrames();
    void navigator.push(new EntryPage(0));
    heardAll();
    expect(sent.map(hex)).toEqual([pairing(1, C, 0), IDLE]);
    expect(moduleState(C)).toEqual({ paired: true, carNumber: 2, position: 0 });
  });

  it('records the release once when a restart finds the same damaged file', async () => {
    await droppedBravo((r) => r.replace('"index":1,', '"index":1.5,'));
    const backend = memoryPlatform().documentsBackend;
    await memoryPlatform().documents.flush();
    resetWorld();
    installPlatform(createMemoryPlatform({ backend }));
    await loadedConfig();
    await Car.loadCardList();
    await memoryPlatform().documents.flush();
    // The second load drops Bravo again and reports the same release. An entry equal in address,
    // position and slot is not added twice, and the point stays at the lower of 1 and 1.
    expect(backend.texts.get(MODULE_RELEASE_FILE)).toBe(
      `{"releases":[[${B},1,0]],"renumberedFrom":1}`,
    );
  });
});
