import { describe, expect, it, vi } from 'vitest';

import {
  AppTabs,
  askToUseHere,
  handOverApp,
  runWhenMine,
  stayElsewhere,
  takeOverHere,
} from './app_tabs';
import { RemotePage30 } from './pages/remote/remote_page_30';
import {
  BridgeAdvertiser,
  type LinkSocketHandlers,
} from './platform/advertising/bridge_advertiser';
import { MemoryTabGroup } from './platform/tab_guard';
import { TarvikBle } from './tarvik_ble/tarvik_ble';
import { openScreen } from './test/screens';
import { hex, loadedConfig, memoryPlatform, recordSentFrames } from './test/world';

it('a second tab waits, and runs only after the first has handed over', async () => {
  const group = new MemoryTabGroup();
  const events: string[] = [];
  const first = group.open();
  await runWhenMine(first, () => events.push('first runs'), false);
  first.onHandOver(async () => {
    await Promise.resolve();
    events.push('first handed over');
  });

  const second = group.open();
  const running = runWhenMine(second, () => events.push('second runs'), false);
  await Promise.resolve();
  expect(events).toEqual(['first runs']);
  expect(AppTabs.instance.status).toBe('elsewhere');
  takeOverHere(second);
  expect(AppTabs.instance.status).toBe('takingOver');
  await running;
  expect(events).toEqual(['first runs', 'first handed over', 'second runs']);
  expect(AppTabs.instance.status).toBe('running');
});

it('a waiting tab that a new version took over reloads to take the app, instead of starting its old code', async () => {
  const group = new MemoryTabGroup();
  const events: string[] = [];
  const first = group.open();
  await runWhenMine(first, () => events.push('first runs'), false);
  first.onHandOver(async () => {
    events.push('first handed over');
  });

  const second = group.open();
  let isOutdated = false;
  const reload = vi.fn(() => events.push('second reloads'));
  const running = runWhenMine(second, () => events.push('second runs'), false, {
    isOutdated: () => isOutdated,
    reload,
  });
  await Promise.resolve();
  // Another tab applies a new build while this one waits.
  isOutdated = true;
  takeOverHere(second);
  await running;

  expect(events).toEqual(['first runs', 'first handed over', 'second reloads']);
  expect(reload).toHaveBeenCalledOnce();
  expect(AppTabs.instance.status).not.toBe('running');
});

it('handing over stops the model, lands every write, then writes nothing more', async () => {
  await loadedConfig(0x1234);
  const sent = recordSentFrames();
  const { screen: page } = openScreen(new RemotePage30());
  TarvikBle.instance.start();
  page.setBoth(1, 100);
  expect(hex(sent.at(-1) ?? null)).not.toBe('aa 34 12 80 7f 00 00 55');
  const platform = memoryPlatform();
  platform.documents.writeTextSync('/documents/user_car.json', 'what this tab held');

  await handOverApp();

  // The 3.0 page's stop frame, as when the app is hidden.
  expect(hex(sent.at(-1) ?? null)).toBe('aa 34 12 80 7f 00 00 55');
  expect(platform.virtualHub.state.advertising).toBe(false);
  expect(platform.documentsBackend.texts.get('user_car.json')).toBe('what this tab held');
  platform.documents.writeTextSync('/documents/user_car.json', 'written after moving');
  await platform.documents.flush();
  expect(platform.documentsBackend.texts.get('user_car.json')).toBe('what this tab held');
  expect(AppTabs.instance.status).toBe('moved');
  // Coming back to the tab changes nothing: it stays handed over.
  platform.lifecycle.setVisible(true);
  expect(platform.lifecycle.visible).toBe(false);
});

it('handing over from a tab linked to the bridge tells it "stop", then closes the link', async () => {
  await loadedConfig(0x1234);
  const platform = memoryPlatform();
  const told: string[] = [];
  let link: LinkSocketHandlers | null = null;
  platform.bridge = new BridgeAdvertiser(platform.channels, {
    token: 'ab'.repeat(16),
    openSocket: (handlers) => {
      link = handlers;
      return {
        send: (text) => told.push((JSON.parse(text) as { type: string }).type),
        close: () => told.push('closed'),
      };
    },
  });
  link!.open();
  link!.message('{"type":"welcome","radio":"virtual","intervalMs":20}');
  TarvikBle.instance.start();

  await handOverApp();

  expect(told.filter((type) => type !== 'heartbeat')).toEqual(['hello', 'start', 'stop', 'closed']);
});

describe('"Use here" while the running tab holds a program with changes not saved', () => {
  async function twoTabs(unsaved: boolean) {
    await loadedConfig(0x1234);
    const group = new MemoryTabGroup();
    const events: string[] = [];
    const first = group.open();
    await runWhenMine(first, () => events.push('first runs'), false);
    memoryPlatform().lifecycle.guardLeaving(() => unsaved);
    first.onHandOver(async () => {
      events.push('first handed over');
    });
    const second = group.open();
    const running = runWhenMine(second, () => events.push('second runs'), false);
    await Promise.resolve();
    return { second, events, running };
  }

  it('nothing unsaved there: takes over at once', async () => {
    const { second, events, running } = await twoTabs(false);
    await askToUseHere(second);
    await running;
    expect(events).toEqual(['first runs', 'first handed over', 'second runs']);
  });

  it('asks first; Cancel keeps waiting and the other tab keeps the app', async () => {
    const { second, events } = await twoTabs(true);
    await askToUseHere(second);
    expect(AppTabs.instance.status).toBe('unsavedElsewhere');
    stayElsewhere();
    expect(AppTabs.instance.status).toBe('elsewhere');
    await Promise.resolve();
    expect(events).toEqual(['first runs']);
  });

  it('asks first; "Use here anyway" takes over', async () => {
    const { second, events, running } = await twoTabs(true);
    await askToUseHere(second);
    takeOverHere(second);
    await running;
    expect(events).toEqual(['first runs', 'first handed over', 'second runs']);
  });
});
