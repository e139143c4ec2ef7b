import * as v from 'valibot';

import { log } from '../../general/misc/log';
import { getPlatform } from '../../platform/platform';
import type { Car, Component } from './car';
import { AXIS_HORIZONTAL, AXIS_VERTICAL, kindsOnAxis } from './component_kinds';

/**
 * Which components of a car a gamepad's sticks drive on the drive page, kept per car in a
 * file of its own beside the user car file (whose format stays as it is):
 *
 *   "user_car_controller_<car index>.json":
 *   {"car":"<car name>","leftStickY":<component index or null>,"rightStickX":<… or null>}
 *
 * A car is known by its position in the car list, which shifts when a car before it is
 * deleted, or left out because the car file could not give it back: `carControllersAfterDelete`
 * and `carControllersAfterDrop` move the files along with the cars (a delete through a record
 * written ahead, `recordCarControllerMoves`, as its moves follow the list's write). The car's name
 * is stored too, and a file whose name does not match is not used. A component index that
 * the car no longer has (or of a kind the stick cannot drive) falls back to the default.
 */
export interface CarControllerAssignment {
  /** Record index of the component the left stick's up-and-down drives, or null for none. */
  leftStickY: number | null;
  /** Record index of the component the right stick's left-and-right drives, or null. */
  rightStickX: number | null;
}

export type CarStick = keyof CarControllerAssignment;

/** Option indices of the kinds each stick can drive: those whose knob follows its axis. */
const VERTICAL_KINDS = kindsOnAxis(AXIS_VERTICAL);
const HORIZONTAL_KINDS = kindsOnAxis(AXIS_HORIZONTAL);
/** Kinds a stick drives by default: those of that axis alone (not the pad, which has both). */
const DEFAULT_VERTICAL = VERTICAL_KINDS.filter((i) => !HORIZONTAL_KINDS.includes(i));
const DEFAULT_HORIZONTAL = HORIZONTAL_KINDS.filter((i) => !VERTICAL_KINDS.includes(i));

export function carControllerFile(carIndex: number): string {
  return `user_car_controller_${carIndex}.json`;
}

/** The car index a controller file is for, or null for any other file. */
function carIndexOf(name: string): number | null {
  const match = /^user_car_controller_(0|[1-9]\d*)\.json$/.exec(name);
  return match === null ? null : Number(match[1]);
}

/** The components a stick can drive, in list order. */
export function assignable(car: Car | null, stick: CarStick): Component[] {
  const kinds = stick === 'leftStickY' ? VERTICAL_KINDS : HORIZONTAL_KINDS;
  return (car?.shownComponents ?? []).filter((c) => kinds.includes(c.optionIndex));
}

/** The first vertical component for the left stick, the first horizontal for the right. */
export function defaultAssignment(car: Car | null): CarControllerAssignment {
  const first = (kinds: readonly number[]): number | null =>
    (car?.shownComponents ?? []).find((c) => kinds.includes(c.optionIndex))?.index ?? null;
  return { leftStickY: first(DEFAULT_VERTICAL), rightStickX: first(DEFAULT_HORIZONTAL) };
}

/** The car's assignment: its file when it is sound and belongs to this car, else the default. */
export function readCarController(car: Car | null, carIndex: number): CarControllerAssignment {
  const fallback = defaultAssignment(car);
  if (car === null) {
    return fallback;
  }
  const documents = getPlatform().documents;
  const path = documents.pathOf(carControllerFile(carIndex));
  if (!documents.existsSync(path)) {
    return fallback;
  }
  let root: unknown;
  try {
    root = JSON.parse(documents.readTextSync(path));
  } catch (error) {
    log('controller file unreadable: ', path, ' ', error);
    return fallback;
  }
  if (typeof root !== 'object' || root === null || Array.isArray(root)) {
    log('controller file is not an object: ', path);
    return fallback;
  }
  const map = root as Record<string, unknown>;
  if (map.car !== car.name) {
    log('controller file is for another car: ', path);
    return fallback;
  }
  const pick = (stick: CarStick): number | null => {
    const value = map[stick];
    if (value === null) {
      return null;
    }
    const valid = assignable(car, stick).some((c) => c.index === value);
    return valid ? (value as number) : fallback[stick];
  };
  return { leftStickY: pick('leftStickY'), rightStickX: pick('rightStickX') };
}

/** Writes the car's assignment file whole. */
export function saveCarController(
  car: Car,
  carIndex: number,
  assignment: CarControllerAssignment,
): void {
  const documents = getPlatform().documents;
  documents.writeTextSync(
    documents.pathOf(carControllerFile(carIndex)),
    JSON.stringify({
      car: car.name,
      leftStickY: assignment.leftStickY,
      rightStickX: assignment.rightStickX,
    }),
  );
}

/**
 * The record a delete writes ahead of the list without the car, "user_car_controller_moves.json":
 *
 *   {"countBefore":<cars before the delete>,"position":<the deleted car's place>,
 *    "files":[<final text of the file at position + k, or null for none>, …]}
 *
 * one entry per place from the deleted one to the end of the old list. A reload can let the
 * list land and cut off the moves queued after it; the next start sees the record and finishes
 * them (`settleCarControllerMoves`). The final texts, not the moves, are kept, so finishing a
 * delete that was partly made, or wholly, gives the same files. The name is no car's file
 * name, so neither the drop handling nor a backup takes it for one.
 */
export const CONTROLLER_MOVES_FILE = 'user_car_controller_moves.json';

const count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

const MovesSchema = v.pipe(
  v.object({ countBefore: count, position: count, files: v.array(v.nullable(v.string())) }),
  v.check(
    (moves) =>
      moves.position < moves.countBefore &&
      moves.files.length === moves.countBefore - moves.position,
    'the files do not run from the deleted place to the end of the list',
  ),
);

/** What a delete leaves in the controller files from the deleted place on. */
export type CarControllerMoves = v.InferOutput<typeof MovesSchema>;

/** What each place from `position` on holds once its car is deleted: the next one's file. */
function movesAfterDelete(position: number, countBefore: number): CarControllerMoves {
  const documents = getPlatform().documents;
  const files = Array.from({ length: countBefore - position }, (_, k): string | null => {
    const next = documents.pathOf(carControllerFile(position + k + 1));
    return position + k + 1 < countBefore && documents.existsSync(next)
      ? documents.readTextSync(next)
      : null;
  });
  return { countBefore, position, files };
}

/** Gives every place of `moves` its final text; a place already holding it is not written. */
function applyMoves({ position, files }: CarControllerMoves): void {
  const documents = getPlatform().documents;
  files.forEach((text, k) => {
    const path = documents.pathOf(carControllerFile(position + k));
    const exists = documents.existsSync(path);
    if (text === null) {
      if (exists) {
        documents.deleteSync(path);
      }
    } else if (!exists || documents.readTextSync(path) !== text) {
      documents.writeTextSync(path, text);
    }
  });
}

function dropMovesRecord(): void {
  const documents = getPlatform().documents;
  const path = documents.pathOf(CONTROLLER_MOVES_FILE);
  if (documents.existsSync(path)) {
    documents.deleteSync(path);
  }
}

/**
 * The car that stood at `position` was deleted from a list of `countBefore` cars: its file
 * goes, and each later car's file moves down one place with its car.
 */
export function carControllersAfterDelete(position: number, countBefore: number): void {
  applyMoves(movesAfterDelete(position, countBefore));
}

/**
 * Before the list without the car at `position` (of `countBefore`) is saved: writes the record
 * of the moves its delete makes, queued ahead of the list, and answers them for
 * `finishCarControllerMoves`. Nothing moves yet.
 */
export function recordCarControllerMoves(
  position: number,
  countBefore: number,
): CarControllerMoves {
  const moves = movesAfterDelete(position, countBefore);
  const documents = getPlatform().documents;
  try {
    documents.writeTextSync(documents.pathOf(CONTROLLER_MOVES_FILE), JSON.stringify(moves));
  } catch (error) {
    // The delete still goes on: the list's own save tells the user what could not be stored.
    log('could not record the controller file moves: ', error);
  }
  return moves;
}

/** The list without the car is stored: the files take their new places, then the record goes. */
export function finishCarControllerMoves(moves: CarControllerMoves): void {
  applyMoves(moves);
  dropMovesRecord();
}

/** The list without the car was refused, so the car is back in its place: nothing moves. */
export function cancelCarControllerMoves(): void {
  dropMovesRecord();
}

/**
 * At start-up, once the car file is read and before anything reads a controller file:
 * `records` is how many cars the file holds (null when that is not known: no file yet, a file
 * that is no list or breaks off). A record of moves left by a delete is finished when the file
 * holds one car fewer than before it (the list without the car landed, the moves maybe not);
 * otherwise the list never landed and every file stays. The record goes either way.
 */
export function settleCarControllerMoves(records: number | null): void {
  const documents = getPlatform().documents;
  const path = documents.pathOf(CONTROLLER_MOVES_FILE);
  if (!documents.existsSync(path)) {
    return;
  }
  let moves: CarControllerMoves | null = null;
  try {
    const parsed = v.safeParse(MovesSchema, JSON.parse(documents.readTextSync(path)));
    if (parsed.success) {
      moves = parsed.output;
    } else {
      log('controller file moves unreadable, dropped: ', parsed.issues[0].message);
    }
  } catch (error) {
    log('controller file moves unreadable, dropped: ', error);
  }
  if (moves !== null && records !== null && records === moves.countBefore - 1) {
    log('finishing the controller file moves of a delete from place ', moves.position);
    applyMoves(moves);
  }
  dropMovesRecord();
}

/** The whole car list was replaced: the stick choices of the first `count` places go. */
export function forgetCarControllers(count: number): void {
  const documents = getPlatform().documents;
  for (let index = 0; index < count; index++) {
    const path = documents.pathOf(carControllerFile(index));
    if (documents.existsSync(path)) {
      documents.deleteSync(path);
    }
  }
}

/**
 * Records of the car file at `dropped` (places in the file, from 0) could not be read, and
 * `carsRead` cars were read from it: the files move as if those cars had been deleted (a left-out
 * car's file goes, a later car's file moves down one place per record left out before it), and
 * no file is left at a place past the list, where a car added later would take it.
 */
export function carControllersAfterDrop(dropped: readonly number[], carsRead: number): void {
  const documents = getPlatform().documents;
  const places = [...dropped].sort((a, b) => a - b);
  // From the last place left out back, so the earlier places are still those of the file.
  const records = carsRead + places.length;
  [...places].reverse().forEach((position, done) => {
    carControllersAfterDelete(position, records - done);
  });
  // A file cut short leaves out cars past its end without naming them: their files go too.
  for (const name of documents.list()) {
    const index = carIndexOf(name);
    if (index !== null && index >= carsRead) {
      documents.deleteSync(documents.pathOf(name));
    }
  }
}
