/*
 * Checks the generated shell SVGs against the earbud they cover, without drawing them. The
 * geometry case redoes the app's placement in numbers, and the others look for marks in the SVG
 * text and try the naming rule for finishes.
 */
import { describe, expect, it } from 'vitest';
import { SHELL_H, SHELL_W, WINDOW, finishOf, shellPicture } from './shell_pictures';

/** Where the app puts a shell picture on the 112 x 200 earbud: 56.5 wide, at the bottom, alignment 0.43. */
const placed = { left: ((112 - 56.5) * (1 + 0.43)) / 2, top: 200 - SHELL_H };

describe('shell pictures', () => {
  it('fit the earbud: the sleeve covers the stem and its window lies over the light strip', () => {
    // the stem of the earbud picture and its strip (48 wide at alignment 0.34, 10..162 from the top)
    const stem = { left: 38.38, right: 95.38, top: 2, bottom: 198 };
    const strip = { left: ((112 - 48) * 1.34) / 2, top: 10, width: 48, height: 152 };
    // The sleeve's left edge lands at 39.68, 1.30 from the stem's; its right edge at 96.18 is 0.80
    // off, and its top at 4 is exactly the 2 allowed.
    expect(Math.abs(placed.left - stem.left)).toBeLessThan(1.5);
    expect(Math.abs(placed.left + SHELL_W - stem.right)).toBeLessThan(1.5);
    expect(Math.abs(placed.top - stem.top)).toBeLessThanOrEqual(2);
    // 39.68 + 3.2 and the strip's 64 * 1.34 / 2 both come to 42.88.
    expect(placed.left + WINDOW.x).toBeCloseTo(strip.left, 1);
    expect(placed.top + WINDOW.y).toBe(strip.top);
    expect([WINDOW.w, WINDOW.h]).toEqual([strip.width, strip.height]);
  });

  // The whole picture is 2 * 56.5 + 14 = 127 wide and counts as mirrored because its second sleeve
  // is the right one.
  it.each([
    ['left', `width="${SHELL_W}"`, false],
    ['right', `width="${SHELL_W}"`, true],
    ['whole', `width="${2 * SHELL_W + 14}"`, true],
  ])('%s: %s, mirrored: %s', (part, width, mirrored) => {
    const svg = shellPicture({ id: 'shell-02', name: 'Blue Matte', color: '0066FF' }, part);
    expect(svg).toContain(width);
    expect(svg).toContain(`height="${SHELL_H}"`);
    expect(svg).toContain('fill="#0066FF"');
    expect(svg.includes('scale(-1 1)')).toBe(mirrored);
  });

  it('take their finish from the last word of the name', () => {
    expect(
      ['Ember Classic', 'Blue Matte', 'Hot pink Pearl', 'Odd', 'My shell 1'].map((n) => finishOf(n, false)),
    ).toEqual(['Classic', 'Matte', 'Pearl', 'Classic', 'Classic']);
    expect(finishOf('My shell 1', true)).toBe('Custom');
  });
});
