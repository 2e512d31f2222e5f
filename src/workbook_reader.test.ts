/*
 * Reads the shipped workbook through the worker's reader and expects the same table that
 * LanguageAnalysis builds from its sheets.
 */
import { readFileSync } from 'node:fs';
import { expect, it, vi } from 'vitest';
import { LanguageAnalysis } from './LanguageAnalysis';
import { readWorkbook } from './workbook_reader';

// the worker's reader, as the node build reads the same file
vi.mock('read-excel-file/web-worker', async () => {
  const { default: read } = await import('read-excel-file/node');
  return { default: (bytes: ArrayBuffer) => read(Buffer.from(bytes)) };
});

it('gives the table of the workbook, as the page would build it from the sheets; a damaged one fails', async () => {
  const file = readFileSync('public/assets/language.xlsx');
  // A Buffer can be a view into a larger ArrayBuffer, so exactly the file's range is cut out.
  const bytes = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
  const { default: read } = await import('read-excel-file/node');
  const expected = LanguageAnalysis.readSheets(await read(file), {});
  expect(await readWorkbook(bytes)).toEqual(expected);
  // Two empty tables would also be equal, so more than one locale is required.
  expect(Object.keys(expected).length).toBeGreaterThan(1);
  await expect(readWorkbook(new ArrayBuffer(8))).rejects.toThrow();
});
