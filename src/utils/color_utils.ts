// The colour maps between screen colours and earbud light colours, colour names and background pairs.
import { differenceCiede2000, modeLab65, useMode as registerMode } from 'culori/fn';
import { rootBundle } from '../platform/asset_bundle';
import { HexColor } from './hex_color';
import type { Color } from './hex_color';
import { Pair } from './pair';

export const COLOR_MAP_ASSET = 'assets/color_map.txt';
export const COLOR_NAME_MAP_ASSET = 'assets/color_name_map.txt';

export class ColorMapFormatError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly entry: string,
  ) {
    super(`${file} line ${line}: "${entry}" is not two values separated by a comma`);
    this.name = 'ColorMapFormatError';
  }
}

export interface Hsl {
  /** Degrees, 0 to below 360. */
  h: number;
  /** 0 to 100. */
  s: number;
  /** 0 to 100. */
  l: number;
}

// Rounds away the float noise of the conversion (so 66 stays 66, not 65.99999).
function tidy(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** The HSL form of a colour, unrounded (alpha ignored). */
export function hslOf(color: Color): Hsl {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  if (d !== 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: s * 100, l: l * 100 };
}

export function toHsl(color: Color): Hsl {
  const { h, s, l } = hslOf(color);
  return { h: tidy(h), s: tidy(s), l: tidy(l) };
}

/** An opaque-channel colour from HSL (0..100 scales), with the given alpha byte. */
export function fromHsl({ h, s, l }: Hsl, alpha = 0xff): Color {
  const sat = s / 100;
  const lig = l / 100;
  const c = (1 - Math.abs(2 * lig - 1)) * sat;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  let rgb: [number, number, number];
  if (hp < 1) rgb = [c, x, 0];
  else if (hp < 2) rgb = [x, c, 0];
  else if (hp < 3) rgb = [0, c, x];
  else if (hp < 4) rgb = [0, x, c];
  else if (hp < 5) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  const m = lig - c / 2;
  const [r, g, b] = rgb.map((v) => Math.round((v + m) * 255));
  return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function opaque(value: number): Color {
  return (0xff000000 | (value & 0xffffff)) >>> 0;
}

/** Cuts a map file into entries of at least two non-empty pieces; a bad entry throws after `onEntry` saw the ones before. */
function readEntries(file: string, text: string, onEntry: (a: string, b: string) => void): void {
  const lines = text.split('\n');
  lines.forEach((entry, i) => {
    const pieces = entry.split(',');
    if (pieces.length < 2 || pieces[0] === '' || pieces[1] === '') {
      throw new ColorMapFormatError(file, i + 1, entry);
    }
    onEntry(pieces[0], pieces[1]);
  });
}

const SATURATIONS = [30, 40, 60];
const LIGHTNESSES = [20, 30, 40];
// For a theme without a usable colour count the cards still need two colours.
const FALLBACK_BACKGROUND = 0xff333333;

export interface Lab {
  mode: 'lab65';
  l: number;
  a: number;
  b: number;
}

function linear(channel: number): number {
  const c = channel / 255;
  return (c > 0.04045 ? ((c + 0.055) / 1.055) ** 2.4 : c / 12.92) * 100;
}

function labF(t: number): number {
  return t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116;
}

/** CIE L*a*b* (D65) of a colour's sRGB channels; alpha ignored. */
export function labOf(color: Color): Lab {
  const r = linear((color >>> 16) & 0xff);
  const g = linear((color >>> 8) & 0xff);
  const b = linear(color & 0xff);
  const x = labF((r * 0.4124 + g * 0.3576 + b * 0.1805) / 95.047);
  const y = labF((r * 0.2126 + g * 0.7152 + b * 0.0722) / 100);
  const z = labF((r * 0.0193 + g * 0.1192 + b * 0.9505) / 108.883);
  return { mode: 'lab65', l: 116 * y - 16, a: 500 * (x - y), b: 200 * (y - z) };
}

registerMode(modeLab65);
const ciede2000 = differenceCiede2000();

/** What the search returns for a colour it will not match. */
const REJECTED = 100.0;
// The map's keys are fixed colours: their L*a*b* values are worked out once.
const keyLabs = new Map<number, Lab>();

function keyLab(key: number): Lab {
  let lab = keyLabs.get(key);
  if (!lab) {
    lab = labOf(key);
    keyLabs.set(key, lab);
  }
  return lab;
}

/** Lightness below `percent`, decided on the channel sum (lightness = sum / 510). */
function lightBelow(sum: number, percent: number): boolean {
  return 10 * sum < 51 * percent;
}

/**
 * The colour the similar-colour search compares with the map, or null when the colour is too dull
 * to match. Every gate is decided exactly on the 0-255 channels, and the way back from HSL is exact
 * too, with a channel that falls on an exact half rounded up.
 */
export function searchedColor(color: Color, lift: number): Color | null {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const sum = max + min;
  const d = max - min;
  // saturation = d / den (0 for greys, black and white)
  const den = d === 0 ? 1 : sum <= 255 ? sum : 510 - sum;
  if (10 * d < den && lightBelow(sum, 90)) return null;
  if (5 * d < den && lightBelow(sum, 40)) return null;
  // saturation, lifted by 25 points below 50: sn / sd
  const sd = 4 * den;
  const sn = 2 * d < den ? 4 * d + den : 4 * d;
  if (lightBelow(sum, 20)) return null;
  // lightness, lifted below 60: ln / 5100
  const ln = 10 * sum + (lightBelow(sum, 60) ? 51 * lift : 0);
  // hue sector position in 0..6: hn / hd
  const hd = d === 0 ? 1 : d;
  let hn = 0;
  if (d !== 0) {
    if (max === r) hn = g - b < 0 ? g - b + 6 * d : g - b;
    else if (max === g) hn = b - r + 2 * d;
    else hn = r - g + 4 * d;
  }
  // Over the common denominator D = 5100 * sd * hd * 2 (below 2^53 with the products below):
  // chroma c = (1 - |2l - 1|) * s, x = c * (1 - |hp mod 2 - 1|), m = l - c / 2.
  const D = 5100 * sd * hd * 2;
  const cn = 5100 - Math.abs(2 * ln - 5100);
  const c = cn * sn * hd * 2;
  const x = cn * sn * (hd - Math.abs((hn % (2 * hd)) - hd)) * 2;
  const m = ln * sd * hd * 2 - cn * sn * hd;
  const sector = Math.floor(hn / hd);
  const [rv, gv, bv] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector];
  const channel = (v: number): number => {
    const n = 2 * 255 * (v + m) + D;
    return (n - (n % (2 * D))) / (2 * D);
  };
  return (0xff000000 | (channel(rv) << 16) | (channel(gv) << 8) | channel(bv)) >>> 0;
}

export class ColorUtils {
  /** Screen colour → earbud colour; its keys are the colours the earbuds support. */
  static readonly color_list = new Map<number, number>();
  private static readonly _reverse_colors = new Map<number, number>();
  private static readonly _color_name = new Map<number, string>();
  private static _loadStarted = false;

  /**
   * Reads both map files once per run, fetched together and read in order; later calls complete at
   * once. Rejects when a file is unreadable.
   */
  static async getMapColor(): Promise<void> {
    if (ColorUtils._loadStarted) return;
    ColorUtils._loadStarted = true;
    const colors = rootBundle.loadString(COLOR_MAP_ASSET);
    const names = rootBundle.loadString(COLOR_NAME_MAP_ASSET);
    // the names' failure is reported after the map's, as when they were read one after the other
    names.catch(() => undefined);
    readEntries(COLOR_MAP_ASSET, await colors, (a, b) => {
      const screen = HexColor.fromHex(a);
      const earbud = HexColor.fromHex(b);
      if (!ColorUtils.color_list.has(screen)) ColorUtils.color_list.set(screen, earbud);
      if (!ColorUtils._reverse_colors.has(earbud)) ColorUtils._reverse_colors.set(earbud, screen);
    });
    await ColorUtils._loadMapColorName(names);
  }

  private static async _loadMapColorName(file: Promise<string>): Promise<void> {
    readEntries(COLOR_NAME_MAP_ASSET, await file, (a, key) => {
      const color = HexColor.fromHex(a);
      if (!ColorUtils._color_name.has(color)) ColorUtils._color_name.set(color, key);
    });
  }

  static getRealColor(value: number): number {
    const key = opaque(value);
    return ColorUtils.color_list.get(key) ?? key;
  }

  static getRealColors(values: readonly number[]): number[] {
    return values.map((v) => ColorUtils.getRealColor(v));
  }

  static reverseColor(value: number): number {
    const key = opaque(value);
    return ColorUtils._reverse_colors.get(key) ?? key;
  }

  static getColorName(color: Color): string | null {
    return ColorUtils._color_name.get(color >>> 0) ?? null;
  }

  /** Two muted colours for backgrounds, picked by lightness from a theme's colours. */
  static getBackgroundColorList(colors: readonly Color[]): Color[] {
    const sorted = colors
      .map((c, i) => ({ c, i, l: Math.floor(toHsl(c).l) }))
      .sort((a, b) => a.l - b.l || a.i - b.i)
      .map((e) => e.c);
    const n = sorted.length;
    let picked: Color[];
    if (n === 6) picked = [sorted[1], sorted[3]];
    else if (n === 1) picked = [sorted[0], sorted[0]];
    else if (n >= 2) picked = [sorted[0], sorted[n - 1]];
    else return [FALLBACK_BACKGROUND, FALLBACK_BACKGROUND];
    return picked.map((c) => ColorUtils.getBackgroundColor(c));
  }

  static getBackgroundColor(color: Color): Color {
    const hsl = toHsl(color);
    const si = Math.min(2, Math.trunc(hsl.s / 33));
    const li = Math.min(2, Math.trunc(hsl.l / 33));
    return fromHsl({ h: hsl.h, s: SATURATIONS[si], l: LIGHTNESSES[li] }, color >>> 24);
  }

  /**
   * The nearest colour the earbuds support and its CIEDE2000 distance: 0 when the map holds the
   * colour itself, 100 for a colour too dull to match (given back as it is).
   */
  static getSimilarColor(color: Color): Pair<Color, number> {
    return ColorUtils._similar(color, 16);
  }

  /** The same search with a larger lift of dark colours. */
  static getSimilarColorV2(color: Color): Pair<Color, number> {
    return ColorUtils._similar(color, 18);
  }

  static calculateDeltaE(a: Color, b: Color): number {
    return ciede2000(labOf(a), labOf(b));
  }

  private static _similar(color: Color, lift: number): Pair<Color, number> {
    const value = color >>> 0;
    if (ColorUtils.color_list.has(value)) return new Pair(value, 0.0);
    const adjusted = searchedColor(value, lift);
    if (adjusted === null) return new Pair(value, REJECTED);
    const lab = labOf(adjusted);
    let best = Number.MAX_VALUE;
    let result = value;
    for (const key of ColorUtils.color_list.keys()) {
      const d = ciede2000(lab, keyLab(key));
      if (d < best) {
        best = d;
        result = key;
      }
    }
    return new Pair(result, best);
  }

  /** Forgets the maps and the load flag (tests). */
  static resetForTest(): void {
    ColorUtils._loadStarted = false;
    ColorUtils.color_list.clear();
    ColorUtils._reverse_colors.clear();
    ColorUtils._color_name.clear();
  }
}
