/*
 * Tests the colour editor's controller with a fake theme store and device and a fake clock. The
 * tests follow an edit from opening through the delayed preview to saving or throwing it away, and
 * read the device's list of sent effects to see which colours, brightness and mode went out. Much
 * rests on the light noted before the first preview, which saving and restoring must bring back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { fakeDevice, fakeThemes, flush, theme } from '../widgets/color_test_fakes';
import type { FakeDevice, FakeThemes } from '../widgets/color_test_fakes';
import type { ThemeModel } from '../model/ThemeModel';
import { Custom_colorLogic, UNSET } from './Custom_colorLogic';

vi.mock('../../../utils/log_utils', () => ({ ovu_log: () => Promise.resolve() }));

let device: FakeDevice;
let themes: FakeThemes;
/**
 * The bitwise OR yields a signed 32-bit number, and >>> 0 makes it unsigned again: for n = 1 the
 * result is 0xff111111 and not -15658735.
 */
const current = theme('current', {
  colors: [1, 2, 3, 4, 5, 6].map((n) => (0xff000000 | (n * 0x111111)) >>> 0),
});
const picks = [0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffff00, 0xff00ffff, 0xffff00ff];

function open(shown: ThemeModel | null = null): Custom_colorLogic {
  // A null args still counts as given, so the controller does not fall back to Get.arguments.
  // onInit must follow, because themeModel throws before it has run.
  const logic = new Custom_colorLogic({ themes, device, args: shown ? { theme: shown } : null });
  logic.onInit();
  return logic;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Both values differ from the preview's 255 and 94, so a check can tell the earlier light from
  // the preview's.
  device = fakeDevice({ brightness: 120, lightMode: 95 });
  themes = fakeThemes([current]);
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('without a theme edits six unset slots of a fresh, unheld theme', () => {
    const logic = open();
    expect(logic.themeModel.colors).toEqual(new Array(6).fill(UNSET));
    expect(themes.getThemeModel(logic.themeModel.id)).toBeNull();
  });

  it('with a theme edits a copy that keeps id, name, story and colours but no server id', () => {
    const given = theme('own', { name: 'n', des: 'd', remoteId: '1900000000000000001', isShare: true });
    const logic = open(given);
    expect(logic.themeModel).not.toBe(given);
    expect(logic.themeModel).toMatchObject({ id: 'own', name: 'n', des: 'd', remoteId: null });
    expect(logic.themeModel.colors).toEqual(given.colors);
    // The copy needs its own array, or a colour changed in place during the edit would show in the
    // given theme before saving.
    expect(logic.themeModel.colors).not.toBe(given.colors);
  });
});

describe('the live preview', () => {
  it('picks 1 s apart send one preview, 2 s after the last, as steady light at full brightness', () => {
    const logic = open();
    logic.preViewLight([picks[0]]);
    vi.advanceTimersByTime(1000);
    // The second pick, at 1000 ms, cancels the timer due at 2000 and starts one due at 3000.
    // Nothing has gone out at 2999, and the next millisecond sends the later colours alone.
    logic.preViewLight(picks);
    vi.advanceTimersByTime(1999);
    expect(device.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(device.sent).toEqual([{ colors: picks, brightness: 255, mode: 94 }]);
  });

  it('picks 3 s apart send two', () => {
    const logic = open();
    logic.preViewLight([picks[0]]);
    // The first preview goes out at 2000 ms, before the second pick at 3000 can cancel it; the
    // second follows at 5000.
    vi.advanceTimersByTime(3000);
    logic.preViewLight([picks[1]]);
    vi.advanceTimersByTime(3000);
    expect(device.sent.map((s) => s.colors)).toEqual([[picks[0]], [picks[1]]]);
  });

  it('is dropped when the page closes within 2 s, and skipped for good while disconnected', () => {
    const logic = open();
    logic.preViewLight(picks);
    logic.onClose();
    vi.advanceTimersByTime(5000);
    const other = open();
    runInAction(() => (device.isConnected = false));
    other.preViewLight(picks);
    // The connection is tested when the timer fires, not at the pick. The preview is then dropped
    // without a retry and no earlier light is noted, which is why previewSent stays false after
    // reconnecting.
    vi.advanceTimersByTime(2000);
    runInAction(() => (device.isConnected = true));
    vi.advanceTimersByTime(5000);
    expect(device.sent).toEqual([]);
    expect(other.previewSent).toBe(false);
  });
});

describe('applying and restoring keep the light the earbuds had before the edit', () => {
  it('a save after a preview sends the theme with the earlier brightness and mode', async () => {
    const logic = open();
    logic.preViewLight(picks);
    // Just before it sends, the first preview notes 120 and 95, and changeLight uses that note in
    // place of what the device holds by then.
    vi.advanceTimersByTime(2000);
    const saved = theme('saved', { colors: picks });
    expect(await logic.changeLight(saved)).toBe(true);
    expect(device.sent.at(-1)).toEqual({ colors: picks, brightness: 120, mode: 95 });
    expect([themes.currentThemeId, themes.recent[0]]).toEqual(['saved', saved]);
    expect(device.lightColors).toEqual(picks);
  });

  it('throwing the edit away puts the current theme back with the earlier brightness and mode', () => {
    const logic = open();
    logic.preViewLight(picks);
    vi.advanceTimersByTime(2000);
    // A preview leaves currentThemeId alone, so the lookup still finds the theme that was current
    // before the edit.
    logic.restoreLightEffect();
    expect(device.sent.at(-1)).toEqual({ colors: current.colors, brightness: 120, mode: 95 });
    expect([device.brightness, device.lightMode]).toEqual([120, 95]);
  });

  it('restores nothing for an unknown current id', () => {
    // The device is connected here, so it is the failed lookup of 'gone' that ends the restore
    // before anything is sent.
    runInAction(() => (themes.currentThemeId = 'gone'));
    open().restoreLightEffect();
    expect(device.sent).toEqual([]);
  });

  it('while disconnected a save sends nothing, updates the lists and completes after 2.5 s', async () => {
    runInAction(() => (device.isConnected = false));
    const logic = open();
    const saved = theme('saved', { colors: picks });
    let done = false;
    void logic.changeLight(saved).then(() => (done = true));
    // changeLight runs up to its delay as soon as it is called, so the 2500 ms count from here:
    // still pending at 2499, done one later. The async advance also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(2499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(done).toBe(true);
    expect(device.sent).toEqual([]);
    // The store and the device's colours are updated before the connection is tested, so an
    // offline save still changes them.
    expect([themes.currentThemeId, themes.recent[0], device.lightColors]).toEqual(['saved', saved, picks]);
  });
});
