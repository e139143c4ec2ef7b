import { onWorldReset } from '../misc/world';
import { clearMessages, initializeMessages, lookupMessage } from './messages_all';

/** A platform locale: language code and optional country code. */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

// Codes the platform may still report, and what they are now.
const DEPRECATED_LANGUAGES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const DEPRECATED_COUNTRIES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function currentLanguage(code: string): string {
  return DEPRECATED_LANGUAGES[code] ?? code;
}

function currentCountry(code: string): string {
  return DEPRECATED_COUNTRIES[code] ?? code;
}

/** "en-us", "en_US" and "EN_us" all read as "en_US". */
export function canonicalizedLocale(name: string): string {
  const [language = '', country] = name.split(/[-_]/);
  return country === undefined || country === ''
    ? language.toLowerCase()
    : `${language.toLowerCase()}_${country.toUpperCase()}`;
}

let defaultLocale: string | null = null;

export function getDefaultLocale(): string | null {
  return defaultLocale;
}

/** The message catalogue of the phone's locale. Screens use `AppIntl` instead. */
export class AppLocalizations {
  private static _current: AppLocalizations | undefined;

  private constructor(readonly localeName: string) {}

  static get current(): AppLocalizations | undefined {
    return AppLocalizations._current;
  }

  static async load(locale: Locale): Promise<AppLocalizations> {
    const name =
      locale.countryCode == null || locale.countryCode === ''
        ? currentLanguage(locale.languageCode)
        : `${currentLanguage(locale.languageCode)}_${currentCountry(locale.countryCode)}`;
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    defaultLocale = localeName;
    AppLocalizations._current = new AppLocalizations(localeName);
    return AppLocalizations._current;
  }

  /** A plain message of the catalogue, or the key itself when absent. */
  text(key: string): string {
    const message = lookupMessage(key);
    return typeof message === 'string' ? message : key;
  }

  /** A message with a number argument, or the key itself when absent. */
  textWith(key: string, n: number): string {
    const message = lookupMessage(key);
    return typeof message === 'function' ? message(n) : key;
  }

  static resetForTests(): void {
    AppLocalizations._current = undefined;
  }
}

/** Tells the shell which locales the catalogue serves. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    const language = currentLanguage(locale.languageCode);
    return language === 'en' || language === 'zh';
  }

  shouldReload(): boolean {
    return false;
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  }
}

/** The locales the shell declares: English (United States) and Chinese (China). */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
];

onWorldReset(() => {
  AppLocalizations.resetForTests();
  clearMessages();
  defaultLocale = null;
});
