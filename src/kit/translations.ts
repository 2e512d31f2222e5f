// The kit's locale and translation table, set by the app shell when it is first built.
import type { Locale } from './locale';

/** Translations by locale name ("en_US"), each a map of key to text. */
export type TranslationKeys = Record<string, Record<string, string>>;

export const kitLocale = {
  locale: null as Locale | null,
  fallbackLocale: null as Locale | null,
  supportedLocales: [] as readonly Locale[],
  keys: {} as TranslationKeys,
  /**
   * Adds (merges) translations; later texts win. The first table is taken as it is, not copied,
   * so texts that its owner adds to it later (a workbook still being read) are found too.
   */
  addTranslations(keys: TranslationKeys): void {
    if (Object.keys(this.keys).length === 0) {
      this.keys = keys;
      return;
    }
    for (const [name, table] of Object.entries(keys)) {
      this.keys[name] = { ...(this.keys[name] ?? {}), ...table };
    }
  },
};
