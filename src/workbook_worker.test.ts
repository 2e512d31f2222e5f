import { readFileSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import { LanguageAnalysis } from './LanguageAnalysis';

// the worker's reader, as the node build reads the same file
vi.mock('read-excel-file/web-worker', async () => {
  const { default: read } = await import('read-excel-file/node');
  return { default: (bytes: ArrayBuffer) => read(Buffer.from(bytes)) };
});

afterEach(() => vi.unstubAllGlobals());

it('posts the table of the workbook, as the page would build it from the sheets', async () => {
  const posted: unknown[] = [];
  const self: { onmessage?: (e: { data: { bytes: ArrayBuffer } }) => Promise<void> } & Record<
    string,
    unknown
  > = { postMessage: (m: unknown) => posted.push(m) };
  // This has to come before the import, because the module assigns its handler to self while it
  // loads.
  vi.stubGlobal('self', self);
  await import('./workbook_worker');
  const file = readFileSync('public/assets/language.xlsx');
  const bytes = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
  // The handler's promise ends after it has posted, so no polling is needed.
  await self.onmessage!({ data: { bytes } });
  const { default: read } = await import('read-excel-file/node');
  const expected = LanguageAnalysis.readSheets(await read(file), {});
  expect(posted).toEqual([{ table: expected }]);
  expect(Object.keys(expected).length).toBeGreaterThan(1);

  await self.onmessage!({ data: { bytes: new ArrayBuffer(8) } });
  // The failure arrives as a second message, while the handler's promise still resolves.
  expect(posted[1]).toEqual({ error: expect.any(String) });
});
