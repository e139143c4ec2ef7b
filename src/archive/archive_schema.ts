import * as v from 'valibot';

import { CONFIG_KEYS } from '../app_configure';
import { ProgramUtils } from '../pages/program/program_utils';
import { MAX_ENTRIES } from './zip_file';

/** Names the app in every manifest, so a zip from elsewhere is told apart at once. */
export const ARCHIVE_APP = 'brick-remote';
/** The layout of the files this version writes; a file of another layout is refused. */
export const FORMAT_VERSION = 1;
export const MANIFEST_FILE = 'manifest.json';

export const ARCHIVE_KINDS = ['car', 'program', 'backup'] as const;
export type ArchiveKind = (typeof ARCHIVE_KINDS)[number];

/** A plain file name: what the documents directory accepts, so it can be written there. */
export function isPlainName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\]/.test(name) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

const integer = v.pipe(v.number(), v.integer());
const optInteger = v.nullish(integer);
const optText = v.nullish(v.string());
const optBool = v.nullish(v.boolean());

/**
 * "manifest.json": what the file holds. `files` names every other entry the app reads; a
 * program names its family ("DeviceType.Serial6_0").
 */
export const ManifestSchema = v.looseObject({
  app: v.literal(ARCHIVE_APP),
  formatVersion: v.literal(FORMAT_VERSION),
  appVersion: v.string(),
  kind: v.picklist(ARCHIVE_KINDS),
  created: v.string(),
  family: v.optional(v.string()),
  files: v.pipe(
    v.array(v.pipe(v.string(), v.check(isPlainName, 'not a plain file name'))),
    v.maxLength(MAX_ENTRIES),
  ),
});

export type Manifest = v.InferOutput<typeof ManifestSchema>;

const PortSchema = v.looseObject({ reverse: optBool, index: optInteger });

const PowerSchema = v.looseObject({
  name: v.string(),
  index: integer,
  address: optInteger,
  unpired: optBool,
  aport: v.nullish(PortSchema),
  bport: v.nullish(PortSchema),
  cport: v.nullish(PortSchema),
  dport: v.nullish(PortSchema),
  portReverse: v.nullish(v.array(v.boolean())),
});

const ComponentSchema = v.looseObject({
  name: v.string(),
  index: integer,
  className: optText,
  position: optText,
  firstPowerList: v.nullish(v.array(v.string())),
  secondPowerList: v.nullish(v.array(v.string())),
  cannotChange: optBool,
  cannotDelete: optBool,
  top: v.number(),
  left: v.number(),
  width: v.number(),
  bindingList: v.nullish(v.array(v.pipe(v.array(integer), v.length(3)))),
});

const CarSchema = v.looseObject({
  name: v.string(),
  nodeName: optText,
  componentList: v.nullish(v.array(v.nullable(ComponentSchema))),
  powerList: v.nullish(v.array(v.nullable(PowerSchema))),
  bindDictionary: v.nullish(v.record(v.string(), integer)),
  lastComponentId: optInteger,
  cannotChange: optBool,
  cannotDelete: optBool,
  serialno: optInteger,
  index: integer,
  imageFilename: optText,
  shotFilename: optText,
  backFilename: optText,
});

/**
 * "user_car.json" as the car list stores it (read with `JSON.parse`; the car list's own
 * reader then checks what `JSON.parse` cannot see, such as "45" against "45.0").
 */
export const CarFileSchema = v.array(CarSchema);

const ProgramSchema = v.looseObject({
  name: v.pipe(
    v.string(),
    v.check((name) => name.trim().length > 0, 'a program needs a name'),
  ),
  // The id names the workspace file: lowercase hexadecimal only.
  id: v.pipe(v.string(), v.regex(/^[0-9a-f]{1,16}$/, 'not a program id')),
  filename: optText,
  index: integer,
});

/** "programRecord.txt" as the program store writes it: the family lists by family key. */
export const ProgramRecordSchema = v.looseObject(
  Object.fromEntries(
    ProgramUtils.keys.map((key) => [key, v.nullish(v.array(ProgramSchema))]),
  ) as Record<string, v.NullishSchema<v.ArraySchema<typeof ProgramSchema, undefined>, undefined>>,
);

/**
 * "user_car_controller_<car index>.json" as the car's stick choices are stored: the car's name
 * and the component each stick drives (null: none).
 */
export const CarControllerSchema = v.looseObject({
  car: v.string(),
  leftStickY: v.nullable(integer),
  rightStickX: v.nullable(integer),
});

/** "config.dat": the identifier is required; every other value has its default. */
export const ConfigSchema = v.looseObject({
  ...Object.fromEntries(
    CONFIG_KEYS.filter((key) => key !== 'version' && key !== 'language').map((key) => [
      key,
      optInteger,
    ]),
  ),
  appId: v.pipe(integer, v.minValue(0), v.maxValue(65534)),
  version: optText,
  language: v.nullish(v.picklist(['en', 'cn'])),
});

/** The first problem valibot found, as "where: what". */
export function firstIssue(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  if (issue === undefined) {
    return '';
  }
  const path = v.getDotPath(issue);
  return path === null ? issue.message : `${path}: ${issue.message}`;
}
