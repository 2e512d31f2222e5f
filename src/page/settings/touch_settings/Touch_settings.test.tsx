/*
 * Drives the touch-gesture page and its action picker through rendered routes, with fake earbuds
 * recording what is sent. The first group opens the touch page, goes into the picker and back,
 * then checks the model, the sent payloads, the log events and the toasts. The second group opens
 * the picker directly and checks its options, mark and note, and the code it returns on leaving.
 * Each test first builds its services through one of the open helpers, which rely on the fake
 * clock set before every test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../../kit/navigator';
import type { SettingsFixture } from '../settings_testing';
import { flush, renderRoute, setModel, setUpServices, takeWrites, tap, tearDown } from '../settings_testing';
import { Left_trip_tapBinding } from '../touch_settings_action/Left_trip_tapBinding';
import { Left_trip_tapPage } from '../touch_settings_action/Left_trip_tapPage';
import { Touch_settingsBinding } from './Touch_settingsBinding';
import { Touch_settingsPage } from './Touch_settingsPage';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that is hoisted along
 * with it.
 */
const events = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../../utils/log_utils', async () => (await import('../log_stub')).logStub(events));

/**
 * Shared by both openers: the touch page gets it as a further route to push, while openPicker
 * makes it the page under test.
 */
const PICKER = {
  name: '/settings/left_trip_tapPage',
  page: () => <Left_trip_tapPage />,
  binding: new Left_trip_tapBinding(),
  transition: 'none' as const,
};
let f: SettingsFixture;
/**
 * A function, because the top route changes as the tests navigate.
 */
const top = () => rootNavigator.top!;
/**
 * Each row becomes a pair of its label and its aria-checked text, for example ["menu_next_song",
 * "true"].
 */
const rows = () => screen.queryAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')]);

async function openTouch(firmware = '1.0.7.6', connected = true): Promise<void> {
  f = await setUpServices({ firmware, connected });
  renderRoute('/settings/touch', () => <Touch_settingsPage />, new Touch_settingsBinding(), [
    PICKER,
    '/settings/web',
  ]);
  await flush();
}

/**
 * No touch page lies beneath the picker here, so nothing acts on its result and tests read it from
 * the route itself.
 */
async function openPicker(args: unknown, firmware = '1.0.7.6'): Promise<void> {
  f = await setUpServices({ firmware });
  renderRoute(PICKER.name, PICKER.page, PICKER.binding, [], args);
  await flush();
}

/** Leaves the picker by its back arrow and lets the touch page act on the result. */
async function leavePicker(): Promise<void> {
  await tap('action-page-back');
  // The touch page resumes from its awaited navigation only after the picker has closed; this
  // extra time lets it store the code and send all six.
  await flush(10);
}

beforeEach(() => {
  // Must come before setUpServices, which advances the fake clock to get connected.
  vi.useFakeTimers();
  // Emptied in place, because the log stub was given this very array.
  events.length = 0;
});
afterEach(() => {
  // Taken down while the fake clock is still installed, since timers started during the test
  // belong to it.
  tearDown();
  vi.useRealTimers();
});

describe('touch-gesture page', () => {
  it('a reported 0x01 double tap comes back from the picker as 0x11 and all six codes are sent', async () => {
    await openTouch();
    setModel(f.model, {
      doubleTapLeft: 0x01,
      doubleTapRight: 0x11,
      tripleTapLeft: 0x23,
      tripleTapRight: 0x23,
      longPressLeft: 0x05,
      longPressRight: 0x04,
    });
    await tap('touch-left-double');
    expect(top().arguments).toEqual({ obj: 0, event: 1, action: 0x01 });
    // No option is tapped, yet the picker answers 0x11 for 0x01. The codes differ, so the touch
    // page treats it as a change.
    await leavePicker();
    expect(f.model.doubleTapLeft).toBe(0x11);
    // After the leading "076A" come double left and right, triple left and right, then long left
    // and right. Only the first code differs from the report.
    expect(takeWrites(f.earbuds)).toEqual(['076A' + '11' + '11' + '23' + '23' + '05' + '04', '016B']);
    // The log takes the code as decimal text, so 0x11 appears as "17".
    expect(events).toContainEqual(['touch_setting', 'setting_result', 'DOUBLE', 'left', '17']);
    expect(f.toasts).toEqual(['menu_settings_successful']);
  });

  // These codes already have the form the picker returns, so the result equals the code passed in
  // and gotoNextPage stops before storing or sending.
  it.each([
    ['right-double', { doubleTapRight: 0x11 }],
    ['left-long', { longPressLeft: 0x05 }],
    ['right-trip_tap', { tripleTapRight: 0x23 }],
  ])('%s left unchanged in the picker sends nothing', async (row, patch) => {
    await openTouch();
    setModel(f.model, patch);
    await tap(`touch-${row}`);
    await leavePicker();
    expect(takeWrites(f.earbuds)).toEqual([]);
  });

  it('a new choice in the picker shows at once and is sent', async () => {
    await openTouch();
    await tap('touch-right-trip_tap');
    // Choosing option 2 for a triple tap gives 0x22, the fourth code in the payload below.
    await tap('action-2');
    await leavePicker();
    expect(screen.getByTestId('touch-right-trip_tap').textContent).toContain('menu_previous_song');
    // the untouched codes go out as the model holds them (its defaults here)
    expect(takeWrites(f.earbuds)[0]).toBe('076A' + '0101' + '0322' + '0504');
  });

  it('older firmware keeps the double-tap rows closed, and a lost connection closes every row', async () => {
    // The version gate concerns double taps only, so the triple-tap row stays open until the
    // connection is lost.
    await openTouch('1.0.7.5');
    expect(screen.getByTestId('touch-left-double').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('touch-left-trip_tap').getAttribute('aria-disabled')).toBeNull();
    setModel(f.model, { isConnected: false });
    expect(screen.getByTestId('touch-left-trip_tap').getAttribute('aria-disabled')).toBe('true');
    // A closed row has no chevron, so a count of zero shows that all six are closed.
    expect(screen.queryAllByTestId('chevron')).toHaveLength(0);
  });

  it('shows reported volume actions by their labels', async () => {
    await openTouch();
    setModel(f.model, { longPressLeft: 6, longPressRight: 7 });
    expect(screen.getByTestId('touch-left-long').textContent).toContain('menu_volume_up');
    expect(screen.getByTestId('touch-right-long').textContent).toContain('menu_volume_down');
  });
});

describe('action picker', () => {
  // The results show the rule: a double tap returns 0x10 plus the action (6 becomes 0x16), a
  // triple tap returns 0x20 plus the action, and tap and hold returns the bare number. An action
  // missing from the options, such as 6, marks no row but is still returned.
  it.each([
    {
      name: 'right triple tap 0x23 on new firmware',
      args: { obj: 1, event: 2, action: 0x23 },
      firmware: '1.0.7.6',
      title: 'menu_right-menu_tripple_tap',
      options: [
        'menu_play_on_off',
        'menu_next_song',
        'menu_previous_song',
        'menu_noise_cancellaiton',
        'menu_light_switch',
        'menu_no_action',
      ],
      marked: 'menu_next_song',
      note: 'menu_reject_call',
      result: 0x23,
    },
    {
      name: 'double tap with volume up',
      args: { obj: 0, event: 1, action: 6 },
      firmware: '1.0.7.6',
      title: 'menu_left-menu_double_tap',
      options: [
        'menu_play_on_off',
        'menu_next_song',
        'menu_previous_song',
        'menu_noise_cancellaiton',
        'menu_light_switch',
        'menu_no_action',
      ],
      marked: null,
      note: 'menu_answer_call',
      result: 0x16,
    },
    {
      name: 'tap and hold on unreported firmware',
      args: { obj: 0, event: 3, action: 5 },
      firmware: '0.0.0',
      title: 'menu_left-menu_tap_hold',
      options: ['menu_light_switch', 'menu_noise_cancellaiton', 'menu_no_action'],
      marked: 'menu_light_switch',
      note: null,
      result: 5,
    },
    {
      name: 'triple tap on old firmware',
      args: { obj: 1, event: 2, action: 0x22 },
      firmware: '1.0.7.5',
      title: 'menu_right-menu_tripple_tap',
      options: ['menu_previous_song', 'menu_next_song', 'menu_no_action'],
      marked: 'menu_previous_song',
      note: null,
      result: 0x22,
    },
    {
      name: 'no arguments',
      args: null,
      firmware: '1.0.7.6',
      title: '',
      options: [],
      marked: null,
      note: 'menu_answer_call',
      result: 0x10,
    },
  ])('$name', async ({ args, firmware, title, options, marked, note, result }) => {
    await openPicker(args, firmware);
    // textContent joins the text of the whole page, so the title is compared as its beginning.
    expect(screen.getByTestId('action-page').textContent?.startsWith(title)).toBe(true);
    expect(rows().map((r) => r[0])).toEqual(options);
    expect(
      rows()
        .filter((r) => r[1] === 'true')
        .map((r) => r[0]),
    ).toEqual(marked ? [marked] : []);
    expect(screen.queryByTestId('action-note')?.textContent ?? null).toBe(note);
    // The promise is taken before leaving, because afterwards the top route is a different one.
    const closed = top().result;
    await tap('action-page-back');
    expect(await closed).toEqual({ action: result });
  });

  it('the system back action leaves with the same result as the back arrow', async () => {
    await openPicker({ obj: 0, event: 1, action: 0x11 });
    // Option 3 on a double tap gives the 0x13 expected below, so the test also proves that the new
    // choice, not the opening 0x11, is returned.
    await tap('action-3');
    const closed = top().result;
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(await closed).toEqual({ action: 0x13 });
  });
});
