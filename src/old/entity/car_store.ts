import { AppConfig } from '../../app_configure';
import { log } from '../../general/misc/log';
import { onWorldReset } from '../../general/misc/world';
import { DocumentsMissingError, DocumentsPathError } from '../../platform/documents';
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
   * aside is not kept, nor reported, again); null otherwise.
   */
  readonly keptAside: KeptAside | null;
}

/**
 * How a save ended: stored; refused by the browser (quota, aborted transaction: the list
 * stays as it is, and the next save that lands stores it whole); or failed, the documents
 * directory being out of reach.
 */
export type CarSaveResult = 'saved' | 'refused' | 'failed';

/** Reads one car of the file; raises a `CarFileError` for a car that cannot be read. */
export type ReadCar = (map: JsonObject, where: string, issues: ReadIssues) => Car;

interface StoreState {
  cars: Car[];
  loading: Promise<boolean> | null;
  /** Keeping an unreadable file aside, while it is under way. */
  aside: Promise<void> | null;
  /** The text last kept aside, so asking again does not copy it again. */
  keptText: string | null;
  /** The file kept aside, until a caller of `load` takes it. */
  untold: KeptAside | null;
}

function freshState(): StoreState {
  return { cars: [], loading: null, aside: null, keptText: null, untold: null };
}

/**
 * The one list of cars and the only reader and writer of "user_car.json". It tells no one
 * anything: what went wrong comes back as values, and the screens choose what to show.
 */
export class CarListStore {
  private _state = freshState();

  constructor(private readonly _readCar: ReadCar) {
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
   * file is stored or refused.
   */
  async save(): Promise<CarSaveResult> {
    const state = this._state;
    try {
      if (state.aside !== null) {
        await state.aside;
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
      if (error instanceof DocumentsPathError || error instanceof DocumentsMissingError) {
        log('保存文件失败');
        return 'failed';
      }
      throw error;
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
      if (list === null) {
        throw new CarFileError('the file', 'a list of cars', parseJson(source));
      }
      const issues: ReadIssues = [];
      const unread: UnreadCar[] = [];
      if (!list.whole) {
        issues.push(`the file breaks off after car ${list.items.length}`);
      }
      list.items.forEach((item, i) => {
        // One car that cannot be read must not cost the cars after it.
        try {
          state.cars.push(this._readCar(asObject(item, `car ${i}`), `car ${i}`, issues));
        } catch (error) {
          issues.push(error instanceof Error ? error.message : String(error));
          unread.push(unreadCar(item, i));
        }
      });
      if (issues.length > 0) {
        log('打开文件失败 ', issues.join('; '));
        await this._keepAside(state, path, text, unread);
      }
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
    const documents = getPlatform().documents;
    state.aside = documents
      .keepAside(path)
      .then((kept) => {
        state.untold = { keptAs: documents.nameOf(kept), unread };
      })
      .catch((error: unknown) => log('could not keep the car file aside: ', error))
      .finally(() => {
        state.aside = null;
      });
    return state.aside;
  }
}

function unreadCar(item: JsonValue, i: number): UnreadCar {
  const name = item instanceof Map ? item.get('name') : null;
  return { place: i + 1, name: typeof name === 'string' ? name : null };
}
