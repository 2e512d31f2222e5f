// Firmware flashing: requests and the three event feeds.
import type { Stream } from '../../../kit/stream';
import type { CoreCtor } from '../plovane_ble';
import { Methods } from '../constants';
import { feedStream } from '../util/feed_stream';
import { decodeJsonObject } from '../../error/ble_error';
import { reqInt } from '../util/json_read';
import { OTA_STATUS_VALUES } from '../../bluetooth_state';
import type { OTAStatus } from '../../bluetooth_state';

export function OTAMixin<TBase extends CoreCtor>(Base: TBase) {
  abstract class OTA extends Base {
    /**
     * This request and the next two bypass withBleError, so a PlatformException reaches the caller
     * as it is and not as a BleError.
     */
    async InOTAPage(deviceIdentifier: string, transactionId: string): Promise<void> {
      await this._methodChannel.invokeMethod(Methods.InOTAPage, { deviceIdentifier, transactionId });
    }

    async OutOTAPage(deviceIdentifier: string, transactionId: string): Promise<void> {
      await this._methodChannel.invokeMethod(Methods.OutOTAPage, { deviceIdentifier, transactionId });
    }

    async startOta(deviceIdentifier: string, path: string, transactionId: string): Promise<void> {
      await this._methodChannel.invokeMethod(Methods.startOTA, { deviceIdentifier, path, transactionId });
    }

    /** The integers under `key`; the first bad event or error ends the stream. */
    private _otaFeed<T>(key: string, convert: (n: number) => T): Stream<T> {
      // Starting or stopping this feed sends no request of its own; it only subscribes to the
      // shared OTA events or leaves them.
      return feedStream<unknown, T>({
        source: this._otaEvents,
        broadcast: true,
        cancelOnError: true,
        onData: (event, out) => {
          const json = decodeJsonObject(event);
          // The three feeds share one channel and tell their events apart by key:
          // {"OTAProgressEvent": 40} gives 40 to monitorProgress and is skipped by the other two.
          // A key that is present with a null value is not skipped; it fails in reqInt.
          if (!Object.hasOwn(json, key)) return;
          out.add(convert(reqInt(json, key)));
        },
      });
    }

    monitorOTAStatus(): Stream<OTAStatus> {
      return this._otaFeed('OTAStatusEvent', (n) => {
        // The integer is a position in OTA_STATUS_VALUES, so the order of that list is part of the
        // protocol with the host. A position without an entry throws, which feedStream turns into
        // the final error of the stream.
        const status = OTA_STATUS_VALUES[n] as OTAStatus | undefined;
        if (status === undefined) throw new RangeError(`OTAStatusEvent out of range: ${n}`);
        return status;
      });
    }

    monitorProgress(): Stream<number> {
      return this._otaFeed('OTAProgressEvent', (n) => n);
    }

    /**
     * Delivers the bare integer from the event; no text is looked up for it.
     */
    monitorOTAErrorMessage(): Stream<number> {
      return this._otaFeed('OTAErrorMessageEvent', (n) => n);
    }
  }
  return OTA;
}
