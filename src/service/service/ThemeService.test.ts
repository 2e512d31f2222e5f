/*
 * Runs the theme service against a local HTTP server, the shipped assets read from disk and a
 * storage in memory. Nearly every test goes through `start`, which builds a service, lets its
 * delayed load chain finish under fake timers and hands back the service with its storage. Passing
 * that storage to a second `start` plays a restart of the app. The server is shared by the whole
 * run and reset before each test, so faults and recorded requests do not leak from one test to the
 * next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiServer } from '../../../server/http';
import { startApiServer, unusedAddress, runWithTimers as run } from '../../../server/testing';
import { startTestHost } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import { ThemeModel } from '../../page/main/model/ThemeModel';
import { rootBundle } from '../../platform/asset_bundle';
import { useDiskAssets } from '../../platform/asset_bundle_node';
import type { PrefValue } from '../../platform/preferences';
import { NetworkProvider } from '../api/NetworkProvider';
import { StorageService } from './StorageService';
import {
  FALLBACK_THEME_ID,
  KEY_CUSTOM,
  KEY_OFFICE_LEGACY,
  KEY_READ_LIST,
  KEY_RECENT,
  KEY_RECENT_LEGACY,
  OFFICE_THEMES_PATH,
  SHARE_THEMES_PATH,
  ThemeService,
} from './ThemeService';

/**
 * The same ids in the same order as the service's own default list. The order matters, since the
 * first one is the current theme of a fresh install.
 */
const DEFAULT_IDS = [
  '1624697341696139266',
  '1624697341683556354',
  '1624697341666779138',
  '1624697341645807617',
  '1624697341624836097',
  '1624697341603864578',
  '1624697341587087362',
  '1624697341570310146',
];
/**
 * The number of themes in the shipped asset, which is more than the eight of the default recent
 * list.
 */
const SHIPPED_COUNT = 12;
/**
 * A day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
// creation times of the first two server-only official themes of the fixtures
const NEWEST = Date.UTC(2024, 0, 1) + 200 * DAY;
/**
 * One day older than `NEWEST`, so a time line can be put exactly between the two or on either of
 * them.
 */
const SECOND = Date.UTC(2024, 0, 1) + 199 * DAY;

let server: ApiServer;
let base: string;
let offline: string;
let sim: Simulator;

beforeAll(async () => {
  // The parentheses are needed: without them the line would start a block instead of assigning to
  // the outer variables.
  ({ server, base } = await startApiServer());
  // Requests to this address fail, which is how a test goes offline without changing the service.
  offline = await unusedAddress();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  sim = startTestHost();
  useDiskAssets();
  // The load chain waits on timeouts, which `run` moves forward. Only these two functions are
  // faked, so Date and the rest of the event loop stay real for the HTTP traffic.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // The bundle is shared by the whole process, so the disk loader must not outlive the test.
  rootBundle.setLoader(null);
});

interface Start {
  stored?: Record<string, PrefValue>;
  /**
   * Wins over `stored` when given; pass the storage of an earlier start to play a restart.
   */
  storage?: StorageService;
  online?: boolean;
  timeLine?: Date | null;
  docs?: string;
  /**
   * Runs after `onInit` but before the load chain starts, for things the user does very early.
   */
  beforeLoad?: (s: ThemeService) => void;
}

async function start({
  stored = {},
  storage,
  online = true,
  timeLine = null,
  docs = '/documents',
  beforeLoad,
}: Start = {}) {
  const store = storage ?? StorageService.forTest(stored);
  const service = new ThemeService({
    storage: store,
    network: new NetworkProvider({ baseUrl: online ? base : offline }),
    documentsDirectory: () => Promise.resolve(docs),
    deviceId: () => 'phone-a',
  });
  // Set before the chain runs, because new marks are worked out when the server pages arrive.
  service.newThemeTimeLine = timeLine;
  service.onInit();
  // `onInit` has only set a 10 ms timer by now, and with fake timers it cannot fire before `run`
  // below.
  beforeLoad?.(service);
  await run(service.loaded);
  return { service, storage: store };
}

const ids = (list: readonly ThemeModel[]): string[] => list.map((t) => t.id);
/**
 * Reads the raw stored text rather than the service's lists, so a test sees what the next start
 * would read.
 */
const storedIds = (storage: StorageService, key: string): string[] =>
  (JSON.parse(storage.getString(key)) as { id: string }[]).map((r) => r.id);

describe('start-up', () => {
  it('without network or stored data shows the shipped themes and the default recent list, storing nothing', async () => {
    const { service, storage } = await start({ online: false });
    expect(service.customThemes).toEqual([]);
    expect(service.officeThemes).toHaveLength(SHIPPED_COUNT);
    expect(service.officeThemes.every((t) => t.isOffice && t.assetsImage?.startsWith('images/'))).toBe(true);
    expect(ids(service.recentThemes)).toEqual(DEFAULT_IDS);
    // The default list is shown but not saved, so it is worked out anew on the next start until
    // something is applied.
    expect(storage.containsKey(KEY_RECENT)).toBe(false);
    expect(service.newOfficeCount).toBe(0);
    expect(service.shareThemes).toEqual([]);
    expect([service.officeLoading, service.shareLoading]).toEqual([false, false]);
    expect([...service.colorGroups.keys()][0]).toBe('FF3214');
    expect(service.getCurrentThemeId()).toBe(DEFAULT_IDS[0]);
  });

  it('gives the fallback theme id while the recent list is empty', async () => {
    const storage = StorageService.forTest();
    // `onInit` is not called, so nothing loads and the recent list stays empty.
    const service = new ThemeService({ storage, network: new NetworkProvider({ baseUrl: offline }) });
    expect(service.getCurrentThemeId()).toBe(FALLBACK_THEME_ID);
  });

  it('turns the older recent list of theme numbers into themes and stores the new form', async () => {
    const { service, storage } = await start({
      online: false,
      stored: { [KEY_RECENT_LEGACY]: JSON.stringify(['3', '1624697341759053826', 'gone']) },
    });
    // '3' is translated by the table of old numbers, the long id is not in the table and is taken
    // as it is, and 'gone' matches no theme and drops out.
    expect(ids(service.recentThemes)).toEqual(['1624697341666779138', '1624697341759053826']);
    expect(storedIds(storage, KEY_RECENT)).toEqual(['1624697341666779138', '1624697341759053826']);
    // The older list is only read, so it stays next to the new form.
    expect(storage.containsKey(KEY_RECENT_LEGACY)).toBe(true);
  });

  it('skips an unreadable stored record and keeps the rest of every list', async () => {
    // A record made by the model itself, to show that a bad neighbour does not take a readable one
    // with it.
    const good = ThemeModel.fromColor('mine', [0xffff0000]).toJson();
    const { service } = await start({
      online: false,
      stored: {
        [KEY_CUSTOM]: JSON.stringify([{ id: 'bad', colors: ['12zz'] }, good]),
        [KEY_RECENT]: JSON.stringify([good, { colors: [] }]),
      },
    });
    expect(ids(service.customThemes)).toEqual(['mine']);
    expect(service.customThemes[0].isLocal).toBe(true);
    expect(ids(service.recentThemes)).toEqual(['mine']);
  });

  it.each([
    [KEY_CUSTOM, (s: ThemeService) => s.customThemes],
    [KEY_RECENT, (s: ThemeService) => s.recentThemes],
  ])('keeps an unreadable %s aside and starts a new list that a new theme survives in', async (key, list) => {
    // The text is not JSON at all, so the whole list is lost to the reader, unlike the single bad
    // records of the test before.
    const { service, storage } = await start({ online: false, stored: { [key]: '{not json' } });
    expect(service.officeThemes).toHaveLength(SHIPPED_COUNT);
    expect(storage.getStringList(`${key}_unreadable`)).toEqual(['{not json']);
    expect(sim.logLines().filter((l) => l.includes(`stored ${key} unreadable`))).toHaveLength(1);
    // Puts the theme into both the own and the recent list, so one call serves both rows of the
    // table.
    const made = service.addThemeFromColor([0xff00ff00]);
    // The insert stores the list without being awaited; this second store is awaited so that the
    // restart finds it.
    await run(service.refreshCustomization());

    const restarted = await start({ storage, online: false });
    expect(ids(list(restarted.service))).toContain(made.id);
    // Still one text: the restart reads the new list and has nothing more to put aside.
    expect(storage.getStringList(`${key}_unreadable`)).toEqual(['{not json']);
  });

  it('keeps the stored history when a theme is applied before it is read', async () => {
    const history = [ThemeModel.fromColor('old-1', [1]), ThemeModel.fromColor('old-2', [2])];
    const applied = ThemeModel.fromColor('early', [3]);
    const { service, storage } = await start({
      stored: { [KEY_RECENT]: JSON.stringify(history.map((t) => t.toJson())) },
      beforeLoad: (s) => s.addRecent(applied),
    });
    // The early theme is first put into an empty list, then again in front of the history once
    // that is read. Without the second step the history would replace it.
    expect(ids(service.recentThemes)).toEqual(['early', 'old-1', 'old-2']);
    expect(storedIds(storage, KEY_RECENT)).toEqual(['early', 'old-1', 'old-2']);
  });
});

describe('local themes', () => {
  it('keeps each recent theme once, most recent first, and stores that order', async () => {
    const { service, storage } = await start({ online: false });
    const [a, b] = [ThemeModel.fromColor('a', [1]), ThemeModel.fromColor('b', [2])];
    service.addRecent(a);
    service.addRecent(b);
    service.addRecent(a);
    // 'a' was applied twice and moves to the front instead of appearing a second time.
    expect(ids(service.recentThemes)).toEqual(['a', 'b', ...DEFAULT_IDS]);
    expect(storedIds(storage, KEY_RECENT)).toEqual(ids(service.recentThemes));
    expect(service.getCurrentThemeId()).toBe('a');
  });

  it('adds a theme from colours to the own and the recent themes with a time-based id', async () => {
    const { service, storage } = await start({ online: false });
    const t = service.addThemeFromColor([0xffff0000, 0xff00ff00]);
    // The 1 that opens the third group marks a time-based UUID.
    expect(t.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // Both lists must hold the very same object, so that a later change such as sharing shows in
    // both.
    expect(service.customThemes[0]).toBe(t);
    expect(service.recentThemes[0]).toBe(t);
    // Storing own themes waits for the documents folder first, so the write is not there until
    // pending work has run.
    await run(Promise.resolve());
    expect(storedIds(storage, KEY_CUSTOM)).toEqual([t.id]);
  });

  it('removes an own theme from the recent list but leaves the shared list alone; never an official one', async () => {
    const { service, storage } = await start();
    // A shared theme is not official, so it may leave the recent list although it is no theme of
    // the user's own.
    const shared = service.shareThemes[0];
    service.addRecent(shared);
    service.removeTheme(shared.id);
    expect(ids(service.recentThemes)).not.toContain(shared.id);
    expect(service.shareThemes[0]).toBe(shared);

    const official = service.officeThemes[0];
    service.addRecent(official);
    // Deleted so that its return below proves a store took place, even though an official theme is
    // not removed.
    await storage.delete(KEY_CUSTOM);
    service.removeTheme(official.id);
    expect(service.recentThemes[0]).toBe(official);
    await run(Promise.resolve());
    // both lists are stored in any case
    expect(storage.containsKey(KEY_CUSTOM)).toBe(true);
  });

  it('finds the official record before an own one with the same id', async () => {
    const { service } = await start({ online: false });
    const id = service.officeThemes[0].id;
    // The own theme gets an official id on purpose; the lookup order then decides which record is
    // returned.
    service.addTheme(ThemeModel.fromColor(id, [1]));
    expect(service.getThemeModel(id)?.isOffice).toBe(true);
    expect(service.getThemeModel('nothing')).toBeNull();
  });

  it('stores photo paths relative to the documents folder and restores them under the folder of the next start', async () => {
    const first = await start({ online: false, docs: '/documents' });
    const photo = first.service.createThemeFromPhoto(['#FFFF0000'], '/documents/plovane_image/17.jpg');
    first.service.addTheme(photo);
    await run(first.service.refreshCustomization());
    const record = (JSON.parse(first.storage.getString(KEY_CUSTOM)) as { imagePath: string }[])[0];
    // The folder can differ between starts, so only the part below it is stored:
    // '/documents/plovane_image/17.jpg' loses '/documents/'.
    expect(record.imagePath).toBe('plovane_image/17.jpg');

    const next = await start({ online: false, docs: '/moved/documents', storage: first.storage });
    expect(next.service.customThemes[0].imagePath).toBe('/moved/documents/plovane_image/17.jpg');
    // Storing shortens the path in a copy; the theme in memory must keep its full path to stay
    // displayable.
    expect(photo.imagePath).toBe('/documents/plovane_image/17.jpg');
  });
});

describe('server themes', () => {
  it('merges page 1 with the shipped themes: the shipped name where the server has none, always the shipped picture', async () => {
    const { service } = await start();
    expect(service.officeThemes).toHaveLength(60);
    const aurora = service.getThemeModel(DEFAULT_IDS[0])!;
    // The server sends no name for this theme, so the shipped one fills the gap.
    expect(aurora.name).toBe('theme_name_aurora');
    expect(aurora.assetsImage).toBe('images/themes/aurora.svg');
    // A picture from the assets appears just on the themes that are shipped, even though the page
    // holds 60.
    expect(service.officeThemes.filter((t) => t.assetsImage !== null)).toHaveLength(SHIPPED_COUNT);
  });

  it.each([
    ['no time line', null, [], 0],
    ['at the second newest theme', new Date(SECOND), [], 1],
    ['a millisecond before it', new Date(SECOND - 1), [], 2],
    ['with the newest read', new Date(SECOND - 1), ['1700000000000000000'], 1],
  ])('counts new official themes: %s', async (_name, timeLine, read, count) => {
    const { service } = await start({ timeLine, stored: { [KEY_READ_LIST]: read } });
    expect(service.newOfficeCount).toBe(count);
    expect(service.officeThemes.filter((t) => t.isNew)).toHaveLength(count);
  });

  it('clears new marks of seen themes and stores each seen id once', async () => {
    // The time line lies just before the newest theme, so that one alone is new.
    const { service, storage } = await start({ timeLine: new Date(NEWEST - 1) });
    expect(service.newOfficeCount).toBe(1);
    const before = service.officeThemes;
    service.readTheme(['1700000000000000000']);
    service.readTheme(['1700000000000000000', 'x']);
    // The second call repeats the first id, which must not be stored twice.
    expect(storage.getStringList(KEY_READ_LIST)).toEqual(['1700000000000000000', 'x']);
    expect(service.newOfficeCount).toBe(0);
    // Views are notified by a new array, not by a changed flag inside the old one.
    expect(service.officeThemes).not.toBe(before);
  });

  it('pages both lists and steps the page number back after an empty page', async () => {
    const { service } = await start();
    expect(service.shareThemes).toHaveLength(20);
    // The caller moves the page number forward before it asks; the service only takes it back when
    // the page turns out empty.
    service.officePageNo = 2;
    await run(service.fetchOfficeThemeModel({ pageNo: 2 }));
    expect(service.officeThemes).toHaveLength(72);
    service.officePageNo = 3;
    await run(service.fetchOfficeThemeModel({ pageNo: 3 }));
    // Page 2 brought the last 12 of 72 themes, and the empty page 3 sets the number from 3 back to
    // 2.
    expect([service.officeThemes.length, service.officePageNo]).toEqual([72, 2]);

    for (const page of [2, 3, 4]) {
      service.sharePageNo = page;
      await run(service.fetchShareThemeModel({ pageNo: page }));
    }
    // 20 + 20 + 5 themes, then an empty page 4 that steps the number back to 3.
    expect([service.shareThemes.length, service.sharePageNo]).toEqual([45, 3]);
  });

  it('takes a malformed answer as an empty page: the stored older copy stands in, flags clear', async () => {
    const older = [ThemeModel.fromColor('stored-official', [1])].map((t) => ({
      ...t.toJson(),
      isOffice: true,
    }));
    const { service, storage } = await start({ stored: { [KEY_OFFICE_LEGACY]: JSON.stringify(older) } });
    // Set after a good start, so the lists are full and the test shows what a later bad answer
    // does to them.
    server.setFault(OFFICE_THEMES_PATH, { malformed: true });
    server.setFault(SHARE_THEMES_PATH, { malformed: true });
    await run(service.fetchOfficeThemeModel());
    service.sharePageNo = 2;
    await run(service.fetchShareThemeModel({ pageNo: 2 }));
    expect(ids(service.officeThemes)).toEqual(['stored-official']);
    // The older copy is written back after it is read, so it must still hold its record.
    expect(storedIds(storage, KEY_OFFICE_LEGACY)).toEqual(['stored-official']);
    expect([service.officeLoading, service.shareLoading]).toEqual([false, false]);
    expect(service.sharePageNo).toBe(1);
  });
});

describe('sharing', () => {
  it('publishes an own theme, which comes back shared with its server id after a restart', async () => {
    const { service, storage } = await start();
    const mine = service.addThemeFromColor([0xffff0000, 0xff0000ff]);
    expect(await run(service.shareThemeV2(mine))).toBe(true);
    expect(mine.isShare).toBe(true);
    const published = server.requests.find((r) => r.path === '/la/color/shared/submit/theme/info')!;
    // The colours are JSON text inside the JSON body, hence the quoted list.
    expect(JSON.parse(published.body)).toEqual({ device: 'phone-a', colors: '["#FFFF0000","#FF0000FF"]' });
    // The second and third arguments are the official and the shared flag. The latter is already
    // true, as the event follows the change.
    expect(sim.usageEvents().at(-1)).toMatchObject({
      arg1: 'share_theme_success',
      arg2: 'false',
      arg3: 'true',
    });

    await run(Promise.resolve());
    const restarted = await start({ storage });
    const back = restarted.service.getThemeModel(mine.id)!;
    expect([back.isShare, back.remoteId]).toEqual([true, mine.remoteId]);
  });

  it('reads 19-digit ids sent as numbers and as text exactly, into the record, storage and a withdraw', async () => {
    const { service, storage } = await start();
    // official page 1 sends numeric ids, shared page 1 text ids
    expect(service.getThemeModel('1700000000000000001')?.id).toBe('1700000000000000001');
    expect(service.getThemeModel('1800000000000000001')?.id).toBe('1800000000000000001');

    const mine = service.addThemeFromColor([0xff123456]);
    expect(await run(service.shareThemeV2(mine))).toBe(true); // answered with a number
    expect(mine.remoteId).toMatch(/^19000000000000000\d\d$/);
    // A number that went through rounding would print with zeros at its end, so a last digit other
    // than 0 shows that the id came through whole.
    expect(mine.remoteId!.endsWith('0')).toBe(false);
    await run(Promise.resolve());
    const stored = JSON.parse(storage.getString(KEY_CUSTOM)) as { id: string; remoteId: string }[];
    expect(stored.find((r) => r.id === mine.id)?.remoteId).toBe(mine.remoteId);

    const remoteId = mine.remoteId!;
    expect(await run(service.shareCancel(remoteId))).toBe(true);
    const cancel = server.requests.filter((r) => r.path === '/la/color/shared/theme/share/cancel').at(-1)!;
    // The id has to travel as quoted text, or the server would be asked about a rounded one.
    expect(cancel.body).toContain(`"themeId":"${remoteId}"`);
  });

  it('refuses an official or already shared theme without asking the server', async () => {
    const { service } = await start();
    // Drops the requests of the start-up, so that an empty list below means sharing sent none.
    server.reset();
    expect(await run(service.shareThemeV2(service.officeThemes[0]))).toBe(false);
    expect(server.requests).toEqual([]);
    expect(sim.usageEvents().at(-1)).toMatchObject({ arg1: 'share_theme_fail', arg2: 'true', arg3: 'false' });
  });

  it('withdraws a share only when the server accepts it', async () => {
    const { service } = await start();
    const mine = service.addThemeFromColor([0xff00ff00]);
    await run(service.shareThemeV2(mine));
    const remoteId = mine.remoteId!;

    // Same server, another device id and its own storage: a second phone that knows the id but did
    // not share the theme.
    const other = new ThemeService({
      storage: StorageService.forTest(),
      network: new NetworkProvider({ baseUrl: base }),
      deviceId: () => 'phone-b',
    });
    expect(await run(other.shareCancel(remoteId))).toBe(false);

    expect(await run(service.shareCancel(remoteId))).toBe(true);
    // Both fields go together, so the theme can be shared again and gets a fresh id then.
    expect([mine.isShare, mine.remoteId]).toEqual([false, null]);
    // The share no longer exists on the server, so a second withdraw is refused.
    expect(await run(service.shareCancel(remoteId))).toBe(false);
  });
});
