// A shipped vector animation ("images/lottie/light.json"), running or standing still.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';
import type { AnimationItem } from 'lottie-web';
import { assetUrl } from './uikit_support';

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
    if (!box.current) return;
    const item = lottie.loadAnimation({
      container: box.current,
      renderer: 'svg',
      loop: true,
      autoplay: wanted.current,
      path: assetUrl(path),
    });
    // a change while the file was still loading
    item.addEventListener('DOMLoaded', () => {
      if (wanted.current) item.play();
      else item.pause();
    });
    player.current = item;
    return () => {
      player.current = null;
      item.destroy();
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
