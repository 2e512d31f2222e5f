// Layout is designed 375 units wide and scaled to the screen's width, once per run.

export const DESIGN_WIDTH = 375;

let rpx: number | null = null;

/** The screen's logical width. */
export function screenWidth(): number {
  return typeof window === 'undefined'
    ? DESIGN_WIDTH
    : window.innerWidth || document.documentElement.clientWidth;
}

/** The part of the screen the system's bottom bar or home indicator covers. */
export function bottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;height:0;padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/** The screen's logical height less the bottom system inset. */
export function appHeight(
  height = typeof window === 'undefined' ? 0 : window.innerHeight,
  inset = bottomInset(),
): number {
  return height - inset;
}

export const SizeExtension = {
  /** Computes the scale factor from a screen width, unless it is known already. */
  initialize(width: number = screenWidth()): void {
    if (rpx !== null) return;
    rpx = width / DESIGN_WIDTH;
    // the style sheets scale their design lengths by the same factor: calc(var(--ovu-rpx) * 16px)
    if (typeof document !== 'undefined') document.documentElement.style.setProperty('--ovu-rpx', String(rpx));
  },
  /** A design value scaled to the screen. */
  setRpx(value: number): number {
    if (rpx === null) SizeExtension.initialize();
    return value * (rpx ?? 1);
  },
  get rpx(): number | null {
    return rpx;
  },
  /** @internal tests */
  reset(): void {
    rpx = null;
  },
};

/** A length in design units. */
export function dp(value: number): number {
  return SizeExtension.setRpx(value);
}

/** A text or icon size in design units; scales like `dp`, whatever the phone's text-size setting. */
export function sp(value: number): number {
  return SizeExtension.setRpx(value);
}
