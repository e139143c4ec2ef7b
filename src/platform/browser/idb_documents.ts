import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';

import type { DocumentsBackend, DocumentsSnapshot } from '../documents';

const DB_NAME = 'documents';
const TEXT = 'text';
const BYTES = 'bytes';

type Stores<Mode extends IDBTransactionMode> = IDBPTransaction<
  unknown,
  [typeof TEXT, typeof BYTES],
  Mode
>;

/** What a transaction cannot even begin with: a connection that has been closed. */
function isClosedConnection(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

/**
 * The documents directory in IndexedDB (works on plain-http network addresses too, unlike the
 * origin-private file system). Text and binary files live in two object stores keyed by file
 * name; every put is one transaction over both, so a file is replaced whole or not at all.
 *
 * The browser may close the connection while the app runs (site data cleared, a lost
 * connection); the next call then opens a new one.
 */
export class IdbDocumentsBackend implements DocumentsBackend {
  private _db: Promise<IDBPDatabase> | undefined;

  private db(): Promise<IDBPDatabase> {
    if (this._db === undefined) {
      const opening: Promise<IDBPDatabase> = openDB(DB_NAME, 1, {
        upgrade(db) {
          db.createObjectStore(TEXT);
          db.createObjectStore(BYTES);
        },
        // The browser closed the connection: the next call opens a new one.
        terminated: () => this._forget(opening),
      });
      // A refused open is not kept either: the next call asks again.
      opening.catch(() => this._forget(opening));
      this._db = opening;
    }
    return this._db;
  }

  /** Drops `connection` if it is still the one in use (a newer one may have replaced it). */
  private _forget(connection: Promise<IDBPDatabase>): void {
    if (this._db === connection) {
      this._db = undefined;
    }
  }

  /**
   * Runs `work` in one transaction over both stores and answers its result once the
   * transaction has completed. `work` must return a promise that covers every request it makes,
   * so that an aborted transaction rejects here once, with the first error, and no request is
   * left failing unobserved.
   *
   * Some engines close a connection without telling (no close event); the first transaction on
   * it then fails to begin. Nothing has been done at that point, so the work is tried once more
   * on a new connection. The documents store issues one call at a time and waits for each, so
   * the retry cannot overtake a later write.
   */
  private async _transact<Mode extends IDBTransactionMode, T>(
    mode: Mode,
    work: (tx: Stores<Mode>) => Promise<T>,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const connection = this.db();
      const db = await connection;
      let tx: Stores<Mode>;
      try {
        tx = db.transaction([TEXT, BYTES], mode);
      } catch (error) {
        if (!isClosedConnection(error)) {
          throw error;
        }
        this._forget(connection);
        if (attempt > 1) {
          throw error;
        }
        continue;
      }
      const [result] = await Promise.all([work(tx), tx.done]);
      return result;
    }
  }

  async load(opened?: () => void): Promise<DocumentsSnapshot> {
    await this.db();
    opened?.();
    return this._transact('readonly', async (tx) => {
      const texts = new Map<string, string>();
      let cursor = await tx.objectStore(TEXT).openCursor();
      while (cursor) {
        texts.set(String(cursor.key), String(cursor.value));
        cursor = await cursor.continue();
      }
      const binaryNames = (await tx.objectStore(BYTES).getAllKeys()).map(String);
      return { texts, binaryNames };
    });
  }

  async putText(name: string, text: string): Promise<void> {
    await this._transact('readwrite', (tx) =>
      Promise.all([tx.objectStore(BYTES).delete(name), tx.objectStore(TEXT).put(text, name)]),
    );
  }

  async putBytes(name: string, bytes: Uint8Array): Promise<void> {
    await this._transact('readwrite', (tx) =>
      Promise.all([tx.objectStore(TEXT).delete(name), tx.objectStore(BYTES).put(bytes, name)]),
    );
  }

  async getBytes(name: string): Promise<Uint8Array | undefined> {
    const value: unknown = await this._transact('readonly', (tx) =>
      tx.objectStore(BYTES).get(name),
    );
    return value instanceof Uint8Array ? value : undefined;
  }

  async remove(name: string): Promise<void> {
    await this._transact('readwrite', (tx) =>
      Promise.all([tx.objectStore(TEXT).delete(name), tx.objectStore(BYTES).delete(name)]),
    );
  }
}

/** Asks the browser to keep the app's data under storage pressure; failures are ignored. */
export function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => {});
}
