/*
 * Exercises the main page's frame logic over a real MainLogic and DeviceModel, with fake timers
 * and no rendered page, then a few pure rules for addresses, the battery icon, the status pill and
 * theme colours. Before each test the shared host, storage, device, config and app are made anew;
 * logic() and env() then build a controller on them and a recorder of what the frame asks to show.
 * Tests drive the frame by changing the observables or advancing time, and read back the recorded
 * calls, the storage and the host's log. Two frames in one test share the storage, which is how a
 * reopened page is imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, observableRef, reaction, runInAction } from 'mobx';
import { startTestHost, settle } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import { PermissionStatus } from '../../platform/permissions';
import { AppUpdateInfo } from '../../service/api/AppUpdateInfo';
import { MainShellTabModel } from '../../service/api/marketing/MainShellTabModel';
import { TabModel } from '../../service/api/marketing/TabModel';
import { StorageService } from '../../service/service/StorageService';
import { formatDateTime } from '../../utils/date_utils';
import { setOpenUrl } from '../../utils/native_utils';
import { DeviceModel } from '../device/DeviceModel';
import { batteryIcon } from './cell/BatteryWidget';
import {
  isDiySiteUrl,
  KEY_NOTIFICATION_DIALOG_TIME,
  KEY_OTA_DIALOG_TIME,
  KEY_SELECT_THEME_COUNT,
  KEY_UPDATE_DIALOG_TIME,
  MainFrame,
  marketingUrl,
  sixColors,
} from './MainFrame';
import type { FrameEnv } from './MainFrame';
import { MainLogic } from './MainLogic';
import { pillKind } from './MainPage';

const DAY = 86_400_000;
/**
 * The frame's clock stands still here even while the fake timers advance, so stored times can be
 * compared exactly.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);

let sim: Simulator;
let storage: StorageService;
let device: DeviceModel;
let app: { checkAPPUpdate: () => Promise<null>; hasNewVersion: boolean; updateInfo: AppUpdateInfo | null };

/**
 * The overrides are spread last and so win over the defaults. A replaced member no longer writes
 * to calls unless the replacement does so itself.
 */
function env(over: Partial<FrameEnv> = {}): FrameEnv & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    now: () => NOW,
    isIOS: () => false,
    notificationStatus: () => Promise.resolve(PermissionStatus.denied),
    requestNotification: () => {
      calls.push('request');
      return Promise.resolve();
    },
    showNotificationDialog: () => calls.push('notification'),
    showAppUpdateDialog: () => calls.push('app'),
    showOtaUpdateDialog: () => calls.push('ota'),
    showNeedHelp: () => calls.push('help'),
    openRoute: (name, args) => {
      calls.push(`open ${name} ${JSON.stringify(args)}`);
      return Promise.resolve();
    },
    ...over,
  };
}

let config: { mainMarketing: null; mainShellTab: MainShellTabModel | null };

/**
 * Reads the shared variables when called, so it must run after beforeEach has filled them. Each
 * call gives a new controller on the same storage, device, config and app.
 */
function logic(): MainLogic {
  const l = new MainLogic({
    shellService: {
      getCurrentId: () => '0',
      setCurrentId: () => undefined,
      getCustomShell: () => Promise.resolve(),
      shells: [],
      customShells: [],
      getShellModel: () => null,
      cartCount: 0,
    },
    device: () => device,
    storage,
    themeService: {
      officeThemes: [],
      shareThemes: [],
      customThemes: [],
      recentThemes: [],
      currentThemeId: 'x',
      getThemeModel: () => null,
      getCurrentThemeId: () => 'x',
      addRecent: () => undefined,
      removeTheme: () => undefined,
    },
    configService: config,
    appService: app,
    // Throws instead of returning a dummy, so a test that reaches for audio fails visibly.
    audioPlayer: () => {
      throw new Error('no audio in these tests');
    },
    isOtherAudioPlaying: () => Promise.resolve(false),
  });
  l.onInit();
  return l;
}

/**
 * Accepts fractions: ago(1.99) is 1 whole day after truncation and falls short of the 2-day gap,
 * while ago(2) just reaches it.
 */
const ago = (days: number) => formatDateTime(new Date(NOW.getTime() - days * DAY));

beforeEach(() => {
  sim = startTestHost();
  vi.useFakeTimers();
  storage = StorageService.forTest();
  device = new DeviceModel({ storage, api: null, isIOS: () => false });
  // The model is built with no api, so its update check is replaced by one that resolves at once;
  // tests set hasNewVersion themselves.
  vi.spyOn(device, 'checkOtaUpdate').mockResolvedValue();
  // The tab model is held by reference: assigning another model wakes the frame's reactions, so
  // tests replace it whole instead of editing it.
  config = observable({ mainMarketing: null, mainShellTab: null }, { mainShellTab: observableRef });
  app = observable(
    {
      checkAPPUpdate: () => Promise.resolve(null),
      hasNewVersion: false,
      updateInfo: null as AppUpdateInfo | null,
    },
    { checkAPPUpdate: false, updateInfo: observableRef },
  );
});
afterEach(() => {
  vi.useRealTimers();
  // The mailbox outlives a test. A map without a "router" key is ignored, so the next started
  // frame finds no route left over from this one.
  setOpenUrl({});
});

describe('update prompts', () => {
  // With no stored time, or one that cannot be parsed, the last prompt is taken to be exactly 2
  // days ago, so the first offer is due at once. Without a new version nothing is shown, however
  // long the gap.
  it.each([
    ['a fresh install', null, true, true],
    ['due after 2 whole days', ago(2), true, true],
    ['within 2 days', ago(1.99), true, false],
    ['nothing new', null, false, false],
    ['an unreadable stored time counts as none', 'yesterday', true, true],
  ])('%s', (_n, stored, hasNew, shown) => {
    if (stored !== null) void storage.setString(KEY_OTA_DIALOG_TIME, stored);
    const e = env();
    const frame = new MainFrame(logic(), e);
    expect(frame.showOtaUpdate(hasNew)).toBe(shown);
    expect(e.calls).toEqual(shown ? ['ota'] : []);
    // Showing stamps the current time, which starts the next 2-day gap.
    if (shown) expect(storage.getString(KEY_OTA_DIALOG_TIME)).toBe(formatDateTime(NOW));
  });

  it('one prompt per page: a late app-update flag still shows; a firmware offer afterwards shows nothing', async () => {
    const e = env();
    const frame = new MainFrame(logic(), e);
    frame.start();
    // The update followers start after 1 s and run at once, but both flags are still false.
    await vi.advanceTimersByTimeAsync(1000);
    expect(e.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Both values change in one action because the reaction follows only hasNewVersion. Were the
    // flag raised first on its own, the reaction would see a null updateInfo, show nothing and not
    // run again when the info came.
    runInAction(() => {
      app.updateInfo = AppUpdateInfo.fromJson({
        androidVersion: '9.0.0',
        iosVersion: '9.0.0',
        androidApk: 'x',
      });
      app.hasNewVersion = true;
    });
    expect(e.calls).toEqual(['app']);
    expect(storage.getString(KEY_UPDATE_DIALOG_TIME)).toBe(formatDateTime(NOW));
    // The firmware prompt has its own storage key with no stamp yet, so the 2-day gap would let it
    // through; updateDialogShown, set by the app prompt, is what stops it.
    runInAction(() => (device.hasNewVersion = true));
    expect(e.calls).toEqual(['app']);
    frame.dispose();
  });
});

describe('notification prompt', () => {
  // The platforms treat the two refusals differently: Android shows the dialog on denied and stays
  // silent on permanently denied, while iOS sends the system request on denied and shows the
  // dialog on permanently denied. A time is stamped only when something is asked.
  it.each([
    ['Android, denied: the dialog', false, PermissionStatus.denied, ['notification'], true],
    ['Android, permanently denied: nothing', false, PermissionStatus.permanentlyDenied, [], false],
    ['iOS, permanently denied: the dialog', true, PermissionStatus.permanentlyDenied, ['notification'], true],
    ['iOS, denied: the system request', true, PermissionStatus.denied, ['request'], true],
    ['granted: nothing', false, PermissionStatus.granted, [], false],
  ])('%s', async (_n, ios, status, calls, stamped) => {
    const e = env({ isIOS: () => ios, notificationStatus: () => Promise.resolve(status) });
    const frame = new MainFrame(logic(), e);
    // The first two calls just raise the counter from 0 to 2 and never read the status; the third
    // finds 2 and goes on to the check. The counter is not reset afterwards.
    frame.showNotification();
    frame.showNotification();
    await settle();
    expect(e.calls).toEqual([]);
    expect(storage.getInt(KEY_SELECT_THEME_COUNT)).toBe(2);
    frame.showNotification();
    await settle();
    expect(e.calls).toEqual(calls);
    expect(storage.getString(KEY_NOTIFICATION_DIALOG_TIME) !== '').toBe(stamped);
    expect(sim.logLines()).toContain(`notification---->>  PermissionStatus.${status}`);
  });

  it('within 2 days of the last prompt nothing is asked; a page closed meanwhile shows nothing', async () => {
    // A stored count of 2 lets the very first call pass the counter, so the time gap alone decides
    // here.
    void storage.setInt(KEY_SELECT_THEME_COUNT, 2);
    void storage.setString(KEY_NOTIFICATION_DIALOG_TIME, ago(1));
    const status = vi.fn(() => Promise.resolve(PermissionStatus.denied));
    const e = env({ notificationStatus: status });
    new MainFrame(logic(), e).showNotification();
    await settle();
    // The gap is checked before the status is requested, so a call that comes too early costs no
    // platform query.
    expect(status).not.toHaveBeenCalled();

    void storage.setString(KEY_NOTIFICATION_DIALOG_TIME, ago(3));
    const late = env();
    const frame = new MainFrame(logic(), late);
    frame.showNotification();
    // Disposed while the status promise is still pending: its handler finds the page unmounted and
    // returns before it logs, stamps or shows anything.
    frame.dispose();
    await settle();
    expect(late.calls).toEqual([]);
  });

  it('a status that never comes ends after its time-out', async () => {
    void storage.setInt(KEY_SELECT_THEME_COUNT, 2);
    const e = env({ notificationStatus: () => new Promise(() => undefined) });
    new MainFrame(logic(), e).showNotification();
    // Matches the frame's 5000 ms permission wait; the timeout's rejection ends as a log line and
    // not as an unhandled error.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sim.logLines().some((l) => l.startsWith('notification status:'))).toBe(true);
  });
});

describe('open-route mailbox', () => {
  it('opens an allowed route once per write, also across pages; "/main" and others are ignored', async () => {
    const e = env();
    // Written before any page exists: the mailbox follower fires immediately when it starts, so an
    // earlier write is still picked up.
    setOpenUrl({ router: '/main/color_theme_list', args: null });
    const first = new MainFrame(logic(), e);
    first.start();
    // Carousel and mailbox followers start in a 0 ms timer, so time has to move before the route
    // opens.
    await vi.advanceTimersByTimeAsync(1);
    expect(e.calls).toEqual(['open /main/color_theme_list null']);
    first.dispose();

    // The mailbox still holds the first write. Handled writes are remembered by object for the
    // whole module and not per frame, so the new page does not open it again.
    const second = new MainFrame(logic(), e);
    second.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(e.calls).toHaveLength(1);
    // Equal content in a new object counts as a new write and opens once more. The three writes
    // after it are marked handled too, but are only logged as ignored.
    setOpenUrl({ router: '/main/color_theme_list', args: null });
    setOpenUrl({ router: '/main', args: null });
    setOpenUrl({ router: '/settings/debug', args: null });
    setOpenUrl({ router: '/settings/web', args: { url: 'https://evil.example/x' } });
    expect(e.calls).toEqual(['open /main/color_theme_list null', 'open /main/color_theme_list null']);
    await settle();
    // The usage event is sent after the refusals, so the two opened writes are counted and the
    // three ignored ones are not.
    expect(sim.usageEvents().filter((x) => x.arg1 === 'ovu_router_native')).toHaveLength(2);
    second.dispose();
  });
});

describe('the theme drawn as current', () => {
  it("follows the controller's, held back by a card's tap until released, at the latest in the next task", async () => {
    const l = logic();
    const frame = new MainFrame(l, env());
    frame.start();
    const drawn: string[] = [];
    // Without fireImmediately this records changes only, so the starting theme "x" is not in the
    // list.
    reaction(
      () => frame.shownThemeId,
      (id) => drawn.push(id),
    );
    l.setCurrentSelectThemeId('a');
    expect(drawn).toEqual(['a']);

    // The hold has to be taken before the choice. The controller then moves to "b" at once while
    // the drawn theme stays at "a" until release.
    const release = frame.holdShownTheme();
    frame.selectInCarousel('b');
    expect(l.state.currentThemeId).toBe('b');
    expect(frame.shownThemeId).toBe('a');
    release();
    expect(drawn).toEqual(['a', 'b']);

    // a hold nobody releases ends with the task; a newer hold takes over an older one
    const older = frame.holdShownTheme();
    frame.selectInCarousel('c');
    frame.holdShownTheme();
    frame.selectInCarousel('d');
    // An outdated release does nothing, since the frame compares hold objects and the newer one is
    // in place. When the 0 ms timer frees that one, the drawing goes straight from "b" to "d", and
    // "c" is never drawn.
    older();
    expect(frame.shownThemeId).toBe('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toEqual(['a', 'b', 'd']);
    frame.dispose();
  });
});

describe('tab marks', () => {
  // The one tab has the id "1", and tabs are looked up by their index as text, so index 0 has no
  // mark.
  const tabs = (mark: string | null) =>
    new MainShellTabModel(true, null, null, '1', [new TabModel('1', null, mark)]);

  it('a tapped mark hides, also on a new page; a new configured text shows again at once', () => {
    runInAction(() => (config.mainShellTab = tabs('NEW')));
    const frame = new MainFrame(logic(), env());
    const shown = observable.box<string | null>(null);
    // Follows the mark as a view would, which shows that both a tap and a new configuration reach
    // a drawn tab without a reload.
    const stop = reaction(
      () => frame.getMark(1),
      (m) => shown.set(m),
      { fireImmediately: true },
    );
    expect(shown.get()).toBe('NEW');
    expect(frame.markSeen(1)).toBe(true);
    expect(shown.get()).toBeNull();
    expect(storage.getString('tab_mark_1')).toBe('NEW');
    // A new frame starts with no cleared marks, so here the stored text alone hides the mark.
    expect(new MainFrame(logic(), env()).getMark(1)).toBeNull();

    // The stored and the cleared text are both "NEW", and a mark is hidden only by an equal text,
    // so "HOT" appears.
    runInAction(() => (config.mainShellTab = tabs('HOT')));
    expect(shown.get()).toBe('HOT');
    stop();
    expect(frame.getMark(0)).toBeNull();
  });
});

describe('addresses', () => {
  const base = 'http://127.0.0.1:4311/diy';
  // A plain prefix comparison would accept "/diyx", since it begins with the base's text. After
  // the base path only its end, "/" or "?" may follow, and scheme, host and port must match
  // exactly.
  it.each([
    ['http://127.0.0.1:4311/diy', true],
    ['http://127.0.0.1:4311/diy/', true],
    ['http://127.0.0.1:4311/diy/shell?x=1', true],
    ['http://127.0.0.1:4311/diy?x=1', true],
    ['http://127.0.0.1:4311/diyx', false],
    ['http://127.0.0.1:43110/diy', false],
    ['http://127.0.0.1:4311.evil.example/diy', false],
    ['https://127.0.0.1:4311/diy', false],
    ['http://user@127.0.0.1:4311/diy', false],
    ['not an address', false],
  ])('%s under the DIY site: %s', (url, yes) => {
    expect(isDiySiteUrl(url, base)).toBe(yes);
  });

  it.each([
    [
      'the maker\'s text stays; "deviceId" is replaced in its place, encoded as a URL component',
      'http://127.0.0.1:4311/diy/page?a=c%20d&p=/x/y&deviceId=old&b=1+2#top',
      'http://127.0.0.1:4311/diy/page?a=c%20d&p=/x/y&deviceId=id%201%2F2%2B%26&b=1+2#top',
    ],
    [
      'added after the other parameters; repeats of it go',
      'http://127.0.0.1:4311/diy?a=1&deviceId=x&deviceId=y&z',
      'http://127.0.0.1:4311/diy?a=1&deviceId=id%201%2F2%2B%26&z',
    ],
    [
      'an address without a query gets one',
      'http://127.0.0.1:4311/diy/start',
      'http://127.0.0.1:4311/diy/start?deviceId=id%201%2F2%2B%26',
    ],
    ['other sites stay as they are', 'https://example.com/x?a=c%20d', 'https://example.com/x?a=c%20d'],
  ])('banner address: %s', (_n, url, opened) => {
    // No base is passed, so these rows depend on the DIY address in Settings. The id "id 1/2+&"
    // becomes "id%201%2F2%2B%26", while "c%20d" and "1+2" keep their spelling because the query is
    // not rebuilt.
    expect(marketingUrl(url, 'id 1/2+&')).toBe(opened);
  });

  it('no banner address stays none', () => {
    expect(marketingUrl(null, 'id')).toBeNull();
  });
});

describe('cells and small rules', () => {
  // The rows sit on both sides of each step, at 10, 35, 60 and 85. A negative level still gets the
  // empty icon, but one above 100 gets none.
  it.each([
    [-1, 'images/battery_0.svg'],
    [0, 'images/battery_0.svg'],
    [9, 'images/battery_0.svg'],
    [10, 'images/battery_25.svg'],
    [34, 'images/battery_25.svg'],
    [35, 'images/battery_50.svg'],
    [59, 'images/battery_50.svg'],
    [60, 'images/battery_75.svg'],
    [84, 'images/battery_75.svg'],
    [85, 'images/battery_100.svg'],
    [100, 'images/battery_100.svg'],
    [101, null],
  ])('battery %i shows %s', (level, icon) => {
    expect(batteryIcon(level)).toBe(icon);
  });

  // The base state, connected and lit, yields no pill; each row changes only what it tests.
  // Reconnecting also has isConnected false, so isConnecting has to outrank the disconnected case.
  const s = {
    isConnected: true,
    isConnecting: false,
    connectTipDone: true,
    isLightOn: true,
    brightness: 200,
  };
  const d = { isSyncing: false, syncFailed: false };
  it.each([
    ['syncing', { ...d, isSyncing: true }, s, 'syncing'],
    ['sync failed', { ...d, syncFailed: true }, s, 'syncFailed'],
    ['reconnecting', d, { ...s, isConnected: false, isConnecting: true }, 'syncing'],
    ['disconnected', d, { ...s, isConnected: false }, 'disconnected'],
    ['just connected', d, { ...s, connectTipDone: false }, 'connected'],
    ['lit', d, s, 'none'],
    ['light off', d, { ...s, isLightOn: false }, 'lightOff'],
    ['brightness 0', d, { ...s, brightness: 0 }, 'lightOff'],
  ])('status pill: %s', (_n, dev, state, kind) => {
    expect(pillKind(dev, state)).toBe(kind);
  });

  it('theme colours become six for the pictures', () => {
    // The empty list needs its own case: an index modulo 0 is NaN, and the unsigned shift would
    // turn the missing colours into six zeros.
    expect(sixColors([])).toEqual([]);
    expect(sixColors([1, 2])).toEqual([1, 2, 1, 2, 1, 2]);
    expect(sixColors([1, 2, 3, 4, 5, 6, 7])).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
