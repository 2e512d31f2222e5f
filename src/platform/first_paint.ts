// How long the page has been on screen: the logo in index.html is drawn before any of the app's code runs.

/** Milliseconds since the page's first paint, or 0 when it has not painted yet (or the paint is unknown). */
export function msSinceFirstPaint(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return 0;
  const paints = performance.getEntriesByType('paint');
  if (paints.length === 0) return 0;
  const first = Math.min(...paints.map((p) => p.startTime));
  return Math.max(0, performance.now() - first);
}
