/*
 * Checks how the remote configuration and texts are loaded, applied and stored. Most tests build a
 * service on an in-memory store and a table of answers, let it apply the stored copy, then call an
 * update by hand and look at the models, the store, the texts and the reported events. One suite
 * repeats the path over HTTP, and the last checks the lookup order of the dependencies. The texts
 * and the two time line holders are shared between tests, so they are reset around each build.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, settle } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import type { ApiServer } from '../../../server/http';
import { startApiServer } from '../../../server/testing';
import { kitLocale } from '../../kit/translations';
import type { CacheManager } from '../../platform/file_cache/types';
import { StorageService } from '../service/StorageService';
import { Settings } from '../../settings';
import { ConfigService } from './ConfigService';
import type { NetworkProvider } from './NetworkProvider';
import { NetworkProvider as RealNetwork } from './NetworkProvider';
import { MainMarketingModel } from './marketing';

let sim: Simulator;
let downloads: string[];
let cache: CacheManager;
beforeEach(() => {
  sim = startTestHost();
  // These texts are module-wide and the service merges into them, so each test starts from this
  // small table and clears it afterwards.
  kitLocale.keys = { en_US: { title: 'Workbook title', other: 'Other' } };
  downloads = [];
  // The cache reports a miss each time, so each video the service wants shows up as a download and
  // its URL can be recorded.
  cache = {
    getFileFromCache: () => Promise.resolve(null),
    downloadFile: (url) => {
      downloads.push(url);
      return Promise.resolve({ url, path: '/cache/x', validTill: 0 });
    },
    fileExists: () => Promise.resolve(true),
  };
});
afterEach(() => {
  vi.useRealTimers();
  kitLocale.keys = {};
});

/** A network that answers each configuration key from a table of envelopes (or errors). */
function network(answers: Record<string, unknown>): NetworkProvider & { keys: string[] } {
  const keys: string[] = [];
  return {
    keys,
    requestGet: (_path: string, query: Record<string, unknown>) => {
      const key = String(query.configKey);
      keys.push(key);
      const a = answers[key];
      // An Error in the table stands for a failed request, and a key missing from it is answered
      // with success false, so a test lists only the answers it cares about.
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a ?? { success: false });
    },
  } as unknown as NetworkProvider & { keys: string[] };
}

/**
 * The service writes the two time lines into these objects. They outlive a single test, so build()
 * sets both back to null.
 */
const times = {
  shell: { newTimeLine: null as Date | null },
  theme: { newThemeTimeLine: null as Date | null },
};
function build(
  stored: Record<string, string> = {},
  net: NetworkProvider = network({}),
): { service: ConfigService; storage: StorageService } {
  times.shell.newTimeLine = null;
  times.theme.newThemeTimeLine = null;
  const storage = StorageService.forTest(stored, cache);
  const service = new ConfigService(net, storage, times.shell, times.theme);
  // The stored copy is applied here by hand, without onReady(), so no request is sent unless the
  // test starts one.
  service._initCache();
  return { service, storage };
}

/**
 * The envelope carries its payload as JSON text, not as a nested object. A string is passed
 * through as it is, which lets a test send text that is cut off.
 */
const ok = (data: unknown): unknown => ({
  success: true,
  data: typeof data === 'string' ? data : JSON.stringify(data),
});

describe('stored copy at start', () => {
  it('without one: the default shop is enabled and every other model is empty', () => {
    const { service } = build();
    expect(service.menuShop?.toJson()).toEqual({ enable: true, url: Settings.defaultShopUrl });
    // The names are literal types through "as const"; with plain strings service[f] would not
    // type-check.
    for (const f of [
      'mainMarketing',
      'affiliateShop',
      'launcher',
      'welcome',
      'mainShellTab',
      'launcherAction',
    ] as const) {
      expect(service[f]).toBeNull();
    }
  });

  it('applies only the entries it holds', () => {
    // Each stored copy holds a single entry, so the other model staying null shows that entries
    // are applied independently.
    const tab = { enable: true, version: '2', tabs: [{ id: '0', mark: 'NEW' }] };
    const a = build({ corvane_config: JSON.stringify({ main_shell_tab: tab }) }).service;
    expect(a.mainShellTab?.tabs.map((t) => t.toJson())).toEqual([{ id: '0', image: null, mark: 'NEW' }]);
    expect(a.launcherAction).toBeNull();
    const b = build({
      corvane_config: JSON.stringify({ launcher_action: { enable: true, action: { router: '/x' } } }),
    }).service;
    expect(b.launcherAction?.action).toEqual({ router: '/x' });
    expect(b.mainShellTab).toBeNull();
  });

  it('fetches the launch and intro videos into the file cache', async () => {
    build({
      corvane_config: JSON.stringify({
        launcher: { enable: true, url: 'http://v/l.mp4' },
        welcome: { url: 'http://v/w.mp4' },
      }),
    });
    // The downloads run in the background and _initCache() does not wait for them, hence the pause
    // before looking.
    await settle(20);
    expect(downloads).toEqual(['http://v/l.mp4', 'http://v/w.mp4']);
  });

  // Entries are applied in order until one fails: menu_shop is already in place when 'soon' is
  // rejected, and the theme time line, though valid, is never reached.
  it('stops at a time line that is not a date, keeping what came before, and reports it', async () => {
    const { service } = build({
      corvane_config: JSON.stringify({
        menu_shop: { enable: false },
        newTimeLine: 'soon',
        newThemeTimeLine: '2024-06-01',
      }),
    });
    expect(service.menuShop?.toJson()).toEqual({ enable: false, url: '' });
    expect(times.theme.newThemeTimeLine).toBeNull();
    await settle(20);
    expect(sim.usageEvents().map((e) => [e.arg1, e.args])).toEqual([['resolve_remote_config_error', null]]);
  });

  it('reads the time lines as local date-times', () => {
    // Months count from 0 in the Date constructor, so 5 is June and 6 is July. The text without a
    // time must mean local midnight; JavaScript's own parser would read it as UTC and be off by
    // the zone's offset.
    build({
      corvane_config: JSON.stringify({ newTimeLine: '2024-06-01 08:00:00', newThemeTimeLine: '2024-07-01' }),
    });
    expect(times.shell.newTimeLine?.getTime()).toBe(new Date(2024, 5, 1, 8).getTime());
    expect(times.theme.newThemeTimeLine?.getTime()).toBe(new Date(2024, 6, 1).getTime());
  });

  // The last row shows that a launcher's dates are read even when it is disabled, so a bad date
  // still fails the whole copy.
  it.each([
    ['not JSON', '{"menu'],
    ['a list', '[]'],
    ['a wrong type', '{"main_marketing": {"enable": "yes"}}'],
    ['a disabled launcher with a bad date', '{"launcher": {"enable": false, "endTime": "someday"}}'],
  ])('a stored copy that is %s reports an error', async (_n, text) => {
    build({ corvane_config: text });
    await settle(20);
    expect(sim.usageEvents().map((e) => e.arg1)).toEqual(['resolve_remote_config_error']);
  });
});

describe('dated models', () => {
  beforeEach(() => {
    // The clock stands at noon on 15 June 2025, local time, and the table's dates are chosen
    // around it. The outer afterEach restores the real timers.
    vi.useFakeTimers({ now: new Date(2025, 5, 15, 12) });
  });
  // A missing bound is open. The start must lie strictly before now: 11:59:59 counts as started,
  // while 12:00:00 itself does not.
  it.each([
    ['start past, no end', { startTime: '2025-01-01 00:00:00' }, true],
    ['end past', { startTime: '2025-01-01', endTime: '2025-06-01' }, false],
    ['start in the future', { startTime: '2025-07-01' }, false],
    ['end in the future only', { endTime: '2025-07-01' }, true],
    ['inside the window', { startTime: '2025-06-15 11:59:59', endTime: '2025-06-15 12:00:01' }, true],
    ['start exactly now', { startTime: '2025-06-15 12:00:00' }, false],
    ['no times', {}, true],
  ])('%s', (_n, window, enabled) => {
    expect(MainMarketingModel.fromJson({ enable: true, ...window }).enable).toBe(enabled);
  });
  it('stays disabled when "enable" is missing, and fails on a date it cannot read', () => {
    expect(MainMarketingModel.fromJson({ startTime: '2025-01-01' }).enable).toBe(false);
    expect(() => MainMarketingModel.fromJson({ enable: true, endTime: 'next week' })).toThrow();
    // Being disabled does not skip the dates: an unreadable one fails either way.
    expect(() => MainMarketingModel.fromJson({ enable: false, startTime: 'soon' })).toThrow();
  });
});

describe('server answers', () => {
  it('asks for the texts first and for the configuration only after they are done', async () => {
    // The promise runs its callback at once, so release is set before it is used; the "!" tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    const net = network({});
    // The original method is kept before it is replaced, since the replacement calls it and would
    // otherwise call itself.
    const get = net.requestGet.bind(net);
    net.requestGet = async (p: string, q: Record<string, unknown>) => {
      asked.push(String(q.configKey));
      if (q.configKey === 'corvane_language_config') await gate;
      return get(p, q);
    };
    const { service } = build({}, net);
    service.onReady();
    await settle(20);
    // The text request is still held at the gate, so a configuration request showing up here would
    // mean that the two run side by side.
    expect(asked).toEqual(['corvane_language_config']);
    release();
    await settle(20);
    expect(asked).toEqual(['corvane_language_config', 'corvane_config']);
  });

  it('merges and stores new texts; texts that do not read keep the stored ones', async () => {
    const good = { en_US: { title: 'Server title' }, fr_FR: { title: 'Titre' } };
    const { service, storage } = build({}, network({ corvane_language_config: ok(good) }));
    await service._updateLanguage();
    // Texts merge key by key: the server's title replaces the old one, 'other' survives because
    // the server did not send it, and the new language is added whole.
    expect(kitLocale.keys).toEqual({
      en_US: { title: 'Server title', other: 'Other' },
      fr_FR: { title: 'Titre' },
    });
    // What is stored is the server's answer, not the merged table, so 'other' is not in it.
    expect(JSON.parse(storage.getString('language_config'))).toEqual(good);

    // A second service works on the same store, which now holds the good texts. Its answer gives a
    // number where a language's texts belong, so neither the store nor the merged texts may
    // change.
    const bad = new ConfigService(
      network({ corvane_language_config: ok('{"en_US": 3}') }),
      storage,
      times.shell,
      times.theme,
    );
    await bad._updateLanguage();
    expect(JSON.parse(storage.getString('language_config'))).toEqual(good);
    expect(kitLocale.keys.en_US.title).toBe('Server title');
    await settle(20);
    expect(sim.usageEvents().map((e) => e.arg1)).toEqual(['resolve_remote_language_error']);
  });

  // The answer is cut off in the middle. It must fail to decode before anything is written, or the
  // next start would load the broken text.
  it('an answer that does not decode keeps the last good stored configuration', async () => {
    const stored = JSON.stringify({ menu_shop: { enable: true, url: 'http://old' } });
    const { service, storage } = build(
      { corvane_config: stored },
      network({ corvane_config: ok('{"menu_shop": ') }),
    );
    await service._updateMarketing();
    expect(storage.getString('corvane_config')).toBe(stored);
    expect(service.menuShop?.url).toBe('http://old');
    await settle(20);
    expect(sim.usageEvents().map((e) => e.arg1)).toEqual(['resolve_remote_config_error']);
  });

  // The payload would decode well, so the flag alone is what stops it. The default shop from the
  // start stays in force.
  it('an answer whose "success" is not true changes and stores nothing', async () => {
    const { service, storage } = build(
      {},
      network({ corvane_config: { success: false, data: '{"menu_shop": {}}' } }),
    );
    await service._updateMarketing();
    expect(storage.containsKey('corvane_config')).toBe(false);
    expect(service.menuShop?.enable).toBe(true);
  });

  // Within one answer the shop is applied at once and the launch action is only stored. A second
  // service on the same store then acts as the next start and picks it up.
  it('does not take the launch action from the server: it takes effect at the next start', async () => {
    const config = {
      launcher_action: { enable: true, action: { router: '/settings' } },
      menu_shop: { enable: true, url: 'u' },
    };
    const { service, storage } = build({}, network({ corvane_config: ok(config) }));
    await service._updateMarketing();
    expect(service.launcherAction).toBeNull();
    expect(service.menuShop?.url).toBe('u');
    const next = new ConfigService(network({}), storage, times.shell, times.theme);
    next._initCache();
    expect(next.launcherAction?.action).toEqual({ router: '/settings' });
  });

  // The columns are the version in the answer, the version stored before, whether the marks
  // survive, and the version stored afterwards. In the last row the answer has no version and the
  // store already says 1.0.0, yet the marks are cleared, so a missing version counts as a change
  // even when the stored default matches.
  it.each([
    ['the same version keeps the marks', '2', '2', true, '2'],
    ['another version clears them', '3', '2', false, '3'],
    ['no version clears them and stores 1.0.0', undefined, '1.0.0', false, '1.0.0'],
  ])('tab marks: %s', async (_n, version, storedVersion, kept, after) => {
    const marks = { tab_mark_0: 'NEW', tab_mark_1: 'a', tab_mark_2: 'b', tab_mark_3: 'c' };
    // An undefined version leaves the key out of the answer altogether.
    const tab = { enable: true, tabs: [], ...(version ? { version } : {}) };
    const { service, storage } = build(
      { tab_version: storedVersion, ...marks },
      network({ corvane_config: ok({ main_shell_tab: tab }) }),
    );
    await service._updateMarketing();
    expect(storage.containsKey('tab_mark_0') && storage.containsKey('tab_mark_3')).toBe(kept);
    expect(storage.getString('tab_version')).toBe(after);
  });

  // Both updates resolve although their requests fail; the failure shows up in the log alone. The
  // lines are compared character by character, including the leading space and the wide colon in
  // the first one.
  it('logs a failed request with its message', async () => {
    const { service } = build(
      {},
      network({ corvane_language_config: new Error('offline'), corvane_config: new Error('timeout') }),
    );
    await service._updateLanguage();
    await service._updateMarketing();
    await settle(20);
    expect(sim.logLines()).toEqual([
      ' get corvane_language_config  error：  offline',
      'get corvane_config error:  timeout',
    ]);
  });
});

describe('against the stand-in server', () => {
  let server: ApiServer;
  let base: string;
  beforeAll(async () => {
    ({ server, base } = await startApiServer());
  });
  afterAll(() => server.close());

  it('fetches the fixture configuration and texts, applies and stores them', async () => {
    const { service, storage } = build({}, new RealNetwork({ baseUrl: base }));
    await service._updateLanguage();
    await service._updateMarketing();
    // The server's own record confirms both requests and their order.
    expect(server.requests.map((r) => r.query.configKey)).toEqual([
      'corvane_language_config',
      'corvane_config',
    ]);
    expect(kitLocale.keys.en_US.main_app_update_title).toBe('A fresh Lumbuds app is out');
    expect(service.mainMarketing?.enable).toBe(true);
    expect(service.mainMarketing?.image).toBe(`${base}/static/lottie/banner.json`);
    expect(service.mainShellTab?.tabs).toHaveLength(4);
    expect(service.launcher?.url).toBe(`${base}/static/video/launcher.mp4`);
    expect(times.shell.newTimeLine).not.toBeNull();
    expect(storage.getString('tab_version')).toBe('2');
    // The launch action is kept in the stored copy although this run does not apply it.
    expect(JSON.parse(storage.getString('corvane_config'))).toHaveProperty('launcher_action');
    await settle(20);
    // The videos go through the recording cache, so their URLs are noted without fetching the
    // files.
    expect(downloads).toEqual([`${base}/static/video/launcher.mp4`, `${base}/static/video/welcome.mp4`]);
  });
});

describe('registry', () => {
  it('looks up the HTTP client, the store, the shell and the theme service in this order', async () => {
    const { Get } = await import('../../kit/registry');
    const { ShellService } = await import('../service/ShellService');
    const { ThemeService } = await import('../service/ThemeService');
    const built: string[] = [];
    Get.reset();
    // The store is registered ready-made and leaves no trace in the list; the others are built on
    // first lookup, and each factory notes its name before returning the new object.
    Get.put(StorageService, StorageService.forTest({}, cache));
    Get.lazyPut(RealNetwork, () => (built.push('network'), new RealNetwork()));
    Get.lazyPut(ShellService, () => (built.push('shell'), new ShellService()));
    Get.lazyPut(ThemeService, () => (built.push('theme'), new ThemeService()));
    Get.lazyPut(ConfigService, () => new ConfigService());
    // The service is built without arguments here, so it has to look up its dependencies itself,
    // and the order of the notes is the order of those lookups.
    Get.find(ConfigService);
    expect(built).toEqual(['network', 'shell', 'theme']);
    // The registry is shared, so it is emptied again to keep these entries from later lookups.
    Get.reset();
  });
});
