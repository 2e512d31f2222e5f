/*
 * Checks the colour arithmetic of the light strip as plain functions of colours and a phase or
 * time, so no DOM or clock is needed. The colour lists are prepared first, then the two moving
 * effects are sampled at fixed phases, and finally elapsed time is turned into a phase and a whole
 * frame. The moving effects may change alpha alone, which is why their cases compare alphas and
 * RGB separately.
 */
import { describe, expect, it } from 'vitest';
import {
  applyBrightness,
  effectOf,
  getPulseColors,
  getRippleColors,
  phaseAt,
  stripColors,
  stripFrame,
} from './effects';

// Six colours with distinct channels and the alpha that brightness gave them.
const SIX = applyBrightness([0x112233, 0x445566, 0x778899, 0xaabbcc, 0xddeeff, 0x102030], 200);
/**
 * The unsigned shift matters: an alpha of 200 sets the top bit, and a signed shift would give -56
 * instead.
 */
const alphas = (colors: number[]) => colors.map((c) => c >>> 24);
const rgb = (colors: number[]) => colors.map((c) => c & 0xffffff);

describe('applyBrightness', () => {
  it('replaces the alpha and keeps red, green and blue', () => {
    expect(applyBrightness([0x80ff0000, 0xff00ff00], 10)).toEqual([0x0aff0000, 0x0a00ff00]);
    expect(applyBrightness([0x12345678], 255)).toEqual([0xff345678]);
    expect(applyBrightness([0xffffffff], 0)).toEqual([0x00ffffff]);
  });

  it('clamps out-of-range brightness', () => {
    expect(applyBrightness([0xff010203], 300)).toEqual([0xff010203]);
    expect(applyBrightness([0xff010203], -5)).toEqual([0x00010203]);
  });
});

describe('stripColors', () => {
  it('turns an empty list into six fully transparent colours', () => {
    expect(stripColors([])).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('fills a short list with its last colour and cuts a long one at six', () => {
    expect(stripColors([1, 2])).toEqual([1, 2, 2, 2, 2, 2]);
    expect(stripColors([1, 2, 3, 4, 5, 6, 7])).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

// At t = 0.5 the second colour, 0.6 from the middle, is 0.1 ahead of the light and so dim; the end
// colour, at 1, is 0.5 ahead and dark.
describe('ripple', () => {
  const dim = Math.trunc(200 * 0.2); // 40
  it.each([
    [0, [0, 0, 0, 0, 0, 0]],
    [0.25, [0, 0, 200, 200, 0, 0]],
    [0.5, [0, dim, 200, 200, dim, 0]],
    [0.75, [0, 200, 200, 200, 200, 0]],
    [1, [dim, 200, 200, 200, 200, dim]],
  ])('at t = %s the alphas are %j', (t, expected) => {
    const out = getRippleColors(SIX, t);
    expect(alphas(out)).toEqual(expected);
    expect(rgb(out)).toEqual(rgb(SIX));
  });
});

// The upper three light at 0.25, 0.5 and 0.75. At t = 0.1 the fourth colour is 0.15 short of its
// threshold, within the 0.25 band, so it is dim.
describe('pulse', () => {
  const dim = 40;
  it.each([
    [0, [200, 200, 200, 0, 0, 0]],
    [0.1, [200, 200, 200, dim, 0, 0]],
    [0.25, [200, 200, 200, 200, 0, 0]],
    [0.6, [200, 200, 200, 200, 200, dim]],
    [0.75, [200, 200, 200, 200, 200, 200]],
    [1, [200, 200, 200, 200, 200, 200]],
  ])('at t = %s the alphas are %j', (t, expected) => {
    const out = getPulseColors(SIX, t);
    expect(alphas(out)).toEqual(expected);
    expect(rgb(out)).toEqual(rgb(SIX));
  });
});

describe('phaseAt', () => {
  it.each([
    [0, 0],
    [100, 0.25],
    [400, 1],
    [600, 0.5],
    [800, 0],
    [900, 0.25],
    [-50, 0],
  ])('at %s ms of a 400 ms half period the phase is %s', (ms, t) => {
    // Time wraps at 800 ms: 900 leaves 100, giving 0.25. At 600 the ratio is 1.5, folded back to
    // 0.5.
    expect(phaseAt(ms, 400)).toBeCloseTo(t, 10);
  });
});

describe('effect choice', () => {
  it.each([
    [82, 'ripple'],
    [87, 'pulse'],
    [95, 'breath'],
    [94, 'steady'],
    [0, 'steady'],
    [12345, 'steady'],
  ])('code %s draws %s', (code, kind) => {
    expect(effectOf(code)).toBe(kind);
  });

  it('breathes in over 2500 ms and out over the next 2500 ms with the colours unchanged', () => {
    expect(stripFrame('breath', SIX, 1250)).toEqual({ colors: SIX, opacity: 0.5 });
    expect(stripFrame('breath', SIX, 2500).opacity).toBe(1);
    expect(stripFrame('breath', SIX, 3750).opacity).toBe(0.5);
    expect(stripFrame('breath', SIX, 5000).opacity).toBe(0);
  });

  it('keeps the steady strip as given at any time', () => {
    expect(stripFrame('steady', SIX, 123456)).toEqual({ colors: SIX, opacity: 1 });
  });
});
