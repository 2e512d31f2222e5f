// The scan: results of "plovane_ble_lib/scanningEvents" while someone listens.
import type { Stream } from '../../../kit/stream';
import { PlatformException } from '../../../platform/channels/errors';
import { ovu_log } from '../../../utils/log_utils';
import type { CoreCtor } from '../plovane_ble';
import { Methods } from '../constants';
import { toBleError } from '../util/error_conversion';
import { feedStream } from '../util/feed_stream';
import { decodeJsonObject } from '../../error/ble_error';
import { ScanResult } from '../../scan_result';

export function ScanningMixin<TBase extends CoreCtor>(Base: TBase) {
  abstract class Scanning extends Base {
    /**
     * Shared by successive startDeviceScan calls until a stop request succeeds.
     */
    private _scanEventsCache: Stream<ScanResult> | null = null;

    /** The scan event stream: built at the first scan and kept until `stopDeviceScan`. */
    protected get _scanEvents(): Stream<ScanResult> {
      this._scanEventsCache ??= feedStream<unknown, ScanResult>({
        source: this._scanningEvents,
        broadcast: true,
        cancelOnError: false,
        // An event that cannot be decoded or read becomes an error event, and the scan goes on
        // because cancelOnError is false.
        onData: (event, out) => out.add(ScanResult.fromJson(decodeJsonObject(event), this._manager)),
        onError: (error, out) => out.addError(error instanceof PlatformException ? toBleError(error) : error),
      });
      return this._scanEventsCache;
    }

    /** Scan results; the first listener starts the native scan and the last one leaving stops it. */
    startDeviceScan(): Stream<ScanResult> {
      // A second feed over the cached one: the inner feed decodes events, this one ties the native
      // start and stop to its listeners. Each call builds its own output, with its own start and
      // stop requests.
      return feedStream<ScanResult, ScanResult>({
        source: this._scanEvents,
        broadcast: true,
        cancelOnError: false,
        onData: (result, out) => out.add(result),
        onStart: () => {
          // Sent through _afterListen so that a scan restarted right after a stop does not
          // overtake the channel's cancel and new listen. A failed start is only logged; listeners
          // get no error event for it.
          this._afterListen(Methods.startDeviceScan, {
            scanMode: 0,
            callbackType: 1,
            uuids: [],
            allowDuplicates: false,
          }).catch((e: unknown) => void ovu_log(`startDeviceScan failed: ${String(e)}`));
        },
        onStop: () => {
          this.stopDeviceScan().catch((e: unknown) => void ovu_log(`stopDeviceScan failed: ${String(e)}`));
        },
      });
    }

    async stopDeviceScan(): Promise<void> {
      await this._methodChannel.invokeMethod(Methods.stopDeviceScan);
      // Reached only when the host accepted the stop. After a failed request the cached stream
      // stays and the next scan reuses it.
      this._scanEventsCache = null;
    }
  }
  return Scanning;
}
