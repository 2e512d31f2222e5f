/*
 * Drives the start-up steps one at a time against a simulated host and reads back what reached it:
 * log lines, usage events and system bar settings. The service tests also look into the registry,
 * to tell a builder that is merely registered from one that has run. Registry, device information
 * and timers are shared by the tests, so they are put back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startTestHost } from '../sim/testing';
import { Get } from './kit/get';
import { EasyLoading } from './kit/overlays';
import { configLoading, initServices, installErrorHook, redoSystemStyle } from './app_start';
import { AppApi } from './service/api/AppApi';
import { ConfigService } from './service/api/ConfigService';
import { NetworkProvider } from './service/api/NetworkProvider';
import { StorageService } from './service/service/StorageService';
import { DeviceInfo } from './utils/device_info';

afterEach(() => {
  Get.reset();
  // DeviceInfo.instance outlives a test; without this, a screen height of 700 set by one host
  // could still be seen by the next test.
  DeviceInfo.instance.setSystemInfo(null);
  vi.useRealTimers();
});

describe('initServices', () => {
  it('logs, registers storage at once and the builders to run at their first lookup', async () => {
    const sim = startTestHost({ screenHeight: 700 });
    await initServices();
    // Log calls are not awaited by initServices, so the lines are read only after pending work has
    // settled.
    await settle();
    const lines = sim.logLines();
    expect(lines[0]).toBe('starting services ...');
    expect(lines).toContain('All services started...');
    expect(lines.filter((l) => l.includes('unavailable'))).toEqual([]);
    expect(Get.isBuilt(StorageService)).toBe(true);
    expect(Get.isBuilt(NetworkProvider)).toBe(false);
    expect(DeviceInfo.instance.isSmallPhone()).toBe(true);
    // One lookup builds two services: the AppApi builder itself looks up NetworkProvider, which
    // was still unbuilt two lines earlier.
    Get.find(AppApi);
    expect(Get.isBuilt(NetworkProvider)).toBe(true);
    expect(Get.isRegistered(ConfigService)).toBe(true);
    // the native half's calls are handled from now on
    await expect(sim.native.callApp('corvaneOpenUrl', { router: '/settings', args: null })).resolves.toBe('');
  });

  it.each(['hang', 'error'] as const)(
    'goes on with the defaults when the system information fails (%s)',
    async (fault) => {
      // Fake time has to be on before initServices starts its waits, or the advance below would
      // not move them.
      vi.useFakeTimers();
      const sim = startTestHost();
      sim.native.faults.set('basics.getSystemInfo', fault);
      const done = initServices();
      // Equals START_WAIT_MS: the hanging call is given up at exactly 3000 ms, while the failing
      // one rejects without needing the time-out.
      await vi.advanceTimersByTimeAsync(3000);
      await done;
      await settle();
      const lines = sim.logLines();
      const fallback = lines.findIndex((l) =>
        l.startsWith('system information unavailable, using defaults: '),
      );
      // Index 0 is the "starting services ..." line and findIndex gives -1 for no match, so a
      // value above 0 rules out both.
      expect(fallback).toBeGreaterThan(0);
      expect(lines.indexOf('All services started...')).toBeGreaterThan(fallback);
      expect(DeviceInfo.instance.appVersion).toBe('1.0.0');
    },
  );
});

describe('error hook', () => {
  it('reports "app-exception" with stack and text, then runs the handler it kept', async () => {
    const sim = startTestHost();
    const kept = vi.fn(() => true);
    const listeners: ((e: PromiseRejectionEvent) => void)[] = [];
    const target = {
      onerror: kept as OnErrorEventHandler,
      addEventListener: (_: string, l: (e: PromiseRejectionEvent) => void) => listeners.push(l),
    };
    installErrorHook(target);
    const error = new TypeError('boom');
    // The hook must pass on the kept handler's answer; with no earlier handler it would answer
    // false.
    expect(target.onerror!('Uncaught TypeError: boom', 'app.js', 1, 2, error)).toBe(true);
    // A rejection reason need not be an Error: the string "later" has no stack, so the event
    // carries an empty stack and the string itself as text.
    listeners[0]({ reason: 'later' } as PromiseRejectionEvent);
    await settle();
    expect(kept).toHaveBeenCalledWith('Uncaught TypeError: boom', 'app.js', 1, 2, error);
    expect(sim.usageEvents().map((e) => [e.arg1, e.arg2, e.arg3, e.args])).toEqual([
      ['app-exception', error.stack, 'TypeError: boom', null],
      ['app-exception', '', 'later', null],
    ]);
  });
});

describe('system bars and loading look', () => {
  it.each([
    [
      'android',
      'edgeToEdge',
      {
        systemNavigationBarColor: 0,
        systemNavigationBarDividerColor: 0x01000000,
        systemNavigationBarIconBrightness: 'light',
        systemNavigationBarContrastEnforced: false,
        statusBarColor: 0,
        statusBarIconBrightness: 'light',
      },
    ],
    ['ios', null, { statusBarColor: 0 }],
  ] as const)('%s', async (os, mode, style) => {
    const sim = startTestHost({ operatingSystem: os });
    await redoSystemStyle();
    // On iOS the mode stays null because redoSystemStyle sets a mode on Android alone.
    expect(sim.systemChrome.mode).toBe(mode);
    expect(sim.systemChrome.style).toEqual(style);
  });

  it('configures the loading overlay', () => {
    configLoading();
    expect(EasyLoading).toMatchObject({
      indicatorType: 'fadingCircle',
      loadingStyle: 'dark',
      indicatorSize: 45,
      radius: 10,
      userInteractions: true,
      dismissOnTap: false,
    });
  });
});
