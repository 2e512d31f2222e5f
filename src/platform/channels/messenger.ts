// The byte pipe between the app and its host (the native half, or the simulator).

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Sends a message on a channel and resolves with the host's reply (null when nobody handles it). */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the handler of messages that the host sends on a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** How long one task may spend delivering queued messages before it leaves the rest to the next. */
export const DELIVERY_SLICE_MS = 4;
/** The same shortly after the user's input: long enough for a tap's questions on a slow phone. */
export const INPUT_DELIVERY_SLICE_MS = 12;

/** How long after the user's last press or key the deliveries go before the page's other work. */
export const INPUT_PRIORITY_MS = 1000;
/**
 * How long after a press or key a message goes at once, in the task that sent it, as a message to a
 * native host does: what a tap sends arrives before the frames the tap starts are drawn.
 */
export const INPUT_AT_ONCE_MS = 100;
/** How many messages one press or key may send at once: a long exchange then goes in tasks again. */
export const INPUT_AT_ONCE_MESSAGES = 100;

type PostTask = (callback: () => void, options: { priority: 'user-blocking' }) => Promise<unknown>;

/** The browser's task scheduler, where it has one. */
function postTaskOf(): PostTask | null {
  const s = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  return typeof s?.postTask === 'function' ? s.postTask.bind(s) : null;
}

let lastInput = -Infinity;
let atOnceLeft = 0;
let followingInput = false;

/** Notes the time of the user's presses and keys (once per page). */
function followInput(): void {
  if (followingInput || typeof globalThis.addEventListener !== 'function') return;
  followingInput = true;
  const note = (): void => {
    lastInput = performance.now();
    atOnceLeft = INPUT_AT_ONCE_MESSAGES;
  };
  for (const type of ['pointerdown', 'pointerup', 'keydown'])
    globalThis.addEventListener(type, note, { capture: true, passive: true });
}

/**
 * Runs queued functions in order, in tasks of their own: each task runs what is queued for up to a few
 * milliseconds, so that a burst of small messages (log lines before a write) waits for one task, not
 * one task each, while a long exchange still never holds the page for long. Right after the user's
 * input they run at once, in a microtask of the task that queued them (a message to a native host
 * leaves at once): a tap's questions, their answers and its write then all go before the frames the
 * tap starts. For a while after that the tasks are longer and, where the browser can prioritise
 * tasks, come before its other work. Otherwise they take their turn, so start-up work is not reordered.
 */
function taskQueue(): (fn: () => void) => void {
  if (typeof MessageChannel === 'undefined') return (fn) => void setTimeout(fn, 0);
  const queue: (() => void)[] = [];
  const postTask = postTaskOf();
  followInput();
  const channel = new MessageChannel();
  let taskPosted = false;
  let atOncePosted = false;
  const deliver = (atOnce: boolean): void => {
    const start = performance.now();
    const slice = start - lastInput < INPUT_PRIORITY_MS ? INPUT_DELIVERY_SLICE_MS : DELIVERY_SLICE_MS;
    while (queue.length > 0) {
      if (atOnce && atOnceLeft-- <= 0) break;
      queue.shift()?.();
      if (performance.now() - start >= slice) break;
    }
    if (queue.length > 0) post();
  };
  const inTask = (): void => {
    taskPosted = false;
    deliver(false);
  };
  const atOnce = (): void => {
    atOncePosted = false;
    deliver(true);
  };
  // at once also goes ahead of a task already waiting: the queue keeps the order
  const post = (): void => {
    const sinceInput = performance.now() - lastInput;
    if (sinceInput < INPUT_AT_ONCE_MS && atOnceLeft > 0) {
      if (!atOncePosted) {
        atOncePosted = true;
        queueMicrotask(atOnce);
      }
      return;
    }
    if (taskPosted) return;
    taskPosted = true;
    if (postTask && sinceInput < INPUT_PRIORITY_MS) void postTask(inTask, { priority: 'user-blocking' });
    else channel.port2.postMessage(null);
  };
  channel.port1.onmessage = inTask;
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
