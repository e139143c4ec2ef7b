/*
 * Checks that each car's stick choices stay with that car while its place in the list changes,
 * since a choice is stored in a file numbered by place. The tests first put a car list, controller
 * files and sometimes a record of unfinished moves into the in-memory documents. They then load
 * the list through Car.loadCardList and compare what readCarController answers with the files that
 * remain. Stored texts live in the platform's backend, which is carried over a simulated restart.
 * Texts for a first start must therefore be set before the list is loaded, and pending writes
 * flushed before a restart.
 */
import { describe, expect, it } from 'vitest';

import { resetWorld } from '../../general/misc/world';
import { createMemoryPlatform } from '../../platform/memory_platform';
import { installPlatform } from '../../platform/platform';
import { diyWorld } from '../../test/diy';
import { loadedConfig, logLines, memoryPlatform } from '../../test/world';
import { Car, Component } from './car';
import {
  assignable,
  carControllerFile,
  CONTROLLER_MOVES_FILE,
  defaultAssignment,
  readCarController,
  saveCarController,
} from './car_controller';
import { encodeJson } from './car_json';

/**
 * The index stays 0 until addComponent gives the real identifier, so tests read indices from the
 * car afterwards and don't assume them.
 */
function record(className: string): Component {
  return new Component({ name: 'C', className, top: 0, left: 0, width: 100 });
}

async function carWith(classNames: string[]) {
  const [car] = await diyWorld(1);
  for (const name of classNames) {
    car.addComponent(record(name));
  }
  return car;
}

describe('car controller file', () => {
  // The expected pairs are positions in the kinds list, not identifiers: [2, 1] means the left
  // stick takes the third component and the right stick the second. They are turned into
  // identifiers through shownComponents below.
  it.each([
    ['vertical then horizontal', ['LightComponent', 'HorizontalSlider', 'VertidalSlider'], [2, 1]],
    ['the pad is not a default', ['DirectionComponent', 'VertidalComponent'], [1, null]],
    ['no components', [], [null, null]],
  ])('defaults: %s', async (_name, kinds, [left, right]) => {
    const car = await carWith(kinds);
    const indices = car.shownComponents.map((c) => c.index);
    const assignment = defaultAssignment(car);
    expect(assignment.leftStickY).toBe(left === null ? null : indices[left]);
    expect(assignment.rightStickX).toBe(right === null ? null : indices[right]);
  });

  it('offers the kinds each stick can drive', async () => {
    const car = await carWith([
      'VertidalComponent',
      'HorizontalComponent',
      'LightComponent',
      'DirectionComponent',
      'VertidalSliderFix',
    ]);
    // The direction pad is offered to both sticks, though it is never picked as a default in the
    // cases above. The order is that of the car's components.
    expect(assignable(car, 'leftStickY').map((c) => c.className)).toEqual([
      'VertidalComponent',
      'DirectionComponent',
      'VertidalSliderFix',
    ]);
    expect(assignable(car, 'rightStickX').map((c) => c.className)).toEqual([
      'HorizontalComponent',
      'DirectionComponent',
    ]);
  });

  it('saves beside the car file and reads it back; the car file is untouched', async () => {
    const car = await carWith(['VertidalComponent', 'DirectionComponent']);
    // The pad is the second component, and the defaults would give the left stick the vertical one
    // before it, so reading the pad back proves that the file was used.
    const [, pad] = car.shownComponents;
    const documents = memoryPlatform().documents;
    // The car file may not exist yet. Undefined stands for that, so the comparison at the end also
    // catches a save that creates it.
    const carFile = documents.existsSync(documents.pathOf('user_car.json'))
      ? documents.readTextSync(documents.pathOf('user_car.json'))
      : undefined;
    saveCarController(car, 0, { leftStickY: pad.index, rightStickX: null });
    // The whole text is compared, so key order counts too. The car's name is stored because it is
    // what tells a file left by another car from this car's own.
    expect(documents.readTextSync(documents.pathOf(carControllerFile(0)))).toBe(
      `{"car":"New Car","leftStickY":${pad.index},"rightStickX":null}`,
    );
    expect(readCarController(car, 0)).toEqual({ leftStickY: pad.index, rightStickX: null });
    const carFileAfter = documents.existsSync(documents.pathOf('user_car.json'))
      ? documents.readTextSync(documents.pathOf('user_car.json'))
      : undefined;
    expect(carFileAfter).toBe(carFile);
  });

  it.each([
    ['not JSON', '{"car":'],
    [
      'another car (a car before it was deleted)',
      '{"car":"Other","leftStickY":null,"rightStickX":null}',
    ],
    ['a component the car no longer has', '{"car":"New Car","leftStickY":999,"rightStickX":null}'],
  ])('falls back to the default for %s', async (_name, text) => {
    const car = await carWith(['VertidalComponent', 'HorizontalComponent']);
    const documents = memoryPlatform().documents;
    documents.writeTextSync(documents.pathOf(carControllerFile(0)), text);
    const fallback = defaultAssignment(car);
    const read = readCarController(car, 0);
    expect(read.leftStickY).toBe(fallback.leftStickY);
    // Unparsable text or another car's name discards the whole file, so both sticks get defaults.
    // An unknown component only discards the stick that names it.
    if (!text.includes('999')) {
      expect(read.rightStickX).toBe(fallback.rightStickX);
    } else {
      // A stored null is itself a choice, nothing on this stick, and is kept as such.
      expect(read.rightStickX).toBeNull();
    }
  });
});

const CARS = 5;

/**
 * Before start-up: a car file of five cars all named "New Car", each with six vertical
 * components, where the left stick of the car at place p was set to its component p + 1. The
 * records at `dropped` cannot be read; `cut` cuts the file off inside its last record.
 * Answers the component each car's left stick drives, by its place in the file.
 */
function damagedCarFile(dropped: readonly number[], cut = false): number[] {
  const texts = memoryPlatform().documentsBackend.texts;
  const chosen: number[] = [];
  const records = Array.from({ length: CARS }, (_, place) => {
    const car = Car.created();
    // A new car starts with lastComponentId 0, so the six components get identifiers 1 to 6. The
    // last car, at place 4, needs the one at position 5.
    for (let i = 0; i < 6; i++) {
      car.addComponent(record('VertidalComponent'));
    }
    // The choices come out as 2, 3, 4, 5, 6 for places 0 to 4. They all differ, and none is 1, the
    // first vertical component, so neither a neighbour's file nor a fallback can pass for the
    // right one. The shared car name can't reveal a misplaced file.
    chosen.push(car.shownComponents[place + 1].index);
    texts.set(
      carControllerFile(place),
      JSON.stringify({ car: car.name, leftStickY: chosen[place], rightStickX: null }),
    );
    const text = encodeJson(car.toJson());
    // Only the first match is replaced, which is the car's own name. A required name that is null
    // makes this one record unreadable while the rest of the list still parses.
    return dropped.includes(place) ? text.replace('"name":"New Car"', '"name":null') : text;
  });
  const text = `[${records.join(',')}]`;
  // The last opening brace belongs to the last power slot of the last car, so cutting 20
  // characters on leaves that record open and the earlier ones whole.
  texts.set('user_car.json', cut ? text.slice(0, text.lastIndexOf('{') + 20) : text);
  return chosen;
}

/** What each car of the list reads as its left stick, and which controller files exist. */
function sticksAndFiles() {
  const documents = memoryPlatform().documents;
  // One place more than the original count is looked at, so a file left or written just past the
  // list shows up too.
  return {
    sticks: Car.carList.map((car, index) => readCarController(car, index).leftStickY),
    files: Array.from({ length: CARS + 1 }, (_, index) => index).filter((index) =>
      documents.existsSync(documents.pathOf(carControllerFile(index))),
    ),
  };
}

/** A later start of the app on what the earlier one left stored. */
async function restart(): Promise<void> {
  // Writes still pending must reach the backend before the world is reset, because the new
  // platform sees only what the backend holds.
  await memoryPlatform().documents.flush();
  const backend = memoryPlatform().documentsBackend;
  resetWorld();
  installPlatform(createMemoryPlatform({ backend }));
  await loadedConfig();
  await Car.loadCardList();
}

describe('controller files after a load leaves car records out', () => {
  // Each row gives the unreadable places, whether the file is cut off, and the original places of
  // the cars that survive. With [1, 3] unreadable, places 0, 2 and 4 become 0, 1 and 2.
  it.each<[string, number[], boolean, number[]]>([
    ['the first', [0], false, [1, 2, 3, 4]],
    ['a middle one', [2], false, [0, 1, 3, 4]],
    ['two', [1, 3], false, [0, 2, 4]],
    ['the last', [4], false, [0, 1, 2, 3]],
    ['one, and the file cut off inside the last', [1], true, [0, 2, 3]],
  ])('%s: every car keeps its own stick choices', async (_name, dropped, cut, kept) => {
    const chosen = damagedCarFile(dropped, cut);
    await loadedConfig(0x1234);
    await expect(Car.loadCardList()).resolves.toBe(false);
    expect(Car.carList).toHaveLength(kept.length);
    // No file is left past the list for a car added there later (also "New Car") to take.
    expect(sticksAndFiles()).toEqual({
      sticks: kept.map((place) => chosen[place]),
      files: kept.map((_place, index) => index),
    });
  });

  it('moves nothing again when a later start reads the same damaged file', async () => {
    const chosen = damagedCarFile([0, 2]);
    await loadedConfig(0x1234);
    await Car.loadCardList();
    // A choice made at the car's new place after the first start stays with it.
    const [, moved] = Car.carList;
    // Only the controller file is written, not the car list, so the next start meets the same
    // unreadable records. Moving the files again would give the first car this choice, 6, in place
    // of its own 3.
    saveCarController(moved, 1, { leftStickY: moved.shownComponents[5].index, rightStickX: null });
    await restart();
    expect(Car.carList).toHaveLength(3);
    expect(sticksAndFiles()).toEqual({
      sticks: [chosen[1], moved.shownComponents[5].index, chosen[4]],
      files: [0, 1, 2],
    });
  });

  it('moves the files once the copy of the damaged file is kept, even when the first copy was refused', async () => {
    const chosen = damagedCarFile([0]);
    const backend = memoryPlatform().documentsBackend;
    const putText = backend.putText.bind(backend);
    // Only the copy of the unreadable car file is refused; other writes go through. The file moves
    // wait for that copy, so they must not happen in this first start.
    backend.putText = async (name, text) => {
      if (name.endsWith('.bad')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return putText(name, text);
    };
    await loadedConfig(0x1234);
    await Car.loadCardList();
    await memoryPlatform().documents.flush();
    backend.putText = putText;
    // The first restart can keep the copy and move the files; the second shows that they are not
    // moved twice.
    await restart();
    await restart();
    expect(sticksAndFiles()).toEqual({
      sticks: [chosen[1], chosen[2], chosen[3], chosen[4]],
      files: [0, 1, 2, 3],
    });
  });

  it('moves the files again for a new damage at the same place once the list was saved', async () => {
    const chosen = damagedCarFile([1]);
    await loadedConfig(0x1234);
    await Car.loadCardList();
    await expect(Car.saveSystemCar()).resolves.toBe(true);
    const texts = memoryPlatform().documentsBackend.texts;
    await memoryPlatform().documents.flush();
    const saved = texts.get('user_car.json')!;
    // Searching from one past the first match finds the second car's name, at place 1 again. That
    // car was at place 2 originally, so places 0, 3 and 4 survive. The replaced text is 16
    // characters long.
    const second = saved.indexOf('"name":"New Car"', saved.indexOf('"name":"New Car"') + 1);
    texts.set('user_car.json', `${saved.slice(0, second)}"name":null${saved.slice(second + 16)}`);
    await restart();
    expect(sticksAndFiles()).toEqual({
      sticks: [chosen[0], chosen[3], chosen[4]],
      files: [0, 1, 2],
    });
  });
});

/** A "New Car" with three vertical components (every such car has the same indices). */
function newCarText(): { text: string; picks: number[] } {
  const car = Car.created();
  for (let i = 0; i < 3; i++) {
    car.addComponent(record('VertidalComponent'));
  }
  return { text: encodeJson(car.toJson()), picks: car.shownComponents.map((c) => c.index) };
}

describe('controller file moves of a delete left unfinished by a reload', () => {
  // Of three such cars the one at place 1 was deleted: its left stick drove component 1, that
  // of the car after it component 2. The first car has no file: it drives component 0.
  const A = 1;
  const B = 2;
  type Moves = 'whole' | 'cut short' | 'too few files';

  // Columns: cars in the stored list, choice in each controller file by place, state of the moves
  // record, then the expected choices and remaining files. Two cars mean the delete reached the
  // car file; three, equal to countBefore, mean it did not, and the files must stay as they are.
  it.each<[string, number, Record<number, number>, Moves, number[], number[]]>([
    ['the list landed, no file moved', 2, { 1: A, 2: B }, 'whole', [0, B], [1]],
    ['the list landed, one file moved', 2, { 1: B, 2: B }, 'whole', [0, B], [1]],
    ['every file moved, the record not gone', 2, { 1: B }, 'whole', [0, B], [1]],
    ['the list never landed', 3, { 1: A, 2: B }, 'whole', [0, A, B], [1, 2]],
    ['a record cut short', 2, { 1: A, 2: B }, 'cut short', [0, A], [1, 2]],
    [
      'a record whose files stop before the end',
      2,
      { 1: A, 2: B },
      'too few files',
      [0, A],
      [1, 2],
    ],
  ])('%s: the next start leaves the right files', async (_name, cars, files, moves, left, kept) => {
    const made = Array.from({ length: cars }, newCarText);
    // Identifiers are the same in every such car, here 1, 2 and 3, so one list serves for all and
    // choice B is component 3.
    const { picks } = made[0];
    const choice = (pick: number) =>
      JSON.stringify({ car: 'New Car', leftStickY: picks[pick], rightStickX: null });
    const texts = memoryPlatform().documentsBackend.texts;
    texts.set('user_car.json', `[${made.map((car) => car.text).join(',')}]`);
    for (const [place, pick] of Object.entries(files)) {
      texts.set(carControllerFile(Number(place)), choice(pick));
    }
    // The files entries are the final contents from the deleted place on: place 1 gets B, and null
    // removes place 2. From position 1 with three cars there must be two entries, so a single one
    // makes the record unusable.
    const record = JSON.stringify({
      countBefore: 3,
      position: 1,
      files: moves === 'too few files' ? [choice(B)] : [choice(B), null],
    });
    // Thirty characters end just after the position, so both numbers are there but the text is not
    // valid JSON.
    texts.set(CONTROLLER_MOVES_FILE, moves === 'cut short' ? record.slice(0, 30) : record);
    await loadedConfig(0x1234);
    await Car.loadCardList();
    expect(sticksAndFiles()).toEqual({ sticks: left.map((pick) => picks[pick]), files: kept });
    const documents = memoryPlatform().documents;
    // The record goes whether it was applied, not needed or unreadable, so no later start can act
    // on it.
    expect(documents.existsSync(documents.pathOf(CONTROLLER_MOVES_FILE))).toBe(false);
    if (moves !== 'whole') {
      expect(logLines).toContainEqual(expect.stringContaining('controller file moves unreadable'));
    }
  });

  it('finishes the moves before the cars the file left out move the files', async () => {
    // The list without the deleted car landed, and its first record cannot be read.
    const [bad, car] = [newCarText(), newCarText()];
    const { picks } = car;
    const choice = (pick: number) =>
      JSON.stringify({ car: 'New Car', leftStickY: picks[pick], rightStickX: null });
    const texts = memoryPlatform().documentsBackend.texts;
    texts.set(
      'user_car.json',
      `[${bad.text.replace('"name":"New Car"', '"name":null')},${car.text}]`,
    );
    texts.set(carControllerFile(1), choice(A));
    texts.set(carControllerFile(2), choice(B));
    // Finishing the delete puts B at place 1 and clears place 2; dropping the unreadable first car
    // then moves B to place 0. In the opposite order, the surviving car would take A from place 1.
    texts.set(
      CONTROLLER_MOVES_FILE,
      JSON.stringify({ countBefore: 3, position: 1, files: [choice(B), null] }),
    );
    await loadedConfig(0x1234);
    await expect(Car.loadCardList()).resolves.toBe(false);
    // Moves for left-out cars run only after the copy of the car file is kept, so pending writes
    // are drained before the files are checked.
    await memoryPlatform().documents.flush();
    expect(sticksAndFiles()).toEqual({ sticks: [picks[B]], files: [0] });
  });
});
