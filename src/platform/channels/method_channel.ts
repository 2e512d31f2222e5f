/*
 * Carries method calls over a byte messenger, in both directions. An outgoing call is encoded by
 * the channel's codec, sent under the channel's name, and its reply envelope is decoded into a
 * result or an exception. An incoming message is decoded, passed to the installed handler, and the
 * outcome is encoded as the reply.
 */
import type { BinaryMessenger } from './messenger';
import type { MethodCall, MethodCodec } from './codec';
import { JSONMethodCodec, StandardMethodCodec } from './codec';
import { MissingPluginException, PlatformException } from './errors';
import { getMessenger } from './default_messenger';

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** A named channel for method calls both ways. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StandardMethodCodec,
    private readonly messengerOverride?: BinaryMessenger,
  ) {}

  /**
   * Looked up at each use, so constructing a channel does not yet ask for the default messenger.
   */
  get messenger(): BinaryMessenger {
    return this.messengerOverride ?? getMessenger();
  }

  /** Calls a host method; fails with `PlatformException` or `MissingPluginException`. */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    const reply = await this.messenger.send(
      this.name,
      this.codec.encodeMethodCall({ method, arguments: args }),
    );
    // Only null means that nobody answered; a method whose result is null still replies with an
    // envelope.
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return this.codec.decodeEnvelope(reply) as T;
  }

  /** Handles the host's calls on this channel; a thrown `PlatformException` is answered as an error. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      let call: MethodCall;
      // A message that does not decode is answered with an error envelope, and the handler is not
      // run.
      try {
        call = this.codec.decodeMethodCall(message);
      } catch (e) {
        return this.codec.encodeErrorEnvelope('error', String(e), null);
      }
      try {
        // The await keeps a rejected handler inside this try.
        return this.codec.encodeSuccessEnvelope(await handler(call));
      } catch (e) {
        if (e instanceof PlatformException)
          return this.codec.encodeErrorEnvelope(e.code, e.platformMessage, e.details);
        // A null reply makes invokeMethod at the other end throw its own MissingPluginException.
        if (e instanceof MissingPluginException) return null;
        return this.codec.encodeErrorEnvelope('error', e instanceof Error ? e.message : String(e), null);
      }
    });
  }
}

export class JSONMethodChannel extends MethodChannel {
  constructor(name: string, messenger?: BinaryMessenger) {
    super(name, JSONMethodCodec, messenger);
  }
}

/** The JSON channel of a name, made at its first use. */
export function lazyJSONMethodChannel(name: string): () => JSONMethodChannel {
  let channel: JSONMethodChannel | null = null;
  return () => (channel ??= new JSONMethodChannel(name));
}
