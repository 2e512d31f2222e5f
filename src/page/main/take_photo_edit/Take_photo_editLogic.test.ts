/*
 * Checks how the crop page's controller turns a photo into a theme, from choosing colours to
 * opening the preview. The colour tests call the selection steps directly, with a small colour map
 * or with faked search results. The confirm tests run the whole path over in-memory files and fake
 * timers, with palette, crop, clock and navigation replaced. Usage events recorded by the
 * simulator serve as evidence of which steps ran, so each test starts with a new simulator and a
 * reseeded colour map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { settle, startTestHost } from '../../../../sim/testing';
import type { Simulator } from '../../../../sim/simulator';
import { Files } from '../../../platform/files';
import { ColorUtils } from '../../../utils/color_utils';
import { HexColor } from '../../../utils/hex_color';
import { Pair } from '../../../utils/pair';
import { ThemeModel } from '../model/ThemeModel';
import { Take_photo_editLogic, doubleText } from './Take_photo_editLogic';
import type { Take_photo_editDeps } from './Take_photo_editLogic';

const RED = 0xffff0000;
const ORANGE = 0xffff8000;
const BLUE = 0xff0000ff;
const GREEN = 0xff00ff00;
/**
 * The fixed clock value; it comes back as the saved photo's file name.
 */
const NOW = 1767225600000;
const CLIP = { x: 0, y: 0, width: 4, height: 3 };
/**
 * Not a real picture. Crop and palette are faked, so these bytes are just copied and compared.
 */
const PHOTO = new Uint8Array([1, 2, 3]);

let sim: Simulator;
beforeEach(() => {
  sim = startTestHost();
  ColorUtils.resetForTest();
  // The map is filled after the reset, with each colour standing for itself, so the searches have
  // just these four colours to match against.
  for (const c of [RED, ORANGE, BLUE, GREEN]) ColorUtils.color_list.set(c, c);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function logicWith(deps: Take_photo_editDeps = {}) {
  const files = deps.files ?? Files.memory();
  const open = vi.fn();
  const logic = new Take_photo_editLogic({
    themeService: {
      createThemeFromPhoto: (colors, path) =>
        ThemeModel.fromPhoto(
          'photo-1',
          colors.map((c) => HexColor.fromHex(c)),
          path,
        ),
    },
    files,
    palette: () => Promise.resolve([RED, BLUE]),
    // Writes the input unchanged, so a test can compare the saved photo with PHOTO. The file has
    // to exist, as saveCropImage reads it back.
    crop: async (bytes) => {
      await files.file('/tmp/image_crop/crop.jpg').writeAsBytes(bytes);
      return '/tmp/image_crop/crop.jpg';
    },
    now: () => NOW,
    open,
    ...deps,
  });
  return { logic, files, open };
}

/**
 * Lets pending work settle before reading, since the controller sends its events without awaiting
 * them.
 */
const events = async (name?: string) => {
  await settle();
  return sim.usageEvents().filter((e) => name === undefined || e.arg1 === name);
};

describe('number text', () => {
  // Whole numbers gain ".0", but 1e21 already prints with an exponent in JavaScript and so stays
  // as it is.
  it.each([
    [0, '0.0'],
    [100, '100.0'],
    [2.5, '2.5'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s reads "%s"', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('main colours', () => {
  const p = (color: number, d: number) => new Pair(color, d);

  it('takes the closest of the head of the list, at most three', () => {
    const { logic } = logicWith();
    const c = [1, 2, 3, 4, 5, 6].map((i) => 0xff000000 + i);
    // The head, 8, is under 10 and goes first. Among the first three only 3 is under 5, which adds
    // c[1]. Among the first five, 4 is the next one under 10 and adds c[3], which fills the list.
    // The last has the smallest distance, 2, but lies beyond the first five.
    const picked = logic.selectColorList([
      p(c[0], 8),
      p(c[1], 3),
      p(c[2], 12),
      p(c[3], 4),
      p(c[4], 9),
      p(c[5], 2),
    ]);
    expect(picked).toEqual([c[0], c[1], c[3]]);
    expect(logic.selectColorList([p(c[0], 11), p(c[1], 12)])).toEqual([]);
  });

  // With three colours, the one farther from the first takes the first two slots and the first
  // colour the last two. Orange is nearer to red than blue is, so swapping the second and third
  // inputs gives the same six.
  it.each([
    ['c1 closer to c0', [RED, ORANGE, BLUE], [BLUE, BLUE, ORANGE, ORANGE, RED, RED]],
    ['c2 closer to c0', [RED, BLUE, ORANGE], [BLUE, BLUE, ORANGE, ORANGE, RED, RED]],
    ['two colours', [RED, BLUE], [RED, RED, BLUE, BLUE, BLUE, BLUE]],
    ['one colour', [GREEN], [GREEN, GREEN, GREEN, GREEN, GREEN, GREEN]],
  ])('spreads main colours over six slots: %s', async (_name, main, six) => {
    const { logic } = logicWith();
    expect(await logic.convertMainColors(main)).toEqual(six);
    const [event] = await events('color_capture_result');
    // The event holds one entry per distinct colour, not six, hence the set; sorting makes the
    // order irrelevant.
    expect(Object.keys(event.args as object).sort()).toEqual(
      [...new Set(six.map((c) => HexColor.toHex(c)))].sort(),
    );
  });

  it('matches the palette to the colour map and reports each step', async () => {
    const { logic } = logicWith();
    expect(logic.getMainColor([RED, 0xff3535ff, 0xff202020])).toEqual([RED, BLUE]);
    const sent = (await events()).map((e) => e.arg1);
    expect(sent).toContain('color_capture_origin_color');
    expect(sent).toContain('color_capture_similar_color');
    expect(sent.at(-1)).toBe('color_capture_result_color');
    // Two picks are fewer than three, so a second search runs and sends this event again; index 0
    // is the first search.
    const similar = (await events('color_capture_similar_color'))[0].args as Record<string, string>;
    // The path is given as an array because the key contains a dot, which a plain string path
    // would split.
    expect(similar).toHaveProperty(['#FFFF0000-0.0'], '#FFFF0000-0.0');
    expect(similar).toHaveProperty(['#FF202020-100.0']);
    expect(sim.logLines()).toContain('取相近色-> 原色：#FFFF0000   相近色：#FFFF0000  色差：0.0');
  });

  it('fails on a photo of greys, with the translated text', async () => {
    const { logic } = logicWith();
    let error: unknown;
    try {
      logic.getMainColor([0xff808080, 0xff202020, 0xff000000]);
    } catch (e) {
      error = e;
    }
    // The prefix comes from the error's name, which the controller sets to "Exception".
    expect(String(error)).toBe('Exception: custom_color_not_support');
    const [failure] = await events('color_capture_error');
    expect(failure.arg2).toBe('This color cannot be used');
  });

  it.each([
    // first search: 12 (no pick); second search: nothing within 15 → the first search's best
    ['the second search finds nothing', [p(RED, 12), p(BLUE, 11)], [p(RED, 20), p(BLUE, 30)], [BLUE]],
    // the second search's candidates replace the first choice, even by its best alone
    ['the second search picks nothing', [p(RED, 4), p(BLUE, 20)], [p(RED, 14), p(BLUE, 13)], [BLUE]],
    ['the second search picks more', [p(RED, 4), p(BLUE, 20)], [p(RED, 4), p(BLUE, 6)], [RED, BLUE]],
  ])('falls back on the best candidate when %s', (_name, first, second, main) => {
    const { logic } = logicWith();
    // Every palette colour used below must have a pair in both lists, or the search would return
    // undefined.
    const byColor = (pairs: Pair<number, number>[]) => (c: number) => pairs.find((x) => x.left === c)!;
    vi.spyOn(ColorUtils, 'getSimilarColor').mockImplementation(byColor(first));
    vi.spyOn(ColorUtils, 'getSimilarColorV2').mockImplementation(byColor(second));
    expect(logic.getMainColor([RED, BLUE])).toEqual(main);
  });
});

describe('confirm', () => {
  // Runs after the outer setup and lets the tests step through the 2 s wait; the outer afterEach
  // brings real timers back.
  beforeEach(() => vi.useFakeTimers());

  async function photoAt(files: Files, path: string): Promise<void> {
    await files.file(path).writeAsBytes(PHOTO);
  }

  it('saves the crop, waits 2 s and opens the preview of an unsaved photo theme', async () => {
    const { logic, files, open } = logicWith();
    runInAction(() => (logic.path = '/tmp/image_picker/picked.jpg'));
    await photoAt(files, '/tmp/image_picker/picked.jpg');
    const done = logic.confirm(CLIP, PHOTO);
    // True without any await, because confirm sets it before its first asynchronous step. That is
    // what blocks the second tap below.
    expect(logic.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(open).not.toHaveBeenCalled();
    // a second tap while it runs changes nothing
    await logic.confirm(CLIP, PHOTO);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(open).toHaveBeenCalledTimes(1);
    const [route, args] = open.mock.calls[0] as [string, { theme: ThemeModel }];
    expect(route).toBe('/main/take_photo_color');
    expect(args.theme.colors).toEqual([RED, RED, BLUE, BLUE, BLUE, BLUE]);
    expect(args.theme.imagePath).toBe(`/documents/plovane_image/${NOW}.jpg`);
    expect(args.theme.name).toBe('custom_color_desc');
    expect(args.theme.des).toBeNull();
    expect(await files.file(`/documents/plovane_image/${NOW}.jpg`).readAsBytes()).toEqual(PHOTO);
    expect([logic.loading, logic.tipsHidden]).toEqual([false, true]);
    // A single click event shows that the second call returned before logging anything.
    expect((await events('take_photo_edit')).map((e) => e.arg2)).toEqual(['preview_click']);
  });

  it('shows the banner on a photo without usable colours and deletes only a picked temporary file', async () => {
    for (const [path, kept] of [
      ['/tmp/image_picker/picked.jpg', false],
      ['/documents/theirs.jpg', true],
      ['/tmp/image_crop/crop.jpg', true],
    ] as const) {
      const { logic, files, open } = logicWith({ palette: () => Promise.resolve([0xff808080]) });
      runInAction(() => (logic.path = path));
      await photoAt(files, path);
      await logic.confirm(CLIP, PHOTO);
      // Confirm does not wait for removeTemp, so this lets the deletion finish before the file is
      // looked up.
      await vi.advanceTimersByTimeAsync(0);
      expect(open).not.toHaveBeenCalled();
      expect([logic.loading, logic.tipsHidden]).toEqual([false, false]);
      expect(await files.file(path).exists()).toBe(kept);
    }
    const failures = (await events('take_photo_edit')).filter((e) => e.arg2 === 'preview_fail');
    expect(failures[0].arg3).toBe('Exception: custom_color_not_support');
  });

  it('hides the banner again after a later success', async () => {
    // The fake reads this variable at each call, so the same controller meets a different photo
    // the second time.
    let palette = [0xff808080];
    const { logic, open } = logicWith({ palette: () => Promise.resolve(palette) });
    // A failure returns before the 2 s wait, so no timer has to be advanced here.
    await logic.confirm(CLIP, PHOTO);
    expect(logic.tipsHidden).toBe(false);
    palette = [GREEN];
    const done = logic.confirm(CLIP, PHOTO);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(logic.tipsHidden).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('stops without a frame, and drops the result when the page closed during the wait', async () => {
    const { logic, open } = logicWith();
    await logic.confirm(null, PHOTO);
    expect(logic.loading).toBe(false);
    expect(await events('color_capture_origin_color')).toHaveLength(0);

    const done = logic.confirm(CLIP, PHOTO);
    await vi.advanceTimersByTimeAsync(500);
    // Closes the controller 500 ms into the wait. The check comes after the full 2 s, so the
    // remaining 1500 ms must pass before the missing call proves anything.
    logic._markClosed();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a failed crop like a failed analysis', async () => {
    // No path is set, so the clean-up has no file to delete and the test covers just the report
    // and the banner.
    const { logic } = logicWith({ crop: () => Promise.reject(new Error('decode failed')) });
    await logic.confirm(CLIP, PHOTO);
    const [failure] = (await events('take_photo_edit')).filter((e) => e.arg2 === 'preview_fail');
    expect(failure.arg3).toBe('Error: decode failed');
    expect(logic.tipsHidden).toBe(false);
  });
});
