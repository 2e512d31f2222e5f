import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { scheduler, type TimerHandle } from '../../../kit/scheduler';
import { argbText, BREATH_HALF_MS, stripFrame, stripGradient, type StripEffect } from './effects';

const STRIPS = '[data-testid="strip"]';

/** How often the breath's data-opacity follows its fade, which the compositor draws. */
export const BREATH_NOTE_MS = 100;
const BREATH_PERIOD_MS = 2 * BREATH_HALF_MS;
/** A drawn fade this far from the breath's own clock is set back in step. */
const BREATH_DRIFT_MS = 20;
const BREATH_KEYFRAMES: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }, { opacity: 0 }];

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
  /** The breath's fade runs as an animation of each strip's opacity: frames write no opacity then. */
  fading: boolean;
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
    if (!s.fading) for (const el of strips) el.style.opacity = opacity;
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
        fading: false,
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
    if (effect === 'breath' && canAnimate(el)) return breathe(el, strip);
    let handle: TimerHandle | null = null;
    const tick = (): void => {
      if (strip.current) paint(el, strip.current);
      handle = scheduler.requestFrame(tick);
    };
    return whileShown(
      el,
      (run) => {
        if (run && !handle) handle = scheduler.requestFrame(tick);
        if (!run && handle) {
          scheduler.cancelFrame(handle);
          handle = null;
        }
      },
      () => scheduler.cancelFrame(handle),
    );
  }, [effect, root]);
}

/** Whether the browser can run the strips' fade itself (the Web Animations API). */
function canAnimate(el: HTMLElement): boolean {
  return typeof el.animate === 'function';
}

/**
 * Calls `run(true)` while `el` is on screen and the page is shown, `run(false)` when either stops;
 * returns the clean-up, which ends with `stop`. Where the browser tells what is on screen, `el` counts
 * as off screen until its first report, which comes once the frame that lays it out is drawn: an
 * effect does not start inside the render that mounts it, nor while its page is still off screen.
 */
function whileShown(el: HTMLElement, run: (shown: boolean) => void, stop: () => void): () => void {
  const seen =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          onScreen = entries[entries.length - 1].isIntersecting;
          update();
        })
      : null;
  let onScreen = seen === null;
  const update = (): void => run(onScreen && document.visibilityState !== 'hidden');
  seen?.observe(el);
  document.addEventListener('visibilitychange', update);
  if (!seen) update();
  return () => {
    seen?.disconnect();
    document.removeEventListener('visibilitychange', update);
    stop();
  };
}

/**
 * The breath: each strip's opacity fades as an animation the compositor draws, so the page's thread
 * draws no frames for it; every BREATH_NOTE_MS the root's data-opacity follows, on the phase's own
 * clock, and a fade that drifted from that clock is set back in step.
 */
function breathe(el: HTMLElement, strip: RefObject<Strip | null>): () => void {
  const fades = new Map<HTMLElement, Animation>();
  let timer: TimerHandle | null = null;
  const note = (): void => {
    const s = strip.current;
    if (!s) return;
    s.fading = true;
    const elapsed = scheduler.now() - s.start;
    const at = elapsed > 0 ? elapsed % BREATH_PERIOD_MS : 0;
    for (const [shown, fade] of fades) {
      if (s.strips.includes(shown)) continue;
      fade.cancel();
      fades.delete(shown);
    }
    for (const strip of s.strips) {
      let fade = fades.get(strip);
      if (!fade) {
        fade = strip.animate(BREATH_KEYFRAMES, { duration: BREATH_PERIOD_MS, iterations: Infinity });
        fades.set(strip, fade);
        fade.currentTime = at;
      } else if (Math.abs(drawnAt(fade) - at) > BREATH_DRIFT_MS) fade.currentTime = at;
      if (fade.playState !== 'running') fade.play();
    }
    paint(el, s);
  };
  const next = (): void => {
    const s = strip.current;
    const elapsed = s ? Math.max(0, scheduler.now() - s.start) : 0;
    // on the phase's grid: the notes fall on its turning points
    timer = scheduler.setTimeout(tick, BREATH_NOTE_MS - (elapsed % BREATH_NOTE_MS));
  };
  const tick = (): void => {
    note();
    next();
  };
  return whileShown(
    el,
    (run) => {
      if (run && !timer) tick();
      if (!run && timer) {
        scheduler.clearTimeout(timer);
        timer = null;
        for (const fade of fades.values()) fade.pause();
      }
    },
    () => {
      scheduler.clearTimeout(timer);
      for (const fade of fades.values()) fade.cancel();
      fades.clear();
      if (strip.current) {
        strip.current.fading = false;
        // the strips show the last noted opacity again, as a frame would
        strip.current.shownOpacity = NaN;
      }
    },
  );
}

/** Where a fade is in its period, in ms. */
function drawnAt(fade: Animation): number {
  const t = Number(fade.currentTime ?? 0);
  return t % BREATH_PERIOD_MS;
}
