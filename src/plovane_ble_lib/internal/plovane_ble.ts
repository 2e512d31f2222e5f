// The base of the transport core: the channels, opened once and never listened to until used.
import type { BinaryMessenger } from '../../platform/channels/messenger';
import { MethodChannel } from '../../platform/channels/method_channel';
import { EventChannel } from '../../platform/channels/event_channel';
import type { Stream } from '../../kit/stream';
import type { InternalBleManager } from '../ble_manager';
import { EventChannels, METHOD_CHANNEL, Methods } from './constants';
import { receiveBroadcastStream } from './util/event_stream';

function asText(event: unknown): string {
  if (typeof event !== 'string')
    throw new TypeError(`Event is not a text: ${JSON.stringify(event) ?? 'undefined'}`);
  return event;
}

export class PlovaneBLE {
  protected readonly _manager: InternalBleManager;
  protected readonly _methodChannel: MethodChannel;
  protected readonly _connectionStateChanges: Stream<unknown>;
  protected readonly _otaEvents: Stream<unknown>;
  protected readonly _adapterStateChanges: Stream<string>;
  protected readonly _monitoringEvents: Stream<string>;
  protected readonly _scanningEvents: Stream<unknown>;

  constructor(manager: InternalBleManager, messenger?: BinaryMessenger) {
    const events = (name: string) => receiveBroadcastStream(new EventChannel(name, undefined, messenger));
    this._monitoringEvents = events(EventChannels.monitorCharacteristic).map(asText);
    this._adapterStateChanges = events(EventChannels.stateChanges).map(asText);
    this._otaEvents = events(EventChannels.otaEvents);
    this._connectionStateChanges = events(EventChannels.connectionStateChangeEvents);
    this._scanningEvents = events(EventChannels.scanningEvents);
    this._methodChannel = new MethodChannel(METHOD_CHANNEL, undefined, messenger);
    this._manager = manager;
  }

  /** Ends a transaction on the native side (a characteristic monitor). */
  async cancelTransaction(transactionId: string): Promise<void> {
    await this._methodChannel.invokeMethod(Methods.cancelTransaction, { transactionId });
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CoreCtor<T = PlovaneBLE> = abstract new (...args: any[]) => T;
