// The channel to the app's native half, and the open-route mailbox.
import { observable, runInAction } from 'mobx';
import { lazyJSONMethodChannel } from '../platform/channels/method_channel';
import type { MethodCall } from '../platform/channels/codec';
import { PlatformException } from '../platform/channels/errors';

export const NATIVE_CHANNEL = 'com.plovane.ovu.MethodChannel';

const channel = lazyJSONMethodChannel(NATIVE_CHANNEL);

export type NativeMap = Record<string, unknown>;

function isMap(value: unknown): value is NativeMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The open-route mailbox: replaced whole by "corvaneOpenUrl" and by the launch splash's action. */
export const openUrlFromNative = observable.box<NativeMap>({}, { deep: false });

export function setOpenUrl(value: NativeMap): void {
  runInAction(() => openUrlFromNative.set(value));
}

/** Calls the native half; the answer is a map, or null when it answers null. */
export async function sendMethodToNative(
  method: string,
  args: NativeMap | null = null,
): Promise<NativeMap | null> {
  const answer = await channel().invokeMethod(method, args);
  if (answer === null || answer === undefined) return null;
  if (!isMap(answer)) throw new TypeError(`Answer of ${method} is not a map`);
  return answer;
}

export function onMethodCall(call: MethodCall): Promise<string> {
  if (call.method === 'corvaneOpenUrl') {
    if (!isMap(call.arguments)) {
      return Promise.reject(new PlatformException('bad-arguments', 'corvaneOpenUrl expects a map', null));
    }
    setOpenUrl(call.arguments);
  }
  return Promise.resolve('');
}

export function initChannel(): void {
  channel().setMethodCallHandler(onMethodCall);
}
