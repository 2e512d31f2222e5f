/*
 * Drives the need-help session and its sheet under fake timers, with players that merely record
 * the commands they get. The first group calls the session directly and pushes player states into
 * its listeners; the second mounts an app shell and opens the sheet over a home page. Both groups
 * build sessions through one helper that collects the created players, repair before restore, so
 * the tests can pick them by position. The log and event functions are mocked to fill two shared
 * arrays, which are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetApp } from '../../kit/GetApp';
import { rootNavigator } from '../../kit/navigator';
import type { PlayerListener, PlayerState } from '../../platform/video_player';
import type { HelpPlayer } from './need_help_session';
import { NeedHelpSession, NeedHelpType, REPAIR_VIDEO, RESTORE_VIDEO } from './need_help_session';
import { contactPageUrl, openNeedHelpSheet } from './need_help_sheet';

const logs: string[] = [];
const events: unknown[][] = [];
// Vitest lifts this mock above the imports, so the factory must not read `logs` or `events` while
// it runs. It only returns functions that touch them later, when both constants exist.
vi.mock('../../utils/log_utils', () => ({
  ovu_log: (t: string) => (logs.push(t), Promise.resolve()),
  ovuSls2: (e: string, a: string) => (events.push([e, a]), Promise.resolve()),
}));

/**
 * Commands are stored as text in call order, so a test can compare order and arguments together. A
 * command does not change `state`: calling `start` leaves it at 'idle' until a test calls
 * `emit('started')`, which sets the state before it tells the listeners.
 */
class FakePlayer implements HelpPlayer {
  state: PlayerState = 'idle';
  calls: string[] = [];
  private listeners: PlayerListener[] = [];
  private act(name: string) {
    this.calls.push(name);
    return Promise.resolve();
  }
  element = null;
  attachTo = () => () => {};
  addListener = (l: PlayerListener) => void this.listeners.push(l);
  /**
   * Builds a new array instead of editing the old one, so a listener that removes itself during
   * `emit` does not disturb the loop still running over the old array.
   */
  removeListener = (l: PlayerListener) => void (this.listeners = this.listeners.filter((x) => x !== l));
  setLoop = (loop: boolean) => this.act(`loop ${loop}`);
  setDataSource = (src: string, o?: { autoPlay?: boolean }) => this.act(`source ${src} ${o?.autoPlay}`);
  start = () => this.act('start');
  pause = () => this.act('pause');
  seekTo = (ms: number) => this.act(`seek ${ms}`);
  release = () => this.act('release');
  emit(state: PlayerState) {
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

let players: FakePlayer[];
const session = (type: NeedHelpType) =>
  new NeedHelpSession(type, () => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  });

// The log arrays are emptied in place because the mocked functions hold on to those very arrays.
// `players` can be replaced, since the factory reads the variable anew at each creation.
beforeEach(() => {
  vi.useFakeTimers();
  players = [];
  logs.length = 0;
  events.length = 0;
  rootNavigator.reset();
});
afterEach(() => {
  act(() => rootNavigator.reset());
  vi.useRealTimers();
});

describe('need-help players', () => {
  it('start by themselves, loop, and pause 600 ms after their first start only', async () => {
    const s = session(NeedHelpType.addDevice);
    // Advancing by 0 ms lets pending promise callbacks run, so both set-up commands are recorded
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    const [repair, restore] = players;
    expect(repair.calls).toEqual(['loop true', `source ${REPAIR_VIDEO} true`]);
    expect(restore.calls).toEqual(['loop true', `source ${RESTORE_VIDEO} true`]);
    repair.emit('started');
    // 599 ms and then 1 ms test both sides of the limit: no pause yet at 599, exactly one at 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(repair.calls).not.toContain('pause');
    await vi.advanceTimersByTimeAsync(1);
    expect(repair.calls.filter((c) => c === 'pause')).toHaveLength(1);
    // A second start must not schedule another pause. Waiting 1000 ms goes well past the 600 ms
    // delay, so a count still at 1 proves it.
    repair.emit('paused');
    repair.emit('started');
    await vi.advanceTimersByTimeAsync(1000);
    expect(repair.calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(logs).toEqual(['restartPlayer started', 'restartPlayer paused', 'restartPlayer started']);
    s.release();
  });

  it('follow the pages: each plays on its own page and goes back to its start elsewhere', async () => {
    const s = session(NeedHelpType.addDevice);
    const [repair, restore] = players;
    await vi.advanceTimersByTimeAsync(0);
    s.onPageChanged(1);
    expect(repair.calls.at(-1)).toBe('start');
    repair.emit('started');
    // Emptying the record leaves just what leaving the page causes: a pause followed by a seek to
    // 0.
    repair.calls.length = 0;
    s.onPageChanged(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(repair.calls).toEqual(['pause', 'seek 0']);
    expect(restore.calls.at(-1)).toBe('start');
    restore.emit('started');
    restore.calls.length = 0;
    s.onPageChanged(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(restore.calls).toEqual(['pause', 'seek 0']);
    expect(s.pageIndex).toBe(0);
  });

  it('are released once, and not made at all for the connect variant', () => {
    const s = session(NeedHelpType.addDevice);
    s.release();
    // The second call must add nothing, so the count stays at 1 for each player.
    s.release();
    expect(players.map((p) => p.calls.filter((c) => c === 'release').length)).toEqual([1, 1]);
    players = [];
    const c = session(NeedHelpType.canNotConnect);
    c.onPageChanged(1);
    expect(players).toEqual([]);
    expect(c.pageIndex).toBe(1);
  });
});

describe('need-help sheet', () => {
  function renderApp() {
    render(
      <GetApp
        title="t"
        initialRoute="/home"
        getPages={[
          { name: '/home', page: () => <p>home</p> },
          { name: '/settings/web', page: () => <p>web</p> },
        ]}
      />,
    );
  }

  it('addDevice opens at once on the light page with 4 dots; a tap beside it leaves it open', async () => {
    renderApp();
    const s = session(NeedHelpType.addDevice);
    // `void` keeps the callback's return value undefined, so `act` treats it as synchronous work.
    act(() => void openNeedHelpSheet(NeedHelpType.addDevice, s));
    await act(async () => {});
    expect(events).toEqual([['need_help_click', 'NeedHelpType.addDevice']]);
    expect(screen.getByTestId('dot-indicator').children).toHaveLength(4);
    expect(screen.getByText('need_help_light_title')).toBeTruthy();
    // The barrier is tapped inside an async `act`, so a close caused by it would have finished
    // before the checks that the sheet is still there and the session unreleased.
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(screen.queryByTestId('need-help-sheet')).not.toBeNull();
    expect(s.isReleased).toBe(false);
  });

  it.each<[string, () => void]>([
    ['the close icon', () => fireEvent.click(screen.getByTestId('need-help-close'))],
    ['the back action', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('closing by %s releases both players once', async (_n, close) => {
    renderApp();
    const s = session(NeedHelpType.addDevice);
    let opening!: ReturnType<typeof openNeedHelpSheet>;
    act(() => void (opening = openNeedHelpSheet(NeedHelpType.addDevice, s)));
    const handle = await opening.handle;
    await act(async () => close());
    // The release hangs on the handle's `result` promise, so one more flush gives it time to run
    // before the calls are counted.
    await act(async () => {});
    expect(handle.isOpen).toBe(false);
    expect(players.map((p) => p.calls.filter((c) => c === 'release').length)).toEqual([1, 1]);
  });

  it('canNotConnect opens 100 ms after the call with 2 dots; the contact button opens the web page over it', async () => {
    renderApp();
    act(() => void openNeedHelpSheet(NeedHelpType.canNotConnect, session(NeedHelpType.canNotConnect)));
    // Nothing shows until the timer fires, which the 100 ms advance below triggers.
    expect(screen.queryByTestId('need-help-sheet')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('dot-indicator').children).toHaveLength(2);
    expect(document.querySelector('[data-page="systemBluetooth"] img')?.getAttribute('src')).toBe(
      '/images/guide_lumbuds_connected_android.png',
    );
    fireEvent.click(screen.getByTestId('need-help-contact'));
    expect(rootNavigator.currentRoute).toBe('/settings/web');
    expect(rootNavigator.top?.arguments).toEqual({ url: contactPageUrl() });
    // The sheet stays in the stack between the two pages, which shows that the contact page is
    // pushed over it and does not replace it.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['/home', 'need_help_sheet', '/settings/web']);
  });
});
