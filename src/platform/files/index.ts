export * from './files';
export { FileSystemException } from './errors';
export type { FileSystemErrorCode } from './errors';
export { isValidName, parentOf, nameOf } from './paths';
export type { EntryKind, FolderEntry, WriteSink, FileStore } from './store';
export { memoryFileStore } from './flat_store';
