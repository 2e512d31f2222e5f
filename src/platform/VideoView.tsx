// Draws a VideoPlayer's picture, scaled to cover or fit its box, without controls.
import { useEffect, useReducer, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { VideoPlayer } from './video_player';

export interface VideoViewProps {
  player: Pick<VideoPlayer, 'state' | 'element' | 'attachTo' | 'addListener' | 'removeListener'>;
  fit?: 'cover' | 'contain' | 'fill';
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

export function VideoView({ player, fit = 'cover', style, className, testId }: VideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // The player's state and element live outside React, so its listener bumps this counter to force
  // a render that reads them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = (): void => redraw();
    player.addListener(listener);
    return () => player.removeListener(listener);
  }, [player]);
  const element = player.element;
  // What attachTo returns becomes the effect's cleanup, run on unmount and before attaching again
  // when the player, element or fit changes. Without an element nothing is attached; once a redraw
  // finds one, the changed dependency runs this again.
  useEffect(() => {
    const host = box.current;
    if (!host || !element) return;
    return player.attachTo(host, fit);
  }, [player, element, fit]);
  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      data-state={player.state}
      style={{ overflow: 'hidden', background: 'transparent', ...style }}
    />
  );
}
