/*
 * Checks when SvgIcon shows its mask, stepping fake timers past the frame that mounts the icon.
 * The pictures already asked for are kept in the SvgIcon module and outlast a test, so the two
 * tests use different picture paths.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SvgIcon } from './SvgIcon';

const icon = (container: HTMLElement) => container.querySelector('span')!;
const masked = (el: HTMLElement) =>
  el.style.getPropertyValue('-webkit-mask-image') || el.style.getPropertyValue('mask-image');

describe('SvgIcon', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for a new picture once the frame being built is drawn, and shows a known one at once', () => {
    const first = render(<SvgIcon src="images/first_seen.svg" width={10} color={0xffff0000} />);
    // nothing drawn in the frame that mounts it: no mask, no colour
    expect(masked(icon(first.container))).toBe('');
    expect(icon(first.container).style.backgroundColor).toBe('transparent');
    // The callback that runs here sets state, so act lets React render again before the checks.
    act(() => vi.advanceTimersByTime(50));
    expect(masked(icon(first.container))).toContain('images/first_seen.svg');
    expect(icon(first.container).style.backgroundColor).toBe('rgb(255, 0, 0)');

    const again = render(<SvgIcon src="images/first_seen.svg" width={10} />);
    expect(masked(icon(again.container))).toContain('images/first_seen.svg');
  });

  it('counts a picture as asked for only when an icon asked for it', () => {
    const { unmount } = render(<SvgIcon src="images/gone_soon.svg" width={10} />);
    // The effect's cleanup marks the icon as gone, so the queued callback returns without
    // recording the picture, and the later icon has to wait a frame of its own.
    unmount();
    act(() => vi.advanceTimersByTime(50));
    const later = render(<SvgIcon src="images/gone_soon.svg" width={10} />);
    expect(masked(icon(later.container))).toBe('');
    act(() => vi.advanceTimersByTime(50));
    expect(masked(icon(later.container))).toContain('images/gone_soon.svg');
  });
});
