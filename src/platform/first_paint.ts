// How long the page has been on screen: the logo in index.html is drawn before any of the app's code runs.

/**
 * Milliseconds since the page first drew content (the logo; an earlier paint of the bare background
 * does not count), or 0 when it has not yet (or the paint is unknown).
 */
export function msSinceFirstPaint(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return 0;
  const paints = performance.getEntriesByType('paint');
  const content = paints.find((p) => p.name === 'first-contentful-paint');
  if (!content) return 0;
  return Math.max(0, performance.now() - content.startTime);
}
