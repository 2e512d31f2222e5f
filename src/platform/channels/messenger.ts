// The byte pipe between the app and its host (the native half, or the simulator).

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Sends a message on a channel and resolves with the host's reply (null when nobody handles it). */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the handler of messages that the host sends on a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** How long one task may spend delivering queued messages before it leaves the rest to the next. */
const DELIVERY_SLICE_MS = 4;

/**
 * Runs queued functions in order, in tasks of their own: each task runs what is queued for up to a few
 * milliseconds, so that a burst of small messages (log lines before a write) waits for one task, not
 * one task each, while a long exchange still never holds the page for long.
 */
function taskQueue(): (fn: () => void) => void {
  if (typeof MessageChannel === 'undefined') return (fn) => void setTimeout(fn, 0);
  const queue: (() => void)[] = [];
  const channel = new MessageChannel();
  let posted = false;
  const post = (): void => {
    if (posted) return;
    posted = true;
    channel.port2.postMessage(null);
  };
  channel.port1.onmessage = () => {
    posted = false;
    const start = performance.now();
    while (queue.length > 0) {
      queue.shift()?.();
      if (performance.now() - start >= DELIVERY_SLICE_MS) break;
    }
    if (queue.length > 0) post();
  };
  return (fn) => {
    queue.push(fn);
    post();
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
      // the handler starts inside the delivering task, so its time counts against the task's slice
      return new Promise<Uint8Array | null>((resolve, reject) =>
        later(() => {
          try {
            handler(message).then(resolve, reject);
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        }),
      );
    },
    setMessageHandler(channel, handler) {
      if (handler) mine.set(channel, handler);
      else mine.delete(channel);
    },
  });
  return { app: end(appHandlers, hostHandlers), host: end(hostHandlers, appHandlers) };
}
