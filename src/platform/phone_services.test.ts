/*
 * Runs the clipboard, media volume and link calls against a simulated phone and checks both what
 * the callers get back and what the phone recorded. The second case injects faults by channel and
 * method name to see how a silent and a failing host come out. Fake timers stand in for the real
 * wait there, and real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startTestHost } from '../../sim/testing';
import { Clipboard } from './clipboard';
import { HOST_CALL_TIMEOUT_MS } from './host_call';
import { MediaVolume } from './media_volume';
import { launchUrl } from './url_launcher';

afterEach(() => vi.useRealTimers());

describe('phone services through the host', () => {
  it('clipboard, media volume and links reach the simulated phone', async () => {
    const sim = startTestHost({ mediaVolume: 0.4 });
    await Clipboard.setData('AABBCCDDEEFF');
    expect(sim.phone.clipboard).toBe('AABBCCDDEEFF');
    expect(await Clipboard.getData()).toBe('AABBCCDDEEFF');
    expect(await MediaVolume.getVolume()).toBe(0.4);
    await MediaVolume.setMaxVolume();
    await MediaVolume.setVolume(1.7);
    await MediaVolume.setVolume(0.25);
    // The maximum is recorded as 1, the 1.7 is cut to 1, and 0.25 passes unchanged.
    expect(sim.services.volumeChanges).toEqual([1, 1, 0.25]);
    // the store app takes it
    expect(await launchUrl('market://details?id=x')).toBe(true);
    expect(sim.services.launched.map((l) => [l.url, l.mode])).toEqual([
      ['market://details?id=x', 'platformDefault'],
    ]);
  });

  it('a host that never answers fails the call after the time-out, and a refused link is false', async () => {
    vi.useFakeTimers();
    const sim = startTestHost();
    sim.services.faults.set('ovu/media_volume.getVolume', 'hang');
    sim.services.faults.set('ovu/url_launcher.launch', 'error');
    const read = MediaVolume.getVolume();
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it comes.
    const failed = expect(read).rejects.toThrow(/no answer within/);
    await settle();
    await vi.advanceTimersByTimeAsync(HOST_CALL_TIMEOUT_MS);
    await failed;
    expect(await launchUrl('https://example.com/')).toBe(false);
  });
});
