// The transport core: one class, its methods sorted into operation groups.
import { PlovaneBLE } from './plovane_ble';
import { DeviceConnectionMixin } from './bridge/device_connection_mixin';
import { DiscoveryMixin } from './bridge/discovery_mixin';
import { ScanningMixin } from './bridge/scanning_mixin';
import { BluetoothStateMixin } from './bridge/bluetooth_state_mixin';
import { CharacteristicsMixin } from './bridge/characteristics_mixin';
import { OTAMixin } from './bridge/ota_mixin';

export class PlovaneBleLib extends OTAMixin(
  CharacteristicsMixin(BluetoothStateMixin(ScanningMixin(DiscoveryMixin(DeviceConnectionMixin(PlovaneBLE))))),
) {
  /** Whether the native client exists; the answer must be a bool. */
  async isClientCreated(): Promise<boolean> {
    const answer = await this._methodChannel.invokeMethod('isClientCreated');
    if (typeof answer !== 'boolean') throw new TypeError('isClientCreated: answer is not a bool');
    return answer;
  }

  async createClient(): Promise<void> {
    await this._methodChannel.invokeMethod('createClient', { restoreStateIdentifier: null });
  }
}
