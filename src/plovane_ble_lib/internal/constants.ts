// Channel names and the earbuds' fixed GATT identities.

export const METHOD_CHANNEL = 'plovane_ble_lib';

/**
 * PlovaneBLE opens one event channel for each of these in its constructor. The names must equal
 * those used on the host side, character for character, or events do not arrive.
 */
export const EventChannels = {
  scanningEvents: 'plovane_ble_lib/scanningEvents',
  connectionStateChangeEvents: 'plovane_ble_lib/connectionStateChangeEvents',
  monitorCharacteristic: 'plovane_ble_lib/monitorCharacteristic',
  stateChanges: 'plovane_ble_lib/stateChanges',
  otaEvents: 'plovane_ble_lib/otaEvents',
} as const;

/**
 * `write` only goes out with requests, but `service` and `notify` are also compared with incoming
 * events. If one of those two differed from what the host reports, the monitor would drop each
 * notification without an error.
 */
export const GattUuids = {
  service: '01000100-0000-1000-8000-009078563412',
  write: '03000300-0000-1000-8000-009278563412',
  notify: '02000200-0000-1000-8000-009178563412',
} as const;

/** Method names of the channel. */
export const Methods = {
  createClient: 'createClient',
  isClientCreated: 'isClientCreated',
  getState: 'getState',
  startDeviceScan: 'startDeviceScan',
  stopDeviceScan: 'stopDeviceScan',
  connectToDevice: 'connectToDevice',
  discoverAllServicesAndCharacteristics: 'discoverAllServicesAndCharacteristics',
  isDeviceConnected: 'isDeviceConnected',
  observeConnectionState: 'observeConnectionState',
  cancelConnection: 'cancelConnection',
  writeCharacteristicForDevice: 'writeCharacteristicForDevice',
  monitorCharacteristicForDevice: 'monitorCharacteristicForDevice',
  cancelTransaction: 'cancelTransaction',
  startOTA: 'startOTA',
  InOTAPage: 'InOTAPage',
  OutOTAPage: 'OutOTAPage',
} as const;
