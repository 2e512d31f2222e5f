// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { observeAppLifecycle } from './app_lifecycle';
import type { AppLifecycleState } from './app_lifecycle';

function setVisibility(state: 'visible' | 'hidden'): void {
  // An own property shadows the document's read-only getter, and configurable lets the next call
  // redefine it. The event is sent by hand because changing the value alone notifies nobody.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('app life cycle', () => {
  it('follows the page being hidden and shown, not the focus moving', () => {
    const seen: AppLifecycleState[] = [];
    const stop = observeAppLifecycle((s) => seen.push(s));
    // a tap into an embedded page moves the focus away and back
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual([]);

    setVisibility('hidden');
    // The state is already paused, so this adds nothing, and neither does pageshow after resumed:
    // four events give two entries.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['paused', 'resumed']);

    // Here the page is put away while still counted as visible, so pagehide alone must report
    // paused.
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['paused', 'resumed', 'paused']);
    stop();
    setVisibility('hidden');
    expect(seen).toHaveLength(3);
  });
});
