/*
 * Drives the editor's state without a page: editor() builds it on fakes that write toasts, clicks,
 * previews, applied themes and closings into variables reset before each test. Time is faked, so
 * the start animation moves only when a test advances the clock. Saving stays pending until a test
 * calls finishApply, which lets the order of storing, applying and closing be checked. The groups
 * cover the start animation, picking colours, applying and the share box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeThemes, flush, theme } from '../widgets/color_test_fakes';
import type { FakeThemes } from '../widgets/color_test_fakes';
import { ThemeModel } from '../model/ThemeModel';
import type { Color } from '../../../utils/hex_color';
import { UNSET } from './Custom_colorLogic';
import { Custom_colorState } from './Custom_colorState';
import type { Custom_colorStateDeps } from './Custom_colorState';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created with
 * vi.hoisted to exist by then.
 */
const events = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../../utils/log_utils', () => {
  // Both log functions share this recorder; the resolved promise matches callers that treat
  // logging as asynchronous.
  const record = (...args: unknown[]) => {
    events.push(args);
    return Promise.resolve();
  };
  return { ovu_log: () => Promise.resolve(), ovuSls: record, ovuSls2: record };
});

const RED = 0xffff0000;
const BLUE = 0xff0000ff;
const GREEN = 0xff00ff00;
/**
 * RED stands in two groups on purpose, so a lookup has to choose the first. It is also the first
 * colour of the flattened list, the one a random value of 0 picks.
 */
const groups = new Map<string, Color[]>([
  ['FF0000', [RED, 0xffaa0000]],
  ['00FF00', [GREEN]],
  ['0000FF', [BLUE, RED]],
]);
/**
 * 0xffaa0000 and UNSET have no entry, so colorName returns null for them.
 */
const names = new Map<number, string>([
  [RED, 'red'],
  [GREEN, 'green'],
  [BLUE, 'blue'],
]);

let themes: FakeThemes;
let toasts: string[];
let clicks: number;
let previews: Color[][];
let closed: number;
let connected: boolean;
let applied: ThemeModel[];
let finishApply: () => void;

/**
 * Six unset slots are the default, so a plain editor() starts the animation. Editors made within
 * one test share the same theme store, toasts and counters.
 */
function editor(
  colors: Color[] = new Array<Color>(6).fill(UNSET),
  over: Partial<Custom_colorStateDeps> = {},
  id = 'edited',
) {
  const edited = ThemeModel.fromColor(id, colors);
  const deps: Custom_colorStateDeps = {
    logic: {
      themeModel: edited,
      // A getter, so the state sees the value of connected at the moment it asks.
      get isConnected() {
        return connected;
      },
      preViewLight: (c) => previews.push([...c]),
      changeLight: (t) => {
        applied.push(t);
        // The promise stays open until the test calls finishApply, so the moment between applying
        // and closing can be observed.
        return new Promise((resolve) => (finishApply = () => resolve(true)));
      },
    },
    themes,
    colorGroups: () => groups,
    colorName: (c) => names.get(c >>> 0) ?? null,
    toast: (t) => toasts.push(t),
    click: () => clicks++,
    askStopSharing: () => Promise.resolve(true),
    showSharingStopped: () => toasts.push('stopped dialog'),
    close: () => closed++,
    random: () => 0,
    ...over,
  };
  const state = new Custom_colorState(deps);
  state.start();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The array is emptied in place because the mocked log functions hold a reference to this very
  // array.
  events.length = 0;
  themes = fakeThemes();
  toasts = [];
  clicks = 0;
  previews = [];
  closed = 0;
  connected = true;
  applied = [];
  finishApply = () => undefined;
});
afterEach(() => vi.useRealTimers());

describe('the start animation', () => {
  it('walks slots 5 to 0, 150 ms apart, holds slot 0 and returns to slot 5 on the ninth tick', () => {
    const state = editor();
    const seen: number[][] = [];
    for (let tick = 1; tick <= 9; tick++) {
      vi.advanceTimersByTime(150);
      seen.push([...state.selectedSlots]);
      if (tick === 8) expect(state.isAnimating).toBe(true);
    }
    // Ticks 1 to 6 light slots 5 to 0, ticks 7 and 8 change nothing, and tick 9 stops the
    // animation and selects slot 5 again.
    expect(seen).toEqual([[5], [4], [3], [2], [1], [0], [0], [0], [5]]);
    expect(state.isAnimating).toBe(false);
    // No timer may be left, which shows that the interval was cleared and not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not run for an edited theme; a card tap during it paints slot 5 and selects slot 4', () => {
    expect(editor([RED, RED, RED, RED, RED, RED]).isAnimating).toBe(false);
    const state = editor();
    // After 450 ms three ticks have passed and slot 3 is lit. The tap still paints slot 5, because
    // stopping the animation resets the selection first; the selection then moves on to slot 4.
    vi.advanceTimersByTime(450);
    state.pickColor(BLUE);
    expect(state.slotColors[5]).toBe(BLUE);
    expect(state.selectedSlots).toEqual([4]);
    vi.advanceTimersByTime(2000);
    expect(state.selectedSlots).toEqual([4]);
  });

  it('labels an unset selected slot "choose a colour" only after the animation', () => {
    const state = editor();
    expect(state.getColorName(UNSET, true)).toBe('');
    // 1350 ms is nine ticks of 150 ms, the full length of the animation.
    vi.advanceTimersByTime(1350);
    expect(state.getColorName(UNSET, true)).toBe('custom_color_choose_color');
    expect(state.getColorName(UNSET, false)).toBe('');
  });
});

describe('picking colours', () => {
  it('six picks from slot 5 fill the strip top to bottom, then the selection wraps from 0 to 5', () => {
    const state = editor();
    state.stopAnimal();
    const six = [RED, GREEN, BLUE, 0xffaa0000, RED, GREEN];
    for (const c of six) state.pickColor(c);
    // Picks go from slot 5 down while the array counts from slot 0 up, hence the reversed order.
    expect(state.slotColors).toEqual([...six].reverse());
    expect(state.selectedSlots).toEqual([5]);
    expect([clicks, previews.length]).toEqual([6, 6]);
    expect(state.isAllSetColor).toBe(true);
  });

  it('selecting a slot shows the group of its colour; an unheld colour keeps the group', () => {
    // Slot 0 holds a colour of the second group, and slot 2 is unset, which no group holds.
    const state = editor([GREEN, BLUE, UNSET, RED, RED, RED]);
    state.selectAreaIndex(0);
    expect([state.currentGroup, state.currentColor, state.selectedSlots]).toEqual(['00FF00', GREEN, [0]]);
    state.selectAreaIndex(2);
    expect([state.currentGroup, state.currentColor]).toEqual(['00FF00', UNSET]);
    expect(state.findIndex(RED)).toMatchObject({ left: 0, right: 0 });
    expect(state.findIndex(0xff123456)).toMatchObject({ left: -1, right: -1 });
  });

  it('random colours leave no slot selected and send no preview; a card tapped next only gets the tick', () => {
    const state = editor();
    vi.advanceTimersByTime(1350);
    state.randomColor();
    // With random fixed at 0, each of the six draws takes the first colour of the first group.
    expect(state.slotColors).toEqual(new Array(6).fill(RED));
    expect(state.selectedSlots).toEqual([]);
    state.pickColor(GREEN);
    expect(state.currentColor).toBe(GREEN);
    expect(state.slotColors).toEqual(new Array(6).fill(RED));
    expect([clicks, previews.length]).toEqual([0, 0]);
  });

  it('names the theme by its distinct colours in order', () => {
    expect(editor().getThemeName([RED, RED, BLUE, BLUE, GREEN, GREEN])).toBe('red、blue、green');
  });

  it('has a change only while a slot differs from the theme', () => {
    const state = editor([RED, RED, RED, RED, RED, RED]);
    state.pickColor(BLUE);
    expect(state.hasChange).toBe(true);
    state.selectAreaIndex(5);
    // The first pick moved the selection to slot 4, so slot 5 has to be selected again before its
    // old colour can be restored.
    state.pickColor(RED);
    expect(state.hasChange).toBe(false);
  });
});

describe('applying', () => {
  it('refuses unset slots', async () => {
    await editor().apply();
    expect([toasts, applied.length]).toEqual([['custom_color_button_toast'], 0]);
  });

  it('a new theme is stored once with a fresh id, the default name and the colour story; a second press does nothing', async () => {
    const state = editor([RED, RED, BLUE, BLUE, GREEN, GREEN]);
    const first = state.apply();
    // The second press comes before the first save has ended, so it must return without storing
    // another theme.
    void state.apply();
    await flush();
    expect(themes.custom).toHaveLength(1);
    const saved = themes.custom[0];
    expect(saved.id).not.toBe('edited');
    expect([saved.name, saved.des]).toEqual(['custom_color_default_content', 'red、blue、green']);
    expect(applied).toEqual([saved]);
    // The light change is still pending here, and the page must wait for it.
    expect(closed).toBe(0);
    finishApply();
    await first;
    expect(closed).toBe(1);
    expect(events).toContainEqual([
      'custom_color',
      'apply',
      saved.id,
      'false',
      'custom_color_default_content',
    ]);
  });

  it('an edited theme keeps its id, name and story and gets the new colours', async () => {
    // The stored theme has the id that editor() uses by default, so apply finds it and updates it
    // instead of adding a new one.
    const held = theme('edited', { name: 'mine', des: 'story', isLocal: true });
    themes.custom.push(held);
    const state = editor([...held.colors]);
    state.selectAreaIndex(0);
    state.pickColor(BLUE);
    void state.apply();
    await flush();
    expect([held.name, held.des, held.colors[0]]).toEqual(['mine', 'story', BLUE]);
    expect(themes.custom).toHaveLength(1);
  });

  it.each([
    ['still generated from its colours, is generated anew', 'red、blue、green', 'green、blue'],
    ['written by the user, stays', 'my story', 'my story'],
    ['generated but since edited, stays', 'red、blue、green!', 'red、blue、green!'],
    ['empty, stays empty', '', ''],
  ])('a recoloured theme whose story is %s', async (_name, story, after) => {
    const held = theme('edited', {
      name: 'custom_color_default_content',
      des: story,
      isLocal: true,
      colors: [RED, RED, BLUE, BLUE, GREEN, GREEN],
    });
    themes.custom.push(held);
    const state = editor([...held.colors]);
    // Recolouring slots 0 and 1 gives green, green, blue, blue, green, green, whose distinct names
    // are "green、blue".
    for (const slot of [0, 1]) {
      state.selectAreaIndex(slot);
      state.pickColor(GREEN);
    }
    void state.apply();
    await flush();
    expect([held.name, held.des]).toEqual(['custom_color_default_content', after]);
  });

  it('sharing is told after the server answered; disconnected saves say so', async () => {
    connected = false;
    const state = editor([RED, RED, RED, RED, RED, RED]);
    await state.requestShare(true);
    void state.apply();
    await flush();
    // With sharing on, only the offline message for shares appears, not the plain offline one as
    // well.
    expect(toasts).toEqual(['custom_color_has_offline_share_tips']);
    themes.shareAnswer = () => Promise.resolve(false);
    const again = editor([RED, RED, RED, RED, RED, RED]);
    await again.requestShare(true);
    void again.apply();
    await flush();
    // Only the last toast is checked, because the list still holds those shown before it.
    expect(toasts.at(-1)).toBe('custom_color_share_fail');
  });
});

describe('the share box', () => {
  it('stopping asks first, shows the notice only for a held theme and asks the server only with a server id', async () => {
    const held = theme('edited', { isLocal: true, remoteId: '1900000000000000001', isShare: true });
    themes.custom.push(held);
    const state = editor([...held.colors]);
    await state.requestShare(true);
    await state.requestShare(false);
    expect(state.isShareChecked).toBe(false);
    expect(themes.cancelled).toEqual(['1900000000000000001']);
    expect(toasts).toEqual(['stopped dialog']);
    // The id 'new' is not in the store, so stopping the share unticks the box without a notice or
    // a server call.
    const fresh = editor([RED, RED, RED, RED, RED, RED], {}, 'new');
    await fresh.requestShare(true);
    await fresh.requestShare(false);
    expect(toasts).toEqual(['stopped dialog']);
  });

  it('keeping the share leaves the box on; unset slots ignore the box', async () => {
    const state = editor([RED, RED, RED, RED, RED, RED], { askStopSharing: () => Promise.resolve(false) });
    await state.requestShare(true);
    await state.requestShare(false);
    expect(state.isShareChecked).toBe(true);
    const unset = editor();
    await unset.requestShare(true);
    expect(unset.isShareChecked).toBe(false);
  });
});
