// What the device model needs of the Bluetooth Low Energy transport.
import type { Stream } from '../../kit/stream';
import { BleError } from '../../plovane_ble_lib/error/ble_error';
import { BluetoothUtils } from '../../utils/bluetooth_utils';
import { IntExt } from '../../utils/hex_utils';
import type { PeripheralConnectionState } from '../../plovane_ble_lib/peripheral';

/** The parts of the transport's peripheral handle that the model uses. */
export interface LinkPeripheral {
  readonly identifier: string;
  isConnected(): Promise<boolean>;
  /** Connects and discovers the services. */
  connect(): Promise<unknown>;
  /** Later connection-state changes (not the present state). */
  observeConnectionState(): Stream<PeripheralConnectionState>;
  /** Values of the notify characteristic. */
  monitorCharacteristic(): Stream<{ value: Uint8Array }>;
  writeCharacteristic(value: Uint8Array, withResponse: boolean): Promise<unknown>;
  disconnectOrCancelConnection(): Promise<unknown>;
}

export interface LinkScanResult {
  peripheral: LinkPeripheral;
  /** The earbuds' classic address from the advertisement; empty when it has none. */
  classicMac: string;
}

/** The parts of the transport manager that the model uses. */
export interface LinkManager {
  createUnsafePeripheral(identifier: string): LinkPeripheral;
  startPeripheralScan(): Stream<LinkScanResult>;
  stopPeripheralScan(): Promise<unknown>;
}

/** The error code of a transport error record, or null for any other error. */
export function bleErrorCodeOf(error: unknown): number | null {
  return error instanceof BleError ? error.errorCode.value : null;
}

/** The Android Bluetooth Low Energy address: the classic address with its first byte plus 2. */
export function bleMacOfClassicMac(classicMac: string): string | null {
  const first = /^[0-9A-Fa-f]{2}/.exec(classicMac);
  if (!first) return null;
  return IntExt.toHex(parseInt(first[0], 16) + 2) + classicMac.slice(2);
}

/** White earbuds have bit 0x10 set in the first address byte; null when it is not hexadecimal. */
export function isWhiteMac(classicMac: string): boolean | null {
  try {
    return BluetoothUtils.isWhite(classicMac);
  } catch {
    return null;
  }
}
