// The translation table of the app: the workbook with the server's texts laid over it, and lookups.
import { Get } from './kit/registry';
import { kitLocale } from './kit/translations';
import type { TranslationKeys } from './kit/translations';
import { LanguageAnalysis } from './LanguageAnalysis';
import { StorageService } from './service/service/StorageService';
import { ovuSls1 } from './utils/log_utils';

/** Where the server's texts are kept between runs. */
export const LANGUAGE_CONFIG_KEY = 'language_config';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads {locale: {key: text}}; throws on any other shape, keeping what was read before in `into`. */
export function readLanguageTable(value: unknown, into: TranslationKeys = {}): TranslationKeys {
  if (!isObject(value)) throw new TypeError('language table is not an object');
  for (const [locale, texts] of Object.entries(value)) {
    if (!isObject(texts)) throw new TypeError(`texts of ${locale} are not an object`);
    const table: Record<string, string> = {};
    for (const [key, text] of Object.entries(texts)) {
      if (typeof text !== 'string') throw new TypeError(`text of ${locale}.${key} is not a string`);
      table[key] = text;
    }
    into[locale] = table;
  }
  return into;
}

export class AppTranslations {
  private readonly _storage: StorageService;

  constructor(storage?: StorageService) {
    this._storage = storage ?? Get.find(StorageService);
  }

  /** The workbook's table after the stored server texts are merged into it (the same object). */
  get keys(): TranslationKeys {
    return AppTranslations.mergeLanguage(LanguageAnalysis.language, this._getCustomLanguage());
  }

  /** Adds each source locale's texts to the target's (the source wins); returns the target. */
  static mergeLanguage(target: TranslationKeys, source: TranslationKeys): TranslationKeys {
    for (const [locale, texts] of Object.entries(source)) {
      const existing = target[locale] as Record<string, string> | undefined;
      if (existing) Object.assign(existing, texts);
      else target[locale] = texts;
    }
    return target;
  }

  /** The stored server texts; what was read before a fault, or nothing. */
  _getCustomLanguage(): TranslationKeys {
    const text = this._storage.getString(LANGUAGE_CONFIG_KEY);
    const result: TranslationKeys = {};
    if (text === '') return result;
    try {
      readLanguageTable(JSON.parse(text) as unknown, result);
    } catch {
      void ovuSls1('resolve_remote_language_error', null);
    }
    return result;
  }
}

function localeParts(name: string): [string, string] {
  const [lang, country] = name.split(/[-_]/);
  return [lang ?? '', country ?? ''];
}

/** The text of a key in the current locale, by the lookup chain; the key itself when none has it. */
export function tr(key: string, args?: readonly (string | number)[]): string {
  const keys = kitLocale.keys;
  const locale = kitLocale.locale ?? kitLocale.fallbackLocale;
  let text: string | undefined;
  if (locale) {
    const exact = keys[`${locale.languageCode}_${locale.countryCode}`] as Record<string, string> | undefined;
    text = exact?.[key];
    if (text === undefined) {
      const sameLanguage = Object.keys(keys).find((name) => localeParts(name)[0] === locale.languageCode);
      if (sameLanguage !== undefined) text = keys[sameLanguage][key];
    }
  }
  text ??= (keys.en_US as Record<string, string> | undefined)?.[key];
  text ??= (keys.en as Record<string, string> | undefined)?.[key];
  text ??= key;
  return args ? fillArgs(text, args) : text;
}

/** Puts each argument, as it is, in the place of the next "%s"; places left over stay "%s". */
function fillArgs(text: string, args: readonly (string | number)[]): string {
  const parts = text.split('%s');
  let out = parts[0];
  for (let i = 1; i < parts.length; i++) out += (i <= args.length ? String(args[i - 1]) : '%s') + parts[i];
  return out;
}

/** The "en_US" text of a key, or the key. */
export function defaultTr(key: string): string {
  return (kitLocale.keys.en_US as Record<string, string> | undefined)?.[key] ?? key;
}

/** A picture's path for the current language: "_zh" before the extension in Chinese. */
export function lan(path: string): string {
  const locale = kitLocale.locale;
  if (!locale || locale.languageCode !== 'zh') return path;
  const dot = path.lastIndexOf('.');
  if (dot < 0) return path;
  const ext = path.slice(dot);
  return path.split(ext).join(`_zh${ext}`);
}
