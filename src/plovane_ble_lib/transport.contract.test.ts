// The transport's behaviour against the simulated plug-in, through the real channel layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startTestHost } from '../../sim/testing';
import type { Simulator } from '../../sim/simulator';
import { DEFAULT_EARBUDS_MAC } from '../../sim/ble/sim_ble';
import { InternalBleManager } from './ble_manager';
import { BleError } from './error/ble_error';
import { PeripheralConnectionState } from './peripheral';
import type { Peripheral } from './peripheral';
import { BluetoothState, OTAStatus } from './bluetooth_state';
import { GattUuids } from './internal/constants';
import type { ScanResult } from './scan_result';

/**
 * All three are replaced before each test, so recorded calls and injected faults belong to one
 * test and indexes such as calls(...)[0] count from its start.
 */
let sim: Simulator;
let manager: InternalBleManager;
let earbuds: Peripheral;
const bleAddress = 'A2:B1:C2:D3:E4:F5';

/** Listens and gathers data, errors and the end. */
function record<T>(stream: { listen(onData: (v: T) => void, o: object): { cancel(): void } }) {
  // The record is live: its lists keep growing after it is returned, so a test settles first and
  // reads them afterwards.
  const out = {
    data: [] as T[],
    errors: [] as unknown[],
    done: false,
    sub: null as null | { cancel(): void },
  };
  out.sub = stream.listen((v) => out.data.push(v), {
    onError: (e: unknown) => out.errors.push(e),
    onDone: () => {
      out.done = true;
    },
  });
  return out;
}

// The host starts first, then the manager and the handle are built on it. Nested beforeEach blocks
// run after this one and can rely on the handle.
beforeEach(() => {
  sim = startTestHost();
  manager = InternalBleManager.create();
  earbuds = manager.createUnsafePeripheral(bleAddress);
});

describe('connection', () => {
  it('connects, discovers under a fresh id, and reports later state changes', async () => {
    // Listening starts before the connect, otherwise the first 'connecting' would be missed.
    const states = record(earbuds.observeConnectionState());
    await earbuds.connect();
    expect(await earbuds.isConnected()).toBe(true);
    const calls = sim.ble.calls().map((c) => c.method);
    // The test never asks for discovery itself: connect() sends it after the link is up. The last
    // entry comes from the isConnected() call above.
    expect(calls).toEqual([
      'observeConnectionState',
      'connectToDevice',
      'discoverAllServicesAndCharacteristics',
      'isDeviceConnected',
    ]);
    // connect() was called without arguments, so these are its defaults; changing one of them
    // breaks this check.
    expect(sim.ble.calls('connectToDevice')[0].arguments).toEqual({
      deviceIdentifier: bleAddress,
      isAutoConnect: true,
      requestMtu: 48,
      refreshGatt: true,
      timeout: 10000,
    });
    // With emitCurrentValue false the stream starts at the next change, which is why the states
    // below begin with 'connecting' and not with the state at listening time.
    expect(sim.ble.calls('observeConnectionState')[0].arguments).toEqual({
      deviceIdentifier: bleAddress,
      emitCurrentValue: false,
    });
    // A dropped link reports 'disconnected' directly, whereas the requested disconnect further
    // down passes through 'disconnecting' first.
    sim.ble.peripheral()!.dropLink();
    await earbuds.connect();
    await settle();
    expect(states.data).toEqual([
      PeripheralConnectionState.connecting,
      PeripheralConnectionState.connected,
      PeripheralConnectionState.disconnected,
      PeripheralConnectionState.connecting,
      PeripheralConnectionState.connected,
    ]);
    // A disconnect is an ordinary value to the stream, not its end, so one listener can follow
    // several connections.
    expect(states.done).toBe(false);
    await earbuds.disconnectOrCancelConnection();
    await settle();
    expect(states.data.slice(-2)).toEqual([
      PeripheralConnectionState.disconnecting,
      PeripheralConnectionState.disconnected,
    ]);
    expect(sim.logLines()).toContain('取消/断开连接');
  });

  it('fails a connect with the error record and sends no discovery', async () => {
    // The fault answers one call and then clears itself.
    sim.ble.fault('connectToDevice', { bleError: { errorCode: 200, reason: 'timeout' }, times: 1 });
    // Catching turns the rejection into a value, so its class and code can both be checked. If
    // connect() succeeded, e would be undefined and the class check would fail.
    const e = await earbuds.connect().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BleError);
    expect((e as BleError).errorCode.value).toBe(200);
    expect(sim.ble.calls('discoverAllServicesAndCharacteristics')).toHaveLength(0);
  });

  it('fails a connect whose discovery fails with the discovery error', async () => {
    // The link itself comes up here; the failure of the second step alone is enough to reject
    // connect(). The record carries no reason, so the default text appears.
    sim.ble.fault('discoverAllServicesAndCharacteristics', { bleError: { errorCode: 205 } });
    const e = (await earbuds.connect().catch((x: unknown) => x)) as BleError;
    expect(e.errorCode.value).toBe(205);
    expect(e.reason).toBe('Reason not provided');
  });

  it('fails with a decoding error when the details are not JSON', async () => {
    // Details that cannot be parsed give no error record, so the caller sees the decoder's own
    // error. Callers must not assume that each failure is a BleError.
    sim.ble.fault('cancelConnection', { code: '1', details: 'not json' });
    const e = await earbuds.disconnectOrCancelConnection().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(BleError);
  });

  it('passes a failing observe request to the state stream and ends it', async () => {
    // The fault hits the request that starts the feed, not an event on it. The stream has already
    // been handed out by then, so the failure arrives as an error event followed by the end.
    sim.ble.fault('observeConnectionState', { bleError: { errorCode: 102 } });
    const states = record(earbuds.observeConnectionState());
    await settle();
    expect((states.errors[0] as BleError).errorCode.value).toBe(102);
    expect(states.done).toBe(true);
  });

  it('filters state events by device and ends the stream at an unknown state', async () => {
    const a = record(earbuds.observeConnectionState());
    const b = record(earbuds.observeConnectionState());
    await settle();
    // Both streams are fed by the same channel, so each one has to pick out its device by
    // peripheralIdentifier.
    const emit = (id: string, state: string) =>
      sim.ble.emit(
        'connectionStateChangeEvents',
        JSON.stringify({ peripheralIdentifier: id, connectionState: state }),
      );
    // The first event belongs to another device and is skipped, 'Connected' is delivered, 'paired'
    // raises the error and ends the stream, and the last 'connected' comes too late. One value and
    // one error remain.
    emit('11:22:33:44:55:66', 'connected');
    emit(bleAddress, 'Connected');
    emit(bleAddress, 'paired');
    emit(bleAddress, 'connected');
    await settle();
    // The unknown state ends both streams, since each decodes the event for itself or shares the
    // outcome.
    for (const s of [a, b]) {
      expect(s.data).toEqual([PeripheralConnectionState.connected]);
      expect(String(s.errors[0])).toContain('Unrecognized value of device connection state. Value: paired');
      expect(s.done).toBe(true);
    }
  });
});

describe('writes and notifications', () => {
  beforeEach(async () => {
    await earbuds.connect();
  });

  it('writes to the fixed write characteristic and answers its record', async () => {
    const seen: [number[], boolean][] = [];
    // The bytes are copied into a plain list for comparison, and void hides the number that push
    // returns.
    sim.ble.peripheral()!.onWrite((bytes, withResponse) => void seen.push([[...bytes], withResponse]));
    const c = await earbuds.writeCharacteristic(new Uint8Array([0xff, 0x55, 0x01]), false);
    expect(c.uuid).toBe(GattUuids.write);
    expect(c.service.uuid).toBe(GattUuids.service);
    // Identity is checked, not equality: the answer is tied to the handle that made the call, not
    // to a new one.
    expect(c.service.peripheral).toBe(earbuds);
    expect(seen).toEqual([[[0xff, 0x55, 0x01], false]]);
    const args = sim.ble.calls('writeCharacteristicForDevice')[0].arguments as Record<string, unknown>;
    expect(args).toMatchObject({
      deviceIdentifier: bleAddress,
      serviceUuid: GattUuids.service,
      characteristicUuid: GattUuids.write,
      withResponse: false,
    });
    // The value must cross the channel as a Uint8Array; a plain list of the same numbers would not
    // compare equal.
    expect(args.value).toEqual(new Uint8Array([0xff, 0x55, 0x01]));
    expect(sim.logLines().some((l) => l.startsWith('write success : {'))).toBe(true);
  });

  it('fails a write with the error record of a lost link', async () => {
    sim.ble.peripheral()!.dropLink();
    const e = (await earbuds
      .writeCharacteristic(new Uint8Array([1]), true)
      .catch((x: unknown) => x)) as BleError;
    // A write on a link that is already down fails with 205, while a monitor that is running when
    // the link drops gets 201, as a later test shows.
    expect(e.errorCode.value).toBe(205);
  });

  it('delivers notifications to the monitor and cancels its transaction at the last listener', async () => {
    // Asking for the monitor sends nothing. The request goes out when someone listens, which the
    // empty call list shows.
    const monitor = earbuds.monitorCharacteristic();
    await settle();
    expect(sim.ble.calls('monitorCharacteristicForDevice')).toHaveLength(0);
    const a = record(monitor);
    const b = record(monitor);
    await settle();
    const start = sim.ble.calls('monitorCharacteristicForDevice');
    // Two listeners share one request and therefore one transaction.
    expect(start).toHaveLength(1);
    // Ids come from a counter shared by the whole process, so the test reads the one in use
    // instead of expecting a fixed number.
    const tid = (start[0].arguments as { transactionId: string }).transactionId;
    expect(start[0].arguments).toEqual({
      deviceIdentifier: bleAddress,
      serviceUuid: GattUuids.service,
      characteristicUuid: GattUuids.notify,
      transactionId: tid,
    });
    sim.ble.peripheral()!.notify([0xff, 0x55, 0x00, 0x00, 0x07, 0x64, 0x00]);
    await settle();
    expect(a.data.map((c) => [...c.value])).toEqual([[0xff, 0x55, 0x00, 0x00, 0x07, 0x64, 0x00]]);
    expect(b.data).toHaveLength(1);
    expect(a.data[0].transactionId).toBe(tid);
    // The first cancel leaves b listening, so the transaction must go on. The single entry
    // expected at the end also rules out a late request caused by this cancel.
    a.sub!.cancel();
    expect(sim.ble.calls('cancelTransaction')).toHaveLength(0);
    b.sub!.cancel();
    await settle();
    expect(sim.ble.calls('cancelTransaction').map((c) => c.arguments)).toEqual([{ transactionId: tid }]);
  });

  it('ends the monitor when the link drops', async () => {
    const m = record(earbuds.monitorCharacteristic());
    await settle();
    // The drop is reported as an error first and the stream ends after it, so a listener has to
    // start a new monitor after reconnecting.
    sim.ble.peripheral()!.dropLink();
    await settle();
    expect((m.errors[0] as BleError).errorCode.value).toBe(201);
    expect(m.done).toBe(true);
  });
  it('ends state streams when the host ends the feed, and a later stream starts a new one', async () => {
    const before = record(earbuds.observeConnectionState());
    await settle();
    // This ends the shared feed from the host's side, which is different from a device
    // disconnecting: the stream finishes without an error.
    sim.ble.endChannel('connectionStateChangeEvents');
    await settle();
    expect(before.done).toBe(true);
    // The earlier feed is gone, so this stream must open its own. The dropped link below proves
    // that events arrive again.
    const after = record(earbuds.observeConnectionState());
    await settle(30);
    sim.ble.peripheral()!.dropLink();
    await settle();
    expect(after.data).toEqual([PeripheralConnectionState.disconnected]);
  });
});

describe('write answers and notification filtering', () => {
  beforeEach(async () => {
    await earbuds.connect();
  });

  // Builds one notification event. The spreads come last, so "over" replaces outer fields and "c"
  // those of the characteristic; a field set to undefined is left out by JSON.stringify, which is
  // how a missing "serviceId" is made. The UUIDs are in upper case to show that matching ignores
  // case. The default value arrives as the bytes [1, 2].
  const note = (tid: string | null, over: Record<string, unknown> = {}, c: Record<string, unknown> = {}) =>
    JSON.stringify({
      serviceUuid: GattUuids.service.toUpperCase(),
      serviceId: 1,
      transactionId: tid,
      characteristic: {
        characteristicUuid: GattUuids.notify.toUpperCase(),
        id: 2,
        isReadable: false,
        isWritableWithResponse: false,
        isWritableWithoutResponse: false,
        isNotifiable: true,
        isIndicatable: false,
        value: 'AQI=',
        ...c,
      },
      ...over,
    });

  async function openMonitor() {
    const m = record(earbuds.monitorCharacteristic());
    await settle();
    // The id is taken from the latest request, after settling, because it is sent only once the
    // listener is attached.
    const tid = (
      sim.ble.calls('monitorCharacteristicForDevice').at(-1)!.arguments as { transactionId: string }
    ).transactionId;
    return { m, tid };
  }

  it('logs a null write answer and then fails it', async () => {
    // The channel call itself succeeds here with null. The answer is logged before it is decoded,
    // so the log says success although the caller gets an error.
    sim.ble.fault('writeCharacteristicForDevice', { answer: null });
    const e = await earbuds.writeCharacteristic(new Uint8Array([1]), true).catch((x: unknown) => x);
    expect(String(e)).toContain('Characteristic deserialization received unexpected null value');
    expect(sim.logLines()).toContain('write success : null');
  });

  // Each row gets one step further: the text does not parse, then the service record is
  // incomplete, then the characteristic lacks its flags.
  it.each([
    ['not JSON', 'ok'],
    ['without "serviceId"', JSON.stringify({ serviceUuid: 's', characteristic: {} })],
    [
      'without the flags',
      JSON.stringify({ serviceUuid: 's', serviceId: 1, characteristic: { characteristicUuid: 'c', id: 3 } }),
    ],
  ])('fails a write whose answer is %s', async (_name, answer) => {
    sim.ble.fault('writeCharacteristicForDevice', { answer });
    await expect(earbuds.writeCharacteristic(new Uint8Array([1]), true)).rejects.toThrow();
  });

  it('gives a write, a discovery and a monitor consecutive transaction ids', async () => {
    await earbuds.writeCharacteristic(new Uint8Array([1]), true);
    await earbuds.discoverAllServicesAndCharacteristics();
    await openMonitor();
    // The connect before each test already used ids, so the numbers are compared with each other.
    // It also sent the first discovery, hence index 1 for the one made here.
    const ids = [
      sim.ble.calls('writeCharacteristicForDevice')[0],
      sim.ble.calls('discoverAllServicesAndCharacteristics')[1],
      sim.ble.calls('monitorCharacteristicForDevice')[0],
    ].map((c) => Number((c.arguments as { transactionId: string }).transactionId));
    expect(ids[1]).toBe(ids[0] + 1);
    expect(ids[2]).toBe(ids[1] + 1);
  });

  it('delivers upper-case UUIDs and drops other and null transaction ids and their errors', async () => {
    const { m, tid } = await openMonitor();
    // Of the four notifications only this one passes. The next two carry a null and a foreign id,
    // and the fourth has the right id but another service.
    sim.ble.emit('monitorCharacteristic', note(tid));
    sim.ble.emit('monitorCharacteristic', note(null));
    sim.ble.emit('monitorCharacteristic', note('other'));
    sim.ble.emit('monitorCharacteristic', note(tid, { serviceUuid: 'another-service' }));
    // The id inside the details decides whose error this is. A foreign one must not end this
    // monitor, so errors stay empty and the stream stays open.
    sim.ble.emitError(
      'monitorCharacteristic',
      '201',
      'x',
      JSON.stringify({ errorCode: 201, transactionId: 'other' }),
    );
    await settle();
    expect(m.data.map((c) => [...c.value])).toEqual([[1, 2]]);
    expect(m.errors).toEqual([]);
    expect(m.done).toBe(false);
  });

  // The rows are functions because the transaction id is known only once the monitor is open. The
  // malformed event and the unreadable details name no id at all, yet they still end the monitor,
  // unlike an error that clearly belongs to another one.
  it.each<[string, (tid: string) => void]>([
    [
      'a notification without "serviceId"',
      (tid) => sim.ble.emit('monitorCharacteristic', note(tid, { serviceId: undefined })),
    ],
    [
      'a value that is not base64',
      (tid) => sim.ble.emit('monitorCharacteristic', note(tid, {}, { value: '*' })),
    ],
    ['a malformed event', () => sim.ble.emitRaw('monitorCharacteristic')],
    ['error details that are not JSON', () => sim.ble.emitError('monitorCharacteristic', '1', 'x', 'nope')],
    [
      'an error for its own id',
      (tid) =>
        sim.ble.emitError(
          'monitorCharacteristic',
          '1',
          'x',
          JSON.stringify({ errorCode: 401, transactionId: tid }),
        ),
    ],
  ])('ends the monitor at %s and cancels its transaction', async (_name, inject) => {
    const { m, tid } = await openMonitor();
    inject(tid);
    // A valid notification follows the failure to show that nothing is delivered after the end;
    // without it the empty data list would prove little.
    sim.ble.emit('monitorCharacteristic', note(tid));
    await settle();
    expect(m.errors).toHaveLength(1);
    expect(m.data).toEqual([]);
    expect(m.done).toBe(true);
    // No listener cancelled here: the stream releases its transaction itself when it fails, and
    // does so once.
    expect(sim.ble.calls('cancelTransaction').map((c) => c.arguments)).toEqual([{ transactionId: tid }]);
  });
});

describe('scanning', () => {
  it('finds the earbuds with their classic address and stops at the last listener', async () => {
    // On this system the handle's identifier is not the device's address, so the classic address
    // has to come from the advertisement. Both are checked below.
    sim.setPhone({ operatingSystem: 'ios' });
    sim.ble.addPeripheral({ classicMac: '11:22:33:44:55:66', name: 'Other' });
    const results = record<ScanResult>(manager.startPeripheralScan());
    await settle();
    // These are the scan defaults, since startPeripheralScan() was called without arguments.
    expect(sim.ble.calls('startDeviceScan')[0].arguments).toEqual({
      scanMode: 0,
      callbackType: 1,
      uuids: [],
      allowDuplicates: false,
    });
    // The second device is called 'Other' and is still reported, so the name does not decide what
    // the earbud filter lets through.
    expect(results.data.map((r) => r.classicMac)).toEqual([DEFAULT_EARBUDS_MAC, '11:22:33:44:55:66']);
    expect(results.data[0].peripheral.identifier).toBe(sim.ble.peripheral()!.iosIdentifier);
    results.sub!.cancel();
    await settle();
    // The test never calls stop; losing the last listener does it.
    expect(sim.ble.calls('stopDeviceScan')).toHaveLength(1);
    expect(sim.ble.scanning).toBe(false);
  });

  it('keeps scanning after an error event and a malformed event', async () => {
    const results = record<ScanResult>(manager.startPeripheralScan());
    await settle();
    sim.ble.emitError('scanningEvents', '600', 'scan failed', JSON.stringify({ errorCode: 600 }));
    // The event has an "id" but no "rssi", so reading the scan result throws. That costs this one
    // event and not the scan.
    sim.ble.emit('scanningEvents', JSON.stringify({ id: 'x' }));
    // Advertising is switched on again to get a second result after both failures; the first came
    // when the scan started.
    sim.ble.peripheral()!.setAdvertising(true);
    await settle();
    expect((results.errors[0] as BleError).errorCode.value).toBe(600);
    expect(results.errors[1]).toBeInstanceOf(TypeError);
    expect(results.data).toHaveLength(2);
    expect(results.done).toBe(false);
  });
  it('builds a new scan stream after a stop', async () => {
    const first = record<ScanResult>(manager.startPeripheralScan());
    await settle();
    // The scan is stopped before the old listener leaves. The second start must then send its own
    // request and not reuse the finished stream, which the two startDeviceScan calls confirm.
    await manager.stopPeripheralScan();
    first.sub!.cancel();
    const second = record<ScanResult>(manager.startPeripheralScan());
    await settle(40);
    expect(second.data).toHaveLength(1);
    expect(sim.ble.calls('startDeviceScan')).toHaveLength(2);
  });
});

describe('adapter state and client', () => {
  it('creates the client and reads and follows the adapter', async () => {
    expect(await manager.isClientCreated()).toBe(false);
    await manager.createClient();
    expect(sim.ble.calls('createClient')[0].arguments).toEqual({ restoreStateIdentifier: null });
    expect(await manager.isClientCreated()).toBe(true);
    // With true the stream first reads the current state, so POWERED_ON arrives before any change
    // is made.
    const states = record(manager.observeBluetoothState(true));
    await settle();
    sim.ble.setAdapterState('PoweredOff');
    // The wrong case makes this an unknown text. It is passed on as an error and the stream
    // continues, since 'Resetting' is still delivered; the connection state stream, by contrast,
    // ends at an unknown state.
    sim.ble.setAdapterState('poweredOn');
    sim.ble.setAdapterState('Resetting');
    await settle();
    expect(states.data).toEqual([
      BluetoothState.POWERED_ON,
      BluetoothState.POWERED_OFF,
      BluetoothState.RESETTING,
    ]);
    expect(String(states.errors[0])).toContain('Cannot map poweredOn to known bluetooth state');
    expect(sim.logLines()).toContain('_mapToBluetoothState PoweredOff');
  });

  it('ends the adapter stream when the first read fails', async () => {
    // The fault hits the initial read of the state. When that fails the stream ends and does not
    // go on to follow changes.
    sim.ble.fault('getState', { code: 'x', message: 'no adapter', times: 1 });
    const states = record(manager.observeBluetoothState(true));
    await settle();
    expect(states.errors).toHaveLength(1);
    expect(states.done).toBe(true);
  });

  it('fails "isClientCreated" answering null', async () => {
    // Null must not be read as false, or a broken answer would look like a client that was never
    // created.
    sim.ble.fault('isClientCreated', { answer: null });
    await expect(manager.isClientCreated()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('firmware flashing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the page and start requests and follows the scripted events', async () => {
    // The fake clock is installed before the script and the flashing start, so timers set from
    // here on fire only when the test advances it.
    vi.useFakeTimers();
    sim.ble.scriptOta([
      { event: { OTAStatusEvent: 0 } },
      { event: { OTAProgressEvent: 50 } },
      { event: { OTAErrorMessageEvent: 1 } },
      { event: { OTAStatusEvent: 3 } },
    ]);
    // One channel carries all three kinds of event, told apart by their key, and each stream keeps
    // its own kind. They listen before flashing starts so that the first event is not lost.
    const status = record(manager.monitorOTAStatus());
    const progress = record(manager.monitorProgress());
    const codes = record(manager.monitorOTAErrorMessage());
    await manager.InOTAPage(bleAddress);
    await manager.startOta(DEFAULT_EARBUDS_MAC, '/files/fw.bin');
    await vi.advanceTimersByTimeAsync(10);
    // Status numbers 0 and 3 become the first and fourth status; the progress and error events
    // between them do not show up here.
    expect(status.data).toEqual([OTAStatus.STATUS_STARTED, OTAStatus.STATUS_SUCCEED]);
    expect(progress.data).toEqual([50]);
    expect(codes.data).toEqual([1]);
    // Flashing is addressed by the classic address, while the page request before it took the BLE
    // address.
    expect(sim.ble.calls('startOTA')[0].arguments).toMatchObject({
      deviceIdentifier: DEFAULT_EARBUDS_MAC,
      path: '/files/fw.bin',
    });
    // The channel is released only when all three streams have lost their listeners.
    for (const s of [status, progress, codes]) s.sub!.cancel();
    await settle();
    expect(sim.ble.listening('otaEvents')).toBe(false);
  });

  // The valid numbers are 0 to 4, so 5 is the first one outside. A number given as text is
  // rejected and not converted.
  it.each([
    ['a status out of range', { OTAStatusEvent: 5 }],
    ['a status of the wrong kind', { OTAStatusEvent: '1' }],
    ['text that is not JSON', 'half'],
  ])('ends the status stream at %s', async (_name, event) => {
    const status = record(manager.monitorOTAStatus());
    await settle();
    // A progress event is simply not for this stream and is skipped. The bad event after it ends
    // the stream, so the valid status 4 that follows is never delivered.
    sim.ble.emit('otaEvents', JSON.stringify({ OTAProgressEvent: 10 }));
    sim.ble.emit('otaEvents', typeof event === 'string' ? event : JSON.stringify(event));
    sim.ble.emit('otaEvents', JSON.stringify({ OTAStatusEvent: 4 }));
    await settle();
    expect(status.data).toEqual([]);
    expect(status.errors).toHaveLength(1);
    expect(status.done).toBe(true);
    await settle();
    expect(sim.ble.listening('otaEvents')).toBe(false);
  });

  it.each([0, 1, 2, 3, 4])('maps status %i', async (n) => {
    const status = record(manager.monitorOTAStatus());
    await settle();
    sim.ble.emit('otaEvents', JSON.stringify({ OTAStatusEvent: n }));
    await settle();
    // The number is a position in the declared order of OTAStatus, so moving a member there
    // changes what each number means.
    expect(status.data).toEqual([Object.values(OTAStatus)[n]]);
  });
});
