// The kit's locale and translation table, set by the app shell when it is first built.
import type { Locale } from './locale';

/** Translations by locale name ("en_US"), each a map of key to text. */
export type TranslationKeys = Record<string, Record<string, string>>;

export const kitLocale = {
  locale: null as Locale | null,
  fallbackLocale: null as Locale | null,
  supportedLocales: [] as readonly Locale[],
  keys: {} as TranslationKeys,
  /** Adds (merges) translations; later texts win. */
  addTranslations(keys: TranslationKeys): void {
    for (const [name, table] of Object.entries(keys)) {
      this.keys[name] = { ...(this.keys[name] ?? {}), ...table };
    }
  },
};
