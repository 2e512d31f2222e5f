import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { scheduler, type TimerHandle } from '../../../kit/scheduler';
import { argbText, stripFrame, stripGradient, type StripEffect } from './effects';

const STRIPS = '[data-testid="strip"]';

type Strip = {
  effect: StripEffect;
  colors: readonly number[];
  /** When the current effect started, on the scheduler's clock. */
  start: number;
  /** What the strips show now, so a frame that changes nothing writes nothing. */
  shownColors: readonly number[] | null;
  shownOpacity: number;
  /** The strip elements under the root, looked up again at every render. */
  strips: readonly HTMLElement[];
};

function sameColors(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

/** Writes the strip's frame for now onto `root` (its data-colors and data-opacity) and its strips. */
function paint(root: HTMLElement | null, s: Strip): void {
  if (!root) return;
  const frame = stripFrame(s.effect, s.colors, s.effect === 'steady' ? 0 : scheduler.now() - s.start);
  const newColors = !s.shownColors || !sameColors(s.shownColors, frame.colors);
  const newOpacity = frame.opacity !== s.shownOpacity;
  if (!newColors && !newOpacity) return;
  const { strips } = s;
  if (newColors) {
    const background = stripGradient(frame.colors);
    for (const el of strips) el.style.background = background;
    root.dataset.colors = frame.colors.map(argbText).join(',');
    s.shownColors = frame.colors;
  }
  if (newOpacity) {
    const opacity = String(frame.opacity);
    for (const el of strips) el.style.opacity = opacity;
    root.dataset.opacity = String(Math.round(frame.opacity * 1000) / 1000);
    s.shownOpacity = frame.opacity;
  }
}

/**
 * Draws the strip's colours and opacity onto the strips under `root` (and its data-colors and
 * data-opacity) without rendering: an animated effect runs a frame loop from the moment it is shown
 * until it changes or the strip is removed, paused while the page is hidden or the strip is off
 * screen. New colours show at once while the phase goes on; a new effect starts at its phase 0.
 */
export function useStripFrame(
  root: RefObject<HTMLElement | null>,
  effect: StripEffect,
  colors: readonly number[],
): void {
  const strip = useRef<Strip | null>(null);

  useLayoutEffect(() => {
    let s = strip.current;
    if (!s || s.effect !== effect) {
      s = {
        effect,
        colors,
        start: scheduler.now(),
        shownColors: s?.shownColors ?? null,
        shownOpacity: s?.shownOpacity ?? NaN,
        strips: [],
      };
      strip.current = s;
    }
    s.colors = colors;
    s.strips = root.current ? [...root.current.querySelectorAll<HTMLElement>(STRIPS)] : [];
    paint(root.current, s);
  });

  useEffect(() => {
    const el = root.current;
    if (effect === 'steady' || !el) return;
    let handle: TimerHandle | null = null;
    let onScreen = true;
    const tick = (): void => {
      if (strip.current) paint(el, strip.current);
      handle = scheduler.requestFrame(tick);
    };
    const update = (): void => {
      const run = onScreen && document.visibilityState !== 'hidden';
      if (run && !handle) handle = scheduler.requestFrame(tick);
      if (!run && handle) {
        scheduler.cancelFrame(handle);
        handle = null;
      }
    };
    const seen =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            onScreen = entries[entries.length - 1].isIntersecting;
            update();
          })
        : null;
    seen?.observe(el);
    document.addEventListener('visibilitychange', update);
    update();
    return () => {
      seen?.disconnect();
      document.removeEventListener('visibilitychange', update);
      scheduler.cancelFrame(handle);
    };
  }, [effect, root]);
}
