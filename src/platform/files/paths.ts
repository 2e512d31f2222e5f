// Virtual paths of the app's files: "/documents/ota.bin". Every segment is a plain name,
// so a name that comes from outside can never climb out of its folder.
import { FileSystemException } from './errors';

/** True when `name` can be one segment of a path. */
export function isValidName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** The segments of an absolute path ("/" has none); throws on anything else. */
export function splitPath(path: string): string[] {
  if (path === '/') return [];
  if (!path.startsWith('/')) throw new FileSystemException('invalid-path', 'Path must start with "/"', path);
  const segments = path.slice(1).split('/');
  for (const s of segments) {
    if (!isValidName(s)) throw new FileSystemException('invalid-path', `Invalid path segment "${s}"`, path);
  }
  return segments;
}

/** The path checked and unchanged. */
export function checkPath(path: string): string {
  splitPath(path);
  return path;
}

/** `folder` followed by `names`, each of which must be a single plain name. */
export function joinPath(folder: string, ...names: string[]): string {
  const base = splitPath(folder);
  for (const n of names) {
    if (!isValidName(n)) throw new FileSystemException('invalid-path', `Invalid name "${n}"`, n);
  }
  return '/' + [...base, ...names].join('/');
}

export function parentOf(path: string): string {
  const segments = splitPath(path);
  return '/' + segments.slice(0, -1).join('/');
}

export function nameOf(path: string): string {
  const segments = splitPath(path);
  return segments[segments.length - 1] ?? '';
}
