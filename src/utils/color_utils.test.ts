/*
 * Exercises the colour map loading, the background pair and the similar-colour search. Assets
 * reach the code through the loader set on the shared `rootBundle`: most loading tests plant text
 * with `serve`, while others use the disk assets. `ColorUtils` keeps its maps and load flag in
 * static fields, so the hooks reset them before each test and drop the loader after it. Search
 * tests mostly skip loading and write keys straight into `color_list`, and the last group sweeps
 * the 24-bit colours to check the gates at their exact limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootBundle } from '../platform/asset_bundle';
import { diskLoader, useDiskAssets } from '../platform/asset_bundle_node';
import { ColorMapFormatError, ColorUtils, fromHsl, hslOf, labOf, searchedColor, toHsl } from './color_utils';

/**
 * Answers by key presence, so a path missing from `files` rejects like an unreadable asset. The
 * mock is returned so that a test can count the requests.
 */
function serve(files: Record<string, string>) {
  const loader = vi.fn((path: string): Promise<string> =>
    path in files ? Promise.resolve(files[path]) : Promise.reject(new Error(`no ${path}`)),
  );
  rootBundle.setLoader(loader);
  return loader;
}

// Without the reset the load flag would stay set and a later `getMapColor` would return at once,
// leaving the maps of an earlier test in place. The cached L*a*b* values of keys survive it, but
// they depend on the key alone.
beforeEach(() => ColorUtils.resetForTest());
afterEach(() => rootBundle.setLoader(null));

describe('colour maps', () => {
  it('gives the colour itself, made opaque, before loading and for unknown colours', () => {
    expect(ColorUtils.getRealColor(0x80123456)).toBe(0xff123456);
    expect(ColorUtils.reverseColor(0x00abcdef)).toBe(0xffabcdef);
    expect(ColorUtils.getColorName(0xffff0000)).toBeNull();
  });

  it('lets the first line win in each direction independently', async () => {
    // Forward, FF0000 keeps EE0000 and the second line loses; in reverse that same line is the
    // first to name DD0000, so it counts there. The third line adds 00FF00 forward but finds
    // EE0000 already taken in reverse. Pieces after the second are dropped.
    serve({
      'assets/color_map.txt': 'FF0000,EE0000\nFF0000,DD0000\n00FF00,EE0000\n0000FF,CC0000,ignored',
      'assets/color_name_map.txt': 'FF0000,color_name_red\nFF0000,color_name_other',
    });
    await ColorUtils.getMapColor();
    expect(ColorUtils.getRealColor(0xffff0000)).toBe(0xffee0000);
    // alpha is ignored on lookup
    expect(ColorUtils.getRealColor(0x10ff0000)).toBe(0xffee0000);
    expect(ColorUtils.reverseColor(0xffee0000)).toBe(0xffff0000);
    // an earbud colour only a later line names
    expect(ColorUtils.reverseColor(0xffdd0000)).toBe(0xffff0000);
    expect(ColorUtils.getRealColor(0xff00ff00)).toBe(0xffee0000);
    expect(ColorUtils.getRealColors([0xff0000ff, 0xff111111])).toEqual([0xffcc0000, 0xff111111]);
    expect(ColorUtils.getColorName(0xffff0000)).toBe('color_name_red');
  });

  it('reads each table once however often it is asked', async () => {
    const loader = serve({
      'assets/color_map.txt': 'FF0000,EE0000',
      'assets/color_name_map.txt': 'FF0000,k',
    });
    // The flag is set before the first await, so the second call completes without waiting for the
    // tables. Only the first call's promise tells when the maps are filled.
    await Promise.all([ColorUtils.getMapColor(), ColorUtils.getMapColor()]);
    await ColorUtils.getMapColor();
    expect(loader.mock.calls.map((c) => c[0])).toEqual(['assets/color_map.txt', 'assets/color_name_map.txt']);
  });

  it('stops at a bad line, keeps the lines before it and skips the name table', async () => {
    const loader = serve({
      'assets/color_map.txt': 'FF0000,EE0000\nnot a pair\n00FF00,00EE00',
      'assets/color_name_map.txt': 'FF0000,k',
    });
    await expect(ColorUtils.getMapColor()).rejects.toBeInstanceOf(ColorMapFormatError);
    expect(ColorUtils.getRealColor(0xffff0000)).toBe(0xffee0000);
    expect(ColorUtils.color_list.has(0xff00ff00)).toBe(false);
    // both files are fetched together; the names are not read
    expect(loader).toHaveBeenCalledTimes(2);
    expect(ColorUtils.getColorName(0xffff0000)).toBeNull();
    // the load is not tried again in this run
    await ColorUtils.getMapColor();
    // A failed load leaves the flag set, so the second call resolves without an error and without
    // a request.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('fetches both tables at once and fails with the first one that cannot be read', async () => {
    let release!: (text: string) => void;
    const asked: string[] = [];
    rootBundle.setLoader((path) => {
      asked.push(path);
      if (path === 'assets/color_map.txt') return new Promise((r) => (release = r));
      return Promise.reject(new Error('no names'));
    });
    const loading = ColorUtils.getMapColor();
    await Promise.resolve();
    // The map file is still pending here, so seeing both paths proves that the second request did
    // not wait for the first answer.
    expect(asked).toEqual(['assets/color_map.txt', 'assets/color_name_map.txt']);
    release('FF0000,EE0000');
    // The names have already failed while the map was pending. The empty catch in `getMapColor`
    // keeps that from surfacing as an unhandled rejection, yet awaiting the same promise later
    // still throws.
    await expect(loading).rejects.toThrow('no names');
    expect(ColorUtils.getRealColor(0xffff0000)).toBe(0xffee0000);
  });

  it('takes an empty piece, such as a final line feed, as a bad entry', async () => {
    serve({ 'assets/color_map.txt': 'FF0000,EE0000\n', 'assets/color_name_map.txt': '' });
    await expect(ColorUtils.getMapColor()).rejects.toBeInstanceOf(ColorMapFormatError);
  });

  it('reads every line of the shipped tables, each colour named', async () => {
    useDiskAssets();
    await ColorUtils.getMapColor();
    const lines = (await diskLoader('assets/color_map.txt')).split('\n');
    // A repeated screen colour is not stored again, so equal counts also prove that no line
    // repeats one.
    expect(ColorUtils.color_list.size).toBe(lines.length);
    expect(ColorUtils.color_list.size).toBeGreaterThan(30);
    for (const key of ColorUtils.color_list.keys())
      expect(ColorUtils.getColorName(key)).toMatch(/^color_name_/);
  });
});

describe('background pair', () => {
  // Hue and saturation are fixed and only lightness varies, so the tests can name a colour by its
  // lightness.
  const gray = (l: number): number => fromHsl({ h: 210, s: 50, l });

  it('picks the 2nd and 4th darkest of six colours', () => {
    // Sorted by lightness these are 10, 20, 30, 40, 50, 60; indexes 1 and 3 give 20 and 40.
    const colors = [10, 50, 20, 40, 30, 60].map(gray);
    expect(ColorUtils.getBackgroundColorList(colors)).toEqual([
      ColorUtils.getBackgroundColor(gray(20)),
      ColorUtils.getBackgroundColor(gray(40)),
    ]);
  });

  it.each([
    ['one colour twice', [70], [70, 70]],
    ['three: darkest and lightest', [50, 10, 90], [10, 90]],
    ['five: darkest and lightest', [50, 10, 90, 30, 60], [10, 90]],
    ['two: darkest and lightest', [80, 20], [20, 80]],
    ['seven: darkest and lightest', [50, 10, 90, 30, 60, 70, 40], [10, 90]],
  ])('%s', (_name, input, expected) => {
    // The expected colours go through the same muting, so these cases check only which colours are
    // picked.
    expect(ColorUtils.getBackgroundColorList(input.map(gray))).toEqual(
      expected.map((l) => ColorUtils.getBackgroundColor(gray(l))),
    );
  });

  it('always gives two colours, also for a theme without colours', () => {
    expect(ColorUtils.getBackgroundColorList([])).toHaveLength(2);
  });

  it('keeps the order of colours of equal whole-number lightness', () => {
    const a = fromHsl({ h: 0, s: 100, l: 50 });
    const b = fromHsl({ h: 120, s: 100, l: 50 });
    // Red and green both have lightness 50, so the original index decides and red stays first,
    // which makes it the darkest pick.
    const [first] = ColorUtils.getBackgroundColorList([a, b, fromHsl({ h: 0, s: 0, l: 90 })]);
    expect(first).toBe(ColorUtils.getBackgroundColor(a));
  });

  // Saturation and lightness are each divided by 33, truncated and capped at 2 to index the fixed
  // steps. For the first case 100 / 33 gives 3, capped to 2, so 60; 50 / 33 gives 1, so 30.
  it.each([
    [
      { h: 200, s: 100, l: 50 },
      { s: 60, l: 30 },
    ],
    [
      { h: 40, s: 10, l: 90 },
      { s: 30, l: 40 },
    ],
    [
      { h: 300, s: 40, l: 20 },
      { s: 40, l: 20 },
    ],
  ])('mutes %j', (hsl, muted) => {
    const input = fromHsl(hsl);
    const out = toHsl(ColorUtils.getBackgroundColor(input));
    // within the steps of 8-bit channels
    expect(Math.abs(out.h - toHsl(input).h)).toBeLessThan(3);
    expect(Math.abs(out.s - muted.s)).toBeLessThan(1.5);
    expect(Math.abs(out.l - muted.l)).toBeLessThan(1);
  });

  it('keeps the alpha', () => {
    expect(ColorUtils.getBackgroundColor(0x80ff0000) >>> 24).toBe(0x80);
  });
});

describe('similar colour', () => {
  /** Makes the colour map hold exactly these screen colours. */
  const keys = (...colors: number[]): void => {
    // The search reads only the keys, so the mapped value does not matter here. Repeated calls add
    // up within a test.
    for (const c of colors) ColorUtils.color_list.set(c, c);
  };
  /** The colour of `color`'s hue and saturation at another lightness (and saturation). */
  const at = (color: number, l: number, sLift = 0): number => {
    const hsl = hslOf(color);
    return fromHsl({ h: hsl.h, s: hsl.s + sLift, l });
  };

  it('works out L*a*b* from sRGB with the D65 white', () => {
    const white = labOf(0xffffffff);
    // The matrix row for x sums to 95.05 against a white of 95.047, which is why a and b are not
    // quite zero.
    expect([white.l, white.a, white.b].map((v) => Math.round(v * 100) / 100)).toEqual([100, 0.01, -0.01]);
    const red = labOf(0xffff0000);
    expect([red.l, red.a, red.b].map((v) => Math.round(v * 100) / 100)).toEqual([53.23, 80.11, 67.22]);
    expect(ColorUtils.calculateDeltaE(0xffff0000, 0xff00ff00)).toBeCloseTo(86.615, 3);
  });

  it('gives a colour of the map itself at 0.0, and the colour with the largest double when the map is empty', () => {
    // This colour passes the gates (its channel sum 104 is lightness 20.4), but with no key to
    // compare, the starting distance is returned.
    expect(ColorUtils.getSimilarColor(0xff123456)).toEqual({ left: 0xff123456, right: Number.MAX_VALUE });
    keys(0xffff0000);
    // Membership is tested before any gate, so even a dull colour gives 0 when it is a key.
    expect(ColorUtils.getSimilarColor(0xffff0000)).toEqual({ left: 0xffff0000, right: 0.0 });
  });

  // The first three are greys, caught by the 10 % saturation gate below lightness 90. The fourth
  // falls to the 20 % gate below 40. The last has 60 % saturation but a channel sum of 100, which
  // is lightness 19.6.
  it.each([
    ['black', 0xff000000],
    ['a dark grey', 0xff333333],
    ['a light grey below 90 % lightness', 0xffaaaaaa],
    ['saturation 15 at lightness 35', fromHsl({ h: 200, s: 15, l: 35 })],
    ['lightness just below 20', 0xff501414],
  ])('rejects %s with 100.0', (_name, color) => {
    keys(0xffff0000, 0xff0000ff);
    expect(ColorUtils.getSimilarColor(color)).toEqual({ left: color, right: 100.0 });
  });

  it('matches white to the nearest colour of the map', () => {
    // White has no saturation but is not below lightness 90, so it passes. The saturation lift
    // does not tint it, because chroma is zero at full lightness.
    keys(0xffff0000, 0xfff0f0f0);
    const pair = ColorUtils.getSimilarColor(0xffffffff);
    expect(pair.left).toBe(0xfff0f0f0);
    expect(pair.right).toBeGreaterThan(0);
    expect(pair.right).toBeLessThan(100);
  });

  it('searches a weak colour with 25 more saturation and 16 more lightness', () => {
    const weak = fromHsl({ h: 200, s: 15, l: 45 });
    const lifted = at(weak, hslOf(weak).l + 16, 25);
    // `weak + 1` is one blue step away and would win if the colour were searched unadjusted. The
    // colour itself cannot serve as that key, since it would match at once with 0.
    keys(weak + 1, lifted);
    expect(ColorUtils.getSimilarColor(weak)).toEqual({ left: lifted, right: 0 });
  });

  // The limits are compared as integers, 10 * sum < 51 * percent. #FF3333 has sum 306, and 3060 <
  // 3060 is false, so it is not lifted; #FF3232 has 305 and is. #511515 has sum 102, just enough
  // to escape the gate at 20.
  it.each([
    // lightness 60 exactly is not lifted; just below it is
    ['lightness 60', 0xffff3333, false],
    ['lightness 59.8', 0xffff3232, true],
    // lightness 20 exactly is not rejected, and is lifted to 36
    ['lightness 20', 0xff511515, true],
  ])('lifts by 16 (18 in the variant) below lightness 60: %s', (_name, color, lifted) => {
    const l = hslOf(color).l;
    const by16 = at(color, l + 16);
    const by18 = at(color, l + 18);
    // Both lifted colours are keys, so each method has to prefer its own lift; `color + 1` wins
    // only when nothing is lifted.
    keys(by16, by18, color + 1);
    expect(ColorUtils.getSimilarColor(color).left).toBe(lifted ? by16 : color + 1);
    expect(ColorUtils.getSimilarColorV2(color).left).toBe(lifted ? by18 : color + 1);
  });
});

describe('similar-colour gates decided exactly', () => {
  /** Every opaque colour whose saturation d / den is exactly `num / den` of the whole, with its channel sum. */
  function* exactSaturation(num: number, by: number): Generator<{ color: number; sum: number }> {
    for (let v = 0; v < 1 << 24; v++) {
      const r = v >> 16;
      const g = (v >> 8) & 0xff;
      const b = v & 0xff;
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      const d = max - min;
      const sum = max + min;
      if (d === 0) continue;
      const den = sum <= 255 ? sum : 510 - sum;
      // Cross-multiplying keeps the test in whole numbers, so no colour is gained or lost to float
      // rounding.
      if (by * d === num * den) yield { color: (0xff000000 | v) >>> 0, sum };
    }
  }

  it('matches #363651 (saturation exactly 20) at 5.31 and searches #DBD693 (exactly 50) unlifted', async () => {
    useDiskAssets();
    await ColorUtils.getMapColor();
    // The channels 54, 54, 81 give a difference of 27 and a sum of 135. The gate asks for 5 * 27 <
    // 135, which is false, so the colour is searched.
    const dusk = ColorUtils.getSimilarColor(0xff363651);
    expect(dusk.left).toBe(0xff1e3a8a);
    expect(dusk.right).toBeCloseTo(5.31, 2);
    // 50 % saturation and 71.8 % lightness: neither lift applies, so the colour itself is searched
    expect(searchedColor(0xffdbd693, 16)).toBe(0xffdbd693);
    const keys = [...ColorUtils.color_list.keys()];
    const nearest = Math.min(...keys.map((k) => ColorUtils.calculateDeltaE(0xffdbd693, k)));
    expect(ColorUtils.getSimilarColor(0xffdbd693).right).toBeCloseTo(nearest, 9);
  });

  it('lets every colour of exactly 20 % saturation and lightness 20 to 40 through, lifted by 25', () => {
    // the misses are gathered and checked once: an expect per colour makes the sweep slow
    let count = 0;
    const misses: string[] = [];
    for (const { color, sum } of exactSaturation(1, 5)) {
      const l = (sum / 510) * 100;
      // Below 20 the lightness gate rejects regardless of saturation, and from 40 up the 20 % gate
      // no longer applies.
      if (l < 20 || l >= 40) continue;
      count++;
      const searched = searchedColor(color, 16);
      if (searched === null || !(Math.abs(hslOf(searched).s - 45) < 2)) misses.push(color.toString(16));
    }
    expect(misses).toEqual([]);
    // A lower bound on the count keeps the sweep from passing on an empty set.
    expect(count).toBeGreaterThan(1620);
  });

  it('gives no saturation lift to any colour of exactly 50 % saturation', () => {
    let count = 0;
    const misses: string[] = [];
    for (const { color, sum } of exactSaturation(1, 2)) {
      const l = (sum / 510) * 100;
      if (l < 20) continue;
      count++;
      const searched = searchedColor(color, 16);
      // at 60 or more nothing is adjusted: the exact way back gives the very colour
      const ok = l >= 60 ? searched === color : searched !== null && Math.abs(hslOf(searched).s - 50) < 2;
      if (!ok) misses.push(color.toString(16));
    }
    expect(misses).toEqual([]);
    expect(count).toBeGreaterThan(20088);
  });

  it('rounds a channel that falls on an exact half up', () => {
    // #0005B4 is searched at saturation 100 and lightness 51.3: its green lands on 13.5 exactly,
    // which floating point puts at 13.4999...
    expect(searchedColor(0xff0005b4, 16)).toBe(0xff070eff);
    // The float path rounds the same green down to 0D, so `searchedColor` cannot be replaced by
    // `hslOf` and `fromHsl` without changing results.
    expect(fromHsl({ ...hslOf(0xff0005b4), l: hslOf(0xff0005b4).l + 16 })).toBe(0xff070dff);
  });
});
