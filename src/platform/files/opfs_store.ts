// Files in the origin private file system, below one folder of its own.
import { FileSystemException } from './errors';
import { joinPath, splitPath } from './paths';
import type { EntryKind, FileStore, FolderEntry, WriteSink } from './store';
import { blobPart, toBlob } from './store';

/** `move` is newer than the DOM typings of this TypeScript version. */
interface MovableHandle extends FileSystemFileHandle {
  /**
   * Optional, so `rename` has to test for it at run time.
   */
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Errors are told apart by name; anything that is not an error gives '', which matches none of the
 * names tested below.
 */
function errorName(e: unknown): string {
  return e instanceof Error || e instanceof DOMException ? e.name : '';
}

/** Whether this browser can keep files in the origin private file system. */
export function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable === 'function'
  );
}

/**
 * Each call walks down from `root` again and keeps no handles between calls. The DOM errors with a
 * known meaning become FileSystemException; others pass through as they are.
 */
class OpfsFileStore implements FileStore {
  readonly persistent = true;
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  async kind(path: string): Promise<EntryKind | null> {
    const segments = splitPath(path);
    if (segments.length === 0) return 'folder';
    // A missing parent gives null here, but a file in a parent's place makes `folder` throw
    // "not-a-folder".
    const parent = await this.folder(segments.slice(0, -1), false);
    if (!parent) return null;
    return this.childKind(parent, segments[segments.length - 1]);
  }

  async read(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async write(path: string, data: Uint8Array | Blob, append: boolean): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // The stream writes to a temporary copy that replaces the file at `close`. With
    // `keepExistingData` that copy starts with the old content, otherwise empty.
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      // A new stream starts at position 0 even when the old content is kept, so without the seek
      // an append would overwrite the beginning.
      if (append) await writable.seek((await handle.getFile()).size);
      await writable.write(toBlob(data));
      await writable.close();
    } catch (e) {
      // A failure of the abort itself is swallowed, so the caller gets the error that stopped the
      // write.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async openWrite(path: string, append: boolean): Promise<WriteSink> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData: append });
    if (append) await writable.seek((await handle.getFile()).size);
    let open = true;
    return {
      write: async (bytes) => {
        if (!open) throw new FileSystemException('io', 'File is closed', path);
        // Each chunk goes straight to the browser's stream, so a long file is not collected in an
        // array here.
        await writable.write(blobPart(bytes));
      },
      close: async () => {
        if (!open) return;
        // Set before the wait, so a second `close`, or an `abort` after it, does nothing instead
        // of failing on a stream that is already closing.
        open = false;
        await writable.close();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await writable.abort().catch(() => undefined);
      },
    };
  }

  async remove(path: string, recursive: boolean): Promise<boolean> {
    const segments = splitPath(path);
    if (segments.length === 0) throw new FileSystemException('invalid-path', 'Cannot remove the root', path);
    const parent = await this.folder(segments.slice(0, -1), false);
    if (!parent) return false;
    try {
      // Works for files and folders alike. Without `recursive`, a folder with entries fails with
      // InvalidModificationError, which becomes "not-empty" below.
      await parent.removeEntry(segments[segments.length - 1], { recursive });
      return true;
    } catch (e) {
      if (errorName(e) === 'NotFoundError') return false;
      if (errorName(e) === 'InvalidModificationError') {
        throw new FileSystemException('not-empty', 'Folder not empty', path);
      }
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up before the same-path test, so a missing source fails even when both paths are
    // equal. The cast only lets the code ask for `move`.
    const source = (await this.fileHandle(from, false)) as MovableHandle;
    if (from === to) return;
    const segments = splitPath(to);
    const target = await this.folder(segments.slice(0, -1), true);
    if (!target) throw new FileSystemException('not-found', 'No such folder', to);
    // The target's missing parents have been created by now; only a folder at the target itself
    // stops the rename, while a file there is replaced.
    if ((await this.childKind(target, segments[segments.length - 1])) === 'folder') {
      throw new FileSystemException('not-a-file', 'A folder is in the way', to);
    }
    if (typeof source.move === 'function') {
      await source.move(target, segments[segments.length - 1]);
      return;
    }
    // Without `move` the file is copied. The source is removed only after the copy is closed, so a
    // failed write leaves it in place.
    await this.write(to, await source.getFile(), false);
    await this.remove(from, false);
  }

  async list(folder: string): Promise<FolderEntry[]> {
    const dir = await this.folder(splitPath(folder), false);
    if (!dir) throw new FileSystemException('not-a-folder', 'No such folder', folder);
    const out: FolderEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      out.push({ name, path: joinPath(folder, name), kind: handle.kind === 'file' ? 'file' : 'folder' });
    }
    // The browser promises no order for `entries()`, so the list is sorted by code units.
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async createFolder(path: string): Promise<void> {
    // For "/" there are no segments, so the walk ends at the root and nothing is created.
    await this.folder(splitPath(path), true, path);
  }

  private async childKind(parent: FileSystemDirectoryHandle, name: string): Promise<EntryKind | null> {
    try {
      // Asks for a file without creating one, and reads the answer from the error: a type mismatch
      // means a folder has that name.
      await parent.getFileHandle(name);
      return 'file';
    } catch (e) {
      if (errorName(e) === 'TypeMismatchError') return 'folder';
      if (errorName(e) === 'NotFoundError') return null;
      throw e;
    }
  }

  /** The folder at `segments`; null when it is missing and `create` is false. */
  private async folder(
    segments: string[],
    create: boolean,
    path = '/' + segments.join('/'),
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = this.root;
    for (const name of segments) {
      try {
        // Goes one level at a time because a handle only opens direct children. With `create`, an
        // existing folder is opened and a missing one made, so "/a/b" yields "a" first and then
        // "b" inside it.
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (errorName(e) === 'NotFoundError' && !create) return null;
        if (errorName(e) === 'TypeMismatchError') {
          throw new FileSystemException('not-a-folder', 'A file is in the way', path);
        }
        throw e;
      }
    }
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = splitPath(path);
    if (segments.length === 0) throw new FileSystemException('not-a-file', 'Not a file', path);
    // Passes the full path, so an error about a parent names the file that was asked for.
    const parent = await this.folder(segments.slice(0, -1), create, path);
    if (!parent) throw new FileSystemException('not-found', 'No such file', path);
    try {
      // `create` opens an existing file without emptying it; what happens to its content is
      // decided by `createWritable`.
      return await parent.getFileHandle(segments[segments.length - 1], { create });
    } catch (e) {
      if (errorName(e) === 'NotFoundError') throw new FileSystemException('not-found', 'No such file', path);
      if (errorName(e) === 'TypeMismatchError')
        throw new FileSystemException('not-a-file', 'Not a file', path);
      throw e;
    }
  }
}

/** The store below the folder "files" of the origin private file system. */
export async function openOpfsFileStore(): Promise<FileStore> {
  const top = await navigator.storage.getDirectory();
  return new OpfsFileStore(await top.getDirectoryHandle('files', { create: true }));
}
