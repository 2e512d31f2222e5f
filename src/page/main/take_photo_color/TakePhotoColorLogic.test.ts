/*
 * Drives the preview's controller against fake earbuds and a fake theme store, on fake timers. A
 * test opens the page through one helper, moves the clock or changes the device's state, then
 * reads what reached the earbuds, the store, the toasts and the return counter. Zero-delay work
 * counts as pending too: the live preview goes out only once a test advances the clock, even by 0
 * ms. The later groups also check the pure rules for the menu, the share row and the status pill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { fakeDevice, fakeThemes, flush, theme } from '../widgets/color_test_fakes';
import type { FakeDevice, FakeThemes } from '../widgets/color_test_fakes';
import type { ThemeModel } from '../model/ThemeModel';
import { isCanShare, isShow, TakePhotoColorLogic, topTip } from './TakePhotoColorLogic';

/**
 * Vitest moves vi.mock calls above the imports, so the array its factory uses has to be hoisted as
 * well; a plain const would not be initialised yet if the factory ran during those imports.
 */
const events = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../../utils/log_utils', () => {
  const record = (...args: unknown[]) => {
    events.push(args);
    return Promise.resolve();
  };
  // The three ovuSls functions share one recorder, while ovu_log leaves no trace, so events holds
  // nothing from the plain log call at the start of applyTheme.
  return { ovu_log: () => Promise.resolve(), ovuSls: record, ovuSls2: record, ovuSls3: record };
});

let device: FakeDevice;
let themes: FakeThemes;
let toasts: string[];
let returned: number;
/**
 * Its first colour, 0xff111111, serves as the mark by which a test recognises a restore among the
 * sent effects.
 */
const current = theme('current', {
  colors: [0xff111111, 0xff222222, 0xff333333, 0xff444444, 0xff555555, 0xff666666],
});

/**
 * Runs onInit by hand, as no page does it here. Leaving out dev takes the current test's device,
 * since the default is evaluated at each call; an explicit null means no earbuds at all.
 */
function open(shown: ThemeModel | null, dev: FakeDevice | null = device): TakePhotoColorLogic {
  const logic = new TakePhotoColorLogic({
    themes,
    device: dev,
    args: shown ? { theme: shown } : null,
    toast: (t) => toasts.push(t),
    backToMain: () => returned++,
  });
  logic.onInit();
  return logic;
}

beforeEach(() => {
  vi.useFakeTimers();
  events.length = 0;
  device = fakeDevice();
  themes = fakeThemes([current]);
  toasts = [];
  returned = 0;
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('sends exactly one live preview with the present brightness and mode, and changes nothing else', () => {
    const shown = theme('shown');
    open(shown);
    expect(device.sent).toEqual([]);
    vi.advanceTimersByTime(0);
    // The preview has already fired at 0 ms; ten more seconds show that neither a repeat nor the
    // connection timer sends anything.
    vi.advanceTimersByTime(10_000);
    expect(device.sent).toEqual([{ colors: shown.colors, brightness: 180, mode: 87 }]);
    expect(themes.currentThemeId).toBe('current');
    expect(themes.recent).toEqual([]);
  });

  it('sends nothing while disconnected, without a theme, or without earbuds', () => {
    runInAction(() => (device.isConnected = false));
    open(theme('a'));
    open(null);
    const none = open(theme('b'), null);
    vi.advanceTimersByTime(100);
    expect(device.sent).toEqual([]);
    // Without a device onInit returns before it reads any state, so both flags keep their initial
    // true.
    expect([none.isConnected, none.connectTipDone]).toEqual([true, true]);
  });

  it('closing before the next turn drops the preview', () => {
    const logic = open(theme('a'));
    logic.onClose();
    vi.advanceTimersByTime(100);
    expect(device.sent).toEqual([]);
  });
});

describe('restoring the current theme', () => {
  it('sends the current theme once, with the present brightness and mode', () => {
    const logic = open(theme('a'));
    vi.advanceTimersByTime(0);
    logic.restoreLightEffect();
    expect(device.sent.at(-1)).toEqual({ colors: current.colors, brightness: 180, mode: 87 });
    // One preview plus one restore makes two.
    expect(device.sent).toHaveLength(2);
  });

  it.each([
    ['the current id matches no theme', () => runInAction(() => (themes.currentThemeId = 'gone'))],
    ['the earbuds are disconnected', () => runInAction(() => (device.isConnected = false))],
  ])('sends nothing when %s', (_name, arrange) => {
    // Must come before opening, because onInit captures the id of the theme to put back; a later
    // change of currentThemeId would not reach the restore.
    arrange();
    const logic = open(null);
    logic.restoreLightEffect();
    expect(device.sent).toEqual([]);
  });

  it("deleting restores too; another user's theme is only removed from view", () => {
    const own = theme('own', { isLocal: true });
    const others = theme('others');
    themes.held.push(own, others);
    open(own).removeTheme();
    open(others).removeTheme();
    expect(themes.removed).toEqual(['own', 'others']);
    // The clock never moves in this test, so neither preview is sent and both matches come from
    // the two removals.
    expect(device.sent.filter((s) => s.colors[0] === current.colors[0])).toHaveLength(2);
    expect(toasts).toEqual(['custom_color_has_delete', 'custom_color_has_remove']);
  });
});

describe('menu and share row', () => {
  const office = theme('office', { isOffice: true });
  const shared = theme('shared');
  const own = theme('own', { isLocal: true });
  const photo = theme('photo', { isLocal: true });
  // The last two columns are "menu hidden" and "share row hidden", so true means not shown. The
  // photo row differs in the two because an unheld theme cannot be deleted yet can still be
  // shared.
  it.each([
    ['no theme', null, true, false],
    ['official', office, true, true],
    ['shared by another user', shared, false, true],
    ['own', own, false, false],
    ['the current theme', current, true, true],
    ['a photo theme not yet held', photo, true, false],
  ])('%s', (_name, shown, menuHidden, shareHidden) => {
    themes.held.push(office, shared, own);
    expect(isShow(shown, themes, open(shown).openedCurrentId)).toBe(menuHidden);
    expect(isCanShare(shown, themes)).toBe(shareHidden);
  });

  it('shows for a theme previewed from the page, which its preview made current', () => {
    const own = theme('own', { isLocal: true });
    themes.held.push(own, shared);
    for (const shown of [own, shared]) {
      const logic = open(shown);
      vi.advanceTimersByTime(0);
      // the main screen marks the theme of the earbuds' new colours current
      runInAction(() => (themes.currentThemeId = shown.id));
      expect(isShow(shown, themes, logic.openedCurrentId)).toBe(false);
      // Put back before the next round, or the second page would capture 'own' as the theme
      // current at its opening.
      runInAction(() => (themes.currentThemeId = 'current'));
    }
  });
});

describe('applying', () => {
  it('adds a new theme, makes it current and recent, sends it and returns; a second tap does nothing', async () => {
    const photo = theme('photo', { isLocal: true });
    const logic = open(photo);
    vi.advanceTimersByTime(0);
    const first = logic.applyTheme(true);
    // The first call sets isApplying before its first await, so this one returns at once and
    // publishes nothing.
    const second = logic.applyTheme(true);
    await first;
    await second;
    await flush();
    expect(themes.custom).toEqual([photo]);
    expect(themes.currentThemeId).toBe('photo');
    expect(themes.recent[0]).toBe(photo);
    expect(device.lightColors).toEqual(photo.colors);
    // The preview and the apply; a second apply would make it three.
    expect(device.sent).toHaveLength(2);
    expect(themes.shared).toEqual([photo]);
    expect(returned).toBe(1);
    expect(toasts).toEqual(['custom_color_has_online_share_tips']);
    expect(events).toContainEqual(['take_photo_color', 'apply', 'photo', 'false', '']);
  });

  // Columns: already shared, connected, the server's answer, the expected toast. A false answer
  // gives the failure toast only for a new share; the already shared rows get their usual toast in
  // spite of it.
  it.each([
    ['a new share, connected', false, true, true, 'custom_color_has_online_share_tips'],
    ['a new share, disconnected', false, false, true, 'custom_color_has_offline_share_tips'],
    ['a new share the server refuses', false, true, false, 'custom_color_share_fail'],
    ['an already shared theme, connected', true, true, false, 'custom_color_has_online_share_tips'],
    ['an already shared theme, disconnected', true, false, false, 'custom_color_has_offline_share_tips'],
  ])('the share toast: %s', async (_name, isShare, connected, answer, toast) => {
    runInAction(() => (device.isConnected = connected));
    themes.shareAnswer = () => Promise.resolve(answer);
    const own = theme('own', { isLocal: true, isShare, remoteId: isShare ? '42' : null });
    themes.held.push(own);
    const done = open(own).applyTheme(true);
    // Covers the 1000 ms that an apply waits while disconnected; without it the disconnected rows
    // would never finish.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    await flush();
    expect(themes.shared).toEqual([own]);
    expect(toasts).toEqual([toast]);
  });

  it('while disconnected it sends nothing, tells so and returns after 1 s', async () => {
    runInAction(() => (device.isConnected = false));
    const held = theme('held');
    themes.held.push(held);
    const logic = open(held);
    const done = logic.applyTheme(false);
    await flush();
    // Promises have had their turn but the clock has not moved, so the return is still held back
    // by the idle wait.
    expect(returned).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect([returned, themes.currentThemeId, device.sent.length]).toEqual([1, 'held', 0]);
    expect(themes.refreshCustomization).toHaveBeenCalled();
    expect(toasts).toEqual(['custom_color_has_offline_tips']);
  });
});

describe('the connected pill', () => {
  it('shows for 5 s after a reconnection on the page; a disconnection meanwhile cancels the timer', () => {
    const logic = open(null);
    // Opening while connected starts the 5 s timer but leaves this flag true, so no pill greets
    // the user; only a disconnection sets it to false.
    expect(logic.connectTipDone).toBe(true);
    runInAction(() => (device.isConnected = false));
    expect(topTip(logic)).toBe('disconnected');
    runInAction(() => (device.isConnecting = true));
    expect(topTip(logic)).toBe('syncing');
    // Both flags change in one action, so no reaction sees the earbuds as neither connecting nor
    // connected.
    runInAction(() => {
      device.isConnecting = false;
      device.isConnected = true;
    });
    expect(topTip(logic)).toBe('connected');
    vi.advanceTimersByTime(4999);
    expect(topTip(logic)).toBe('connected');
    // 4999 + 1 reaches the 5000 ms limit exactly.
    vi.advanceTimersByTime(1);
    expect(topTip(logic)).toBe('none');
    runInAction(() => (device.lightOn = false));
    expect(topTip(logic)).toBe('lightOff');
  });

  it('closing cancels the subscriptions and the timer', () => {
    const logic = open(null);
    runInAction(() => (device.isConnected = false));
    runInAction(() => (device.isConnected = true));
    logic.onClose();
    vi.advanceTimersByTime(10_000);
    // The reconnection had started the timer; had it survived closing, the flag would be true
    // after 10 s.
    expect(logic.connectTipDone).toBe(false);
    runInAction(() => (device.isConnected = false));
    expect(logic.isConnected).toBe(true);
  });
});

describe('withdrawing a share', () => {
  it('asks the server only for a published theme and gives its answer', async () => {
    // The id stays text because it exceeds 2^53: as a number it would round to
    // 1900000000000000000.
    const own = theme('own', { isLocal: true, isShare: true, remoteId: '1900000000000000001' });
    themes.held.push(own);
    themes.cancelAnswer = () => Promise.resolve(false);
    expect(await open(own).withdrawShare()).toBe(false);
    // This theme is not held, so there is nothing to withdraw and the result is true without a
    // request, even though the fake server would answer false.
    expect(await open(theme('unpublished', { isLocal: true })).withdrawShare()).toBe(true);
    expect(themes.cancelled).toEqual(['1900000000000000001']);
  });
});
