/*
 * Checks the paging rule, the read-mark rule and the controller's copying of outside state. The
 * first two are pure functions fed from tables, while the controller gets plain observables as its
 * dependencies, so no registered service is needed.
 */
import { describe, expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { theme } from '../widgets/color_test_fakes';
import { readMarkIds, shouldLoadMore, Theme_listLogic } from './Theme_listLogic';

describe('paging', () => {
  // The comparison is strict: with an end at 1000 the edge lies at 960, so 960 does not ask and
  // 961 does.
  it.each([
    [960, 1000, false, false],
    [961, 1000, false, true],
    [1000, 1000, false, true],
    [1000, 1000, true, false],
    // content shorter than the grid: every position is within 40 px of the end
    [0, 0, false, true],
  ])('offset %d of %d (loading %s) asks for the next page: %s', (offset, max, loading, expected) => {
    expect(shouldLoadMore(offset, max, loading)).toBe(expected);
  });
});

describe('read marks', () => {
  // Each list also holds a theme that is not new, which proves that the filter leaves it out.
  const office = [theme('o1', { isNew: true }), theme('o2'), theme('o3', { isNew: true })];
  const share = [theme('s1', { isNew: true }), theme('s2')];
  it.each([
    [0, ['s1']],
    [1, ['o1', 'o3']],
    [2, ['o1', 'o3', 's1']],
    [3, []],
  ])('coming to tab %d marks %j read', (index, ids) => {
    expect(readMarkIds(index, office, share)).toEqual(ids);
  });
});

describe('the controller', () => {
  it('follows the current theme id and the connected flag', () => {
    const themes = observable({ currentThemeId: 'a' });
    const device = observable({ isConnected: true });
    const logic = new Theme_listLogic({ themes, device });
    logic.onInit();
    expect([logic.currentThemeId, logic.isConnected]).toEqual(['a', true]);
    runInAction(() => {
      themes.currentThemeId = 'b';
      device.isConnected = false;
    });
    expect([logic.currentThemeId, logic.isConnected]).toEqual(['b', false]);
    logic.onClose();
  });
});
