// The app's handle on one Bluetooth Low Energy device as the native side knows it.
import type { Stream } from '../kit/stream';
import type { InternalBleManager } from './ble_manager';
import type { Characteristic, CharacteristicWithValueAndTransactionId } from './characteristic';
import { GattUuids } from './internal/constants';
import type { JsonObject } from './internal/util/json_read';
import { optText, reqText } from './internal/util/json_read';
import { TransactionIdGenerator } from './internal/util/transaction_id_generator';

export enum PeripheralConnectionState {
  connecting = 'connecting',
  connected = 'connected',
  disconnected = 'disconnected',
  disconnecting = 'disconnecting',
}

export class Peripheral {
  readonly name: string | null;
  /** Android: the device's address; iOS: the identifier the scan results carry. */
  readonly identifier: string;

  constructor(
    json: JsonObject,
    readonly _manager: InternalBleManager,
  ) {
    this.name = optText(json, 'name');
    this.identifier = reqText(json, 'id');
  }

  /** Connects and then discovers all services and characteristics. */
  async connect(): Promise<void> {
    await this._manager.connectToPeripheral(this.identifier);
    await this.discoverAllServicesAndCharacteristics();
  }

  discoverAllServicesAndCharacteristics(): Promise<void> {
    return this._manager.discoverAllServicesAndCharacteristics(this, TransactionIdGenerator.getNextId());
  }

  isConnected(): Promise<boolean> {
    return this._manager.isPeripheralConnected(this.identifier);
  }

  /** Later connection changes (not the present state); one new stream per call. */
  observeConnectionState(): Stream<PeripheralConnectionState> {
    return this._manager.observePeripheralConnectionState(this.identifier);
  }

  disconnectOrCancelConnection(): Promise<void> {
    return this._manager.disconnectOrCancelPeripheralConnection(this.identifier);
  }

  /** Writes a frame to the earbuds' write characteristic. */
  writeCharacteristic(value: Uint8Array, withResponse: boolean): Promise<Characteristic> {
    return this._manager.writeCharacteristicForDevice(
      this,
      GattUuids.service,
      GattUuids.write,
      value,
      withResponse,
      TransactionIdGenerator.getNextId(),
    );
  }

  /** Notifications of the earbuds' notify characteristic under a fresh transaction id. */
  monitorCharacteristic(): Stream<CharacteristicWithValueAndTransactionId> {
    return this._manager.monitorCharacteristicForDevice(
      this,
      GattUuids.service,
      GattUuids.notify,
      TransactionIdGenerator.getNextId(),
    );
  }

  toString(): string {
    return `Peripheral{name: ${this.name}, identifier: ${this.identifier}}`;
  }
}
