/*
 * Plays both ends of the speech bridge: method calls go in through the channel, and the test then
 * acts as the recogniser through the listener that `start` captured. What comes out is read from
 * the event channel and from the notices. A result or failure must be played after a successful
 * `start`, because until then the listener is null and the optional calls silently do nothing.
 */
import { describe, expect, it } from 'vitest';

import { Notices } from '../../general/ui/notices';
import { PlatformChannels } from '../channels';
import {
  ASR_CHANNEL,
  ASR_EVENT_CHANNEL,
  AsrOfflineBridge,
  type RecogniserListener,
  type SpeechRecogniser,
} from './asr_bridge';
import type { AsrLanguage } from './asr_phrases';

class FakeRecogniser implements SpeechRecogniser {
  available = true;
  readonly calls: string[] = [];
  listener: RecogniserListener | null = null;
  start(language: AsrLanguage, listener: RecogniserListener): void {
    this.calls.push(`start ${language}`);
    this.listener = listener;
  }
  stop(): void {
    this.calls.push('stop');
  }
}

function bridge(available = true) {
  const channels = new PlatformChannels();
  const recogniser = new FakeRecogniser();
  // The bridge reads `available` at each `start`, not when installed, so it only has to be set
  // before the first call.
  recogniser.available = available;
  AsrOfflineBridge.install(channels, recogniser);
  const events: unknown[] = [];
  channels.receiveEvents(ASR_EVENT_CHANNEL).listen((e) => events.push(e));
  const call = (method: string, args?: unknown) =>
    channels.invokeMethodAndForget(ASR_CHANNEL, method, args);
  return { recogniser, events, call };
}

const noticeTexts = () => Notices.instance.items.map((n) => n.text);

describe('recogniser bridge', () => {
  it('listens in the language of the model and sends command words', () => {
    const { recogniser, events, call } = bridge();
    call('start', '1737');
    recogniser.listener?.onResult(['Turn left.']);
    // None of the three is a command phrase, so the first one goes out as it was heard.
    recogniser.listener?.onResult(['what now', 'what', 'watt']);
    // Stopping only reaches the recogniser; it emits no event, so `events` stays at two messages.
    call('stop');
    expect(recogniser.calls).toEqual(['start en-US', 'stop']);
    expect(events).toEqual(['left', 'what now']);
  });

  it('maps Chinese phrases for the Chinese model', () => {
    const { recogniser, events, call } = bridge();
    call('start', '1537');
    recogniser.listener?.onResult(['向右转。']);
    expect(recogniser.calls).toEqual(['start zh-CN']);
    expect(events).toEqual(['right']);
  });

  it('without a recogniser, start shows one clear notice and nothing is ever sent', () => {
    const { recogniser, events, call } = bridge(false);
    call('start', '1737');
    call('stop');
    call('start', '1737');
    // Both starts return before reaching the recogniser, while "stop" is passed on regardless of
    // availability.
    expect(recogniser.calls).toEqual(['stop']);
    expect(events).toEqual([]);
    // The second start dismisses the first notice before showing its own, so one remains instead
    // of two.
    expect(noticeTexts()).toHaveLength(1);
    expect(noticeTexts()[0]).toMatch(/speech recognition/);
  });

  it.each(['not-allowed', 'ended', 'other'] as const)(
    'after a failure (%s) the model is stopped, since "stop" can no longer be heard',
    (failure) => {
      const { recogniser, events, call } = bridge();
      call('start', '1737');
      recogniser.listener?.onResult(['go ahead']);
      recogniser.listener?.onFailure(failure, 'detail');
      // The bridge adds "stop" itself, even for 'other', which has no notice.
      expect(events).toEqual(['forward', 'stop']);
    },
  );

  it('tells listening given up, in the language listened in', () => {
    const { recogniser, call } = bridge();
    call('start', '1737');
    recogniser.listener?.onFailure('ended', 'ended 10 times in a row');
    expect(noticeTexts()).toEqual([
      'Listening stopped after a long silence, and the model was stopped. Hold the button again to go on.',
    ]);
  });

  it('tells a blocked microphone in the language listened in; silence is no failure', () => {
    const { recogniser, call } = bridge();
    call('start', '1537');
    // 'other' has a null notice key, so nothing is shown.
    recogniser.listener?.onFailure('other', 'no idea');
    expect(noticeTexts()).toEqual([]);
    recogniser.listener?.onFailure('not-allowed', 'not-allowed');
    expect(noticeTexts()).toHaveLength(1);
    expect(noticeTexts()[0]).toMatch(/麦克风/);
  });
});
