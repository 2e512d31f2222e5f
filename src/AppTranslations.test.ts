/*
 * Follows a text from the workbook and the stored server table to what the lookups return. The
 * table-building tests pass sheets or stored JSON in directly, while the lookup tests run on a
 * small hand-made table. State lives in two shared places, the static table of LanguageAnalysis
 * and `kitLocale`, so hooks clear the first before and the second after each test. Logs and usage
 * events are sent without being awaited, hence the `settle` calls before the simulator's records
 * are read.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import readXlsxFile from 'read-excel-file/node';
import { startTestHost, settle } from '../sim/testing';
import type { Simulator } from '../sim/simulator';
import { kitLocale } from './kit/translations';
import { Locale } from './kit/locale';
import { LanguageAnalysis } from './LanguageAnalysis';
import { rootBundle } from './platform/asset_bundle';
import type { SheetRows } from './LanguageAnalysis';
import { AppTranslations, defaultTr, lan, tr } from './AppTranslations';
import { StorageService } from './service/service/StorageService';

let sim: Simulator;
beforeEach(() => {
  sim = startTestHost();
  // Drops the loading promise as well as the table; otherwise `init` would hand back the finished
  // load of an earlier test and never call the loader set by this one.
  LanguageAnalysis.reset();
});
afterEach(() => {
  kitLocale.keys = {};
  kitLocale.locale = null;
});

describe('workbook rows', () => {
  it('follows the header row: key column in any case, trimmed texts, unheaded and left columns ignored', () => {
    const sheets: SheetRows[] = [
      {
        data: [
          ['note', 'Key', 'en_US', null, 'zh_CN'],
          ['ignored', 'hello', '  Hello there  ', 'no header', '你好'],
          ['x', null, 'orphan text', null, 'orphan'],
          ['x', ' spaced key ', 'kept as is', null, null],
        ],
      },
      {
        data: [
          ['KEY', 'en_US'],
          ['hello', 'Hi again'],
          ['bye', 'Bye'],
        ],
      },
    ];
    // Both sheets land in one table and the later one wins, so `hello` ends as "Hi again". The row
    // with a null key adds nothing, and texts are trimmed while keys are not.
    expect(LanguageAnalysis.readSheets(sheets, {})).toEqual({
      // the "note" column is headed, so its cells left of the key land under "note" only once a key is set
      en_US: { hello: 'Hi again', ' spaced key ': 'kept as is', bye: 'Bye' },
      zh_CN: { hello: '你好' },
    });
  });

  it('the shipped workbook holds every key of the text source in en_US and zh_CN', async () => {
    const source = readFileSync('assets/language/translations.tsv', 'utf8')
      .split('\n')
      .filter((l) => l && !l.startsWith('#'))
      .slice(1)
      .map((l) => l.split('\t')[0]);
    const sheets = await readXlsxFile(readFileSync('public/assets/language.xlsx'));
    const table = LanguageAnalysis.readSheets(sheets, {});
    expect(Object.keys(table).sort()).toEqual(['en_US', 'zh_CN']);
    expect(Object.keys(table.en_US).sort()).toEqual([...source].sort());
    expect(Object.keys(table.zh_CN)).toHaveLength(source.length);
    expect(table.en_US.menu_app_version).toContain('%s');
  });

  it('init reads the workbook once and keeps an empty table when it cannot be read', async () => {
    let loads = 0;
    rootBundle.setBytesLoader(() => {
      loads++;
      return Promise.reject(new Error('404'));
    });
    // Both calls start before the first load settles and share its promise, so the loader runs
    // once. The rejection is caught inside the load, which is why awaiting does not throw.
    await Promise.all([LanguageAnalysis.init(), LanguageAnalysis.init()]);
    expect(loads).toBe(1);
    expect(LanguageAnalysis.language).toEqual({});
    rootBundle.setBytesLoader(null);
    await settle(20);
    expect(sim.logLines().some((l) => l.includes('assets/language.xlsx'))).toBe(true);
  });
});

describe('remote texts', () => {
  it('mergeLanguage replaces only the given keys and adds missing locales whole', () => {
    const target = { en_US: { a: 'A', b: 'B' }, zh_CN: { a: '甲' } };
    const merged = AppTranslations.mergeLanguage(target, { en_US: { a: 'A2' }, fr_FR: { a: 'Á' } });
    expect(merged).toBe(target);
    expect(merged).toEqual({ en_US: { a: 'A2', b: 'B' }, zh_CN: { a: '甲' }, fr_FR: { a: 'Á' } });
  });

  it('keys lays the stored texts over the workbook', () => {
    LanguageAnalysis.language = { en_US: { title: 'Workbook', other: 'Other' } };
    const storage = StorageService.forTest({
      language_config: JSON.stringify({ en_US: { title: 'Server' } }),
    });
    expect(new AppTranslations(storage).keys).toEqual({ en_US: { title: 'Server', other: 'Other' } });
  });

  // A locale is stored only after all its texts pass. So the bad `zh_CN` leaves the finished
  // `en_US` in place, whereas the number under `a` discards the whole `en_US` being read.
  it.each([
    ['not JSON', '{"en_US": ', {}],
    ['not an object', '[1,2]', {}],
    ['a bad locale after a good one', '{"en_US": {"a": "A"}, "zh_CN": "x"}', { en_US: { a: 'A' } }],
    ['a text that is not a string', '{"en_US": {"a": 1}}', {}],
  ])('a stored table that is %s sends the error event and keeps what was read', async (_n, stored, want) => {
    const storage = StorageService.forTest({ language_config: stored });
    expect(new AppTranslations(storage)._getCustomLanguage()).toEqual(want);
    await settle(20);
    expect(sim.usageEvents().map((e) => [e.arg1, e.args])).toEqual([['resolve_remote_language_error', null]]);
  });

  it('a workbook read after the shell took the table keeps the server texts laid over it', async () => {
    // Holds the workbook back until `arrive` is called. Nothing is awaited between `init` and that
    // call, so the loader has to run synchronously inside `init` for `arrive` to be set.
    let arrive!: (bytes: ArrayBuffer) => void;
    rootBundle.setBytesLoader(() => new Promise((resolve) => (arrive = resolve)));
    const loading = LanguageAnalysis.init();
    const storage = StorageService.forTest({
      language_config: JSON.stringify({ en_US: { main_app_update_title: 'From the server' } }),
    });
    kitLocale.addTranslations(new AppTranslations(storage).keys);
    const file = readFileSync('public/assets/language.xlsx');
    arrive(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
    await loading;
    rootBundle.setBytesLoader(null);
    kitLocale.locale = Locale.parse('en_US');
    // `layUnder` skips keys already present, so the server's title survives; the button text,
    // absent until now, comes from the late workbook.
    expect(tr('main_app_update_title')).toBe('From the server');
    expect(tr('main_app_update_button')).toBe('Update now');
    expect(kitLocale.keys.zh_CN.main_app_update_title).not.toBe('From the server');
  });

  it('no stored table gives an empty one without an event', async () => {
    expect(new AppTranslations(StorageService.forTest())._getCustomLanguage()).toEqual({});
    await settle(20);
    expect(sim.usageEvents()).toHaveLength(0);
  });
});

describe('lookup', () => {
  beforeEach(() => {
    // Each locale lacks some keys on purpose, so that the lookup has to move on. With `zh_CN`, `a`
    // is found in `zh_TW`, the first name with the same language, while `b` is missing there and
    // comes from `en_US`.
    kitLocale.keys = {
      en_US: { a: 'A en_US', b: 'B en_US', args: 'Version %s of %s (%s)' },
      en: { c: 'C en' },
      zh_TW: { a: 'A zh_TW' },
      de_DE: { b: 'B de' },
    };
  });

  it.each([
    ['exact locale', 'de_DE', 'b', 'B de'],
    ['same language, other country', 'zh_CN', 'a', 'A zh_TW'],
    ['falls back to en_US', 'zh_CN', 'b', 'B en_US'],
    ['then to en', 'de_DE', 'c', 'C en'],
    ['then to the key itself', 'de_DE', 'missing', 'missing'],
  ])('%s', (_n, locale, key, want) => {
    kitLocale.locale = Locale.parse(locale);
    expect(tr(key)).toBe(want);
  });

  it('fills each "%s" with the next argument, first to last', () => {
    kitLocale.locale = Locale.parse('en_US');
    // Splitting at "%s" gives four parts and so three places; two arguments fill the first two and
    // the third stays. A key without a text is itself used as the template.
    expect(tr('args', ['1.2', 'ten'])).toBe('Version 1.2 of ten (%s)');
    expect(tr('missing %s', [5])).toBe('missing 5');
  });

  // Arguments are joined between the split parts, so they are neither read as replacement
  // patterns, as `String.replace` would do with "$&", nor searched again for "%s". Arguments
  // beyond the last place are dropped.
  it.each([
    ['a "$&" pattern', ['$&'], 'Version $& of %s (%s)'],
    ['a "$$5" pattern', ['$$5', 'x'], 'Version $$5 of x (%s)'],
    ['a "$\'" pattern', ["x$'y", '1', '2'], "Version x$'y of 1 (2)"],
    ['an argument holding "%s"', ['%s', 'b', 'c'], 'Version %s of b (c)'],
    ['more arguments than places', ['1', '2', '3', '4'], 'Version 1 of 2 (3)'],
  ])('puts %s in its place as it is', (_n, args, want) => {
    kitLocale.locale = Locale.parse('en_US');
    expect(tr('args', args)).toBe(want);
  });

  it('defaultTr gives the en_US text or the key', () => {
    kitLocale.locale = Locale.parse('de_DE');
    expect(defaultTr('a')).toBe('A en_US');
    // `c` exists only under `en`, which `tr` would reach; `defaultTr` looks in `en_US` alone.
    expect(defaultTr('c')).toBe('c');
  });

  it('lan puts "_zh" before the extension only in Chinese', () => {
    expect(lan('images/permission_location.png')).toBe('images/permission_location.png');
    kitLocale.locale = Locale.parse('zh_CN');
    expect(lan('images/permission_location.png')).toBe('images/permission_location_zh.png');
    kitLocale.locale = Locale.parse('en_US');
    expect(lan('images/a.svg')).toBe('images/a.svg');
  });
});
