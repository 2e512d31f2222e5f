// The hue strip: a rainbow track with a ring marker; pressing or dragging picks the pure hue under the finger.
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { dp } from '../../../size_extension';

/** The marker's diameter, in design units. */
export const MARKER = 22;

/** The hue (0..360) of an ARGB colour in the HSV model; greys have hue 0. */
export function hueOf(color: number): number {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  return h < 0 ? h + 360 : h;
}

/** The opaque colour of a hue at full saturation and value (360 gives red, as 0 does). */
export function hueColor(hue: number): number {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  const byte = (v: number) => Math.round(v * 255);
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The hue of a touch at `x` on a strip `width` wide. */
export function hueAt(x: number, width: number): number {
  const track = width - dp(MARKER);
  if (x < 0 || track <= 0) return 0;
  if (x > track) return 360;
  return (360 * x) / track;
}

/** The marker's left edge for a hue. */
export function markerLeftOf(hue: number, width: number): number {
  return (Math.max(0, width - dp(MARKER)) * hue) / 360;
}

function cssHue(hue: number): string {
  return `hsl(${hue.toFixed(0)}, 100%, 50%)`;
}

/** The strip's track colours, one per degree. */
function trackGradient(): string {
  const stops: string[] = [];
  for (let i = 0; i < 360; i += 15) stops.push(`${cssHue(i)} ${((i / 359) * 100).toFixed(2)}%`);
  stops.push(`${cssHue(359)} 100%`);
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}

export function ColorRect({ markerLeft }: { markerLeft: number }): ReactNode {
  const size = dp(MARKER);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: dp(30),
        background: trackGradient(),
      }}
    >
      <div
        data-testid="hue-marker"
        style={{
          position: 'absolute',
          left: markerLeft,
          top: '50%',
          width: size,
          height: size,
          marginTop: -size / 2,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${dp(4)}px solid #fff`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

export function RectangleColorPicker({
  color,
  onChanged,
  onChangeEnd,
  height,
}: {
  color: number;
  onChanged: (color: number) => void;
  onChangeEnd: (color: number) => void;
  height: number;
}): ReactNode {
  // the first colour places the marker; later changes of `color` are ignored
  const [hue, setHue] = useState(() => hueOf(color));
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const pressed = useRef(false);
  const latest = useRef(hue);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => setWidth(el.getBoundingClientRect().width);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  const pick = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const rect = e.currentTarget.getBoundingClientRect();
    const next = hueAt(e.clientX - rect.left, rect.width);
    latest.current = next;
    setHue(next);
    onChanged(hueColor(next));
  };
  const end = (): void => {
    if (!pressed.current) return;
    pressed.current = false;
    onChangeEnd(hueColor(latest.current));
  };

  return (
    <div
      ref={box}
      data-testid="hue-strip"
      data-hue={hue.toFixed(1)}
      style={{ position: 'relative', height, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(e) => {
        pressed.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pick(e);
      }}
      onPointerMove={(e) => {
        if (pressed.current) pick(e);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <ColorRect markerLeft={markerLeftOf(hue, width)} />
    </div>
  );
}
