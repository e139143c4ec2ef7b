// cspell:ignore langu -- a file cut short in the middle of a key
import { describe, expect, it, vi } from 'vitest';

import { AppConfig, CONFIG_KEYS } from './app_configure';
import { notSavedText } from './general/ui/not_saved';
import { Notices } from './general/ui/notices';
import { appInitialize } from './old/misc/local_constants';
import { DeviceDataV40 } from './pages/device_data/device_data_v40';
import { MemoryDocumentsBackend, OPEN_TIMEOUT_MS } from './platform/documents';
import { hex, loadedConfig, logLines, memoryPlatform, refuseKeptAsideCopies } from './test/world';

const DEFAULT_TAIL =
  '"speed_3":1,"direct_3":1,"switch_3":1,"rightCount":0,"leftCount":0,' +
  '"channelASpeed":1,"channelBSpeed":1,"channelCSpeed":1,"channelDSpeed":1,' +
  '"channelALevel":1,"channelBLevel":1,"channelCLevel":1,"channelDLevel":1,' +
  '"controlLockStatus":0,"controlLockStatus_6":0,"version":"1.0.0-test","language":"en",' +
  '"channelASpeed_6":1,"channelBSpeed_6":1,"channelCSpeed_6":1,"channelDSpeed_6":1,' +
  '"channelESpeed_6":1,"channelFSpeed_6":1}';

function storedConfig(): string | undefined {
  return memoryPlatform().documentsBackend.texts.get('config.dat');
}

async function settle(): Promise<void> {
  await memoryPlatform().documents.flush();
}

describe('first start', () => {
  it('creates the file with a fresh identifier and the initial values', async () => {
    const config = await loadedConfig();
    await settle();
    const text = storedConfig() ?? '';
    const parsed = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual([...CONFIG_KEYS]);
    expect(Number.isInteger(parsed.appId)).toBe(true);
    expect(parsed.appId as number).toBeGreaterThanOrEqual(0);
    expect(parsed.appId as number).toBeLessThan(65535);
    expect(parsed.appId).toBe(config.appId);
    expect(text).toBe(`{"appId":${config.appId},` + DEFAULT_TAIL);
  });

  it('keeps the identifier across restarts', async () => {
    const first = await loadedConfig();
    const appId = first.appId;
    await settle();
    const backend = memoryPlatform().documentsBackend;
    const { resetWorld } = await import('./general/misc/world');
    const { createMemoryPlatform } = await import('./platform/memory_platform');
    const { installPlatform } = await import('./platform/platform');
    resetWorld();
    installPlatform(createMemoryPlatform({ backend }));
    const second = await loadedConfig();
    expect(second).not.toBe(first);
    expect(second.appId).toBe(appId);
  });
});

describe('loading a file', () => {
  it('reads every key and ignores the stored version', async () => {
    memoryPlatform().documentsBackend.texts.set(
      'config.dat',
      JSON.stringify({
        appId: 4660,
        speed_3: -1,
        direct_3: -1,
        switch_3: -1,
        rightCount: 7,
        leftCount: 3,
        channelASpeed: -1,
        channelDSpeed: -1,
        controlLockStatus: 1,
        controlLockStatus_6: 1,
        version: '0.1',
        language: 'cn',
        channelESpeed_6: -1,
      }),
    );
    const config = await loadedConfig();
    expect(config).toMatchObject({
      appId: 4660,
      speed_3: -1,
      direct_3: -1,
      switch_3: -1,
      rightCount: 7,
      leftCount: 3,
      channelASpeed: -1,
      channelBSpeed: 1,
      channelDSpeed: -1,
      controlLockStatus: 1,
      controlLockStatus_6: 1,
      language: 'cn',
      channelESpeed_6: -1,
      channelFSpeed_6: 1,
      version: '1.0.0-test',
    });
  });

  it('loads a file of an older version without the 6.0 keys', async () => {
    const config = await loadedConfig(99);
    expect(config.controlLockStatus_6).toBe(0);
    expect(
      [
        config.channelASpeed_6,
        config.channelBSpeed_6,
        config.channelCSpeed_6,
        config.channelDSpeed_6,
        config.channelESpeed_6,
        config.channelFSpeed_6,
      ].every((v) => v === 1),
    ).toBe(true);
  });

  it('keeps a valid identifier and takes the default for a malformed key', async () => {
    memoryPlatform().documentsBackend.texts.set(
      'config.dat',
      '{"appId":321,"speed_3":"fast","rightCount":2.5,"language":7,"channelCSpeed":-1}',
    );
    const config = await loadedConfig();
    expect(config).toMatchObject({
      appId: 321,
      speed_3: 1,
      rightCount: 0,
      language: 'en',
      channelCSpeed: -1,
    });
    expect(logLines.some((line) => line.includes('speed_3'))).toBe(true);
    expect(memoryPlatform().documentsBackend.texts.has('config.dat.bad')).toBe(false);
  });

  it.each([
    ['not JSON', '{"appId":12'],
    ['not an object', '[1,2,3]'],
    ['no identifier', '{"language":"cn"}'],
    ['identifier out of range', '{"appId":65535}'],
    ['fractional identifier', '{"appId":1.5}'],
  ])('keeps an unusable file (%s) aside and starts afresh', async (_name, text) => {
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set('config.dat', text);
    const config = await loadedConfig();
    await settle();
    expect(backend.texts.get('config.dat.bad')).toBe(text);
    expect(config.appId).not.toBeNull();
    expect(JSON.parse(backend.texts.get('config.dat') ?? '').appId).toBe(config.appId);
  });

  it('numbers a second unusable file instead of overwriting the first', async () => {
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set('config.dat', 'broken two');
    backend.texts.set('config.dat.bad', 'broken one');
    await loadedConfig();
    await settle();
    expect(backend.texts.get('config.dat.bad')).toBe('broken one');
    expect(backend.texts.get('config.dat.bad.2')).toBe('broken two');
  });
});

describe('an unusable file whose copy aside the browser refuses', () => {
  it('is not written over, the user is told, and a later save keeps it aside first', async () => {
    const text = '{"appId":46';
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set('config.dat', text);
    const state = refuseKeptAsideCopies();
    const config = await loadedConfig();
    await settle();
    expect(config.appId).not.toBeNull();
    expect(config.loadProblems).toEqual(['configNotKept', 'identifierChanged']);
    expect(storedConfig()).toBe(text);

    config.switch_3 = -1;
    await config.saveToFile();
    await settle();
    expect(storedConfig()).toBe(text);
    expect(Notices.instance.items.map((n) => n.text)).toEqual([notSavedText()]);

    state.refusing = false;
    await config.saveToFile();
    await settle();
    expect(backend.texts.get('config.dat.bad')).toBe(text);
    expect(JSON.parse(storedConfig() ?? '')).toMatchObject({ appId: config.appId, switch_3: -1 });
    expect(backend.writes.filter((name) => name.startsWith('config.dat'))).toEqual([
      'config.dat.bad',
      'config.dat',
    ]);
  });
});

describe('saving', () => {
  it('rewrites the whole file, in-memory changes and the running version included', async () => {
    const config = await loadedConfig(4660);
    config.switch_3 = -1;
    config.language = 'cn';
    await config.saveToFile();
    await settle();
    expect(storedConfig()).toBe(
      '{"appId":4660,' +
        DEFAULT_TAIL.replace('"switch_3":1', '"switch_3":-1').replace(
          '"language":"en"',
          '"language":"cn"',
        ),
    );
  });

  it('lands the newest of several quick saves last', async () => {
    const config = await loadedConfig(1);
    for (const count of [1, 2, 3, 4]) {
      config.rightCount = count;
      void config.saveToFile();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(JSON.parse(storedConfig() ?? '').rightCount).toBe(4);
  });

  it('a save the browser refuses tells the user, and the settings stay for this run', async () => {
    const config = await loadedConfig(7);
    memoryPlatform().documentsBackend.putText = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    config.switch_3 = -1;
    await config.saveToFile();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Notices.instance.items.map((n) => n.text)).toEqual([
      'This change was not saved: the browser refused to store it. Try again, or free some storage space.',
    ]);
    expect(config.switch_3).toBe(-1);
    expect(storedConfig()).toBe('{"appId":7}');
  });

  it('keeps runtime values out of the file', async () => {
    const config = await loadedConfig(5);
    config.bluetoothStatus = 1;
    const keys = Object.keys(config.toJson());
    expect(keys).not.toContain('bluetoothStatus');
    expect(keys).not.toContain('deviceType');
    expect(keys).not.toContain('platformLoaded');
  });
});

it('instance answers one object for the whole process', () => {
  expect(AppConfig.instance).toBe(AppConfig.instance);
});

describe('values the app never writes', () => {
  it.each([
    ['a reversal of 2', 'channelASpeed', 2, 1],
    ['a reversal of 3', 'channelBSpeed', 3, 1],
    ['a huge reversal', 'channelCSpeed', 1e300, 1],
    ['a zero reversal', 'speed_3', 0, 1],
    ['a 6.0 reversal of -2', 'channelFSpeed_6', -2, 1],
    ['a count above 20', 'rightCount', 21, 0],
    ['a negative count', 'leftCount', -1, 0],
    ['a huge count', 'leftCount', 1e300, 0],
    ['a lock of 2', 'controlLockStatus', 2, 0],
    ['a 6.0 lock of 5', 'controlLockStatus_6', 5, 0],
    ['an unused level changed', 'channelALevel', 7, 1],
    ['a language not offered', 'language', 'fr', 'en'],
  ])('resets %s to the default and says so once', async (_name, key, value, expected) => {
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set(
      'config.dat',
      JSON.stringify({ appId: 4660, channelDSpeed: -1, [key]: value }),
    );
    const config = await loadedConfig();
    await settle();
    expect(config[key as keyof AppConfig]).toBe(expected);
    expect(config.appId).toBe(4660);
    expect(config.channelDSpeed).toBe(-1);
    expect(config.loadProblems).toEqual(['settingsReset']);
    // Written back at once, so the next start finds nothing to reset.
    expect(JSON.parse(backend.texts.get('config.dat') ?? '')[key]).toBe(expected);
    expect(backend.texts.has('config.dat.bad')).toBe(false);
  });

  it('keeps every value the app writes, the ends of each range included', async () => {
    const text =
      '{"appId":0,"speed_3":-1,"direct_3":-1,"switch_3":-1,"rightCount":20,"leftCount":0,' +
      '"channelASpeed":-1,"channelBSpeed":1,"channelCSpeed":-1,"channelDSpeed":-1,' +
      '"channelALevel":1,"channelBLevel":1,"channelCLevel":1,"channelDLevel":1,' +
      '"controlLockStatus":1,"controlLockStatus_6":1,"version":"1.0.0-test","language":"cn",' +
      '"channelASpeed_6":-1,"channelBSpeed_6":1,"channelCSpeed_6":-1,"channelDSpeed_6":1,' +
      '"channelESpeed_6":-1,"channelFSpeed_6":-1}';
    memoryPlatform().documentsBackend.texts.set('config.dat', text);
    const config = await loadedConfig();
    expect(config.toJsonString()).toBe(text);
    expect(config.loadProblems).toEqual([]);
  });
});

describe('an unusable file', () => {
  it.each([
    ['cut short after the identifier', '{"appId":4660,"speed_3":-1,"langu', 4660],
    ['a lost closing brace', '{"appId":4660}x', 4660],
    ['spaced out, then garbage', '{ "appId" : 17 , "speed_3": ]', 17],
  ])('keeps the identifier when the text still shows it (%s)', async (_name, text, appId) => {
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set('config.dat', text);
    const config = await loadedConfig();
    await settle();
    expect(config.appId).toBe(appId);
    expect(JSON.parse(backend.texts.get('config.dat') ?? '').appId).toBe(appId);
    expect(backend.texts.get('config.dat.bad')).toBe(text);
    expect(config.loadProblems).toEqual(['settingsReset']);
  });

  it.each([
    ['an identifier cut short', '{"appId":46', 'identifierChanged'],
    ['an identifier out of range', '{"appId":65535}', 'identifierRedrawn'],
    ['a fractional identifier', '{"appId":1.5,"x":1', 'identifierChanged'],
    ['no identifier at all', 'garbage', 'identifierChanged'],
  ])('draws a new identifier and says hubs must be bound again (%s)', async (_name, text, told) => {
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set('config.dat', text);
    const config = await loadedConfig();
    await settle();
    expect(config.appId).not.toBeNull();
    expect(config.loadProblems).toEqual([told]);
    expect(backend.texts.get('config.dat.bad')).toBe(text);
  });

  it.each([
    ['a text', '"4660"'],
    ['an endless number', '1e999'],
    ['the limit', '65535'],
    ['a negative number', '-1'],
    ['a fraction', '1.5'],
    ['null', 'null'],
    ['a list', '[4660]'],
  ])(
    'draws only the identifier anew when it is %s, keeping every other setting',
    async (_name, appId) => {
      const settings =
        '"language":"cn","rightCount":7,"leftCount":3,"speed_3":-1,"channelBSpeed_6":-1,' +
        '"controlLockStatus":1';
      const text = `{"appId":${appId},${settings}}`;
      const backend = memoryPlatform().documentsBackend;
      backend.texts.set('config.dat', text);
      const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
      await appInitialize();
      random.mockRestore();
      await settle();
      const config = AppConfig.instance;
      const kept = {
        appId: 32767,
        language: 'cn',
        rightCount: 7,
        leftCount: 3,
        speed_3: -1,
        channelBSpeed_6: -1,
        controlLockStatus: 1,
      };
      expect(config).toMatchObject(kept);
      expect(JSON.parse(backend.texts.get('config.dat') ?? '')).toMatchObject(kept);
      expect(backend.texts.get('config.dat.bad')).toBe(text);
      expect(config.loadProblems).toEqual(['identifierRedrawn']);
      // Told in the language the file still gives, and not as if every setting were lost.
      expect(Notices.instance.items.map((n) => n.text)).toEqual([
        '配置中的识别码无效，本机已使用新的识别码，请重新绑定模块。其他设置已保留。',
      ]);
    },
  );

  it('resets a bad setting beside an unusable identifier, and says both', async () => {
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set('config.dat', '{"appId":-5,"rightCount":99,"leftCount":4}');
    const config = await loadedConfig();
    await settle();
    expect(config).toMatchObject({ rightCount: 0, leftCount: 4 });
    expect(config.loadProblems).toEqual(['identifierRedrawn', 'settingsReset']);
    expect(JSON.parse(backend.texts.get('config.dat') ?? '')).toMatchObject({
      appId: config.appId,
      rightCount: 0,
      leftCount: 4,
    });
  });

  it('treats an empty file like a missing one: no identifier was lost', async () => {
    memoryPlatform().documentsBackend.texts.set('config.dat', '');
    const config = await loadedConfig();
    expect(config.appId).not.toBeNull();
    expect(config.loadProblems).toEqual([]);
  });
});

describe('start-up notices', () => {
  async function restart(backend = memoryPlatform().documentsBackend) {
    const { resetWorld } = await import('./general/misc/world');
    const { createMemoryPlatform } = await import('./platform/memory_platform');
    const { installPlatform } = await import('./platform/platform');
    resetWorld();
    installPlatform(createMemoryPlatform({ backend }));
  }

  function noticeTexts(): string[] {
    return Notices.instance.items.map((notice) => notice.text);
  }

  it.each([
    ['reset settings', '{"appId":5,"channelASpeed":2}', 'Some settings held values'],
    ['a new identifier', '{"appId":', 'new hub identifier'],
    ['a salvaged identifier', '{"appId":5,"language":"c', 'Some settings held values'],
  ])('tells about %s once, not again at the next start', async (_name, text, shown) => {
    const backend = memoryPlatform().documentsBackend;
    backend.texts.set('config.dat', text);
    await appInitialize();
    expect(noticeTexts()).toHaveLength(1);
    expect(noticeTexts()[0]).toContain(shown);
    await settle();
    await restart(backend);
    await appInitialize();
    expect(noticeTexts()).toEqual([]);
  });

  it('shows the notice in the stored language', async () => {
    memoryPlatform().documentsBackend.texts.set(
      'config.dat',
      '{"appId":5,"speed_3":9,"language":"cn"}',
    );
    await appInitialize();
    expect(noticeTexts()).toEqual(['部分设置的值无效，已恢复为默认值。']);
  });

  it('draws an identifier for the run and says nothing is kept when the store is refused', async () => {
    const backend = new MemoryDocumentsBackend();
    backend.load = () => Promise.reject(new DOMException('blocked', 'UnknownError'));
    await restart(backend);
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    await appInitialize();
    random.mockRestore();
    const config = AppConfig.instance;
    expect(config.appId).toBe(32767);
    expect(noticeTexts()).toEqual([expect.stringContaining('keep data') as string]);
    expect(backend.writes).toEqual([]);
    // Frames carry the identifier drawn for the run, never 0.
    expect(hex(new DeviceDataV40().controlFrame())).toMatch(/^.. ff 7f/);
  });

  it('goes on with an identifier for the run, and says why, when the store never answers', async () => {
    vi.useFakeTimers();
    try {
      const backend = new MemoryDocumentsBackend();
      backend.texts.set('config.dat', '{"appId":4660}');
      backend.load = () => new Promise<never>(() => {});
      await restart(backend);
      const started = appInitialize();
      await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
      await started;
      const config = AppConfig.instance;
      expect(config.appId).not.toBeNull();
      expect(noticeTexts()).toEqual([expect.stringContaining('storage did not answer') as string]);
      expect(backend.writes).toEqual([]);
      expect(hex(new DeviceDataV40().controlFrame())).not.toMatch(/^.. 00 00/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says at once when the first-start file is refused, since the identifier will not last', async () => {
    const backend = new MemoryDocumentsBackend();
    backend.putText = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await restart(backend);
    await appInitialize();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(noticeTexts()).toEqual([
      expect.stringContaining('identifier will change at the next start') as string,
    ]);
  });

  it('a save asked for before the file was read waits for it, so the file is never lost', async () => {
    const backend = new MemoryDocumentsBackend();
    backend.texts.set('config.dat', '{"appId":4660,"speed_3":-1,"language":"cn"}');
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const load = backend.load.bind(backend);
    backend.load = async () => {
      await opened;
      return load();
    };
    await restart(backend);
    const config = AppConfig.instance;
    // A language tapped on a slow phone while the store is still opening.
    const saving = config.saveToFile();
    open();
    await saving;
    await appInitialize();
    await settle();
    expect([config.appId, config.speed_3, config.language]).toEqual([4660, -1, 'cn']);
    expect(JSON.parse(backend.texts.get('config.dat') ?? '')).toMatchObject({
      appId: 4660,
      speed_3: -1,
    });
    expect(backend.texts.has('config.dat.bad')).toBe(false);
    expect(noticeTexts()).toEqual([]);
  });

  it('never leaves the identifier unset when the load fails part-way', async () => {
    memoryPlatform().documentsBackend.texts.set('config.dat', '{"appId":5}');
    vi.spyOn(memoryPlatform().documents, 'readTextSync').mockImplementation(() => {
      throw new Error('disk on fire');
    });
    await expect(appInitialize()).resolves.toBeUndefined();
    expect(AppConfig.instance.appId).not.toBeNull();
  });
});
