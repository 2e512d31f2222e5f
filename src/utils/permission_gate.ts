// The permission gate: a tap's action runs only when the phone may and can use Bluetooth.
import { scheduler } from '../kit/scheduler';
import type { AdapterState } from '../page/launch/launch_decision';
import {
  showBluetoothPermissionBottomSheet,
  showLocationPermissionBottomSheet,
  showLocationServiceBottomSheet,
} from '../page/uikit/permission_sheets';
import { observeAppLifecycle } from '../platform/app_lifecycle';
import { Permissions } from '../platform/permissions';
import { Platform } from '../platform/platform_info';
import type { SheetHandle } from './bluetooth_utils';
import { BluetoothUtils } from './bluetooth_utils';
import { ovu_log } from './log_utils';

export type { SheetHandle } from './bluetooth_utils';

/** The checks, requests and sheets the gate uses (the Bluetooth helpers and the gate's sheets). */
export interface GateEnv {
  isIOS(): boolean;
  isAndroid12(): boolean;
  checkBluetooth(): Promise<boolean>;
  isBluetoothOn(): Promise<boolean>;
  requestEnable(): Promise<unknown>;
  checkLocation(): Promise<boolean>;
  isLocationEnabled(): Promise<boolean>;
  requestPermissions(): Promise<unknown>;
  observeBluetoothState(observer: (state: AdapterState) => boolean): Promise<void>;
  openAppSettings(): Promise<unknown>;
  openLocationSettings(): Promise<unknown>;
  /** `recheck` runs when the app comes back; the sheet closes itself once it answers true. */
  showBluetoothPermissionSheet(onPressed: () => void, recheck?: () => Promise<boolean>): SheetHandle;
  showLocationPermissionSheet(onPressed: () => void): SheetHandle;
  showLocationServiceSheet(onPressed: () => void): SheetHandle;
  log(text: string): void;
}

/**
 * Permissions the gate saw granted, so that it does not ask the phone again at every tap: the user
 * changes permissions in the phone's settings, which the app leaves for, so a granted permission stays
 * granted while the app stays in front. Forgotten at every change of the app's life-cycle state and
 * after every permission request; an answer to a question asked before that is not kept.
 */
export class GrantedMemory {
  private readonly granted = new Set<string>();
  private generation = 0;
  private watching = false;

  /** `watch` is called once, at the first question, with the function that forgets. */
  constructor(private readonly watch: (forget: () => void) => void) {}

  forget(): void {
    this.granted.clear();
    this.generation += 1;
  }

  /** True without asking when `key` was seen granted and nothing since could have changed it. */
  ask(key: string, question: () => Promise<boolean>): Promise<boolean> {
    if (!this.watching) {
      this.watching = true;
      this.watch(() => this.forget());
    }
    if (this.granted.has(key)) return Promise.resolve(true);
    const asked = this.generation;
    return question().then((yes) => {
      if (yes && asked === this.generation) this.granted.add(key);
      return yes;
    });
  }
}

const granted = new GrantedMemory((forget) => {
  observeAppLifecycle(forget);
  Permissions.onRequested(forget);
});

/** The app's own checks and sheets; tests replace members. */
export const gateEnv: GateEnv = {
  isIOS: () => Platform.isIOS,
  isAndroid12: () => BluetoothUtils.isAndroid12(),
  checkBluetooth: () => granted.ask('bluetooth', () => BluetoothUtils.checkBluetooth()),
  isBluetoothOn: () => BluetoothUtils.isBluetoothOn(),
  requestEnable: () => BluetoothUtils.requestEnable(),
  checkLocation: () => granted.ask('location', () => BluetoothUtils.checkLocation()),
  isLocationEnabled: () => BluetoothUtils.isLocationEnabled(),
  requestPermissions: () => BluetoothUtils.requestPermissions(),
  observeBluetoothState: (observer) => BluetoothUtils.observeBluetoothState(observer),
  openAppSettings: () => Permissions.openAppSettings(),
  openLocationSettings: () => Permissions.openLocationSettings(),
  showBluetoothPermissionSheet: (onPressed, recheck) =>
    showBluetoothPermissionBottomSheet(null, onPressed, { recheck }),
  showLocationPermissionSheet: (onPressed) => showLocationPermissionBottomSheet(null, onPressed),
  showLocationServiceSheet: (onPressed) => showLocationServiceBottomSheet(null, onPressed),
  log: (text) => void ovu_log(text),
};

/** How long a location sheet stays after its button opened the system screen. */
export const LOCATION_SHEET_CLOSE_MS = 500;

class GateFailure extends Error {}

function ignore(p: Promise<unknown>): void {
  p.catch(() => {});
}

function logFailure(e: unknown): void {
  gateEnv.log(`hpoq：${e instanceof Error ? e.message : String(e)}`);
}

/** The location sheets close themselves (and only themselves) a moment after their button. */
function closingSheet(
  show: (onPressed: () => void) => SheetHandle,
  openSettings: () => Promise<unknown>,
): void {
  let handle: SheetHandle | null = null;
  handle = show(() => {
    ignore(openSettings());
    const own = handle;
    scheduler.setTimeout(() => own?.close(), LOCATION_SHEET_CLOSE_MS);
  });
}

/** Closes the sheet when the adapter reports on after having been off, resetting or not allowed. */
function closeWhenAdapterReturns(sheet: SheetHandle): void {
  let wasDown = false;
  ignore(
    gateEnv.observeBluetoothState((state) => {
      if (!sheet.isOpen) return true;
      if (state === 'POWERED_OFF' || state === 'RESETTING' || state === 'UNAUTHORIZED') wasDown = true;
      else if (state === 'POWERED_ON' && wasDown) {
        sheet.close();
        return true;
      }
      return false;
    }),
  );
}

/**
 * The iOS half: ask for Bluetooth, then run the action once the adapter reports on. `settled` runs
 * once the adapter was asked (the action has run then, or waits for Bluetooth).
 */
export function requestBluetoothIos(action: () => unknown, settled?: () => void): void {
  const env = gateEnv;
  const observe = (): void => {
    env
      .observeBluetoothState((state) => {
        if (state !== 'POWERED_ON') return false;
        env.log('requestBluetoothIos POWERED_ON');
        try {
          action();
        } catch (e) {
          logFailure(e);
        }
        return true;
      })
      .catch(logFailure)
      .finally(settled);
  };
  env.requestPermissions().then(observe, observe);
}

/** A query started now and awaited later; a failure is kept for whoever awaits it. */
function early<T>(query: () => Promise<T>): Promise<T> {
  const p = query();
  p.catch(() => {});
  return p;
}

async function androidChain(action: () => unknown): Promise<void> {
  const env = gateEnv;
  const android12 = env.isAndroid12();
  // the phone is asked everything at once (each question is a trip to the host); the answers are
  // looked at in turn, and the first that fails decides
  const bluetooth = android12 ? early(() => env.checkBluetooth()) : Promise.resolve(true);
  const on = early(() => env.isBluetoothOn());
  const location = early(() => env.checkLocation());
  const service = android12 ? Promise.resolve(true) : early(() => env.isLocationEnabled());
  if (!(await bluetooth)) {
    // stays open behind the system settings; it checks again itself when the app comes back
    const sheet = env.showBluetoothPermissionSheet(
      () => ignore(env.openAppSettings()),
      () => env.checkBluetooth(),
    );
    closeWhenAdapterReturns(sheet);
    throw new GateFailure('bluetooth permission');
  }
  if (!(await on)) {
    ignore(env.requestEnable());
    throw new GateFailure('bluetooth switch');
  }
  if (!(await location)) {
    closingSheet(
      (p) => env.showLocationPermissionSheet(p),
      () => env.openAppSettings(),
    );
    throw new GateFailure('location permission');
  }
  if (!(await service)) {
    closingSheet(
      (p) => env.showLocationServiceSheet(p),
      () => env.openLocationSettings(),
    );
    throw new GateFailure('location service');
  }
  await action();
}

/**
 * Runs `action` when the Bluetooth permissions, the adapter, the location permission and the
 * location service all pass; otherwise shows what to fix. Returns at once; failures are logged.
 * `settled` runs once the checks have ended, whether the action ran or not.
 */
export function checkPermission(_context: unknown, action: () => unknown, settled?: () => void): void {
  let ios: boolean;
  try {
    ios = gateEnv.isIOS();
  } catch (e) {
    logFailure(e);
    settled?.();
    return;
  }
  if (ios) {
    requestBluetoothIos(action, settled);
    return;
  }
  androidChain(action).catch(logFailure).finally(settled);
}
