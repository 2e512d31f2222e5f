// The vector-animation player, loaded with the first animation shown (it is not needed to start).
import type { LottiePlayer } from 'lottie-web';

let loading: Promise<LottiePlayer> | null = null;

export function loadLottie(): Promise<LottiePlayer> {
  loading ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  // a failed load may be tried again
  loading.catch(() => (loading = null));
  return loading;
}

/** What `playWhileSeen` needs of a playing animation. */
export interface Playable {
  play(): void;
  pause(): void;
  setSubframe(useSubFrames: boolean): void;
}

/**
 * Plays `item` only while `box` is on screen and the page is visible (and `wanted` says so); an
 * animation that nobody can see costs nothing. Returns the check to run again when `wanted` changes,
 * and the stop that removes the watchers.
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
  document.addEventListener('visibilitychange', update);
  update();
  return {
    update,
    stop: () => {
      watcher?.disconnect();
      document.removeEventListener('visibilitychange', update);
    },
  };
}
