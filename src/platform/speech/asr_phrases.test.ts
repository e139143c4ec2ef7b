/*
 * Checks the three steps from a model id and raw transcripts to the message sent: choosing the
 * language, looking up a phrase, and picking among alternatives. Lookup compares the whole
 * normalised phrase with one language's table.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig } from '../../app_configure';
import { AppIntl } from '../../app_intl';
import { asrLanguage, commandWordFor, recognisedMessage } from './asr_phrases';

describe('recogniser phrases', () => {
  // Only the English id selects English; unknown ids and null fall back to Chinese.
  it.each([
    ['1737', 'en-US'],
    ['1537', 'zh-CN'],
    ['9999', 'zh-CN'],
    [null, 'zh-CN'],
  ])('model %s recognises %s', (model, language) => {
    expect(asrLanguage(model)).toBe(language);
  });

  // "go  forward!" loses its mark and the double blank collapses, giving "go forward"; "向 右 转"
  // loses its blanks entirely.
  it.each([
    ['en-US', 'go ahead', 'forward'],
    ['en-US', 'Go ahead.', 'forward'],
    ['en-US', 'go  forward!', 'forward'],
    ['en-US', 'Forward', 'forward'],
    ['en-US', 'back', 'backward'],
    ['en-US', 'Backwards', 'backward'],
    ['en-US', 'turn left', 'left'],
    ['en-US', 'Turn LEFT', 'left'],
    ['en-US', 'left', 'left'],
    ['en-US', 'turn right.', 'right'],
    ['en-US', 'Stop!', 'stop'],
    ['en-US', 'halt', 'stop'],
    ['zh-CN', '前进', 'forward'],
    ['zh-CN', '前进。', 'forward'],
    ['zh-CN', '后退', 'backward'],
    ['zh-CN', '向左转', 'left'],
    ['zh-CN', '左转', 'left'],
    ['zh-CN', '向 右 转', 'right'],
    ['zh-CN', '停止！', 'stop'],
    ['zh-CN', '停', 'stop'],
  ])('%s: "%s" is "%s"', (language, text, word) => {
    expect(commandWordFor(text, language as 'en-US' | 'zh-CN')).toBe(word);
  });

  // "left the room" fails although it begins with a command, since no partial match counts.
  it.each([
    ['en-US', 'hello'],
    ['en-US', 'left the room'],
    ['en-US', '前进'],
    ['zh-CN', 'go ahead'],
    ['zh-CN', '你好'],
    ['en-US', ''],
  ])('%s: "%s" is no command', (language, text) => {
    expect(commandWordFor(text, language as 'en-US' | 'zh-CN')).toBe(null);
  });

  it.each([
    ['en', 'en-US'],
    ['cn', 'zh-CN'],
  ] as const)('every phrase the help list shows in %s is its command', (ui, language) => {
    // Must be set before the texts are read below, as they come in the interface language.
    AppConfig.instance.language = ui;
    const phrases = [1, 2, 3, 4, 5].map((n) => AppIntl.getString(`voice_command_${n}`) ?? '');
    expect(phrases.map((p) => commandWordFor(p, language))).toEqual([
      'forward',
      'backward',
      'left',
      'right',
      'stop',
    ]);
  });

  it('takes the first alternative that is a command, else the best transcript unchanged', () => {
    expect(recognisedMessage(['go a head', 'go ahead'], 'en-US')).toBe('forward');
    // The fallback keeps its capital: normalising serves the lookup only.
    expect(recognisedMessage(['Hello there', 'hello'], 'en-US')).toBe('Hello there');
    expect(recognisedMessage([], 'en-US')).toBe('');
  });
});
