// Bluetooth permission and adapter checks, and the app-wide adapter-state observer that raises the
// Bluetooth switch or permission sheet over whatever screen is showing.
import type { Subscription } from '../kit/stream';
import { Get } from '../kit/registry';
import { BleManager } from '../plovane_ble_lib/ble_manager';
import type { InternalBleManager } from '../plovane_ble_lib/ble_manager';
import { BluetoothState, bluetoothStateText } from '../plovane_ble_lib/bluetooth_state';
import { getClassicMac, getClassicMacBytes } from '../plovane_ble_lib/internal/util/classic_mac';
import { ClassicBluetooth } from '../platform/classic_bluetooth';
import { Permission, PermissionStatus, Permissions, ServiceStatus } from '../platform/permissions';
import { Platform } from '../platform/platform_info';
import { FormatError } from '../platform/channels/codec';
import { StorageService } from '../service/service/StorageService';
import { DeviceInfo } from './device_info';
import { ovu_log } from './log_utils';

/** A raised sheet; closing it closes exactly that sheet. */
export interface SheetHandle {
  readonly isOpen: boolean;
  close(): void;
}

/** Where the adapter observer raises its sheets; each gives null when no screen is showing. */
export interface BluetoothSheets {
  /** The Bluetooth switch sheet; its button runs `onSwitchOn`. */
  showBluetoothOff(onSwitchOn: () => void): SheetHandle | null;
  /** The Bluetooth permission sheet; its button runs `onOpenSettings`. */
  showPermission(onOpenSettings: () => void): SheetHandle | null;
}

const noSheets: BluetoothSheets = {
  showBluetoothOff: () => null,
  showPermission: () => null,
};

/** Answers true to be removed from the list. */
export type BluetoothObserver = (state: BluetoothState) => boolean;

type SheetKind = 'off' | 'permission';

const FIRST_REQUEST_PERMISSION = 'first_request_permission';

function statusText(status: PermissionStatus): string {
  return `PermissionStatus.${status}`;
}

/** Granted when all are granted, else the status of the last one (in request order) that is not. */
function fold(order: readonly Permission[], statuses: Map<Permission, PermissionStatus>): PermissionStatus {
  let result = PermissionStatus.granted;
  for (const p of order) {
    const s = statuses.get(p) ?? PermissionStatus.denied;
    if (s !== PermissionStatus.granted) result = s;
  }
  return result;
}

async function isGranted(permission: Permission): Promise<boolean> {
  return (await Permissions.status(permission)) === PermissionStatus.granted;
}

export class BluetoothUtils {
  /** Set by the sheets' module; the default raises nothing. */
  static sheets: BluetoothSheets = noSheets;
  static bluetoothState: BluetoothState = BluetoothState.UNKNOWN;
  static readonly bluetoothObserverList: BluetoothObserver[] = [];

  private static _bleManager: InternalBleManager | null = null;
  /** The manager whose client is known to exist (it lives as long as the page): not asked again. */
  private static _clientOf: InternalBleManager | null = null;
  private static _observing = false;
  private static _subscription: Subscription | null = null;
  private static _sheets: { kind: SheetKind; handle: SheetHandle }[] = [];
  /** Told when the adapter feed ends while their observer still waits (which then goes). */
  private static readonly _onEnd = new Map<BluetoothObserver, () => void>();

  static get bleManager(): InternalBleManager {
    BluetoothUtils._bleManager ??= BleManager();
    return BluetoothUtils._bleManager;
  }

  /** @internal tests: a fresh observer state around the given manager. */
  static resetForTest(manager: InternalBleManager | null = null): void {
    BluetoothUtils._subscription?.cancel();
    BluetoothUtils._subscription = null;
    BluetoothUtils._bleManager = manager;
    BluetoothUtils._clientOf = null;
    BluetoothUtils._observing = false;
    BluetoothUtils.bluetoothState = BluetoothState.UNKNOWN;
    BluetoothUtils.bluetoothObserverList.length = 0;
    BluetoothUtils._sheets = [];
    BluetoothUtils._onEnd.clear();
    BluetoothUtils.sheets = noSheets;
  }

  // ---- checks ----

  /** Android: permissions, location service (below SDK 31) and adapter; iOS: permission and adapter. */
  static async checkPermission(): Promise<boolean> {
    if (Platform.isIOS) {
      if ((await BluetoothUtils.requestPermissions()) !== PermissionStatus.granted) return false;
      return BluetoothUtils.isIosBluetoothOn();
    }
    for (const p of [
      Permission.bluetooth,
      Permission.location,
      Permission.bluetoothConnect,
      Permission.bluetoothScan,
    ]) {
      if (!(await isGranted(p))) return false;
    }
    if (!(await BluetoothUtils.isLocationEnabled()) && !BluetoothUtils.isAndroid12()) return false;
    return BluetoothUtils.isBluetoothOn();
  }

  /** Android: the three Bluetooth permissions are granted (the adapter is not looked at). */
  static async checkBluetooth(): Promise<boolean> {
    if (Platform.isIOS) {
      if ((await BluetoothUtils.requestPermissions()) !== PermissionStatus.granted) return false;
      return BluetoothUtils.isIosBluetoothOn();
    }
    // asked at once (each is a trip to the host), looked at in turn
    const asked = [Permission.bluetooth, Permission.bluetoothConnect, Permission.bluetoothScan].map((p) => {
      const granted = isGranted(p);
      granted.catch(() => {});
      return granted;
    });
    for (const granted of asked) {
      if (!(await granted)) return false;
    }
    return true;
  }

  static async isBluetoothOn(): Promise<boolean> {
    await BluetoothUtils.ensureClient();
    return (await BluetoothUtils.bleManager.bluetoothState()) === BluetoothState.POWERED_ON;
  }

  /**
   * Whether the first adapter state other than `UNKNOWN` is `POWERED_ON`. Always completes: false
   * when the observer cannot be registered or the adapter subscription fails.
   */
  static isIosBluetoothOn(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      BluetoothUtils.observeBluetoothState(
        (state) => {
          if (state === BluetoothState.UNKNOWN) return false;
          resolve(state === BluetoothState.POWERED_ON);
          return true;
        },
        () => resolve(false),
      ).catch((e: unknown) => {
        void ovu_log(`isIosBluetoothOn ${String(e)}`);
        resolve(false);
      });
    });
  }

  static async isLocationEnabled(): Promise<boolean> {
    return (await Permissions.serviceStatus(Permission.location)) === ServiceStatus.enabled;
  }

  static isAndroid12(): boolean {
    return Platform.isAndroid && DeviceInfo.instance.version >= 31;
  }

  static async checkLocation(): Promise<boolean> {
    if (!Platform.isAndroid) return true;
    return isGranted(Permission.location);
  }

  // ---- requests ----

  static async requestEnable(): Promise<boolean> {
    if (!Platform.isAndroid) return false;
    return ClassicBluetooth.requestEnable();
  }

  static async requestPermissions(): Promise<PermissionStatus> {
    const order = Platform.isIOS
      ? [Permission.bluetooth]
      : [Permission.bluetooth, Permission.location, Permission.bluetoothScan, Permission.bluetoothConnect];
    const result = fold(order, await Permissions.request(order));
    void ovu_log(`requestPermissions end  ${statusText(result)}`);
    return result;
  }

  static async requestBluetoothPermission(): Promise<PermissionStatus> {
    const order = Platform.isIOS
      ? [Permission.bluetooth]
      : [Permission.bluetooth, Permission.bluetoothScan, Permission.bluetoothConnect];
    return fold(order, await Permissions.request(order));
  }

  static async requestLocationPermission(): Promise<PermissionStatus> {
    if (!Platform.isAndroid) return PermissionStatus.granted;
    const order = [Permission.location];
    return fold(order, await Permissions.request(order));
  }

  static async savePermissionStatus(): Promise<void> {
    await Get.find(StorageService).setBool(FIRST_REQUEST_PERMISSION, false);
  }

  static isIosFirstGetBluetoothPermission(): boolean {
    return Get.find(StorageService).getBool(FIRST_REQUEST_PERMISSION, { defValue: true });
  }

  // ---- the adapter observer ----

  /**
   * Registers an observer; the first registration starts the app-wide adapter subscription. `onEnd` is
   * called, and the observer removed, if the feed ends (or its first read fails) while it still waits:
   * no later state would reach it.
   */
  static async observeBluetoothState(observer: BluetoothObserver, onEnd?: () => void): Promise<void> {
    await BluetoothUtils.ensureClient();
    const list = BluetoothUtils.bluetoothObserverList;
    list.push(observer);
    if (BluetoothUtils._observing && observer(BluetoothUtils.bluetoothState)) {
      const i = list.indexOf(observer);
      if (i >= 0) list.splice(i, 1);
      return;
    }
    // still waiting: it hears the end of the feed
    if (onEnd) BluetoothUtils._onEnd.set(observer, onEnd);
    if (BluetoothUtils._observing) return;
    BluetoothUtils._observing = true;
    const manager = BluetoothUtils.bleManager;
    BluetoothUtils._subscription = manager
      .observeBluetoothState(true)
      .listen((s) => BluetoothUtils._onState(s), {
        onError: (e) => void ovu_log(`observeBluetoothState error ${String(e)}`),
        onDone: () => {
          // The subscription failed (its first read) or the feed ended: the next registration starts
          // a new one, and the observers still waiting hear the end.
          BluetoothUtils._subscription = null;
          BluetoothUtils._observing = false;
          const ended = [...BluetoothUtils._onEnd];
          BluetoothUtils._onEnd.clear();
          for (const [observer, end] of ended) {
            const i = list.indexOf(observer);
            if (i >= 0) list.splice(i, 1);
            end();
          }
        },
      });
  }

  private static _onState(state: BluetoothState): void {
    const old = BluetoothUtils.bluetoothState;
    if (state === BluetoothState.POWERED_ON) BluetoothUtils._closeSheets();
    void ovu_log(`observeBluetoothState ${bluetoothStateText(state)}  ${bluetoothStateText(old)}`);
    BluetoothUtils.bluetoothState = state;
    if (state === BluetoothState.POWERED_OFF) {
      void ovu_log('requestBluetoothIos POWERED_OFF');
      BluetoothUtils.requestPermissions().catch(
        (e: unknown) => void ovu_log(`requestPermissions ${String(e)}`),
      );
      BluetoothUtils._raise('off', () => {
        const request = Platform.isIOS ? BluetoothUtils.requestPermissions() : BluetoothUtils.requestEnable();
        request.catch((e: unknown) => void ovu_log(`bluetooth switch ${String(e)}`));
      });
    } else if (state === BluetoothState.UNAUTHORIZED) {
      void ovu_log('requestBluetoothIos UNAUTHORIZED');
      BluetoothUtils._raise('permission', () => {
        Permissions.openAppSettings().catch((e: unknown) => void ovu_log(`openAppSettings ${String(e)}`));
      });
    }
    const list = BluetoothUtils.bluetoothObserverList;
    const done = new Set<BluetoothObserver>();
    for (const observer of [...list]) {
      try {
        if (observer(state)) done.add(observer);
      } catch (e) {
        void ovu_log(`bluetooth observer ${String(e)}`);
      }
    }
    if (done.size > 0) {
      for (const o of done) BluetoothUtils._onEnd.delete(o);
      const rest = list.filter((o) => !done.has(o));
      list.length = 0;
      list.push(...rest);
    }
  }

  /** Raises a sheet unless one of its kind that this observer raised is still open. */
  private static _raise(kind: SheetKind, onButton: () => void): void {
    BluetoothUtils._sheets = BluetoothUtils._sheets.filter((s) => s.handle.isOpen);
    if (BluetoothUtils._sheets.some((s) => s.kind === kind)) return;
    const sheets = BluetoothUtils.sheets;
    const handle = kind === 'off' ? sheets.showBluetoothOff(onButton) : sheets.showPermission(onButton);
    if (handle) BluetoothUtils._sheets.push({ kind, handle });
  }

  /** Closes the sheets this observer raised that are still open, and nothing else. */
  private static _closeSheets(): void {
    const open = BluetoothUtils._sheets;
    BluetoothUtils._sheets = [];
    for (const s of open) if (s.handle.isOpen) s.handle.close();
  }

  private static async ensureClient(): Promise<void> {
    const manager = BluetoothUtils.bleManager;
    if (BluetoothUtils._clientOf === manager) return;
    if (!(await manager.isClientCreated())) await manager.createClient();
    BluetoothUtils._clientOf = manager;
  }

  // ---- addresses ----

  /** The white model: bit 0x10 of the address's first byte. */
  static isWhite(address: string): boolean {
    const head = address.slice(0, 2);
    if (!/^[0-9A-Fa-f]{2}$/.test(head)) throw new FormatError(`Invalid address: ${address}`);
    return (parseInt(head, 16) & 0x10) !== 0;
  }

  static getClassicMac(manufacturerData: Uint8Array): string {
    return getClassicMac(manufacturerData);
  }

  static getClassicMacBytes(manufacturerData: Uint8Array): Uint8Array {
    return getClassicMacBytes(manufacturerData);
  }
}
