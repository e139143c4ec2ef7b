import { log } from '../general/misc/log';

/** Raised for a path that is not a plain file name inside the documents directory. */
export class DocumentsPathError extends Error {
  constructor(path: string, reason: string) {
    super(`Refused documents path "${path}": ${reason}`);
    this.name = 'DocumentsPathError';
  }
}

/** Raised when reading a file that does not exist. */
export class DocumentsMissingError extends Error {
  constructor(path: string) {
    super(`No such file: "${path}"`);
    this.name = 'DocumentsMissingError';
  }
}

/** What a backend holds at start-up: every text file with its text, every binary file by name. */
export interface DocumentsSnapshot {
  texts: Map<string, string>;
  binaryNames: string[];
}

/**
 * Where the documents directory really lives (IndexedDB in the browser, memory in tests).
 * Each put replaces one file whole and atomically. Calls are issued one at a time, in order.
 */
export interface DocumentsBackend {
  /**
   * Reads everything; calls `opened` (if it can tell) once the store is open and reading has
   * begun, since reading many files may take a while where an open that hangs never ends.
   */
  load(opened?: () => void): Promise<DocumentsSnapshot>;
  putText(name: string, text: string): Promise<void>;
  putBytes(name: string, bytes: Uint8Array): Promise<void>;
  getBytes(name: string): Promise<Uint8Array | undefined>;
  remove(name: string): Promise<void>;
}

type Entry = { kind: 'text'; text: string } | { kind: 'bytes'; bytes: Uint8Array | undefined };

const MAX_NAME_LENGTH = 255;

/** What `keepAside` appends to a file's name for its first copy ("name.bad"). */
export const KEPT_ASIDE_SUFFIX = '.bad';

/**
 * How long start-up waits for the backend to open, ms (for one that cannot tell when it is
 * open, to load). An open can hang for good (another tab of an older version holding the
 * database, a browser fault); past this the app goes on with its files in memory, and says so,
 * rather than never reading its settings.
 */
export const OPEN_TIMEOUT_MS = 8000;

/**
 * The application documents directory: a flat folder of whole files named by plain names.
 *
 * Text files are held in memory from start-up (`ready()`), so they can be tested, read and
 * written synchronously, as the app's stores expect. Every change is persisted to the backend
 * in the order it was made; a later write to a file always lands after an earlier one, and a
 * write that has been superseded before its turn is skipped. Binary files (pictures) are
 * loaded on first read only. `stored(path)` tells whether a file's latest change landed; a
 * change the backend refused is undone in memory too, so what is read is what is kept.
 *
 * Every path must be the directory path, "/", and a plain name: no separator, no "." or "..",
 * no control characters. Anything else is refused with a `DocumentsPathError`, so a name read
 * from a stored file can never reach outside the directory.
 */
export class DocumentsStore {
  private readonly _entries = new Map<string, Entry>();
  private readonly _versions = new Map<string, number>();
  private _queue: Promise<void> = Promise.resolve();
  private _ready: Promise<void> | undefined;
  private _failures = 0;
  /** Per file changed since start-up: what the backend holds (undefined: no file). */
  private readonly _stored = new Map<string, Entry | undefined>();
  /** Per file: settles when its latest change has reached the backend, or could not. */
  private readonly _landing = new Map<string, Promise<void>>();
  private _persistent = true;
  private _hasTimedOut = false;

  constructor(
    /** Absolute path of the directory, without a trailing slash. */
    readonly root: string,
    private readonly _backend: DocumentsBackend,
  ) {}

  /**
   * Loads the directory listing and every text file; later calls answer the same promise.
   * Never fails: a backend that cannot be opened (a browser profile that blocks site data)
   * leaves an empty directory kept in memory only, see `isPersistent`.
   */
  ready(): Promise<void> {
    this._ready ??= this._load();
    return this._ready;
  }

  /**
   * False when nothing written reaches the backend any more: it could not be opened at
   * start-up, or `detach` handed the directory over to another copy of the app.
   */
  get isPersistent(): boolean {
    return this._persistent;
  }

  /** True when the backend did not answer at start-up within `OPEN_TIMEOUT_MS`. */
  get hasTimedOut(): boolean {
    return this._hasTimedOut;
  }

  /**
   * Lets every change made so far land, then keeps later changes in memory only: another copy
   * of the app (a second tab) owns the backend from now on, and nothing written here may
   * replace what it writes.
   */
  async detach(): Promise<void> {
    this._persistent = false;
    await this._queue;
  }

  private async _load(): Promise<void> {
    let snapshot: DocumentsSnapshot | null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), OPEN_TIMEOUT_MS);
    });
    try {
      snapshot = await Promise.race([this._backend.load(() => clearTimeout(timer)), timedOut]);
    } catch (error) {
      log('documents: the store could not be opened, keeping files in memory only: ', error);
      this._persistent = false;
      return;
    } finally {
      clearTimeout(timer);
    }
    if (snapshot === null) {
      // Should it open later, what it holds stays as it is: this run has gone on without it.
      log('documents: the store did not open in time, keeping files in memory only');
      this._hasTimedOut = true;
      this._persistent = false;
      return;
    }
    for (const [name, text] of snapshot.texts) {
      if (!this._entries.has(name)) {
        this._entries.set(name, { kind: 'text', text });
      }
    }
    for (const name of snapshot.binaryNames) {
      if (!this._entries.has(name)) {
        this._entries.set(name, { kind: 'bytes', bytes: undefined });
      }
    }
  }

  /** The plain file name of a path inside the directory; throws for anything else. */
  nameOf(path: string): string {
    const prefix = this.root + '/';
    if (typeof path !== 'string' || !path.startsWith(prefix)) {
      throw new DocumentsPathError(String(path), 'not inside the documents directory');
    }
    const name = path.slice(prefix.length);
    checkName(path, name);
    return name;
  }

  /** The full path of a plain file name; throws for a name that is not plain. */
  pathOf(name: string): string {
    checkName(name, name);
    return this.root + '/' + name;
  }

  /** Whether a path is a valid, plain file path inside the directory (never throws). */
  isValidPath(path: string): boolean {
    try {
      this.nameOf(path);
      return true;
    } catch {
      return false;
    }
  }

  existsSync(path: string): boolean {
    return this._entries.has(this.nameOf(path));
  }

  /** Creates an empty text file when none exists; an existing file is left alone. */
  createSync(path: string): void {
    const name = this.nameOf(path);
    if (!this._entries.has(name)) {
      this._setText(name, '');
    }
  }

  readTextSync(path: string): string {
    const name = this.nameOf(path);
    const entry = this._entries.get(name);
    if (entry === undefined) {
      throw new DocumentsMissingError(path);
    }
    if (entry.kind === 'text') {
      return entry.text;
    }
    if (entry.bytes === undefined) {
      throw new Error(`"${path}" is a binary file that has not been loaded`);
    }
    return new TextDecoder().decode(entry.bytes);
  }

  /** Replaces the whole file with the text (creating it), at once in memory. */
  writeTextSync(path: string, text: string): void {
    this._setText(this.nameOf(path), text);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const name = this.nameOf(path);
    const entry = this._entries.get(name);
    if (entry === undefined) {
      throw new DocumentsMissingError(path);
    }
    if (entry.kind === 'text') {
      return new TextEncoder().encode(entry.text);
    }
    if (entry.bytes !== undefined) {
      return entry.bytes;
    }
    // Wait for writes in flight so a read never sees an older file than the last write.
    await this._queue;
    const loaded = await this._backend.getBytes(name);
    if (loaded === undefined) {
      throw new DocumentsMissingError(path);
    }
    const current = this._entries.get(name);
    if (current?.kind === 'bytes' && current.bytes === undefined) {
      current.bytes = loaded;
    }
    return loaded;
  }

  /** Replaces the whole file with the bytes (creating it), at once in memory. */
  writeBytesSync(path: string, bytes: Uint8Array): void {
    const name = this.nameOf(path);
    const copy = bytes.slice();
    const entry: Entry = { kind: 'bytes', bytes: copy };
    this._change(name, entry);
    this._persist(name, entry, () => this._backend.putBytes(name, copy));
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.nameOf(from);
    this.nameOf(to);
    const entry = this._entries.get(source);
    if (entry === undefined) {
      throw new DocumentsMissingError(from);
    }
    if (entry.kind === 'text') {
      this.writeTextSync(to, entry.text);
    } else {
      this.writeBytesSync(to, await this.readBytes(from));
    }
  }

  deleteSync(path: string): void {
    const name = this.nameOf(path);
    if (!this._entries.has(name)) {
      throw new DocumentsMissingError(path);
    }
    this._change(name, undefined);
    this._persist(name, undefined, () => this._backend.remove(name));
  }

  /**
   * Copies an unreadable file aside as "<name>.bad" (or "<name>.bad.2", ".bad.3", … when that
   * exists) so nothing the user made is lost; answers the copy's path once the copy is
   * stored, and rejects with the backend's error when it was refused (the copy is then gone,
   * so a later try takes the same name). A content already kept aside is not copied again (a
   * file left broken would otherwise gain a copy at every start): the path of the earlier
   * copy is answered, once that is stored.
   *
   * NB: the copy of a text file is made before the first wait, so a write of the file right
   * after the call never reaches the copy. Such a write may still land when the copy is
   * refused, though: a writer that must not lose the file waits for the answer instead.
   */
  async keepAside(path: string): Promise<string> {
    const name = this.nameOf(path);
    const earlier = this._earlierAside(name);
    if (earlier !== undefined) {
      // A copy made earlier in this run may still be on its way.
      await this.stored(this.pathOf(earlier));
      log('unreadable file already kept aside as ', earlier);
      return this.pathOf(earlier);
    }
    let target = `${name}${KEPT_ASIDE_SUFFIX}`;
    for (let n = 2; this._entries.has(target); n++) {
      target = `${name}${KEPT_ASIDE_SUFFIX}.${n}`;
    }
    const targetPath = this.pathOf(target);
    await this.copy(path, targetPath);
    await this.stored(targetPath);
    log('kept unreadable file aside as ', targetPath);
    return targetPath;
  }

  /** Whether a copy kept aside holds what the file holds now (it was seen unreadable before). */
  isKeptAside(path: string): boolean {
    const name = this.nameOf(path);
    return this._entries.has(name) && this._earlierAside(name) !== undefined;
  }

  /** The copy kept aside that holds what the file holds now, if any. */
  private _earlierAside(name: string): string | undefined {
    const entry = this._entries.get(name);
    return this._asideNames(name).find((aside) => sameContent(entry, this._entries.get(aside)));
  }

  /** The names of the copies kept aside for a file, the unnumbered one first. */
  private _asideNames(name: string): string[] {
    const names: string[] = [];
    const numbered = `${name}.bad.`;
    for (const other of this._entries.keys()) {
      if (other === `${name}.bad`) {
        names.unshift(other);
      } else if (other.startsWith(numbered) && /^\d+$/.test(other.slice(numbered.length))) {
        names.push(other);
      }
    }
    return names;
  }

  /** Every file name in the directory. */
  list(): string[] {
    return [...this._entries.keys()];
  }

  /** Resolves once every change made so far has reached the backend. */
  flush(): Promise<void> {
    return this._queue;
  }

  /**
   * Resolves once the latest change made so far to the file has reached the backend (at once
   * when there is none); rejects with the backend's error when it could not be written, by
   * which time the file reads again as the backend holds it.
   */
  stored(path: string): Promise<void> {
    return this._landing.get(this.nameOf(path)) ?? Promise.resolve();
  }

  /** How many backend writes have failed since start-up. */
  get failures(): number {
    return this._failures;
  }

  private _setText(name: string, text: string): void {
    const entry: Entry = { kind: 'text', text };
    this._change(name, entry);
    this._persist(name, entry, () => this._backend.putText(name, text));
  }

  /** Applies a change in memory, remembering what the backend held before the first one. */
  private _change(name: string, entry: Entry | undefined): void {
    if (!this._stored.has(name)) {
      this._stored.set(name, this._entries.get(name));
    }
    if (entry === undefined) {
      this._entries.delete(name);
    } else {
      this._entries.set(name, entry);
    }
  }

  private _persist(name: string, entry: Entry | undefined, write: () => Promise<void>): void {
    if (!this._persistent) {
      // Memory only, as the user was told once: the change is as kept as it can be here.
      this._landing.delete(name);
      return;
    }
    const version = (this._versions.get(name) ?? 0) + 1;
    this._versions.set(name, version);
    let settle!: (outcome: Promise<void> | undefined) => void;
    const landing = new Promise<void>((resolve) => {
      settle = resolve;
    });
    // Nobody may ask; a failure is still counted and logged below.
    landing.catch(() => {});
    this._landing.set(name, landing);
    this._queue = this._queue.then(async () => {
      // A newer change of the same file is queued behind us: it will write the newer content,
      // and its outcome is ours.
      if (this._versions.get(name) !== version) {
        settle(this._landing.get(name));
        return;
      }
      try {
        await write();
        this._stored.set(name, entry);
        settle(undefined);
      } catch (error) {
        this._failures++;
        log('documents: writing ', name, ' failed: ', error);
        if (this._versions.get(name) === version) {
          // Nothing newer is on its way: the file is again what the backend holds.
          const stored = this._stored.get(name);
          if (stored === undefined) {
            this._entries.delete(name);
          } else {
            this._entries.set(name, stored);
          }
        }
        settle(Promise.reject(error instanceof Error ? error : new Error(String(error))));
      }
    });
  }
}

/**
 * The copy aside of one unreadable file, for the file's one writer, which must not write over
 * the file before the copy is stored. `keep()` answers the copy's path once it is stored, or
 * null when it was refused (logged): the file must then be left as it is, and the next
 * `keep()` tries again, since the file still holds what could not be read. Calls made while a
 * copy is on its way share its outcome.
 */
export class AsideCopy {
  private _keptAs: string | null = null;
  private _keeping: Promise<string | null> | null = null;

  constructor(
    private readonly _documents: DocumentsStore,
    /** Full path of the unreadable file. */
    readonly path: string,
  ) {}

  /** Whether the copy is stored, so the file may be written over. */
  get isKept(): boolean {
    return this._keptAs !== null;
  }

  keep(): Promise<string | null> {
    if (this._keptAs !== null) {
      return Promise.resolve(this._keptAs);
    }
    this._keeping ??= this._documents
      .keepAside(this.path)
      .then(
        (kept): string => {
          this._keptAs = kept;
          return kept;
        },
        (error: unknown): null => {
          log('keeping ', this.path, ' aside failed: ', error);
          return null;
        },
      )
      .finally(() => {
        this._keeping = null;
      });
    return this._keeping;
  }
}

/** Whether a name can be a file of the directory (a plain name, not too long). */
export function isPlainName(name: string): boolean {
  try {
    checkName(name, name);
    return true;
  } catch {
    return false;
  }
}

/** Whether two entries hold the same content, as far as it is in memory. */
function sameContent(a: Entry | undefined, b: Entry | undefined): boolean {
  if (a === undefined || b === undefined) {
    return false;
  }
  if (a.kind === 'text' && b.kind === 'text') {
    return a.text === b.text;
  }
  if (a.kind === 'bytes' && b.kind === 'bytes' && a.bytes && b.bytes) {
    return a.bytes.length === b.bytes.length && a.bytes.every((byte, i) => byte === b.bytes![i]);
  }
  return false;
}

function checkName(path: string, name: string): void {
  if (name.length === 0) {
    throw new DocumentsPathError(path, 'empty file name');
  }
  if (name.length > MAX_NAME_LENGTH) {
    throw new DocumentsPathError(path, 'file name too long');
  }
  if (name === '.' || name === '..') {
    throw new DocumentsPathError(path, 'not a file name');
  }
  if (name.includes('/') || name.includes('\\')) {
    throw new DocumentsPathError(path, 'file names cannot hold a path separator');
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) {
    throw new DocumentsPathError(path, 'file names cannot hold control characters');
  }
}

/** Keeps the files in memory only: the documents directory of tests and benchmarks. */
export class MemoryDocumentsBackend implements DocumentsBackend {
  readonly texts = new Map<string, string>();
  readonly bytes = new Map<string, Uint8Array>();
  /** Every backend write in the order it happened, for tests of write ordering. */
  readonly writes: string[] = [];

  async load(opened?: () => void): Promise<DocumentsSnapshot> {
    opened?.();
    return { texts: new Map(this.texts), binaryNames: [...this.bytes.keys()] };
  }

  async putText(name: string, text: string): Promise<void> {
    this.writes.push(name);
    this.bytes.delete(name);
    this.texts.set(name, text);
  }

  async putBytes(name: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(name);
    this.texts.delete(name);
    this.bytes.set(name, bytes);
  }

  async getBytes(name: string): Promise<Uint8Array | undefined> {
    return this.bytes.get(name);
  }

  async remove(name: string): Promise<void> {
    this.writes.push(name);
    this.texts.delete(name);
    this.bytes.delete(name);
  }
}
