// A vector animation shown from a URL, loaded once per run and kept in the file download cache.
import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AnimationItem } from 'lottie-web';
import { CANVAS_RENDERER, loadLottie, playWhileSeen } from './lottie_player';
import { LottieCacheProvider } from './LottieCacheProvider';
import type { LottieFileCache } from './LottieCacheProvider';

export interface CacheNetworkLottieProps {
  url: string;
  /** Shown in place of the animation when it cannot be loaded. */
  builder: (error: unknown) => ReactNode;
  width: number;
  height: number;
  /** The file download cache (the app's shared one when not given). */
  cacheManager?: LottieFileCache;
}

export function CacheNetworkLottie({
  url,
  builder,
  width,
  height,
  cacheManager,
}: CacheNetworkLottieProps): ReactNode {
  const provider = useMemo(() => new LottieCacheProvider(url, cacheManager), [url, cacheManager]);
  const box = useRef<HTMLDivElement>(null);
  const [failure, setFailure] = useState<{ url: string; error: unknown } | null>(null);

  useEffect(() => {
    let alive = true;
    let player: AnimationItem | null = null;
    let watch: { stop(): void } | null = null;
    Promise.all([provider.load(), loadLottie()]).then(
      ([composition, lottie]) => {
        if (!alive || !box.current) return;
        player = lottie.loadAnimation({
          container: box.current,
          ...CANVAS_RENDERER,
          loop: true,
          autoplay: false,
          // the player changes the data it is given
          animationData: structuredClone(composition.data),
        });
        watch = playWhileSeen(player, box.current);
      },
      (error: unknown) => {
        if (alive) setFailure({ url: provider.url, error });
      },
    );
    return () => {
      alive = false;
      watch?.stop();
      player?.destroy();
    };
  }, [provider]);

  const failed = failure !== null && failure.url === url;
  return (
    <div
      data-testid="cache-network-lottie"
      data-url={url}
      data-state={failed ? 'error' : 'ok'}
      style={{ width, height, position: 'relative', flex: 'none' }}
    >
      {failed ? builder(failure.error) : <div ref={box} style={{ width: '100%', height: '100%' }} />}
    </div>
  );
}
