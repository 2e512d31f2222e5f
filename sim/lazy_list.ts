// A list of records of which some are made only when the list is read: the simulator keeps what the
// app sends as it came and decodes it for whoever asks.

class Later<T> {
  constructor(readonly make: () => T | null) {}
}

export class LazyList<T extends object> {
  private readonly list: (T | Later<T>)[] = [];
  private later = 0;

  push(item: T): void {
    this.list.push(item);
  }

  /** Adds a record made at the next read, in this place; it is left out when `make` gives null or throws. */
  pushLater(make: () => T | null): void {
    this.list.push(new Later(make));
    this.later += 1;
  }

  /** The records in order (the same array from read to read, until `clear`). */
  get items(): T[] {
    if (this.later > 0) {
      this.later = 0;
      let kept = 0;
      for (const entry of this.list) {
        const item = entry instanceof Later ? made(entry) : entry;
        if (item !== null) this.list[kept++] = item;
      }
      this.list.length = kept;
    }
    return this.list as T[];
  }

  clear(): void {
    this.list.length = 0;
    this.later = 0;
  }
}

function made<T>(entry: Later<T>): T | null {
  try {
    return entry.make();
  } catch {
    return null;
  }
}
