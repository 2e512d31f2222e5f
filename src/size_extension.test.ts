/*
 * Checks that design lengths scale by screen width over 375, that the first width fixes the
 * factor, and how insets and colours convert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SizeExtension, appHeight, dp, sp } from './size_extension';
import { TextStyles } from './text_style';
import { cssColor, OVUColors } from './color';

// The factor is module state that `initialize` sets only while null, so without this reset one
// test's width would decide the next one's results.
afterEach(() => {
  SizeExtension.reset();
  TextStyles._reset();
});

describe('size units', () => {
  it.each([
    [375, 14, 14],
    [414, 14, 15.456],
    [414, 375, 414],
  ])('at width %i, %i units are %f', (width, v, want) => {
    SizeExtension.initialize(width);
    expect(sp(v)).toBeCloseTo(want, 10);
    expect(dp(v)).toBeCloseTo(want, 10);
  });

  it('keeps the first factor when the screen later turns', () => {
    SizeExtension.initialize(414);
    // Returns early because the factor is already 414 / 375, so 375 units still give 414, not 812.
    SizeExtension.initialize(812);
    expect(dp(375)).toBeCloseTo(414, 10);
  });

  it('text styles take their size from the factor at their first use', () => {
    SizeExtension.initialize(414);
    expect(TextStyles.S14_W600).toEqual({ fontSize: sp(14), fontWeight: 600, fontStyle: 'normal' });
    expect(TextStyles.S14_W600).toBe(TextStyles.S14_W600);
  });

  it('appHeight takes off the bottom inset', () => {
    expect(appHeight(812, 34)).toBe(778);
  });

  it('named colours as CSS', () => {
    expect(cssColor(OVUColors.Color_333333)).toBe('rgb(51, 51, 51)');
    // The top byte is alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(cssColor(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
  });
});
