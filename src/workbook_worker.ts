// Reads the translation workbook's sheets off the page's thread: one workbook per message.
import readXlsxFile from 'read-excel-file/web-worker';

self.onmessage = async (e: MessageEvent<{ bytes: ArrayBuffer }>) => {
  const { bytes } = e.data;
  try {
    const sheets = await readXlsxFile(bytes);
    self.postMessage({ sheets: sheets.map((s) => ({ data: s.data })) });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
