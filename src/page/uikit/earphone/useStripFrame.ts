import { useEffect, useState } from 'react';
import { scheduler, type TimerHandle } from '../../../kit/scheduler';
import { stripFrame, type StripEffect, type StripFrame } from './effects';

/**
 * The strip's colours and opacity for this frame. An animated effect runs a frame loop from the
 * moment it is shown until it changes or the strip is removed; new colours show at the next frame
 * while the phase goes on.
 */
export function useStripFrame(effect: StripEffect, colors: readonly number[]): StripFrame {
  const [clock, setClock] = useState({ effect, elapsed: 0 });

  useEffect(() => {
    if (effect === 'steady') return;
    const start = scheduler.now();
    let handle: TimerHandle | null = null;
    const tick = (): void => {
      setClock({ effect, elapsed: scheduler.now() - start });
      handle = scheduler.requestFrame(tick);
    };
    handle = scheduler.requestFrame(tick);
    return () => scheduler.cancelFrame(handle);
  }, [effect]);

  const elapsed = clock.effect === effect && effect !== 'steady' ? clock.elapsed : 0;
  return stripFrame(effect, colors, elapsed);
}
