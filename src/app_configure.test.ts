import { describe, expect, it } from 'vitest';

import { AppConfig, CONFIG_KEYS } from './app_configure';
import { Notices } from './general/ui/notices';
import { loadedConfig, logLines, memoryPlatform } from './test/world';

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
    expect(logLines).toContain('_initial 调用');
    expect(logLines).toContain(`保存配置 ${text}`);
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
