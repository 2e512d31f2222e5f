// A continuous slider: reports every position while the finger moves and the last one when it lifts.
import { useRef } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { cssColor } from '../../../color';
import { dp as dpPx } from '../../../size_extension';
import { dp } from '../../uikit/uikit_support';

/**
 * The position belongs to the parent: nothing here stores it, so the thumb follows the finger only
 * if the parent passes each `onChanged` value back as `value`.
 */
export interface SliderProps {
  min: number;
  max: number;
  value: number;
  enabled: boolean;
  /** ARGB colour of the filled part and the thumb. */
  activeColor: number;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
  testId?: string;
}

const THUMB = 20;

export function Slider({
  min,
  max,
  value,
  enabled,
  activeColor,
  onChanged,
  onChangeEnd,
  testId,
}: SliderProps): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  // The pointer that owns the drag and the last value reported for it; null between drags. It is a
  // ref because changing it needs no render.
  const drag = useRef<{ pointer: number; last: number } | null>(null);
  const span = max - min;
  // With min 0, max 200 and value 50 this is 0.25. A value outside the range sits at the nearer
  // end, and an empty range gives 0 instead of dividing by zero.
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;

  const valueAt = (clientX: number): number => {
    const el = track.current;
    if (!el) return value;
    const rect = el.getBoundingClientRect();
    // The thumb's centre travels from half a thumb inside the left edge to half a thumb inside the
    // right, matching the `calc` that places it. On a 220 px track with a 20 px thumb, a finger 60
    // px in gives (60 - 10) / 200 = 0.25.
    const thumb = Math.min(rect.width / 2, dpPx(THUMB));
    // At least 1, so a track with no width yet does not divide by zero.
    const usable = Math.max(1, rect.width - thumb);
    const t = Math.min(1, Math.max(0, (clientX - rect.left - thumb / 2) / usable));
    return min + t * span;
  };

  const down = (e: PointerEvent<HTMLDivElement>): void => {
    // A second finger is ignored until the first one lifts.
    if (!enabled || drag.current) return;
    // Capture keeps the moves and the lift coming here after the finger leaves the track; the call
    // is skipped where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const v = valueAt(e.clientX);
    drag.current = { pointer: e.pointerId, last: v };
    onChanged(v);
  };
  const move = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const v = valueAt(e.clientX);
    // Past either end the value is clamped to the same number, so further moves there report
    // nothing.
    if (v === d.last) return;
    d.last = v;
    onChanged(v);
  };
  // Serves a cancelled pointer too, so it ends with the last reported value instead of reading a
  // position from the event.
  const up = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    onChangeEnd(d.last);
  };

  const active = enabled ? cssColor(activeColor) : 'rgba(255, 255, 255, 0.3)';
  return (
    <div
      ref={track}
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-disabled={!enabled}
      data-testid={testId}
      className="ovu-slider"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ height: dp(32), ['--thumb' as string]: dp(THUMB) }}
    >
      <div className="ovu-slider-rail" style={{ height: dp(4) }}>
        <div
          className="ovu-slider-fill"
          style={{ width: `${String(fraction * 100)}%`, background: active }}
        />
      </div>
      <div
        className="ovu-slider-thumb"
        style={{
          left: `calc((100% - var(--thumb)) * ${String(fraction)})`,
          width: dp(THUMB),
          height: dp(THUMB),
          background: enabled ? '#fff' : 'rgba(255, 255, 255, 0.5)',
        }}
      />
    </div>
  );
}
