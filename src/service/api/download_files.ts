// The files that downloads write to, kept in memory until the app's file store is in place.
import type { DownloadFiles } from './NetworkProvider';

export class MemoryFiles implements DownloadFiles {
  readonly files = new Map<string, Uint8Array>();

  write(path: string, bytes: Uint8Array, append: boolean): Promise<void> {
    const before = append ? (this.files.get(path) ?? new Uint8Array(0)) : new Uint8Array(0);
    const next = new Uint8Array(before.length + bytes.length);
    next.set(before);
    next.set(bytes, before.length);
    this.files.set(path, next);
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
}

export const appFiles: DownloadFiles = new MemoryFiles();
