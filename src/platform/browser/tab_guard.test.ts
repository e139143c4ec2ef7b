/*
 * Runs several BrowserTabGuard objects side by side as if each were a tab, with Web Locks missing,
 * so they settle who runs the app through BroadcastChannel messages. Each tab's hand-over handler
 * only sets a flag, which shows who yielded. Where two tabs both run, a test waits for one flag
 * and then 50 ms more, so that a second hand-over would show too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserTabGuard } from './tab_guard';

type Inside = {
  _channel: BroadcastChannel | null;
  _onMessage(message: unknown): void;
};

describe('without Web Locks, the channel alone', () => {
  const opened: BrowserTabGuard[] = [];
  /** A tab: its guard, whether it is in front, and what it handed over. */
  function tab(visible = true) {
    const state = { visible, handedOver: false };
    const guard = new BrowserTabGuard(() => state.visible);
    guard.onHandOver(async () => {
      state.handedOver = true;
    });
    opened.push(guard);
    return { guard, state };
  }

  beforeEach(() => {
    // Must come before a guard is built, since the guard reads navigator.locks while it is
    // constructed.
    vi.stubGlobal('navigator', {});
  });
  afterEach(() => {
    // A guard left open would go on answering "here" and make the next test's first claim fail.
    for (const guard of opened.splice(0)) {
      (guard as unknown as Inside)._channel?.close();
    }
    vi.unstubAllGlobals();
  });

  it('a tab started while another runs waits for it', async () => {
    const first = tab();
    expect(await first.guard.claim()).toBe(true);
    const second = tab();
    expect(await second.guard.claim()).toBe(false);
    expect(first.state.handedOver).toBe(false);
  });

  it('two tabs started together: one keeps the app, the other hands it over', async () => {
    const [a, b] = [tab(), tab()];
    // Neither runs yet when the other's "who" arrives, so both waits end unanswered and both
    // claims succeed; the "here" each then posts brings out the clash.
    expect(await Promise.all([a.guard.claim(), b.guard.claim()])).toEqual([true, true]);
    await vi.waitFor(() => expect([a.state.handedOver, b.state.handedOver]).toContain(true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([a.state.handedOver, b.state.handedOver].sort()).toEqual([false, true]);
  });

  it.each([
    {
      name: 'the tab in front keeps it, the thawed one in the background hands over',
      thawedVisible: false,
      yields: 'thawed',
    },
    {
      name: 'both in front: the one that ran first keeps it',
      thawedVisible: true,
      yields: 'newer',
    },
  ])('a tab frozen while another started: $name', async ({ thawedVisible, yields }) => {
    const frozen = tab(thawedVisible);
    expect(await frozen.guard.claim()).toBe(true);
    // Frozen: what the channel brings waits until the tab thaws.
    const inside = frozen.guard as unknown as Inside;
    const waiting: unknown[] = [];
    const onMessage = inside._onMessage.bind(frozen.guard);
    // Takes effect because the channel listener looks up _onMessage on the guard at each message.
    inside._onMessage = (message) => waiting.push(message);
    const newer = tab(true);
    expect(await newer.guard.claim()).toBe(true);

    inside._onMessage = onMessage;
    waiting.forEach(onMessage);
    await vi.waitFor(() =>
      expect([frozen.state.handedOver, newer.state.handedOver]).toContain(true),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({ thawed: frozen.state.handedOver, newer: newer.state.handedOver }).toEqual({
      thawed: yields === 'thawed',
      newer: yields === 'newer',
    });
  });
});
