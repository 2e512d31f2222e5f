/*
 * Opens the theme dialogs one at a time over a rendered page, taps a control and checks what comes
 * back to the caller. Each test starts from a reset navigator with the home page drawn, so an
 * open-route list holding just 'page' proves that the dialog has gone. The share dialogs also
 * write log lines, which are read back from the host started before each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import { rootNavigator } from '../../kit/navigator';
import {
  deleteThemeDialog,
  showShareThemeCancelDialog,
  showShareThemeDialog,
  showShareThemeTipsDialog,
} from './theme_dialogs';
import { openRoutes, renderHome, tap } from './dialog_testing';

let sim: Simulator;

beforeEach(() => {
  sim = startTestHost();
  rootNavigator.reset();
  renderHome();
});
afterEach(() => {
  act(() => rootNavigator.reset());
});

describe('delete theme dialog', () => {
  it.each([
    ['the backdrop', 'route-barrier'],
    ['cancel', 'delete-theme-cancel'],
  ])('deletes nothing when closed with %s', async (_name, testId) => {
    const onConfirm = vi.fn();
    act(() => deleteThemeDialog(null, onConfirm));
    expect(screen.getByText('custom_color_delete_confirm_desc')).toBeTruthy();
    await tap(testId);
    expect(openRoutes()).toEqual(['page']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes, then runs the confirmation over the page that opened it', async () => {
    const seen: string[][] = [];
    // The callback records the routes open at the moment it runs. The single entry with only
    // 'page' shows both that the dialog was already closed and that the confirmation ran once.
    act(() => deleteThemeDialog(null, () => seen.push(openRoutes())));
    await tap('delete-theme-confirm');
    expect(seen).toEqual([['page']]);
  });
});

describe('share dialogs', () => {
  it.each([
    ['the backdrop', 'route-barrier', undefined, []],
    ['withdraw', 'share-cancel-confirm', true, ['确认取消']],
    ['keep', 'share-cancel-keep', false, ['我再想想']],
  ])('withdraw question closed by %s gives %s', async (_name, testId, result, logs) => {
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    // void drops the promise so that act stays synchronous. If the callback returned it, act would
    // wait for an answer that comes only with the tap below.
    act(() => void (answer = showShareThemeDialog(null)));
    expect(screen.getByText('custom_color_share_cancel_content')).toBeTruthy();
    await tap(testId);
    expect(await answer).toBe(result);
    expect(sim.logLines()).toEqual(logs);
  });

  it('notice and explanation complete when closed', async () => {
    let done: Promise<void> = Promise.resolve();
    act(() => void (done = showShareThemeCancelDialog(null)));
    await tap('share-cancelled-ok');
    await done;
    expect(sim.logLines()).toEqual(['好的']);

    act(() => void (done = showShareThemeTipsDialog(null)));
    expect(screen.getByText('custom_color_share_tips_body')).toBeTruthy();
    await tap('share-tips-close');
    await done;
    expect(openRoutes()).toEqual(['page']);
  });
});
