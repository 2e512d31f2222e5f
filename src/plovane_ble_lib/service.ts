// A GATT service as the channel's answers and events describe it.
import type { InternalBleManager } from './ble_manager';
import type { Peripheral } from './peripheral';
import type { JsonObject } from './internal/util/json_read';
import { reqInt, reqText } from './internal/util/json_read';

export class InternalService {
  constructor(
    readonly peripheral: Peripheral,
    readonly _manager: InternalBleManager,
    readonly uuid: string,
  ) {}
}

export class Service extends InternalService {
  /** Reads "serviceUuid" and tests that "serviceId" is an integer. */
  static fromJson(json: JsonObject, peripheral: Peripheral, manager: InternalBleManager): Service {
    const uuid = reqText(json, 'serviceUuid');
    reqInt(json, 'serviceId');
    return new Service(peripheral, manager, uuid);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Service &&
      other.peripheral.identifier === this.peripheral.identifier &&
      other.uuid === this.uuid
    );
  }
}
