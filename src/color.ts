// Named colours, as 32-bit ARGB numbers.

export const OVUColors = {
  Color_8A8A8A: 0xff8a8a8a,
  Color_333333: 0xff333333,
} as const;

/** An ARGB colour as CSS text. */
export function cssColor(argb: number): string {
  const c = argb >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 0xff
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
