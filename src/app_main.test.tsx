/*
 * Runs the whole of runApp against a bridge that takes each message and answers none, so start-up
 * has to advance by its own time-outs. Fake time carries it through, then the platform defaults
 * and the drawn first route are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { Get } from './kit/get';
import { rootBundle } from './platform/asset_bundle';
import { Platform } from './platform/platform_info';
import type { NativeHostBridge } from './platform/host';
import { runApp } from './app_main';

// the animation player needs a canvas, which the test DOM lacks
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

declare global {
  var OVUNativeHost: NativeHostBridge | undefined;
}

afterEach(() => {
  delete globalThis.OVUNativeHost;
  vi.useRealTimers();
});

describe('start-up against a native host that never answers', () => {
  it('keeps the platform defaults after the time-out and reaches the first route', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    globalThis.OVUNativeHost = {
      send(channel) {
        asked.push(channel);
        // Neither resolves nor rejects, so a wait without a time-out would leave `started` false.
        return new Promise(() => undefined);
      },
      setReceiver() {},
    };
    rootBundle.setBytesLoader(() => Promise.reject(new Error('no workbook here')));
    const root = document.createElement('div');
    document.body.append(root);

    let started = false;
    void runApp(root).then(() => (started = true));
    // initServices can wait 3000 ms twice in a row, for the preferences and then for the system
    // information, so up to 6000 of these 9000 ms may go there; the rest is left for the other
    // steps.
    await act(() => vi.advanceTimersByTimeAsync(9000));

    expect(started).toBe(true);
    expect(asked).toContain('ovu/platform');
    expect(Platform.operatingSystem).toBe('android');
    expect(Platform.localeName).toBe('en_US');
    expect(Get.currentRoute).toBe('/welcome');
    expect(root.querySelector('[data-route="/welcome"]')).not.toBeNull();
  });
});
