/*
 * Runs `AppNavigator` against small fake screens and checks what a pusher gets back, which screens
 * stay in the stack and how many changes listeners hear of. The fakes of a test can write their
 * start and end into one shared array, so the order of events across several screens is compared
 * as a single list. No view or DOM takes part: the tests read the stack and its depth directly.
 */
import { describe, expect, it } from 'vitest';

import { AppNavigator } from './navigator';
import { ScreenState } from './screen';

class Probe extends ScreenState {
  constructor(
    readonly name: string,
    readonly events: string[],
    private readonly _back = true,
  ) {
    super();
  }
  /**
   * `maybePopByBack` reads this before it closes anything, so passing false makes a screen that
   * refuses the back gesture.
   */
  override get canPopByBack(): boolean {
    return this._back;
  }
  override initState(): void {
    this.events.push(`${this.name} init`);
  }
  override dispose(): void {
    this.events.push(`${this.name} dispose`);
  }
}

describe('AppNavigator', () => {
  it('hands the result of a pop to whoever pushed', async () => {
    const events: string[] = [];
    const navigator = new AppNavigator();
    void navigator.push(new Probe('root', events));
    const answer = navigator.push<string>(new Probe('page', events));
    navigator.pop('saved name');
    expect(await answer).toBe('saved name');
    expect(events).toEqual(['root init', 'page init', 'page dispose']);
  });

  it('replaces the top screen: the new one starts, the old one closes', async () => {
    const events: string[] = [];
    const navigator = new AppNavigator();
    void navigator.push(new Probe('root', events));
    const old = navigator.push(new Probe('a', events));
    void navigator.pushReplacement(new Probe('b', events), 100);
    expect(await old).toBeUndefined();
    // The new screen is attached before the old one is detached, so "b init" comes before "a
    // dispose".
    expect(events).toEqual(['root init', 'a init', 'b init', 'a dispose']);
    expect(navigator.stack.map((e) => (e.screen as Probe).name)).toEqual(['root', 'b']);
    expect(navigator.stack[1].fadeMs).toBe(100);
  });

  it('replaces in one change: listeners never see both screens', () => {
    const navigator = new AppNavigator();
    void navigator.push(new Probe('splash', []));
    const depths: number[] = [];
    // Subscribed after the splash is pushed, so only the replacement is recorded. A pop followed
    // by a push would give [0, 1] here instead of [1].
    navigator.subscribe(() => depths.push(navigator.depth));
    void navigator.pushReplacement(new Probe('entry', []), 500);
    expect(depths).toEqual([1]);
  });

  it('removes one screen wherever it is, leaving the others alive', () => {
    const events: string[] = [];
    const navigator = new AppNavigator();
    const dialog = new Probe('dialog', events);
    void navigator.push(new Probe('root', events));
    void navigator.push(dialog);
    void navigator.push(new Probe('top', events));
    navigator.remove(dialog);
    expect(navigator.stack.map((e) => (e.screen as Probe).name)).toEqual(['root', 'top']);
    expect(dialog.mounted).toBe(false);
  });

  // The flags are the screens from the bottom up, then the depth left: one screen stays at 1, a
  // refusing top stays at 2, a willing top goes from 2 to 1.
  it.each([
    ['the last screen', [true], 1],
    ['a screen that refuses', [true, false], 2],
    ['a screen above the first', [true, true], 1],
  ])('the back gesture on %s', (_name, backs, depthAfter) => {
    const navigator = new AppNavigator();
    backs.forEach((back, i) => void navigator.push(new Probe(String(i), [], back)));
    navigator.maybePopByBack();
    expect(navigator.depth).toBe(depthAfter);
  });

  it('the back gesture runs what the screen does on back', async () => {
    class WithResult extends Probe {
      override onBackGesture(): void {
        // The navigator leaves the closing to this hook, so a screen can pass its own result to
        // the promise its pusher awaits.
        this.navigator.remove(this, 'result of back');
      }
    }
    const navigator = new AppNavigator();
    void navigator.push(new Probe('root', []));
    const answer = navigator.push(new WithResult('page', []));
    navigator.maybePopByBack();
    expect(await answer).toBe('result of back');
  });

  it('a screen that has gone ignores setState', () => {
    const navigator = new AppNavigator();
    const probe = new Probe('p', []);
    let redraws = 0;
    probe.subscribe(() => redraws++);
    void navigator.push(probe);
    probe.setState();
    navigator.pop();
    probe.setState();
    // Only the `setState` made while the screen was on the stack counts.
    expect(redraws).toBe(1);
  });
});
