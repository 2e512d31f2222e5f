import { PlatformException } from '../../../platform/channels/errors';
import { BleError } from '../../error/ble_error';

/**
 * A platform error becomes the `BleError` of its details (or the decoding error when the details
 * are not a JSON object text). Other failures, such as a missing plug-in, pass unchanged.
 */
export function toBleError(error: unknown): unknown {
  if (error instanceof PlatformException) {
    try {
      return BleError.fromDetails(error.details);
    } catch (decodeError) {
      return decodeError;
    }
  }
  return error;
}

/** Runs a request and fails with the converted error. */
export async function withBleError<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (e) {
    throw toBleError(e) as Error;
  }
}
