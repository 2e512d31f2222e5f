// Colours and alphas of the earbud light strip, per effect. Colours are 32-bit ARGB numbers.
import { cssColor } from '../../../color';

export const RIPPLE = 82;
export const PULSE = 87;
export const STEADY = 94;
export const BREATH = 95;

export type StripEffect = 'ripple' | 'pulse' | 'breath' | 'steady';

/** Half period of the ripple and pulse phase (0 → 1 in 400 ms, back in 400 ms). */
export const PULSE_HALF_MS = 400;
/** Half period of the breath (fade in 2500 ms, fade out 2500 ms). */
export const BREATH_HALF_MS = 2500;

/** Gradient stops of the steady strip, bottom to top. */
export const STRIP_STOPS = [0.0, 0.3, 0.45, 0.55, 0.7, 1.0] as const;

const STRIP_LENGTH = STRIP_STOPS.length;

export function effectOf(code: number): StripEffect {
  switch (code) {
    case RIPPLE:
      return 'ripple';
    case PULSE:
      return 'pulse';
    case BREATH:
      return 'breath';
    default:
      return 'steady';
  }
}

/**
 * The six strip colours from what the caller gave: an empty list is six fully transparent colours,
 * a shorter list repeats its last colour, a longer one keeps its first six.
 */
export function stripColors(colors: readonly number[]): number[] {
  if (colors.length === 0) return new Array<number>(STRIP_LENGTH).fill(0);
  const out: number[] = [];
  for (let i = 0; i < STRIP_LENGTH; i++) out.push(colors[Math.min(i, colors.length - 1)] >>> 0);
  return out;
}

function alphaOf(color: number): number {
  return color >>> 24;
}

function withAlpha(color: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** Every colour gets `brightness` (clamped to 0..255) as its alpha; red, green and blue stay. */
export function applyBrightness(colors: readonly number[], brightness: number): number[] {
  const alpha = Math.max(0, Math.min(255, Math.trunc(brightness)));
  return colors.map((c) => withAlpha(c, alpha));
}

function dim(color: number): number {
  return withAlpha(color, Math.trunc(alphaOf(color) * 0.2));
}

function dark(color: number): number {
  return withAlpha(color, 0);
}

/** Ripple at phase t: light spreads from the two middle colours to both ends. */
export function getRippleColors(colors: readonly number[], t: number): number[] {
  return colors.map((c, i) => {
    const d = Math.abs(i - 2.5) / 2.5;
    if (t > d) return c >>> 0;
    if (d - t >= 0.2) return dark(c);
    return dim(c);
  });
}

/** Pulse at phase t: the lower three colours stay lit, the upper three light up in turn. */
export function getPulseColors(colors: readonly number[], t: number): number[] {
  return colors.map((c, i) => {
    if (i < 3) return c >>> 0;
    const h = (i - 2) / 4;
    if (t >= h) return c >>> 0;
    if (h - t >= 0.25) return dark(c);
    return dim(c);
  });
}

/** Triangle wave: 0 → 1 over `halfMs`, back to 0 over `halfMs`, repeating. */
export function phaseAt(elapsedMs: number, halfMs: number): number {
  if (!(elapsedMs > 0) || !(halfMs > 0)) return 0;
  const p = (elapsedMs % (2 * halfMs)) / halfMs;
  return p <= 1 ? p : 2 - p;
}

/** What the strip shows at `elapsedMs` after the effect started. */
export type StripFrame = { colors: number[]; opacity: number };

export function stripFrame(effect: StripEffect, colors: readonly number[], elapsedMs: number): StripFrame {
  switch (effect) {
    case 'ripple':
      return { colors: getRippleColors(colors, phaseAt(elapsedMs, PULSE_HALF_MS)), opacity: 1 };
    case 'pulse':
      return { colors: getPulseColors(colors, phaseAt(elapsedMs, PULSE_HALF_MS)), opacity: 1 };
    case 'breath':
      return { colors: [...colors], opacity: phaseAt(elapsedMs, BREATH_HALF_MS) };
    default:
      return { colors: [...colors], opacity: 1 };
  }
}

/** `#AARRGGBB` text of a colour. */
export function argbText(color: number): string {
  return '#' + (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** The steady strip: a gradient from the bottom to the top through the six stops. */
export function stripGradient(colors: readonly number[]): string {
  const stops = colors.map((c, i) => `${cssColor(c)} ${STRIP_STOPS[i] * 100}%`);
  return `linear-gradient(to top, ${stops.join(', ')})`;
}
