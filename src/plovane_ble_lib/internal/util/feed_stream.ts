// An output stream fed from a source stream while it has listeners.
import type { Stream, Subscription } from '../../../kit/stream';
import { StreamController } from '../../../kit/stream';

export interface FeedSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
}

export interface FeedOptions<S, T> {
  source: Stream<S>;
  broadcast: boolean;
  /** Turns one source value into output events (throwing gives an error event). */
  onData: (value: S, out: FeedSink<T>) => void;
  /** Handles a source error; the default passes it on. */
  onError?: (error: unknown, out: FeedSink<T>) => void;
  /** End the output (after passing it on) at its first error. */
  cancelOnError: boolean;
  /** Runs after the feed starts, at the first listener; `out` stays valid until the feed stops. */
  onStart?: (out: FeedSink<T>) => void;
  /** Runs once the feed stops: the last listener left, or the output ended. */
  onStop?: () => void;
}

/**
 * The feed subscribes to the source at the first listener and cancels at the last, so nothing is
 * left subscribed to a shared channel by an output nobody listens to.
 */
export function feedStream<S, T>(options: FeedOptions<S, T>): Stream<T> {
  let sub: Subscription | null = null;
  let generation = 0;
  const stop = (): void => {
    const s = sub;
    sub = null;
    if (!s) return;
    generation += 1;
    s.cancel();
    options.onStop?.();
  };
  const controller: StreamController<T> = new StreamController<T>(options.broadcast, {
    onListen: () => {
      if (controller.isClosed) return;
      const mine = generation;
      const live = (): boolean => mine === generation && !controller.isClosed;
      const sink: FeedSink<T> = {
        add: (v) => {
          if (live()) controller.add(v);
        },
        addError: (e) => {
          if (!live()) return;
          controller.addError(e);
          if (options.cancelOnError) {
            stop();
            controller.close();
          }
        },
      };
      sub = options.source.listen(
        (v) => {
          if (!sub) return;
          try {
            options.onData(v, sink);
          } catch (e) {
            sink.addError(e);
          }
        },
        {
          onError: (e) => {
            if (!sub) return;
            if (options.onError) options.onError(e, sink);
            else sink.addError(e);
          },
          onDone: () => {
            stop();
            controller.close();
          },
        },
      );
      options.onStart?.(sink);
    },
    onCancel: stop,
  });
  return controller.stream;
}
