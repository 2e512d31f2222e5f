// The adapter state: the present state and its changes.
import type { Stream } from '../../../kit/stream';
import { StreamController } from '../../../kit/stream';
import type { Subscription } from '../../../kit/stream';
import { ovu_log } from '../../../utils/log_utils';
import type { CoreCtor } from '../plovane_ble';
import { Methods } from '../constants';
import { BluetoothState, mapToBluetoothState } from '../../bluetooth_state';

function mapLogged(text: string): BluetoothState {
  void ovu_log(`_mapToBluetoothState ${text}`);
  return mapToBluetoothState(text);
}

export function BluetoothStateMixin<TBase extends CoreCtor>(Base: TBase) {
  abstract class BluetoothStateGroup extends Base {
    async state(): Promise<BluetoothState> {
      const answer = await this._methodChannel.invokeMethod(Methods.getState);
      if (typeof answer !== 'string') throw new TypeError('getState: answer is not a text');
      return mapLogged(answer);
    }

    /**
     * The present state (when asked for), then every change. Changes that arrive while the present
     * state is being read are held back and follow it. A failing first read ends the stream; an
     * unknown later text is an error event and the stream goes on.
     */
    observeBluetoothState(emitCurrentValue: boolean): Stream<BluetoothState> {
      let sub: Subscription | null = null;
      const controller: StreamController<BluetoothState> = StreamController.single<BluetoothState>({
        onListen: () => {
          let held: string[] | null = emitCurrentValue ? [] : null;
          const deliver = (text: string): void => {
            try {
              controller.add(mapLogged(text));
            } catch (e) {
              controller.addError(e);
            }
          };
          sub = this._adapterStateChanges.listen(
            (text) => {
              if (held) held.push(text);
              else deliver(text);
            },
            { onError: (e) => controller.addError(e), onDone: () => controller.close() },
          );
          if (!emitCurrentValue) return;
          this.state().then(
            (s) => {
              controller.add(s);
              const rest = held ?? [];
              held = null;
              rest.forEach(deliver);
            },
            (e: unknown) => {
              held = null;
              sub?.cancel();
              sub = null;
              controller.addError(e);
              controller.close();
            },
          );
        },
        onCancel: () => {
          sub?.cancel();
          sub = null;
        },
      });
      return controller.stream;
    }
  }
  return BluetoothStateGroup;
}
