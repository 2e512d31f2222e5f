/*
 * Exercises the main page controller, and the carousel frame above it, with a real DeviceModel
 * whose send calls are mostly replaced by spies. Before a test runs, a fresh host, storage, device
 * and player go into shared variables; makeLogic then wires them to a small observable theme
 * service and starts the controller. Timers are faked, so a test steps the clock to just before a
 * deadline, checks that nothing happened, then adds the last millisecond. Device or theme values
 * set before makeLogic are what the controller starts from, while those set afterwards reach it as
 * MobX changes, so moving such a line changes what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAutoObservable, runInAction } from 'mobx';
import { startTestHost, settle } from '../../../sim/testing';
import type { Simulator } from '../../../sim/simulator';
import { StorageService } from '../../service/service/StorageService';
import type { SoundPlayer } from '../../platform/audio_player';
import { DeviceModel } from '../device/DeviceModel';
import { EqualiserMode } from '../device/EqualiserMode';
import { ThemeModel } from './model/ThemeModel';
import { CAROUSEL_START_PAGE, defaultFrameEnv, MainFrame } from './MainFrame';
import type { FrameEnv } from './MainFrame';
import { carouselThemes, MainLogic } from './MainLogic';
import { cardIndexOfPage } from './tabs/tab_rules';
import type { MainLogicDeps, MainThemes } from './MainLogic';

/**
 * Without explicit colours the single colour comes from the digits in the id: 'r2' gives
 * 0xff000002, and an id without digits falls back to 1, giving 0xff000001. Themes such as 'o1' and
 * 'f1' therefore share a colour, so a test that matches by colour has to pass its own.
 */
function theme(id: string, colors: number[] = [0xff000000 + Number(id.replace(/\D/g, '') || 1)]): ThemeModel {
  return new ThemeModel({ id, colors, createTime: new Date(0) });
}

/**
 * Builds the theme service the controller talks to. With deep set to false, MobX sees a list
 * change when the whole array is replaced, not when something is pushed into it, and the
 * ThemeModel objects stay the very same references, which lets tests compare them with toBe.
 */
function themes(
  init: Partial<Record<'recentThemes' | 'customThemes' | 'officeThemes' | 'shareThemes', ThemeModel[]>> = {},
) {
  const t = makeAutoObservable(
    {
      officeThemes: init.officeThemes ?? [],
      shareThemes: init.shareThemes ?? [],
      customThemes: init.customThemes ?? [],
      recentThemes: init.recentThemes ?? [],
      currentThemeId: 'none',
      getThemeModel(id: string): ThemeModel | null {
        // The lists are searched in this order and the first match wins, so an id that is both
        // official and recent resolves to the official object.
        for (const l of [this.officeThemes, this.shareThemes, this.customThemes, this.recentThemes]) {
          const f = l.find((x) => x.id === id);
          if (f) return f;
        }
        return null;
      },
      getCurrentThemeId(): string {
        // The head of the recent list counts as the current theme; an empty list gives the id
        // 'none', which matches no theme in these tests.
        return this.recentThemes[0]?.id ?? 'none';
      },
      addRecent(x: ThemeModel): void {
        // Moves the theme to the front without duplicating it: adding b to [a] gives [b, a], and
        // adding a again gives [a, b].
        this.recentThemes = [x, ...this.recentThemes.filter((r) => r.id !== x.id)];
      },
      removeTheme(id: string): void {
        this.customThemes = this.customThemes.filter((r) => r.id !== id);
        // Removal has to touch both lists, because a custom theme that was used also sits among
        // the recent ones.
        this.recentThemes = this.recentThemes.filter((r) => r.id !== id);
      },
    },
    { getThemeModel: false, getCurrentThemeId: false },
    { deep: false },
  );
  return t;
}

class FakePlayer implements SoundPlayer {
  played: string[] = [];
  asset: string | null = null;
  playing = false;
  setReleaseMode() {}
  /**
   * Choosing a file is not recorded as playing it; that happens in resume.
   */
  setSourceAsset(path: string) {
    this.asset = path;
  }
  resume() {
    this.playing = true;
    // Logs one entry per start, so the same file started twice appears twice, and a resume before
    // any asset was set leaves no entry.
    if (this.asset) this.played.push(this.asset);
    return Promise.resolve();
  }
  stop() {
    this.playing = false;
  }
  release() {
    this.playing = false;
  }
}

let sim: Simulator;
let device: DeviceModel;
let storage: StorageService;
let player: FakePlayer;
/**
 * Answer to the question whether another app is playing. The controller's dependency reads it when
 * called, so a test may change it after makeLogic.
 */
let otherAudio: boolean;

/**
 * Values in extra are spread last and so replace the defaults. onInit runs before the controller
 * is returned, which means a test gets one that is already following the device and the themes.
 */
function makeLogic(t: MainThemes = themes(), extra: Partial<MainLogicDeps> = {}): MainLogic {
  const logic = new MainLogic({
    shellService: {
      getCurrentId: () => '0',
      setCurrentId: vi.fn(),
      getCustomShell: () => Promise.resolve(),
      shells: [],
      customShells: [],
      getShellModel: () => null,
      cartCount: 0,
    },
    device: () => device,
    storage,
    themeService: t,
    configService: { mainMarketing: null, mainShellTab: null },
    appService: { checkAPPUpdate: () => Promise.resolve(null), hasNewVersion: false, updateInfo: null },
    // Handed over as a function, like the device, so the lookup happens when the controller asks
    // for the player.
    audioPlayer: () => player,
    isOtherAudioPlaying: () => Promise.resolve(otherAudio),
    ...extra,
  });
  logic.onInit();
  return logic;
}

beforeEach(() => {
  sim = startTestHost();
  // The fake clock is installed before the storage, the device and the controller exist, so a
  // timer that one of them starts is under the test's control.
  vi.useFakeTimers();
  storage = StorageService.forTest();
  device = new DeviceModel({ storage, api: null, isIOS: () => false });
  // Stubbed so that an update check resolves at once and does no work in the middle of a timing
  // test.
  vi.spyOn(device, 'checkOtaUpdate').mockResolvedValue();
  player = new FakePlayer();
  otherAudio = false;
});
afterEach(() => {
  // Spies placed on the device need no undoing here, since the next test gets a new DeviceModel.
  vi.useRealTimers();
});

const events = (name: string) => sim.usageEvents().filter((e) => e.arg1 === name);

describe('light effect chain', () => {
  const a = theme('a', [0xffff0000]);
  const b = theme('b', [0xff00ff00]);
  const c = theme('c', [0xff0000ff]);

  it.each([
    ['answers in 300 ms', 300, true],
    ['times out at 2 s', 2000, false],
  ])(
    'three taps within 1 s: first at once, third 2 s after the first result, second never (model %s)',
    async (_n, ms, result) => {
      const sent: number[][] = [];
      vi.spyOn(device, 'changeLightEffect').mockImplementation((colors) => {
        // Copies the colours, so a later change to the passed array cannot alter what was
        // recorded.
        sent.push([...colors]);
        return new Promise((r) => setTimeout(() => r(result), ms));
      });
      const logic = makeLogic(themes({ officeThemes: [a, b, c] }));
      // taps at 0, 400 and 900 ms
      for (const [t, wait] of [
        [a, 0],
        [b, 400],
        [c, 500],
      ] as const) {
        // The waits are gaps between taps: 0, then 400, then 500 more, which puts the third tap at
        // 900 ms.
        await vi.advanceTimersByTimeAsync(wait);
        logic.setCurrentSelectThemeId(t.id);
        logic.changeLightEffect();
      }
      // At 900 ms the first send has either answered (300 ms) or is still open (2000 ms); in both
      // cases the later taps are held back.
      expect(sent).toEqual([[0xffff0000]]);
      // first result at ms; the third goes out 2 s after it
      await vi.advanceTimersByTimeAsync(ms + 2000 - 900 - 1);
      expect(sent).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toEqual([[0xffff0000], [0xff0000ff]]);
      // Covers the answer to the second send plus its 2 s gap, after which the chain must be idle
      // and b must still not have gone out.
      await vi.advanceTimersByTimeAsync(ms + 2000);
      expect(sent).toHaveLength(2);
      expect(logic.isApplyingEffect).toBe(false);
      expect(logic.canRefreshUI).toBe(true);
    },
  );

  it('a send that rejects still ends the chain', async () => {
    vi.spyOn(device, 'changeLightEffect').mockRejectedValue(new Error('No earbuds set'));
    const logic = makeLogic(themes({ officeThemes: [a] }));
    logic.setCurrentSelectThemeId('a');
    logic.changeLightEffect();
    // The gap after a send also runs when the send fails, so the flags are checked once those 2 s
    // are over.
    await vi.advanceTimersByTimeAsync(2000);
    expect(logic.isApplyingEffect).toBe(false);
    expect(logic.canRefreshUI).toBe(true);
  });

  it('a send leaves before its theme is stored as recent; one waiting behind it is stored at once', async () => {
    const t = themes({ officeThemes: [a, b] });
    const order: string[] = [];
    vi.spyOn(device, 'changeLightEffect').mockImplementation(() => {
      order.push(`send ${t.recentThemes[0]?.id ?? 'none'}`);
      return Promise.resolve(true);
    });
    // Taken before the method is replaced and bound to t, because addRecent works through `this`;
    // the wrapper can then log the call and still update the list.
    const add = t.addRecent.bind(t);
    t.addRecent = (x) => (order.push(`recent ${x.id}`), add(x));
    const logic = makeLogic(t);
    logic.setCurrentSelectThemeId('a');
    logic.changeLightEffect();
    logic.setCurrentSelectThemeId('b');
    logic.changeLightEffect();
    // Nothing is awaited before this check, so a must have been stored by the time b's turn came,
    // and b is stored while its own send is still waiting.
    expect(order).toEqual(['send none', 'recent a', 'recent b']);
    expect(t.recentThemes.map((x) => x.id)).toEqual(['b', 'a']);
    // The mocked send answers at once, which leaves just the 2 s gap before b goes out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(order.at(-1)).toBe('send b');
  });

  it('a send that goes out at once stores its theme as recent right after, in the same task', async () => {
    const t = themes({ officeThemes: [a, b] });
    const logic = makeLogic(t);
    logic.setCurrentSelectThemeId('b');
    logic.changeLightEffect();
    // Still empty when changeLightEffect returns: storing the theme is put off until the send has
    // left.
    expect(t.recentThemes).toEqual([]);
    // Yields one microtask turn; with faked timers no timeout can fire here, so the store may not
    // depend on one.
    await Promise.resolve();
    expect(t.recentThemes.map((x) => x.id)).toEqual(['b']);
  });

  it('while disconnected updates the theme, the recent list and the colours but sends nothing', async () => {
    const send = vi.spyOn(device, 'changeLightEffect');
    runInAction(() => (device.isConnected = false));
    const t = themes({ officeThemes: [a, b] });
    const logic = makeLogic(t);
    logic.setCurrentSelectThemeId('b');
    logic.changeLightEffect();
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(t.currentThemeId).toBe('b');
    // Compares by identity: the list must hold the service's own object, not a copy.
    expect(t.recentThemes[0]).toBe(b);
    expect(logic.state.colors).toEqual([0xff00ff00]);
    expect(logic.isApplyingEffect).toBe(false);
    expect(logic.canRefreshUI).toBe(true);
    expect(events('apply_light_device')).toHaveLength(0);
  });

  it('a theme the service does not know sends and changes nothing', () => {
    const send = vi.spyOn(device, 'changeLightEffect');
    const logic = makeLogic(themes({ officeThemes: [a] }));
    logic.setCurrentSelectThemeId('gone');
    logic.changeLightEffect();
    expect(send).not.toHaveBeenCalled();
    // An unknown id must not leave the refresh lock taken, or the carousel would stop updating.
    expect(logic.canRefreshUI).toBe(true);
  });

  it('mode 0 from the model is shown and sent as steady; the same mode again sends nothing', async () => {
    const send = vi.spyOn(device, 'changeLightEffect').mockResolvedValue(true);
    runInAction(() => (device.lightMode = 0));
    const logic = makeLogic(themes({ officeThemes: [a] }));
    // The model's 0 is translated for the page, so choosing 94 below counts as no change.
    expect(logic.state.lightMode).toBe(94);
    logic.setCurrentSelectThemeId('a');
    logic.setBreathMode(94);
    expect(send).not.toHaveBeenCalled();
    // Shows that the translated mode is also what gets sent: 94, not the model's 0.
    logic.setBrightness(100);
    expect(send).toHaveBeenCalledWith([0xffff0000], 100, 94);
  });

  it.each([
    ['connected', true],
    ['disconnected', false],
  ])(
    'while %s, the carousel is not rebuilt during the send nor when it ends; the next change does',
    async (_n, connected) => {
      vi.spyOn(device, 'changeLightEffect').mockResolvedValue(true);
      runInAction(() => (device.isConnected = connected));
      const t = themes({ officeThemes: [a, b, c] });
      const logic = makeLogic(t);
      const before = logic.themeList;
      expect(before.map((x) => x.id)).toEqual(['a', 'b', 'c']);
      logic.setCurrentSelectThemeId('c');
      logic.changeLightEffect();
      if (connected) {
        // changes while the send is in flight
        logic.refreshLightEffectUI();
        // Same themes in a new array: MobX reports a change, which would rebuild the carousel if
        // rebuilding were not held back.
        runInAction(() => (t.officeThemes = [...t.officeThemes]));
      }
      await vi.advanceTimersByTimeAsync(5000);
      expect(logic.canRefreshUI).toBe(true);
      // Identity again: even an equal list in a new array would mean a rebuild.
      expect(logic.themeList).toBe(before);
      // Replaces an empty list with another empty one just to cause a change. The rebuild then
      // picks up c, stored as recent by the send, ahead of the official a and b.
      runInAction(() => (t.shareThemes = []));
      expect(logic.themeList.map((x) => x.id)).toEqual(['c', 'a', 'b']);
    },
  );
});

/** A frame environment that shows no dialog and opens no page. */
const quietEnv: FrameEnv = {
  ...defaultFrameEnv,
  // These overrides follow the spread, so they win over the default environment.
  showNotificationDialog: () => undefined,
  showAppUpdateDialog: () => undefined,
  showOtaUpdateDialog: () => undefined,
  showNeedHelp: () => undefined,
  openRoute: () => Promise.resolve(),
};

describe('carousel position', () => {
  const a = theme('a', [0xffff0000]);
  const b = theme('b', [0xff00ff00]);
  const c = theme('c', [0xff0000ff]);
  // Starts the frame and by default attaches the carousel, then lets 1 ms pass so that work due at
  // once is done. Passing attach: false leaves the page controller without a carousel, for tests
  // that build it later.
  async function shown(t: MainThemes, { attach = true } = {}) {
    const logic = makeLogic(t);
    const frame = new MainFrame(logic, quietEnv);
    frame.start();
    const detach = attach ? frame.pageController.attach() : null;
    await vi.advanceTimersByTimeAsync(1);
    return { logic, frame, detach };
  }
  const page = (frame: MainFrame) => frame.pageController.page;

  it.each([
    ['connected', true],
    ['disconnected', false],
  ])(
    'while %s, a tapped card and a swipe after it: the page stays across the send',
    async (_n, connected) => {
      vi.spyOn(device, 'changeLightEffect').mockResolvedValue(true);
      runInAction(() => (device.isConnected = connected));
      const { logic, frame } = await shown(themes({ officeThemes: [a, b, c] }));
      expect(page(frame)).toBe(CAROUSEL_START_PAGE);
      // the card to the right of the centre, then two cards on
      frame.selectInCarousel('b');
      logic.changeLightEffect();
      // Stands for the user swiping on after the tap. The 3 s that follow cover the send and its
      // gap, so a late jump back to b would show up.
      frame.pageController.jumpToPage(CAROUSEL_START_PAGE + 3);
      await vi.advanceTimersByTimeAsync(3000);
      expect(logic.state.currentThemeId).toBe('b');
      expect(page(frame)).toBe(CAROUSEL_START_PAGE + 3);
      frame.dispose();
    },
  );

  it('the follower centres the current card when the carousel is built after it started', async () => {
    // These are b's colours, which is how the controller finds its current theme at the start.
    runInAction(() => (device.lightColors = [0xff00ff00]));
    const { logic, frame } = await shown(themes({ officeThemes: [a, b, c] }), { attach: false });
    expect(logic.state.currentThemeId).toBe('b');
    // With no carousel attached there is nothing to move yet, so the start page is still reported;
    // attaching applies the pending position, one card further for b.
    expect(page(frame)).toBe(CAROUSEL_START_PAGE);
    frame.pageController.attach();
    expect(page(frame)).toBe(CAROUSEL_START_PAGE + 1);
    frame.dispose();
  });

  it('a current theme chosen outside the carousel brings its card to the centre; one not listed moves nothing', async () => {
    const t = themes({ officeThemes: [a, b, c] });
    const { frame } = await shown(t);
    frame.pageController.jumpToPage(CAROUSEL_START_PAGE + 7);
    runInAction(() => (t.currentThemeId = 'c'));
    // The target is counted from the start page, c being the third card, and not from page +7
    // where the carousel stood.
    expect(page(frame)).toBe(CAROUSEL_START_PAGE + 2);
    frame.pageController.jumpToPage(CAROUSEL_START_PAGE + 7);
    runInAction(() => (t.currentThemeId = 'unlisted'));
    expect(page(frame)).toBe(CAROUSEL_START_PAGE + 7);
    frame.dispose();
  });
});

describe('carousel position on a fresh start', () => {
  // Names the card in the centre. The carousel has one card more than there are themes, hence
  // length + 1; that extra index finds no theme and reads as 'add'.
  const centred = (logic: MainLogic, frame: MainFrame) =>
    logic.themeList[cardIndexOfPage(frame.pageController.page, logic.themeList.length + 1)]?.id ?? 'add';

  // the recent list (an older version's, say) leads with a theme that is not among the first official ones
  it.each([
    ['before the controller starts', 0],
    ['before the follower starts', 1],
    ['before the carousel is attached', 2],
    ['after the carousel is attached', 3],
  ])('the recent list read %s: its head is current, listed and centred', async (_n, when) => {
    const office = ['a', 'b', 'c'].map((id, i) => theme(id, [0xff100000 + i]));
    const head = theme('older', [0xff200000]);
    const t = themes({ officeThemes: office });
    // Called at four points of the start-up, but delivers the recent list just at the step under
    // test, so the same final state is demanded whatever the moment of arrival.
    const read = (step: number) => {
      if (step === when) runInAction(() => (t.recentThemes = [head, office[1]]));
    };
    read(0);
    const logic = makeLogic(t);
    read(1);
    const frame = new MainFrame(logic, quietEnv);
    frame.start();
    await vi.advanceTimersByTimeAsync(1);
    read(2);
    frame.pageController.attach();
    read(3);
    expect(logic.state.currentThemeId).toBe('older');
    // Recent themes lead, and b is dropped from its official place because it is already listed
    // among them.
    expect(logic.themeList.map((x) => x.id)).toEqual(['older', 'b', 'a', 'c']);
    expect(centred(logic, frame)).toBe('older');
    frame.dispose();
  });

  it('earbuds whose colours match a listed theme keep it current when the recent list comes', async () => {
    // Equal to the colour of c (0xff100000 + 2), so the current theme is settled by the earbuds
    // before any recent list exists.
    runInAction(() => (device.lightColors = [0xff100002]));
    const office = ['a', 'b', 'c'].map((id, i) => theme(id, [0xff100000 + i]));
    const t = themes({ officeThemes: office });
    const logic = makeLogic(t);
    const frame = new MainFrame(logic, quietEnv);
    frame.start();
    await vi.advanceTimersByTimeAsync(1);
    frame.pageController.attach();
    runInAction(() => (t.recentThemes = [theme('older', [0xff200000])]));
    expect(logic.state.currentThemeId).toBe('c');
    // The recent theme goes in front and shifts c from the third card to the fourth, so the page
    // has to follow for c to stay centred.
    expect(centred(logic, frame)).toBe('c');
    frame.dispose();
  });
});

describe('current theme', () => {
  it('a stand-in id taken before the recent list was read gives way to its head once it comes', () => {
    const first = theme('first', [0xff112233]);
    const t = themes({ officeThemes: [first] });
    const logic = makeLogic(t);
    // Neither the earbuds' colours nor a recent theme names a listed one, so the id is a
    // placeholder that may still be replaced.
    expect(logic.state.currentThemeId).toBe('none');
    runInAction(() => (t.recentThemes = [first]));
    expect(logic.state.currentThemeId).toBe('first');
    // only once: later recent themes do not move the current one
    runInAction(() => (t.recentThemes = [theme('later'), first]));
    expect(logic.state.currentThemeId).toBe('first');
  });

  it('a theme made current before the recent list comes stays current', () => {
    const first = theme('first', [0xff112233]);
    const t = themes({ officeThemes: [first, theme('other')] });
    const logic = makeLogic(t);
    logic.setCurrentSelectThemeId('other');
    runInAction(() => (t.recentThemes = [first]));
    expect(logic.state.currentThemeId).toBe('other');
  });
});

describe('carousel list', () => {
  // Makes n themes numbered from 0, so ids('r', 3) gives r0, r1 and r2.
  const ids = (p: string, n: number) => Array.from({ length: n }, (_, i) => theme(`${p}${i}`));
  it.each([
    [
      '3 recent, 10 own, 20 official, 5 shared: recent then the first 5 own',
      {
        recentThemes: ids('r', 3),
        customThemes: ids('o', 10),
        officeThemes: ids('f', 20),
        shareThemes: ids('s', 5),
      },
      ['r0', 'r1', 'r2', 'o0', 'o1', 'o2', 'o3', 'o4'],
    ],
    [
      'a recent official theme is listed once, in its recent place',
      { recentThemes: [theme('f1')], officeThemes: ids('f', 3) },
      ['f1', 'f0', 'f2'],
    ],
    ['fewer than 8 stay whole', { officeThemes: ids('f', 2), shareThemes: ids('s', 1) }, ['f0', 'f1', 's0']],
    ['nothing gives nothing', {}, []],
  ])('%s', (_name, lists, expected) => {
    // The list is cut at eight: in the first case three recent themes leave five places, which the
    // ten own themes fill before an official or shared one gets a turn.
    expect(carouselThemes(themes(lists)).map((t) => t.id)).toEqual(expected);
  });
});

describe('equaliser coalescing', () => {
  it.each([
    [
      'Bass, Treble, Bass while Bass is in flight sends nothing more',
      [EqualiserMode.BASS, EqualiserMode.TREBLE, EqualiserMode.BASS],
      [EqualiserMode.BASS],
    ],
    [
      'Bass, then Treble sends Treble after Bass',
      [EqualiserMode.BASS, EqualiserMode.TREBLE],
      [EqualiserMode.BASS, EqualiserMode.TREBLE],
    ],
    [
      'Bass, Voice, Treble sends only the last after Bass',
      [EqualiserMode.BASS, EqualiserMode.VOICE, EqualiserMode.TREBLE],
      [EqualiserMode.BASS, EqualiserMode.TREBLE],
    ],
  ])('%s', async (_name, taps, expected) => {
    const sent: EqualiserMode[] = [];
    vi.spyOn(device, 'setEQ').mockImplementation((m) => {
      sent.push(m);
      return new Promise((r) => setTimeout(() => r(true), 100));
    });
    const logic = makeLogic();
    for (const m of taps) logic.setEqualiserMode(m);
    // The page shows the last tap at once, however long the sends take.
    expect(logic.state.eqMode).toBe(taps[taps.length - 1]);
    // A send takes 100 ms and the gap 2000, so the next may leave at 2100; this stops 1 ms short.
    await vi.advanceTimersByTimeAsync(2099);
    expect(sent).toEqual([EqualiserMode.BASS]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(expected.slice(0, 2));
    // Leaves time for a third send, so a skipped mode that was merely delayed would be caught.
    // Returning to Bass while Bass is in flight also withdraws the waiting Treble.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual(expected);
  });

  it('a rejected send and a disconnected model both leave the chain free', async () => {
    const setEQ = vi.spyOn(device, 'setEQ').mockRejectedValue(new Error('x'));
    const logic = makeLogic();
    logic.setEqualiserMode(EqualiserMode.BASS);
    await vi.advanceTimersByTimeAsync(2000);
    // Goes out without further waiting, which proves that the rejected send released the chain.
    logic.setEqualiserMode(EqualiserMode.VOICE);
    expect(setEQ).toHaveBeenCalledTimes(2);
    runInAction(() => (device.isConnected = false));
    await vi.advanceTimersByTimeAsync(2000);
    logic.setEqualiserMode(EqualiserMode.TREBLE);
    expect(setEQ).toHaveBeenCalledTimes(2);
    expect(logic.state.eqMode).toBe(EqualiserMode.TREBLE);
  });
});

describe("the earbuds' fields in the page state", () => {
  it('follow the model, each only when it changes: a value the page set stays through other changes', () => {
    const logic = makeLogic();
    runInAction(() => {
      device.brightness = 120;
      device.noiseMode = 1;
    });
    expect([logic.state.brightness, logic.state.noiseMode]).toEqual([120, 1]);
    // a slider being dragged and a noise choice still in flight
    runInAction(() => {
      // Written straight into the page state, so page and model now differ: 40 against 120, and 2
      // against 1.
      logic.state.brightness = 40;
      logic.state.noiseMode = 2;
    });
    // Changes other device fields. If one reaction copied the whole device, it would overwrite the
    // two page values here.
    runInAction(() => {
      device.isConnecting = !device.isConnecting;
      device.lightColors = [0xff00ff00];
      device.name = 'Other buds';
    });
    expect(logic.state).toMatchObject({
      brightness: 40,
      noiseMode: 2,
      colors: [0xff00ff00],
      name: 'Other buds',
    });
    runInAction(() => (device.brightness = 200));
    // Brightness follows because the model's value changed; noise stays at 2, since the model's 1
    // did not move.
    expect([logic.state.brightness, logic.state.noiseMode]).toEqual([200, 2]);
  });
});

describe('noise control', () => {
  it('a failed change shows the last confirmed mode again, though the model kept its value', async () => {
    vi.spyOn(device, 'changeNoiseMode').mockImplementation(async () => {
      // Delays the failure past the synchronous part of the call, so the test can first see the
      // chosen mode 2 on the page.
      await Promise.resolve();
      runInAction(() => {
        device.noiseMode = 0;
        // MobX does not report assigning an equal value, so a mode that was already 0 would go
        // unnoticed. The counter does change, and that tells the page to drop its unconfirmed
        // choice.
        device.noiseModeReverts += 1;
      });
    });
    const logic = makeLogic();
    logic.setNoiseSuppressMode(2);
    expect(logic.state.noiseMode).toBe(2);
    await settle();
    expect(logic.state.noiseMode).toBe(0);
  });
});

describe('connected tip', () => {
  it.each([
    ['a connection while syncing sets it at once', true, [true, true]],
    ['a connection without syncing sets it 5 s later', false, [false, true]],
  ])('%s', async (_n, syncing, [at4999, at5000]) => {
    // Set before the controller starts, so that the later switch to connected is a real change for
    // it to react to.
    runInAction(() => {
      device.isConnected = false;
      device.isSyncing = syncing;
    });
    const logic = makeLogic();
    expect(logic.state.connectTipDone).toBe(false);
    runInAction(() => (device.isConnected = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(logic.state.connectTipDone).toBe(at4999);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.state.connectTipDone).toBe(at5000);
  });

  it('a disconnection within the 5 s cancels the timer', async () => {
    runInAction(() => {
      device.isConnected = false;
      device.isSyncing = false;
    });
    const logic = makeLogic();
    runInAction(() => (device.isConnected = true));
    await vi.advanceTimersByTimeAsync(3000);
    runInAction(() => (device.isConnected = false));
    // Reaches 8 s after the connection, well past the 5 s at which the tip would have been set.
    await vi.advanceTimersByTimeAsync(5000);
    expect(logic.state.connectTipDone).toBe(false);
    // The first 'false' is the state reported at the start; the other two are the connection and
    // the disconnection. The values are strings, not booleans.
    expect(events('device_online_state').map((e) => (e as { arg4?: unknown }).arg4)).toEqual([
      'false',
      'true',
      'false',
    ]);
  });
});

describe('effect music', () => {
  // Sets up the conditions under which music may play: brightness above 0, the light on and tab 1.
  // The table of silent cases below breaks them one at a time.
  function lit(logic: MainLogic) {
    runInAction(() => {
      device.brightness = 200;
      device.lightOn = true;
    });
    logic.setCurrentMode(1);
  }

  it('choosing breath plays its file 2 s later', async () => {
    const logic = makeLogic();
    lit(logic);
    runInAction(() => (logic.state.lightMode = 95));
    logic.playMusic();
    await vi.advanceTimersByTimeAsync(1999);
    expect(player.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.played).toEqual(['assets/breath.mp3']);
    expect(sim.logLines()).toContain('playMusic');
  });

  it('two modes within 2 s play only the last', async () => {
    const logic = makeLogic();
    lit(logic);
    runInAction(() => (logic.state.lightMode = 95));
    logic.playMusic();
    // Halfway through the wait of the first mode; the second call must cancel that wait and begin
    // its own.
    await vi.advanceTimersByTimeAsync(1000);
    runInAction(() => (logic.state.lightMode = 87));
    logic.playMusic();
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.played).toEqual(['assets/pulse.mp3']);
  });

  it.each([
    ['brightness 0', () => runInAction(() => (device.brightness = 0))],
    ['the light off', () => runInAction(() => (device.lightOn = false))],
    ['another tab', (l: MainLogic) => l.setCurrentMode(2)],
    ['other audio playing', () => (otherAudio = true)],
  ])('with %s nothing plays', async (_n, change) => {
    const logic = makeLogic();
    lit(logic);
    change(logic);
    logic.playMusic();
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.played).toEqual([]);
  });

  it('going to the background and closing the page cancel a waiting music', async () => {
    const logic = makeLogic();
    lit(logic);
    logic.playMusic();
    // Lets the pending promises finish first, so that the pause meets a music that is already
    // waiting for its time.
    await settle();
    logic.pauseMusic();
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.played).toEqual([]);
    logic.playMusic();
    await settle();
    logic.onClose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.played).toEqual([]);
  });
});

describe('shells', () => {
  it('the last shell choice wins over a tone that starts late', async () => {
    // Assigned anew whenever the controller asks about other audio, so release() answers the
    // latest question. That question must be asked before chooseShellWithTone first yields,
    // because release() is called without waiting.
    let release!: () => void;
    const logic = makeLogic(themes(), {
      isOtherAudioPlaying: () => new Promise<boolean>((r) => (release = () => r(false))),
    });
    const first = logic.chooseShellWithTone('s1');
    // A newer choice made while the first is still waiting; when s1 resumes it must notice this
    // and leave the shell alone.
    logic.setCurrentShellId('0');
    release();
    await first;
    expect(logic.state.currentShellId).toBe('0');
    const second = logic.chooseShellWithTone('s2');
    release();
    await second;
    expect(logic.state.currentShellId).toBe('s2');
    // Two tones: the overtaken choice still sounds, though it no longer sets the shell.
    expect(player.played).toEqual(['assets/shell_switch.wav', 'assets/shell_switch.wav']);
  });
});

describe('pickers', () => {
  it('maps modes to icons and texts', () => {
    const logic = makeLogic();
    runInAction(() => (device.brightness = 100));
    expect(logic.getNoiseImage(0, true)).toBe('images/icon_noise_off.svg');
    expect(logic.getNoiseImage(1, false)).toBe('images/noise_cancellation.svg');
    expect(logic.getBeatsImageTop(94, true)).toBe('images/icon_bright.svg');
    expect(logic.getBeatsImageTop(95, false)).toBe('images/breath.svg');
    // With the light off, a chosen light mode falls back to the plain picture, although the second
    // argument is true as it was for 94 above.
    runInAction(() => (device.lightOn = false));
    expect(logic.getBeatsImageTop(87, true)).toBe('images/pulse.svg');
    expect(logic.getBottomsBeatsDesc(95)).toBe('main_lumbuds_cannot_adjust');
  });
});
