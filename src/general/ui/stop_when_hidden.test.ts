/*
 * Drives the failsafe through the memory platform's visibility switch and counts its callbacks.
 * The hides before start and after stop must add nothing, so the first test's four hides give two
 * calls.
 */
import { describe, expect, it } from 'vitest';

import { memoryPlatform } from '../../test/world';
import { StopWhenHidden } from './stop_when_hidden';

describe('StopWhenHidden', () => {
  it('stops on every hide between start and stop, never on coming back', () => {
    const calls: string[] = [];
    const failsafe = new StopWhenHidden(() => calls.push('stop'));
    const lifecycle = memoryPlatform().lifecycle;
    lifecycle.setVisible(false);
    failsafe.start();
    lifecycle.setVisible(true);
    lifecycle.setVisible(false);
    lifecycle.setVisible(true);
    lifecycle.setVisible(false);
    failsafe.stop();
    lifecycle.setVisible(true);
    lifecycle.setVisible(false);
    expect(calls).toEqual(['stop', 'stop']);
  });

  // A second start cancels the first subscription; if both stayed, one hide would count 2.
  it('listens once when started twice', () => {
    let calls = 0;
    const failsafe = new StopWhenHidden(() => calls++);
    failsafe.start();
    failsafe.start();
    memoryPlatform().lifecycle.setVisible(false);
    expect(calls).toBe(1);
  });
});
