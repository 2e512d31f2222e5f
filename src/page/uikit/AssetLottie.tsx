// A shipped vector animation ("images/lottie/light.json"), running or standing still.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { scheduler } from '../../kit/scheduler';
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
    const el = box.current;
    if (!el) return;
    let shown: ReturnType<typeof showLottie> | null = null;
    let gone = false;
    // the player starts once the frame that shows the box is drawn: its first picture comes from the
    // animation's file, which is read later anyway, so that frame is not held up for it
    scheduler.afterNextFrame(() => {
      if (gone) return;
      shown = showLottie(el, { url: new URL(assetUrl(path), document.baseURI).href }, () => wanted.current);
      watch.current = shown;
    });
    return () => {
      gone = true;
      watch.current = null;
      shown?.stop();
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
