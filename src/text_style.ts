// The app's text styles by size and weight; each is computed at its first use.
import type { CSSProperties } from 'react';
import { sp } from './size_extension';

export type TextStyle = Readonly<Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'fontStyle'>>;

/**
 * Keyed by the unscaled size and the weight, so `style(14, 600)` is stored under `14/600`.
 */
const cache = new Map<string, TextStyle>();

/**
 * Repeated calls with one pair return the same object, which keeps references stable between
 * renders. It is frozen because its users share it. `sp` runs once per entry, so a change in
 * scaling shows only after the cache is cleared.
 */
function style(size: number, weight: number): TextStyle {
  const name = `${String(size)}/${String(weight)}`;
  let s = cache.get(name);
  if (!s) {
    s = Object.freeze({ fontSize: sp(size), fontWeight: weight, fontStyle: 'normal' });
    cache.set(name, s);
  }
  return s;
}

/** The base: inherits the surrounding style with the normal weight, upright. */
export const defaultTextStyle: TextStyle = Object.freeze({ fontWeight: 400, fontStyle: 'normal' });

/**
 * These are getters, not stored values, so that importing the module does not call `sp`; the
 * scaling has to be ready only when a style is first read.
 */
export const TextStyles = {
  get S6_W600() {
    return style(6, 600);
  },
  get S8_W300() {
    return style(8, 300);
  },
  get S8_W400() {
    return style(8, 400);
  },
  get S10_W300() {
    return style(10, 300);
  },
  get S10_W400() {
    return style(10, 400);
  },
  get S10_W500() {
    return style(10, 500);
  },
  get S10_W600() {
    return style(10, 600);
  },
  get S12_W400() {
    return style(12, 400);
  },
  get S12_W700() {
    return style(12, 700);
  },
  get S12_W800() {
    return style(12, 800);
  },
  get S14_W400() {
    return style(14, 400);
  },
  get S14_W500() {
    return style(14, 500);
  },
  get S14_W600() {
    return style(14, 600);
  },
  get S16_W400() {
    return style(16, 400);
  },
  get S16_W600() {
    return style(16, 600);
  },
  get S18_W400() {
    return style(18, 400);
  },
  get S18_W600() {
    return style(18, 600);
  },
  get S18_W700() {
    return style(18, 700);
  },
  get S20_W600() {
    return style(20, 600);
  },
  get S20_W700() {
    return style(20, 700);
  },
  /** @internal tests */
  _reset(): void {
    // Styles handed out earlier keep their computed sizes; only later reads are computed again.
    cache.clear();
  },
};
