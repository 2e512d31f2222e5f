// A shipped vector animation ("images/lottie/light.json"), running or standing still.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { assetUrl } from './uikit_support';
import { loadLottie } from './lottie_player';

export function AssetLottie({
  path,
  playing = true,
  testId,
  style,
}: {
  path: string;
  playing?: boolean;
  testId?: string;
  style?: CSSProperties;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<AnimationItem | null>(null);
  const wanted = useRef(playing);

  useEffect(() => {
    let alive = true;
    let item: AnimationItem | null = null;
    loadLottie().then(
      (lottie) => {
        if (!alive || !box.current) return;
        const made = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: wanted.current,
          path: assetUrl(path),
        });
        // a change while the file was still loading
        made.addEventListener('DOMLoaded', () => {
          if (wanted.current) made.play();
          else made.pause();
        });
        item = made;
        player.current = made;
      },
      () => undefined,
    );
    return () => {
      alive = false;
      player.current = null;
      item?.destroy();
    };
  }, [path]);

  useEffect(() => {
    wanted.current = playing;
    if (playing) player.current?.play();
    else player.current?.pause();
  }, [playing]);

  return (
    <div
      ref={box}
      data-testid={testId}
      data-playing={playing ? 'true' : 'false'}
      style={{ position: 'relative', ...style }}
    />
  );
}
