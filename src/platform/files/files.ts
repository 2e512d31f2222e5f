// The app's files and folders. In the browser they live in the origin private file system
// (IndexedDB where that is missing); in Node, in memory.
import { FileSystemException } from './errors';
import { memoryFileStore } from './flat_store';
import { openIdbFileStore } from './idb_store';
import { openOpfsFileStore, opfsAvailable } from './opfs_store';
import { checkPath, joinPath } from './paths';
import type { FileStore, FolderEntry, WriteSink } from './store';

export const DOCUMENTS_FOLDER = '/documents';
export const SUPPORT_FOLDER = '/support';
export const TEMPORARY_FOLDER = '/tmp';

async function chooseStore(): Promise<FileStore> {
  if (opfsAvailable()) {
    try {
      return await openOpfsFileStore();
    } catch {
      // refused (a private window, a locked-down web view): try the next
    }
  }
  if (typeof indexedDB !== 'undefined') {
    try {
      return await openIdbFileStore();
    } catch {
      // unavailable: keep the files in memory
    }
  }
  return memoryFileStore();
}

let defaultStore: Promise<FileStore> | null = null;

/** The store of this process, chosen once. */
export function defaultFileStore(): Promise<FileStore> {
  defaultStore ??= chooseStore();
  return defaultStore;
}

export interface WriteOptions {
  /** Add to the end of the file instead of replacing it. */
  append?: boolean;
}

/** One file by its path; the file need not exist. */
export class FileRef {
  readonly path: string;

  constructor(
    path: string,
    private readonly files: Files = Files.shared,
  ) {
    this.path = checkPath(path);
  }

  async exists(): Promise<boolean> {
    return (await (await this.files.store()).kind(this.path)) === 'file';
  }

  async readAsBlob(): Promise<Blob> {
    return (await this.files.store()).read(this.path);
  }

  async readAsBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readAsBlob()).arrayBuffer());
  }

  async readAsString(): Promise<string> {
    return new TextDecoder().decode(await this.readAsBytes());
  }

  async writeAsBytes(bytes: Uint8Array | Blob, options: WriteOptions = {}): Promise<FileRef> {
    await (await this.files.store()).write(this.path, bytes, options.append ?? false);
    return this;
  }

  writeAsString(text: string, options: WriteOptions = {}): Promise<FileRef> {
    return this.writeAsBytes(new TextEncoder().encode(text), options);
  }

  /** Writes in pieces (a download); nothing is kept unless the sink is closed. */
  async openWrite(options: WriteOptions = {}): Promise<WriteSink> {
    return (await this.files.store()).openWrite(this.path, options.append ?? false);
  }

  async length(): Promise<number> {
    return (await this.readAsBlob()).size;
  }

  /** Removes the file; false when there was none. */
  async delete(): Promise<boolean> {
    const store = await this.files.store();
    if ((await store.kind(this.path)) === 'folder') {
      throw new FileSystemException('not-a-file', 'Not a file', this.path);
    }
    return store.remove(this.path, false);
  }

  async rename(newPath: string): Promise<FileRef> {
    const target = new FileRef(newPath, this.files);
    await (await this.files.store()).rename(this.path, target.path);
    return target;
  }
}

/** Files and folders over one store. */
export class Files {
  static readonly shared: Files = new Files(defaultFileStore);

  /** Files kept in memory (tests). */
  static memory(): Files {
    const store = memoryFileStore();
    return new Files(() => Promise.resolve(store));
  }

  private readonly urls = new Set<string>();

  constructor(private readonly open: () => Promise<FileStore>) {}

  store(): Promise<FileStore> {
    return this.open();
  }

  file(path: string): FileRef {
    return new FileRef(path, this);
  }

  async folderExists(path: string): Promise<boolean> {
    return (await (await this.store()).kind(checkPath(path))) === 'folder';
  }

  async createFolder(path: string): Promise<string> {
    await (await this.store()).createFolder(checkPath(path));
    return path;
  }

  async listFolder(path: string): Promise<FolderEntry[]> {
    return (await this.store()).list(checkPath(path));
  }

  /** Removes a folder; one with entries only when `recursive`. False when there was none. */
  async deleteFolder(path: string, options: { recursive?: boolean } = {}): Promise<boolean> {
    const store = await this.store();
    if ((await store.kind(checkPath(path))) === 'file') {
      throw new FileSystemException('not-a-folder', 'Not a folder', path);
    }
    return store.remove(path, options.recursive ?? false);
  }

  /** A blob: URL of the file, for pictures and videos; release it with `revokeObjectUrl`. */
  async objectUrl(path: string, type?: string): Promise<string> {
    const blob = await this.file(path).readAsBlob();
    const url = URL.createObjectURL(type && blob.type !== type ? new Blob([blob], { type }) : blob);
    this.urls.add(url);
    return url;
  }

  revokeObjectUrl(url: string): void {
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }

  private async root(path: string): Promise<string> {
    await this.createFolder(path);
    return path;
  }

  getApplicationDocumentsDirectory(): Promise<string> {
    return this.root(DOCUMENTS_FOLDER);
  }
  getApplicationSupportDirectory(): Promise<string> {
    return this.root(SUPPORT_FOLDER);
  }
  getTemporaryDirectory(): Promise<string> {
    return this.root(TEMPORARY_FOLDER);
  }
}

/** A file of the app's own store. */
export function file(path: string): FileRef {
  return Files.shared.file(path);
}

export const getApplicationDocumentsDirectory = (): Promise<string> =>
  Files.shared.getApplicationDocumentsDirectory();
export const objectUrl = (path: string, type?: string): Promise<string> => Files.shared.objectUrl(path, type);
export const revokeObjectUrl = (url: string): void => Files.shared.revokeObjectUrl(url);
export { joinPath };
