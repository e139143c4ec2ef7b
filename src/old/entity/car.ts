import { AppConfig } from '../../app_configure';
import { log } from '../../general/misc/log';
import { onWorldReset } from '../../general/misc/world';
import { showNotice } from '../../general/ui/notices';
import { DocumentsMissingError, DocumentsPathError } from '../../platform/documents';
import { getPlatform } from '../../platform/platform';
import { builtInCarText } from '../misc/built_in_cars';
import { encodeJson, JsonDouble, type JsonObject, type JsonValue, parseJson } from './car_json';

/** The user car file in the documents directory; the car list is its only writer. */
export const CAR_FILE = 'user_car.json';

/** The component kinds; a kind's position here is its option index. */
export const CarOptionList = [
  'VertidalComponent',
  'HorizontalComponent',
  'LightComponent',
  'DirectionComponent',
  'VertidalSlider',
  'VertidalSliderFix',
  'HorizontalSlider',
] as const;

export type ComponentKind = (typeof CarOptionList)[number];

/** The option index of a class name, or −1 for null and names not in the list. */
export function optionIndexOf(className: string | null | undefined): number {
  return className == null ? -1 : (CarOptionList as readonly string[]).indexOf(className);
}

/** A port with no component (or one of an unknown kind) bound to it. */
export const PLUS_MASK = 'assets_old/plus_bg.png';

/** Port-tile pictures by option index (the direction pad's depends on the axis bound). */
export const OPTION_MASKS: readonly string[] = [
  'assets_old/vertical_mask.png',
  'assets_old/horizontal_mask.png',
  'assets_old/light_mask.png',
  'assets_old/direction_mask.png',
  'assets_old/vertical_slider_center_mask.png',
  'assets_old/vertical_slider_mask.png',
  'assets_old/horizontal_slider_mask.png',
];

/** Binding directions: the whole component, or one axis of a direction pad. */
export const BIND_WHOLE = 0;
export const BIND_LEFT_RIGHT = 1;
export const BIND_UP_DOWN = 2;

/** [power index, port index, direction]. */
export type Binding = number[];

export type PictureKind = 'car' | 'shot' | 'back' | 'nextshot';

/** Raised for a car file value of the wrong type; says where and what was found. */
export class CarFileError extends Error {
  constructor(where: string, expected: string, found: unknown) {
    super(`${where}: expected ${expected}, found ${describe(found)}`);
    this.name = 'CarFileError';
  }
}

function describe(value: unknown): string {
  if (value instanceof JsonDouble) {
    return String(value.value).includes('.') ? String(value.value) : `${value.value}.0`;
  }
  if (value instanceof Map) {
    return 'an object';
  }
  if (Array.isArray(value)) {
    return 'a list';
  }
  return JSON.stringify(value) ?? String(value);
}

// ── Field readers ─────────────────────────────────────────────────────────────────────────
// A missing key reads as null. Integers must be written as integers; floating-point fields
// take any number. A value of the wrong type is an error naming the field.

function at(where: string, key: string | number): string {
  return typeof key === 'number' ? `${where}[${key}]` : `${where}."${key}"`;
}

function asObject(value: JsonValue | undefined, where: string): JsonObject {
  if (!(value instanceof Map)) {
    throw new CarFileError(where, 'an object', value);
  }
  return value;
}

function optString(map: JsonObject, key: string, where: string): string | null {
  const value = map.get(key) ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new CarFileError(at(where, key), 'a text', value);
  }
  return value;
}

function reqString(map: JsonObject, key: string, where: string): string {
  const value = optString(map, key, where);
  if (value === null) {
    throw new CarFileError(at(where, key), 'a text', value);
  }
  return value;
}

function intValue(value: JsonValue | undefined, where: string): number | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new CarFileError(where, 'an integer', value);
  }
  return value;
}

function optInt(map: JsonObject, key: string, where: string): number | null {
  return intValue(map.get(key), at(where, key));
}

function reqInt(map: JsonObject, key: string, where: string): number {
  const value = optInt(map, key, where);
  if (value === null) {
    throw new CarFileError(at(where, key), 'an integer', value);
  }
  return value;
}

function optBool(map: JsonObject, key: string, where: string): boolean | null {
  const value = map.get(key) ?? null;
  if (value !== null && typeof value !== 'boolean') {
    throw new CarFileError(at(where, key), 'true or false', value);
  }
  return value;
}

function reqDouble(map: JsonObject, key: string, where: string): number {
  const value = map.get(key);
  if (value instanceof JsonDouble) {
    return value.value;
  }
  if (typeof value !== 'number') {
    throw new CarFileError(at(where, key), 'a number', value ?? null);
  }
  return value;
}

function optList<T>(
  map: JsonObject,
  key: string,
  where: string,
  element: (value: JsonValue, where: string) => T,
): T[] | null {
  const value = map.get(key) ?? null;
  if (value === null) {
    return null;
  }
  if (!Array.isArray(value)) {
    throw new CarFileError(at(where, key), 'a list', value);
  }
  return value.map((item, i) => element(item, at(at(where, key), i)));
}

function stringElement(value: JsonValue, where: string): string {
  if (typeof value !== 'string') {
    throw new CarFileError(where, 'a text', value);
  }
  return value;
}

function boolElement(value: JsonValue, where: string): boolean {
  if (typeof value !== 'boolean') {
    throw new CarFileError(where, 'true or false', value);
  }
  return value;
}

function bindingElement(value: JsonValue, where: string): Binding {
  if (!Array.isArray(value) || value.length !== 3) {
    throw new CarFileError(where, 'a binding of three integers', value);
  }
  return value.map((item, i) => {
    const n = intValue(item, at(where, i));
    if (n === null) {
      throw new CarFileError(at(where, i), 'an integer', item);
    }
    return n;
  });
}

/** Problems a read could step over (the value was left out), collected for the caller. */
export type ReadIssues = string[];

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
export class Car {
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

  // ── The car list ──────────────────────────────────────────────────────────────────────

  /** The one list of cars; a car's position in it is its car index. */
  static get carList(): Car[] {
    return store.cars;
  }

  /**
   * Fills the car list from the user car file when it is empty (the built-in cars when the
   * file holds less than 2 characters). True on success or when cars are already there.
   *
   * A file that cannot be read fully is kept aside as "user_car.json.bad" (numbered when one
   * exists) before any save can replace it, and the user is told; the cars read before the
   * fault stay in the list.
   */
  static loadCardList(): Promise<boolean> {
    if (store.cars.length > 0) {
      return Promise.resolve(true);
    }
    // Two screens asking at once must not fill the list twice.
    store.loading ??= Car._load().finally(() => {
      store.loading = null;
    });
    return store.loading;
  }

  private static async _load(): Promise<boolean> {
    let path: string | null = null;
    let text: string | null = null;
    try {
      path = await carFilePath();
      const documents = getPlatform().documents;
      if (!documents.existsSync(path)) {
        documents.createSync(path);
      }
      text = documents.readTextSync(path);
      const source = text.length < 2 ? builtInCarText(AppConfig.instance.language) : text;
      const parsed = parseJson(source);
      if (!Array.isArray(parsed)) {
        throw new CarFileError('the file', 'a list of cars', parsed);
      }
      const issues: ReadIssues = [];
      parsed.forEach((item, i) => {
        store.cars.push(Car.fromJson(asObject(item, `car ${i}`), `car ${i}`, issues));
      });
      if (issues.length > 0) {
        log('打开文件失败 ', issues.join('; '));
        keepUnreadable(path, text);
      }
      return true;
    } catch (error) {
      log('打开文件失败 ', error);
      if (path !== null && text !== null && text.length >= 2) {
        keepUnreadable(path, text);
      }
      return false;
    }
  }

  /**
   * Writes the whole car list to the file. The text is taken when the write happens, and
   * writes land in call order, so the file always ends with the newest list.
   */
  static async saveSystemCar(): Promise<boolean> {
    try {
      if (store.aside !== null) {
        await store.aside;
      }
      const path =
        AppConfig.instance.appDocumentRootSync ?? (await AppConfig.instance.getDocumentRoot());
      const filePath = `${path}/${CAR_FILE}`;
      const text = encodeJson(store.cars.map((car) => car.toJson()));
      if (text.length > 0) {
        const documents = getPlatform().documents;
        if (!documents.existsSync(filePath)) {
          documents.createSync(filePath);
        }
        documents.writeTextSync(filePath, text);
      }
      return true;
    } catch (error) {
      if (error instanceof DocumentsPathError || error instanceof DocumentsMissingError) {
        log('保存文件失败');
        return false;
      }
      throw error;
    }
  }

  /** The car at position i, or null outside the list. */
  static getCarIndex(i: number): Car | null {
    return Number.isInteger(i) && i >= 0 && i < store.cars.length ? store.cars[i] : null;
  }

  // ── Components and bindings ───────────────────────────────────────────────────────────

  /** Gives the component the next identifier and appends it. */
  addComponent(component: Component): void {
    this.lastComponentId = this.lastComponentId == null ? 0 : this.lastComponentId + 1;
    component.index = this.lastComponentId;
    (this.componentList ??= []).push(component);
  }

  /** The first non-null component with that identifier. */
  componentById(componentIndex: number): Component | null {
    return this.componentList?.find((c) => c !== null && c.index === componentIndex) ?? null;
  }

  /**
   * Binds a port to a component (the port's earlier binding goes) and saves. With no
   * component of that identifier, the earlier binding is still gone and nothing is saved.
   */
  bing(powerIndex: number, portIndex: number, componentIndex: number, direction = 0): void {
    this.removeExistsBing(powerIndex, portIndex);
    const component = this.componentById(componentIndex);
    if (component === null) {
      return;
    }
    (component.bindingList ??= []).push([powerIndex, portIndex, direction]);
    void Car.saveSystemCar();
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
    return option === 3
      ? this.getDirectionMaskImage(powerIndex, portIndex, component)
      : OPTION_MASKS[option];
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

  // ── Picture names ─────────────────────────────────────────────────────────────────────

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
    {
      checkFileExists = true,
      createNewFile = true,
    }: { checkFileExists?: boolean; createNewFile?: boolean } = {},
  ): string | null {
    const current =
      kind === 'car'
        ? this.imageFilename
        : kind === 'shot'
          ? this.shotFilename
          : kind === 'back'
            ? this.backFilename
            : null;
    if (current != null && !checkFileExists) {
      return current;
    }
    if (current != null && pictureExists(current)) {
      return current;
    }
    if (!createNewFile) {
      return current;
    }
    const name = freshName(kind);
    if (kind === 'car') {
      this.imageFilename = name;
    } else if (kind === 'back') {
      this.backFilename = name;
    } else {
      this.shotFilename = name;
    }
    return name;
  }

  // ── JSON ──────────────────────────────────────────────────────────────────────────────

  /**
   * Reads a car. Picture names that are not plain names inside the documents directory are
   * left out (and reported in `issues`), so a crafted file never points the app elsewhere.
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

// ── Process-wide state ──────────────────────────────────────────────────────────────────

interface CarStore {
  cars: Car[];
  loading: Promise<boolean> | null;
  /** Keeping an unreadable file aside, while it is under way. */
  aside: Promise<void> | null;
  /** The text last kept aside, so asking again does not copy it again. */
  keptText: string | null;
}

let store: CarStore = freshStore();

function freshStore(): CarStore {
  return { cars: [], loading: null, aside: null, keptText: null };
}

async function carFilePath(): Promise<string> {
  const root = await AppConfig.instance.getDocumentRoot();
  return `${root}/${CAR_FILE}`;
}

/** The notice shown when the car file could not be read fully. */
export function unreadableNotice(keptAs: string): string {
  return AppConfig.instance.language === 'cn'
    ? `车辆文件未能完整读取，原文件已另存为 ${keptAs}`
    : `The car file could not be read fully; the original was kept as ${keptAs}`;
}

function keepUnreadable(path: string, text: string): void {
  if (store.keptText === text) {
    return;
  }
  store.keptText = text;
  const documents = getPlatform().documents;
  store.aside = documents
    .keepAside(path)
    .then((kept) => {
      showNotice(unreadableNotice(documents.nameOf(kept)), 8000);
    })
    .catch((error: unknown) => log('could not keep the car file aside: ', error))
    .finally(() => {
      store.aside = null;
    });
}

function pictureExists(name: string): boolean {
  const documents = getPlatform().documents;
  const path = name.startsWith(documents.root + '/') ? name : `${documents.root}/${name}`;
  return documents.isValidPath(path) && documents.existsSync(path);
}

/** "kind_r.png" with r in 0 … 9999, drawn again while a file of that name exists. */
function freshName(kind: PictureKind): string {
  let name = '';
  for (let attempt = 0; attempt < 20; attempt++) {
    name = `${kind}_${Math.floor(Math.random() * 10000)}.png`;
    if (!pictureExists(name)) {
      break;
    }
  }
  return name;
}

onWorldReset(() => {
  store = freshStore();
});
