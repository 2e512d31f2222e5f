// One place for timers and "after the next frame", so tests can drive them with fake timers.
// Every call looks the global timer functions up at call time, which is what fake timers replace.

export type TimerHandle = { readonly id: unknown };

const FRAME_MS = 16;

export const scheduler = {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return { id: globalThis.setTimeout(fn, ms) };
  },
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) globalThis.clearTimeout(handle.id as ReturnType<typeof setTimeout>);
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    return { id: globalThis.setInterval(fn, ms) };
  },
  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle) globalThis.clearInterval(handle.id as ReturnType<typeof setInterval>);
  },
  /** Runs `fn` after the next frame is drawn (a timer of one frame where no frames are drawn). */
  afterNextFrame(fn: () => void): void {
    if (typeof globalThis.requestAnimationFrame === 'function' && typeof document !== 'undefined') {
      globalThis.requestAnimationFrame(() => globalThis.setTimeout(fn, 0));
    } else {
      globalThis.setTimeout(fn, FRAME_MS);
    }
  },
  /** Runs `fn` before the next frame is drawn (a timer of one frame where no frames are drawn). */
  requestFrame(fn: () => void): TimerHandle {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      return { id: ['frame', globalThis.requestAnimationFrame(() => fn())] };
    }
    return { id: ['timer', globalThis.setTimeout(fn, FRAME_MS)] };
  },
  cancelFrame(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const [kind, id] = handle.id as [string, unknown];
    if (kind === 'frame') globalThis.cancelAnimationFrame(id as number);
    else globalThis.clearTimeout(id as ReturnType<typeof setTimeout>);
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
  now(): number {
    return Date.now();
  },
};

/** A wait that got no answer in time. */
export class TimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Settles as `work` does, or fails with a `TimeoutError` after `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(new TimeoutError(what, ms)), ms);
    work.then(
      (v) => {
        scheduler.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        scheduler.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
