/*
 * Drives PermissionPageState together with a real PermissionLogic, while the checks and the
 * environment are faked and the timers are under test control. The environment records the page's
 * effects in one shared list of strings, so a test can check what happened and in what order. It
 * also captures the lifecycle listener and the adapter observer, which lets a test play the
 * system's part by resuming the app or reporting an adapter state. The checks answer through
 * promises, so pending work has to run before the flags are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionStatus } from '../../../platform/permissions';
import { BluetoothState } from '../../../plovane_ble_lib/bluetooth_state';
import type { PermissionChecks } from './PermissionLogic';
import { PermissionLogic } from './PermissionLogic';
import type { PermissionEnvironment } from './PermissionPageState';
import { PermissionPageState, RESUME_RECHECK_MS } from './PermissionPageState';

/**
 * The defaults describe an Android 12 phone on which the location permission is the one thing
 * missing, so a single granted location request completes the four flags.
 */
function checks(over: Partial<PermissionChecks> = {}): PermissionChecks {
  return {
    isIOS: false,
    isAndroid12: () => true,
    checkLocation: () => Promise.resolve(false),
    checkBluetooth: () => Promise.resolve(true),
    isLocationEnabled: () => Promise.resolve(true),
    isBluetoothOn: () => Promise.resolve(true),
    ...over,
  };
}

function setUp(c: PermissionChecks, over: Partial<PermissionEnvironment> = {}) {
  const calls: string[] = [];
  // initState and requestBluetoothIos replace these stubs later. The returned `resume` and
  // `adapter` are therefore wrappers that read the variables when called; handing out the
  // variables directly would freeze the stubs.
  let lifecycle: (s: 'resumed' | 'paused') => void = () => undefined;
  let adapter: (s: BluetoothState) => boolean = () => false;
  const logic = new PermissionLogic(c);
  logic.onInit();
  const env: PermissionEnvironment = {
    isIOS: c.isIOS,
    sls2: () => undefined,
    sls3: (_e, _a, b) => calls.push(`sls ${b}`),
    log: (t) => calls.push(`log ${t}`),
    observeLifecycle: (l) => {
      lifecycle = l;
      return () => undefined;
    },
    requestBluetoothPermission: () => Promise.resolve(PermissionStatus.granted),
    requestLocationPermission: () => Promise.resolve(PermissionStatus.granted),
    requestPermissions: () => Promise.resolve(PermissionStatus.granted),
    savePermissionStatus: () => {
      calls.push('saved');
      return Promise.resolve();
    },
    openLocationSettings: () => calls.push('location settings'),
    requestEnable: () => calls.push('enable'),
    // Keeps the latest observer and ignores its answer, so removal is not simulated; a test looks
    // at the returned boolean itself.
    observeBluetoothState: (o) => (adapter = o),
    showBluetoothPermissionSheet: () => calls.push('bluetooth sheet'),
    showLocationPermissionSheet: () => calls.push('location sheet'),
    deviceServiceInit: () => calls.push('device service'),
    getLumbudsMac: () => Promise.resolve(null),
    closeSheetAbove: () => calls.push('close sheet'),
    offNamed: (r) => calls.push(`open ${r}`),
    ...over,
  };
  const state = new PermissionPageState(logic, env);
  state.initState();
  return {
    logic,
    state,
    calls,
    resume: () => lifecycle('resumed'),
    adapter: (s: BluetoothState) => adapter(s),
  };
}

const shown = (l: PermissionLogic) =>
  [
    l.showBluetoothPermission && 'bluetooth',
    l.showLocationPermission && 'location',
    l.showLocationService && 'location service',
    l.showBluetoothSwitch && 'switch',
  ].filter(Boolean);

describe('permission page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['iOS', checks({ isIOS: true }), ['bluetooth']],
    ['Android 12 and later', checks(), ['bluetooth', 'location', 'switch']],
    ['Android before 12', checks({ isAndroid12: () => false }), ['location', 'location service', 'switch']],
  ] as const)('%s shows %j', async (_name, c, buttons) => {
    const { logic } = setUp(c);
    await vi.runAllTimersAsync();
    expect(shown(logic)).toEqual(buttons);
    // gotoLight demands this flag on Android, so where the button is not offered it must already
    // be true, or the page could not move on.
    if (!c.isIOS && c.isAndroid12()) expect(logic.locationServiceDone).toBe(true);
  });

  it('moves on once, after the last granted request; a resume later does not move it again', async () => {
    const { state, calls, resume } = setUp(checks(), { getLumbudsMac: () => Promise.resolve('AA') });
    await vi.runAllTimersAsync();
    // Sets the last missing flag, so gotoLight passes its check, finds the address 'AA' and opens
    // '/main'.
    await state.requestLocation();
    expect(calls.filter((c) => c.startsWith('open'))).toEqual(['open /main']);
    expect(calls).toContain('log 授权完成');
    expect(calls.indexOf('close sheet')).toBeLessThan(calls.indexOf('open /main'));
    // `navigating` stays true after the first move, so the gotoLight call from the resume timer
    // returns at its first line.
    resume();
    await vi.advanceTimersByTimeAsync(RESUME_RECHECK_MS);
    expect(calls.filter((c) => c.startsWith('open'))).toHaveLength(1);
  });

  it('does not move on while an item is missing, and moves on 1 s after a resume once all are done', async () => {
    // The check reads this variable at call time, so changing it later acts like the user
    // switching Bluetooth on outside the app.
    let bluetoothOn = false;
    const { state, calls, resume } = setUp(
      checks({
        checkLocation: () => Promise.resolve(true),
        isBluetoothOn: () => Promise.resolve(bluetoothOn),
      }),
    );
    await vi.runAllTimersAsync();
    state.requestBluetoothSwitch();
    expect(calls).toContain('enable');
    // With the switch flag missing, gotoLight returns before it starts the device service or opens
    // a route.
    await state.gotoLight();
    expect(calls.some((c) => c.startsWith('open'))).toBe(false);
    bluetoothOn = true;
    resume();
    // At 999 ms the timer is still pending; the one further millisecond reaches 1000 and fires it.
    await vi.advanceTimersByTimeAsync(RESUME_RECHECK_MS - 1);
    expect(calls.some((c) => c.startsWith('open'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c.startsWith('open'))).toEqual(['open /device/light_guide']);
  });

  it('a refused request shows its sheet', async () => {
    const { state, calls } = setUp(checks(), {
      // Both kinds of refusal lead to a sheet, because the page compares the answer with `granted`
      // alone.
      requestLocationPermission: () => Promise.resolve(PermissionStatus.denied),
      requestBluetoothPermission: () => Promise.resolve(PermissionStatus.permanentlyDenied),
    });
    await state.requestLocation();
    await state.requestBluetooth();
    expect(calls).toContain('location sheet');
    expect(calls).toContain('bluetooth sheet');
    // This entry comes from the Bluetooth request, which stores the status even when refused; the
    // location request stores nothing.
    expect(calls).toContain('saved');
  });

  it('iOS: stores the request at once and moves on once the adapter is on', async () => {
    const { state, calls, adapter } = setUp(checks({ isIOS: true }), {
      getLumbudsMac: () => Promise.resolve('AA'),
    });
    await state.requestBluetooth();
    expect(calls).toContain('saved');
    // The observer is registered after the permission request settles; without this wait `adapter`
    // would still be the stub that answers false.
    await vi.runAllTimersAsync();
    expect(adapter(BluetoothState.POWERED_OFF)).toBe(false);
    expect(adapter(BluetoothState.POWERED_ON)).toBe(true);
    await vi.runAllTimersAsync();
    expect(calls).toContain('log requestBluetoothIos POWERED_ON');
    expect(calls.filter((c) => c.startsWith('open'))).toEqual(['open /main']);
  });
});
