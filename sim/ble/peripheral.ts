// A simulated earbud peripheral: advertising, connection state, writes and notifications.
import { IntExt } from '../../src/utils/hex_utils';

export type SimConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** What a write handler gets: the bytes written and whether the write asked for a response. */
export type WriteHandler = (bytes: Uint8Array, withResponse: boolean) => void | Promise<void>;

export interface SimPeripheralOptions {
  /** The classic Bluetooth address, "AA:BB:CC:DD:EE:FF". */
  classicMac: string;
  name?: string | null;
  /** The identifier the iOS side knows it by. */
  iosIdentifier?: string;
  advertising?: boolean;
  connectable?: boolean;
  /** Milliseconds from "connecting" to "connected". */
  connectDelayMs?: number;
  /** Out of range, a connect gets no answer (the phone then times it out). */
  inRange?: boolean;
  rssi?: number;
}

export interface RecordedWrite {
  bytes: number[];
  withResponse: boolean;
  transactionId: string;
  at: number;
}

/** How the peripheral reaches the plug-in it belongs to. */
export interface PeripheralHost {
  notify(peripheral: SimPeripheral, bytes: Uint8Array): void;
  dropLink(peripheral: SimPeripheral): void;
  advertisingChanged(peripheral: SimPeripheral): void;
}

export class SimPeripheral {
  readonly classicMac: string;
  name: string | null;
  readonly iosIdentifier: string;
  advertising: boolean;
  connectable: boolean;
  connectDelayMs: number;
  inRange: boolean;
  rssi: number;
  state: SimConnectionState = 'disconnected';
  discovered = false;
  /** Transaction ids of the active monitors of the notify characteristic. */
  readonly monitors = new Set<string>();
  readonly writes: RecordedWrite[] = [];
  /** Fails the writes in flight (the link dropped under them). */
  readonly inFlight = new Set<(error: unknown) => void>();
  private readonly writeHandlers: WriteHandler[] = [];

  constructor(
    private readonly host: PeripheralHost,
    options: SimPeripheralOptions,
  ) {
    this.classicMac = options.classicMac.toUpperCase();
    const parts = this.classicMac.split(':');
    parts[0] = IntExt.toHex(parseInt(parts[0], 16) + 2);
    this.bleAddress = parts.join(':');
    this.name = options.name === undefined ? 'Lumbuds' : options.name;
    this.iosIdentifier =
      options.iosIdentifier ?? `SIM-${this.classicMac.replace(/:/g, '')}-0000-4000-8000-000000000000`;
    this.advertising = options.advertising ?? true;
    this.connectable = options.connectable ?? true;
    this.connectDelayMs = options.connectDelayMs ?? 0;
    this.inRange = options.inRange ?? true;
    this.rssi = options.rssi ?? -55;
  }

  /** The Android address of the Low Energy side: the classic one with its first byte plus 2. */
  readonly bleAddress: string;

  identifier(os: 'android' | 'ios'): string {
    return os === 'ios' ? this.iosIdentifier : this.bleAddress;
  }

  /** A7 0A, then the classic address's six bytes in reverse order. */
  manufacturerData(): Uint8Array {
    const bytes = this.classicMac.split(':').map((h) => parseInt(h, 16));
    return new Uint8Array([0xa7, 0x0a, ...bytes.reverse()]);
  }

  /** Installs a handler of every write to the write characteristic; returns its removal. */
  onWrite(handler: WriteHandler): () => void {
    this.writeHandlers.push(handler);
    return () => {
      const i = this.writeHandlers.indexOf(handler);
      if (i >= 0) this.writeHandlers.splice(i, 1);
    };
  }

  /** @internal the plug-in, for each accepted write */
  async _written(bytes: Uint8Array, withResponse: boolean, transactionId: string): Promise<void> {
    this.writes.push({ bytes: [...bytes], withResponse, transactionId, at: Date.now() });
    for (const h of [...this.writeHandlers]) await h(bytes, withResponse);
  }

  /** Sends bytes on the notify characteristic to every active monitor. */
  notify(bytes: Uint8Array | readonly number[]): void {
    this.host.notify(this, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  }

  /** The link drops from the device's side (out of range, switched off). */
  dropLink(): void {
    this.host.dropLink(this);
  }

  setAdvertising(on: boolean): void {
    this.advertising = on;
    this.host.advertisingChanged(this);
  }
}
