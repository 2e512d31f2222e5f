/*
 * Runs the logging, audio, device and open-route helpers against a simulated native half. Each
 * test begins with a new simulator, the app's call handler registered and an empty mailbox; some
 * tests then start another host to change platform. Calls travel from the helpers to the
 * simulator, which records them or answers from the phone settings, while `openUrl`, `callApp` and
 * `pushAudioRoute` send data the other way. Named faults make a single native method fail or
 * answer null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, settle } from '../../sim/testing';
import type { Simulator } from '../../sim/simulator';
import { initChannel, openUrlFromNative, setOpenUrl } from './native_utils';
import { ovu_log, ovuSls, ovuSls1, ovuSls2, ovuSls3, ovuSls4 } from './log_utils';
import { audioRouteChangeStream, getLumbudsMac, isOtherAudioPlaying } from './audio_utils';
import { DeviceInfo } from './device_info';

/**
 * Replaced before each test, and again inside tests that need another platform, so read it at the
 * time of use.
 */
let sim: Simulator;
beforeEach(() => {
  sim = startTestHost();
  initChannel();
  // The mailbox is module state and outlives a simulator; without this reset a route set by one
  // test would be seen by the next.
  setOpenUrl({});
});

describe('usage events', () => {
  it.each([
    ['ovuSls1', () => ovuSls1('e', { k: 1 }), { arg1: 'e', args: { k: 1 } }],
    ['ovuSls2', () => ovuSls2('e', 'a'), { arg1: 'e', arg2: 'a', args: null }],
    ['ovuSls3', () => ovuSls3('e', 'a', 'b', null), { arg1: 'e', arg2: 'a', arg3: 'b', args: null }],
    ['ovuSls4', () => ovuSls4('e', 'a', null, 'c'), { arg1: 'e', arg2: 'a', arg3: null, arg4: 'c' }],
    [
      'ovuSls',
      () => ovuSls('e', 'a', 'b', 'c', 'd'),
      { arg1: 'e', arg2: 'a', arg3: 'b', arg4: 'c', arg5: 'd', args: null },
    ],
  ])('%s sends exactly its keys, in order', async (_name, send, record) => {
    await send();
    const [event] = sim.usageEvents();
    // The key list is compared on its own because `toMatchObject` accepts extra keys and ignores
    // order.
    expect(event.keys).toEqual(Object.keys(record));
    expect(event).toMatchObject(record);
  });

  it('never hands a failed send to its caller', async () => {
    sim.native.faults.set('logger.log', 'error');
    // A caller that does wait still receives the failure, since the helper returns the original
    // promise.
    await expect(ovu_log('x')).rejects.toThrow();
    // callers do not wait: an unobserved failure must not surface as an unhandled rejection
    void ovu_log('y');
    // Gives the unobserved call time to fail while the test is still running.
    await settle();
  });
});

describe('corvaneOpenUrl', () => {
  it('replaces the mailbox with the map and answers ""', async () => {
    setOpenUrl({ router: '/old', args: { x: 1 } });
    await expect(sim.native.openUrl('/settings', null)).resolves.toBe('');
    expect(openUrlFromNative.get()).toEqual({ router: '/settings', args: null });
  });

  // The handler answers the empty string to unknown methods too, so the answer does not tell
  // whether a route was taken; only the mailbox does.
  it('answers "" to other methods and changes nothing', async () => {
    await expect(sim.native.callApp('somethingElse', { router: '/x' })).resolves.toBe('');
    expect(openUrlFromNative.get()).toEqual({});
  });

  // The arguments are checked before the mailbox is written, so a refused call leaves the earlier
  // route in place.
  it('answers an error to arguments that are not a map, keeping the mailbox', async () => {
    setOpenUrl({ router: '/main', args: null });
    await expect(sim.native.callApp('corvaneOpenUrl', 'not a map')).rejects.toThrow();
    expect(openUrlFromNative.get()).toEqual({ router: '/main', args: null });
  });
});

describe('getLumbudsMac', () => {
  // The expected device needs both a live connection and a matching name in any letter case. AA
  // matches but is not connected, BB has no name, CC does not match, so DD wins over the later EE.
  it.each([
    [
      'the first connected device named like the earbuds',
      [
        { name: 'Lumbuds Pro', address: 'AA', connected: false },
        { name: null, address: 'BB', connected: true },
        { name: 'Car kit', address: 'CC', connected: true },
        { name: 'my LUMBUDS', address: 'DD', connected: true },
        { name: 'Lumbuds 2', address: 'EE', connected: true },
      ],
      'DD',
    ],
    ['none connected', [{ name: 'Lumbuds', address: 'AA', connected: false }], null],
    ['no bonded devices', [], null],
  ])('on Android: %s', async (_name, bondedDevices, expected) => {
    sim.setPhone({ bondedDevices });
    await expect(getLumbudsMac()).resolves.toBe(expected);
  });

  it('fails on Android when the list cannot be read', async () => {
    sim.native.faults.set('classic.getBondedDevices', 'error');
    await expect(getLumbudsMac()).rejects.toThrow();
  });

  it('on iOS asks the native half for the current audio device', async () => {
    sim = startTestHost({ operatingSystem: 'ios', currentAudioMac: '11:22:33:44:55:66' });
    await expect(getLumbudsMac()).resolves.toBe('11:22:33:44:55:66');
    sim.setPhone({ currentAudioMac: null });
    await expect(getLumbudsMac()).resolves.toBeNull();
    // A null address inside an answer means no device, but a null answer as a whole is a failure.
    sim.native.faults.set('audio.currentDeviceInfo', 'null');
    await expect(getLumbudsMac()).rejects.toThrow();
  });
});

describe('audio helpers', () => {
  it('reads whether other audio plays, and fails on a bad answer', async () => {
    sim.setPhone({ otherAudioPlaying: true });
    await expect(isOtherAudioPlaying()).resolves.toBe(true);
    sim.native.faults.set('audio.isOtherAudioPlaying', 'null');
    await expect(isOtherAudioPlaying()).rejects.toThrow();
  });

  it('starts the route feed at the first listener and stops it at the last', async () => {
    const seen: unknown[] = [];
    const a = audioRouteChangeStream().listen((e) => seen.push(e));
    // A second listener shares the feed, so cancelling the first must leave the native side
    // listening.
    const b = audioRouteChangeStream().listen(() => {});
    await settle();
    expect(sim.native.audioRouteListening).toBe(true);
    sim.native.pushAudioRoute('AA:BB');
    sim.native.pushAudioRoute(null);
    await settle();
    // A route without a device arrives as an event with no `mac` key, not as one holding null.
    expect(seen).toEqual([{ mac: 'AA:BB' }, {}]);
    a.cancel();
    await settle();
    expect(sim.native.audioRouteListening).toBe(true);
    b.cancel();
    await settle();
    expect(sim.native.audioRouteListening).toBe(false);
  });
});

describe('DeviceInfo', () => {
  it.each([
    [726, true],
    [727, false],
  ])('screen height %i is a small phone: %s', async (screenHeight, small) => {
    sim.setPhone({ screenHeight });
    // A separate object instead of `DeviceInfo.instance`, so that no facts carry over between
    // tests.
    const info = new (DeviceInfo as unknown as new () => DeviceInfo)();
    await info.init();
    expect(info.isSmallPhone()).toBe(small);
  });

  it('takes the locale from the facts on iOS only, and defaults missing facts', async () => {
    sim = startTestHost({
      operatingSystem: 'android',
      localeName: 'de_DE',
      languageCode: 'zh',
      countryCode: 'CN',
    });
    const info = new (DeviceInfo as unknown as new () => DeviceInfo)();
    await info.init();
    expect(info.deviceLocale.toString()).toBe('de_DE');
    // Replaces the facts whole: keys left out of the new map fall back to their defaults instead
    // of keeping the fetched values.
    info.setSystemInfo({ screenHeight: 900 });
    expect([info.appVersion, info.deviceId, info.version]).toEqual(['1.0.0', '', 0]);

    sim = startTestHost({
      operatingSystem: 'ios',
      localeName: 'de_DE',
      languageCode: 'zh',
      countryCode: 'CN',
    });
    const ios = new (DeviceInfo as unknown as new () => DeviceInfo)();
    // Nothing has been fetched yet, so even iOS falls back to the platform's locale name here.
    expect(ios.deviceLocale.toString()).toBe('de_DE');
    await ios.init();
    expect(ios.deviceLocale.toString()).toBe('zh_CN');
    expect(DeviceInfo.channel).toBe('appstore');
  });

  it('keeps the previous facts when a later fetch fails', async () => {
    const info = new (DeviceInfo as unknown as new () => DeviceInfo)();
    await info.init();
    sim.native.faults.set('basics.getSystemInfo', 'error');
    // The first fetch has filled the facts; the second rejects before anything is assigned, so the
    // device id below is still the first one.
    await expect(info.init()).rejects.toThrow();
    expect(info.deviceId).toBe('sim-device-0001');
  });
});
