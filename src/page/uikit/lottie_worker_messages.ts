// What the page and the animation worker say to each other (one animation per canvas, named by `id`),
// and the checks of animation files that both make.

/** An animation's file: read already (`data`), or to be fetched (`url`, absolute). */
export type LottieSource = { data: unknown } | { url: string };

export type ToLottieWorker =
  | {
      kind: 'open';
      id: number;
      canvas: OffscreenCanvas;
      source: LottieSource;
      /** The drawing's size in device pixels. */
      width: number;
      height: number;
    }
  | { kind: 'resize'; id: number; width: number; height: number }
  | { kind: 'play' | 'pause' | 'close'; id: number };

export type FromLottieWorker =
  | { kind: 'ready' }
  /** The file is read and its first frame drawn. */
  | { kind: 'loaded'; id: number }
  /** The animation could not be read or drawn; the worker has let it go. */
  | { kind: 'failed'; id: number; message: string };

/** What went wrong, from the player's error event (which wraps the error) or a plain error. */
export function describeError(e: unknown): string {
  const error = typeof e === 'object' && e !== null && 'nativeError' in e ? e.nativeError : e;
  return error instanceof Error ? error.message : String(error);
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether `data` has what every animation file has: its size and its layers. */
export function isAnimation(data: unknown): data is Record<string, unknown> {
  return (
    isObject(data) && Array.isArray(data.layers) && typeof data.w === 'number' && typeof data.h === 'number'
  );
}
