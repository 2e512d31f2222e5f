/*
 * Adds a single request to the core: the caller's transaction id travels with the device
 * identifier, the answer is discarded, and a platform failure is rethrown as converted by
 * withBleError.
 */
import type { CoreCtor } from '../plovane_ble';
import { Methods } from '../constants';
import { withBleError } from '../util/error_conversion';

export function DiscoveryMixin<TBase extends CoreCtor>(Base: TBase) {
  abstract class Discovery extends Base {
    async discoverAllServicesAndCharacteristics(
      deviceIdentifier: string,
      transactionId: string,
    ): Promise<void> {
      await withBleError(
        this._methodChannel.invokeMethod(Methods.discoverAllServicesAndCharacteristics, {
          deviceIdentifier,
          transactionId,
        }),
      );
    }
  }
  return Discovery;
}
