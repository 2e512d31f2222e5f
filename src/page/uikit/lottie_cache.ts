// Loaded animations for the rest of the run, least recently used first out.

/** A parsed animation: its JSON data, the name it was loaded under, and picture warnings. */
export interface LottieComposition {
  readonly data: Readonly<Record<string, unknown>>;
  readonly name: string | null;
  readonly warnings: string[];
}

export class LottieCache {
  private readonly entries = new Map<string, Promise<LottieComposition>>();

  constructor(readonly maximumSize = 1000) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The entry under `key`, moved to the most recently used end; else the loader's, stored there. */
  putIfAbsent(key: string, loader: () => Promise<LottieComposition>): Promise<LottieComposition> {
    let future = this.entries.get(key);
    if (future) {
      this.entries.delete(key);
    } else {
      const loading = loader();
      // a failed load is not kept: the next request loads again
      loading.catch(() => {
        if (this.entries.get(key) === loading) this.entries.delete(key);
      });
      future = loading;
    }
    this.entries.set(key, future);
    this._checkCacheSize();
    return future;
  }

  _checkCacheSize(): void {
    while (this.entries.size > this.maximumSize) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

let shared: LottieCache | null = null;

export function sharedLottieCache(): LottieCache {
  shared ??= new LottieCache();
  return shared;
}
