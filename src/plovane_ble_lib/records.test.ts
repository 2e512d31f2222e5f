/*
 * Checks how raw plug-in values become library objects: error details, manufacturer bytes, and
 * adapter and connection texts, plus the process-wide manager and transaction ids. Most suites are
 * tables whose rows go straight into the function under test, without a simulated host. The id
 * test is the one that leans on shared state, because the generator keeps counting for as long as
 * its module is loaded.
 */
import { describe, expect, it } from 'vitest';
import { BleError } from './error/ble_error';
import { BleManager, InternalBleManager } from './ble_manager';
import { TransactionIdGenerator } from './internal/util/transaction_id_generator';
import { BluetoothState, mapToBluetoothState } from './bluetooth_state';
import { getClassicMac } from './internal/util/classic_mac';
import { mapConnectionState } from './internal/bridge/device_connection_mixin';
import { PeripheralConnectionState } from './peripheral';

describe('BleError', () => {
  // A null field reads like a missing one: the code falls back to 0 and the reason to the fixed
  // text.
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['nulls', '{"errorCode": null, "reason": null}', { code: 0, reason: 'Reason not provided' }],
    [
      'code only',
      '{"errorCode": 205}',
      { code: 205, reason: 'Reason not provided', deviceID: null, attErrorCode: null },
    ],
    [
      'every field',
      JSON.stringify({
        errorCode: 201,
        attErrorCode: 1,
        iosErrorCode: 2,
        androidErrorCode: 3,
        reason: 'gone',
        deviceID: 'AA',
        serviceUUID: 's',
        characteristicUUID: 'c',
        descriptorUUID: 'd',
        internalMessage: 'm',
        extra: [1],
      }),
      { code: 201, reason: 'gone', deviceID: 'AA', attErrorCode: 1 },
    ],
  ])('decodes %s', (_name, details, want) => {
    const e = BleError.fromDetails(details);
    expect(e.errorCode.value).toBe(want.code);
    expect(e.reason).toBe(want.reason);
    // Testing for the key, not its value, lets a row expect null: 'code only' lists deviceID as
    // null and is checked, while 'nulls' leaves it out and is skipped.
    if ('deviceID' in want) expect(e.deviceID).toBe(want.deviceID);
    if ('attErrorCode' in want) expect(e.attErrorCode).toBe(want.attErrorCode);
  });

  // Null is fine inside the details but not as the details, and a numeric text such as "201" is
  // not converted.
  it.each([
    ['not JSON', 'oops'],
    ['not a text', null],
    ['a JSON list', '[1]'],
    ['a code of the wrong kind', '{"errorCode": "201"}'],
    ['a reason of the wrong kind', '{"reason": 5}'],
  ])('fails on details that are %s', (_name, details) => {
    expect(() => BleError.fromDetails(details)).toThrow();
  });

  it('prints every field, with null for empty ones', () => {
    expect(String(BleError.fromDetails('{"errorCode": 205, "deviceID": "AA:BB"}'))).toBe(
      'BleError (Error code: 205, ATT error code: null, iOS error code: null, Android error code: null, ' +
        'reason: Reason not provided, internal message: null, device ID: AA:BB, service UUID: null, ' +
        'characteristic UUID: null, descriptor UUID: null)',
    );
  });
});

describe('manager and transaction ids', () => {
  it('gives one manager per process and consecutive ids starting at 1', () => {
    expect(BleManager()).toBe(BleManager());
    // The literal '1' holds only while nothing earlier in this file has drawn an id.
    expect(TransactionIdGenerator.getNextId()).toBe('1');
    expect(TransactionIdGenerator.getNextId()).toBe('2');
  });

  it('makes unsafe handles without a name', () => {
    const p = InternalBleManager.create().createUnsafePeripheral('AC:BB:CC:DD:EE:FF');
    expect(p.name).toBeNull();
    expect(p.identifier).toBe('AC:BB:CC:DD:EE:FF');
  });
});

describe('manufacturer data', () => {
  // The address bytes come last byte first: 0x66 leads here, yet the address read is
  // 11:22:33:44:55:66.
  const mac = [0x66, 0x55, 0x44, 0x33, 0x22, 0x11];
  // The first two bytes give the type as upper-case hex and the next six the address. Length
  // matters: 8 and 24 bytes yield an address, 10 yield the type alone, and one byte yields
  // neither.
  it.each<[string, number[], string, string]>([
    ['8 bytes', [0xa7, 0x0a, ...mac], 'A70A', '11:22:33:44:55:66'],
    ['24 bytes', [0xa7, 0x0a, ...mac, ...new Array<number>(16).fill(0xee)], 'A70A', '11:22:33:44:55:66'],
    ['10 bytes', [0xa7, 0x0a, ...mac, 0, 0], 'A70A', ''],
    ['another maker', [0xa7, 0x0b, ...mac], 'A70B', '11:22:33:44:55:66'],
    ['one byte', [0xa7], '', ''],
    ['none', [], '', ''],
  ])('%s', (_name, bytes, type, address) => {
    const data = new Uint8Array(bytes);
    expect(InternalBleManager.getBlueType(data)).toBe(type);
    expect(getClassicMac(data)).toBe(address);
  });
});

describe('state texts', () => {
  it.each([
    ['Unknown', BluetoothState.UNKNOWN],
    ['Unsupported', BluetoothState.UNSUPPORTED],
    ['Unauthorized', BluetoothState.UNAUTHORIZED],
    ['Resetting', BluetoothState.RESETTING],
    ['PoweredOn', BluetoothState.POWERED_ON],
    ['PoweredOff', BluetoothState.POWERED_OFF],
  ])('adapter %s', (text, state) => {
    expect(mapToBluetoothState(text)).toBe(state);
  });

  // Matching is case-sensitive, and 'toString' makes sure that a name inherited from
  // Object.prototype does not count as a known state.
  it.each(['poweredOn', 'POWEREDON', 'toString', ''])('adapter text %j is not known', (text) => {
    expect(() => mapToBluetoothState(text)).toThrow(`Cannot map ${text} to known bluetooth state`);
  });

  // Unlike the adapter texts, these match in any mix of cases.
  it.each([
    ['Connected', PeripheralConnectionState.connected],
    ['DISCONNECTING', PeripheralConnectionState.disconnecting],
    ['connecting', PeripheralConnectionState.connecting],
  ])('connection %s', (text, state) => {
    expect(mapConnectionState(text)).toBe(state);
  });
});
