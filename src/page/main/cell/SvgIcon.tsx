// A one-colour shipped icon, tinted: the picture is the mask, the colour fills it.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../../color';
import { scheduler } from '../../../kit/scheduler';
import { assetUrl, dp } from '../../uikit/uikit_support';
import './svg_icon.css';

export interface SvgIconProps {
  /** Shipped picture, "images/x.svg". */
  src: string;
  /** Design units. */
  width: number;
  height?: number;
  /** ARGB; white when not given. */
  color?: number;
  style?: CSSProperties;
  testId?: string;
}

/** Pictures the page has asked for already: it has them, or they are on their way, so they show at once. */
const asked = new Set<string>();
/** Icons whose pictures are asked for once the frame being built is drawn, all in one turn. */
let waiting: (() => void)[] | null = null;

function afterThisFrame(then: () => void): void {
  if (waiting) {
    waiting.push(then);
    return;
  }
  waiting = [then];
  scheduler.afterNextFrame(() => {
    const now = waiting ?? [];
    waiting = null;
    for (const fn of now) fn();
  });
}

/**
 * The picture to mask the icon with, or null while it waits: a picture the page has not asked for yet
 * cannot show in the frame being built, so it is asked for once that frame is drawn, and the request
 * does not hold the frame up.
 */
function usePicture(url: string): string | null {
  const [, asking] = useState(0);
  useEffect(() => {
    if (asked.has(url)) return;
    let gone = false;
    afterThisFrame(() => {
      if (gone) return;
      asked.add(url);
      asking((n) => n + 1);
    });
    return () => {
      gone = true;
    };
  }, [url]);
  return asked.has(url) ? url : null;
}

export function SvgIcon({
  src,
  width,
  height = width,
  color = 0xffffffff,
  style,
  testId,
}: SvgIconProps): ReactNode {
  const picture = usePicture(assetUrl(src));
  const mask = picture === null ? undefined : `url(${picture})`;
  return (
    <span
      data-testid={testId}
      data-src={src}
      aria-hidden="true"
      className="ovu-svg-icon"
      style={{
        width: dp(width),
        height: dp(height),
        // without its picture the icon is not drawn at all, as a picture still on its way is not
        backgroundColor: picture === null ? 'transparent' : cssColor(color),
        maskImage: mask,
        WebkitMaskImage: mask,
        ...style,
      }}
    />
  );
}
