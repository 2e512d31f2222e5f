/*
 * Checks that stored files survive a page reload. The first half writes a drawn picture and a
 * download into the file cache, and a text file into an IndexedDB store; after the reload the
 * second half reads them back through the same hook. It also looks into the browser's private file
 * system directly, so the cache is not judged by its own word alone.
 */
import { test, expect } from './fixtures';
import { API_BASE } from './support';
import type { FileCacheManager, SqlRunner } from '../../src/platform/file_cache';
import type { FileStore, Files } from '../../src/platform/files';

/**
 * Carries both the ready-made files object and its class, Files, which lets the test build a
 * second instance on a store of its choice.
 */
interface Hook {
  fileCache: FileCacheManager;
  files: Files;
  Files: typeof Files;
  openIdbFileStore: () => Promise<FileStore>;
  cacheDatabase: () => Promise<SqlRunner>;
}
declare const window: Window & { __ovuApp: Hook };

// The page's file cache and files, as the test hook of the simulated host exposes them.
test('cached files and their index outlive a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app')).toBeVisible();

  const before = await page.evaluate(
    async ({ api }) => {
      const { fileCache, Files, openIdbFileStore } = window.__ovuApp;
      // a picture drawn here, stored and shown through a blob: URL
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 20;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#e03';
      ctx.fillRect(0, 0, 40, 20);
      const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      // The bytes are handed over directly, so the address serves as the key under which the
      // picture is found again.
      const picture = await fileCache.putFile(
        'https://cdn.example/banner.png',
        new Uint8Array(await png.arrayBuffer()),
        { fileExtension: 'png' },
      );
      const download = await fileCache.downloadFile(`${api}/__control/health`);
      // the IndexedDB fallback store
      const idb = new Files(() => openIdbFileStore());
      await idb.file('/documents/notes/a.txt').writeAsString('one ');
      // Appending must keep the earlier text: 'one ' followed by 'two' reads back as 'one two'.
      await idb.file('/documents/notes/a.txt').writeAsString('two', { append: true });
      // Values returned from the page are serialised, so paths and a length are passed on instead
      // of file objects.
      return { picture: picture.path, download: download.path, length: download.length };
    },
    { api: API_BASE },
  );
  expect(before.length).toBeGreaterThan(0);

  // Throws away everything held in memory; what is found afterwards has to come from storage.
  await page.reload();
  await expect(page.getByTestId('app')).toBeVisible();

  const after = await page.evaluate(
    async ({ api }) => {
      const { fileCache, files, Files, openIdbFileStore, cacheDatabase } = window.__ovuApp;
      const picture = (await fileCache.getFileFromCache('https://cdn.example/banner.png'))!;
      const download = (await fileCache.getFileFromCache(`${api}/__control/health`))!;
      const img = document.createElement('img');
      img.src = await files.objectUrl(picture.path);
      img.alt = 'cached banner';
      img.style.cssText = 'position:fixed;top:60px;left:20px;width:160px';
      document.body.append(img);
      // Rejects if the stored bytes are no valid image. Once decoded, naturalWidth gives the drawn
      // 40 px, not the 160 px set by the style.
      await img.decode();
      // Walks files/tmp/file_cache in the origin's private file system. None of the steps asks for
      // creation, so an absent folder rejects and fails the test.
      const opfsRoot = await navigator.storage.getDirectory();
      const cacheFolder = await (
        await opfsRoot.getDirectoryHandle('files')
      )
        .getDirectoryHandle('tmp')
        .then((t) => t.getDirectoryHandle('file_cache'));
      const names: string[] = [];
      for await (const name of cacheFolder.keys()) names.push(name);
      const idb = new Files(() => openIdbFileStore());
      return {
        picture: picture?.path,
        pictureThere: await fileCache.fileExists(picture),
        download: download?.path,
        body: await files.file(download.path).readAsString(),
        imageWidth: img.naturalWidth,
        names: names.sort(),
        databaseLasts: (await cacheDatabase()).persistent,
        idbText: await idb.file('/documents/notes/a.txt').readAsString(),
        idbList: (await idb.listFolder('/documents')).map((e) => e.name),
      };
    },
    { api: API_BASE },
  );
  // Equal paths before and after show that the index still points to the same files. The folder
  // listing for '/documents' holds its direct entry 'notes' and not the file deeper down.
  expect(after).toMatchObject({
    picture: before.picture,
    pictureThere: true,
    download: before.download,
    body: '{"ok":true}',
    imageWidth: 40,
    databaseLasts: true,
    idbText: 'one two',
    idbList: ['notes'],
  });
  // the app's own start-up may cache files of its own beside these
  expect(after.names).toEqual(
    expect.arrayContaining([before.picture, before.download].map((p) => p.split('/').pop())),
  );
  await page.screenshot({ path: 'test-results/file-cache.png' });
});
