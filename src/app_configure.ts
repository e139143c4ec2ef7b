import { appText } from './general/i18n/texts_app';
import { log } from './general/misc/log';
import { onWorldReset } from './general/misc/world';
import { showNotSaved, storedOrTold } from './general/ui/not_saved';
import { showNotice } from './general/ui/notices';
import type { DeviceType } from './pages/device_data/device_type';
import { AsideCopy } from './platform/documents';
import { getPlatform } from './platform/platform';

export const CONFIG_FILE = 'config.dat';

/** The configuration file's keys, in the order they are written. */
export const CONFIG_KEYS = [
  'appId',
  'speed_3',
  'direct_3',
  'switch_3',
  'rightCount',
  'leftCount',
  'channelASpeed',
  'channelBSpeed',
  'channelCSpeed',
  'channelDSpeed',
  'channelALevel',
  'channelBLevel',
  'channelCLevel',
  'channelDLevel',
  'controlLockStatus',
  'controlLockStatus_6',
  'version',
  'language',
  'channelASpeed_6',
  'channelBSpeed_6',
  'channelCSpeed_6',
  'channelDSpeed_6',
  'channelESpeed_6',
  'channelFSpeed_6',
] as const;

/** The keys that hold text; every other key after "appId" holds an integer setting. */
const TEXT_KEYS = ['version', 'language'] as const;

type ConfigKey = (typeof CONFIG_KEYS)[number];
type IntegerKey = Exclude<ConfigKey, 'appId' | (typeof TEXT_KEYS)[number]>;

function isIntegerKey(key: ConfigKey): key is IntegerKey {
  return key !== 'appId' && !(TEXT_KEYS as readonly string[]).includes(key);
}

/** The hub identifier range: 0 up to but not including 65535. */
export const APP_ID_LIMIT = 65535;

const isReversal = (value: number) => value === 1 || value === -1;
const isSwitch = (value: number) => value === 0 || value === 1;
const isTurnCount = (value: number) => value >= 0 && value <= 20;
const isUnusedLevel = (value: number) => value === 1;

/**
 * The values the app itself writes for each integer key. Anything else in a stored file (a
 * reversal of 2, a count of 1e300) would drive a model wrongly, so it takes the default.
 */
const VALID_VALUES: Readonly<Record<IntegerKey, (value: number) => boolean>> = {
  speed_3: isReversal,
  direct_3: isReversal,
  switch_3: isReversal,
  rightCount: isTurnCount,
  leftCount: isTurnCount,
  channelASpeed: isReversal,
  channelBSpeed: isReversal,
  channelCSpeed: isReversal,
  channelDSpeed: isReversal,
  // Kept for older files; nothing changes them, so 1 is the only value ever written.
  channelALevel: isUnusedLevel,
  channelBLevel: isUnusedLevel,
  channelCLevel: isUnusedLevel,
  channelDLevel: isUnusedLevel,
  controlLockStatus: isSwitch,
  controlLockStatus_6: isSwitch,
  channelASpeed_6: isReversal,
  channelBSpeed_6: isReversal,
  channelCSpeed_6: isReversal,
  channelDSpeed_6: isReversal,
  channelESpeed_6: isReversal,
  channelFSpeed_6: isReversal,
};

/** The languages the entry screen offers. */
export const LANGUAGES: readonly string[] = ['en', 'cn'];

function isAppId(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < APP_ID_LIMIT;
}

/**
 * The identifier of a file that is not JSON any more (cut short, a byte lost), when its text
 * still shows one whole (followed by "," or "}", so a number cut short is not taken); null
 * when none can be read.
 */
export function salvageAppId(text: string): number | null {
  const match = /"appId"\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)(?=\s*[,}])/.exec(text);
  if (match === null) {
    return null;
  }
  const value = Number(match[1]);
  return isAppId(value) ? value : null;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object a text holds as JSON; null for a text that is not one. */
function jsonObjectOf(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * What start-up could not keep, each told to the user once: settings that held values the app
 * does not use (reset to defaults), an identifier that had to be drawn afresh for an existing
 * file (hubs must be bound again) because the file was unreadable or because its identifier
 * alone was, a file that could not be read nor kept aside (so it is not saved over), or a
 * documents store that keeps nothing past this run (it refused to open, or never answered).
 */
export type ConfigLoadProblem =
  | 'settingsReset'
  | 'identifierChanged'
  | 'identifierRedrawn'
  | 'notKept'
  | 'storeNotAnswering'
  | 'configNotKept';

/** Raised by `loadFromString` for a text that cannot be used at all. */
export class ConfigUnusableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ConfigUnusableError';
  }
}

/**
 * The application's settings, persisted as one compact JSON object of 24 keys in fixed order
 * in "config.dat" in the documents directory, plus four values that live only while the app
 * runs (documents path, load flag, current family, Bluetooth switch). This object is the only
 * writer of the file.
 */
export class AppConfig {
  private static _instance: AppConfig | undefined;

  /** Version name of the running app; written to the file, never read back from it. */
  version: string | null = null;
  appDocumentRoot: string | null = null;
  /** Hub identifier, 0 ≤ appId < 65535; null until the file has been loaded or created. */
  appId: number | null = null;
  platformLoaded = false;
  /** What the start-up load could not keep; runtime only. */
  readonly loadProblems: ConfigLoadProblem[] = [];
  /** The function pages' Bluetooth switch: 1 on, 0 off. */
  bluetoothStatus = 0;
  deviceType: DeviceType | null = null;
  speed_3 = 1;
  direct_3 = 1;
  switch_3 = 1;
  rightCount = 0;
  leftCount = 0;
  channelASpeed = 1;
  channelBSpeed = 1;
  channelCSpeed = 1;
  channelDSpeed = 1;
  channelALevel = 1;
  channelBLevel = 1;
  channelCLevel = 1;
  channelDLevel = 1;
  controlLockStatus = 0;
  controlLockStatus_6 = 0;
  language = 'en';
  channelASpeed_6 = 1;
  channelBSpeed_6 = 1;
  channelCSpeed_6 = 1;
  channelDSpeed_6 = 1;
  channelESpeed_6 = 1;
  channelFSpeed_6 = 1;

  private _loaded: Promise<void>;
  private _resolveLoaded: () => void = () => {};
  private _isLoaded = false;
  /** The file as read, while it could not be used and its copy aside is not stored. */
  private _unread: AsideCopy | null = null;

  private constructor() {
    this._loaded = new Promise((resolve) => {
      this._resolveLoaded = () => {
        this._isLoaded = true;
        resolve();
      };
    });
  }

  /** The one configuration; the first use starts loading it from the platform. */
  static get instance(): AppConfig {
    if (AppConfig._instance === undefined) {
      const config = new AppConfig();
      log('_initial 调用');
      AppConfig._instance = config;
      config.loadFromPlatform().catch((error: unknown) => {
        log('loadFromPlatform failed: ', error);
        config._drawRunIdentifier();
        config._resolveLoaded();
      });
    }
    return AppConfig._instance;
  }

  /** Resolves once the file has been read (or created on first start). */
  whenLoaded(): Promise<void> {
    return this._loaded;
  }

  async loadFromPlatform(): Promise<void> {
    const info = await getPlatform().packageInfo();
    await this.getDocumentRoot();
    if (this.platformLoaded) {
      return;
    }
    this.loadFromFile()
      .catch((error: unknown) => {
        log('loadFromFile failed: ', error);
        this._drawRunIdentifier();
      })
      .finally(() => this._resolveLoaded());
    this.version = info.version;
    this.platformLoaded = true;
  }

  async getDocumentRoot(): Promise<string> {
    if (this.appDocumentRoot === null) {
      const documents = getPlatform().documents;
      await documents.ready();
      this.appDocumentRoot = documents.root;
    }
    return this.appDocumentRoot;
  }

  /** The documents directory path, or null before the platform has answered. */
  get appDocumentRootSync(): string | null {
    return this.appDocumentRoot;
  }

  /**
   * Reads the file into the fields, or creates it with a fresh identifier on first start. A
   * file that cannot be used (not JSON, or no valid "appId") is kept aside as "config.dat.bad";
   * its identifier is kept when the text still shows one, else a new one is drawn. A JSON
   * object whose identifier alone is unusable still gives every other setting it holds.
   * Settings reset on the way are written back at once, so their notice is shown once.
   */
  async loadFromFile(): Promise<void> {
    const root = await this.getDocumentRoot();
    const path = `${root}/${CONFIG_FILE}`;
    const documents = getPlatform().documents;
    if (!documents.isPersistent) {
      this._note(documents.hasTimedOut ? 'storeNotAnswering' : 'notKept');
    }
    if (documents.existsSync(path)) {
      const text = documents.readTextSync(path);
      try {
        if (this.loadFromString(text).length > 0) {
          this._note('settingsReset');
          await this._write();
        }
        return;
      } catch (error) {
        if (!(error instanceof ConfigUnusableError)) {
          throw error;
        }
        log('配置文件无法使用: ', error.message);
        this._unread = new AsideCopy(documents, path);
        if ((await this._unread.keep()) === null) {
          this._note('configNotKept');
        }
      }
      // A JSON object whose identifier alone is unusable: the language, counts and reversals
      // the user chose need not go with it.
      const settings = jsonObjectOf(text);
      const reset = settings === null ? null : this._assignSettings(settings);
      const salvaged = salvageAppId(text);
      if (salvaged !== null) {
        log('配置文件无法使用，保留 appId ', salvaged);
        this.appId = salvaged;
      } else if (text.trim() !== '') {
        // Told apart, since in the first case the user's other settings are still there.
        this._note(settings === null ? 'identifierChanged' : 'identifierRedrawn');
      }
      // A text that is not JSON lost every setting; the new-identifier notice says as much.
      if (reset === null ? salvaged !== null : reset.length > 0) {
        this._note('settingsReset');
      }
    } else {
      documents.createSync(path);
    }
    this.appId ??= Math.floor(Math.random() * APP_ID_LIMIT);
    if (this._unread?.isKept === false) {
      // What was salvaged holds for this run; the file stays for the next start to read.
      return;
    }
    this._unread = null;
    const json = this.toJsonString();
    log('保存配置 ', json);
    documents.writeTextSync(path, json);
    // Not waited for, so the app starts at once; but a refusal means the identifier just
    // drawn or salvaged is not kept, and the hubs bound to it would stop obeying at the next
    // start with no word said.
    void documents.stored(path).catch((error: unknown) => {
      log('未能保存配置 ', error);
      showNotice(appText('configNotStored'), 0);
    });
  }

  /**
   * Assigns the fields from the file's text. A key that is missing keeps its initial value; a
   * key that holds the wrong type or a value the app never writes takes it too (logged, and
   * answered in the list of reset keys), so one bad key never costs the hub identifier. A text
   * that is not a JSON object, or has no valid "appId", raises `ConfigUnusableError`.
   */
  loadFromString(text: string): string[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new ConfigUnusableError(`not JSON: ${String(error)}`);
    }
    if (!isJsonObject(parsed)) {
      throw new ConfigUnusableError('not a JSON object');
    }
    const appId = parsed.appId;
    if (!isAppId(appId)) {
      throw new ConfigUnusableError(`no valid "appId" (${JSON.stringify(appId)})`);
    }
    this.appId = appId;
    return this._assignSettings(parsed);
  }

  /** Assigns every key but "appId" from a parsed file; answers the keys reset to defaults. */
  private _assignSettings(map: Record<string, unknown>): string[] {
    const reset: string[] = [];
    const fresh = new AppConfig();
    for (const key of CONFIG_KEYS) {
      if (key === 'language') {
        if (!this._assignLanguage(map.language)) {
          reset.push('language');
        }
        continue;
      }
      if (!isIntegerKey(key)) {
        continue;
      }
      const value = map[key];
      if (Number.isInteger(value) && VALID_VALUES[key](value as number)) {
        this[key] = value as number;
      } else {
        if (value != null) {
          log('配置项 ', key, ' 的值无效，使用默认值: ', JSON.stringify(value));
          reset.push(key);
        }
        this[key] = fresh[key];
      }
    }
    return reset;
  }

  /** Answers false when a stored language was not one the app offers (and was reset). */
  private _assignLanguage(value: unknown): boolean {
    if (typeof value === 'string' && LANGUAGES.includes(value)) {
      this.language = value;
      return true;
    }
    if (value != null) {
      log('配置项 language 的值无效，使用默认值: ', JSON.stringify(value));
    }
    this.language = 'en';
    return value == null;
  }

  private _note(problem: ConfigLoadProblem): void {
    if (!this.loadProblems.includes(problem)) {
      this.loadProblems.push(problem);
    }
  }

  /**
   * A load that failed part-way must still never leave frames carrying identifier 0: draw one
   * for this run (kept only if a later save lands).
   */
  private _drawRunIdentifier(): void {
    if (this.appId === null) {
      this.appId = Math.floor(Math.random() * APP_ID_LIMIT);
      log('配置未能加载，本次运行使用 appId ', this.appId);
    }
  }

  /**
   * Writes the whole configuration; completes when the text is written, answering false when
   * it was not (an unreadable file whose copy aside is refused is not written over; the user
   * has been told). A save asked for
   * before the start-up load has read the file waits for it: written first, the fields'
   * initial values (no identifier) would replace the user's file before it was ever read.
   */
  async saveToFile(): Promise<boolean> {
    if (!this._isLoaded) {
      await this._loaded;
    }
    return this._write();
  }

  /** Answers false when nothing was written (the user has been told). */
  private async _write(): Promise<boolean> {
    const root = await this.getDocumentRoot();
    const path = `${root}/${CONFIG_FILE}`;
    const documents = getPlatform().documents;
    const unread = this._unread;
    if (unread !== null) {
      if ((await unread.keep()) === null) {
        // The settings stay in force for this run; the unreadable file is not written over.
        showNotSaved();
        return false;
      }
      if (this._unread === unread) {
        this._unread = null;
      }
    }
    if (!documents.existsSync(path)) {
      documents.createSync(path);
    }
    const json = this.toJsonString();
    log('保存配置 ', json);
    documents.writeTextSync(path, json);
    // The settings stay in force for this run; the user learns they will not be kept.
    void storedOrTold(path);
    return true;
  }

  /** The key–value map in file order. */
  toJson(): Record<ConfigKey, number | string | null> {
    const map = {} as Record<ConfigKey, number | string | null>;
    for (const key of CONFIG_KEYS) {
      map[key] = this[key];
    }
    return map;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}

onWorldReset(() => {
  AppConfig['_instance'] = undefined;
});
