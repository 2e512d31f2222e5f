/*
 * Checks how `clampClip` rounds and cuts rectangles for a 100 × 100 picture.
 */
import { describe, expect, it } from 'vitest';
import { clampClip } from './image_crop';

describe('crop clip', () => {
  it.each([
    ['inside stays', { x: 10, y: 20, width: 40, height: 30 }, { x: 10, y: 20, width: 40, height: 30 }],
    [
      'rounded to whole pixels',
      { x: 0.4, y: 0.6, width: 39.7, height: 29.2 },
      { x: 0, y: 1, width: 40, height: 29 },
    ],
    ['cut at the edges', { x: -5, y: 90, width: 120, height: 40 }, { x: 0, y: 90, width: 100, height: 10 }],
    ['at least one pixel', { x: 150, y: 150, width: 0, height: 0 }, { x: 99, y: 99, width: 1, height: 1 }],
  ])('%s', (_name, clip, want) => {
    // In the last row x goes from 150 to 99 and the right edge to 100, leaving width 1.
    expect(clampClip(clip, 100, 100)).toEqual(want);
  });
});
