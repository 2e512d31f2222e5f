// A host method call that always ends: the host's answer, its error, or a time-out error.
import { lazyJSONMethodChannel } from './channels/method_channel';
import { withTimeout } from '../kit/scheduler';

/** How long a call to a phone service may take before it counts as failed. */
export const HOST_CALL_TIMEOUT_MS = 3000;

/** Calls one method of a channel, failing after `ms` without an answer. */
export function hostCaller(channelName: string, ms = HOST_CALL_TIMEOUT_MS) {
  const channel = lazyJSONMethodChannel(channelName);
  return <T = unknown>(method: string, args: unknown = null): Promise<T> =>
    withTimeout(channel().invokeMethod<T>(method, args), ms, `${channelName}.${method}`);
}
