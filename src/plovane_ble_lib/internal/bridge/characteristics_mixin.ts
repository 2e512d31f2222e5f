// Writes to the write characteristic and the monitor of the notify characteristic.
import type { Stream } from '../../../kit/stream';
import { PlatformException } from '../../../platform/channels/errors';
import { ovu_log } from '../../../utils/log_utils';
import type { CoreCtor } from '../plovane_ble';
import { GattUuids, Methods } from '../constants';
import { withBleError } from '../util/error_conversion';
import { feedStream } from '../util/feed_stream';
import { BleError, decodeJsonObject } from '../../error/ble_error';
import { Characteristic, CharacteristicWithValueAndTransactionId } from '../../characteristic';
import type { Peripheral } from '../../peripheral';
import { FormatError } from '../../../platform/channels/codec';

/**
 * Ignores letter case, so "0A" and "0a" count as equal; the monitor below uses it for uuids and
 * transaction ids alike.
 */
const sameText = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

export function CharacteristicsMixin<TBase extends CoreCtor>(Base: TBase) {
  abstract class Characteristics extends Base {
    /**
     * Resolves with the characteristic described by the host's JSON answer, tied to `peripheral`.
     * Only the request runs inside withBleError, so errors raised while checking or decoding the
     * answer reach the caller unconverted.
     */
    async writeCharacteristicForDevice(
      peripheral: Peripheral,
      value: Uint8Array,
      withResponse: boolean,
      transactionId: string,
    ): Promise<Characteristic> {
      const answer = await withBleError(
        this._methodChannel.invokeMethod(Methods.writeCharacteristicForDevice, {
          deviceIdentifier: peripheral.identifier,
          serviceUuid: GattUuids.service,
          characteristicUuid: GattUuids.write,
          value,
          withResponse,
          transactionId,
        }),
      );
      // Null and undefined pass this test and fail further down with a FormatError; a number or an
      // object stops here with a TypeError.
      if (answer !== null && answer !== undefined && typeof answer !== 'string') {
        throw new TypeError('writeCharacteristicForDevice: answer is not a text');
      }
      void ovu_log(`write success : ${answer ?? 'null'}`);
      if (answer === null || answer === undefined || answer === '') {
        throw new FormatError('Characteristic deserialization received unexpected null value');
      }
      return Characteristic.fromJson(decodeJsonObject(answer), peripheral, this._manager);
    }

    /**
     * One monitor of the notify characteristic under `transactionId`: "monitorCharacteristicForDevice"
     * at the first listener, "cancelTransaction" when the last leaves or the monitor ends.
     */
    monitorCharacteristicForDevice(
      peripheral: Peripheral,
      transactionId: string,
    ): Stream<CharacteristicWithValueAndTransactionId> {
      // `_monitoringEvents` is one stream shared by every monitor of this instance, so each
      // monitor has to pick out its own events and errors.
      return feedStream<string, CharacteristicWithValueAndTransactionId>({
        source: this._monitoringEvents,
        broadcast: true,
        cancelOnError: true,
        // Decoding comes before the filter. A throw in here is caught by feedStream and becomes an
        // error event, which ends this monitor because cancelOnError is set.
        onData: (text, out) => {
          const c = CharacteristicWithValueAndTransactionId.fromNotification(
            decodeJsonObject(text),
            peripheral,
            this._manager,
          );
          // All three must match: the transaction id alone separates two monitors of the same
          // characteristic. A null id is compared as an empty text.
          if (
            sameText(c.uuid, GattUuids.notify) &&
            sameText(c.service.uuid, GattUuids.service) &&
            sameText(c.transactionId ?? '', transactionId)
          ) {
            out.add(c);
          }
        },
        // An error that is not a PlatformException names no transaction, so it is passed on and
        // ends the monitor.
        onError: (error, out) => {
          if (!(error instanceof PlatformException)) {
            out.addError(error);
            return;
          }
          let details: Record<string, unknown>;
          try {
            details = decodeJsonObject(error.details);
          } catch (e) {
            out.addError(e);
            return;
          }
          const id = details.transactionId;
          // Errors without a text id, or with the id of another transaction, are dropped: monitor
          // "7" keeps running when "8" fails.
          if (typeof id !== 'string' || !sameText(id, transactionId)) return;
          try {
            out.addError(new BleError(details));
          } catch (e) {
            out.addError(e);
          }
        },
        // feedStream calls this after subscribing to the source, and _afterListen also waits for
        // pending channel cancels, so the request does not overtake the listen.
        onStart: () => {
          this._afterListen(Methods.monitorCharacteristicForDevice, {
            deviceIdentifier: peripheral.identifier,
            serviceUuid: GattUuids.service,
            characteristicUuid: GattUuids.notify,
            transactionId,
          }).catch(() => {
            // failures of a monitor arrive on the event channel
          });
        },
        // Also runs when an error or the end of the source stops the feed. By then no listener may
        // be left to tell, so a failed cancel is only logged.
        onStop: () => {
          this.cancelTransaction(transactionId).catch((e: unknown) => {
            void ovu_log(`cancelTransaction ${transactionId} failed: ${String(e)}`);
          });
        },
      });
    }
  }
  return Characteristics;
}
