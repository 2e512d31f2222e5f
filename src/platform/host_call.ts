// A host method call that always ends: the host's answer, its error, or a time-out error.
import { lazyJSONMethodChannel } from './channels/method_channel';
import type { JSONMethodChannel } from './channels/method_channel';
import { scheduler } from '../kit/scheduler';

/** How long a call to a phone service may take before it counts as failed. */
export const HOST_CALL_TIMEOUT_MS = 3000;

export class HostTimeoutError extends Error {
  constructor(channel: string, method: string, ms: number) {
    super(`${channel}.${method}: no answer within ${ms} ms`);
    this.name = 'HostTimeoutError';
  }
}

/** Calls one method of a channel, failing after `ms` without an answer. */
export function hostCaller(channelName: string, ms = HOST_CALL_TIMEOUT_MS) {
  const channel: () => JSONMethodChannel = lazyJSONMethodChannel(channelName);
  return <T = unknown>(method: string, args: unknown = null): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = scheduler.setTimeout(() => reject(new HostTimeoutError(channelName, method, ms)), ms);
      channel()
        .invokeMethod<T>(method, args)
        .then(
          (v) => {
            scheduler.clearTimeout(timer);
            resolve(v);
          },
          (e: unknown) => {
            scheduler.clearTimeout(timer);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
    });
}
