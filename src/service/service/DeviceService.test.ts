/*
 * Drives the device service through its static init and deinit, with a fake Bluetooth manager, a
 * hand-fed audio-route stream and a replaceable address lookup. Log calls are mocked and recorded,
 * and many expectations read those records to see what the service did and in what state.
 * `started` brings a service up and lets its first connect finish; tests then add route events and
 * advance the fake clock. Registration lives in module state, so it has to be undone after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../kit/registry';
import { StreamController } from '../../kit/stream';
import { FakeManager } from '../../page/device/fake_link';
import { StorageService } from './StorageService';
import { DeviceService } from './DeviceService';
import type { DeviceServiceDeps } from './DeviceService';

/**
 * `vi.mock` is moved above the imports, so its factory can't use an ordinary constant of this
 * module. `vi.hoisted` creates the record early enough.
 */
const log = vi.hoisted(() => ({ lines: [] as string[], events: [] as unknown[][] }));
vi.mock('../../utils/log_utils', () => {
  // One recorder serves all the event functions, so an entry holds the arguments but not which of
  // the functions was called.
  const ev = (...args: unknown[]) => {
    log.events.push(args);
    return Promise.resolve();
  };
  return {
    ovu_log: (t: string) => {
      log.lines.push(t);
      return Promise.resolve();
    },
    ovuSls: ev,
    ovuSls1: ev,
    ovuSls2: ev,
    ovuSls3: ev,
    ovuSls4: ev,
  };
});

const OLD = 'AA:BB:CC:DD:EE:FF';
const NEW = '12:34:56:78:9A:BC';
let manager: FakeManager;
let routes: StreamController<unknown>;
let lookup: () => Promise<string | null>;
let storage: StorageService;

/**
 * `lookup`, `routes` and `manager` are read when the service calls these functions, so a test may
 * replace `lookup` right up to the init.
 */
function deps(): DeviceServiceDeps {
  return {
    getLumbudsMac: () => lookup(),
    audioRouteChangeStream: () => routes.stream,
    model: { bleManager: () => manager, storage, api: null, isIOS: () => false },
  };
}

/**
 * The 100 ms of fake time let the lookup and the first connect complete. Events are cleared
 * afterwards, so a test sees just those it causes itself; log lines are kept.
 */
async function started(mac: string | null = OLD): Promise<DeviceService> {
  lookup = () => Promise.resolve(mac);
  DeviceService.deviceServiceInit(deps());
  await vi.advanceTimersByTimeAsync(100);
  log.events.length = 0;
  return DeviceService.instance;
}

const named = (n: string) => log.events.filter((e) => e[0] === n);
/**
 * The BLE address is the classic one with 2 added to its first byte: AA:BB:CC:DD:EE:FF is reached
 * as AC:BB:CC:DD:EE:FF, and a leading 12 becomes 14.
 */
const ble = (mac: string) =>
  manager.peripheral(`${(parseInt(mac.slice(0, 2), 16) + 2).toString(16).toUpperCase()}${mac.slice(2)}`);

beforeEach(() => {
  vi.useFakeTimers();
  manager = new FakeManager();
  routes = StreamController.broadcast<unknown>();
  storage = StorageService.forTest();
  log.events.length = 0;
  log.lines.length = 0;
});
// The deinit comes first because it also clears the module's registered flag. Resetting the
// registry alone would leave that flag set, and the next test's init would return without
// registering a service.
afterEach(() => {
  DeviceService.deviceServiceDeInit();
  Get.reset();
  vi.useRealTimers();
});

describe('device service registration', () => {
  it('registers once and reports whether it already was', async () => {
    const first = await started();
    DeviceService.deviceServiceInit(deps());
    // "true" is the state found by the second call. The unchanged instance and the single connect
    // show that it did nothing more.
    expect(log.events).toEqual([['DeviceService', 'true']]);
    expect(DeviceService.instance).toBe(first);
    expect(ble(OLD).connectCalls).toBe(1);
  });

  it('removes the service with its model and audio-route feed; removing again only reports', async () => {
    const service = await started();
    DeviceService.deviceServiceDeInit();
    expect(named('device_dispose')).toHaveLength(1);
    expect(routes.hasListener).toBe(false);
    expect(Get.isRegistered(DeviceService, 'DeviceService')).toBe(false);
    log.events.length = 0;
    DeviceService.deviceServiceDeInit();
    expect(log.events).toEqual([['DeviceService', 'false']]);
    // Checked before any fake time passes, so the new model is seen while its lookup is still
    // unanswered.
    DeviceService.deviceServiceInit(deps());
    expect(DeviceService.instance).not.toBe(service);
    expect(DeviceService.instance.deviceModel.isSyncing).toBe(true);
  });

  it('tells whether a connect has completed on this phone', async () => {
    const service = await started(null);
    expect(service.isEmpty).toBe(true);
    // The service started without an address, so this route event triggers the first connect; once
    // it completes, `isEmpty` turns false.
    routes.add({ mac: OLD });
    await vi.advanceTimersByTimeAsync(100);
    expect(service.isEmpty).toBe(false);
  });
});

describe('looking up the earbuds', () => {
  it.each([
    ['no address', () => Promise.resolve(null)],
    ['a failing lookup', () => Promise.reject(new Error('no audio'))],
  ])('marks the model absent for %s', async (_n, answer) => {
    lookup = answer;
    DeviceService.deviceServiceInit(deps());
    // Advancing by 0 ms is enough to run the promise callbacks of the lookup, and a rejection ends
    // in the same state as null.
    await vi.advanceTimersByTimeAsync(0);
    const m = DeviceService.instance.deviceModel;
    expect([m.classicMac, m.isConnected, m.isSyncing, m.syncFailed]).toEqual(['', false, false, false]);
    expect(named('connected_bluetooth')).toEqual([['connected_bluetooth', '', '', null]]);
    expect(manager.peripherals.size).toBe(0);
  });
});

describe('audio-route changes', () => {
  it('disposes the model and clears its address and flags when the earbuds leave', async () => {
    const m = (await started()).deviceModel;
    routes.add({});
    // No time is advanced after the event: the model is cleared while the event is being
    // delivered.
    expect(named('audio_route_change')).toEqual([['audio_route_change', OLD, '', {}]]);
    expect(named('device_dispose')).toHaveLength(1);
    expect([m.classicMac, m.isConnecting, m.isConnected, m.isSyncing, m.syncFailed]).toEqual([
      '',
      false,
      false,
      false,
      false,
    ]);
  });

  it('changes nothing for the same earbuds', async () => {
    await started();
    routes.add({ mac: OLD });
    // A whole second passes so that an unwanted reconnect would have time to show up in the
    // events.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.events).toEqual([['audio_route_change', OLD, OLD, { mac: OLD }]]);
  });

  it.each([false, true])(
    'moves to other earbuds with the counter at 0 (cancel fails: %s)',
    async (cancelFails) => {
      const m = (await started()).deviceModel;
      // The move has to go on even when dropping the old link fails, so both outcomes run through
      // the same expectations.
      ble(OLD).disconnectFails = cancelFails;
      // A count left over from the old earbuds; without the reset it would still be there at the
      // end.
      m._connectAttempts = 3;
      routes.add({ mac: NEW });
      expect(named('device_release')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(ble(OLD).disconnectCalls).toBe(1);
      expect(ble(NEW).connectCalls).toBe(1);
      expect(m.classicMac).toBe(NEW);
      expect(m._connectAttempts).toBe(0);
    },
  );

  it('connects at once when earbuds appear while the model has none', async () => {
    const m = (await started(null)).deviceModel;
    // The extra value that is not a text must not keep the address from being read.
    routes.add({ mac: NEW, other: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ble(NEW).connectCalls).toBe(1);
    expect(log.lines).toContain('new bluetooth connect');
    await vi.advanceTimersByTimeAsync(100);
    expect(m.isConnected).toBe(true);
  });

  it('takes an event that is not a map as one without an address', async () => {
    const m = (await started()).deviceModel;
    routes.add('nonsense');
    expect(m.classicMac).toBe('');
  });
});
