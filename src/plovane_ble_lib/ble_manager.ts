// The process's one transport manager: every public operation, forwarded to the core.
import type { Stream } from '../kit/stream';
import type { BinaryMessenger } from '../platform/channels/messenger';
import { PlovaneBleLib } from './internal/plovane_ble_lib';
import { Peripheral, type PeripheralConnectionState } from './peripheral';
import type { Characteristic, CharacteristicWithValueAndTransactionId } from './characteristic';
import type { ScanResult } from './scan_result';
import type { BluetoothState, OTAStatus } from './bluetooth_state';
import { TransactionIdGenerator } from './internal/util/transaction_id_generator';
import { getBlueType } from './internal/util/classic_mac';
import { getClassicMac } from './internal/util/classic_mac';

/**
 * Forwards the app's Bluetooth operations to one `PlovaneBleLib`, which holds a reference back to
 * this manager. Little is decided here: scan results are filtered and given their classic address,
 * the flashing calls get a transaction id, and the UUIDs passed for characteristics are dropped.
 * Instances must come from `create`, since a bare `new` leaves `_bleLib` null.
 */
export class InternalBleManager {
  private _bleLib: PlovaneBleLib | null = null;

  /** A manager of its own (tests); the app uses `BleManager()`. */
  static create(messenger?: BinaryMessenger): InternalBleManager {
    // The two objects refer to each other, so the manager has to exist first and gets its lib
    // afterwards. While the `PlovaneBleLib` constructor runs, `_bleLib` is still null, so that
    // constructor must not call the manager's forwarding methods.
    const manager = new InternalBleManager();
    manager._bleLib = new PlovaneBleLib(manager, messenger);
    return manager;
  }

  private get lib(): PlovaneBleLib {
    // The `!` is no check at run time: with `_bleLib` null, the calling method fails with a
    // TypeError at its first use of the lib.
    return this._bleLib!;
  }

  // Client start-up

  isClientCreated(): Promise<boolean> {
    return this.lib.isClientCreated();
  }

  createClient(): Promise<void> {
    return this.lib.createClient();
  }

  cancelTransaction(transactionId: string): Promise<void> {
    return this.lib.cancelTransaction(transactionId);
  }

  // Peripherals

  /** A handle for an identifier, without asking the native side whether the device exists. */
  createUnsafePeripheral(identifier: string): Peripheral {
    return new Peripheral({ name: null, id: identifier }, this);
  }

  connectToPeripheral(identifier: string): Promise<void> {
    return this.lib.connectToPeripheral(identifier);
  }

  discoverAllServicesAndCharacteristics(peripheral: Peripheral, transactionId: string): Promise<void> {
    // Only the identifier goes on from here, while the write and monitor calls below hand over the
    // whole `Peripheral`.
    return this.lib.discoverAllServicesAndCharacteristics(peripheral.identifier, transactionId);
  }

  isPeripheralConnected(identifier: string): Promise<boolean> {
    return this.lib.isPeripheralConnected(identifier);
  }

  observePeripheralConnectionState(identifier: string): Stream<PeripheralConnectionState> {
    return this.lib.observePeripheralConnectionState(identifier);
  }

  disconnectOrCancelPeripheralConnection(identifier: string): Promise<void> {
    return this.lib.disconnectOrCancelPeripheralConnection(identifier);
  }

  // Characteristics: the UUIDs given here are never used; the earbuds' fixed ones are sent.

  writeCharacteristicForDevice(
    peripheral: Peripheral,
    _serviceUuid: string,
    _characteristicUuid: string,
    value: Uint8Array,
    withResponse: boolean,
    transactionId: string,
  ): Promise<Characteristic> {
    return this.lib.writeCharacteristicForDevice(peripheral, value, withResponse, transactionId);
  }

  monitorCharacteristicForDevice(
    peripheral: Peripheral,
    _serviceUuid: string,
    _characteristicUuid: string,
    transactionId: string,
  ): Stream<CharacteristicWithValueAndTransactionId> {
    return this.lib.monitorCharacteristicForDevice(peripheral, transactionId);
  }

  // Scanning

  /** The earbuds' advertisements only, each with its classic address. */
  startPeripheralScan(): Stream<ScanResult> {
    // The filter comes before the mapping, so `getClassicMac` sees only data whose type is exactly
    // 'A70A'. The comparison is case-sensitive: a result of 'a70a' would be dropped.
    return this.lib
      .startDeviceScan()
      .where((r) => getBlueType(r.advertisementData.manufacturerData) === 'A70A')
      .map((r) => r.withClassicMac(getClassicMac(r.advertisementData.manufacturerData)));
  }

  stopPeripheralScan(): Promise<void> {
    return this.lib.stopDeviceScan();
  }

  static getBlueType(manufacturerData: Uint8Array): string {
    // The bare name is the imported function, not this static method, so there is no recursion.
    return getBlueType(manufacturerData);
  }

  // Adapter state

  bluetoothState(): Promise<BluetoothState> {
    return this.lib.state();
  }

  observeBluetoothState(emitCurrentValue = true): Stream<BluetoothState> {
    return this.lib.observeBluetoothState(emitCurrentValue);
  }

  // Firmware flashing

  InOTAPage(identifier: string): Promise<void> {
    // The id is made here and not handed back, so a caller has nothing to give `cancelTransaction`
    // for this operation. The same holds for `OutOTAPage` and `startOta`.
    return this.lib.InOTAPage(identifier, TransactionIdGenerator.getNextId());
  }

  OutOTAPage(identifier: string): Promise<void> {
    return this.lib.OutOTAPage(identifier, TransactionIdGenerator.getNextId());
  }

  /** `identifier` here is the earbuds' classic address. */
  startOta(identifier: string, path: string): Promise<void> {
    return this.lib.startOta(identifier, path, TransactionIdGenerator.getNextId());
  }

  monitorOTAStatus(): Stream<OTAStatus> {
    // No identifier is taken here or by the two streams below, so the manager does not narrow
    // their events to one device.
    return this.lib.monitorOTAStatus();
  }

  monitorProgress(): Stream<number> {
    return this.lib.monitorProgress();
  }

  monitorOTAErrorMessage(): Stream<number> {
    return this.lib.monitorOTAErrorMessage();
  }
}

/**
 * Filled by `BleManager()` alone; managers made directly with `create` are never stored here and
 * stay separate.
 */
let instance: InternalBleManager | null = null;

/** The process's manager, created at the first call. */
export function BleManager(): InternalBleManager {
  // If `create` throws, `instance` stays null and the next call tries again; after a success every
  // call returns the same object.
  instance ??= InternalBleManager.create();
  return instance;
}
