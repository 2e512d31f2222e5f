// The simulated Bluetooth Low Energy plug-in: the method channel "plovane_ble_lib", its five event
// channels and the simulated peripherals behind them. Tests drive it through `sim.ble`.
import type { BinaryMessenger } from '../../src/platform/channels/messenger';
import { PlatformException } from '../../src/platform/channels/errors';
import type { HostEventStream } from '../../src/platform/channels/host_side';
import { serveEventChannel, serveMethodChannel } from '../../src/platform/channels/host_side';
import { scheduler } from '../../src/kit/scheduler';
import { EventChannels, GattUuids, METHOD_CHANNEL } from '../../src/plovane_ble_lib/internal/constants';
import { bytesToBase64 } from '../../src/plovane_ble_lib/internal/util/json_read';
import type { PhoneState } from '../phone';
import { bluetoothAllowed } from '../permissions';
import type { RecordedCall, Recorder } from '../recorder';
import type { PeripheralHost, SimConnectionState, SimPeripheralOptions } from './peripheral';
import { SimPeripheral } from './peripheral';

export type BleEventChannel = keyof typeof EventChannels;

/** Error records of the simulated native side (codes the app acts on: 201, 205). */
export const SimBleErrors = {
  unauthorized: { errorCode: 101, reason: 'Bluetooth unauthorized' },
  poweredOff: { errorCode: 102, reason: 'Bluetooth powered off' },
  connectionFailed: { errorCode: 200, reason: 'Device connection failed' },
  disconnected: { errorCode: 201, reason: 'Device disconnected' },
  alreadyConnected: { errorCode: 203, reason: 'Device already connected' },
  notConnected: { errorCode: 205, reason: 'Device not connected' },
  serviceNotFound: { errorCode: 302, reason: 'Service not found' },
  characteristicNotFound: { errorCode: 402, reason: 'Characteristic not found' },
  writeFailed: { errorCode: 401, reason: 'Characteristic write failed' },
  timedOut: { errorCode: 3, reason: 'Operation timed out' },
} as const;

/** How long the phone waits for a connect to be answered before it fails it. */
export const SIM_CONNECT_TIMEOUT_MS = 10_000;

export interface BleFault {
  /** Fail with this error record (sent as the JSON text of the details). */
  bleError?: Record<string, unknown>;
  /** Fail with these details as they are (for example text that is not JSON). */
  details?: unknown;
  /** The platform error's code and message (defaults "BleError" and the reason). */
  code?: string;
  message?: string;
  /** Never answer. */
  hang?: boolean;
  /** Answer this instead of the normal answer. */
  answer?: unknown;
  /** How many calls the fault applies to; every call when absent. */
  times?: number;
}

export interface OtaStep {
  /** An object is sent as its JSON text, a text as it is. */
  event: unknown;
  afterMs?: number;
}

export interface AdapterStep {
  state: string;
  afterMs?: number;
}

const DEFAULT_OTA: OtaStep[] = [
  { event: { OTAStatusEvent: 0 }, afterMs: 50 },
  ...[0, 20, 40, 60, 80, 100].map((p) => ({ event: { OTAProgressEvent: p }, afterMs: 100 })),
  { event: { OTAStatusEvent: 3 }, afterMs: 100 },
];

function wait(ms: number): Promise<void> {
  return ms > 0 ? scheduler.delay(ms) : Promise.resolve();
}

function args(call: { arguments: unknown }): Record<string, unknown> {
  const a = call.arguments;
  return typeof a === 'object' && a !== null ? (a as Record<string, unknown>) : {};
}

function bleFailure(record: Record<string, unknown>, extra: Record<string, unknown> = {}): PlatformException {
  const full = { ...record, ...extra };
  return new PlatformException(
    JSON.stringify(full.errorCode ?? 'error'),
    typeof full.reason === 'string' ? full.reason : null,
    JSON.stringify(full),
  );
}

export class SimBlePlugin implements PeripheralHost {
  readonly peripherals: SimPeripheral[] = [];
  clientCreated = false;
  scanning = false;
  private readonly faults = new Map<string, BleFault[]>();
  private readonly events: Record<BleEventChannel, HostEventStream>;
  private otaScript: OtaStep[] = DEFAULT_OTA;
  /** Handles "startOTA" in place of the fixed script (the simulated earbuds' flashing). */
  otaHandler: ((path: unknown) => Promise<unknown>) | null = null;
  private readonly timers = new Set<ReturnType<typeof scheduler.setTimeout>>();
  /** The adapter state last sent on the state channel. */
  private reported: string;

  constructor(
    messenger: BinaryMessenger,
    private readonly phone: PhoneState,
    private readonly recorder: Recorder,
  ) {
    serveMethodChannel(messenger, METHOD_CHANNEL, async (call) => {
      recorder.record(METHOD_CHANNEL, call.method, call.arguments);
      const fault = this.takeFault(call.method);
      if (fault) return this.applyFault(fault, call.method);
      return this.answer(call.method, args(call));
    });
    const serve = (key: BleEventChannel): HostEventStream => {
      const name = EventChannels[key];
      return serveEventChannel(messenger, name, {
        onListen: (a) => recorder.record(name, 'listen', a),
        onCancel: () => recorder.record(name, 'cancel', null),
      });
    };
    this.events = {
      scanningEvents: serve('scanningEvents'),
      connectionStateChangeEvents: serve('connectionStateChangeEvents'),
      monitorCharacteristic: serve('monitorCharacteristic'),
      stateChanges: serve('stateChanges'),
      otaEvents: serve('otaEvents'),
    };
    this.reported = this.reportedState;
  }

  // ---- control ----

  addPeripheral(options: SimPeripheralOptions): SimPeripheral {
    const p = new SimPeripheral(this, options);
    this.peripherals.push(p);
    if (this.scanning && p.advertising) this.emitScanResult(p);
    return p;
  }

  /** A peripheral by classic address or by either identifier; the first one when none is given. */
  peripheral(key?: string): SimPeripheral | undefined {
    if (key === undefined) return this.peripherals[0];
    const k = key.toUpperCase();
    return this.peripherals.find(
      (p) => p.classicMac === k || p.bleAddress === k || p.iosIdentifier.toUpperCase() === k,
    );
  }

  /** Makes calls of `method` fail, hang or answer otherwise, until cleared. */
  fault(method: string, fault: BleFault): void {
    const list = this.faults.get(method) ?? [];
    list.push({ ...fault });
    this.faults.set(method, list);
  }

  clearFaults(method?: string): void {
    if (method === undefined) this.faults.clear();
    else this.faults.delete(method);
  }

  /** The calls the plug-in received, optionally of one method. */
  calls(method?: string): RecordedCall[] {
    return this.recorder.calls.filter(
      (c) => c.channel === METHOD_CHANNEL && (method === undefined || c.method === method),
    );
  }

  /** Whether the app listens on an event channel. */
  listening(channel: BleEventChannel): boolean {
    return this.events[channel].listening;
  }

  /** Sends any event on a channel (a text or a value of the channel codec). */
  emit(channel: BleEventChannel, event: unknown): void {
    this.events[channel].emit(event);
  }

  /** Sends an error event on a channel. */
  emitError(channel: BleEventChannel, code: string, message: string | null, details: unknown = null): void {
    this.events[channel].error(code, message, details);
  }

  /** Sends bytes that are not a valid event message. */
  emitRaw(channel: BleEventChannel, bytes: readonly number[] = [0x99]): void {
    this.events[channel].emitRaw(new Uint8Array(bytes));
  }

  /** Ends the feed of a channel. */
  endChannel(channel: BleEventChannel): void {
    this.events[channel].end();
  }

  get adapterState(): string {
    return this.phone.bluetoothAdapter;
  }

  /**
   * The state the plug-in reports: on iOS "Unauthorized" while the app may not use Bluetooth, as the
   * system says there; Android tells the adapter's own state whatever the permissions.
   */
  get reportedState(): string {
    const raw = this.phone.bluetoothAdapter;
    const unauthorised = this.phone.operatingSystem === 'ios' && !bluetoothAllowed(this.phone, 'connect');
    return unauthorised ? 'Unauthorized' : raw;
  }

  /** The adapter changes state; anything but "PoweredOn" drops every link and the scan. */
  setAdapterState(state: string): void {
    this.phone.bluetoothAdapter = state;
    this.report(this.reportedState);
  }

  /** Reports the adapter again when a permission change altered what the app may do with it. */
  syncAdapterState(): void {
    const now = this.reportedState;
    if (now !== this.reported) this.report(now);
  }

  private report(state: string): void {
    this.reported = state;
    this.events.stateChanges.emit(state);
    if (state !== 'PoweredOn') {
      this.scanning = false;
      for (const p of this.peripherals) if (p.state !== 'disconnected') this.dropLink(p);
    }
  }

  /** Plays adapter states one after another, each `afterMs` after the previous one. */
  scriptAdapterStates(steps: AdapterStep[]): void {
    this.play(steps, (s) => this.setAdapterState(s.state));
  }

  /** The events "startOTA" plays from now on, whatever file it names. */
  scriptOta(steps: OtaStep[]): void {
    this.otaScript = steps;
    this.otaHandler = null;
  }

  /** Plays firmware events from now on, then runs `then`. */
  playOtaSteps(steps: OtaStep[], then?: () => void): void {
    this.play(steps, (s) => this.emitOta(s.event));
    if (then) {
      const total = steps.reduce((at, s) => at + (s.afterMs ?? 0), 0);
      const t = scheduler.setTimeout(() => {
        this.timers.delete(t);
        then();
      }, total);
      this.timers.add(t);
    }
  }

  /** Plays firmware events now, without a "startOTA". */
  playOta(steps: OtaStep[]): void {
    this.play(steps, (s) => this.emitOta(s.event));
  }

  /** Cancels pending scripted steps. */
  stopScripts(): void {
    for (const t of this.timers) scheduler.clearTimeout(t);
    this.timers.clear();
  }

  // ---- PeripheralHost ----

  notify(p: SimPeripheral, bytes: Uint8Array): void {
    if (p.state !== 'connected') return;
    for (const tid of p.monitors) {
      this.events.monitorCharacteristic.emit(
        JSON.stringify(this.characteristicJson(GattUuids.notify, bytes, tid)),
      );
    }
  }

  dropLink(p: SimPeripheral): void {
    if (p.state === 'disconnected') return;
    this.failMonitors(p, SimBleErrors.disconnected);
    this.setState(p, 'disconnected');
  }

  advertisingChanged(p: SimPeripheral): void {
    if (this.scanning && p.advertising) this.emitScanResult(p);
  }

  // ---- the channel ----

  private takeFault(method: string): BleFault | null {
    const list = this.faults.get(method);
    if (!list || list.length === 0) return null;
    const f = list[0];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) list.shift();
    }
    return f;
  }

  private applyFault(f: BleFault, method: string): unknown {
    if (f.hang) return new Promise<never>(() => {});
    if (f.bleError) {
      throw new PlatformException(
        f.code ?? JSON.stringify(f.bleError.errorCode ?? 'error'),
        f.message ?? (typeof f.bleError.reason === 'string' ? f.bleError.reason : null),
        JSON.stringify(f.bleError),
      );
    }
    if (f.details !== undefined || f.code !== undefined) {
      throw new PlatformException(f.code ?? 'error', f.message ?? `${method} failed`, f.details ?? null);
    }
    return f.answer ?? null;
  }

  private get os(): 'android' | 'ios' {
    return this.phone.operatingSystem;
  }

  private byIdentifier(id: unknown): SimPeripheral | undefined {
    return this.peripherals.find((p) => p.identifier(this.os) === id);
  }

  private requireConnected(id: unknown): SimPeripheral {
    const p = this.byIdentifier(id);
    if (!p || p.state !== 'connected') throw bleFailure(SimBleErrors.notConnected, { deviceID: id });
    return p;
  }

  private async answer(method: string, a: Record<string, unknown>): Promise<unknown> {
    const poweredOn = this.phone.bluetoothAdapter === 'PoweredOn';
    switch (method) {
      case 'isClientCreated':
        return this.clientCreated;
      case 'createClient':
        this.clientCreated = true;
        return null;
      case 'getState':
        this.syncAdapterState();
        return this.reportedState;
      case 'startDeviceScan':
        if (poweredOn && !bluetoothAllowed(this.phone, 'scan')) {
          // as a phone does without the permission: the scan fails at once
          this.events.scanningEvents.error(
            '101',
            SimBleErrors.unauthorized.reason,
            JSON.stringify(SimBleErrors.unauthorized),
          );
          return null;
        }
        if (!poweredOn) {
          this.events.scanningEvents.error(
            '102',
            'Bluetooth powered off',
            JSON.stringify(SimBleErrors.poweredOff),
          );
          return null;
        }
        this.scanning = true;
        await Promise.resolve();
        for (const p of this.peripherals) if (p.advertising && this.scanning) this.emitScanResult(p);
        return null;
      case 'stopDeviceScan':
        this.scanning = false;
        return null;
      case 'connectToDevice':
        return this.connect(a.deviceIdentifier);
      case 'discoverAllServicesAndCharacteristics': {
        const p = this.requireConnected(a.deviceIdentifier);
        p.discovered = true;
        return null;
      }
      case 'isDeviceConnected':
        return this.byIdentifier(a.deviceIdentifier)?.state === 'connected';
      case 'observeConnectionState':
        return null;
      case 'cancelConnection': {
        const p = this.byIdentifier(a.deviceIdentifier);
        if (!p || p.state === 'disconnected')
          throw bleFailure(SimBleErrors.notConnected, { deviceID: a.deviceIdentifier });
        this.setState(p, 'disconnecting');
        this.failMonitors(p, SimBleErrors.disconnected);
        await Promise.resolve();
        this.setState(p, 'disconnected');
        return null;
      }
      case 'writeCharacteristicForDevice':
        return this.write(a);
      case 'monitorCharacteristicForDevice': {
        const tid = String(a.transactionId);
        const p = this.byIdentifier(a.deviceIdentifier);
        if (!p || p.state !== 'connected') {
          this.monitorError(tid, SimBleErrors.notConnected, a.deviceIdentifier);
          return null;
        }
        if (
          !this.sameUuid(a.serviceUuid, GattUuids.service) ||
          !this.sameUuid(a.characteristicUuid, GattUuids.notify)
        ) {
          this.monitorError(tid, SimBleErrors.characteristicNotFound, a.deviceIdentifier);
          return null;
        }
        p.monitors.add(tid);
        return null;
      }
      case 'cancelTransaction':
        for (const p of this.peripherals) p.monitors.delete(String(a.transactionId));
        return null;
      case 'startOTA':
        if (this.otaHandler) return this.otaHandler(a.path);
        this.play(this.otaScript, (s) => this.emitOta(s.event));
        return null;
      case 'InOTAPage':
      case 'OutOTAPage':
        return null;
      default:
        throw new PlatformException('unimplemented', `No method ${method}`);
    }
  }

  private sameUuid(a: unknown, b: string): boolean {
    return typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
  }

  private async connect(id: unknown): Promise<null> {
    if (this.phone.bluetoothAdapter !== 'PoweredOn')
      throw bleFailure(SimBleErrors.poweredOff, { deviceID: id });
    if (!bluetoothAllowed(this.phone, 'connect'))
      throw bleFailure(SimBleErrors.unauthorized, { deviceID: id });
    const p = this.byIdentifier(id);
    if (!p || !p.connectable) throw bleFailure(SimBleErrors.connectionFailed, { deviceID: id });
    if (p.state === 'connected') throw bleFailure(SimBleErrors.alreadyConnected, { deviceID: id });
    this.setState(p, 'connecting');
    if (!p.inRange || p.connectDelayMs >= SIM_CONNECT_TIMEOUT_MS) {
      // like a phone: a connect that gets no answer fails after the time-out
      await wait(SIM_CONNECT_TIMEOUT_MS);
      if (p.state === 'connecting') p.state = 'disconnected';
      throw bleFailure(SimBleErrors.timedOut, { deviceID: id });
    }
    await wait(p.connectDelayMs);
    if (p.state !== 'connecting') throw bleFailure(SimBleErrors.connectionFailed, { deviceID: id });
    this.setState(p, 'connected');
    return null;
  }

  private async write(a: Record<string, unknown>): Promise<string> {
    const p = this.requireConnected(a.deviceIdentifier);
    if (!this.sameUuid(a.serviceUuid, GattUuids.service)) throw bleFailure(SimBleErrors.serviceNotFound);
    if (!this.sameUuid(a.characteristicUuid, GattUuids.write))
      throw bleFailure(SimBleErrors.characteristicNotFound);
    if (!(a.value instanceof Uint8Array))
      throw bleFailure(SimBleErrors.writeFailed, { internalMessage: 'value is not bytes' });
    const tid = String(a.transactionId);
    // a write still in flight when the link drops fails as on a phone
    let fail: (e: unknown) => void = () => undefined;
    const lost = new Promise<never>((_, reject) => (fail = reject));
    p.inFlight.add(fail);
    try {
      await Promise.race([p._written(a.value, a.withResponse === true, tid), lost]);
    } finally {
      p.inFlight.delete(fail);
    }
    return JSON.stringify(this.characteristicJson(GattUuids.write, a.value, tid));
  }

  private characteristicJson(
    uuid: string,
    value: Uint8Array,
    transactionId: string,
  ): Record<string, unknown> {
    const notify = uuid === GattUuids.notify;
    return {
      serviceUuid: GattUuids.service,
      serviceId: 1,
      transactionId,
      characteristic: {
        characteristicUuid: uuid,
        id: notify ? 2 : 3,
        isReadable: false,
        isWritableWithResponse: !notify,
        isWritableWithoutResponse: !notify,
        isNotifiable: notify,
        isIndicatable: false,
        value: bytesToBase64(value),
      },
    };
  }

  private setState(p: SimPeripheral, state: SimConnectionState): void {
    p.state = state;
    if (state === 'disconnected') {
      p.discovered = false;
      p.monitors.clear();
      const writes = [...p.inFlight];
      p.inFlight.clear();
      for (const fail of writes)
        fail(bleFailure(SimBleErrors.disconnected, { deviceID: p.identifier(this.os) }));
    }
    this.events.connectionStateChangeEvents.emit(
      JSON.stringify({ peripheralIdentifier: p.identifier(this.os), connectionState: state }),
    );
  }

  private failMonitors(p: SimPeripheral, record: Record<string, unknown>): void {
    for (const tid of [...p.monitors]) this.monitorError(tid, record, p.identifier(this.os));
    p.monitors.clear();
  }

  private monitorError(tid: string, record: Record<string, unknown>, deviceID: unknown): void {
    const details = JSON.stringify({ ...record, deviceID, transactionId: tid });
    this.events.monitorCharacteristic.error(String(record.errorCode), String(record.reason), details);
  }

  private emitScanResult(p: SimPeripheral): void {
    this.events.scanningEvents.emit(
      JSON.stringify({
        id: p.identifier(this.os),
        name: p.name,
        rssi: p.rssi,
        manufacturerData: bytesToBase64(p.manufacturerData()),
        serviceData: null,
        serviceUUIDs: [GattUuids.service],
        localName: p.name,
        txPowerLevel: null,
        solicitedServiceUUIDs: null,
        isConnectable: p.connectable,
        overflowServiceUUIDs: null,
      }),
    );
  }

  private emitOta(event: unknown): void {
    this.events.otaEvents.emit(typeof event === 'string' ? event : JSON.stringify(event));
  }

  private play<S extends { afterMs?: number }>(steps: S[], run: (step: S) => void): void {
    let at = 0;
    for (const step of steps) {
      at += step.afterMs ?? 0;
      const t = scheduler.setTimeout(() => {
        this.timers.delete(t);
        run(step);
      }, at);
      this.timers.add(t);
    }
  }
}
