// A file store over a flat map of path to entry (memory, IndexedDB).
import { FileSystemException } from './errors';
import { parentOf, splitPath } from './paths';
import type { EntryKind, FileStore, FolderEntry, WriteSink } from './store';
import { toBlob } from './store';

/**
 * A folder is stored as an entry of its own, so an empty folder still exists. The root counts as a
 * folder without a lookup.
 */
export type FlatEntry = { kind: 'folder' } | { kind: 'file'; blob: Blob };

/**
 * A backend deals in keys and entries only; the checks on kinds and parent folders sit in
 * FlatFileStore. `get` gives undefined for a path without an entry.
 */
export interface FlatBackend {
  readonly persistent: boolean;
  get(path: string): Promise<FlatEntry | undefined>;
  put(entries: [string, FlatEntry][]): Promise<void>;
  delete(paths: string[]): Promise<void>;
  /** Every path below `folder` (at any depth). */
  below(folder: string): Promise<string[]>;
}

export class FlatFileStore implements FileStore {
  constructor(private readonly backend: FlatBackend) {}

  get persistent(): boolean {
    return this.backend.persistent;
  }

  async kind(path: string): Promise<EntryKind | null> {
    if (path === '/') return 'folder';
    return (await this.backend.get(path))?.kind ?? null;
  }

  async read(path: string): Promise<Blob> {
    const entry = await this.backend.get(path);
    if (!entry) throw new FileSystemException('not-found', 'No such file', path);
    if (entry.kind !== 'file') throw new FileSystemException('not-a-file', 'Not a file', path);
    return entry.blob;
  }

  async write(path: string, data: Uint8Array | Blob, append: boolean): Promise<void> {
    await this.writeBlob(path, [toBlob(data)], append);
  }

  /**
   * Chunks are held in memory and reach the backend as one file at `close`. The folder list found
   * here is thrown away, because `writeBlob` works it out again at `close`, when the tree may have
   * changed.
   */
  async openWrite(path: string, append: boolean): Promise<WriteSink> {
    // fail early when a folder is in the way
    await this.foldersFor(path);
    if ((await this.kind(path)) === 'folder') {
      throw new FileSystemException('not-a-file', 'A folder is in the way', path);
    }
    const parts: Blob[] = [];
    let open = true;
    return {
      write: async (bytes) => {
        if (!open) throw new FileSystemException('io', 'File is closed', path);
        parts.push(toBlob(bytes));
        await Promise.resolve();
      },
      close: async () => {
        if (!open) return;
        // Cleared before the wait, so a second `close` returns at once; otherwise an appending
        // sink could add its parts twice.
        open = false;
        await this.writeBlob(path, parts, append);
      },
      abort: async () => {
        open = false;
        parts.length = 0;
        await Promise.resolve();
      },
    };
  }

  async remove(path: string, recursive: boolean): Promise<boolean> {
    if (path === '/') throw new FileSystemException('invalid-path', 'Cannot remove the root', path);
    const entry = await this.backend.get(path);
    if (!entry) return false;
    if (entry.kind === 'folder') {
      const inside = await this.backend.below(path);
      if (inside.length > 0 && !recursive)
        throw new FileSystemException('not-empty', 'Folder not empty', path);
      // Deleting a folder's key does not touch the keys below it, so they are named too, in the
      // same call.
      await this.backend.delete([...inside, path]);
    } else {
      await this.backend.delete([path]);
    }
    return true;
  }

  async rename(from: string, to: string): Promise<void> {
    // Reading comes before the same-path test, so renaming a missing file or a folder to itself
    // still fails.
    const blob = await this.read(from);
    if (from === to) return;
    const folders = await this.foldersFor(to);
    // The new entry is stored before the old one is deleted, so a failed `put` leaves the source
    // in place.
    await this.backend.put([...folders, [to, { kind: 'file', blob }]]);
    await this.backend.delete([from]);
  }

  async list(folder: string): Promise<FolderEntry[]> {
    if ((await this.kind(folder)) !== 'folder') {
      throw new FileSystemException('not-a-folder', 'No such folder', folder);
    }
    // `below` gives all depths, and only direct children have one segment more than the folder.
    // For "/a" the depth is 2: "/a/b" is kept with name "b", "/a/b/c" is skipped.
    const depth = splitPath(folder).length + 1;
    const out: FolderEntry[] = [];
    for (const p of await this.backend.below(folder)) {
      const segments = splitPath(p);
      if (segments.length !== depth) continue;
      const entry = await this.backend.get(p);
      // An entry removed since `below` ran comes back undefined and is left out.
      if (entry) out.push({ name: segments[depth - 1], path: p, kind: entry.kind });
    }
    // Compares by code units, not by language, so "B" comes before "a".
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async createFolder(path: string): Promise<void> {
    const entry = path === '/' ? ({ kind: 'folder' } as const) : await this.backend.get(path);
    if (entry?.kind === 'file') throw new FileSystemException('not-a-folder', 'A file is in the way', path);
    if (entry) return;
    await this.backend.put([...(await this.foldersFor(path)), [path, { kind: 'folder' }]]);
  }

  private async writeBlob(path: string, parts: Blob[], append: boolean): Promise<void> {
    const folders = await this.foldersFor(path);
    const old = await this.backend.get(path);
    // Checked here as well as in `openWrite`: `write` comes straight here, and a folder may have
    // been created while a sink was open.
    if (old?.kind === 'folder') throw new FileSystemException('not-a-file', 'A folder is in the way', path);
    // Appending to a missing file just creates it. The old Blob is never changed, so one handed
    // out by `read` keeps its content.
    const all = append && old ? [old.blob, ...parts] : parts;
    // Folders and file go in one `put`, so a backend that stores a batch as a whole never keeps
    // one without the other.
    await this.backend.put([...folders, [path, { kind: 'file', blob: new Blob(all) }]]);
  }

  /** The missing folders above `path`; fails when a file sits where a folder should be. */
  private async foldersFor(path: string): Promise<[string, FlatEntry][]> {
    const missing: [string, FlatEntry][] = [];
    let folder = parentOf(path);
    // Climbs from the nearest parent and stops at the first folder that exists, relying on stored
    // folders having their own parents stored. For "/a/b/c.txt" with only "/a" present, the result
    // holds just "/a/b".
    while (folder !== '/') {
      const entry = await this.backend.get(folder);
      if (entry?.kind === 'file')
        throw new FileSystemException('not-a-folder', 'A file is in the way', folder);
      if (entry) break;
      missing.push([folder, { kind: 'folder' }]);
      folder = parentOf(folder);
    }
    return missing;
  }
}

/** Files kept in memory for the page's life (and in Node). */
export class MemoryBackend implements FlatBackend {
  readonly persistent = false;
  private readonly entries = new Map<string, FlatEntry>();

  get(path: string): Promise<FlatEntry | undefined> {
    return Promise.resolve(this.entries.get(path));
  }
  put(entries: [string, FlatEntry][]): Promise<void> {
    for (const [p, e] of entries) this.entries.set(p, e);
    return Promise.resolve();
  }
  delete(paths: string[]): Promise<void> {
    for (const p of paths) this.entries.delete(p);
    return Promise.resolve();
  }
  below(folder: string): Promise<string[]> {
    // The closing slash keeps siblings out: "/a/" matches "/a/x" but not "/ab", nor "/a" itself.
    const prefix = folder === '/' ? '/' : folder + '/';
    return Promise.resolve([...this.entries.keys()].filter((p) => p.startsWith(prefix)));
  }
}

export function memoryFileStore(): FileStore {
  return new FlatFileStore(new MemoryBackend());
}
