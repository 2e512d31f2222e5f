// What a place that keeps the app's files must offer. Paths are checked before they get here.

export type EntryKind = 'file' | 'folder';

export interface FolderEntry {
  name: string;
  path: string;
  kind: EntryKind;
}

/** An open file being written; nothing of it counts until `close`, and `abort` drops it. */
export interface WriteSink {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FileStore {
  /** Whether the files outlive the page. */
  readonly persistent: boolean;
  kind(path: string): Promise<EntryKind | null>;
  /** The file's content; fails with "not-found" or "not-a-file". */
  read(path: string): Promise<Blob>;
  /** Writes (or appends to) a file, creating its missing folders. */
  write(path: string, data: Uint8Array | Blob, append: boolean): Promise<void>;
  openWrite(path: string, append: boolean): Promise<WriteSink>;
  /** Removes a file or folder; false when there was nothing. A folder with entries needs `recursive`. */
  remove(path: string, recursive: boolean): Promise<boolean>;
  /** Moves a file, replacing any file at the target. */
  rename(from: string, to: string): Promise<void>;
  list(folder: string): Promise<FolderEntry[]>;
  /** Creates a folder and its missing parents. */
  createFolder(path: string): Promise<void>;
}

/** Bytes as a part of a Blob (copied when they sit on a shared buffer). */
export function blobPart(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

export function toBlob(data: Uint8Array | Blob): Blob {
  return data instanceof Blob ? data : new Blob([blobPart(data)]);
}
