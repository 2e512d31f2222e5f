// An in-process stand-in for the transport, for unit tests of the device model.
import { StreamController } from '../../kit/stream';
import { BleError } from '../../plovane_ble_lib/error/ble_error';
import type { PeripheralConnectionState } from '../../plovane_ble_lib/peripheral';
import type { LinkManager, LinkPeripheral, LinkScanResult } from './device_link';
import { HexUtils } from '../../utils/hex_utils';

export interface WriteRecord {
  hex: string;
  withResponse: boolean;
}

/** A transport error record of a code. */
export function bleError(code: number): BleError {
  return new BleError({ errorCode: code, reason: 'simulated' });
}

type WriteAnswer = (value: Uint8Array, withResponse: boolean) => Promise<unknown>;

export class FakePeripheral implements LinkPeripheral {
  /**
   * Each write is recorded before onWrite answers, so a write that a test makes fail or hang is
   * listed here too.
   */
  readonly writes: WriteRecord[] = [];
  /**
   * connect() and disconnectOrCancelConnection() add nothing to this stream. A test that needs a
   * state event must add it itself, separately from `connected`.
   */
  readonly states = StreamController.broadcast<PeripheralConnectionState>();
  readonly notifications = StreamController.broadcast<{ value: Uint8Array }>();
  connected = false;
  connectCalls = 0;
  /** Each connect takes the next answer (true: succeeds); succeeds when none is left. */
  connectAnswers: (boolean | Error | 'hang')[] = [];
  disconnectFails = false;
  disconnectCalls = 0;
  /** Answers each write; succeeds by default. */
  onWrite: WriteAnswer = () => Promise.resolve({});

  constructor(readonly identifier: string) {}

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  connect(): Promise<unknown> {
    this.connectCalls++;
    // `??` replaces only the undefined of an empty queue, so a queued false stays false and still
    // refuses. With [false, true] the first connect fails, the second succeeds, and so does each
    // one after.
    const answer = this.connectAnswers.shift() ?? true;
    // This promise never settles, which lets a test run into the caller's own timeout. The call is
    // counted, but `connected` keeps its value.
    if (answer === 'hang') return new Promise(() => undefined);
    if (answer === true) {
      this.connected = true;
      return Promise.resolve();
    }
    // A plain false becomes a transport error with code 2, while a queued Error is rejected as it
    // is, so a test can choose the exact error.
    return Promise.reject(answer === false ? bleError(2) : answer);
  }

  observeConnectionState() {
    return this.states.stream;
  }

  monitorCharacteristic() {
    return this.notifications.stream;
  }

  writeCharacteristic(value: Uint8Array, withResponse: boolean): Promise<unknown> {
    this.writes.push({
      hex: HexUtils.uint8ToHex(value),
      withResponse,
    });
    return this.onWrite(value, withResponse);
  }

  disconnectOrCancelConnection(): Promise<unknown> {
    this.disconnectCalls++;
    // The flag drops even when disconnectFails makes the call reject, so isConnected() answers
    // false after a failed cancel as well.
    this.connected = false;
    return this.disconnectFails ? Promise.reject(new Error('cancel failed')) : Promise.resolve();
  }

  /** Payload hex of each write (without FF 55 01 and the checksum). */
  payloads(): string[] {
    // Two hex digits stand for one byte, so the slice drops three bytes in front and one at the
    // end: 'ff55010a0b7c' gives '0a0b'. A write of four bytes or fewer gives an empty string.
    return this.writes.map((w) => w.hex.slice(6, -2));
  }

  notify(bytes: number[]): void {
    this.notifications.add({ value: Uint8Array.from(bytes) });
  }
}

export class FakeManager implements LinkManager {
  readonly peripherals = new Map<string, FakePeripheral>();
  readonly scan = StreamController.broadcast<LinkScanResult>();
  scanStarts = 0;
  scanStops = 0;

  /**
   * One identifier gives the same object at each call. A test can therefore fetch a peripheral
   * first, set its answers, and know that createUnsafePeripheral hands that very object to the
   * code under test.
   */
  peripheral(identifier: string): FakePeripheral {
    let p = this.peripherals.get(identifier);
    if (!p) {
      p = new FakePeripheral(identifier);
      this.peripherals.set(identifier, p);
    }
    return p;
  }

  createUnsafePeripheral(identifier: string): LinkPeripheral {
    return this.peripheral(identifier);
  }

  startPeripheralScan() {
    this.scanStarts++;
    return this.scan.stream;
  }

  stopPeripheralScan(): Promise<unknown> {
    this.scanStops++;
    return Promise.resolve();
  }
}
