// Reads the translation workbook off the page's thread into its table: one workbook per message.
import readXlsxFile from 'read-excel-file/web-worker';
import { workbookTable } from './workbook_table';

self.onmessage = async (e: MessageEvent<{ bytes: ArrayBuffer }>) => {
  const { bytes } = e.data;
  try {
    const sheets = await readXlsxFile(bytes);
    self.postMessage({ table: workbookTable(sheets, {}) });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
