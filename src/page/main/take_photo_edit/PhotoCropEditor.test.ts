import { describe, expect, it } from 'vitest';
import { frameSize } from './PhotoCropEditor';

describe('crop frame', () => {
  it.each([
    // a 4:3 photo filling the width: the frame keeps 20 from the sides
    [
      '4:3 photo on a tall view',
      { width: 375, height: 812 },
      { width: 375, height: 281.25 },
      { width: 335, height: 251.25 },
    ],
    // a tall photo: the frame is as wide as the photo shows
    ['3:4 photo', { width: 375, height: 812 }, { width: 375, height: 500 }, { width: 335, height: 251.25 }],
    // a wide, low photo: the frame is as high as the photo shows
    ['panorama', { width: 375, height: 812 }, { width: 375, height: 100 }, { width: 400 / 3, height: 100 }],
  ])('%s', (_name, view, media, want) => {
    const got = frameSize(view, media, 20);
    expect(got.width).toBeCloseTo(want.width, 6);
    expect(got.height).toBeCloseTo(want.height, 6);
  });
});
