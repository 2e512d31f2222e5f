/*
 * Runs checkPermission against a phone held in memory, and GrantedMemory alone with hand-made
 * questions. wire overwrites the members of the shared gateEnv object, so the gate meets these
 * answers at its next call, and what it does in return lands in calls, sheets and observers. Those
 * lists and the adapter state are module-level, renewed before each test, and gateEnv is restored
 * after it. Timers are fake, so a gate test has to advance them, if only by 0 ms, to let the
 * promise chain finish before it checks the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdapterState } from '../page/launch/launch_decision';
import type { GateEnv, SheetHandle } from './permission_gate';
import { checkPermission, gateEnv, GrantedMemory } from './permission_gate';

interface Phone {
  sdk: number;
  btPerms: boolean;
  on: boolean;
  location: boolean;
  locationService: boolean;
}

let calls: string[];
/**
 * onPressed is kept so that a test can press the sheet's button; closes counts only closings that
 * changed isOpen.
 */
let sheets: { name: string; onPressed: () => void; handle: SheetHandle & { closes: number } }[];
let observers: ((s: AdapterState) => boolean)[];
let adapter: AdapterState;
/**
 * Copied before any test runs wire. Since wire changes gateEnv in place, a plain reference would
 * change with it and leave nothing to restore.
 */
const original = { ...gateEnv };

/**
 * The returned function takes only onPressed, so the recheck passed to the Bluetooth permission
 * sheet is dropped and cannot close it here.
 */
function sheet(name: string) {
  return (onPressed: () => void) => {
    const handle = {
      closes: 0,
      isOpen: true,
      close() {
        // Two presses schedule two closes; the second finds the sheet shut and returns, which
        // keeps closes at 1.
        if (!this.isOpen) return;
        this.isOpen = false;
        this.closes++;
      },
    };
    sheets.push({ name, onPressed, handle });
    return handle;
  };
}

function wire(ios: boolean, phone: Phone) {
  const env: GateEnv = {
    isIOS: () => ios,
    isAndroid12: () => !ios && phone.sdk >= 31,
    checkBluetooth: () => Promise.resolve(phone.btPerms),
    isBluetoothOn: () => Promise.resolve(phone.on),
    requestEnable: () => (calls.push('requestEnable'), Promise.resolve(true)),
    checkLocation: () => Promise.resolve(phone.location),
    isLocationEnabled: () => Promise.resolve(phone.locationService),
    requestPermissions: () => (calls.push('requestPermissions'), Promise.resolve('granted')),
    observeBluetoothState: (o) => {
      observers.push(o);
      // Reports the current state at once, as well as later changes. An observer that answers true
      // is finished and leaves the list; with UNKNOWN nothing is reported until switchAdapter
      // runs.
      if (adapter !== 'UNKNOWN' && o(adapter)) observers.splice(observers.indexOf(o), 1);
      return Promise.resolve();
    },
    openAppSettings: () => (calls.push('openAppSettings'), Promise.resolve(true)),
    openLocationSettings: () => (calls.push('openLocationSettings'), Promise.resolve(true)),
    showBluetoothPermissionSheet: sheet('bluetooth permission'),
    showLocationPermissionSheet: sheet('location permission'),
    showLocationServiceSheet: sheet('location service'),
    log: (t) => void calls.push(`log ${t}`),
  };
  Object.assign(gateEnv, env);
}

function switchAdapter(next: AdapterState) {
  adapter = next;
  const done = observers.filter((o) => o(next));
  // Filters the current list, not a copy taken before the calls, so an observer added while the
  // others were being told stays registered.
  observers = observers.filter((o) => !done.includes(o));
}

/**
 * Passes every check; a case overrides only the fields it is about. With sdk 33 the location
 * service is not asked, so cases about it set sdk to 30.
 */
const all: Phone = { sdk: 33, btPerms: true, on: true, location: true, locationService: true };

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  sheets = [];
  observers = [];
  adapter = 'POWERED_ON';
});
afterEach(() => {
  Object.assign(gateEnv, original);
  vi.useRealTimers();
});

describe('Android gate', () => {
  // The columns are title, changes to the phone, sheet expected and reason logged. Bluetooth off
  // has a reason but no sheet, because the gate calls requestEnable instead.
  it.each<[string, Partial<Phone>, string | null, string | null]>([
    ['everything granted', {}, null, null],
    [
      'a Bluetooth permission missing (SDK 31+)',
      { btPerms: false },
      'bluetooth permission',
      'bluetooth permission',
    ],
    ['Bluetooth permissions not asked below SDK 31', { sdk: 30, btPerms: false }, null, null],
    ['Bluetooth off', { on: false }, null, 'bluetooth switch'],
    ['location not allowed', { location: false }, 'location permission', 'location permission'],
    [
      'location service off below SDK 31',
      { sdk: 30, locationService: false },
      'location service',
      'location service',
    ],
    ['location service off on SDK 31+', { locationService: false }, null, null],
    [
      'first failure wins',
      { btPerms: false, on: false, location: false },
      'bluetooth permission',
      'bluetooth permission',
    ],
  ])('%s', async (_name, change, sheetName, failure) => {
    wire(false, { ...all, ...change });
    const action = vi.fn();
    checkPermission(null, action);
    expect(action).not.toHaveBeenCalled(); // returns before any check ran
    await vi.advanceTimersByTimeAsync(0);
    expect(action).toHaveBeenCalledTimes(failure ? 0 : 1);
    expect(sheets.map((s) => s.name)).toEqual(sheetName ? [sheetName] : []);
    // The log must hold exactly the one reason, so a later check that also fails, as in the
    // first-failure case, must add nothing.
    expect(calls.filter((c) => c.startsWith('log'))).toEqual(failure ? [`log hpoq：${failure}`] : []);
    if (failure === 'bluetooth switch') expect(calls).toContain('requestEnable');
  });

  it.each<[string, Partial<Phone>, string]>([
    ['location permission', { location: false }, 'openAppSettings'],
    ['location service', { sdk: 30, locationService: false }, 'openLocationSettings'],
  ])(
    'the %s sheet opens the settings and closes itself, once, 500 ms later',
    async (_n, change, settings) => {
      wire(false, { ...all, ...change });
      checkPermission(null, () => {});
      await vi.advanceTimersByTimeAsync(0);
      const [s] = sheets;
      s.onPressed();
      s.onPressed();
      expect(calls).toContain(settings);
      // The press happens at 0 ms, so at 499 ms the sheet is still open and one more millisecond
      // reaches the 500 ms of LOCATION_SHEET_CLOSE_MS.
      await vi.advanceTimersByTimeAsync(499);
      expect(s.handle.isOpen).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.handle.closes).toBe(1);
    },
  );

  it('the Bluetooth permission sheet stays open behind the settings', async () => {
    wire(false, { ...all, btPerms: false });
    checkPermission(null, () => {});
    await vi.advanceTimersByTimeAsync(0);
    sheets[0].onPressed();
    // Ten times the delay after which a location sheet would have closed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toContain('openAppSettings');
    expect(sheets[0].handle.isOpen).toBe(true);
  });

  it('the Bluetooth permission sheet closes once Bluetooth comes back after being off', async () => {
    wire(false, { ...all, btPerms: false });
    checkPermission(null, () => {});
    await vi.advanceTimersByTimeAsync(0);
    const { handle } = sheets[0];
    // The observer has seen only POWERED_ON so far, so this report closes nothing. UNAUTHORIZED
    // marks the adapter as down, and the next POWERED_ON closes the sheet and ends the observer.
    switchAdapter('POWERED_ON');
    expect(handle.isOpen).toBe(true);
    switchAdapter('UNAUTHORIZED');
    switchAdapter('POWERED_ON');
    expect(handle.closes).toBe(1);
    expect(observers).toHaveLength(0);
  });

  it('logs an action that fails while it starts', async () => {
    wire(false, all);
    checkPermission(null, () => {
      // The throw happens inside an async function, so it turns into a rejection that the gate's
      // catch logs, and checkPermission itself does not throw.
      throw new Error('boom');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain('log hpoq：boom');
  });
});

describe('iOS gate', () => {
  it('runs the action right after the request when Bluetooth is on', async () => {
    wire(true, all);
    const action = vi.fn();
    checkPermission(null, action);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0]).toBe('requestPermissions');
    expect(action).toHaveBeenCalledTimes(1);
    expect(calls).toContain('log requestBluetoothIos POWERED_ON');
    expect(observers).toHaveLength(0);
  });

  it('with Bluetooth off runs waiting actions in call order once it comes on', async () => {
    wire(true, all);
    // Set before the gate observes, so the immediate report is POWERED_OFF and both observers stay
    // registered.
    adapter = 'POWERED_OFF';
    const order: number[] = [];
    checkPermission(null, () => order.push(1));
    checkPermission(null, () => order.push(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual([]);
    expect(sheets).toEqual([]);
    switchAdapter('UNAUTHORIZED');
    expect(order).toEqual([]);
    switchAdapter('POWERED_ON');
    expect(order).toEqual([1, 2]);
    // Both observers answered true at the first POWERED_ON and are gone, so a second off and on
    // must not repeat the actions.
    switchAdapter('POWERED_OFF');
    switchAdapter('POWERED_ON');
    expect(order).toEqual([1, 2]);
  });
});

describe('what the gate remembers', () => {
  it('a granted answer until the app leaves or comes back, or permissions are asked for', async () => {
    let forget = (): void => undefined;
    // The memory calls watch at its first question, so forget does nothing until ask has run once.
    const memory = new GrantedMemory((f) => (forget = f));
    let granted = true;
    let asked = 0;
    const question = () => (asked++, Promise.resolve(granted));
    expect(await memory.ask('bluetooth', question)).toBe(true);
    // the user revokes it in the phone's settings: the app is paused and resumed meanwhile
    granted = false;
    expect(await memory.ask('bluetooth', question)).toBe(true);
    expect(asked).toBe(1);
    forget();
    expect(await memory.ask('bluetooth', question)).toBe(false);
    // a refusal is asked again every time
    expect(await memory.ask('bluetooth', question)).toBe(false);
    // One call for the granted answer and one for each refusal; the second ask was answered from
    // memory.
    expect(asked).toBe(3);
  });

  it('does not keep an answer to a question asked before it forgot', async () => {
    let forget = (): void => undefined;
    const memory = new GrantedMemory((f) => (forget = f));
    let answer = (_: boolean): void => undefined;
    // ask calls the question synchronously, so answer already holds the resolver when the next
    // lines run.
    const first = memory.ask('location', () => new Promise<boolean>((r) => (answer = r)));
    // Raises the generation while the question is pending: the caller still gets true, but the
    // answer is not stored, so the next ask has to call its question.
    forget();
    answer(true);
    expect(await first).toBe(true);
    let asked = 0;
    await memory.ask('location', () => (asked++, Promise.resolve(true)));
    expect(asked).toBe(1);
  });
});
