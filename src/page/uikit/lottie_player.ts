// The vector-animation player, loaded with the first animation shown (it is not needed to start).
import type { LottiePlayer } from 'lottie-web';

let loading: Promise<LottiePlayer> | null = null;

export function loadLottie(): Promise<LottiePlayer> {
  loading ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  // a failed load may be tried again
  loading.catch(() => (loading = null));
  return loading;
}
