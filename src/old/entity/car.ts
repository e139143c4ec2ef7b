import { getPlatform } from '../../platform/platform';
import { carControllersAfterDrop, settleCarControllerMoves } from './car_controller';
import {
  asObject,
  at,
  type Binding,
  bindingElement,
  boolElement,
  optBool,
  optInt,
  optList,
  optString,
  type ReadIssues,
  reqDouble,
  reqInt,
  reqString,
  stringElement,
} from './car_fields';
import { encodeJson, JsonDouble, type JsonObject } from './car_json';
import {
  type CarPictureNames,
  freshName,
  keepAppPictures,
  type PictureKind,
  pictureName,
} from './car_pictures';
import { CarListStore, type CarSaveResult } from './car_store';
import { COMPONENT_KINDS, optionIndexOf } from './component_kinds';
import { ModuleRelease } from './module_release';

/** A port with no component (or one of an unknown kind) bound to it. */
export const PLUS_MASK = 'assets_old/plus_bg.png';

/** The direction pad's option index: its port tile shows the axis bound. */
const DIRECTION_PAD = optionIndexOf('DirectionComponent');

/** Binding directions: the whole component, or one axis of a direction pad. */
export const BIND_WHOLE = 0;
export const BIND_LEFT_RIGHT = 1;
export const BIND_UP_DOWN = 2;

// ── Records ───────────────────────────────────────────────────────────────────────────────

/** Stored with a power module and written back; nothing else uses it. */
export class PowerPort {
  reverse: boolean | null = null;
  index: number | null = null;

  static fromJson(map: JsonObject, where = 'port'): PowerPort {
    const port = new PowerPort();
    port.reverse = optBool(map, 'reverse', where);
    port.index = optInt(map, 'index', where);
    return port;
  }

  toJson(): Record<string, unknown> {
    return { reverse: this.reverse, index: this.index };
  }
}

/** One power module slot of a car; its position in the car's `powerList` is its index. */
export class Power {
  name: string;
  index: number;
  /** 24-bit address of the module in this slot; 0 or null: none. */
  address: number | null = null;
  // Stored: the car file's key is spelled "unpired"; it must never change.
  unpired: boolean | null = null;
  aport: PowerPort | null = null;
  bport: PowerPort | null = null;
  cport: PowerPort | null = null;
  dport: PowerPort | null = null;
  /** Per port: true reverses the sign of every value sent to it. */
  portReverse: boolean[] | null = null;

  constructor(name: string, index: number) {
    this.name = name;
    this.index = index;
  }

  /** A slot the app creates: "p0" … "p3", no module, no port reversed. */
  static created(index: number): Power {
    const power = new Power(`p${index}`, index);
    power.portReverse = [false, false, false, false];
    return power;
  }

  get hasModule(): boolean {
    return this.address != null && this.address > 0;
  }

  static fromJson(map: JsonObject, where = 'power'): Power {
    const power = new Power(reqString(map, 'name', where), reqInt(map, 'index', where));
    power.address = optInt(map, 'address', where);
    power.unpired = optBool(map, 'unpired', where);
    const port = (key: string) => {
      const value = map.get(key) ?? null;
      return value === null
        ? null
        : PowerPort.fromJson(asObject(value, at(where, key)), at(where, key));
    };
    power.aport = port('aport');
    power.bport = port('bport');
    power.cport = port('cport');
    power.dport = port('dport');
    power.portReverse = optList(map, 'portReverse', where, boolElement);
    return power;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      index: this.index,
      address: this.address,
      unpired: this.unpired,
      aport: this.aport?.toJson() ?? null,
      bport: this.bport?.toJson() ?? null,
      cport: this.cport?.toJson() ?? null,
      dport: this.dport?.toJson() ?? null,
      portReverse: this.portReverse,
    };
  }
}

/** One control component placed on a car. */
export class Component {
  name: string;
  /** Identifier, unique within its car; bindings and look-ups use it. */
  index: number;
  /** One of `CarOptionList`; anything else is not shown. */
  className: string | null;
  position: string | null = null;
  firstPowerList: string[] | null = null;
  secondPowerList: string[] | null = null;
  cannotChange: boolean | null = null;
  cannotDelete: boolean | null = null;
  /** Box position and width on the car screen, logical pixels. */
  top: number;
  left: number;
  width: number;
  /** Ports this component drives: [power index, port index, direction]. */
  bindingList: Binding[] | null = null;

  constructor(fields: {
    name: string;
    index?: number;
    className: string | null;
    top: number;
    left: number;
    width: number;
  }) {
    this.name = fields.name;
    this.index = fields.index ?? 0;
    this.className = fields.className;
    this.top = fields.top;
    this.left = fields.left;
    this.width = fields.width;
  }

  /** The option index of its kind, −1 when it is not a known kind. */
  get optionIndex(): number {
    return optionIndexOf(this.className);
  }

  /** Whether this component has a binding of that power and port. */
  isBongto(powerIndex: number, portIndex: number): boolean {
    return (this.bindingList ?? []).some((b) => b[0] === powerIndex && b[1] === portIndex);
  }

  static fromJson(map: JsonObject, where = 'component'): Component {
    const component = new Component({
      name: reqString(map, 'name', where),
      index: reqInt(map, 'index', where),
      className: optString(map, 'className', where),
      top: reqDouble(map, 'top', where),
      left: reqDouble(map, 'left', where),
      width: reqDouble(map, 'width', where),
    });
    component.position = optString(map, 'position', where);
    component.firstPowerList = optList(map, 'firstPowerList', where, stringElement);
    component.secondPowerList = optList(map, 'secondPowerList', where, stringElement);
    component.cannotChange = optBool(map, 'cannotChange', where);
    component.cannotDelete = optBool(map, 'cannotDelete', where);
    component.bindingList = optList(map, 'bindingList', where, bindingElement);
    return component;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      index: this.index,
      className: this.className,
      position: this.position,
      firstPowerList: this.firstPowerList,
      secondPowerList: this.secondPowerList,
      cannotChange: this.cannotChange,
      cannotDelete: this.cannotDelete,
      top: new JsonDouble(this.top),
      left: new JsonDouble(this.left),
      width: new JsonDouble(this.width),
      bindingList: this.bindingList,
    };
  }

  toJsonString(): string {
    return encodeJson(this.toJson());
  }
}

/** A custom car: its name, pictures, power module slots and control components. */
export class Car implements CarPictureNames {
  name: string;
  nodeName: string | null = null;
  /** Null elements are empty places; every look-up skips them. */
  componentList: Array<Component | null> | null = null;
  powerList: Array<Power | null> | null = null;
  bindDictionary: Map<string, number> | null = null;
  lastComponentId: number | null = null;
  /** The built-in layout car: fixed layout, not deletable, letterboxed when driven. */
  cannotChange: boolean | null = null;
  cannotDelete: boolean | null = null;
  /** 1 or more selects the packaged pictures. */
  serialno: number | null = null;
  index: number;
  /** Plain file name of the car's photo in the documents directory. */
  imageFilename: string | null = null;
  /** Plain file name of the latest layout picture in the documents directory. */
  shotFilename: string | null = null;
  /** Full path of the layout background picture (a copy in the documents directory). */
  backFilename: string | null = null;

  constructor(name: string, index: number) {
    this.name = name;
    this.index = index;
  }

  /** A car made with the add button: "New Car" with four empty slots. */
  static created(): Car {
    const car = new Car('New Car', 1);
    car.cannotChange = false;
    car.cannotDelete = false;
    car.lastComponentId = 0;
    car.powerList = [0, 1, 2, 3].map(Power.created);
    return car;
  }

  /** Whether the packaged pictures stand for this car's own. */
  get usesBuiltInPictures(): boolean {
    return this.serialno != null && this.serialno >= 1;
  }

  /** The components that are drawn: non-null, of a known kind, in list order. */
  get shownComponents(): Component[] {
    return (this.componentList ?? []).filter(
      (c): c is Component => c !== null && c.optionIndex >= 0,
    );
  }

  // ── The car list (kept by `carStore`) ──────────────────────────────────────────────────

  /** The one list of cars; a car's position in it is its car index. */
  static get carList(): Car[] {
    return carStore.cars;
  }

  /**
   * Fills the car list from the user car file when it is empty. True on success or when cars
   * are already there; false when a car (or the whole file) could not be read. What was kept
   * aside is told by `carStore.load()` to the screen that shows it.
   */
  static loadCardList(): Promise<boolean> {
    return carStore.fill();
  }

  /**
   * Writes the whole car list to the file; true once it is stored, false when it was
   * refused or could not be written (`carStore.save()` tells which).
   */
  static async saveSystemCar(): Promise<boolean> {
    return (await carStore.save()) === 'saved';
  }

  /** The car at position i, or null outside the list. */
  static getCarIndex(i: number): Car | null {
    const cars = carStore.cars;
    return Number.isInteger(i) && i >= 0 && i < cars.length ? cars[i] : null;
  }

  // ── Components and bindings ───────────────────────────────────────────────────────────

  /**
   * Gives the component the next identifier and appends it. When the next one is taken, or
   * past the integers the file can hold (a car read with a huge `lastComponentId`), the
   * smallest positive identifier no component has is given instead.
   */
  addComponent(component: Component): void {
    const used = new Set(this.componentList?.map((c) => c?.index));
    let id = this.lastComponentId == null ? 0 : this.lastComponentId + 1;
    if (!Number.isSafeInteger(id) || used.has(id)) {
      id = 1;
      while (used.has(id)) {
        id++;
      }
    }
    this.lastComponentId = id;
    component.index = id;
    (this.componentList ??= []).push(component);
  }

  /** The first non-null component with that identifier. */
  componentById(componentIndex: number): Component | null {
    return this.componentList?.find((c) => c !== null && c.index === componentIndex) ?? null;
  }

  /**
   * Binds a port to a component (the port's earlier binding goes) and saves; answers the
   * save, for the caller to tell a refusal. With no component of that identifier, the earlier
   * binding is still gone and nothing is saved (null).
   */
  bing(
    powerIndex: number,
    portIndex: number,
    componentIndex: number,
    direction = 0,
  ): Promise<CarSaveResult> | null {
    this.removeExistsBing(powerIndex, portIndex);
    const component = this.componentById(componentIndex);
    if (component === null) {
      return null;
    }
    (component.bindingList ??= []).push([powerIndex, portIndex, direction]);
    return carStore.save();
  }

  /** Removes the first binding of that port; does not save. */
  removeExistsBing(powerIndex: number, portIndex: number): void {
    for (const component of this.componentList ?? []) {
      const list = component?.bindingList;
      if (list == null) {
        continue;
      }
      const at = list.findIndex((b) => b[0] === powerIndex && b[1] === portIndex);
      if (at >= 0) {
        list.splice(at, 1);
        return;
      }
    }
  }

  /** The first component, in list order, bound to that port. */
  getBindComponent(powerIndex: number, portIndex: number): Component | null {
    return this.componentList?.find((c) => c !== null && c.isBongto(powerIndex, portIndex)) ?? null;
  }

  /** The port-tile picture of a port: its component's kind, or the plus when none. */
  getCompentntMaskName(powerIndex: number, portIndex: number): string {
    const component = this.getBindComponent(powerIndex, portIndex);
    const option = component?.optionIndex ?? -1;
    if (component === null || option < 0) {
      return PLUS_MASK;
    }
    return option === DIRECTION_PAD
      ? this.getDirectionMaskImage(powerIndex, portIndex, component)
      : COMPONENT_KINDS[option].mask;
  }

  /** The direction pad's port-tile picture by the axis bound to that port. */
  getDirectionMaskImage(powerIndex: number, portIndex: number, component: Component): string {
    const binding = component.bindingList?.find((b) => b[0] === powerIndex && b[1] === portIndex);
    switch (binding?.[2] ?? 0) {
      case BIND_LEFT_RIGHT:
        return 'assets_old/direction_left_right_flag.png';
      case BIND_UP_DOWN:
        return 'assets_old/direction_up_down_flag.png';
      default:
        return 'assets_old/direction_mask.png';
    }
  }

  // ── Picture names (made by `car_pictures.ts`) ──────────────────────────────────────────

  carImageName({
    checkFileExists = true,
    createNewFile = false,
  }: { checkFileExists?: boolean; createNewFile?: boolean } = {}): string | null {
    return this._filenames('car', { checkFileExists, createNewFile });
  }

  shotImageName(): string | null {
    return this._filenames('shot', { checkFileExists: true, createNewFile: false });
  }

  backImageName(): string | null {
    return this._filenames('back', { checkFileExists: true, createNewFile: false });
  }

  /** A fresh name on every call, now the car's `shotFilename`. */
  nextShotImageName(): string {
    return this._filenames('nextshot', { checkFileExists: true, createNewFile: true }) as string;
  }

  /** A fresh name for a layout background copy (not stored: the caller stores the path). */
  newBackImageName(): string {
    return freshName('back');
  }

  _filenames(
    kind: PictureKind,
    options: { checkFileExists?: boolean; createNewFile?: boolean } = {},
  ): string | null {
    return pictureName(this, kind, options);
  }

  // ── JSON ──────────────────────────────────────────────────────────────────────────────

  /**
   * Reads a car. Picture names that are not plain names inside the documents directory are
   * left out (and reported in `issues`), so a crafted file never points the app elsewhere.
   * Plain names of other files are kept, for a restore to give their pictures fresh names;
   * the car file is read by `fromCarFile`, which leaves those out too.
   */
  static fromJson(map: JsonObject, where = 'car', issues: ReadIssues = []): Car {
    const car = new Car(reqString(map, 'name', where), reqInt(map, 'index', where));
    car.nodeName = optString(map, 'nodeName', where);
    car.componentList = optList(map, 'componentList', where, (item, w) =>
      item === null ? null : Component.fromJson(asObject(item, w), w),
    );
    car.powerList = optList(map, 'powerList', where, (item, w) =>
      item === null ? null : Power.fromJson(asObject(item, w), w),
    );
    const dictionary = map.get('bindDictionary') ?? null;
    if (dictionary !== null) {
      const entries = asObject(dictionary, at(where, 'bindDictionary'));
      car.bindDictionary = new Map();
      for (const key of entries.keys()) {
        car.bindDictionary.set(key, reqInt(entries, key, at(where, 'bindDictionary')));
      }
    }
    car.lastComponentId = optInt(map, 'lastComponentId', where);
    car.cannotChange = optBool(map, 'cannotChange', where);
    car.cannotDelete = optBool(map, 'cannotDelete', where);
    car.serialno = optInt(map, 'serialno', where);
    const documents = getPlatform().documents;
    const plainName = (key: string): string | null => {
      const name = optString(map, key, where);
      if (name !== null && !documents.isValidPath(`${documents.root}/${name}`)) {
        issues.push(`${at(where, key)}: ${JSON.stringify(name)} is not a file of the app`);
        return null;
      }
      return name;
    };
    car.imageFilename = plainName('imageFilename');
    car.shotFilename = plainName('shotFilename');
    const back = optString(map, 'backFilename', where);
    if (back !== null && !documents.isValidPath(back)) {
      issues.push(`${at(where, 'backFilename')}: ${JSON.stringify(back)} is not a file of the app`);
    } else {
      car.backFilename = back;
    }
    return car;
  }

  /**
   * Reads a car of the user car file: as `fromJson`, with picture names other than the app's
   * own left out as well (and reported), since deleting the car or taking its photo would
   * otherwise delete or overwrite the file named.
   */
  static fromCarFile(map: JsonObject, where = 'car', issues: ReadIssues = []): Car {
    const car = Car.fromJson(map, where, issues);
    keepAppPictures(car, where, issues);
    return car;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      nodeName: this.nodeName,
      componentList: this.componentList?.map((c) => c?.toJson() ?? null) ?? null,
      powerList: this.powerList?.map((p) => p?.toJson() ?? null) ?? null,
      bindDictionary: this.bindDictionary,
      lastComponentId: this.lastComponentId,
      cannotChange: this.cannotChange,
      cannotDelete: this.cannotDelete,
      serialno: this.serialno,
      index: this.index,
      imageFilename: this.imageFilename,
      shotFilename: this.shotFilename,
      backFilename: this.backFilename,
    };
  }
}

/** The longest name the user may give a car or a component, in characters as seen. */
export const NAME_LIMIT = 10;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of a text as a user sees them (an emoji family or a flag is one). */
export function nameCharacters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** Cut of a name typed by the user: its first 10 characters, never half of one. */
export function cutName(text: string, limit = NAME_LIMIT): string {
  const chars = nameCharacters(text);
  return chars.length >= limit ? chars.slice(0, limit).join('') : text;
}

/** Whether a typed name holds nothing but white space. */
export function isBlankName(text: string): boolean {
  return text.trim().length === 0;
}

/**
 * The car list and its file. A car the file could not give back moves the cars after it up
 * a place, so their modules are renumbered and their stick choices moved as after a delete.
 * The moves of a delete cut short are finished first, as they are those of the list the file
 * holds: the places the file's records are dropped from are then the files' places too.
 */
export const carStore = new CarListStore(
  (map, where, issues) => Car.fromCarFile(map, where, issues),
  (dropped, kept) => {
    // At once: until the modules are told, another car's module obeys the car that moved.
    ModuleRelease.afterCarsDropped(dropped);
    // Once the copy is kept: a file move made twice would hand a car its neighbour's choice.
    const read = Car.carList.length;
    void kept.then((isKept) => {
      if (isKept) {
        carControllersAfterDrop(
          dropped.map(({ position }) => position),
          read,
        );
      }
    });
  },
  settleCarControllerMoves,
);
