// A shipped vector animation ("images/lottie/light.json"), running or standing still.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { assetUrl } from './uikit_support';
import { showLottie } from './lottie_player';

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
  const watch = useRef<{ update(): void } | null>(null);
  const wanted = useRef(playing);

  useEffect(() => {
    if (!box.current) return;
    const shown = showLottie(
      box.current,
      { url: new URL(assetUrl(path), document.baseURI).href },
      () => wanted.current,
    );
    watch.current = shown;
    return () => {
      watch.current = null;
      shown.stop();
    };
  }, [path]);

  useEffect(() => {
    wanted.current = playing;
    watch.current?.update();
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
