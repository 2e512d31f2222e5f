import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootBundle } from '../platform/asset_bundle';
import { diskLoader, useDiskAssets } from '../platform/asset_bundle_node';
import { ColorMapFormatError, ColorUtils, fromHsl, toHsl } from './color_utils';

function serve(files: Record<string, string>) {
  const loader = vi.fn((path: string): Promise<string> =>
    path in files ? Promise.resolve(files[path]) : Promise.reject(new Error(`no ${path}`)),
  );
  rootBundle.setLoader(loader);
  return loader;
}

beforeEach(() => ColorUtils.resetForTest());
afterEach(() => rootBundle.setLoader(null));

describe('colour maps', () => {
  it('gives the colour itself, made opaque, before loading and for unknown colours', () => {
    expect(ColorUtils.getRealColor(0x80123456)).toBe(0xff123456);
    expect(ColorUtils.reverseColor(0x00abcdef)).toBe(0xffabcdef);
    expect(ColorUtils.getColorName(0xffff0000)).toBeNull();
  });

  it('lets the first line win in each direction independently', async () => {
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
    expect(loader).toHaveBeenCalledTimes(1);
    // the load is not tried again in this run
    await ColorUtils.getMapColor();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('takes an empty piece, such as a final line feed, as a bad entry', async () => {
    serve({ 'assets/color_map.txt': 'FF0000,EE0000\n', 'assets/color_name_map.txt': '' });
    await expect(ColorUtils.getMapColor()).rejects.toBeInstanceOf(ColorMapFormatError);
  });

  it('reads every line of the shipped tables, each colour named', async () => {
    useDiskAssets();
    await ColorUtils.getMapColor();
    const lines = (await diskLoader('assets/color_map.txt')).split('\n');
    expect(ColorUtils.color_list.size).toBe(lines.length);
    expect(ColorUtils.color_list.size).toBeGreaterThan(30);
    for (const key of ColorUtils.color_list.keys())
      expect(ColorUtils.getColorName(key)).toMatch(/^color_name_/);
  });
});

describe('background pair', () => {
  const gray = (l: number): number => fromHsl({ h: 210, s: 50, l });

  it('picks the 2nd and 4th darkest of six colours', () => {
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
    const [first] = ColorUtils.getBackgroundColorList([a, b, fromHsl({ h: 0, s: 0, l: 90 })]);
    expect(first).toBe(ColorUtils.getBackgroundColor(a));
  });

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
  it('gives the colour itself at distance 0 when the map holds it, else the nearest', async () => {
    serve({
      'assets/color_map.txt': 'FF0000,EE0000\n0000FF,0000EE',
      'assets/color_name_map.txt': 'FF0000,k',
    });
    await ColorUtils.getMapColor();
    expect(ColorUtils.getSimilarColor(0xffff0000)).toEqual({ left: 0xffff0000, right: 0 });
    const near = ColorUtils.getSimilarColor(0xffee1010);
    expect(near.left).toBe(0xffff0000);
    expect(near.right).toBeGreaterThan(0);
  });
});
