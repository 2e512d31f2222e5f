// One advertisement of one device.
import type { InternalBleManager } from './ble_manager';
import { Peripheral } from './peripheral';
import type { JsonObject } from './internal/util/json_read';
import {
  base64ToBytes,
  optBool,
  optInt,
  optList,
  optObject,
  optText,
  reqInt,
} from './internal/util/json_read';

export class AdvertisementData {
  constructor(readonly manufacturerData: Uint8Array) {}
}

/**
 * Hands nothing back; the call matters for its throw. A missing list passes through the optional
 * chaining, while ['a', 3] fails.
 */
function optTextList(json: JsonObject, key: string): void {
  const list = optList(json, key);
  if (list?.some((v) => typeof v !== 'string')) throw new TypeError(`"${key}" is not a list of texts`);
}

export class ScanResult {
  constructor(
    readonly peripheral: Peripheral,
    readonly advertisementData: AdvertisementData,
    /** The earbuds' classic address, set by the earbud filter; empty otherwise. */
    readonly classicMac: string = '',
  ) {}

  /** Reads a scan event; a missing "id" or "rssi" or a key of the wrong kind fails. */
  static fromJson(json: JsonObject, manager: InternalBleManager): ScanResult {
    // The peripheral reads its own fields from the same event, so a bad "id" fails before anything
    // else is looked at.
    const peripheral = new Peripheral(json, manager);
    // The number is dropped; the call is there to reject events without one.
    reqInt(json, 'rssi');
    const manufacturer = optText(json, 'manufacturerData');
    const serviceData = optObject(json, 'serviceData');
    if (serviceData) {
      for (const [key, value] of Object.entries(serviceData)) {
        if (typeof value !== 'string') throw new TypeError(`"serviceData.${key}" is not a text`);
        // The decoded bytes are not kept, so service data is tested but never reaches the result.
        base64ToBytes(value);
      }
    }
    // From here to "overflowServiceUUIDs" the values are read for their kind alone and then
    // discarded.
    optList(json, 'serviceUUIDs');
    optText(json, 'localName');
    optInt(json, 'txPowerLevel');
    optList(json, 'solicitedServiceUUIDs');
    optBool(json, 'isConnectable');
    optTextList(json, 'overflowServiceUUIDs');
    // Missing manufacturer data becomes an empty array, so readers can test the length without a
    // null check.
    const data = new AdvertisementData(
      manufacturer === null ? new Uint8Array(0) : base64ToBytes(manufacturer),
    );
    return new ScanResult(peripheral, data);
  }

  /**
   * The fields are read-only, so this builds a new result that shares the same peripheral and
   * advertisement objects.
   */
  withClassicMac(classicMac: string): ScanResult {
    return new ScanResult(this.peripheral, this.advertisementData, classicMac);
  }
}
