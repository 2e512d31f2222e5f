/*
 * Tests the story limit, counted in user-perceived characters, and the edit page's controller
 * against a fake theme store and device. The helper open() builds the controller, runs onInit and
 * returns it; its toasts and close results land in arrays that are renewed before each test, so a
 * test can check both what was written to the theme and what the page was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { fakeDevice, fakeThemes, theme } from '../widgets/color_test_fakes';
import type { FakeDevice, FakeThemes } from '../widgets/color_test_fakes';
import type { ThemeModel } from '../model/ThemeModel';
import { clampStory, Color_theme_editLogic, storyLength } from './Color_theme_editLogic';

vi.mock('../../../utils/log_utils', () => ({ ovu_log: () => Promise.resolve() }));

let device: FakeDevice;
let themes: FakeThemes;
let toasts: string[];
let closed: unknown[];

function open(shown: ThemeModel | null): Color_theme_editLogic {
  // The args key is present even when its value is undefined, and the controller tests for the
  // key, so Get.arguments is not read.
  const logic = new Color_theme_editLogic({
    themes,
    device,
    args: shown ? { theme: shown } : undefined,
    toast: (t) => toasts.push(t),
    close: (r) => closed.push(r),
  });
  // Name, message and the current id that the delete rule uses are filled in by onInit, not by the
  // constructor.
  logic.onInit();
  return logic;
}

beforeEach(() => {
  vi.useFakeTimers();
  device = fakeDevice();
  themes = fakeThemes([theme('current')]);
  toasts = [];
  closed = [];
});
afterEach(() => vi.useRealTimers());

describe('the story limit', () => {
  it.each([
    ['letters', 'a'],
    ['an emoji outside the basic plane', '🌈'],
    ['a family emoji of seven code points', '👨‍👩‍👧‍👦'],
    ['a flag of two regional indicators', '🇯🇵'],
    ['a skin tone', '👍🏽'],
    ['a letter with combining marks', 'e\u0301\u0323'],
    ['a tag sequence flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
  ])('counts and cuts %s as one character each', (_name, one) => {
    expect(storyLength(one)).toBe(1);
    // Exactly 120 pass unchanged and the 121st is dropped. The family emoji alone takes 11 UTF-16
    // units, so a limit on string length would cut far earlier and could split it.
    expect(clampStory(one.repeat(120))).toBe(one.repeat(120));
    expect(clampStory(one.repeat(121))).toBe(one.repeat(120));
    expect(storyLength(clampStory(one.repeat(140)))).toBe(120);
  });

  it('cuts a mixed text at the last whole character', () => {
    // 119 letters, the family and the flag make 121 characters: the family is the 120th and stays
    // whole, the flag goes.
    const text = 'x'.repeat(119) + '👨‍👩‍👧‍👦' + '🇯🇵';
    expect(clampStory(text)).toBe('x'.repeat(119) + '👨‍👩‍👧‍👦');
  });
});

describe('saving and deleting', () => {
  it('writes the texts to the record (empty ones too), stores the own themes and closes with the theme', () => {
    const own = theme('own', { isLocal: true, name: 'old', des: 'story' });
    const logic = open(own);
    expect([logic.name, logic.message]).toEqual(['old', 'story']);
    logic.saveTheme('', '');
    // The theme object is changed in place, so the instance handed to open() shows the new texts
    // and is also the one in the close result.
    expect([own.name, own.des]).toEqual(['', '']);
    expect(themes.refreshCustomization).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([{ theme: own }]);
    expect(toasts).toEqual(['main_save_theme_story_success']);
  });

  it('without a theme, saving does nothing', () => {
    open(null).saveTheme('a', 'b');
    expect(closed).toEqual([]);
  });

  it.each([
    ['an own theme', theme('own', { isLocal: true }), true, true],
    ['the current theme', theme('current'), true, false],
    ['an official theme', theme('office', { isOffice: true }), true, false],
    ['a theme the service does not hold', theme('loose', { isLocal: true }), false, false],
  ])('%s', (_name, shown, held, deletable) => {
    // The store already starts with a theme whose id is 'current', so that row is not added again;
    // canDelete looks themes up by id, not by instance.
    if (held && shown.id !== 'current') themes.held.push(shown);
    const logic = open(shown);
    expect(logic.canDelete).toBe(deletable);
  });

  it('the menu goes by the theme current at opening: the one the preview beneath names, or the service current one', () => {
    const own = theme('own', { isLocal: true });
    themes.held.push(own);
    // opened over the preview of this theme, which the main screen has since made current
    runInAction(() => (themes.currentThemeId = 'own'));
    // The route's currentThemeId wins over the store's, so the rule compares 'own' with 'current'
    // and allows deletion. The plain open(own) below falls back to the store's 'own' and refuses
    // it.
    const overPreview = new Color_theme_editLogic({
      themes,
      device,
      args: { theme: own, currentThemeId: 'current' },
      toast: () => undefined,
      close: () => undefined,
    });
    overPreview.onInit();
    expect(overPreview.canDelete).toBe(true);
    expect(open(own).canDelete).toBe(false);
    // a later change of the current theme does not move the rule
    runInAction(() => (themes.currentThemeId = 'current'));
    expect(overPreview.canDelete).toBe(true);
  });

  it('follows the connected flag', () => {
    const logic = open(null);
    runInAction(() => (device.isConnected = false));
    expect(logic.isConnected).toBe(false);
    // Closing disposes the connection reaction, so the flag keeps its last value, false, when the
    // device comes back.
    logic.onClose();
    runInAction(() => (device.isConnected = true));
    expect(logic.isConnected).toBe(false);
  });
});
