/*
 * Drives a documents store through its public methods and checks both sides of it: what callers
 * read back from memory at once, and what later reaches the backend. Each test builds a store over
 * a backend, awaits `ready()` before touching files, changes them synchronously, then awaits
 * `flush()` or `stored()` before it looks at the backend. Failures, delays and hangs come from
 * backends with single methods replaced, while the in-memory one underneath records what really
 * landed. Paths given to the store start with `/docs/`, whereas the backend is keyed by the bare
 * file name.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  AsideCopy,
  type DocumentsBackend,
  DocumentsMissingError,
  DocumentsPathError,
  type DocumentsSnapshot,
  DocumentsStore,
  MemoryDocumentsBackend,
  OPEN_TIMEOUT_MS,
} from './documents';

/**
 * The default is evaluated per call, so tests that pass nothing never share files. Passing a
 * backend lets a test seed it first, or open a second store over the same contents as a restart
 * would.
 */
function store(backend = new MemoryDocumentsBackend()) {
  return { backend, documents: new DocumentsStore('/docs', backend) };
}

describe('paths', () => {
  // The first column only fills `%s` in the title. `/docsx/a` starts with the characters `/docs`,
  // so a prefix check without the following slash would accept it.
  it.each([
    ['outside the directory', '/etc/passwd'],
    ['a parent reference', '/docs/..'],
    ['a nested path', '/docs/a/b.txt'],
    ['a traversal', '/docs/../secret'],
    ['a backslash', '/docs/a\\b'],
    ['an empty name', '/docs/'],
    ['a control character', '/docs/a\nb'],
    ['a look-alike prefix', '/docsx/a'],
  ])('refuses %s', async (_name, path) => {
    const { documents } = store();
    await documents.ready();
    // Even a mere existence question throws for a bad path instead of answering false;
    // `isValidPath` is the way to ask without an exception.
    expect(() => documents.existsSync(path)).toThrow(DocumentsPathError);
    expect(() => documents.writeTextSync(path, 'x')).toThrow(DocumentsPathError);
    expect(documents.isValidPath(path)).toBe(false);
  });

  it('accepts plain names, unicode included', async () => {
    const { documents } = store();
    await documents.ready();
    documents.writeTextSync('/docs/程序 1.xml', '<xml/>');
    expect(documents.readTextSync('/docs/程序 1.xml')).toBe('<xml/>');
  });
});

describe('files', () => {
  it('loads what the backend holds at start-up', async () => {
    const backend = new MemoryDocumentsBackend();
    // Seeded before the store is built, so these contents can only become visible through the load
    // that `ready()` waits for.
    backend.texts.set('config.dat', '{}');
    backend.bytes.set('car_1.png', new Uint8Array([1, 2, 3]));
    const { documents } = store(backend);
    await documents.ready();
    expect(documents.readTextSync('/docs/config.dat')).toBe('{}');
    expect(documents.existsSync('/docs/car_1.png')).toBe(true);
    expect([...(await documents.readBytes('/docs/car_1.png'))]).toEqual([1, 2, 3]);
  });

  it('creates an empty file only when missing', async () => {
    const { documents } = store();
    await documents.ready();
    documents.createSync('/docs/a');
    expect(documents.readTextSync('/docs/a')).toBe('');
    documents.writeTextSync('/docs/a', 'kept');
    // The second create meets existing text and must leave it alone; truncating here would lose
    // 'kept'.
    documents.createSync('/docs/a');
    expect(documents.readTextSync('/docs/a')).toBe('kept');
  });

  it('reports a missing file', async () => {
    const { documents } = store();
    await documents.ready();
    expect(() => documents.readTextSync('/docs/none')).toThrow(DocumentsMissingError);
    // `readBytes` reports through its promise, so it is awaited with `rejects`, while the
    // synchronous calls need a closure for `toThrow`.
    await expect(documents.readBytes('/docs/none')).rejects.toThrow(DocumentsMissingError);
    expect(() => documents.deleteSync('/docs/none')).toThrow(DocumentsMissingError);
  });

  it('copies and deletes', async () => {
    const { backend, documents } = store();
    await documents.ready();
    documents.writeBytesSync('/docs/p.png', new Uint8Array([9]));
    await documents.copy('/docs/p.png', '/docs/q.png');
    documents.deleteSync('/docs/p.png');
    await documents.flush();
    expect(backend.bytes.has('p.png')).toBe(false);
    // The fallback to an empty list turns a missing copy into a plain mismatch instead of a
    // TypeError from spreading undefined.
    expect([...(backend.bytes.get('q.png') ?? [])]).toEqual([9]);
  });

  it('keeps unreadable files aside under numbered names', async () => {
    const { documents } = store();
    await documents.ready();
    documents.writeTextSync('/docs/f', 'one');
    expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad');
    documents.writeTextSync('/docs/f', 'two');
    // The text changed from 'one' to 'two', so the existing copy doesn't match and a new name is
    // needed. The first copy bears no number and the next one is 2.
    expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad.2');
    expect(documents.readTextSync('/docs/f.bad')).toBe('one');
    expect(documents.readTextSync('/docs/f.bad.2')).toBe('two');
  });

  it('keeps an unchanged file aside once, across restarts, and a changed one again', async () => {
    const backend = new MemoryDocumentsBackend();
    backend.texts.set('f', 'broken');
    // Each pass is a new store over the same backend, so nothing but the stored files can tell it
    // that 'broken' was already copied. The flush puts `f.bad` in the backend before the next pass
    // loads it.
    for (let start = 0; start < 3; start++) {
      const { documents } = store(backend);
      await documents.ready();
      expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad');
      await documents.flush();
    }
    // Changed behind the store's back, between two starts; the next store sees it as the file's
    // content at load.
    backend.texts.set('f', 'broken again');
    const { documents } = store(backend);
    await documents.ready();
    expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad.2');
    // The first copy is still found when a later one is the newest.
    documents.writeTextSync('/docs/f', 'broken');
    // `f` equals `f.bad` again although `f.bad.2` is the latest copy, so comparing with the newest
    // copy alone would wrongly produce a third one.
    expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad');
    expect(documents.list().sort()).toEqual(['f', 'f.bad', 'f.bad.2']);
  });

  it('makes the copy of a text file before it first waits', async () => {
    const { documents } = store();
    await documents.ready();
    documents.writeTextSync('/docs/f', 'old');
    // Deliberately not awaited: the write below runs in the same synchronous stretch. Finding
    // 'old' in the copy shows the text was taken before `keepAside` gave up control.
    const kept = documents.keepAside('/docs/f');
    documents.writeTextSync('/docs/f', 'new');
    expect(await kept).toBe('/docs/f.bad');
    expect(documents.readTextSync('/docs/f.bad')).toBe('old');
  });
});

describe('persistence order', () => {
  it('never lets an earlier write land after a later one', async () => {
    // A backend whose first write is slow: a naive store would finish it last.
    const landed: string[] = [];
    let calls = 0;
    const slowFirst: DocumentsBackend = {
      load: async () => ({ texts: new Map(), binaryNames: [] }),
      putText: async (_name, text) => {
        // The postfix increment makes only the first call see 0 and wait 20 ms; later ones wait 0
        // ms. The text is recorded after the wait, so `landed` shows the order of completion, not
        // of starting.
        const delay = calls++ === 0 ? 20 : 0;
        await new Promise((resolve) => setTimeout(resolve, delay));
        landed.push(text);
      },
      putBytes: async () => {},
      getBytes: async () => undefined,
      remove: async () => {},
    };
    const documents = new DocumentsStore('/docs', slowFirst);
    await documents.ready();
    documents.writeTextSync('/docs/a', 'first');
    await new Promise((resolve) => setTimeout(resolve, 1)); // the first write is now under way
    documents.writeTextSync('/docs/b', 'other');
    documents.writeTextSync('/docs/a', 'second');
    await documents.flush();
    // Writes started independently would land as 'other', 'second', 'first', leaving the stale
    // text in `/docs/a`. 'first' must still appear because it had already begun when 'second' was
    // made.
    expect(landed).toEqual(['first', 'other', 'second']);
  });

  it('skips a write already superseded before its turn', async () => {
    const { backend, documents } = store();
    await documents.ready();
    // All five writes happen without a pause between them, so the earlier ones can be replaced
    // while still waiting. The test fixes the final text, v4, but not how many writes are skipped.
    for (let i = 0; i < 5; i++) {
      documents.writeTextSync('/docs/config.dat', `v${i}`);
    }
    await documents.flush();
    expect(backend.texts.get('config.dat')).toBe('v4');
    expect(backend.writes.filter((n) => n === 'config.dat').length).toBeLessThan(5);
  });

  it('keeps going after a failed write and counts it', async () => {
    const backend = new MemoryDocumentsBackend();
    // The new object has `backend` as its prototype: only `putText` is replaced, and every other
    // lookup, the maps included, falls through to `backend`. The tests can therefore inspect
    // `backend` for what landed.
    const failing = Object.assign(Object.create(backend) as MemoryDocumentsBackend, {
      putText: async (name: string, text: string) => {
        if (name === 'bad') {
          throw new Error('disk full');
        }
        return backend.putText(name, text);
      },
    });
    const documents = new DocumentsStore('/docs', failing);
    await documents.ready();
    documents.writeTextSync('/docs/bad', 'x');
    documents.writeTextSync('/docs/good', 'y');
    await documents.flush();
    expect(documents.failures).toBe(1);
    expect(backend.texts.get('good')).toBe('y');
  });
});

describe('stored', () => {
  /** A backend that refuses every write of the names in `refused`. */
  function refusing(...refused: string[]) {
    // The inner backend is the one handed back, so its maps hold only the changes that were not
    // refused.
    const backend = new MemoryDocumentsBackend();
    const failing = Object.assign(Object.create(backend) as MemoryDocumentsBackend, {
      putText: async (name: string, text: string) => {
        if (refused.includes(name)) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return backend.putText(name, text);
      },
      remove: async (name: string) => {
        if (refused.includes(name)) {
          throw new DOMException('The transaction was aborted.', 'AbortError');
        }
        return backend.remove(name);
      },
    });
    return { backend, documents: new DocumentsStore('/docs', failing) };
  }

  it('resolves once the latest change of the file has landed', async () => {
    const { backend, documents } = store();
    await documents.ready();
    documents.writeTextSync('/docs/a', 'one');
    const landed = documents.stored('/docs/a');
    // Checked in the same synchronous stretch as the write: memory already has the text, the
    // backend does not yet.
    expect(backend.texts.has('a')).toBe(false);
    await landed;
    expect(backend.texts.get('a')).toBe('one');
    await expect(documents.stored('/docs/never-written')).resolves.toBeUndefined();
  });

  it('answers for a superseded change with the outcome of the change that replaced it', async () => {
    const { backend, documents } = refusing('a');
    await documents.ready();
    documents.writeTextSync('/docs/b', 'fine');
    // Asked while 'fine' is the latest change, yet 'newer' replaces it before its turn. The
    // promise then settles with the write of 'newer', which is why that text is already in the
    // backend afterwards.
    const first = documents.stored('/docs/b');
    documents.writeTextSync('/docs/b', 'newer');
    await first;
    expect(backend.texts.get('b')).toBe('newer');

    documents.writeTextSync('/docs/a', 'x');
    const refusedFirst = documents.stored('/docs/a');
    documents.writeTextSync('/docs/a', 'y');
    await expect(refusedFirst).rejects.toThrow('quota');
  });

  // A null `before` means the file does not exist at the start, and 'missing' is the marker the
  // final check uses for a file that is absent.
  it.each([
    ['a new file', null, '/docs/a', 'missing'],
    ['a replaced file', 'old', '/docs/a', 'old'],
  ])('a refused write of %s is undone in memory', async (_name, before, path, after) => {
    const { backend, documents } = refusing('a');
    if (before !== null) {
      backend.texts.set('a', before);
    }
    await documents.ready();
    documents.writeTextSync(path, 'new');
    // The new text is readable at once, before the backend has had its say; the refusal later
    // brings back the earlier state.
    expect(documents.readTextSync(path)).toBe('new');
    await expect(documents.stored(path)).rejects.toThrow(/quota/);
    expect(documents.existsSync(path) ? documents.readTextSync(path) : 'missing').toBe(after);
    expect(documents.failures).toBe(1);
  });

  it('a refused delete leaves the file in place', async () => {
    const { backend, documents } = refusing('a');
    backend.texts.set('a', 'kept');
    await documents.ready();
    documents.deleteSync('/docs/a');
    expect(documents.existsSync('/docs/a')).toBe(false);
    await expect(documents.stored('/docs/a')).rejects.toThrow('aborted');
    expect(documents.readTextSync('/docs/a')).toBe('kept');
  });

  it('a refused write is not undone while a newer change of the file is on its way', async () => {
    // The flag clears itself on the first call, so 'first' is refused and 'second' goes through.
    // The 5 ms delay keeps the first write in flight when the second is made after about 1 ms.
    let refuse = true;
    const backend = new MemoryDocumentsBackend();
    const slow = Object.assign(Object.create(backend) as MemoryDocumentsBackend, {
      putText: async (name: string, text: string) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (refuse) {
          refuse = false;
          throw new Error('aborted');
        }
        return backend.putText(name, text);
      },
    });
    const documents = new DocumentsStore('/docs', slow);
    await documents.ready();
    documents.writeTextSync('/docs/a', 'first');
    const first = documents.stored('/docs/a');
    await new Promise((resolve) => setTimeout(resolve, 1)); // the first write is under way
    documents.writeTextSync('/docs/a', 'second');
    // Unlike a superseded change, this write had already started, so its promise carries its own
    // failure. Undoing it in memory would wipe out 'second', which is still waiting to land.
    await expect(first).rejects.toThrow('aborted');
    expect(documents.readTextSync('/docs/a')).toBe('second');
    await documents.stored('/docs/a');
    expect(backend.texts.get('a')).toBe('second');
  });
});

describe('keeping a file aside', () => {
  /** A backend that refuses every copy aside while `refusing.is` holds. */
  function refusingCopies() {
    // Held in an object so that a test can flip it after destructuring and the closure below still
    // sees the change.
    const refusing = { is: true };
    const backend = new MemoryDocumentsBackend();
    const failing = Object.assign(Object.create(backend) as MemoryDocumentsBackend, {
      putText: async (name: string, text: string) => {
        if (refusing.is && name.includes('.bad')) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return backend.putText(name, text);
      },
    });
    backend.texts.set('f', 'broken');
    return { backend, refusing, documents: new DocumentsStore('/docs', failing) };
  }

  it('answers the copy only once it is stored', async () => {
    const backend = new MemoryDocumentsBackend();
    backend.texts.set('f', 'broken');
    // Replaced by the real resolver only when `putText` is entered, so calling `land` before that
    // would release nothing.
    let land = (): void => {};
    const gated = Object.assign(Object.create(backend) as MemoryDocumentsBackend, {
      putText: async (name: string, text: string) => {
        await new Promise<void>((resolve) => {
          land = resolve;
        });
        return backend.putText(name, text);
      },
    });
    const documents = new DocumentsStore('/docs', gated);
    await documents.ready();
    const answers: string[] = [];
    const first = documents.keepAside('/docs/f').then((path) => answers.push(path));
    // Asked again while the first copy is on its way: the same copy, once stored too.
    const again = documents.keepAside('/docs/f').then((path) => answers.push(path));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([]);
    land();
    // One `land()` is enough only because both calls share a single write; a second `putText`
    // would wait at a gate of its own and these promises would never settle.
    await Promise.all([first, again]);
    expect(answers).toEqual(['/docs/f.bad', '/docs/f.bad']);
    expect(backend.texts.get('f.bad')).toBe('broken');
  });

  it('rejects a refused copy, which is then gone, so a later try takes its name', async () => {
    const { backend, refusing, documents } = refusingCopies();
    await documents.ready();
    const first = documents.keepAside('/docs/f');
    const again = documents.keepAside('/docs/f');
    await expect(first).rejects.toThrow(/quota/);
    await expect(again).rejects.toThrow(/quota/);
    // The refused copy is undone in memory too, which frees the name: the later try gets `f.bad`,
    // not `f.bad.2`.
    expect(documents.list()).toEqual(['f']);
    expect(documents.isKeptAside('/docs/f')).toBe(false);
    refusing.is = false;
    expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad');
    expect(backend.texts.get('f.bad')).toBe('broken');
  });

  it('an aside copy answers null while refused, tries again at the next keep, then stays kept', async () => {
    const { backend, refusing, documents } = refusingCopies();
    await documents.ready();
    const copy = new AsideCopy(documents, '/docs/f');
    // Where `keepAside` rejects, `keep` answers null, and for both overlapping calls.
    expect(await Promise.all([copy.keep(), copy.keep()])).toEqual([null, null]);
    expect(copy.isKept).toBe(false);
    refusing.is = false;
    expect(await copy.keep()).toBe('/docs/f.bad');
    expect(copy.isKept).toBe(true);
    documents.writeTextSync('/docs/f', 'salvaged');
    // `keepAside` would make a new copy of the changed text; `keep` stays with the one it already
    // has.
    expect(await copy.keep()).toBe('/docs/f.bad');
    await documents.flush();
    // The order matters as well as the count: the copy of the broken text reached the backend
    // before 'salvaged' replaced the original.
    expect(backend.writes.filter((name) => name.startsWith('f'))).toEqual(['f.bad', 'f']);
  });
});

describe('a store that cannot be kept', () => {
  class RefusingBackend extends MemoryDocumentsBackend {
    override async load(): Promise<never> {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    }
  }

  it('opens an empty directory in memory when the backend cannot be opened', async () => {
    const backend = new RefusingBackend();
    const { documents } = store(backend);
    await expect(documents.ready()).resolves.toBeUndefined();
    expect(documents.isPersistent).toBe(false);
    documents.writeTextSync('/docs/a.txt', 'kept for this run');
    await documents.flush();
    expect(documents.readTextSync('/docs/a.txt')).toBe('kept for this run');
    expect(backend.writes).toEqual([]);
  });

  it('goes on in memory when the backend does not answer in time, and never takes it in later', async () => {
    vi.useFakeTimers();
    try {
      const backend = new MemoryDocumentsBackend();
      backend.texts.set('cars.json', 'stored');
      let answer!: (snapshot: DocumentsSnapshot) => void;
      // Bound before `load` is replaced, so the test can still fetch the real snapshot and deliver
      // it late.
      const load = backend.load.bind(backend);
      backend.load = () => new Promise((resolve) => (answer = resolve));
      const { documents } = store(backend);
      const ready = documents.ready();
      await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
      // One millisecond short of the limit the store has not given up; the next one tips it over.
      expect(documents.isPersistent).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await ready;
      expect([documents.isPersistent, documents.hasTimedOut]).toEqual([false, true]);
      documents.writeTextSync('/docs/cars.json', 'this run');
      // The late answer holds 'stored' for the same name. It must neither replace 'this run' in
      // memory nor cause the pending text to be written to the backend.
      answer(await load());
      await documents.flush();
      expect(documents.readTextSync('/docs/cars.json')).toBe('this run');
      expect(backend.texts.get('cars.json')).toBe('stored');
      expect(backend.writes).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on a clock that
      // never advances by itself.
      vi.useRealTimers();
    }
  });

  it('waits as long as reading takes once the backend says it is open', async () => {
    vi.useFakeTimers();
    try {
      const backend = new MemoryDocumentsBackend();
      backend.texts.set('cars.json', 'stored');
      const load = backend.load.bind(backend);
      backend.load = async (opened?: () => void) => {
        // Reporting the opening lifts the time limit. The load then takes three times
        // `OPEN_TIMEOUT_MS` and its contents are still accepted.
        opened?.();
        await new Promise((resolve) => setTimeout(resolve, 3 * OPEN_TIMEOUT_MS));
        return load();
      };
      const { documents } = store(backend);
      const ready = documents.ready();
      await vi.advanceTimersByTimeAsync(3 * OPEN_TIMEOUT_MS);
      await ready;
      expect([documents.isPersistent, documents.hasTimedOut]).toEqual([true, false]);
      expect(documents.readTextSync('/docs/cars.json')).toBe('stored');
    } finally {
      vi.useRealTimers();
    }
  });

  it('lands every earlier change, then keeps later ones from the backend after detach', async () => {
    const { backend, documents } = store();
    await documents.ready();
    documents.writeTextSync('/docs/cars.json', 'before');
    // No flush comes first: detaching itself must land the pending 'before'. The write and delete
    // that follow stay in memory, so the backend keeps 'before'.
    await documents.detach();
    expect(backend.texts.get('cars.json')).toBe('before');
    documents.writeTextSync('/docs/cars.json', 'after');
    documents.deleteSync('/docs/cars.json');
    await documents.flush();
    expect(backend.texts.get('cars.json')).toBe('before');
    expect(documents.isPersistent).toBe(false);
  });
});
