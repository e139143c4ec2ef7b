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
 * and `carControllersAfterDrop` move the files along with the cars. The car's name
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
 * The car that stood at `position` was deleted from a list of `countBefore` cars: its file
 * goes, and each later car's file moves down one place with its car.
 */
export function carControllersAfterDelete(position: number, countBefore: number): void {
  const documents = getPlatform().documents;
  const path = (i: number): string => documents.pathOf(carControllerFile(i));
  if (documents.existsSync(path(position))) {
    documents.deleteSync(path(position));
  }
  for (let i = position + 1; i < countBefore; i++) {
    if (documents.existsSync(path(i))) {
      documents.writeTextSync(path(i - 1), documents.readTextSync(path(i)));
      documents.deleteSync(path(i));
    }
  }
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
