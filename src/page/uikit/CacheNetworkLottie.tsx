// A vector animation shown from a URL, loaded once per run and kept in the file download cache.
import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { showLottie } from './lottie_player';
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
    let shown: { stop(): void } | null = null;
    provider.load().then(
      (composition) => {
        if (alive && box.current) shown = showLottie(box.current, { data: composition.data });
      },
      (error: unknown) => {
        if (alive) setFailure({ url: provider.url, error });
      },
    );
    return () => {
      alive = false;
      shown?.stop();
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
