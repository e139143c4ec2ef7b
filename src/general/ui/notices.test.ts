/*
 * Checks how `Notices` orders its messages, merges repeated texts and lets them go. Fake timers
 * stand in for the waiting, so the tests can look just before and just after a notice is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Notices } from './notices';

const texts = () => Notices.instance.items.map((n) => n.text);

describe('notices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stack different texts, and each goes after its own time', () => {
    Notices.instance.show('a', 1000);
    Notices.instance.show('b', 3000);
    expect(texts()).toEqual(['a', 'b']);
    vi.advanceTimersByTime(1000);
    expect(texts()).toEqual(['b']);
    // Both were shown at the same moment, so "b" is due at 1000 + 2000 = 3000 ms.
    vi.advanceTimersByTime(2000);
    expect(texts()).toEqual([]);
  });

  it('show the same text once while it is up, last, for its time from the last showing', () => {
    const first = Notices.instance.show('a', 4000);
    Notices.instance.show('b', 10_000);
    vi.advanceTimersByTime(3000);
    expect(Notices.instance.show('a', 4000)).toBe(first);
    // Last, as the latest news.
    expect(texts()).toEqual(['b', 'a']);
    // Shown again at 3000, "a" is now due at 7000 instead of 4000; "b" stays until 10,000.
    vi.advanceTimersByTime(3999);
    expect(texts()).toEqual(['b', 'a']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual(['b']);
    // Gone, it shows anew.
    expect(Notices.instance.show('a', 4000)).not.toBe(first);
    expect(texts()).toEqual(['b', 'a']);
  });

  // A duration of 0 sets no timer. In the first case there is none to restart, so the later 4000
  // is ignored; in the second the running timer is cleared and not replaced.
  it.each([
    ['a lasting one shown again for a time', 0, 4000],
    ['a timed one shown again as lasting', 4000, 0],
  ])('keep %s up until dismissed', (_n, firstMs, againMs) => {
    const id = Notices.instance.show('a', firstMs);
    Notices.instance.show('a', againMs);
    vi.advanceTimersByTime(60_000);
    expect(texts()).toEqual(['a']);
    Notices.instance.dismiss(id);
    expect(texts()).toEqual([]);
  });
});
