/*
 * Checks how the app passes from one browser tab to another, with the guards of one in-memory tab
 * group playing the tabs inside a single process. A first guard runs the app and a second waits in
 * `runWhenMine`, whose promise is kept unawaited until the test lets the takeover happen. Both
 * share the one `AppTabs` instance, so its status shows what either side set last. Other tests
 * call `handOverApp` directly and look at what was sent, stored and still allowed afterwards. The
 * last group covers drafts, which the hand-over saves itself.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  AppTabs,
  askToUseHere,
  handOverApp,
  keepDraft,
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
  // Registered after `runWhenMine`, because that call registers `handOverApp` on the same guard
  // and would otherwise come last.
  first.onHandOver(async () => {
    await Promise.resolve();
    events.push('first handed over');
  });

  const second = group.open();
  const running = runWhenMine(second, () => events.push('second runs'), false);
  // One turn lets the second tab get past its refused claim and set 'elsewhere'; before that the
  // shared status is still the first tab's 'running'.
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
  // The outdated check comes after `whenMine`, so the first tab still hands over completely before
  // the second one reloads.
  takeOverHere(second);
  await running;

  expect(events).toEqual(['first runs', 'first handed over', 'second reloads']);
  expect(reload).toHaveBeenCalledOnce();
  // The reload branch returns before `start` and leaves the status at 'takingOver'.
  expect(AppTabs.instance.status).not.toBe('running');
});

it('handing over stops the model, lands every write, then writes nothing more', async () => {
  await loadedConfig(0x1234);
  const sent = recordSentFrames();
  const { screen: page } = openScreen(new RemotePage30());
  TarvikBle.instance.start();
  // Puts a frame on air that differs from the stop frame, so the match after the hand-over can't
  // come from a frame sent earlier.
  page.setBoth(1, 100);
  expect(hex(sent.at(-1) ?? null)).not.toBe('aa 34 12 80 7f 00 00 55');
  const platform = memoryPlatform();
  // Not flushed here: landing this write is left to the hand-over, which waits for `detach`.
  platform.documents.writeTextSync('/documents/user_car.json', 'what this tab held');

  await handOverApp();

  // The 3.0 page's stop frame, as when the app is hidden.
  expect(hex(sent.at(-1) ?? null)).toBe('aa 34 12 80 7f 00 00 55');
  expect(platform.virtualHub.state.advertising).toBe(false);
  expect(platform.documentsBackend.texts.get('user_car.json')).toBe('what this tab held');
  // A write after the hand-over throws nothing, but must not reach the backend even when flushed,
  // since the other tab owns the file by then.
  platform.documents.writeTextSync('/documents/user_car.json', 'written after moving');
  await platform.documents.flush();
  expect(platform.documentsBackend.texts.get('user_car.json')).toBe('what this tab held');
  expect(AppTabs.instance.status).toBe('moved');
  // Coming back to the tab changes nothing: it stays handed over.
  platform.lifecycle.setVisible(true);
  expect(platform.lifecycle.visible).toBe(false);
  // Nor does anything still on its way here (a connect step's timer): the other tab airs.
  const handed = sent.length;
  TarvikBle.instance.start();
  page.setBoth(1, 100);
  expect(platform.virtualHub.state.advertising).toBe(false);
  expect(sent.length).toBe(handed);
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
  // The test plays the bridge's side of the link: it opens the socket, then sends the welcome.
  link!.open();
  link!.message('{"type":"welcome","radio":"virtual","intervalMs":20}');
  TarvikBle.instance.start();

  await handOverApp();

  // Heartbeats are left out so that only the order of the other messages counts; 'stop' has to
  // precede 'closed', as a closed link carries nothing.
  expect(told.filter((type) => type !== 'heartbeat')).toEqual(['hello', 'start', 'stop', 'closed']);
});

describe('"Use here" while the running tab holds a program with changes not saved', () => {
  async function twoTabs(unsaved: boolean) {
    await loadedConfig(0x1234);
    const group = new MemoryTabGroup();
    const events: string[] = [];
    const first = group.open();
    await runWhenMine(first, () => events.push('first runs'), false);
    // The same leaving guard answers the other tab's question, because `wouldHandOverLoseWork`
    // reads `hasUnsavedWork`.
    memoryPlatform().lifecycle.guardLeaving(() => unsaved);
    first.onHandOver(async () => {
      events.push('first handed over');
    });
    const second = group.open();
    const running = runWhenMine(second, () => events.push('second runs'), false);
    await Promise.resolve();
    // `running` travels inside an object: returned bare from an async function it would be
    // awaited, and it settles only once the first tab lets go.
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
    // The question ended at 'unsavedElsewhere' without asking the first tab for anything, so this
    // call is what starts the takeover.
    takeOverHere(second);
    await running;
    expect(events).toEqual(['first runs', 'first handed over', 'second runs']);
  });
});

describe('a draft a screen keeps (a name being typed)', () => {
  /** A draft that writes `text` into the car file when saved, after a few turns. */
  function draftOf(text: string, saved: () => Promise<boolean> = async () => true) {
    const draft = {
      pending: true,
      // Reads the flag at each call, so a test can change `pending` after `keepDraft` and the kept
      // draft follows.
      isPending: () => draft.pending,
      save: vi.fn(async () => {
        // The write happens two turns late, so a hand-over that didn't wait for the save would
        // detach the store first and lose the text.
        await Promise.resolve();
        await Promise.resolve();
        draft.pending = false;
        memoryPlatform().documents.writeTextSync('/documents/user_car.json', text);
        return saved();
      }),
    };
    return draft;
  }

  it('is saved before the store is let go, and the tab moves with everything saved', async () => {
    await loadedConfig(0x1234);
    const draft = draftOf('with the name typed');
    keepDraft(draft);

    await handOverApp();

    expect(draft.save).toHaveBeenCalledOnce();
    expect(memoryPlatform().documentsBackend.texts.get('user_car.json')).toBe(
      'with the name typed',
    );
    expect(AppTabs.instance.lostUnsaved).toBe(false);
  });

  it.each([
    ['was refused', async () => false],
    ['failed', () => Promise.reject(new Error('no space'))],
  ])('is told as lost when its save %s', async (_case, saved) => {
    await loadedConfig(0x1234);
    // A refused save fulfils with false and a failed one rejects; both must count as lost, and
    // neither may keep the tab from moving.
    keepDraft(draftOf('x', saved));
    await handOverApp();
    expect(AppTabs.instance.lostUnsaved).toBe(true);
    expect(AppTabs.instance.status).toBe('moved');
  });

  it('is not saved again once nothing is pending, nor once the screen let it go', async () => {
    await loadedConfig(0x1234);
    const settled = draftOf('settled');
    settled.pending = false;
    keepDraft(settled);
    const dropped = draftOf('dropped');
    // This draft is still pending, so only its removal by `cancel` keeps it from being saved,
    // while the settled one is passed over for having nothing pending.
    keepDraft(dropped).cancel();
    await handOverApp();
    expect([settled.save, dropped.save].map((save) => save.mock.calls.length)).toEqual([0, 0]);
  });

  it('makes closing the tab ask while it is pending, and only then', async () => {
    await loadedConfig(0x1234);
    const lifecycle = memoryPlatform().lifecycle;
    const draft = draftOf('x');
    const keeping = keepDraft(draft);
    expect(lifecycle.hasUnsavedWork()).toBe(true);
    draft.pending = false;
    expect(lifecycle.hasUnsavedWork()).toBe(false);
    draft.pending = true;
    keeping.cancel();
    expect(lifecycle.hasUnsavedWork()).toBe(false);
  });

  it('lets "Use here" take over without asking, since the hand-over saves it', async () => {
    await loadedConfig(0x1234);
    const group = new MemoryTabGroup();
    const first = group.open();
    // No hand-over of the test's own is registered here, so `handOverApp` runs and saves the
    // draft.
    await runWhenMine(first, () => {}, false);
    const draft = draftOf('with the name typed');
    keepDraft(draft);
    const second = group.open();
    let isSecondRunning = false;
    const running = runWhenMine(second, () => (isSecondRunning = true), false);
    await Promise.resolve();

    // The draft is pending, yet the answer is false: `isAskedByTab` is set during the question,
    // which makes the draft's leaving guard stand down.
    expect(await second.unsavedElsewhere()).toBe(false);
    await askToUseHere(second);
    await running;
    expect(isSecondRunning).toBe(true);
    expect(memoryPlatform().documentsBackend.texts.get('user_car.json')).toBe(
      'with the name typed',
    );
  });
});
