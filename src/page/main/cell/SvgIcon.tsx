// A one-colour shipped icon, tinted: the picture is the mask, the colour fills it.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../../color';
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

export function SvgIcon({
  src,
  width,
  height = width,
  color = 0xffffffff,
  style,
  testId,
}: SvgIconProps): ReactNode {
  const mask = `url(${assetUrl(src)})`;
  return (
    <span
      data-testid={testId}
      data-src={src}
      aria-hidden="true"
      className="ovu-svg-icon"
      style={{
        width: dp(width),
        height: dp(height),
        backgroundColor: cssColor(color),
        maskImage: mask,
        WebkitMaskImage: mask,
        ...style,
      }}
    />
  );
}
