// The vector-animation player, loaded with the first animation shown (it is not needed to start).
// Animations are drawn on a canvas: a change of an SVG makes the browser restyle and repaint the page.
import type { CanvasRendererConfig, LottiePlayer } from 'lottie-web';
import './uikit.css';

let loading: Promise<LottiePlayer> | null = null;

export function loadLottie(): Promise<LottiePlayer> {
  loading ??= import('lottie-web/build/player/lottie_light_canvas').then((m) => m.default);
  // a failed load may be tried again
  loading.catch(() => (loading = null));
  return loading;
}

/**
 * How the animations are drawn: on a canvas as large as the box at the screen's pixel ratio, the
 * animation fitted whole and centred in it.
 */
export const CANVAS_RENDERER = {
  renderer: 'canvas' as const,
  rendererSettings: {
    preserveAspectRatio: 'xMidYMid meet',
    className: 'ovu-lottie-canvas',
  } satisfies CanvasRendererConfig,
};

/** What `playWhileSeen` needs of a playing animation. */
export interface Playable {
  play(): void;
  pause(): void;
  setSubframe(useSubFrames: boolean): void;
  /** Sizes the drawing to the box again (once the file is read). */
  resize(): void;
  readonly isLoaded: boolean;
}

/**
 * Plays `item` only while `box` is on screen and the page is visible (and `wanted` says so); an
 * animation that nobody can see costs nothing. Its drawing follows the box's size (a box that was
 * hidden at the start has none). Returns the check to run again when `wanted` changes, and the stop
 * that removes the watchers.
 */
export function playWhileSeen(
  item: Playable,
  box: Element,
  wanted: () => boolean = () => true,
): { update(): void; stop(): void } {
  // drawn at the animation's own frame rate, not again between its frames
  item.setSubframe(false);
  let seen = true;
  const update = (): void => {
    if (wanted() && seen && document.visibilityState !== 'hidden') item.play();
    else item.pause();
  };
  const watcher =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          const last = entries.at(-1);
          if (last) seen = last.isIntersecting;
          update();
        })
      : null;
  watcher?.observe(box);
  let size: string | null = null;
  const sizer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const last = entries.at(-1);
          if (!last) return;
          const now = `${String(last.contentRect.width)}x${String(last.contentRect.height)}`;
          // the first report is the size the drawing is made at; a drawing not made yet takes the box's
          if (size !== null && size !== now && item.isLoaded) item.resize();
          size = now;
        })
      : null;
  sizer?.observe(box);
  document.addEventListener('visibilitychange', update);
  update();
  return {
    update,
    stop: () => {
      watcher?.disconnect();
      sizer?.disconnect();
      document.removeEventListener('visibilitychange', update);
    },
  };
}
