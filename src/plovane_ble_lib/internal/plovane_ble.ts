// The base of the transport core: the channels, opened once and never listened to until used.
import type { BinaryMessenger } from '../../platform/channels/messenger';
import { MethodChannel } from '../../platform/channels/method_channel';
import { EventChannel } from '../../platform/channels/event_channel';
import type { Stream } from '../../kit/stream';
import type { InternalBleManager } from '../ble_manager';
import { EventChannels, METHOD_CHANNEL, Methods } from './constants';
import { PendingCancels, receiveBroadcastStream } from './util/event_stream';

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
  private readonly _pendingCancels = new PendingCancels();

  constructor(manager: InternalBleManager, messenger?: BinaryMessenger) {
    const events = (name: string) =>
      receiveBroadcastStream(new EventChannel(name, undefined, messenger), this._pendingCancels);
    this._monitoringEvents = events(EventChannels.monitorCharacteristic).map(asText);
    this._adapterStateChanges = events(EventChannels.stateChanges).map(asText);
    this._otaEvents = events(EventChannels.otaEvents);
    this._connectionStateChanges = events(EventChannels.connectionStateChangeEvents);
    this._scanningEvents = events(EventChannels.scanningEvents);
    this._methodChannel = new MethodChannel(METHOD_CHANNEL, undefined, messenger);
    this._manager = manager;
  }

  /**
   * Sends a request that starts events, once the event channels' earlier cancels have reached the
   * host, so that it follows the listen of a feed that restarted. Its failure is given back.
   */
  protected _afterListen(method: string, args: unknown): Promise<unknown> {
    if (this._pendingCancels.isEmpty) return this._methodChannel.invokeMethod(method, args);
    return this._pendingCancels.settled().then(() => this._methodChannel.invokeMethod(method, args));
  }

  /** Ends a transaction on the native side (a characteristic monitor). */
  async cancelTransaction(transactionId: string): Promise<void> {
    await this._methodChannel.invokeMethod(Methods.cancelTransaction, { transactionId });
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CoreCtor<T = PlovaneBLE> = abstract new (...args: any[]) => T;
