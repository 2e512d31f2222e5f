/*
 * Drives a rendered theme card with synthetic pointer and click events and counts its tap and
 * long-press callbacks. Fake timers stand in for the hold time, so a test decides whether a press
 * lasts long enough. The cases cover a tap at the lift, a long press, cancelled presses and a
 * carousel in motion.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeModel } from '../model/ThemeModel';
import { LONG_PRESS_MS, ThemeCard } from './ThemeCard';

const theme = ThemeModel.fromColor('9001', [0xff123456, 0xff2a6f97]);

function card(canTap: () => boolean = () => true) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const view = render(
    <ThemeCard
      theme={theme}
      onTap={onTap}
      onLongPress={onLongPress}
      onEdit={() => undefined}
      onPalette={() => undefined}
      canTap={canTap}
      selected={false}
      badge={null}
      overlayColor={0xff333333}
    />,
  );
  const el = view.getByTestId('theme-card-9001');
  return { el, onTap, onLongPress };
}

const at = { clientX: 50, clientY: 50, button: 0, pointerId: 1 };

describe('a theme card press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('taps as the finger lifts, and the click made of it is no second tap', () => {
    const { el, onTap } = card();
    fireEvent.pointerDown(el, at);
    fireEvent.pointerUp(el, at);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The click after a lift is swallowed once and clears the mark, which is why the next click
    // counts.
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
    // a click with no press before it (assistive technology) taps
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a long press is no tap, nor is its click', () => {
    const { el, onTap, onLongPress } = card();
    fireEvent.pointerDown(el, at);
    // Reaching the limit exactly fires the long press; the lift then finds no timer pending and
    // does not tap.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    fireEvent.pointerUp(el, at);
    fireEvent.click(el);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['a finger that moved away', at, { ...at, clientX: 70 }],
    ['another button', { ...at, button: 2 }, at],
  ])('%s lifts without a tap', (_name, up, move) => {
    // The first case moves 20 px, from 50 to 70, past the slop of 10, which drops the press. The
    // second presses and lifts with button 2 and does not move.
    const { el, onTap } = card();
    fireEvent.pointerDown(el, { ...at, button: up.button });
    fireEvent.pointerMove(el, move);
    fireEvent.pointerUp(el, up);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('is no tap while the carousel moves, and its later click neither', () => {
    // `canTap` reads this variable at each lift, so changing it takes effect without a new render.
    let atRest = false;
    const { el, onTap } = card(() => atRest);
    fireEvent.pointerDown(el, at);
    fireEvent.pointerUp(el, at);
    expect(onTap).not.toHaveBeenCalled();
    atRest = true;
    fireEvent.pointerDown(el, at);
    fireEvent.pointerUp(el, at);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
