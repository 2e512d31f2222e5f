// App life-cycle states from the page's visibility, as a web view shows and hides it: resumed when
// shown, paused when hidden or put away. Focus moving (a tap into an embedded page) is no change.
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

function visibleState(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/** Calls `listener` on every change of the app's life-cycle state; returns the remover. */
export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  if (typeof document === 'undefined') return () => {};
  let last = visibleState();
  const report = (next: AppLifecycleState): void => {
    last = next;
    listener(next);
  };
  const onVisibility = (): void => report(visibleState());
  // the page put away or brought back without a visibility change of its own
  const onPageHide = (): void => {
    if (last !== 'paused') report('paused');
  };
  const onPageShow = (): void => {
    if (last !== visibleState()) report(visibleState());
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}
