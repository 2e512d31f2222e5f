// The host's end of channels: used by the simulator (and by tests) to answer the app.
import type { BinaryMessenger, MessageHandler } from './messenger';
import type { MethodCall, MethodCodec } from './codec';
import { StandardMethodCodec } from './codec';
import { MissingPluginException, PlatformException } from './errors';

export type HostMethodHandler = (call: MethodCall) => unknown;

/** The message handler that answers the app's method calls with `handler`. */
export function methodCallHandler(
  handler: HostMethodHandler,
  codec: MethodCodec = StandardMethodCodec,
): MessageHandler {
  const failed = (e: unknown): Uint8Array | null => {
    if (e instanceof PlatformException)
      return codec.encodeErrorEnvelope(e.code, e.platformMessage, e.details);
    if (e instanceof MissingPluginException) return null;
    return codec.encodeErrorEnvelope('error', e instanceof Error ? e.message : String(e), null);
  };
  const answered = (result: unknown): Uint8Array | null => codec.encodeSuccessEnvelope(result);
  return (message) => {
    let call: MethodCall;
    try {
      call = codec.decodeMethodCall(message);
    } catch (e) {
      return Promise.resolve(codec.encodeErrorEnvelope('error', String(e), null));
    }
    try {
      const result = handler(call);
      // most answers are ready at once and go without a turn of their own
      if (result instanceof Promise) return result.then(answered).then(undefined, failed);
      return Promise.resolve(answered(result));
    } catch (e) {
      return Promise.resolve(failed(e));
    }
  };
}

/** Answers the app's method calls on one channel. Throw `PlatformException` to answer an error. */
export function serveMethodChannel(
  messenger: BinaryMessenger,
  name: string,
  handler: HostMethodHandler,
  codec: MethodCodec = StandardMethodCodec,
): void {
  messenger.setMessageHandler(name, methodCallHandler(handler, codec));
}

/** Calls a method of the app on a channel (for example "corvaneOpenUrl"). */
export async function callApp(
  messenger: BinaryMessenger,
  name: string,
  method: string,
  args: unknown,
  codec: MethodCodec = StandardMethodCodec,
): Promise<unknown> {
  const reply = await messenger.send(name, codec.encodeMethodCall({ method, arguments: args }));
  if (reply === null) throw new MissingPluginException(`App has no handler on ${name}`);
  return codec.decodeEnvelope(reply);
}

export interface HostEventStream {
  /** Whether the app is listening. */
  readonly listening: boolean;
  /** The arguments of the app's last "listen". */
  readonly arguments: unknown;
  emit(event: unknown): void;
  error(code: string, message: string | null, details?: unknown): void;
  /** Sends raw bytes as an event message (to inject malformed events). */
  emitRaw(bytes: Uint8Array): void;
  end(): void;
}

/** Serves one event channel: tracks "listen" and "cancel" and sends events while listened to. */
export function serveEventChannel(
  messenger: BinaryMessenger,
  name: string,
  hooks: { onListen?: (args: unknown) => void; onCancel?: () => void } = {},
  codec: MethodCodec = StandardMethodCodec,
): HostEventStream {
  let listening = false;
  let lastArgs: unknown = null;
  const send = (bytes: Uint8Array | null): void => {
    if (!listening) return;
    void messenger.send(name, bytes);
  };
  messenger.setMessageHandler(name, (message) => {
    const call = codec.decodeMethodCall(message);
    if (call.method === 'listen') {
      listening = true;
      lastArgs = call.arguments;
      hooks.onListen?.(call.arguments);
    } else if (call.method === 'cancel') {
      listening = false;
      hooks.onCancel?.();
    }
    return Promise.resolve(codec.encodeSuccessEnvelope(null));
  });
  return {
    get listening() {
      return listening;
    },
    get arguments() {
      return lastArgs;
    },
    emit: (event) => send(codec.encodeSuccessEnvelope(event)),
    error: (code, message, details = null) => send(codec.encodeErrorEnvelope(code, message, details)),
    emitRaw: (bytes) => send(bytes),
    end: () => {
      send(null);
      listening = false;
    },
  };
}
