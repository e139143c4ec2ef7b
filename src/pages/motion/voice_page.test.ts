/*
 * Feeds words to a voice page through the in-memory platform's recogniser and checks what comes
 * out: drive commands, sent frames and microphone calls. A test opens the page on top of another
 * screen, passes messages with `hear`, moves the fake clock by hand and compares the recorded
 * triples of time in ms, direction and speed. The page subscribes to the recogniser when it is
 * opened, so a message heard before that would reach nobody.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from '../../app_configure';
import { recordCommands } from '../../test/commands';
import { testNavigator } from '../../test/screens';
import { hex, loadedConfig, memoryPlatform, recordSentFrames } from '../../test/world';
import { DeviceType } from '../device_data/device_type';
import { DeviceEntity } from '../entity/devcie_entity';
import { FunctionEntry } from '../function_entry';
import { VoicePage } from './voice_page';

/**
 * The language has to be set before the page is built, because the constructor reads the phrases.
 * The entry screen lies underneath so that a test can pop the page. Recording starts once the page
 * is pushed, so `commands` holds what follows the opening.
 */
async function openVoicePage(language = 'en') {
  await loadedConfig(0x1234);
  AppConfig.instance.language = language;
  const navigator = testNavigator();
  void navigator.push(new FunctionEntry(new DeviceEntity('x', 'x.png', DeviceType.Serial3_0)));
  const page = new VoicePage();
  void navigator.push(page);
  return { navigator, page, commands: recordCommands(page) };
}

const hear = (message: unknown) => memoryPlatform().asr.recognise(message);

// The delayed stops are `setTimeout` timers, so the fake clock must be in place before a page
// starts one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Rows give word, direction, speed, the argument order of `setBoth`; forward is speed -1.
describe('voice commands', () => {
  it.each([
    ['forward', 0, -1],
    ['backward', 0, 1],
    ['left', -1, 0],
    ['right', 1, 0],
    ['stop', 0, 0],
  ])(
    '"%s" sends setBoth(direction %s, speed %s) at once, and nothing later',
    async (word, d, s) => {
      const { commands } = await openVoicePage();
      hear(word);
      // Five seconds is well past the one-second fallback, so a recognised word that also started
      // a stop would show up as a second entry.
      vi.advanceTimersByTime(5000);
      expect(commands).toEqual([[0, d, s]]);
    },
  );

  it('a new command replaces the last entirely: "forward" then "left"', async () => {
    await openVoicePage();
    const sent = recordSentFrames();
    hear('forward');
    // In the hex text a byte takes two digits and a blank, so byte n begins at character 3n and
    // `slice(9, 14)` cuts out bytes 3 and 4.
    hear('left');
    // 3.0 bytes 3 (steering) and 4 (throttle): throttle full down, then rest with full right.
    expect(sent.map((f) => hex(f).slice(9, 14))).toEqual(['80 ff', 'ff 7f']);
  });

  // The lookup takes whole strings exactly as they come, without trimming or changing case, and a
  // message that is not a string is never looked up. These rows all end in the delayed stop.
  it.each([
    ['another word', 'hello'],
    ['a capital letter', 'Forward'],
    ['surrounding blanks', ' stop '],
    ['an empty string', ''],
    ['a number', 42],
    ['nothing', null],
    ['an object', { word: 'forward' }],
  ])('a message with %s stops the model one second later', async (_name, message) => {
    const { commands } = await openVoicePage();
    hear(message);
    // The two steps pin the delay from both sides: nothing at 999 ms, the stop at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(commands).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(commands).toEqual([[1000, 0, 0]]);
  });

  // "um" at 0 ms stops at 1000 and "uh" at 300 ms stops at 1300. "forward" at 500 ms cancels
  // neither, so the list is in order of firing, not of hearing.
  it('every unrecognised message has its own stop, even after a command came in between', async () => {
    const { commands } = await openVoicePage();
    hear('um');
    vi.advanceTimersByTime(300);
    hear('uh');
    vi.advanceTimersByTime(200);
    hear('forward');
    vi.advanceTimersByTime(2000);
    expect(commands).toEqual([
      [500, 0, -1],
      [1000, 0, 0],
      [1300, 0, 0],
    ]);
  });
});

describe('microphone and help', () => {
  it.each([
    ['en', '1737'],
    ['cn', '1537'],
  ])(
    'holding the button in %s listens with model %s; letting go stops',
    async (language, model) => {
      // The model comes from the text table when the button is pressed, so the language must be
      // set by then. After the first release the look is idle; it does not go back to fresh.
      const { page } = await openVoicePage(language);
      const asr = memoryPlatform().asr;
      expect(page.micLook).toBe('fresh');
      page.micDown();
      expect(page.micLook).toBe('listening');
      page.micUp();
      expect(page.micLook).toBe('idle');
      expect(asr.calls).toEqual([
        { method: 'start', args: model },
        { method: 'stop', args: null },
      ]);
    },
  );

  // The phrases are fixed at construction: changing the language leaves the open page in Chinese,
  // while a page built afterwards reads English.
  it('reads the phrases in the language of its creation', async () => {
    const { page } = await openVoicePage('cn');
    expect(page.phrases).toEqual(['前进', '后退', '向左转', '向右转', '停止']);
    AppConfig.instance.language = 'en';
    expect(page.phrases[0]).toBe('前进');
    expect(new VoicePage().phrases).toEqual([
      'go ahead',
      'back',
      'turn left',
      'turn right',
      'stop',
    ]);
  });

  it('the help button shows the phrase list, and a second tap hides it', async () => {
    const { page } = await openVoicePage();
    expect(page.explanationShown).toBe(false);
    page.toggleExplanation();
    expect(page.explanationShown).toBe(true);
    page.toggleExplanation();
    expect(page.explanationShown).toBe(false);
  });
});

describe('voice page life', () => {
  // The entry at 400 ms is the stop sent on leaving. The stop for "hmm" was due at 1000 ms and
  // would appear as a second entry had its timer survived. The button was never held, so no
  // microphone call is expected.
  it('leaving stops listening to the recogniser and drops pending stops; one stop frame', async () => {
    const { navigator, commands } = await openVoicePage();
    hear('hmm');
    vi.advanceTimersByTime(400);
    navigator.pop();
    hear('forward');
    vi.advanceTimersByTime(5000);
    expect(commands).toEqual([[400, 0, 0]]);
    expect(memoryPlatform().asr.calls).toEqual([]);
  });

  // Nobody calls `micUp` here; disposing the page sends the stop because its look is still
  // listening.
  it('leaving while the button is held closes the microphone', async () => {
    const { navigator, page } = await openVoicePage();
    page.micDown();
    navigator.pop();
    expect(memoryPlatform().asr.calls.map((c) => c.method)).toEqual(['start', 'stop']);
  });

  it('the app going to the background while listening stops listening and the model', async () => {
    const { page, commands } = await openVoicePage();
    page.micDown();
    hear('forward');
    memoryPlatform().lifecycle.setVisible(false);
    expect(page.micLook).toBe('idle');
    expect(memoryPlatform().asr.calls.map((c) => c.method)).toEqual(['start', 'stop']);
    expect(commands).toEqual([
      [0, 0, -1],
      [0, 0, 0],
    ]);
    // The recogniser's last word, handed over after the stop, is not obeyed.
    hear('left');
    // The dropped word must not fall through to the delayed stop either, so the clock runs past
    // that second before the count is checked.
    vi.advanceTimersByTime(5000);
    expect(commands).toHaveLength(2);
  });
});
