// Door: the app's files (`window.__ovuFiles`): tests put pictures where the picker leaves them and
// read back what the app wrote.
import { Files } from '../platform/files';

declare global {
  interface Window {
    __ovuFiles?: {
      /** Writes a file from base64 text. */
      write(path: string, base64: string): Promise<void>;
      exists(path: string): Promise<boolean>;
      /** The names in a folder ([] when there is none). */
      list(folder: string): Promise<string[]>;
      size(path: string): Promise<number>;
    };
  }
}

export function installFilesDoor(files: Files = Files.shared): void {
  window.__ovuFiles = {
    async write(path, base64) {
      const text = atob(base64);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      await files.file(path).writeAsBytes(bytes);
    },
    exists: (path) => files.file(path).exists(),
    async list(folder) {
      if (!(await files.folderExists(folder))) return [];
      return (await files.listFolder(folder)).map((e) => e.name);
    },
    size: (path) => files.file(path).length(),
  };
}
