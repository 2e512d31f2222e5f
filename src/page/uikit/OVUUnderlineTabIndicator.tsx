// The short line under the selected tab: 24 units long, centred on the tab's bottom edge.
import type { ReactNode } from 'react';
import { cssColor } from '../../color';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export interface BorderSide {
  color: number;
  width: number;
}

export const NO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = (out | (Math.round(lerp(ca, cb, t)) << shift)) >>> 0;
  }
  return out >>> 0;
}

export class OVUUnderlineTabIndicator {
  /** The line's length; the same at every construction. */
  readonly width = 24;

  constructor(
    readonly borderSide: BorderSide = { color: 0xffffffff, width: 2 },
    readonly insets: EdgeInsets = NO_INSETS,
  ) {}

  /** The line's box inside a tab: centred, as high as the stroke, on the tab's bottom edge. */
  _indicatorRectFor(tab: Rect, rtl = false): Rect {
    const left = tab.left + (rtl ? this.insets.right : this.insets.left);
    const right = tab.left + tab.width - (rtl ? this.insets.left : this.insets.right);
    const bottom = tab.top + tab.height - this.insets.bottom;
    const centre = (left + right) / 2;
    const stroke = this.borderSide.width;
    return { left: centre - this.width / 2, top: bottom - stroke, width: this.width, height: stroke };
  }

  /** The painted line: from the bottom-left to the bottom-right of the box shrunk by half the stroke. */
  lineFor(tab: Rect, rtl = false): { x1: number; x2: number; y: number } {
    const r = this._indicatorRectFor(tab, rtl);
    const half = this.borderSide.width / 2;
    // square line ends add half the stroke at each end, so the visible line is `width` long
    return { x1: r.left + half, x2: r.left + r.width - half, y: r.top + r.height - half };
  }

  /** The clip of the decoration. */
  getClipPath(tab: Rect, rtl = false): Rect {
    return this._indicatorRectFor(tab, rtl);
  }

  lerpTo(other: unknown, t: number): OVUUnderlineTabIndicator | null {
    if (!(other instanceof OVUUnderlineTabIndicator)) return null;
    return new OVUUnderlineTabIndicator(
      {
        color: lerpColor(this.borderSide.color, other.borderSide.color, t),
        width: lerp(this.borderSide.width, other.borderSide.width, t),
      },
      {
        left: lerp(this.insets.left, other.insets.left, t),
        top: lerp(this.insets.top, other.insets.top, t),
        right: lerp(this.insets.right, other.insets.right, t),
        bottom: lerp(this.insets.bottom, other.insets.bottom, t),
      },
    );
  }

  lerpFrom(other: unknown, t: number): OVUUnderlineTabIndicator | null {
    if (!(other instanceof OVUUnderlineTabIndicator)) return null;
    return other.lerpTo(this, t);
  }
}

/** Draws the indicator inside a tab of the given size (place it over the tab). */
export function UnderlineIndicatorView({
  indicator,
  tabWidth,
  tabHeight,
}: {
  indicator: OVUUnderlineTabIndicator;
  tabWidth: number;
  tabHeight: number;
}): ReactNode {
  const r = indicator._indicatorRectFor({ left: 0, top: 0, width: tabWidth, height: tabHeight });
  return (
    <span
      data-testid="tab-indicator"
      style={{
        position: 'absolute',
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        background: cssColor(indicator.borderSide.color),
        pointerEvents: 'none',
      }}
    />
  );
}
