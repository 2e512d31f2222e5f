// The byte pipe between the app and its host (the native half, or the simulator).

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Sends a message on a channel and resolves with the host's reply (null when nobody handles it). */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the handler of messages that the host sends on a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** Runs queued functions in order, each as a task of its own (as a native bridge delivers messages). */
function taskQueue(): (fn: () => void) => void {
  if (typeof MessageChannel === 'undefined') return (fn) => void setTimeout(fn, 0);
  const queue: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  return (fn) => {
    queue.push(fn);
    channel.port2.postMessage(null);
  };
}

export interface PairOptions {
  /**
   * Deliver each message as a task of its own rather than on the sender's turn, so a long exchange
   * with the host does not hold the page in one task (the browser simulator's pipe).
   */
  asTasks?: boolean;
}

/**
 * Two ends of one in-process pipe: what one side sends arrives at the other side's handler.
 * The simulator is connected to the app through this.
 */
export function createMessengerPair(options: PairOptions = {}): {
  app: BinaryMessenger;
  host: BinaryMessenger;
} {
  const later = options.asTasks ? taskQueue() : null;
  const appHandlers = new Map<string, MessageHandler>();
  const hostHandlers = new Map<string, MessageHandler>();
  const end = (mine: Map<string, MessageHandler>, theirs: Map<string, MessageHandler>): BinaryMessenger => ({
    send(channel, message) {
      const handler = theirs.get(channel);
      if (!handler) return Promise.resolve(null);
      // Deliver asynchronously, as a real platform boundary does.
      if (!later) return Promise.resolve().then(() => handler(message));
      return new Promise<void>((resolve) => later(resolve)).then(() => handler(message));
    },
    setMessageHandler(channel, handler) {
      if (handler) mine.set(channel, handler);
      else mine.delete(channel);
    },
  });
  return { app: end(appHandlers, hostHandlers), host: end(hostHandlers, appHandlers) };
}
