/*
 * Opens the colour-source sheet, the camera sheet and the custom-shell dialog on a freshly
 * rendered one-page app and acts on them by test id or text. What follows is read from the
 * navigator's open routes, from the caller's callback or promise, and from the calls the simulated
 * host recorded. The setup starts the host, resets the navigator and then renders home, so a
 * closed dialog leaves just 'page' in the route list. The camera tests switch to fake timers
 * themselves, and the teardown restores real ones.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import { rootNavigator } from '../../kit/navigator';
import { ShellModel } from '../main/model/ShellModel';
import {
  showCameraBottomSheet,
  showColorCollectWayCell,
  showCustomShellDialog,
} from './color_source_dialogs';
import { flush, openRoutes, renderHome, tap } from './dialog_testing';

let sim: Simulator;

beforeEach(() => {
  sim = startTestHost();
  rootNavigator.reset();
  renderHome();
});
afterEach(() => {
  // A test may end with its dialog open, as the first one does, so the routes are emptied before
  // the next test.
  act(() => rootNavigator.reset());
  vi.useRealTimers();
});

describe('colour source sheet', () => {
  it('hands a choice to the caller once and stays open for it to close', async () => {
    const onSelect = vi.fn();
    act(() => showColorCollectWayCell(null, onSelect));
    await tap('color-source-1');
    // Comparing the whole call list also fails on a second call or an extra argument.
    expect(onSelect.mock.calls).toEqual([[1]]);
    expect(openRoutes()).toEqual(['page', 'bottomSheet']);
  });

  // The caption has no click handler: its click bubbles up to the sheet, whose own handler closes
  // it.
  it.each([
    ['the caption', () => fireEvent.click(screen.getByText('custom_color_add'))],
    ['cancel', () => fireEvent.click(screen.getByTestId('color-source-cancel'))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('route-barrier'))],
    [
      'a drag down',
      () => {
        const sheet = screen.getByTestId('color-source-sheet');
        fireEvent.pointerDown(sheet, { clientY: 500 });
        // The pointer moved 600 - 500 = 100 px down, more than the 60 px a drag needs.
        fireEvent.pointerUp(sheet, { clientY: 600 });
      },
    ],
  ])('closes without a choice on %s', async (_name, action) => {
    const onSelect = vi.fn();
    act(() => showColorCollectWayCell(null, onSelect));
    // getByText throws on several matches as well as on none, so exactly one row wears the badge.
    expect(screen.getByText('NEW')).toBeTruthy();
    await act(async () => action());
    await flush();
    expect(openRoutes()).toEqual(['page']);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('camera sheet', () => {
  // Filters at call time, so each assertion sees the calls recorded up to that moment.
  const settingsCalls = () =>
    sim.recorder.calls.filter((c) => c.channel === 'ovu/permissions' && c.method === 'openAppSettings');

  it('closes first and opens the system settings 150 ms later', async () => {
    vi.useFakeTimers();
    act(() => showCameraBottomSheet(null));
    expect(screen.getByTestId<HTMLImageElement>('camera-sheet-picture').src).toContain(
      'images/permission_album_android.png',
    );
    fireEvent.click(screen.getByTestId('camera-sheet-button'));
    // The clock has not moved yet: the route is gone as soon as the button is clicked, ahead of
    // the settings call.
    expect(openRoutes()).toEqual(['page']);
    // Stopping at 149 ms and then adding 1 ms pins the delay to exactly 150 ms.
    await act(async () => vi.advanceTimersByTimeAsync(149));
    expect(settingsCalls()).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(settingsCalls()).toHaveLength(1);
  });

  it('closes with its cross without opening the settings', async () => {
    vi.useFakeTimers();
    act(() => showCameraBottomSheet(null));
    fireEvent.click(screen.getByTestId('camera-sheet-close'));
    // 500 ms is well past the 150 ms delay, so a settings call started by the cross would have
    // shown up.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(openRoutes()).toEqual(['page']);
    expect(settingsCalls()).toHaveLength(0);
  });
});

describe('custom shell dialog', () => {
  const shell = (id: string) =>
    new ShellModel({
      id,
      name: id,
      productId: `p-${id}`,
      imageLeft: `http://x/${id}-l.svg`,
      imageRight: `http://x/${id}-r.svg`,
    });

  // dx is 100 - 300 = -200, beyond the -40 limit, so each call asks for the next page.
  function swipeLeft() {
    const pager = screen.getByTestId('shell-pager');
    fireEvent.pointerDown(pager, { clientX: 300 });
    fireEvent.pointerUp(pager, { clientX: 100 });
  }

  it('shows one shell without dots and gives its id', async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // The void keeps act from receiving the promise; act would otherwise wait for a dialog that
    // nobody has closed yet.
    act(() => void (result = showCustomShellDialog(null, [shell('a')])));
    expect(screen.getAllByTestId('shell-page')).toHaveLength(1);
    expect(screen.queryByTestId('dot-indicator')).toBeNull();
    await tap('custom-shell-confirm');
    expect(await result).toBe('a');
  });

  it('gives the shell of the page turned to', async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => void (result = showCustomShellDialog(null, [shell('a'), shell('b'), shell('c')])));
    // Three swipes over three shells go 0, 1, 2 and are then held at 2, the last page.
    await act(async () => {
      swipeLeft();
      swipeLeft();
      swipeLeft();
    });
    expect(screen.getByTestId('shell-pager').dataset.page).toBe('2');
    const dots = screen.getByTestId('dot-indicator').querySelectorAll('span');
    expect([...dots].map((d) => d.dataset.active)).toEqual(['false', 'false', 'true']);
    await tap('custom-shell-confirm');
    expect(await result).toBe('c');
  });

  it.each(['custom-shell-close', 'route-barrier'])('gives nothing when closed with %s', async (testId) => {
    // Starts as 'x' so that the undefined expected below can only come from the dialog.
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => void (result = showCustomShellDialog(null, [shell('a'), shell('b')])));
    await tap(testId);
    expect(await result).toBeUndefined();
  });
});
