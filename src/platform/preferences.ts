// The key-value preferences store: an in-memory copy over localStorage (or memory alone).

export type PrefValue = string | boolean | number | string[];

export interface PrefBackend {
  load(): Map<string, PrefValue>;
  write(key: string, value: PrefValue | null): void;
}

const PREFIX = 'ovu.';

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

export function localStorageBackend(storage: Storage): PrefBackend {
  return {
    load() {
      const values = new Map<string, PrefValue>();
      for (let i = 0; i < storage.length; i++) {
        const raw = storage.key(i);
        if (!raw?.startsWith(PREFIX)) continue;
        try {
          const v: unknown = JSON.parse(storage.getItem(raw) ?? 'null');
          if (isPrefValue(v)) values.set(raw.slice(PREFIX.length), v);
        } catch {
          // an unreadable entry counts as absent and stays untouched
        }
      }
      return values;
    },
    write(key, value) {
      if (value === null) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, JSON.stringify(value));
    },
  };
}

export function memoryBackend(initial: Record<string, PrefValue> = {}): PrefBackend {
  return { load: () => new Map(Object.entries(initial)), write: () => {} };
}

export class SharedPreferences {
  private static opening: Promise<SharedPreferences> | null = null;
  private readonly values: Map<string, PrefValue>;
  /** Why the last write did not reach storage (null after one that did). */
  lastWriteError: string | null = null;

  private constructor(private readonly backend: PrefBackend) {
    this.values = backend.load();
  }

  /** The one store of the run, opened once. */
  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences.opening ??= Promise.resolve().then(() => {
      const storage = typeof localStorage === 'undefined' ? null : localStorage;
      return new SharedPreferences(storage ? localStorageBackend(storage) : memoryBackend());
    });
    return SharedPreferences.opening;
  }

  /** A store of its own, for tests and for running without storage. */
  static withBackend(backend: PrefBackend): SharedPreferences {
    return new SharedPreferences(backend);
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return this.persist(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, null);
  }

  private persist(key: string, value: PrefValue | null): Promise<boolean> {
    try {
      this.backend.write(key, value);
      this.lastWriteError = null;
      return Promise.resolve(true);
    } catch (e) {
      // quota or storage errors: the in-memory value stays for this run
      this.lastWriteError = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      return Promise.resolve(false);
    }
  }
}
