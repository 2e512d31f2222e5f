import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { scheduler, type TimerHandle } from '../../../kit/scheduler';
import { stripFrame, type StripEffect, type StripFrame } from './effects';

function sameColors(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

/**
 * The strip's colours and opacity for this frame. An animated effect runs a frame loop from the
 * moment it is shown until it changes or the strip is removed; new colours show at the next frame
 * while the phase goes on. The picture is drawn again only when its colours change: a frame that
 * changes only the opacity (the breath) goes to `paintOpacity`, and a frame that changes nothing
 * costs nothing.
 */
export function useStripFrame(
  effect: StripEffect,
  colors: readonly number[],
  paintOpacity?: (opacity: number) => void,
): StripFrame {
  const [clock, setClock] = useState({ effect, elapsed: 0 });
  const latest = useRef({ colors, paintOpacity });
  const shown = useRef<StripFrame | null>(null);

  useLayoutEffect(() => {
    latest.current = { colors, paintOpacity };
  });

  useEffect(() => {
    if (effect === 'steady') return;
    const start = scheduler.now();
    let handle: TimerHandle | null = null;
    const tick = (): void => {
      const elapsed = scheduler.now() - start;
      const next = stripFrame(effect, latest.current.colors, elapsed);
      const last = shown.current;
      const paint = latest.current.paintOpacity;
      if (last && paint && sameColors(last.colors, next.colors)) {
        if (last.opacity !== next.opacity) {
          paint(next.opacity);
          shown.current = next;
        }
      } else {
        setClock({ effect, elapsed });
      }
      handle = scheduler.requestFrame(tick);
    };
    handle = scheduler.requestFrame(tick);
    return () => scheduler.cancelFrame(handle);
  }, [effect]);

  const elapsed = clock.effect === effect && effect !== 'steady' ? clock.elapsed : 0;
  const frame = stripFrame(effect, colors, elapsed);
  useLayoutEffect(() => {
    shown.current = frame;
  });
  return frame;
}
