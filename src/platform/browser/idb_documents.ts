import { type IDBPDatabase, openDB } from 'idb';

import type { DocumentsBackend, DocumentsSnapshot } from '../documents';

const DB_NAME = 'documents';
const TEXT = 'text';
const BYTES = 'bytes';

/**
 * The documents directory in IndexedDB (works on plain-http network addresses too, unlike the
 * origin-private file system). Text and binary files live in two object stores keyed by file
 * name; every put is one transaction over both, so a file is replaced whole or not at all.
 */
export class IdbDocumentsBackend implements DocumentsBackend {
  private _db: Promise<IDBPDatabase> | undefined;

  private db(): Promise<IDBPDatabase> {
    this._db ??= openDB(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(TEXT);
        db.createObjectStore(BYTES);
      },
    });
    return this._db;
  }

  async load(): Promise<DocumentsSnapshot> {
    const db = await this.db();
    const tx = db.transaction([TEXT, BYTES], 'readonly');
    const texts = new Map<string, string>();
    let cursor = await tx.objectStore(TEXT).openCursor();
    while (cursor) {
      texts.set(String(cursor.key), String(cursor.value));
      cursor = await cursor.continue();
    }
    const binaryNames = (await tx.objectStore(BYTES).getAllKeys()).map(String);
    await tx.done;
    return { texts, binaryNames };
  }

  async putText(name: string, text: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([TEXT, BYTES], 'readwrite');
    void tx.objectStore(BYTES).delete(name);
    void tx.objectStore(TEXT).put(text, name);
    await tx.done;
  }

  async putBytes(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([TEXT, BYTES], 'readwrite');
    void tx.objectStore(TEXT).delete(name);
    void tx.objectStore(BYTES).put(bytes, name);
    await tx.done;
  }

  async getBytes(name: string): Promise<Uint8Array | undefined> {
    const db = await this.db();
    const value: unknown = await db.get(BYTES, name);
    return value instanceof Uint8Array ? value : undefined;
  }

  async remove(name: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([TEXT, BYTES], 'readwrite');
    void tx.objectStore(TEXT).delete(name);
    void tx.objectStore(BYTES).delete(name);
    await tx.done;
  }
}

/** Asks the browser to keep the app's data under storage pressure; failures are ignored. */
export function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => {});
}
