// The byte pipe between the app and its host (the native half, or the simulator).

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Sends a message on a channel and resolves with the host's reply (null when nobody handles it). */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the handler of messages that the host sends on a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/**
 * Two ends of one in-process pipe: what one side sends arrives at the other side's handler.
 * The simulator is connected to the app through this.
 */
export function createMessengerPair(): { app: BinaryMessenger; host: BinaryMessenger } {
  const appHandlers = new Map<string, MessageHandler>();
  const hostHandlers = new Map<string, MessageHandler>();
  const end = (mine: Map<string, MessageHandler>, theirs: Map<string, MessageHandler>): BinaryMessenger => ({
    send(channel, message) {
      const handler = theirs.get(channel);
      if (!handler) return Promise.resolve(null);
      // Deliver asynchronously, as a real platform boundary does.
      return Promise.resolve().then(() => handler(message));
    },
    setMessageHandler(channel, handler) {
      if (handler) mine.set(channel, handler);
      else mine.delete(channel);
    },
  });
  return { app: end(appHandlers, hostHandlers), host: end(hostHandlers, appHandlers) };
}
