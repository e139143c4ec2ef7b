import { AppConfig } from '../../app_configure';

/** One text in the app's two languages. */
export interface TwoLanguages {
  readonly en: string;
  readonly cn: string;
}

export interface TextTable<K extends string> {
  /** The text in the app's current language ("cn" Chinese, anything else English). */
  text(key: K): string;
  /** The text in a given language, for screens shown before the configuration is read. */
  textIn(key: K, language: string): string;
  /** The text with each "{name}" replaced by its value; an unknown name stays as it is. */
  textWith(key: K, values: Readonly<Record<string, string | number>>): string;
  /** Whether a key built at run time names a text of the table. */
  has(key: string): key is K;
}

/** The text with each "{name}" replaced by its value; an unknown name stays as it is. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** Lookups over a table of texts in both languages, so every table reads the same way. */
export function textTable<K extends string>(
  texts: Readonly<Record<K, TwoLanguages>>,
): TextTable<K> {
  const textIn = (key: K, language: string): string =>
    language === 'cn' ? texts[key].cn : texts[key].en;
  const text = (key: K): string => textIn(key, AppConfig.instance.language);
  return {
    text,
    textIn,
    textWith: (key, values) => fillIn(text(key), values),
    has: (key): key is K => Object.hasOwn(texts, key),
  };
}
