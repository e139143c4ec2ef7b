/*
 * Checks PowerPage from three sides: what the car's slots hold, what is written to the saved car
 * file, and which frames go out to the modules. The simpler tests feed device reports by hand and
 * compare the recorded frames byte for byte. The later groups run against the virtual hub, so a
 * frame changes a module's state and the next report reflects it. In both, the slots are filled
 * and the page opened before a report arrives, since the page only listens while it is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../../app_configure';
import { bus } from '../../general/misc/event_bus';
import { TarvikBle } from '../../tarvik_ble/tarvik_ble';
import { deviceEvent, diyWorld, savedCarFile } from '../../test/diy';
import { openScreen, stackNames, testNavigator } from '../../test/screens';
import { hex, recordSentFrames, virtualHub } from '../../test/world';
import { PowerSelectDialog } from '../component/diy_dialogs';
import { Component } from '../entity/car';
import { BIND_CHANGE } from './bind_component_page';
import { PowerPage } from './power_page';

/**
 * Builds the expected eight-byte frame as hex: the op, the address in three bytes with the highest
 * first, three fixed bytes, then car and slot packed together. The car counts from 1 in the upper
 * bits and the slot takes the lowest two, so car index 1 with slot 3 gives (2 << 2) | 3 = 11.
 * Addresses must fit in 24 bits, as the top byte is not masked.
 */
const address = (car: number, a: number, slot: number, op: number) =>
  hex([op, a >> 16, (a >> 8) & 0xff, a & 0xff, 0, 0x12, 0x34, ((car + 1) << 2) | slot]);
const pairing = (car: number, a: number, slot: number) => address(car, a, slot, 160);
const release = (car: number, a: number, slot: number) => address(car, a, slot, 224);

/**
 * Opens the page for one car with the given slot addresses. Enough cars are made for carIndex to
 * exist, and slots past the end of the list keep what diyWorld gave them. Recording starts before
 * the page opens, so a frame sent while opening would be caught too.
 */
async function powerPage(slots: Array<number | null>, carIndex = 0) {
  const cars = await diyWorld(carIndex + 1);
  const car = cars[carIndex];
  slots.forEach((a, i) => (car.powerList![i]!.address = a));
  const sent = recordSentFrames();
  const { navigator, screen } = openScreen(new PowerPage(carIndex));
  return { car, sent, navigator, page: screen };
}

// Some tests switch to fake timers; restoring them here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('pairing on device reports', () => {
  it('sends slot 0’s module its pairing frame on each report while it is unpaired', async () => {
    const { sent } = await powerPage([77]);
    // The first list holds the paired addresses, the second the unpaired ones.
    deviceEvent([], [77]);
    expect(sent.map(hex)).toEqual([pairing(0, 77, 0)]);
    deviceEvent([], [77]);
    expect(sent).toHaveLength(2);
    // Now the module is reported as paired, so the page has nothing to repeat and the count stays
    // at 2.
    deviceEvent([77], []);
    expect(sent).toHaveLength(2);
  });

  it('pairs a module held by two slots once per slot per report', async () => {
    const { sent } = await powerPage([null, 77, null, 77], 1);
    // Address 5 is in no slot of this car, so it is listed but gets no frame. Address 77 gets two,
    // ending in 9 for slot 1 and 11 for slot 3.
    deviceEvent([], [5, 77]);
    expect(sent.map(hex)).toEqual([pairing(1, 77, 1), pairing(1, 77, 3)]);
  });

  it('keeps the latest report’s lists for the selection', async () => {
    const { page } = await powerPage([]);
    deviceEvent([1, 2], [3]);
    // Each report replaces both lists rather than adding to them, so 1, 2 and 3 are gone.
    deviceEvent([4], [5, 6]);
    expect([page.pairedAddresses, page.unpairedAddresses]).toEqual([[4], [5, 6]]);
  });

  it('stops listening when it closes', async () => {
    const { sent, navigator } = await powerPage([77]);
    // Closing the page cancels its subscription; otherwise the next report would still send a
    // frame for slot 0.
    navigator.pop();
    deviceEvent([], [77]);
    expect(sent).toEqual([]);
  });
});

describe('choosing and freeing modules', () => {
  it('pairs the chosen module at once, exactly once', async () => {
    vi.useFakeTimers();
    const { car, sent, navigator, page } = await powerPage([]);
    deviceEvent([], [0x4d5e6f]);
    // The promise stays pending until the dialog is answered, so it is kept and awaited later. The
    // dialog is already on the stack, because select runs up to its push without a pause.
    const choice = page.select(2);
    const dialog = navigator.top as PowerSelectDialog;
    expect(dialog).toBeInstanceOf(PowerSelectDialog);
    dialog.answer(0x4d5e6f);
    await choice;
    expect(car.powerList![2]!.address).toBe(0x4d5e6f);
    expect(sent.map(hex)).toEqual([pairing(0, 0x4d5e6f, 2)]);
    expect(page.selectLabel(2)).toBe('Car_4d5e6f');
    // The file stores the address in decimal: 0x4d5e6f is 5070447.
    expect(await savedCarFile()).toContain('"address":5070447');
  });

  it('does nothing when the dialog is dismissed, or the slot already holds a module', async () => {
    const { car, sent, navigator, page } = await powerPage([null, 9]);
    const choice = page.select(0);
    (navigator.top as PowerSelectDialog).dismiss();
    await choice;
    // Slot 1 holds 9, so select returns before it opens a dialog; the stack check below would show
    // one left behind.
    await page.select(1);
    expect(stackNames(navigator)).toEqual(['PowerPage']);
    expect([car.powerList![0]!.address, sent]).toEqual([null, []]);
  });

  it('sends the freed module its release frame with the old address', async () => {
    const { car, sent, page } = await powerPage([null, 0x1a2b3c]);
    page.remove(1);
    // A freed slot holds 0, while one never used holds null; both count as empty. The address is
    // read before it is cleared, which is why the frame can still carry it.
    expect(car.powerList![1]!.address).toBe(0);
    expect(sent.map(hex)).toEqual([release(0, 0x1a2b3c, 1)]);
    expect(page.selectLabel(1)).toBe('Select');
  });

  it('lists the unpaired modules once a second, searching before the first second', async () => {
    vi.useFakeTimers();
    const { navigator, page } = await powerPage([]);
    void page.select(0);
    const dialog = navigator.top as PowerSelectDialog;
    deviceEvent([], [1]);
    expect(dialog.rows).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(dialog.rows).toEqual([1]);
    // The page's own list is already [2, 3] here, but the dialog copies it only on its next
    // one-second tick, so its rows lag behind.
    deviceEvent([7], [2, 3]);
    expect(dialog.rows).toEqual([1]);
    vi.advanceTimersByTime(1000);
    expect(dialog.rows).toEqual([2, 3]);
    dialog.dismiss();
    // A dismissed dialog must not leave its repeating timer running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ports', () => {
  it('reverses a port and back, saving each time', async () => {
    const { car, page } = await powerPage([]);
    page.toggleReverse(3, 2);
    expect(car.powerList![3]!.portReverse).toEqual([false, false, true, false]);
    expect(await savedCarFile()).toContain('"portReverse":[false,false,true,false]');
    page.toggleReverse(3, 2);
    expect(page.isReversed(3, 2)).toBe(false);
    // Looks for "true" in the whole file, so it also proves that no other slot was left reversed.
    expect(await savedCarFile()).not.toContain('true');
  });

  it('gives a slot without reversals four unreversed ports and saves', async () => {
    const cars = await diyWorld();
    // Has to be set before the page opens, because the missing list is filled in and saved as the
    // page initialises.
    cars[0].powerList![1]!.portReverse = null;
    openScreen(new PowerPage(0));
    expect(cars[0].powerList![1]!.portReverse).toEqual([false, false, false, false]);
    expect(await savedCarFile()).not.toContain('"portReverse":null');
  });

  it('names its pages and tiles, and redraws them on "bindChange"', async () => {
    const { car, page } = await powerPage([]);
    expect([page.title(0), page.title(2)]).toEqual(['Module 1', 'Module 3']);
    // Ports are labelled from 0 and modules from 1, so port 2 reads "Source2" while slot 2 is
    // "Module 3".
    expect(page.tileLabel(0, 2)).toBe('Source2');
    const pad = new Component({
      name: 'Pad',
      className: 'DirectionComponent',
      top: 0,
      left: 0,
      width: 100,
    });
    car.addComponent(pad);
    car.bing(0, 2, pad.index, 1);
    const redraws = vi.fn();
    page.subscribe(redraws);
    // The event makes the page fetch its car again through setState, which is what notifies the
    // subscriber.
    bus.emit(BIND_CHANGE, '');
    expect(redraws).toHaveBeenCalled();
    expect(page.tileLabel(0, 2)).toBe('Pad');
    expect(page.tilePicture(0, 2)).toBe('assets_old/direction_left_right_flag.png');
  });

  it('titles its pages in Chinese too', async () => {
    const { page } = await powerPage([]);
    // The language changes after the page is open: the title is looked up on each call, not
    // stored.
    AppConfig.instance.language = 'cn';
    expect(page.title(1)).toBe('模块 2');
  });

  it('opens the binding screen for the slot and the port tapped', async () => {
    const { navigator, page } = await powerPage([]);
    page.openBind(2, 3);
    const bind = navigator.top as unknown as { powerIndex: number; portIndex: number };
    expect([stackNames(navigator), bind.powerIndex, bind.portIndex]).toEqual([
      ['PowerPage', 'BindComponentPage'],
      2,
      3,
    ]);
  });
});

describe('a control of a page the swiper has just left', () => {
  // A swipe turns the page on pointer-up; the click of the tile pressed comes after it.
  it('opens the binding screen for its own slot', async () => {
    const { navigator, page } = await powerPage([]);
    // The page now shows slot 1, yet the tap names slot 0. The arguments must win over powerIndex.
    page.setPowerIndex(1);
    page.openBind(0, 1);
    const bind = navigator.top as unknown as { powerIndex: number; portIndex: number };
    expect([bind.powerIndex, bind.portIndex]).toEqual([0, 1]);
  });

  it('reverses a port of its own slot', async () => {
    const { car, page } = await powerPage([]);
    page.setPowerIndex(1);
    page.toggleReverse(0, 2);
    expect(car.powerList!.map((p) => p!.portReverse)).toEqual([
      [false, false, true, false],
      [false, false, false, false],
      [false, false, false, false],
      [false, false, false, false],
    ]);
  });

  it('pairs and frees its own slot', async () => {
    const { car, sent, navigator, page } = await powerPage([null, 9]);
    page.setPowerIndex(1);
    deviceEvent([], [5]);
    const choice = page.select(0);
    (navigator.top as PowerSelectDialog).answer(5);
    await choice;
    page.setPowerIndex(2);
    page.remove(1);
    // Slot 0 was filled while the page showed slot 1, and slot 1 freed while it showed slot 2. The
    // freed slot reads 0, the untouched ones stay null.
    expect(car.powerList!.map((p) => p!.address)).toEqual([5, 0, null, null]);
    expect(sent.map(hex)).toEqual([pairing(0, 5, 0), release(0, 9, 1)]);
  });
});

describe('a module another car held before it was reset', () => {
  const A = 0x1a2b3c;
  // Reads the pairing as the module itself holds it, which can differ from what the cars' slots
  // say. carNumber counts from 1, so car index 1 shows as 2.
  const hubModule = () => {
    const m = virtualHub().state.modules.find((x) => x.address === A)!;
    return { paired: m.paired, carNumber: m.carNumber, position: m.position };
  };

  /** Car 0 pairs A into slot 0; A is reset by hand; car 1's power page is open. */
  async function resetAndOpenCar1() {
    const cars = await diyWorld(2);
    const sent = recordSentFrames();
    TarvikBle.instance.start();
    const navigator = testNavigator();
    const pair = async (page: PowerPage) => {
      // Not awaited, since a push resolves only when the screen closes. The report comes after it
      // because only an open page collects the addresses.
      void navigator.push(page);
      virtualHub().reportDevices();
      const choice = page.select(0);
      (navigator.top as PowerSelectDialog).answer(A);
      await choice;
      navigator.pop();
    };
    await pair(new PowerPage(0));
    // The reset touches only the module, so car 0's slot still names A when car 1 pairs it.
    virtualHub().resetModules();
    return { cars, sent, navigator, pairCar1: () => pair(new PowerPage(1)) };
  }

  it('leaves the other car when it is paired here, so freeing it there cannot release it', async () => {
    const { cars, sent, navigator, pairCar1 } = await resetAndOpenCar1();
    await pairCar1();
    expect(cars.map((c) => c.powerList![0]!.address)).toEqual([0, A]);
    const saved = JSON.parse(await savedCarFile()) as Array<{
      powerList: Array<{ address: number }>;
    }>;
    expect(saved.map((c) => c.powerList[0].address)).toEqual([0, A]);
    const page = new PowerPage(0);
    void navigator.push(page);
    // Empties the same array the recorder fills, dropping the pairing frames so that only those
    // caused by remove are compared.
    sent.length = 0;
    page.remove(0);
    expect([sent, hubModule()]).toEqual([[], { paired: true, carNumber: 2, position: 0 }]);
  });

  it('is not released when a stale slot of the other car is freed', async () => {
    const { cars, sent, navigator, pairCar1 } = await resetAndOpenCar1();
    // Pairing A to car 1 has just cleared car 0's slot, so the stale entry has to be put back by
    // hand. Freeing it clears the slot but sends nothing, as car 1 still names A.
    await pairCar1();
    // A list saved before pairing cleared other cars' slots can still name it twice.
    cars[0].powerList![0]!.address = A;
    const page = new PowerPage(0);
    void navigator.push(page);
    sent.length = 0;
    page.remove(0);
    expect(cars.map((c) => c.powerList![0]!.address)).toEqual([0, A]);
    expect([sent, hubModule()]).toEqual([[], { paired: true, carNumber: 2, position: 0 }]);
  });

  it('is paired to the slot of the same car still holding it, and released with the last', async () => {
    const { sent, page } = await powerPage([77, null, 77]);
    // Slot 2 still names 77, so a pairing frame for slot 2 goes out instead of a release. Once
    // slot 2 is freed as well, no slot is left and the release follows.
    page.remove(0);
    expect(sent.map(hex)).toEqual([pairing(0, 77, 2)]);
    page.remove(2);
    expect(sent.map(hex)).toEqual([pairing(0, 77, 2), release(0, 77, 2)]);
  });
});

describe('a module and two slots of the same car', () => {
  const A = 0x1a2b3c;
  const hubModule = () => {
    const m = virtualHub().state.modules.find((x) => x.address === A)!;
    return { paired: m.paired, carNumber: m.carNumber, position: m.position };
  };

  // Unlike powerPage, this starts the Bluetooth layer on the virtual hub, so the tests can check
  // where the module ends up rather than which bytes were sent.
  async function openWithHub(slots: Array<number | null>) {
    const cars = await diyWorld(1);
    slots.forEach((a, i) => (cars[0].powerList![i]!.address = a));
    TarvikBle.instance.start();
    const navigator = testNavigator();
    const page = new PowerPage(0);
    void navigator.push(page);
    const choose = async (slot: number) => {
      const choice = page.select(slot);
      (navigator.top as PowerSelectDialog).answer(A);
      await choice;
    };
    return { car: cars[0], page, choose };
  }

  it('leaves the slot it held when it is chosen for another, and is released when that is freed', async () => {
    const { car, page, choose } = await openWithHub([]);
    virtualHub().reportDevices();
    await choose(0);
    // Reset by hand and paired to slot 0 again while the list still offers it.
    virtualHub().resetModules();
    // Slot 0 still names A, so this report both re-pairs it there and leaves it in the unpaired
    // list, where it can be chosen for slot 1.
    virtualHub().reportDevices();
    await choose(1);
    expect([car.powerList!.map((p) => p!.address), hubModule()]).toEqual([
      [0, A, null, null],
      { paired: true, carNumber: 1, position: 1 },
    ]);
    page.remove(1);
    // A further report shows the release lasts: if slot 0 still named A, the page would pair it
    // again here.
    virtualHub().reportDevices();
    expect([car.powerList!.map((p) => p!.address), hubModule()]).toEqual([
      [0, 0, null, null],
      { paired: false, carNumber: null, position: null },
    ]);
    expect(await savedCarFile()).not.toContain(`"address":${A}`);
  });

  it('follows the slot still holding it when the slot it followed is freed', async () => {
    // A list saved by a version that let a module into two slots; the reports pair it to both,
    // the last one wins.
    const { car, page } = await openWithHub([A, null, A]);
    virtualHub().reportDevices();
    expect(hubModule()).toEqual({ paired: true, carNumber: 1, position: 2 });
    // Slot 0 is the remaining holder, so the module is sent a pairing frame for position 0 and
    // moves there from position 2.
    page.remove(2);
    virtualHub().reportDevices();
    expect([car.powerList!.map((p) => p!.address), hubModule()]).toEqual([
      [A, null, 0, null],
      { paired: true, carNumber: 1, position: 0 },
    ]);
  });
});
