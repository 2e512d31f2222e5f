// Connecting, the connected test, the connection-state stream and cancelling.
import type { Stream } from '../../../kit/stream';
import { ovu_log } from '../../../utils/log_utils';
import type { CoreCtor } from '../plovane_ble';
import { Methods } from '../constants';
import { toBleError, withBleError } from '../util/error_conversion';
import { feedStream } from '../util/feed_stream';
import { ConnectionStateContainer } from '../connection_state_container';
import { decodeJsonObject } from '../../error/ble_error';
import { PeripheralConnectionState } from '../../peripheral';

/**
 * Keys must be lower case, because mapConnectionState lowers the text before it looks here.
 */
const states: Readonly<Record<string, PeripheralConnectionState>> = {
  connecting: PeripheralConnectionState.connecting,
  connected: PeripheralConnectionState.connected,
  disconnected: PeripheralConnectionState.disconnected,
  disconnecting: PeripheralConnectionState.disconnecting,
};

/**
 * Carries the name "FormatError" but extends Error directly, so an `instanceof FormatError` test
 * does not match it. `value` keeps the rejected text in its received spelling.
 */
export class UnrecognizedConnectionStateError extends Error {
  constructor(readonly value: string) {
    super(`Unrecognized value of device connection state. Value: ${value}`);
    this.name = 'FormatError';
  }
}

export function mapConnectionState(text: string): PeripheralConnectionState {
  const lower = text.toLowerCase();
  // The own-key test keeps inherited property names out: "Connected" gives `connected`, while
  // "constructor" is refused instead of yielding a function from the prototype.
  const state = Object.hasOwn(states, lower) ? states[lower] : undefined;
  if (!state) throw new UnrecognizedConnectionStateError(text);
  return state;
}

export function DeviceConnectionMixin<TBase extends CoreCtor>(Base: TBase) {
  abstract class DeviceConnection extends Base {
    /**
     * Resolves with the host's answer to the connect request and does not discover services;
     * Peripheral.connect does that as its second step. A platform error rejects as the converted
     * error.
     */
    async connectToPeripheral(deviceIdentifier: string): Promise<void> {
      await withBleError(
        this._methodChannel.invokeMethod(Methods.connectToDevice, {
          deviceIdentifier,
          isAutoConnect: true,
          requestMtu: 48,
          refreshGatt: true,
          timeout: 10000,
        }),
      );
    }

    async isPeripheralConnected(deviceIdentifier: string): Promise<boolean> {
      const answer = await withBleError(
        this._methodChannel.invokeMethod(Methods.isDeviceConnected, { deviceIdentifier }),
      );
      // A null answer is an error here as well and is not read as "not connected".
      if (typeof answer !== 'boolean') throw new TypeError('isDeviceConnected: answer is not a bool');
      return answer;
    }

    /**
     * Later connection changes of one device; the first error (a bad event, an unknown state or a
     * failed "observeConnectionState" request) is passed on and ends the stream.
     */
    observePeripheralConnectionState(deviceIdentifier: string): Stream<PeripheralConnectionState> {
      return feedStream<unknown, PeripheralConnectionState>({
        source: this._connectionStateChanges,
        broadcast: false,
        cancelOnError: true,
        onData: (event, out) => {
          const container = ConnectionStateContainer.fromJson(decodeJsonObject(event));
          // The channel carries the events of all devices. The state text is mapped only after
          // this test, so an unknown state of another device does not end this stream, while an
          // event that cannot be decoded does.
          if (container.peripheralIdentifier !== deviceIdentifier) return;
          out.add(mapConnectionState(container.connectionState));
        },
        // The request goes out once the source is subscribed, so changes it sets off find a
        // listener. If it fails after the feed has stopped, the sink ignores the late error.
        onStart: (out) => {
          this._afterListen(Methods.observeConnectionState, {
            deviceIdentifier,
            emitCurrentValue: false,
          }).catch((e: unknown) => out.addError(toBleError(e)));
        },
      });
    }

    async disconnectOrCancelPeripheralConnection(deviceIdentifier: string): Promise<void> {
      void ovu_log('取消/断开连接');
      await withBleError(this._methodChannel.invokeMethod(Methods.cancelConnection, { deviceIdentifier }));
    }
  }
  return DeviceConnection;
}
