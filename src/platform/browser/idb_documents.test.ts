// Installs an in-memory IndexedDB and its globals (IDBRequest, IDBTransaction, ...), which idb
// checks against.
import 'fake-indexeddb/auto';

import { forceCloseDatabase, IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IdbDocumentsBackend } from './idb_documents';

type Backend = IdbDocumentsBackend;

const PICTURE = new Uint8Array([1, 2, 3]);

/** Every connection the backend opened, in order. */
let connections: IDBDatabase[];
/** When set, each connection is closed as soon as it is open, without a close event. */
let closesEveryConnection: boolean;
/**
 * Rejections that reached no handler during the current test. `beforeEach` empties the list, so
 * one test's leftovers cannot fail the next.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/** Lets IndexedDB's queued tasks run and Node report any rejection nobody handled. */
function settle(): Promise<void> {
  // Awaiting a resolved promise would be too early: Node raises `unhandledRejection` only once the
  // microtask queue has drained, and an immediate runs after that.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Reads through a fresh backend, so the answer comes from the database and not from a connection
 * held by the backend under test. The read itself adds an entry to `connections`.
 */
async function storedFiles() {
  const { texts, binaryNames } = await new IdbDocumentsBackend().load();
  return { texts: Object.fromEntries(texts), binaryNames };
}

beforeEach(() => {
  const factory = new IDBFactory();
  // Bound before the spy takes its place; calling `factory.open` inside the mock would call the
  // mock again.
  const open = factory.open.bind(factory);
  connections = [];
  closesEveryConnection = false;
  vi.spyOn(factory, 'open').mockImplementation((name, version) => {
    const request = open(name, version);
    // Registered before the request is handed to idb, so it runs ahead of idb's own listener: the
    // connection is recorded, and closed if asked, before the backend receives it.
    request.addEventListener('success', () => {
      connections.push(request.result);
      if (closesEveryConnection) {
        request.result.close();
      }
    });
    return request;
  });
  vi.stubGlobal('indexedDB', factory);
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.unstubAllGlobals();
});

describe('a transaction the browser aborts', () => {
  /** From now on the engine aborts every transaction, as it does when it refuses a write. */
  function abortEveryTransaction() {
    const transaction = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = transaction.apply(this, args);
      // The microtask runs after the backend's synchronous code, so the first requests are already
      // pending when the abort comes. Those are the ones that could reject unheard.
      queueMicrotask(() => tx.abort());
      return tx;
    });
  }

  it.each<[string, (backend: Backend) => Promise<unknown>]>([
    ['putText', (backend) => backend.putText('a.txt', 'new')],
    ['putBytes', (backend) => backend.putBytes('a.txt', PICTURE)],
    ['remove', (backend) => backend.remove('a.txt')],
    ['load', (backend) => backend.load()],
  ])('fails %s once, leaves no request failing unheard and keeps the file', async (_, call) => {
    const backend = new IdbDocumentsBackend();
    await backend.putText('a.txt', 'old');
    abortEveryTransaction();

    await expect(call(backend)).rejects.toMatchObject({ name: 'AbortError' });
    await settle();

    expect(unhandled).toEqual([]);
    // `storedFiles` needs a transaction that completes, so the real method has to be back first.
    vi.mocked(IDBDatabase.prototype.transaction).mockRestore();
    expect(await storedFiles()).toEqual({ texts: { 'a.txt': 'old' }, binaryNames: [] });
  });
});

describe('a connection the browser closes', () => {
  const closings: [string, (db: IDBDatabase) => void][] = [
    [
      'with a close event',
      (db) => forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]),
    ],
    ['without notice', (db) => db.close()],
  ];

  // The close event reaches idb's `terminated` callback, which drops the connection. A plain
  // `close()` fires no event, so the next call learns of it when its transaction throws
  // `InvalidStateError`, and tries again on a new connection.
  it.each(closings)('is replaced by a new one for every later call (%s)', async (_, close) => {
    const backend = new IdbDocumentsBackend();
    await backend.putText('a.txt', 'first');
    // The order matters: `getBytes` and `remove` use files put by the calls before them, and
    // `load` expects what all five leave behind.
    const calls: [(backend: Backend) => Promise<unknown>, unknown][] = [
      [(b) => b.putText('a.txt', 'second'), undefined],
      [(b) => b.putBytes('b.png', PICTURE), undefined],
      [(b) => b.getBytes('b.png'), PICTURE],
      [(b) => b.putText('c.txt', 'gone'), undefined],
      [(b) => b.remove('c.txt'), undefined],
      [(b) => b.load(), { texts: new Map([['a.txt', 'second']]), binaryNames: ['b.png'] }],
    ];
    for (const [call, answer] of calls) {
      close(connections.at(-1)!);
      expect(await call(backend)).toEqual(answer);
    }

    // One new connection per closing, and no more.
    expect(connections).toHaveLength(1 + calls.length);
    expect(await storedFiles()).toEqual({ texts: { 'a.txt': 'second' }, binaryNames: ['b.png'] });
  });

  it('is tried on one new connection only, then the refusal reaches the caller', async () => {
    closesEveryConnection = true;

    // Both attempts meet a closed connection: the first is forgotten and replaced, the second ends
    // the loop by throwing.
    await expect(new IdbDocumentsBackend().putText('a.txt', 'text')).rejects.toMatchObject({
      name: 'InvalidStateError',
    });
    expect(connections).toHaveLength(2);
  });
});

it('asks again after an open was refused', async () => {
  // A database of a later schema version refuses this build's open; once it is gone, the
  // same backend opens its own.
  const newer = indexedDB.open('documents', 2);
  await new Promise((resolve) => newer.addEventListener('success', resolve));
  // An open connection would hold up the deletion below.
  newer.result.close();
  const backend = new IdbDocumentsBackend();
  await expect(backend.load()).rejects.toMatchObject({ name: 'VersionError' });

  const deleting = indexedDB.deleteDatabase('documents');
  await new Promise((resolve) => deleting.addEventListener('success', resolve));

  // Succeeds only because the refused open was forgotten; a kept promise would reject this call
  // with the same `VersionError`.
  await backend.putText('a.txt', 'text');
  expect(await storedFiles()).toEqual({ texts: { 'a.txt': 'text' }, binaryNames: [] });
});
