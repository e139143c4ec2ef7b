import { AppConfig } from '../../app_configure';
import { programText } from '../../general/i18n/texts_program';
import { log } from '../../general/misc/log';
import { onWorldReset } from '../../general/misc/world';
import { NOT_SAVED_MS, showNotSaved, storedOrTold } from '../../general/ui/not_saved';
import { showNotice } from '../../general/ui/notices';
import { AsideCopy, isPlainName, KEPT_ASIDE_SUFFIX } from '../../platform/documents';
import { getPlatform } from '../../platform/platform';
import { DeviceType } from '../device_data/device_type';
import { ProgramEntity, programStamp } from '../entity/program_entity';

export const PROGRAM_RECORD_FILE = 'programRecord.txt';

/** What made a record file (or part of it) unusable. */
export interface RecordProblem {
  where: string;
  what: string;
}

/**
 * The block programs of every family: one record file ("programRecord.txt", one line of
 * compact JSON) naming every program, and one workspace file per program. The store owns the
 * three family lists for the life of the process; screens change them in place and then
 * `save()`, which rewrites the record file whole.
 *
 * A record file that cannot be read whole is kept aside as "programRecord.txt.bad" before
 * anything is written over it, and the user is told once, when the copy is stored; what could
 * be read is kept. While the copy is refused the file is not saved over (each save tries the
 * copy again), and the user is told so.
 *
 * Writes are made in memory at once and stored in order; the operations that answer a
 * promise tell whether the change was stored. A write the documents store throws on at once
 * (a full quota, say) counts as refused, as one the browser refuses later does. When the
 * record file could not be stored the user is told and the lists go back, in place, to what
 * the stored file holds.
 */
export class ProgramUtils {
  static readonly ProgramsV3 = DeviceType.Serial3_0 as string;
  static readonly ProgramsV4 = DeviceType.Serial4_0 as string;
  static readonly ProgramsV6 = DeviceType.Serial6_0 as string;
  /** The family keys, in the order they are held and written. */
  static readonly keys: readonly string[] = [
    ProgramUtils.ProgramsV3,
    ProgramUtils.ProgramsV4,
    ProgramUtils.ProgramsV6,
  ];

  private static _instance: ProgramUtils | undefined;

  /** Always the three family keys, in order, each with its live list. */
  programs = new Map<string, ProgramEntity[]>(ProgramUtils.keys.map((key) => [key, []]));

  /** The record file as read, while it could not be read whole and its copy is not stored. */
  private _unreadRecord: AsideCopy | null = null;

  private constructor(readonly root: string) {}

  /** The single store, created (and loaded from the record file) on first use. */
  static getInstance(): ProgramUtils {
    if (ProgramUtils._instance === undefined) {
      const root = AppConfig.instance.appDocumentRootSync;
      if (root === null) {
        // Reading before the documents have loaded could replace the real file with an empty one.
        throw new Error('ProgramUtils used before the documents directory is known');
      }
      const store = new ProgramUtils(root);
      store.loadAll();
      ProgramUtils._instance = store;
    }
    return ProgramUtils._instance;
  }

  static get instance(): ProgramUtils {
    return ProgramUtils.getInstance();
  }

  /** Fills the three family lists from the record file (created empty when missing). */
  loadAll(): void {
    const text = this.readFile(PROGRAM_RECORD_FILE);
    if (text === '') {
      return;
    }
    const { lists, problems } = decodeRecord(text);
    this.programs = new Map(ProgramUtils.keys.map((key, i) => [key, lists[i]]));
    if (problems.length > 0) {
      this._keepRecordAside(problems);
    }
  }

  /**
   * Writes every list to the record file, replacing it. Answers whether it was stored; when
   * it was not, the user has been told and the lists hold again what the stored file holds.
   */
  async save(): Promise<boolean> {
    if (this._unreadRecord !== null && !(await this._recordKeptAside(this._unreadRecord))) {
      this._restoreLists();
      return false;
    }
    const text = encodeRecord(this.programs);
    if (
      this.writeFile(text, PROGRAM_RECORD_FILE) &&
      (await storedOrTold(this._path(PROGRAM_RECORD_FILE)))
    ) {
      return true;
    }
    this._restoreLists();
    return false;
  }

  /**
   * Records a program under a name: renamed in its family list, or appended to it when the
   * list does not hold a program of its id yet; then the record file is saved.
   */
  keepProgram(key: string, entity: ProgramEntity, name: string): Promise<boolean> {
    const list = this.programs.get(key);
    if (list === undefined) {
      return Promise.resolve(false);
    }
    const held = list.find((p) => p.id === entity.id);
    entity.name = name;
    if (held === undefined) {
      list.push(entity);
    } else {
      held.name = name;
    }
    return this.save();
  }

  /** The live list of a family key; for any other key a new list the store does not hold. */
  getProgram(key: string): ProgramEntity[] {
    return this.programs.get(key) ?? [];
  }

  /** The whole text of a file in the documents directory, created empty when missing. */
  readFile(name: string): string {
    const documents = getPlatform().documents;
    const path = this._path(name);
    if (!documents.existsSync(path)) {
      documents.createSync(path);
    }
    return documents.readTextSync(path);
  }

  /**
   * Replaces the file's contents (creating it) in memory; false, the user told, when the
   * documents store refused the write at once (the file then holds what it held).
   */
  writeFile(content: string, name: string): boolean {
    try {
      getPlatform().documents.writeTextSync(this._path(name), content);
      return true;
    } catch (error) {
      log('未能保存 ', name, ': ', error);
      showNotSaved();
      return false;
    }
  }

  /** `writeFile`, then waits until the file is stored; false (the user told) when it was not. */
  async writeFileStored(content: string, name: string): Promise<boolean> {
    return this.writeFile(content, name) && (await storedOrTold(this._path(name)));
  }

  /** One entity per program object of the array, in order; null yields an empty list. */
  decodeList(array: unknown[] | null): ProgramEntity[] {
    return decodeList(array ?? null, '', []);
  }

  private _path(name: string): string {
    return this.root + '/' + name;
  }

  /** Puts the lists back to what the record file holds, in place, since screens hold them. */
  private _restoreLists(): void {
    const documents = getPlatform().documents;
    const path = this._path(PROGRAM_RECORD_FILE);
    const text = documents.existsSync(path) ? documents.readTextSync(path) : '';
    const lists = text === '' ? ProgramUtils.keys.map(() => []) : decodeRecord(text).lists;
    ProgramUtils.keys.forEach((key, i) => {
      const list = this.programs.get(key)!;
      list.splice(0, list.length, ...lists[i]);
    });
  }

  private _keepRecordAside(problems: RecordProblem[]): void {
    for (const problem of problems) {
      log('程序列表有误 ', problem.where, ': ', problem.what);
    }
    const documents = getPlatform().documents;
    const path = this._path(PROGRAM_RECORD_FILE);
    const unread = new AsideCopy(documents, path);
    this._unreadRecord = unread;
    // Unchanged since an earlier start: the user was told when its copy was made.
    const isKeptBefore = documents.isKeptAside(path);
    void this._recordKeptAside(unread, isKeptBefore);
  }

  /**
   * Keeps the unreadable record file aside (again, after a refusal); answers whether its copy
   * is stored, so the file may be saved over. The user is told either way.
   */
  private async _recordKeptAside(unread: AsideCopy, isKeptBefore = false): Promise<boolean> {
    const kept = await unread.keep();
    if (kept === null) {
      showNotice(programText('recordNotKept'), NOT_SAVED_MS);
      return false;
    }
    if (this._unreadRecord === unread) {
      this._unreadRecord = null;
      if (!isKeptBefore) {
        showNotice(programText('recordKeptAside').replace('{file}', kept.split('/').pop()!));
      }
    }
    return true;
  }
}

/** The record file's text: compact JSON, the three family keys in order. */
export function encodeRecord(programs: ReadonlyMap<string, readonly ProgramEntity[]>): string {
  const record: Record<string, unknown> = {};
  for (const key of ProgramUtils.keys) {
    record[key] = (programs.get(key) ?? []).map((entity) => entity.toJson());
  }
  return JSON.stringify(record);
}

/**
 * The three family lists of a record file's text, and what could not be used: a text that is
 * not a JSON object yields three empty lists; a family member that is not an array yields an
 * empty list; a program object without a text "id" and an integer "index", with an id that
 * cannot name a workspace file and its copy kept aside (a path separator, too long), with the
 * id of an earlier program of its family, or with members of other types, is left out.
 * Members other than the three family keys are not kept.
 */
export function decodeRecord(text: string): {
  lists: ProgramEntity[][];
  problems: RecordProblem[];
} {
  const problems: RecordProblem[] = [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    problems.push({ where: PROGRAM_RECORD_FILE, what: `not JSON (${String(error)})` });
    return { lists: ProgramUtils.keys.map(() => []), problems };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    problems.push({ where: PROGRAM_RECORD_FILE, what: 'not a JSON object' });
    return { lists: ProgramUtils.keys.map(() => []), problems };
  }
  const record = parsed as Record<string, unknown>;
  const lists = ProgramUtils.keys.map((key) => {
    const member = record[key] ?? null;
    if (member !== null && !Array.isArray(member)) {
      problems.push({ where: key, what: 'not an array' });
      return [];
    }
    return decodeList(member, key, problems);
  });
  return { lists, problems };
}

function decodeList(
  array: unknown[] | null,
  where: string,
  problems: RecordProblem[],
): ProgramEntity[] {
  const out: ProgramEntity[] = [];
  // Two programs of one id would share one workspace file, and a rename would rename both.
  const ids = new Set<string>();
  (array ?? []).forEach((item, i) => {
    const at = `${where}[${i}]`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      problems.push({ where: at, what: 'not an object' });
      return;
    }
    const json = item as Record<string, unknown>;
    const wrong = [
      typeof json.id !== 'string'
        ? '"id" is not a text'
        : !canNameWorkspace(programFilePrefix(where), json.id)
          ? '"id" cannot name a workspace file'
          : ids.has(json.id)
            ? '"id" is that of an earlier program'
            : null,
      Number.isInteger(json.index) ? null : '"index" is not an integer',
      json.name == null || typeof json.name === 'string' ? null : '"name" is not a text',
      json.filename == null || typeof json.filename === 'string'
        ? null
        : '"filename" is not a text or null',
    ].filter((w): w is string => w !== null);
    if (wrong.length > 0) {
      problems.push({ where: at, what: wrong.join(', ') });
      return;
    }
    ids.add(json.id as string);
    out.push(ProgramEntity.fromJson(json));
  });
  return out;
}

/**
 * Whether an id names a workspace file of the family prefix, and also the copy a damaged one
 * is kept aside as: without the copy, the next save would replace the damaged file.
 */
function canNameWorkspace(prefix: string, id: string): boolean {
  return isPlainName(workspaceFileName(prefix, id) + KEPT_ASIDE_SUFFIX);
}

onWorldReset(() => {
  ProgramUtils['_instance'] = undefined;
});

/** The workspace file name of a program of a family: prefix, "_", id, ".xml". */
export function workspaceFileName(prefix: string, id: string | null): string {
  return `${prefix}_${String(id)}.xml`;
}

/** The workspace file prefix of a family: "programv3", "programv4" or "programv6". */
export function programFilePrefix(type: DeviceType | string): string {
  switch (type) {
    case DeviceType.Serial4_0:
      return 'programv4';
    case DeviceType.Serial6_0:
      return 'programv6';
    default:
      return 'programv3';
  }
}

/**
 * A creation stamp, from `nowMs` (ms since the epoch) on, that no program of the list has and
 * no workspace file of the family prefix uses.
 */
export function newProgramId(
  prefix: string,
  programs: readonly ProgramEntity[],
  nowMs = Date.now(),
): string {
  const documents = getPlatform().documents;
  const used = new Set(programs.map((p) => p.id));
  let now = nowMs;
  while (
    used.has(programStamp(now)) ||
    documents.existsSync(documents.pathOf(workspaceFileName(prefix, programStamp(now))))
  ) {
    now++;
  }
  return programStamp(now);
}
