/*
 * Compares pairs of version texts and checks the resulting 1, 0 or -1, with missing parts, empty
 * texts and numbers of different lengths among them.
 */
import { describe, expect, it } from 'vitest';
import { haveNewVersion } from './version_utils';

describe('haveNewVersion', () => {
  it.each([
    ['1.0.7.6', '1.0.7', 1],
    ['1.0.7', '1.0.7.0', 0],
    ['1.0.10', '1.0.9', 1],
    ['', '1.0', -1],
    ['1.0', '', -1],
    ['2', '10', -1],
    ['10', '2', 1],
    ['1.2.0', '1.10.0', -1],
  ])('%s vs %s gives %i', (a, b, want) => {
    expect(haveNewVersion(a, b)).toBe(want);
  });

  it('does not fail on parts that are not numbers, and never calls them newer', () => {
    // '1..0' splits into '1', '' and '0', and the empty part fails the digits-only test.
    for (const [a, b] of [
      ['1.0.x', '1.0.0'],
      ['1.0.0', '1.0.x'],
      ['1..0', '1.0'],
      ['v2', '1'],
      ['1.0.0-beta', '0.9'],
    ]) {
      expect(haveNewVersion(a, b)).toBe(-1);
    }
  });
});
