// Scales its child about its centre, animating linearly over 200 ms whenever the wanted scale changes.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';

export const SCALE_ANIMATION_MS = 200;

/** The scale shown at a time: from `from` towards `to`, linear over the duration. */
export function tweenAt(
  from: number,
  to: number,
  elapsedMs: number,
  durationMs = SCALE_ANIMATION_MS,
): number {
  if (durationMs <= 0 || elapsedMs >= durationMs) return to;
  return from + (to - from) * Math.max(0, elapsedMs / durationMs);
}

export function ScaleAnimationContainer({
  scale,
  child,
  duration = SCALE_ANIMATION_MS,
}: {
  scale: number;
  child: ReactNode;
  duration?: number;
}): ReactNode {
  const [shown, setShown] = useState(scale);
  const tween = useRef({ from: scale, to: scale, start: 0 });
  const shownRef = useRef(scale);

  useEffect(() => {
    if (tween.current.to === scale) return;
    tween.current = { from: shownRef.current, to: scale, start: scheduler.now() };
    let frame: TimerHandle | null = null;
    const step = (): void => {
      const t = tween.current;
      const v = tweenAt(t.from, t.to, scheduler.now() - t.start, duration);
      shownRef.current = v;
      setShown(v);
      if (v !== t.to) frame = scheduler.requestFrame(step);
    };
    step();
    return () => scheduler.cancelFrame(frame);
  }, [scale, duration]);

  return (
    <div
      data-scale={shown}
      style={{ width: '100%', height: '100%', transform: `scale(${shown})`, transformOrigin: 'center' }}
    >
      {child}
    </div>
  );
}
