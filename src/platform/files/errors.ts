/**
 * Failures of file and folder work carry a code for callers to branch on, plus the path concerned.
 */
export type FileSystemErrorCode =
  'invalid-path' | 'not-found' | 'not-a-file' | 'not-a-folder' | 'not-empty' | 'exists' | 'io';

/** A failed file or folder operation. */
export class FileSystemException extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    readonly path: string,
  ) {
    super(`${message}: ${path}`);
    this.name = 'FileSystemException';
  }
}
