// A small stream type: broadcast or single-listener streams whose error events do not end them.

export interface Subscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

export interface ListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
  /** End this subscription at its first error. */
  cancelOnError?: boolean;
}

type DataFn<T> = (value: T) => void;

interface Listener<T> {
  onData: DataFn<T>;
  options: ListenOptions;
  sub: Subscription & { _canceled: boolean };
}

export class StreamStateError extends Error {}

let reportListenerError: (error: unknown) => void = (error) => console.error('stream listener failed', error);

/** Where a listener's throw is reported (the app's error report); it never reaches other listeners. */
export function setStreamErrorReporter(report: (error: unknown) => void): void {
  reportListenerError = report;
}

/** Calls one listener on its own. */
function deliver(call: () => void): void {
  try {
    call();
  } catch (e) {
    try {
      reportListenerError(e);
    } catch {
      // a failing reporter must not stop delivery either
    }
  }
}

export interface StreamControllerOptions {
  /** Runs when the first listener subscribes (again after the last one left). */
  onListen?: () => void;
  /** Runs when the last listener cancels. */
  onCancel?: () => void;
}

/** The writing end of a stream. */
export class StreamController<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;
  private everListened = false;
  readonly stream: Stream<T>;

  constructor(
    private readonly broadcast: boolean,
    private readonly options: StreamControllerOptions = {},
  ) {
    this.stream = new Stream<T>((onData, opts) => this.subscribe(onData, opts));
  }

  static broadcast<T>(options: StreamControllerOptions = {}): StreamController<T> {
    return new StreamController<T>(true, options);
  }

  static single<T>(options: StreamControllerOptions = {}): StreamController<T> {
    return new StreamController<T>(false, options);
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) if (!l.sub._canceled) deliver(() => l.onData(value));
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      if (l.sub._canceled) continue;
      if (l.options.cancelOnError) this.remove(l);
      deliver(() => l.options.onError?.(error));
      if (l.options.cancelOnError) deliver(() => l.options.onDone?.());
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ls = this.listeners;
    this.listeners = [];
    for (const l of ls) {
      l.sub._canceled = true;
      deliver(() => l.options.onDone?.());
    }
  }

  private subscribe(onData: DataFn<T>, options: ListenOptions): Subscription {
    if (!this.broadcast && this.everListened)
      throw new StreamStateError('Stream has already been listened to.');
    this.everListened = true;
    const sub = {
      _canceled: false,
      get isCanceled() {
        return this._canceled;
      },
      cancel: () => this.remove(listener),
    };
    const listener: Listener<T> = { onData, options, sub };
    if (this.closed) {
      sub._canceled = true;
      queueMicrotask(() => options.onDone?.());
      return sub;
    }
    this.listeners.push(listener);
    if (this.listeners.length === 1) this.options.onListen?.();
    return sub;
  }

  private remove(listener: Listener<T>): void {
    if (listener.sub._canceled) return;
    listener.sub._canceled = true;
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
    if (this.listeners.length === 0 && !this.closed) this.options.onCancel?.();
  }
}

/** The reading end: listen, and derive streams that subscribe upstream when they are listened to. */
export class Stream<T> {
  constructor(private readonly _listen: (onData: DataFn<T>, options: ListenOptions) => Subscription) {}

  listen(onData: DataFn<T>, options: ListenOptions = {}): Subscription {
    return this._listen(onData, options);
  }

  /** A stream of the values of this one, passed through `transform` per listener. */
  private derive<R>(
    wire: (emit: DataFn<R>, fail: (e: unknown) => void, done: () => void) => DataFn<T>,
  ): Stream<R> {
    return new Stream<R>((onData, options) => {
      let canceledByError = false;
      let upstream: Subscription | null = null;
      const fail = (e: unknown): void => {
        if (options.cancelOnError) {
          canceledByError = true;
          upstream?.cancel();
        }
        options.onError?.(e);
        if (canceledByError) options.onDone?.();
      };
      const done = (): void => options.onDone?.();
      const handler = wire(onData, fail, done);
      upstream = this.listen(
        (v) => {
          if (!canceledByError) handler(v);
        },
        { onError: fail, onDone: done },
      );
      return {
        get isCanceled() {
          return canceledByError || upstream.isCanceled;
        },
        cancel: () => upstream.cancel(),
      };
    });
  }

  map<R>(fn: (value: T) => R): Stream<R> {
    return this.derive<R>((emit, fail) => (v) => {
      let out: R;
      try {
        out = fn(v);
      } catch (e) {
        fail(e);
        return;
      }
      emit(out);
    });
  }

  where(test: (value: T) => boolean): Stream<T> {
    return this.derive<T>((emit, fail) => (v) => {
      try {
        if (test(v)) emit(v);
      } catch (e) {
        fail(e);
      }
    });
  }

  /** Ends every subscription at its first error (after passing the error on). */
  cancelOnError(): Stream<T> {
    return new Stream<T>((onData, options) => this.listen(onData, { ...options, cancelOnError: true }));
  }

  /** The first value; fails with the first error or when the stream ends empty. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const sub = this.listen(
        (v) => {
          if (settled) return;
          settled = true;
          queueMicrotask(() => sub.cancel());
          resolve(v);
        },
        {
          onError: (e) => {
            if (settled) return;
            settled = true;
            queueMicrotask(() => sub.cancel());
            reject(e instanceof Error ? e : new Error(String(e)));
          },
          onDone: () => {
            if (!settled) {
              settled = true;
              reject(new StreamStateError('No element'));
            }
          },
        },
      );
    });
  }
}
