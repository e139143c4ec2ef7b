import { describe, expect, it } from 'vitest';

import {
  type DocumentsBackend,
  DocumentsMissingError,
  DocumentsPathError,
  DocumentsStore,
  MemoryDocumentsBackend,
} from './documents';

function store(backend = new MemoryDocumentsBackend()) {
  return { backend, documents: new DocumentsStore('/docs', backend) };
}

describe('paths', () => {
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
    documents.createSync('/docs/a');
    expect(documents.readTextSync('/docs/a')).toBe('kept');
  });

  it('reports a missing file', async () => {
    const { documents } = store();
    await documents.ready();
    expect(() => documents.readTextSync('/docs/none')).toThrow(DocumentsMissingError);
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
    expect([...(backend.bytes.get('q.png') ?? [])]).toEqual([9]);
  });

  it('keeps unreadable files aside under numbered names', async () => {
    const { documents } = store();
    await documents.ready();
    documents.writeTextSync('/docs/f', 'one');
    expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad');
    documents.writeTextSync('/docs/f', 'two');
    expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad.2');
    expect(documents.readTextSync('/docs/f.bad')).toBe('one');
    expect(documents.readTextSync('/docs/f.bad.2')).toBe('two');
  });

  it('keeps an unchanged file aside once, across restarts, and a changed one again', async () => {
    const backend = new MemoryDocumentsBackend();
    backend.texts.set('f', 'broken');
    for (let start = 0; start < 3; start++) {
      const { documents } = store(backend);
      await documents.ready();
      expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad');
      await documents.flush();
    }
    backend.texts.set('f', 'broken again');
    const { documents } = store(backend);
    await documents.ready();
    expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad.2');
    // The first copy is still found when a later one is the newest.
    documents.writeTextSync('/docs/f', 'broken');
    expect(await documents.keepAside('/docs/f')).toBe('/docs/f.bad');
    expect(documents.list().sort()).toEqual(['f', 'f.bad', 'f.bad.2']);
  });

  it('makes the copy of a text file before it first waits', async () => {
    const { documents } = store();
    await documents.ready();
    documents.writeTextSync('/docs/f', 'old');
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
    expect(landed).toEqual(['first', 'other', 'second']);
  });

  it('skips a write already superseded before its turn', async () => {
    const { backend, documents } = store();
    await documents.ready();
    for (let i = 0; i < 5; i++) {
      documents.writeTextSync('/docs/config.dat', `v${i}`);
    }
    await documents.flush();
    expect(backend.texts.get('config.dat')).toBe('v4');
    expect(backend.writes.filter((n) => n === 'config.dat').length).toBeLessThan(5);
  });

  it('keeps going after a failed write and counts it', async () => {
    const backend = new MemoryDocumentsBackend();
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
