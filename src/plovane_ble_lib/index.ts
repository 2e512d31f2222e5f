export { BleManager, InternalBleManager } from './ble_manager';
export { Peripheral, PeripheralConnectionState } from './peripheral';
export {
  Characteristic,
  CharacteristicWithValue,
  CharacteristicWithValueAndTransactionId,
} from './characteristic';
export { Service } from './service';
export { ScanResult, AdvertisementData } from './scan_result';
export {
  BluetoothState,
  OTAStatus,
  OTA_STATUS_VALUES,
  bluetoothStateText,
  otaStatusText,
  mapToBluetoothState,
} from './bluetooth_state';
export { BleError, BleErrorCode } from './error/ble_error';
export { GattUuids } from './internal/constants';
