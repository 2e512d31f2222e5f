// A shipped vector animation ("images/lottie/light.json"), running or standing still.
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { assetUrl } from './uikit_support';
import { CANVAS_RENDERER, loadLottie, playWhileSeen } from './lottie_player';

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
    let alive = true;
    let item: AnimationItem | null = null;
    let seen: { update(): void; stop(): void } | null = null;
    loadLottie().then(
      (lottie) => {
        if (!alive || !box.current) return;
        const made = lottie.loadAnimation({
          container: box.current,
          ...CANVAS_RENDERER,
          loop: true,
          autoplay: false,
          path: assetUrl(path),
        });
        const watcher = playWhileSeen(made, box.current, () => wanted.current);
        // a change while the file was still loading
        made.addEventListener('DOMLoaded', () => watcher.update());
        item = made;
        seen = watcher;
        watch.current = watcher;
      },
      () => undefined,
    );
    return () => {
      alive = false;
      watch.current = null;
      seen?.stop();
      item?.destroy();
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
