// A platform event channel as a broadcast stream: listens at the first listener, cancels at the last.
import type { EventChannel, EventSubscription } from '../../../platform/channels/event_channel';
import type { Stream } from '../../../kit/stream';
import { StreamController } from '../../../kit/stream';
import { Stream as StreamClass } from '../../../kit/stream';

/** The cancels still on their way to the host, across a set of channels. */
export class PendingCancels {
  private readonly pending = new Set<Promise<void>>();

  add(p: Promise<void>): void {
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }

  get isEmpty(): boolean {
    return this.pending.size === 0;
  }

  /** Settles once every cancel sent so far has reached the host (and the listens waiting on them). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}

/**
 * When the host ends the feed the current listeners get done; a later listener starts a new feed.
 * A new "listen" waits for the previous "cancel" to reach the host, so the host sees them in order.
 */
export function receiveBroadcastStream(channel: EventChannel, tracker?: PendingCancels): Stream<unknown> {
  let controller: StreamController<unknown> | null = null;
  let sub: EventSubscription | null = null;
  let pendingCancel: Promise<void> | null = null;

  const start = (c: StreamController<unknown>): void => {
    if (controller !== c || !c.hasListener || sub) return;
    sub = channel.listen({
      onEvent: (e) => c.add(e),
      onError: (e) => c.addError(e),
      onDone: () => {
        sub = null;
        if (controller === c) controller = null;
        c.close();
      },
    });
  };

  const make = (): StreamController<unknown> => {
    const c: StreamController<unknown> = StreamController.broadcast<unknown>({
      onListen: () => {
        if (pendingCancel) void pendingCancel.then(() => start(c));
        else start(c);
      },
      onCancel: () => {
        const s = sub;
        sub = null;
        if (!s) return;
        const p: Promise<void> = s.cancel().finally(() => {
          if (pendingCancel === p) pendingCancel = null;
        });
        pendingCancel = p;
        tracker?.add(p);
      },
    });
    return c;
  };

  return new StreamClass<unknown>((onData, options) => {
    controller ??= make();
    return controller.stream.listen(onData, options);
  });
}
