// The Bluetooth side of the simulated phone: the plug-in with its earbuds, the runtime
// permissions and the adapter switch request.
import type { BinaryMessenger } from '../../src/platform/channels/messenger';
import type { PhoneState } from '../phone';
import type { Recorder } from '../recorder';
import type { SimNative } from '../native';
import { SimPermissions } from '../permissions';
import { SimBlePlugin } from './plugin';

/** The earbuds the simulator starts with. */
export const DEFAULT_EARBUDS_MAC = 'A0:B1:C2:D3:E4:F5';

export class SimBle extends SimBlePlugin {
  readonly permissions: SimPermissions;

  constructor(
    messenger: BinaryMessenger,
    phone: PhoneState,
    recorder: Recorder,
    native: SimNative,
    earbudsMac: string = DEFAULT_EARBUDS_MAC,
  ) {
    super(messenger, phone, recorder);
    this.permissions = new SimPermissions(messenger, phone, recorder);
    this.permissions.onChange = () => this.syncAdapterState();
    native.classicMethods.set('requestEnable', () => {
      if (phone.bluetoothAdapter === 'PoweredOn') return true;
      if (!phone.acceptsBluetoothEnable) return false;
      this.setAdapterState('PoweredOn');
      return true;
    });
    this.addPeripheral({ classicMac: earbudsMac });
  }
}
