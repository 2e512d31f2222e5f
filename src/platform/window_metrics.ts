// The window's metrics as the page sees them: changes of size and of the on-screen keyboard.

/** Calls `listener` on every change of the window's or the visual viewport's size. */
export function observeWindowMetrics(listener: () => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  window.addEventListener('resize', listener);
  vv?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    vv?.removeEventListener('resize', listener);
  };
}

/** The height the on-screen keyboard covers at the bottom of the view (0 when it is closed). */
export function bottomViewInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}
