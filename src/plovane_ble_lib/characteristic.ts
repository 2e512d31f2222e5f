// GATT characteristics as the write answers and notifications describe them.
import type { InternalBleManager } from './ble_manager';
import type { Peripheral } from './peripheral';
import { Service } from './service';
import type { JsonObject } from './internal/util/json_read';
import { base64ToBytes, optText, reqBool, reqInt, reqObject, reqText } from './internal/util/json_read';

/**
 * The plain fields shared by all the characteristic records below. The service and manager are
 * held by reference, so records can share them.
 */
export class InternalCharacteristic {
  constructor(
    readonly service: Service,
    readonly _manager: InternalBleManager,
    readonly uuid: string,
    readonly isReadable: boolean,
    readonly isWritableWithResponse: boolean,
    readonly isWritableWithoutResponse: boolean,
    readonly isNotifiable: boolean,
    readonly isIndicatable: boolean,
  ) {}
}

/**
 * Takes the nested "characteristic" object, not the whole message. The fields come back by name,
 * which keeps the four similar flags apart until the constructor call.
 */
function readCharacteristicFields(c: JsonObject) {
  const uuid = reqText(c, 'characteristicUuid');
  // The id is read but not kept, so the only effect this line can have is a failure raised by
  // `reqInt`.
  reqInt(c, 'id');
  return {
    uuid,
    isReadable: reqBool(c, 'isReadable'),
    isWritableWithResponse: reqBool(c, 'isWritableWithResponse'),
    isWritableWithoutResponse: reqBool(c, 'isWritableWithoutResponse'),
    isNotifiable: reqBool(c, 'isNotifiable'),
    isIndicatable: reqBool(c, 'isIndicatable'),
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test is needed because `every` walks only `a`: without it [1, 2] would equal [1, 2,
  // 3]. Two empty arrays are equal.
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export class Characteristic extends InternalCharacteristic {
  /** Builds the service from `json` and the characteristic from its "characteristic" object. */
  static fromJson(json: JsonObject, peripheral: Peripheral, manager: InternalBleManager): Characteristic {
    // The service is read from the outer object and the characteristic from the nested one. The
    // arguments below are positional and five of them are booleans, so a swapped pair would still
    // compile.
    const service = Service.fromJson(json, peripheral, manager);
    const f = readCharacteristicFields(reqObject(json, 'characteristic'));
    return new Characteristic(
      service,
      manager,
      f.uuid,
      f.isReadable,
      f.isWritableWithResponse,
      f.isWritableWithoutResponse,
      f.isNotifiable,
      f.isIndicatable,
    );
  }

  /**
   * The constructor test keeps equality symmetric: a `CharacteristicWithValue` is also an instance
   * of `Characteristic`, yet the two never compare equal in either direction. The manager is not
   * compared.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Characteristic &&
      other.constructor === this.constructor &&
      other.service.equals(this.service) &&
      other.uuid === this.uuid &&
      other.isReadable === this.isReadable &&
      other.isWritableWithResponse === this.isWritableWithResponse &&
      other.isWritableWithoutResponse === this.isWritableWithoutResponse &&
      other.isNotifiable === this.isNotifiable &&
      other.isIndicatable === this.isIndicatable
    );
  }
}

export class CharacteristicWithValue extends Characteristic {
  /**
   * Copies the fields of `base` into a new record. The byte array is kept by reference, so
   * changing it later changes this record and its equality.
   */
  constructor(
    base: Characteristic,
    readonly value: Uint8Array,
  ) {
    super(
      base.service,
      base._manager,
      base.uuid,
      base.isReadable,
      base.isWritableWithResponse,
      base.isWritableWithoutResponse,
      base.isNotifiable,
      base.isIndicatable,
    );
  }

  override equals(other: unknown): boolean {
    // The base test has already required the same class; `instanceof` here also lets the compiler
    // see `other.value`. The bytes are compared by content, not by array identity.
    return (
      super.equals(other) && other instanceof CharacteristicWithValue && sameBytes(other.value, this.value)
    );
  }
}

/** The only record built from a notification. */
export class CharacteristicWithValueAndTransactionId extends CharacteristicWithValue {
  constructor(
    base: Characteristic,
    value: Uint8Array,
    readonly transactionId: string | null,
  ) {
    super(base, value);
  }

  static fromNotification(
    json: JsonObject,
    peripheral: Peripheral,
    manager: InternalBleManager,
  ): CharacteristicWithValueAndTransactionId {
    const base = Characteristic.fromJson(json, peripheral, manager);
    // The value sits inside the nested "characteristic" object, while the transaction id is at the
    // top level. `fromJson` does not read the value, so it is fetched separately here.
    const value = base64ToBytes(reqText(reqObject(json, 'characteristic'), 'value'));
    return new CharacteristicWithValueAndTransactionId(base, value, optText(json, 'transactionId'));
  }

  /**
   * Two notifications with the same bytes but different transaction ids are not equal; two null
   * ids match.
   */
  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      other instanceof CharacteristicWithValueAndTransactionId &&
      other.transactionId === this.transactionId
    );
  }
}
