// The service registry: singletons by class and optional tag, built lazily at their first lookup.
import { scheduler } from './scheduler';

/** Base of every registry entry (services and page controllers). */
export class Lifecycle {
  private _closed = false;
  /** Runs right after the instance is built and registered. Overrides call `super.onInit()`. */
  onInit(): void {
    scheduler.afterNextFrame(() => {
      if (!this._closed) this.onReady();
    });
  }
  /** Runs once after the next frame that follows `onInit`. */
  onReady(): void {}
  /** Runs when the instance is deleted from the registry. */
  onClose(): void {}
  /** @internal */
  _markClosed(): void {
    this._closed = true;
  }
  get isClosed(): boolean {
    return this._closed;
  }
}

/** A registry service lives for the whole run; only a forced delete ends it. */
export class Service extends Lifecycle {
  readonly permanent: boolean = true;
}

/** A page controller: deleted when the route whose binding registered it is removed. */
export class Controller extends Lifecycle {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  builder: (() => unknown) | null;
  permanent: boolean;
  /** The route key whose binding registered the entry, if any. */
  owner: string | null;
}

// Entries are keyed by the class object itself (names can collide once a build minifies them).
type Key = string;
const classIds = new Map<Ctor<unknown>, number>();
function keyOf(type: Ctor<unknown>, tag?: string): Key {
  let id = classIds.get(type);
  if (id === undefined) {
    id = classIds.size + 1;
    classIds.set(type, id);
  }
  return `${id}#${tag ?? ''}`;
}
function describe(type: Ctor<unknown>, tag?: string): string {
  return tag ? `${type.name} (tag ${tag})` : type.name;
}

export class RegistryError extends Error {}

class Registry {
  private readonly entries = new Map<string, Entry>();
  /** Entries of leaving routes that a newer route's binding replaced, by the leaving route's key. */
  private readonly leaving = new Map<string, Entry[]>();
  /** While a binding runs, the route key that owns what it registers. */
  private currentOwner: string | null = null;
  /** While a lazily registered entry is built, the route key that registered it. */
  private building: string | null = null;

  /** The route whose controller is being built right now, if any (so it can read that route's arguments). */
  get buildingOwner(): string | null {
    return this.building;
  }

  put<T>(type: Ctor<T>, instance: T, options: { tag?: string; permanent?: boolean } = {}): T {
    const key = keyOf(type, options.tag);
    this.deleteKey(key, true);
    this.entries.set(key, {
      instance,
      builder: null,
      permanent: options.permanent ?? instance instanceof Service,
      owner: this.currentOwner,
    });
    this.start(instance);
    return instance;
  }

  lazyPut<T>(type: Ctor<T>, builder: () => T, options: { tag?: string; permanent?: boolean } = {}): void {
    const key = keyOf(type, options.tag);
    const existing = this.entries.get(key);
    if (existing) {
      // A route still drawn while it leaves owns the entry: the new route gets its own controller, and the
      // old one ends with its route. Otherwise the first registration wins, as a lazy binding that runs
      // twice must not replace a live instance.
      const owner = existing.owner;
      if (owner === null || this.currentOwner === null || owner === this.currentOwner || existing.permanent)
        return;
      this.entries.delete(key);
      this.leaving.set(owner, [...(this.leaving.get(owner) ?? []), existing]);
    }
    this.entries.set(key, {
      instance: undefined,
      builder,
      permanent: options.permanent ?? false,
      owner: this.currentOwner,
    });
  }

  find<T>(type: Ctor<T>, tag?: string): T {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry) throw new RegistryError(`"${describe(type, tag)}" not found. Register it first.`);
    if (entry.instance === undefined) {
      const builder = entry.builder;
      if (!builder) throw new RegistryError(`"${describe(type, tag)}" looks itself up while it is built.`);
      entry.builder = null;
      const previous = this.building;
      this.building = entry.owner;
      try {
        const built = builder();
        entry.instance = built;
        if (built instanceof Service) entry.permanent = true;
        this.start(built);
      } catch (e) {
        // a failed build leaves the entry as it was, so a later lookup tries again
        if (entry.instance === undefined) entry.builder = builder;
        throw e;
      } finally {
        this.building = previous;
      }
    }
    return entry.instance as T;
  }

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Whether the entry exists and has been built. */
  isBuilt(type: Ctor<unknown>, tag?: string): boolean {
    const entry = this.entries.get(keyOf(type, tag));
    return entry !== undefined && entry.instance !== undefined;
  }

  delete(type: Ctor<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    return this.deleteKey(keyOf(type, options.tag), options.force ?? false);
  }

  /** Runs `bind` so that every entry it registers belongs to `owner` (a route). */
  bindFor(owner: string, bind: () => void): void {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      bind();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** Deletes the non-permanent entries that the route's binding registered. */
  releaseOwner(owner: string): void {
    const leaving = this.leaving.get(owner) ?? [];
    this.leaving.delete(owner);
    for (const entry of leaving) this.closeEntry(entry);
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === owner && !entry.permanent) this.deleteKey(key, false);
    }
  }

  /** Removes everything (tests). */
  reset(): void {
    for (const owner of [...this.leaving.keys()]) this.releaseOwner(owner);
    for (const key of [...this.entries.keys()]) this.deleteKey(key, true);
  }

  private start(instance: unknown): void {
    if (instance instanceof Lifecycle) instance.onInit();
  }

  private deleteKey(key: string, force: boolean): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.permanent && !force) return false;
    this.entries.delete(key);
    this.closeEntry(entry);
    return true;
  }

  private closeEntry(entry: Entry): void {
    if (entry.instance instanceof Lifecycle) {
      entry.instance._markClosed();
      entry.instance.onClose();
    }
  }
}

export const Get = new Registry();
