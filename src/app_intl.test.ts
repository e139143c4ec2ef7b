/*
 * Checks text lookup at two levels: the key tables of AppIntl, whose language comes from the
 * shared configuration, and the message catalogue, whose locale is passed in by the caller. The
 * AppIntl lookups therefore await a loaded configuration first, while the catalogue cases need
 * none.
 */
import { describe, expect, it } from 'vitest';

import { AppIntl } from './app_intl';
import { AppLocalizations, AppLocalizationsDelegate } from './general/i18n/app_location';
import { initializeMessages } from './general/i18n/messages_all';
import { loadedConfig } from './test/world';

describe('AppIntl', () => {
  it.each([
    ['en', 'component_4', 'Runing around'],
    ['cn', 'component_4', '八个方向转动'],
    ['en', 'baidu_asr_pid', '1737'],
    ['cn', 'baidu_asr_pid', '1537'],
    ['fr', 'serial3', '3.0 Module'],
    ['', 'delete_message', 'Are you sure to delete this file?'],
    ['cn', 'languangImage', 'assets/state_ch.png'],
  ])('language %j, key %s', async (language, key, expected) => {
    const config = await loadedConfig(1);
    // Set directly on the field, which skips the check against LANGUAGES; that lets "fr" and the
    // empty string reach getString and show the fallback to English.
    config.language = language;
    expect(AppIntl.getString(key)).toBe(expected);
  });

  it('has the same keys in both tables: the 31 of the screens, then the car builder notices', () => {
    expect(AppIntl.mapen.size).toBe(33);
    expect([...AppIntl.mapen.keys()].slice(31)).toEqual(['picture_unusable', 'name_blank']);
    // Arrays are compared, so order counts as well as membership: a key added to both tables at
    // different positions fails here.
    expect([...AppIntl.mapcn.keys()]).toEqual([...AppIntl.mapen.keys()]);
  });

  it('answers nothing for an unknown key', async () => {
    await loadedConfig(1);
    expect(AppIntl.getString('no_such_key')).toBeUndefined();
  });
});

describe('message catalogue', () => {
  // The name must match with its country: "zh_CN" is found, "zh" alone is not.
  it.each([
    ['en_US', true],
    ['zh_CN', true],
    ['fr_FR', false],
    ['zh', false],
  ])('initializeMessages(%s) answers %s', async (name, expected) => {
    expect(await initializeMessages(name)).toBe(expected);
  });

  it('loads the Chinese catalogue with its argument messages', async () => {
    const l10n = await AppLocalizations.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(l10n.localeName).toBe('zh_CN');
    expect(l10n.text('entryRemote')).toBe('控制');
    expect(l10n.textWith('programInstruct', 3)).toBe('instruct_3.png');
    // One case per plural form: none, one and many. The wording expected is English even under
    // zh_CN.
    expect([0, 1, 4].map((n) => l10n.textWith('remainingEmailsMessage', n))).toEqual([
      'There are no emails left',
      'There is 1 email left',
      'There are 4 emails left',
    ]);
  });

  it('takes the language code alone when there is no country', async () => {
    expect((await AppLocalizations.load({ languageCode: 'en' })).localeName).toBe('en');
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'de' }, false],
    [{ languageCode: 'iw' }, false],
  ])('the delegate supports %j: %s', (locale, expected) => {
    expect(new AppLocalizationsDelegate().isSupported(locale)).toBe(expected);
  });
});
