/*
 * Drives BrowserSpeechRecogniser with a fake recogniser class, checking what it asks of the
 * browser and what its listener is told. A test calls start, takes the instance built for that
 * session from `made`, fires its handlers by hand and reads the calls recorded on it. Even without
 * on-device support the instance is built only after an asynchronous check, so tests wait for
 * `made` to fill before they touch it.
 */
import { describe, expect, it, vi } from 'vitest';

import type { RecogniserFailure } from '../speech/asr_bridge';
import {
  BrowserSpeechRecogniser,
  type WebRecognition,
  type WebRecognitionClass,
} from './speech_recognition';

type Availability = 'available' | 'downloadable' | 'downloading' | 'unavailable';

/** A stand-in for the browser's recogniser class, keeping every instance it made. */
function webSpeech(availability?: Availability) {
  // In order of creation: a session started over reuses its instance, so a second entry means a
  // second press.
  const made: FakeRecognition[] = [];
  class FakeRecognition implements WebRecognition {
    lang = '';
    /**
     * Both flags begin as the opposite of what a session needs, so the checks on them pass only if
     * the recogniser has set them.
     */
    continuous = false;
    interimResults = true;
    maxAlternatives = 1;
    /**
     * Left undefined, which lets a test tell "never set" (the default way) from an explicit true.
     */
    processLocally?: boolean;
    onresult: WebRecognition['onresult'] = null;
    onerror: WebRecognition['onerror'] = null;
    onend: WebRecognition['onend'] = null;
    readonly calls: string[] = [];
    constructor() {
      made.push(this);
    }
    start(): void {
      // Only recorded: no handler fires by itself, so each test decides when a session ends or
      // fails.
      this.calls.push('start');
    }
    stop(): void {
      this.calls.push('stop');
    }
    abort(): void {
      this.calls.push('abort');
    }
    /** Test side: results from index `from`, each a list of [transcript] with finality. */
    results(from: number, results: Array<{ isFinal: boolean; texts: string[] }>): void {
      // Each result is an array of alternatives with isFinal added to it, since the recogniser
      // reads length, the indexes and isFinal from the same object.
      const list = results.map((r) =>
        Object.assign(
          r.texts.map((t) => ({ transcript: t })),
          r,
        ),
      );
      this.onresult?.({ resultIndex: from, results: list });
    }
  }
  const install = vi.fn(async () => true);
  const Class = FakeRecognition as unknown as WebRecognitionClass & typeof FakeRecognition;
  // With no availability given, the class has no `available` method at all, as in a browser
  // without on-device recognition, and the check answers false.
  if (availability !== undefined) {
    Class.available = async () => availability;
    Class.install = install;
  }
  return { Class, made, install };
}

function listener() {
  const results: string[][] = [];
  const failures: RecogniserFailure[] = [];
  return {
    results,
    failures,
    onResult: (a: readonly string[]) => results.push([...a]),
    // The detail text passed as second argument is dropped; tests compare the kind of failure
    // alone.
    onFailure: (f: RecogniserFailure) => failures.push(f),
  };
}

describe('browser speech recogniser', () => {
  it('is unavailable without the Web Speech API', () => {
    expect(new BrowserSpeechRecogniser(undefined).available).toBe(false);
  });

  it('listens continuously in the language and delivers final results only', () => {
    const { Class, made } = webSpeech();
    const recogniser = new BrowserSpeechRecogniser(Class);
    const heard = listener();
    recogniser.start('en-US', heard);
    // Retried until nothing in it throws: while made[0] is still undefined the first expectation
    // fails, so results are fed in only once the session exists.
    return vi.waitFor(() => {
      const r = made[0];
      expect(r).toMatchObject({ lang: 'en-US', continuous: true, interimResults: false });
      expect(r.processLocally).toBeUndefined();
      expect(r.calls).toEqual(['start']);
      r.results(0, [
        { isFinal: true, texts: ['go ahead', 'go a head'] },
        { isFinal: false, texts: ['tu'] },
      ]);
      // The list still holds the phrase at index 0, but reading begins at 1, so "go ahead" is not
      // delivered twice; " stop " arrives trimmed.
      r.results(1, [
        { isFinal: true, texts: ['go ahead'] },
        { isFinal: true, texts: [' stop '] },
      ]);
      expect(heard.results).toEqual([['go ahead', 'go a head'], ['stop']]);
    });
  });

  it('starts again when the browser ends a session while the button is held, not after a stop', async () => {
    const { Class, made } = webSpeech();
    const recogniser = new BrowserSpeechRecogniser(Class);
    recogniser.start('zh-CN', listener());
    await vi.waitFor(() => expect(made).toHaveLength(1));
    const r = made[0];
    r.onend?.();
    expect(r.calls).toEqual(['start', 'start']);
    // stop() marks the session as no longer wanted, so the end that follows does not start it
    // again.
    recogniser.stop();
    r.onend?.();
    expect(r.calls).toEqual(['start', 'start', 'stop']);
  });

  it('gives up only after sessions in a row with nothing heard, and says so', async () => {
    const { Class, made } = webSpeech();
    const recogniser = new BrowserSpeechRecogniser(Class);
    const heard = listener();
    recogniser.start('en-US', heard);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    const r = made[0];
    // A browser that ends the session after every phrase: each result counts afresh.
    for (let i = 0; i < 15; i++) {
      r.results(0, [{ isFinal: true, texts: ['go ahead'] }]);
      r.onend?.();
    }
    // One start from the press and one after each of the 15 ends. Without the reset on a result,
    // the limit of 10 would have stopped it earlier.
    expect(r.calls.filter((c) => c === 'start')).toHaveLength(16);
    expect(heard.failures).toEqual([]);
    // Ten starts since the last phrase heard, then it gives up.
    for (let i = 0; i < 9; i++) {
      r.onend?.();
    }
    expect(heard.failures).toEqual([]);
    // The last phrase set the count to 0 and the end after it made it 1; nine more ends bring it
    // to 10, so this one meets the limit and starts nothing: 16 + 9 = 25 starts.
    r.onend?.();
    expect(heard.failures).toEqual(['ended']);
    expect(r.calls.filter((c) => c === 'start')).toHaveLength(25);
  });

  it.each([
    ['not-allowed', ['not-allowed']],
    ['network', ['network']],
    ['no-speech', []],
    ['aborted', []],
  ])('error "%s" is told as %j', async (error, failures) => {
    const { Class, made } = webSpeech();
    const recogniser = new BrowserSpeechRecogniser(Class);
    const heard = listener();
    recogniser.start('en-US', heard);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    // The error comes before the end, because the end handler looks at the failed mark that the
    // error has set.
    made[0].onerror?.({ error });
    made[0].onend?.();
    expect(heard.failures).toEqual(failures);
    // A failed session is not started over; a quiet one is.
    expect(made[0].calls).toEqual(failures.length > 0 ? ['start'] : ['start', 'start']);
  });

  it('on a page without a secure connection, a refusal is told as "insecure"', async () => {
    vi.stubGlobal('isSecureContext', false);
    try {
      const { Class, made } = webSpeech();
      const recogniser = new BrowserSpeechRecogniser(Class);
      const heard = listener();
      recogniser.start('en-US', heard);
      await vi.waitFor(() => expect(made).toHaveLength(1));
      made[0].onerror?.({ error: 'not-allowed' });
      expect(heard.failures).toEqual(['insecure']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a release before the browser has answered never starts listening', async () => {
    const { Class, made } = webSpeech('unavailable');
    const recogniser = new BrowserSpeechRecogniser(Class);
    recogniser.start('en-US', listener());
    recogniser.stop();
    // A timer runs after the pending promise callbacks, so by then the check has answered and
    // found the button released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(made).toHaveLength(0);
  });

  it('recognises on the device where the language is ready there', async () => {
    const { Class, made } = webSpeech('available');
    const recogniser = new BrowserSpeechRecogniser(Class);
    recogniser.start('en-US', listener());
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0].processLocally).toBe(true);
  });

  it('installs a downloadable language pack for later and listens the default way now', async () => {
    const { Class, made, install } = webSpeech('downloadable');
    const recogniser = new BrowserSpeechRecogniser(Class);
    recogniser.start('zh-CN', listener());
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0].processLocally).toBeUndefined();
    expect(install).toHaveBeenCalledWith({ langs: ['zh-CN'], processLocally: true });
    recogniser.stop();
    // No wait is needed here: the finished install has stored the language as ready, so start
    // builds the second instance before it returns.
    recogniser.start('zh-CN', listener());
    expect(made[1].processLocally).toBe(true);
  });
});
