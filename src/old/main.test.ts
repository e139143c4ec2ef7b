/*
 * Drives the car list page over an in-memory platform and checks what it shows, what it stores and
 * which files a delete leaves behind. Most tests start from carList, which seeds the car file,
 * loads the config, pushes the page and waits for its load; deletes usually go through deleteCar,
 * which answers the dialog. The car list is static on Car and notices and config are singletons,
 * so tests look at those directly as well as at the page. The last group snapshots the backend
 * after each write of a delete and starts the app again on every snapshot.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../app_configure';
import { bus } from '../general/misc/event_bus';
import { resetWorld } from '../general/misc/world';
import { Notices } from '../general/ui/notices';
import { DeviceDataContext } from '../pages/device_data/device_data_context';
import { DeviceType } from '../pages/device_data/device_type';
import { DeviceEntity } from '../pages/entity/devcie_entity';
import { DocumentsMissingError, MemoryDocumentsBackend } from '../platform/documents';
import { createMemoryPlatform } from '../platform/memory_platform';
import { installPlatform } from '../platform/platform';
import { savedCarFile } from '../test/diy';
import { stackNames, testNavigator } from '../test/screens';
import { hex, loadedConfig, memoryPlatform, recordSentFrames } from '../test/world';
import { ConfirmDialog } from './component/diy_dialogs';
import { Car, Component } from './entity/car';
import {
  carControllerFile,
  CONTROLLER_MOVES_FILE,
  readCarController,
  saveCarController,
} from './entity/car_controller';
import { DEFAULT_CAR_PICTURE, FIRST_CAR_PICTURE, HomePage } from './main';
import { DrivePage } from './page/drive_page';
import { CHANGE_CAR_IMAGE, EntryPage } from './page/entry_page';

const DIY = new DeviceEntity('DIY Module', 'assets/serial4.1.png', DeviceType.Serial4_1);

/**
 * Leaving `text` out stores no car file, which is the first-visit case; '[]' is different, a
 * stored list with no cars. The file has to be in the backend before the push, because the page
 * starts loading in initState.
 */
async function carList(text?: string) {
  if (text !== undefined) {
    memoryPlatform().documentsBackend.texts.set('user_car.json', text);
  }
  // The 0x1234 given here comes back as the last two bytes, 12 34, of the frame checked in the
  // driving test below.
  await loadedConfig(0x1234);
  const navigator = testNavigator();
  const home = new HomePage(DIY);
  // Not awaited: a push settles with the screen's result, as the delete dialog's does, so waiting
  // here would hang while the page is open. The `loaded` flag is what tells that the car file has
  // been read.
  void navigator.push(home);
  await vi.waitFor(() => expect(home.loaded).toBe(true));
  return { navigator, home };
}

/** Answers the confirmation dialog the delete button opened. */
async function deleteCar(home: HomePage, position: number, answer: boolean) {
  // The call runs synchronously as far as pushing the dialog, so the dialog is already on top when
  // the next line looks for it. Awaiting here instead would deadlock, as the delete itself waits
  // for the answer.
  const deleting = home.delete(position);
  const dialog = home.navigator.top as ConfirmDialog;
  expect(dialog).toBeInstanceOf(ConfirmDialog);
  dialog.answer(answer);
  // Covers the whole delete, including the save and the putting back of a refused car, so callers
  // can check the list right after.
  await deleting;
}

/**
 * Builds the car file text: named('a') gives [{"name":"a","index":1}]. Names go in unescaped, so a
 * quote in one would break the JSON. The cars have no power list, picture or components.
 */
const named = (...names: string[]) =>
  `[${names.map((n) => `{"name":"${n}","index":1}`).join(',')}]`;

describe('the car list', () => {
  it('makes the DIY family current and shows the built-in cars on a first visit', async () => {
    const { home } = await carList();
    expect(AppConfig.instance.deviceType).toBe(DeviceType.Serial4_1);
    expect(DeviceDataContext.instance.devcie.type).toBe(DeviceType.Serial4_1);
    expect(home.loaded).toBe(true);
    // The first car is the one with `cannotChange` set, hence no delete button; the second is an
    // ordinary car.
    expect(home.cars.map((c) => [c.name, home.canDelete(c)])).toEqual([
      ['Excavator', false],
      ['My Crawler', true],
    ]);
  });

  it('always shows the packaged picture on the first card', async () => {
    const { home } = await carList(
      '[{"name":"a","index":0,"imageFilename":"car_1.png"},{"name":"b","index":1}]',
    );
    // Car "a" does name car_1.png, but position 0 is answered before the car's own picture is
    // looked up.
    expect(home.cardPicture(0)).toEqual({ kind: 'asset', path: FIRST_CAR_PICTURE });
    expect(home.cardPicture(1)).toEqual({ kind: 'asset', path: DEFAULT_CAR_PICTURE });
    // A car's own picture is a bare file name, joined to the documents root: car_2.png becomes
    // /documents/car_2.png. A picture reported on the bus is a full path and is used as it is.
    Car.carList[1].imageFilename = 'car_2.png';
    expect(home.cardPicture(1)).toEqual({ kind: 'file', path: '/documents/car_2.png' });
  });

  it('shows the picture the car editor reports for its card', async () => {
    const { home } = await carList(named('a', 'b', 'c'));
    bus.emit(CHANGE_CAR_IMAGE, { index: 2, filename: '/documents/car_9.png' });
    expect(home.cardPicture(2)).toEqual({ kind: 'file', path: '/documents/car_9.png' });
    expect(home.cardPicture(1)).toEqual({ kind: 'asset', path: DEFAULT_CAR_PICTURE });
  });

  it('adds "New Car" with 4 slots, in the file at once', async () => {
    const { home } = await carList();
    home.add();
    // The two built-in cars hold positions 0 and 1, so the added one is at 2. The count text keeps
    // its trailing space.
    expect(home.cardTitle(home.cars[2])).toEqual({ name: 'New Car', count: '4 X ' });
    expect(await savedCarFile()).toContain('"name":"New Car"');
  });

  it.each([
    [
      'the browser refused to store it',
      () => {
        // This failure arrives as a rejected promise, while the other case throws synchronously
        // from the documents layer; both must end in the same notice.
        memoryPlatform().documentsBackend.putText = async () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
    ],
    [
      'the documents directory was out of reach',
      () => {
        const documents = memoryPlatform().documents;
        documents.writeTextSync = (path) => {
          throw new DocumentsMissingError(path);
        };
      },
    ],
  ])('tells once that a car was not saved when %s', async (_, breakStorage) => {
    const { home } = await carList('[]');
    breakStorage();
    // Two failing saves in a row, to show that the second adds no notice of its own.
    home.add();
    home.add();
    // add() doesn't wait for its save, so the notice turns up some time after the calls return.
    await vi.waitFor(() => expect(Notices.instance.items).toHaveLength(1));
    expect(Notices.instance.items[0].text).toBe(
      'This change was not saved: the browser refused to store it. Try again, or free some storage space.',
    );
    // A failed save takes nothing back: the list began empty and both added cars stay in memory.
    expect(home.cars).toHaveLength(2);
  });

  it.each([
    [
      'English, cars named and not',
      'en',
      '[{"name":"a","index":0},{"name":"Broken","index":"one"},{"index":2}]',
      'The car file could not be read fully; the original was kept as user_car.json.bad. Not read: car 2 “Broken”, car 3',
    ],
    [
      'Chinese',
      'cn',
      '[{"name":"甲","index":"x"},{"name":"乙","index":1},{"index":2}]',
      '车辆文件未能完整读取，原文件已另存为 user_car.json.bad。未能读取：第 1 辆车 “甲”、第 3 辆车',
    ],
    [
      'a file that is no list',
      'en',
      '{"not":"a list"}',
      'The car file could not be read fully; the original was kept as user_car.json.bad',
    ],
    [
      'a picture name left out',
      'cn',
      '[{"name":"a","index":0,"imageFilename":"../config.dat"}]',
      '车辆文件未能完整读取，原文件已另存为 user_car.json.bad',
    ],
  ])('says the car file was kept aside, in %s', async (_name, language, text, notice) => {
    memoryPlatform().documentsBackend.texts.set('user_car.json', text);
    await loadedConfig(0x1234);
    // Set between loading the config and pushing the page, since the notice is worded as soon as
    // the car file has loaded. carList leaves no gap for this, so its steps are repeated here.
    AppConfig.instance.language = language;
    const navigator = testNavigator();
    const home = new HomePage(DIY);
    void navigator.push(home);
    await vi.waitFor(() => expect(home.loaded).toBe(true));
    // Places count from 1, so the entry at array index 1 is "car 2", and an entry without a name
    // gets its place alone. In the last two cases no car is listed as unread, and the text ends
    // after the name of the kept file.
    expect(Notices.instance.items.map((n) => n.text)).toEqual([notice]);
  });

  it('says it once: the next visit to the car list is quiet', async () => {
    const { navigator, home } = await carList('[{"name":"a","index":0},{"index":1}]');
    expect(Notices.instance.items).toHaveLength(1);
    navigator.remove(home);
    // The first notice is dismissed so that an empty list at the end proves the second load raised
    // none.
    Notices.instance.dismiss(Notices.instance.items[0].id);
    const again = new HomePage(DIY);
    void navigator.push(again);
    await vi.waitFor(() => expect(again.loaded).toBe(true));
    expect(Notices.instance.items).toEqual([]);
  });

  it('counts 0 slots for a car without a power list', async () => {
    const { home } = await carList(named('bare'));
    expect(home.cardTitle(home.cars[0]).count).toBe('0 X ');
  });

  it('deletes a car after asking, and keeps it when the answer is Cancel', async () => {
    const { home } = await carList(named('a', 'b', 'c'));
    // Cancel comes first, on the same list, so the second call also shows that a refused question
    // doesn't block later ones.
    await deleteCar(home, 1, false);
    expect(home.cars.map((c) => c.name)).toEqual(['a', 'b', 'c']);
    await deleteCar(home, 1, true);
    expect(home.cars.map((c) => c.name)).toEqual(['a', 'c']);
    const saved = JSON.parse(await savedCarFile()) as Array<{ name: string }>;
    expect(saved.map((c) => c.name)).toEqual(['a', 'c']);
  });

  it('asks once for two deletes in a row, and deletes one car', async () => {
    const { home, navigator } = await carList(named('a', 'b', 'c'));
    const first = home.delete(1);
    // The first call has already set `isDeleting`, so this one returns without asking. Were it to
    // ask too, two confirmed deletes at position 1 would take "b" and then "c", which had moved
    // up.
    const second = home.delete(1);
    expect(stackNames(navigator)).toEqual(['HomePage', 'ConfirmDialog']);
    (navigator.top as ConfirmDialog).answer(true);
    await Promise.all([first, second]);
    expect(stackNames(navigator)).toEqual(['HomePage']);
    expect(home.cars.map((c) => c.name)).toEqual(['a', 'c']);
    // Done, the next delete asks again.
    await deleteCar(home, 1, true);
    expect(home.cars.map((c) => c.name)).toEqual(['a']);
  });

  it('asks with the texts of the language', async () => {
    const { home } = await carList(named('a', 'b'));
    // Left unanswered on purpose: only the open dialog's texts matter, and awaiting the delete
    // would never finish.
    void home.delete(1);
    const dialog = home.navigator.top as ConfirmDialog;
    expect([dialog.title, dialog.content, dialog.cancelText, dialog.confirmText]).toEqual([
      'Tips',
      'Are you sure to delete this file?',
      'Cancel',
      'Delete',
    ]);
  });

  it('moves the cars after a deleted one up: the former third drives as car number 2', async () => {
    const { home, navigator } = await carList(named('a', 'b', 'c'));
    // Kept from before the delete so that the check below compares the object itself, not a car
    // that merely looks like it.
    const third = Car.carList[2];
    const slider = new Component({
      name: 'S',
      className: 'VertidalSlider',
      top: 0,
      left: 0,
      width: 40,
    });
    third.addComponent(slider);
    slider.bindingList = [[0, 0, 0]];
    await deleteCar(home, 1, true);
    expect(Car.getCarIndex(1)).toBe(third);
    // Recording starts before the drive page opens, so frames sent from its first moment on are
    // caught; the check looks at the last one only.
    const sent = recordSentFrames();
    void navigator.push(new DrivePage(1));
    const drive = navigator.top as DrivePage;
    // The pointer goes down at y 80 and moves to y 160 with x unchanged, a drag along the vertical
    // slider added to the car above.
    drive.children[0].pointerDown(1, 20, 80);
    drive.children[0].pointerMove(1, 20, 160);
    expect(hex(sent.at(-1) ?? null)).toBe('82 f0 00 00 00 00 00 00 00 00 12 34');
  });

  it('deletes the pictures of a deleted car once the list without it is saved', async () => {
    // Car "b" names three pictures and shares back_1.png with "c". Deleting it should remove
    // car_1.png and nextshot_1.png only.
    const { home } = await carList(
      '[{"name":"a","index":0},' +
        '{"name":"b","index":1,"imageFilename":"car_1.png","shotFilename":"nextshot_1.png",' +
        '"backFilename":"/documents/back_1.png"},' +
        '{"name":"c","index":1,"imageFilename":"car_3.png","backFilename":"/documents/back_1.png"}]',
    );
    const documents = memoryPlatform().documents;
    // The files must really exist, or their absence after the delete would prove nothing.
    for (const name of ['car_1.png', 'nextshot_1.png', 'back_1.png', 'car_3.png']) {
      documents.writeBytesSync(`/documents/${name}`, new Uint8Array([1]));
    }
    await deleteCar(home, 1, true);
    // The background is still the third car's.
    expect(documents.list().filter((n) => n.endsWith('.png'))).toEqual(['back_1.png', 'car_3.png']);
  });

  it('forgets a reported picture when a delete moves the cars', async () => {
    const { home } = await carList(named('a', 'b', 'c'));
    bus.emit(CHANGE_CAR_IMAGE, { index: 2, filename: '/documents/car_9.png' });
    await deleteCar(home, 1, true);
    // Three cars less one leaves positions 0 and 1; this fills position 2 again, the one the
    // report named. A picture still remembered would show car_9.png on the new car.
    Car.carList.push(Car.created());
    expect(home.cardPicture(2)).toEqual({ kind: 'asset', path: DEFAULT_CAR_PICTURE });
  });

  it('opens the car editor for a card and stops listening when it closes', async () => {
    const { home, navigator } = await carList();
    home.openCar(1);
    expect(stackNames(navigator)).toEqual(['HomePage', 'EntryPage']);
    expect((navigator.top as EntryPage).carIndex).toBe(1);
    // The first pop closes the editor, the second the car list itself, whose dispose takes the
    // listener off the bus.
    navigator.pop();
    navigator.pop();
    bus.emit(CHANGE_CAR_IMAGE, { index: 1, filename: '/documents/x.png' });
    expect(home.rememberedPath).toBeNull();
  });
});

describe('deleting a car and its controller choices', () => {
  it("moves the later cars' controller files down with them; the deleted one goes", async () => {
    const { home } = await carList(named('a', 'b', 'c'));
    const [, b, c] = Car.carList;
    b.componentList = [];
    c.componentList = [];
    // Both files exist beforehand, so the move of car 2's file has to replace the deleted car's
    // file at 1 rather than fill a free place.
    saveCarController(b, 1, { leftStickY: null, rightStickX: null });
    saveCarController(c, 2, { leftStickY: null, rightStickX: null });
    await deleteCar(home, 1, true);
    const documents = memoryPlatform().documents;
    expect(documents.existsSync(documents.pathOf(carControllerFile(2)))).toBe(false);
    expect(documents.readTextSync(documents.pathOf(carControllerFile(1)))).toBe(
      '{"car":"c","leftStickY":null,"rightStickX":null}',
    );
    // Reading through the normal path shows that the moved file is accepted for the car now at
    // position 1, beyond its text being right.
    expect(readCarController(Car.carList[1], 1)).toEqual({ leftStickY: null, rightStickX: null });
  });
});

/**
 * Cars "x" and two "New Car"s alike (three vertical components each, the same indices), whose
 * left sticks were set to their second and third component: a file left at the wrong place
 * reads as sound for the other car. Answers the page and the two choices.
 */
async function twoNewCars() {
  const { home } = await carList(named('x'));
  const chosen = [1, 2].map(() => {
    const car = Car.created();
    for (let i = 0; i < 3; i++) {
      car.addComponent(
        new Component({ name: 'V', className: 'VertidalComponent', top: 0, left: 0, width: 40 }),
      );
    }
    Car.carList.push(car);
    return car.shownComponents;
  });
  await expect(Car.saveSystemCar()).resolves.toBe(true);
  // The second component for one car and the third for the other: the two values differ, yet each
  // is a valid index in both cars, so a mix-up shows as a wrong value and not as null.
  saveCarController(Car.carList[1], 1, { leftStickY: chosen[0][1].index, rightStickX: null });
  saveCarController(Car.carList[2], 2, { leftStickY: chosen[1][2].index, rightStickX: null });
  // Settles the setup's own writes, so that writes recorded afterwards belong to the delete.
  await memoryPlatform().documents.flush();
  return { home, first: chosen[0][1].index, second: chosen[1][2].index };
}

/** What the car list and controller files are after a start of the app on `backend`. */
async function startOn(backend: MemoryDocumentsBackend) {
  // Clears the in-memory state first, so what the start finds comes from `backend` alone.
  resetWorld();
  installPlatform(createMemoryPlatform({ backend }));
  await loadedConfig();
  await Car.loadCardList();
  const documents = memoryPlatform().documents;
  const exists = (name: string) => documents.existsSync(documents.pathOf(name));
  // Car 0 is skipped, hence `i + 1` to get back to the real position. Files are looked for up to
  // index 3, one past the longest list used here, to catch one moved the wrong way.
  return {
    sticks: Car.carList.slice(1).map((car, i) => readCarController(car, i + 1).leftStickY),
    files: [0, 1, 2, 3].filter((index) => exists(carControllerFile(index))),
    hasMoves: exists(CONTROLLER_MOVES_FILE),
  };
}

describe('a delete cut short by a reload', () => {
  it('leaves every car its own stick choice at the next start, wherever the writes stopped', async () => {
    const { home, first, second } = await twoNewCars();
    // What the backend holds after each write of the delete: a reload may stop after any.
    const backend = memoryPlatform().documentsBackend;
    const states: Array<Map<string, string>> = [];
    // Bound originals, because the wrappers below replace the methods on the same object and still
    // need to call through.
    const putText = backend.putText.bind(backend);
    const remove = backend.remove.bind(backend);
    backend.putText = async (name, text) => {
      await putText(name, text);
      // A copy, as the live map goes on changing with later writes and every snapshot would end up
      // alike.
      states.push(new Map(backend.texts));
    };
    backend.remove = async (name) => {
      await remove(name);
      states.push(new Map(backend.texts));
    };
    await deleteCar(home, 1, true);
    // The controller file moves are queued after the list is saved, so the delete can return
    // before they are written.
    await memoryPlatform().documents.flush();
    const isListStored = (texts: Map<string, string>) =>
      (JSON.parse(texts.get('user_car.json')!) as unknown[]).length === 2;
    // The fault's own state is among them: the list without the car, and no file moved yet.
    expect(states.some((t) => isListStored(t) && t.has(carControllerFile(2)))).toBe(true);
    const starts = [];
    // One start after another, not in parallel: each resets the world that all of them share.
    for (const texts of states) {
      const later = new MemoryDocumentsBackend();
      texts.forEach((text, name) => later.texts.set(name, text));
      starts.push(await startOn(later));
    }
    // The stored list decides the outcome. With two cars in it, the start must finish the moves,
    // leaving `second` in file 1; with three, it must drop any record and leave both files alone.
    // Either way no record remains.
    expect(starts).toEqual(
      states.map((texts) =>
        isListStored(texts)
          ? { sticks: [second], files: [1], hasMoves: false }
          : { sticks: [first, second], files: [1, 2], hasMoves: false },
      ),
    );
  });

  it('leaves no record of moves when the list without the car is refused', async () => {
    const { home, first, second } = await twoNewCars();
    const backend = memoryPlatform().documentsBackend;
    const putText = backend.putText.bind(backend);
    backend.putText = async (name, text) => {
      // Only the car list is refused. The record of moves, written ahead of it, does get through,
      // so the test covers taking it back.
      if (name === 'user_car.json') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return putText(name, text);
    };
    await deleteCar(home, 1, true);
    await memoryPlatform().documents.flush();
    // The deleted car was put back after the refusal.
    expect(Car.carList).toHaveLength(3);
    // A record left would move the files at a later start whose list is one car shorter.
    expect(backend.texts.has(CONTROLLER_MOVES_FILE)).toBe(false);
    // Writing works again before the restart, which runs on this same backend and may need to
    // store or remove files.
    backend.putText = putText;
    await expect(startOn(backend)).resolves.toEqual({
      sticks: [first, second],
      files: [1, 2],
      hasMoves: false,
    });
  });
});
