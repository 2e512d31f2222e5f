// Reads the translation workbook into its table off the page's thread (the page's worker loads this
// when it is first asked for a workbook).
import readXlsxFile from 'read-excel-file/web-worker';
import type { TranslationKeys } from './kit/translations';
import { workbookTable } from './workbook_table';

/** The table of the workbook's bytes. */
export async function readWorkbook(bytes: ArrayBuffer): Promise<TranslationKeys> {
  return workbookTable(await readXlsxFile(bytes), {});
}
