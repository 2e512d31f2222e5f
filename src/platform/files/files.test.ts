/*
 * Exercises path checking and file operations through `Files`, `FileRef` and `joinPath`, with
 * in-memory stores in place of browser storage. Bad paths must throw synchronously, while failed
 * file operations reject and are compared by their code. Each file case makes its own
 * `Files.memory()`, so no state passes between cases, but the steps inside a case build on one
 * another and depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemException } from './errors';
import { Files } from './files';
import { joinPath } from './paths';

const bytes = (...b: number[]): Uint8Array => new Uint8Array(b);

/**
 * Turns the outcome into a string to compare: an unexpected success gives 'ok' and a foreign error
 * gives its own text, so neither can pass for an expected code.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof FileSystemException ? e.code : String(e);
  }
}

describe('paths', () => {
  it.each([
    'documents/a.bin',
    '/documents/../support/a',
    '/documents/./a',
    '/documents//a',
    '/documents/',
    '',
    '/documents/a\\..\\b',
    '/a\0b',
  ])('rejects %j', (path) => {
    // The `FileRef` constructor checks the path, so `file()` itself throws and nothing needs
    // awaiting.
    expect(() => Files.memory().file(path)).toThrow(FileSystemException);
  });

  it.each(['..', '.', '', 'a/b', '../../x', 'x\\y'])('joinPath rejects the name %j', (name) => {
    expect(() => joinPath('/documents', name)).toThrow(FileSystemException);
  });

  it('joins plain names and keeps odd but harmless ones', () => {
    // '..jpg' starts with two dots but is not the segment '..', so a check by prefix would wrongly
    // refuse it.
    expect(joinPath('/documents', 'photos', '..jpg')).toBe('/documents/photos/..jpg');
    expect(joinPath('/', 'tmp')).toBe('/tmp');
  });
});

describe('files in memory', () => {
  it('gives the three folders, created', async () => {
    const files = Files.memory();
    expect(await files.getApplicationDocumentsDirectory()).toBe('/documents');
    expect(await files.getApplicationSupportDirectory()).toBe('/support');
    expect(await files.getTemporaryDirectory()).toBe('/tmp');
    expect((await files.listFolder('/')).map((e) => e.name)).toEqual(['documents', 'support', 'tmp']);
  });

  it('writes, appends, reads, renames and deletes a file', async () => {
    const files = Files.memory();
    const f = files.file('/documents/fw/ota.bin');
    expect(await f.exists()).toBe(false);
    // Nothing created /documents/fw beforehand; the write has to make the parent folder, as the
    // `folderExists` check below confirms.
    await f.writeAsBytes(bytes(1, 2));
    await f.writeAsBytes(bytes(3), { append: true });
    expect(await f.readAsBytes()).toEqual(bytes(1, 2, 3));
    expect(await f.length()).toBe(3);
    expect(await files.folderExists('/documents/fw')).toBe(true);

    // Without `append` the write replaces the three earlier bytes; were they kept, the text read
    // back would start with them.
    await f.writeAsString('héllo');
    expect(await f.readAsString()).toBe('héllo');

    const moved = await f.rename('/support/ota.bin');
    expect(await f.exists()).toBe(false);
    expect(await moved.readAsString()).toBe('héllo');
    expect(await moved.delete()).toBe(true);
    expect(await moved.delete()).toBe(false);
  });

  it('lists only the direct entries of a folder, sorted', async () => {
    const files = Files.memory();
    await files.file('/documents/b.png').writeAsBytes(bytes(1));
    await files.file('/documents/a/deep.png').writeAsBytes(bytes(1));
    // Shares the prefix '/documents' without lying inside that folder, so matching without the
    // closing slash would list it.
    await files.file('/documentsX/other.png').writeAsBytes(bytes(1));
    expect(await files.listFolder('/documents')).toEqual([
      { name: 'a', path: '/documents/a', kind: 'folder' },
      { name: 'b.png', path: '/documents/b.png', kind: 'file' },
    ]);
  });

  it('keeps a piecewise write only when it is closed', async () => {
    const files = Files.memory();
    const dropped = await files.file('/tmp/x.part').openWrite();
    await dropped.write(bytes(1));
    await dropped.abort();
    expect(await files.file('/tmp/x.part').exists()).toBe(false);

    const kept = await files.file('/tmp/y').openWrite();
    await kept.write(bytes(1));
    await kept.write(bytes(2));
    await kept.close();
    expect(await files.file('/tmp/y').readAsBytes()).toEqual(bytes(1, 2));
  });

  it('fails clearly on missing files and things in the way', async () => {
    const files = Files.memory();
    // Makes 'a' a folder and 'b' a file, which the wrong-kind calls below run into.
    await files.file('/documents/a/b').writeAsBytes(bytes(1));
    expect(await code(files.file('/documents/none').readAsBytes())).toBe('not-found');
    expect(await code(files.file('/documents/a').readAsBytes())).toBe('not-a-file');
    expect(await code(files.file('/documents/a').writeAsBytes(bytes(1)))).toBe('not-a-file');
    expect(await code(files.file('/documents/a/b/c').writeAsBytes(bytes(1)))).toBe('not-a-folder');
    expect(await code(files.file('/documents/a').delete())).toBe('not-a-file');
    expect(await code(files.listFolder('/documents/a/b'))).toBe('not-a-folder');
    expect(await code(files.deleteFolder('/documents/a'))).toBe('not-empty');
    // The refused calls must have left the file intact, so this comes before the recursive delete.
    expect(await files.file('/documents/a/b').exists()).toBe(true);
    expect(await files.deleteFolder('/documents/a', { recursive: true })).toBe(true);
    expect(await files.listFolder('/documents')).toEqual([]);
  });
});
