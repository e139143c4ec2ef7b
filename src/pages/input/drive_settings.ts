import { inputText } from '../../general/i18n/texts_input';
import { log } from '../../general/misc/log';
import { onWorldReset } from '../../general/misc/world';
import { showNotSaved, storedOrTold } from '../../general/ui/not_saved';
import { showNotice } from '../../general/ui/notices';
import { AsideCopy } from '../../platform/documents';
import { getPlatform } from '../../platform/platform';
import { DeviceType } from '../device_data/device_type';
import { type CurveKind, MAX_DEAD_ZONE, type StickResponse } from './response_curve';

/** The file of the drive settings, in the documents directory. */
export const DRIVE_SETTINGS_FILE = 'drive_settings.json';

export type InputFamily = '3.0' | '4.0' | '6.0';
export const INPUT_FAMILIES: readonly InputFamily[] = ['3.0', '4.0', '6.0'];

/** The dead zone each family's encoder has of its own (and so the default of the setting). */
export const ENCODER_DEAD_ZONE: Readonly<Record<InputFamily, number>> = {
  '3.0': 0,
  '4.0': 0.3,
  '6.0': 0.3,
};

export interface FamilyDriveSettings extends StickResponse {
  /** Tilt driving in proportion to the angle instead of full or nothing. */
  tiltProportional: boolean;
}

export interface DriveSettingsData {
  /** A short vibration on stick, button and lock changes, where the device can. */
  haptics: boolean;
  families: Record<InputFamily, FamilyDriveSettings>;
}

/** Expo strength offered when the curve is first switched to expo. */
export const DEFAULT_EXPO = 0.5;

export function defaultFamilySettings(family: InputFamily): FamilyDriveSettings {
  return {
    deadZone: ENCODER_DEAD_ZONE[family],
    curve: 'linear',
    expo: DEFAULT_EXPO,
    tiltProportional: false,
  };
}

export function defaultDriveSettings(): DriveSettingsData {
  return {
    haptics: true,
    families: {
      '3.0': defaultFamilySettings('3.0'),
      '4.0': defaultFamilySettings('4.0'),
      '6.0': defaultFamilySettings('6.0'),
    },
  };
}

/** The input family of a module family; the DIY module has none. */
export function inputFamilyOf(type: DeviceType | null | undefined): InputFamily | null {
  switch (type) {
    case DeviceType.Serial3_0:
      return '3.0';
    case DeviceType.Serial4_0:
      return '4.0';
    case DeviceType.Serial6_0:
      return '6.0';
    default:
      return null;
  }
}

/**
 * The file's text: compact JSON, percentages as whole numbers.
 *
 *   {"haptics":true,"families":{"3.0":{"deadZone":0,"curve":"linear","expo":50,
 *    "tiltProportional":false},"4.0":{…},"6.0":{…}}}
 */
export function encodeDriveSettings(data: DriveSettingsData): string {
  const families: Record<string, unknown> = {};
  for (const family of INPUT_FAMILIES) {
    const f = data.families[family];
    families[family] = {
      deadZone: Math.round(f.deadZone * 100),
      curve: f.curve,
      expo: Math.round(f.expo * 100),
      tiltProportional: f.tiltProportional,
    };
  }
  return JSON.stringify({ haptics: data.haptics, families });
}

export interface ParsedDriveSettings {
  data: DriveSettingsData;
  /** What was wrong, one line each; empty for a sound file. */
  problems: string[];
}

/**
 * Reads the file's text. A value of the wrong type or out of range is replaced by its
 * default and named in `problems`; a family missing altogether (an older file) is not a
 * problem and takes the defaults.
 */
export function parseDriveSettings(text: string): ParsedDriveSettings {
  const data = defaultDriveSettings();
  const problems: string[] = [];
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (error) {
    return { data, problems: [`not JSON: ${String(error)}`] };
  }
  if (!isObject(root)) {
    return { data, problems: ['not a JSON object'] };
  }
  if (root.haptics !== undefined) {
    if (typeof root.haptics === 'boolean') {
      data.haptics = root.haptics;
    } else {
      problems.push('"haptics" is not true or false');
    }
  }
  const families = root.families;
  if (families !== undefined && !isObject(families)) {
    problems.push('"families" is not an object');
  } else if (families !== undefined) {
    for (const family of INPUT_FAMILIES) {
      const raw = families[family];
      if (raw === undefined) {
        continue;
      }
      if (!isObject(raw)) {
        problems.push(`"${family}" is not an object`);
        continue;
      }
      const f = data.families[family];
      const where = `"${family}".`;
      const deadZone = percent(raw.deadZone, MAX_DEAD_ZONE * 100);
      if (deadZone === null) {
        problems.push(`${where}"deadZone" is not a whole number 0–50`);
      } else {
        f.deadZone = deadZone / 100;
      }
      if (raw.curve === 'linear' || raw.curve === 'expo') {
        f.curve = raw.curve as CurveKind;
      } else {
        problems.push(`${where}"curve" is not "linear" or "expo"`);
      }
      const expo = percent(raw.expo, 100);
      if (expo === null) {
        problems.push(`${where}"expo" is not a whole number 0–100`);
      } else {
        f.expo = expo / 100;
      }
      if (typeof raw.tiltProportional === 'boolean') {
        f.tiltProportional = raw.tiltProportional;
      } else {
        problems.push(`${where}"tiltProportional" is not true or false`);
      }
    }
  }
  return { data, problems };
}

function percent(value: unknown, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max
    ? value
    : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How long the notice of a damaged settings file stays, ms. */
const SETTINGS_DAMAGED_MS = 10_000;

/**
 * The drive settings and the only writer of their file. Read on first use; a damaged file is
 * kept aside as "drive_settings.json.bad" before anything is written over it. A change works
 * at once; while the copy is refused it is not saved (the user is told), and the next change
 * tries the copy again.
 */
export class DriveSettings {
  private static _instance: DriveSettings | undefined;
  private _data: DriveSettingsData;
  /** The damaged file as read, until its copy aside is stored. */
  private _unread: AsideCopy | null = null;
  private readonly _listeners = new Set<() => void>();

  static get instance(): DriveSettings {
    return (DriveSettings._instance ??= new DriveSettings());
  }

  private constructor() {
    const documents = getPlatform().documents;
    const path = documents.pathOf(DRIVE_SETTINGS_FILE);
    let data = defaultDriveSettings();
    if (documents.existsSync(path)) {
      const text = documents.readTextSync(path);
      if (text.trim().length > 0) {
        const parsed = parseDriveSettings(text);
        data = parsed.data;
        if (parsed.problems.length > 0) {
          log('drive settings: ', parsed.problems.join('; '));
          // Told once: a file already kept aside as it is now was told at that first read.
          if (!documents.isKeptAside(path)) {
            showNotice(inputText('settings_damaged'), SETTINGS_DAMAGED_MS);
          }
          const unread = new AsideCopy(documents, path);
          this._unread = unread;
          void unread.keep().then((kept) => {
            // Kept: the next change is written at once, as for a sound file.
            if (kept !== null && this._unread === unread) {
              this._unread = null;
            }
          });
        }
      }
    }
    this._data = data;
  }

  get haptics(): boolean {
    return this._data.haptics;
  }

  family(family: InputFamily): Readonly<FamilyDriveSettings> {
    return this._data.families[family];
  }

  /** The settings of the module family in use; the defaults of 3.0 for none. */
  response(family: InputFamily | null): Readonly<FamilyDriveSettings> {
    return family === null ? defaultFamilySettings('3.0') : this.family(family);
  }

  setHaptics(on: boolean): void {
    this._data.haptics = on;
    this._save();
  }

  /** Changes a family's settings (values clamped to their ranges) and saves the file. */
  update(family: InputFamily, change: Partial<FamilyDriveSettings>): void {
    const next = { ...this._data.families[family], ...change };
    next.deadZone = clamp(next.deadZone, 0, MAX_DEAD_ZONE);
    next.expo = clamp(next.expo, 0, 1);
    this._data.families[family] = next;
    this._save();
  }

  /** Calls `listener` after every change; answers a function that stops it. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _save(): void {
    const unread = this._unread;
    if (unread === null) {
      this._write();
    } else {
      void unread.keep().then((kept) => {
        if (kept === null) {
          showNotSaved();
          return;
        }
        if (this._unread === unread) {
          this._unread = null;
        }
        // Changes made while the copy was on its way are all in the settings written now (a
        // second such write is the same text again).
        this._write();
      });
    }
    for (const listener of [...this._listeners]) {
      listener();
    }
  }

  private _write(): void {
    const documents = getPlatform().documents;
    const path = documents.pathOf(DRIVE_SETTINGS_FILE);
    documents.writeTextSync(path, encodeDriveSettings(this._data));
    // The change works at once; one the browser refuses to store is lost at the next start.
    void storedOrTold(path);
  }
}

function clamp(v: number, min: number, max: number): number {
  return Number.isFinite(v) ? Math.max(min, Math.min(max, v)) : min;
}

onWorldReset(() => {
  DriveSettings['_instance'] = undefined;
});
