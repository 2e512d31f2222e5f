// Adapter states and firmware-flashing statuses.

export enum BluetoothState {
  UNKNOWN = 'UNKNOWN',
  UNSUPPORTED = 'UNSUPPORTED',
  UNAUTHORIZED = 'UNAUTHORIZED',
  POWERED_ON = 'POWERED_ON',
  POWERED_OFF = 'POWERED_OFF',
  RESETTING = 'RESETTING',
}

/** "BluetoothState." and the member name, as log lines show it. */
export function bluetoothStateText(state: BluetoothState): string {
  return `BluetoothState.${state}`;
}

const nativeStates: Readonly<Record<string, BluetoothState>> = {
  Unknown: BluetoothState.UNKNOWN,
  Unsupported: BluetoothState.UNSUPPORTED,
  Unauthorized: BluetoothState.UNAUTHORIZED,
  Resetting: BluetoothState.RESETTING,
  PoweredOn: BluetoothState.POWERED_ON,
  PoweredOff: BluetoothState.POWERED_OFF,
};

/** The native side's state text (exact case) as a state. */
export function mapToBluetoothState(text: string): BluetoothState {
  const state = Object.hasOwn(nativeStates, text) ? nativeStates[text] : undefined;
  if (!state) throw new Error(`Cannot map ${text} to known bluetooth state`);
  return state;
}

export enum OTAStatus {
  STATUS_STARTED = 'STATUS_STARTED',
  STATUS_CANCELED = 'STATUS_CANCELED',
  STATUS_FAILED = 'STATUS_FAILED',
  STATUS_SUCCEED = 'STATUS_SUCCEED',
  STATUS_REBOOT = 'STATUS_REBOOT',
}

/** In order: the integer of an "OTAStatusEvent" is the position. */
export const OTA_STATUS_VALUES: readonly OTAStatus[] = [
  OTAStatus.STATUS_STARTED,
  OTAStatus.STATUS_CANCELED,
  OTAStatus.STATUS_FAILED,
  OTAStatus.STATUS_SUCCEED,
  OTAStatus.STATUS_REBOOT,
];

export function otaStatusText(status: OTAStatus): string {
  return `OTAStatus.${status}`;
}
