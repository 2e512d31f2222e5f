/*
 * Connects a sink to the messages of one channel. The message handler, the reply to "listen" and
 * `cancel` share one `active` flag per `listen` call. Whichever of the end message and `cancel`
 * comes first clears it, and later messages or a late failure of "listen" are then dropped.
 */
import type { BinaryMessenger } from './messenger';
import type { MethodCodec } from './codec';
import { StandardMethodCodec } from './codec';
import { PlatformException } from './errors';
import { getMessenger } from './default_messenger';

export interface EventSink {
  onEvent(event: unknown): void;
  onError(error: PlatformException): void;
  onDone(): void;
}

export interface EventSubscription {
  cancel(): Promise<void>;
}

/**
 * A named channel of events from the host. `listen` sends "listen" with the arguments;
 * the host then sends success envelopes (events), error envelopes (errors that do not end
 * the feed) and an empty message (the end). `cancel` sends "cancel".
 */
export class EventChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = StandardMethodCodec,
    private readonly messengerOverride?: BinaryMessenger,
  ) {}

  /**
   * Looked up on use, so a channel can be created before a default messenger is installed.
   */
  get messenger(): BinaryMessenger {
    return this.messengerOverride ?? getMessenger();
  }

  listen(sink: EventSink, args: unknown = null): EventSubscription {
    const messenger = this.messenger;
    let active = true;
    // Set before "listen" is sent, so that events the host sends straight away find a handler.
    messenger.setMessageHandler(this.name, (message) => {
      if (!active) return Promise.resolve(null);
      if (message === null || message.length === 0) {
        active = false;
        // Removed before `onDone`, so a sink that listens again from there keeps its new handler.
        messenger.setMessageHandler(this.name, null);
        sink.onDone();
        return Promise.resolve(null);
      }
      try {
        // The sink runs inside the `try` as well: an exception from `onEvent` goes to its own
        // `onError`.
        sink.onEvent(this.codec.decodeEnvelope(message));
      } catch (e) {
        if (e instanceof PlatformException) sink.onError(e);
        else sink.onError(new PlatformException('error', e instanceof Error ? e.message : String(e), null));
      }
      return Promise.resolve(null);
    });
    const listenCall = messenger
      .send(this.name, this.codec.encodeMethodCall({ method: 'listen', arguments: args }))
      .then((reply) => {
        if (reply) this.codec.decodeEnvelope(reply);
      })
      .catch((e: unknown) => {
        if (!active) return;
        sink.onError(
          e instanceof PlatformException
            ? e
            : new PlatformException(
                'error',
                `while activating platform stream on channel ${this.name}: ${String(e)}`,
              ),
        );
      });
    return {
      cancel: async () => {
        if (!active) return;
        active = false;
        messenger.setMessageHandler(this.name, null);
        // "cancel" goes out only after "listen" has been answered or has failed, so the two cannot
        // overtake each other.
        await listenCall;
        try {
          await messenger.send(this.name, this.codec.encodeMethodCall({ method: 'cancel', arguments: null }));
        } catch {
          // the host may already be gone
        }
      },
    };
  }
}
