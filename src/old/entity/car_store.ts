import { AppConfig } from '../../app_configure';
import { log } from '../../general/misc/log';
import { onWorldReset } from '../../general/misc/world';
import { getPlatform } from '../../platform/platform';
import { builtInCarText } from '../misc/built_in_cars';
import type { Car } from './car';
import { asObject, CarFileError, type ReadIssues } from './car_fields';
import {
  encodeJson,
  type JsonObject,
  type JsonValue,
  parseJson,
  parseJsonListPrefix,
} from './car_json';

/** The user car file in the documents directory; the car list store is its only writer. */
export const CAR_FILE = 'user_car.json';

/** A car of the file that could not be read, as the user knows it. */
export interface UnreadCar {
  /** Its place in the file, from 1. */
  readonly place: number;
  /** Its name, when the file still shows one. */
  readonly name: string | null;
}

/** A car file not read whole, now kept aside before any save can replace it. */
export interface KeptAside {
  /** The name of the copy ("user_car.json.bad", numbered when one exists). */
  readonly keptAs: string;
  /** The cars left out of the list (none when the file was not read at all, or only a picture name was left out). */
  readonly unread: readonly UnreadCar[];
}

/** What filling the car list found. */
export interface CarLoadResult {
  /** Every car of the file is in the list (also when the list was filled already). */
  readonly isComplete: boolean;
  /**
   * Set for the read that kept the file aside, handed to one caller only (a file already kept
   * aside, in this run or an earlier one, is not kept, nor reported, again); null otherwise.
   */
  readonly keptAside: KeptAside | null;
}

/**
 * How a save ended: stored; refused by the browser (quota, aborted transaction: the list
 * stays as it is, and the next save that lands stores it whole); or failed, the documents
 * directory being out of reach or the list holding what the file cannot (an endless number).
 */
export type CarSaveResult = 'saved' | 'refused' | 'failed';

/** Reads one car of the file; raises a `CarFileError` for a car that cannot be read. */
export type ReadCar = (map: JsonObject, where: string, issues: ReadIssues) => Car;

/** A car of the file left out of the list: where it stood and the modules it still names. */
export interface DroppedCar {
  /** Its place in the file, from 0: the car index its modules were paired with. */
  readonly position: number;
  /** [module address, slot] of each slot whose module can still be read. */
  readonly modules: ReadonlyArray<readonly [address: number, slot: number]>;
}

/**
 * Told the cars a read left out, once per read. Every car after one of them now stands a
 * place earlier, so its car number changed as if the car had been deleted. `kept` answers
 * once the damaged file's copy aside is stored (true) or was refused (false): work that must
 * not be done twice waits for it, since only a stored copy tells a later start it was done.
 */
export type CarsDropped = (dropped: readonly DroppedCar[], kept: Promise<boolean>) => void;

/**
 * Told, at each read of the file and before the cars are read from it, how many cars the
 * file holds: null when that is not known (no file yet, a file that is no list or that breaks
 * off). The count tells whether a save cut short by a reload landed, so work recorded ahead of
 * it can be finished, or dropped, before anything relies on it.
 */
export type ListRead = (records: number | null) => void;

interface StoreState {
  cars: Car[];
  loading: Promise<boolean> | null;
  /** Keeping an unreadable file aside, while it is under way. */
  aside: Promise<void> | null;
  /** The text last kept aside, so asking again does not copy it again. */
  keptText: string | null;
  /** The file kept aside, until a caller of `load` takes it. */
  untold: KeptAside | null;
  /**
   * A file whose copy could not be stored: it is the only place the cars left out still
   * live, so no save replaces it until a copy lands.
   */
  owedAside: { path: string; text: string; unread: readonly UnreadCar[] } | null;
}

function freshState(): StoreState {
  return { cars: [], loading: null, aside: null, keptText: null, untold: null, owedAside: null };
}

/**
 * The one list of cars and the only reader and writer of "user_car.json". It tells no one
 * anything: what went wrong comes back as values, and the screens choose what to show.
 */
export class CarListStore {
  private _state = freshState();

  constructor(
    private readonly _readCar: ReadCar,
    private readonly _onCarsDropped: CarsDropped = () => {},
    private readonly _onListRead: ListRead = () => {},
  ) {
    onWorldReset(() => {
      this._state = freshState();
    });
  }

  /** The list; a car's position in it is its car index. */
  get cars(): Car[] {
    return this._state.cars;
  }

  /**
   * Fills the list from the file when it is empty (the built-in cars when the file holds
   * less than 2 characters). Every car that can be read is in the list; a file that cannot
   * be read fully is kept aside first. True when every car was read or the list was filled.
   */
  fill(): Promise<boolean> {
    const state = this._state;
    if (state.cars.length > 0) {
      return Promise.resolve(true);
    }
    // Two screens asking at once must not fill the list twice.
    state.loading ??= this._read(state).finally(() => {
      state.loading = null;
    });
    return state.loading;
  }

  /** `fill`, and what it found: the file kept aside, if that has not been handed out yet. */
  async load(): Promise<CarLoadResult> {
    const isComplete = await this.fill();
    const keptAside = this._state.untold;
    this._state.untold = null;
    return { isComplete, keptAside };
  }

  /**
   * Writes the whole list to the file. The text is taken when the write happens, and writes
   * land in call order, so the file always ends with the newest list. Completes once the
   * file is stored or refused. A file not read whole is replaced only once its copy aside
   * is stored; until then every save tries the copy again, and is refused while it fails.
   */
  async save(): Promise<CarSaveResult> {
    const state = this._state;
    try {
      // Only a copy under way or owed is waited for: otherwise the write is made at the call.
      if ((state.aside !== null || state.owedAside !== null) && !(await this._asideLanded(state))) {
        log('未能保存 ', CAR_FILE, ': its unreadable content is not kept aside yet');
        return 'refused';
      }
      const root =
        AppConfig.instance.appDocumentRootSync ?? (await AppConfig.instance.getDocumentRoot());
      const path = `${root}/${CAR_FILE}`;
      const text = encodeJson(state.cars.map((car) => car.toJson()));
      if (text.length === 0) {
        return 'saved';
      }
      const documents = getPlatform().documents;
      if (!documents.existsSync(path)) {
        documents.createSync(path);
      }
      documents.writeTextSync(path, text);
      try {
        await documents.stored(path);
      } catch (reason) {
        log('未能保存 ', path, ': ', reason);
        return 'refused';
      }
      return 'saved';
    } catch (error) {
      // Callers start saves without waiting: a save that throws must still end as an answer.
      log('保存文件失败 ', error);
      return 'failed';
    }
  }

  private async _read(state: StoreState): Promise<boolean> {
    let path: string | null = null;
    let text: string | null = null;
    try {
      const root = await AppConfig.instance.getDocumentRoot();
      path = `${root}/${CAR_FILE}`;
      const documents = getPlatform().documents;
      if (!documents.existsSync(path)) {
        documents.createSync(path);
      }
      text = documents.readTextSync(path);
      const source = text.length < 2 ? builtInCarText(AppConfig.instance.language) : text;
      // A file cut short keeps the cars before the cut; the rest stays in the copy kept aside.
      const list = parseJsonListPrefix(source);
      try {
        this._onListRead(text.length >= 2 && list?.whole === true ? list.items.length : null);
      } catch (error) {
        // Its own files' trouble: the car file was read all the same.
        log('finishing work left by an earlier save failed: ', error);
      }
      if (list === null) {
        throw new CarFileError('the file', 'a list of cars', parseJson(source));
      }
      const issues: ReadIssues = [];
      const unread: UnreadCar[] = [];
      const dropped: DroppedCar[] = [];
      if (!list.whole) {
        issues.push(`the file breaks off after car ${list.items.length}`);
      }
      list.items.forEach((item, i) => {
        // One car that cannot be read must not cost the cars after it.
        try {
          if (list.tooDeep.includes(i)) {
            throw new Error(`car ${i} is nested too deep to read`);
          }
          state.cars.push(this._readCar(asObject(item, `car ${i}`), `car ${i}`, issues));
        } catch (error) {
          issues.push(error instanceof Error ? error.message : String(error));
          unread.push(unreadCar(item, i));
          dropped.push({ position: i, modules: modulesOf(item) });
        }
      });
      // The file stays as it is until the next save, so every start until then reads the same
      // records left out: what they move (module numbers, stick choices) was done at the first
      // of them, the one that kept the file aside.
      const isFirst = dropped.length > 0 && !documents.isKeptAside(path);
      if (issues.length > 0) {
        log('打开文件失败 ', issues.join('; '));
      }
      const aside = issues.length > 0 ? this._keepAside(state, path, text, unread) : null;
      if (isFirst) {
        const filePath = path;
        this._onCarsDropped(
          dropped,
          (aside ?? Promise.resolve()).then(() => documents.isKeptAside(filePath)),
        );
      }
      await aside;
      return unread.length === 0 && list.whole;
    } catch (error) {
      log('打开文件失败 ', error);
      if (path !== null && text !== null && text.length >= 2) {
        await this._keepAside(state, path, text, []);
      }
      return false;
    }
  }

  private _keepAside(
    state: StoreState,
    path: string,
    text: string,
    unread: readonly UnreadCar[],
  ): Promise<void> {
    if (state.keptText === text) {
      return Promise.resolve();
    }
    state.keptText = text;
    state.owedAside = null;
    const documents = getPlatform().documents;
    // A file left as it was since an earlier start was kept aside, and told, then: no news.
    const isKeptBefore = documents.isKeptAside(path);
    const keeping = async (): Promise<void> => {
      try {
        // Answered once the browser stored the copy; a refused copy rejects.
        const kept = await documents.keepAside(path);
        if (!isKeptBefore) {
          state.untold = { keptAs: documents.nameOf(kept), unread };
        }
      } catch (error) {
        log('could not keep the car file aside: ', error);
        state.keptText = null;
        state.owedAside = { path, text, unread };
      }
    };
    state.aside = keeping().finally(() => {
      state.aside = null;
    });
    return state.aside;
  }

  /** Waits for the copy aside under way, trying an owed one again; true once none is owed. */
  private async _asideLanded(state: StoreState): Promise<boolean> {
    const owed = state.owedAside;
    if (state.aside === null && owed !== null) {
      // The file still holds what could not be read: no save has replaced it.
      void this._keepAside(state, owed.path, owed.text, owed.unread);
    }
    if (state.aside !== null) {
      await state.aside;
    }
    return state.owedAside === null;
  }
}

/** The modules a record that could not be read still names, slot by slot. */
function modulesOf(item: JsonValue): Array<[number, number]> {
  const powers = item instanceof Map ? item.get('powerList') : null;
  if (!Array.isArray(powers)) {
    return [];
  }
  return powers.flatMap((power, slot): Array<[number, number]> => {
    const address = power instanceof Map ? power.get('address') : null;
    return typeof address === 'number' && Number.isSafeInteger(address) && address > 0
      ? [[address, slot]]
      : [];
  });
}

function unreadCar(item: JsonValue, i: number): UnreadCar {
  const name = item instanceof Map ? item.get('name') : null;
  return { place: i + 1, name: typeof name === 'string' ? name : null };
}
