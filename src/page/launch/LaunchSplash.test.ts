/*
 * Drives LaunchSplash with fake timers, a fake player and a mocked usage log, checking when the
 * splash ends, which events go out and when a tap opens a route. Each case gets its LaunchSplash
 * from build(), which wires in the player and completer that beforeEach has just replaced. The
 * cases then move the clock, emit player states or tap, and read the outcome from
 * splash.isCompleted, the shared events array, player.calls and the mailbox openUrlFromNative.
 * Since events and the mailbox outlive a single test, beforeEach must empty both before the next
 * one runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerListener, PlayerState } from '../../platform/video_player';
import { openUrlFromNative, setOpenUrl } from '../../utils/native_utils';
import { Completer } from './completer';
import type { LauncherActionLike, LauncherLike, SplashDeps, SplashPlayer } from './LaunchSplash';
import { LaunchSplash } from './LaunchSplash';

const events: unknown[][] = [];
// Vitest hoists this call above the imports, so the factory may run before events is initialised.
// That works because the arrows touch events only when they are called. The one-argument form
// records just the name and drops the null that LaunchSplash passes after it.
vi.mock('../../utils/log_utils', () => ({
  ovu_log: () => Promise.resolve(),
  ovuSls1: (e: string) => (events.push([e]), Promise.resolve()),
  ovuSls2: (e: string, a: string) => (events.push([e, a]), Promise.resolve()),
}));

/**
 * Player calls that go through act() are recorded in order; isPlayable and the listener methods
 * leave no entry in calls.
 */
class FakePlayer implements SplashPlayer {
  listeners: PlayerListener[] = [];
  calls: string[] = [];
  /**
   * Holds full call texts, arguments included: adding 'source /support/cache/launch.mp4' makes
   * just that call reject, with the message 'source /support/cache/launch.mp4 failed'.
   */
  fail = new Set<string>();
  private act(name: string): Promise<void> {
    this.calls.push(name);
    return this.fail.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }
  reset = () => this.act('reset');
  setLoop = (loop: boolean) => this.act(`loop ${loop}`);
  setDataSource = (src: string) => this.act(`source ${src}`);
  stop = () => this.act('stop');
  start = () => this.act('start');
  pause = () => this.act('pause');
  release = () => this.act('release');
  isPlayable = () => true;
  addListener = (l: PlayerListener) => void this.listeners.push(l);
  /**
   * Assigns a new array instead of changing the old one, so a listener removed during emit() does
   * not disturb the loop that is running.
   */
  removeListener = (l: PlayerListener) => void (this.listeners = this.listeners.filter((x) => x !== l));
  emit(state: PlayerState) {
    for (const l of this.listeners) l(state);
  }
}

let player: FakePlayer;
let splash: Completer;

/**
 * Omitted options become null or an empty string, an Error in cached becomes a rejected lookup,
 * and without shownFor the logo counts as shown for 0 ms.
 */
function build(o: {
  launcher?: LauncherLike | null;
  cached?: { path: string } | null | Error;
  action?: LauncherActionLike | null;
  device?: string;
  shownFor?: number;
}) {
  const deps: SplashDeps = {
    launcher: () => o.launcher ?? null,
    launcherAction: () => o.action ?? null,
    getFileCache: () =>
      o.cached instanceof Error ? Promise.reject(o.cached) : Promise.resolve(o.cached ?? null),
    connectedDevice: () => o.device ?? '',
    player: () => player,
    logoShownFor: o.shownFor === undefined ? undefined : () => o.shownFor!,
  };
  return new LaunchSplash(splash, deps);
}

const video = { enable: true, url: 'http://cdn/launch.mp4' };
const cachedFile = { path: '/support/cache/launch.mp4' };

beforeEach(() => {
  vi.useFakeTimers();
  // Empties the array in place, because the mocked log functions keep pushing to this same one.
  events.length = 0;
  player = new FakePlayer();
  splash = new Completer();
  setOpenUrl({});
});
afterEach(() => vi.useRealTimers());

describe('splash media step', () => {
  // Columns are the launcher entry, the cached file, the moment in ms at which the splash must
  // end, and the events sent by then. A video that is enabled but not cached ends the splash
  // without an event.
  it.each<[string, LauncherLike | null, { path: string } | null, number, unknown[][]]>([
    ['no video configured', null, null, 2000, [['video_no_data']]],
    ['video switched off', { enable: false, url: 'x' }, cachedFile, 2000, [['video_no_data']]],
    ['video not cached yet', video, null, 2000, []],
    ['cached video that runs long', video, cachedFile, 2500, [['video_timeout']]],
  ])('%s', async (_name, launcher, cached, ms, sent) => {
    const s = build({ launcher, cached });
    let shown: boolean | null = null;
    // Not awaited: without a video, getConfig() resolves only after the logo's wait, which needs
    // the clock moved below.
    void s.getConfig().then((r) => (shown = r));
    // One millisecond short of the limit proves that the splash does not end early.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(splash.isCompleted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.isCompleted).toBe(true);
    expect(events).toEqual(sent);
    // the logo stays until the splash ends; a started video takes over at once
    expect(shown).toBe(cached !== null && launcher?.enable === true);
  });

  // The last column is what remains of 2000 ms: 2000 - 1500 = 500 and 2000 - 400 = 1600, while
  // 2000 - 2600 is negative and is held at 0.
  it.each<[string, LauncherLike | null, number, number]>([
    ['no video: the logo painted 1.5 s ago', null, 1500, 500],
    ['video not cached: the logo painted 0.4 s ago', video, 400, 1600],
    ['no video: the logo on screen for longer than 2 s', null, 2600, 0],
  ])('%s ends 2 s after the first paint', async (_name, launcher, shownFor, left) => {
    const s = build({ launcher, cached: null, shownFor });
    void s.getConfig();
    // With nothing left this advances by 0 ms, which still runs a zero-delay timer and the promise
    // steps behind it, so the splash is already complete on the next line.
    await vi.advanceTimersByTimeAsync(Math.max(0, left - 1));
    expect(splash.isCompleted).toBe(left === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.isCompleted).toBe(true);
  });

  it('plays the cached file once, with one listener, and ends with the video', async () => {
    const s = build({ launcher: video, cached: cachedFile });
    await s.getConfig();
    expect(player.calls).toEqual(['reset', 'loop false', `source ${cachedFile.path}`]);
    expect(player.listeners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    player.emit('completed');
    expect(splash.isCompleted).toBe(true);
    // Passes the 2500 ms video timeout, which still fires; complete() answers false by then, so no
    // 'video_timeout' follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([['video_completed']]);
  });

  // The first state that completes the splash decides the event: 'completed' after 'error' finds
  // it already completed, and so does the timeout at 2500 ms.
  it('ends at once when the video fails, and a later end sends nothing more', async () => {
    const s = build({ launcher: video, cached: cachedFile });
    await s.getConfig();
    player.emit('error');
    player.emit('completed');
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([['video_error']]);
  });

  // After a failed reset getConfig() still goes on to set the source and answers true, yet only
  // the first failure is reported.
  it.each<[string, string]>([
    ['reset', 'video_reset_error'],
    [`source ${cachedFile.path}`, 'video_data_error'],
  ])('a failing %s ends the splash with %s', async (call, event) => {
    player.fail.add(call);
    const s = build({ launcher: video, cached: cachedFile });
    expect(await s.getConfig()).toBe(true);
    expect(splash.isCompleted).toBe(true);
    expect(events).toEqual([[event, `${call} failed`]]);
  });

  // The lookup fails before the timeout is set or the player is asked for, so the answer is false
  // and the splash ends without a wait.
  it('a failing cache lookup ends the splash with its text', async () => {
    const s = build({ launcher: video, cached: new Error('disk gone') });
    expect(await s.getConfig()).toBe(false);
    expect(splash.isCompleted).toBe(true);
    expect(events).toEqual([['video_get_error', 'disk gone']]);
  });
});

describe('tap-through', () => {
  const action = { router: '/main/color_theme_list', args: null };

  it('hands the whole action to the mailbox, ends the splash and stops the player', async () => {
    const s = build({ launcher: null, action: { enable: true, action }, device: 'AA:BB' });
    // Leaves the logo's wait pending, so the tap below comes while the media step is still
    // running.
    void s.getConfig();
    s.readAction();
    // A rejected stop() must not surface, since tap() swallows it.
    player.fail.add('stop');
    s.tap();
    // Compares by identity: the mailbox holds the very object from the configuration, with its
    // args, and not a copy or the route alone.
    expect(openUrlFromNative.get()).toBe(action);
    expect(splash.isCompleted).toBe(true);
    expect(player.calls).toEqual(['stop']);
    await vi.advanceTimersByTimeAsync(2000);
    // tap() completes the splash without an event, and the logo's wait that ends afterwards can no
    // longer send 'video_no_data'.
    expect(events).toEqual([]);
  });

  // Each row breaks one condition and leaves the others met, so a check dropped from readAction()
  // or tap() shows up as a failing row.
  it.each<[string, Parameters<typeof build>[0]]>([
    ['no device stored', { action: { enable: true, action } }],
    ['action switched off', { action: { enable: false, action }, device: 'AA' }],
    ['action without a route', { action: { enable: true, action: { args: null } }, device: 'AA' }],
    [
      'route outside the allow-list',
      { action: { enable: true, action: { router: '/settings/debug' } }, device: 'AA' },
    ],
  ])('does nothing with %s', (_name, o) => {
    const s = build(o);
    s.readAction();
    s.tap();
    expect(splash.isCompleted).toBe(false);
    // The empty object is what beforeEach put in the mailbox, so finding it means that setOpenUrl
    // was not called.
    expect(openUrlFromNative.get()).toEqual({});
  });

  it('does nothing once the splash has ended', () => {
    const s = build({ action: { enable: true, action }, device: 'AA' });
    s.readAction();
    // Ends the splash from outside after the action was accepted, so only the isCompleted check in
    // tap() can hold the route back.
    splash.complete();
    s.tap();
    expect(openUrlFromNative.get()).toEqual({});
  });
});
