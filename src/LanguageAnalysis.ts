// Reads the translation workbook shipped with the app into one table: locale name -> key -> text.
import type { TranslationKeys } from './kit/translations';
import { withTimeout } from './kit/scheduler';
import { rootBundle } from './platform/asset_bundle';
import { offThreadWorkbook } from './platform/off_thread';
import { ovu_log } from './utils/log_utils';
import { workbookTable } from './workbook_table';
import type { SheetRows } from './workbook_table';

export type { SheetRows } from './workbook_table';

export const LANGUAGE_WORKBOOK = 'assets/language.xlsx';

/** How long the worker gets to read the workbook before it is read on the page's thread. */
export const WORKBOOK_WORKER_WAIT_MS = 10_000;

async function readInPlace(bytes: ArrayBuffer): Promise<SheetRows[]> {
  const { default: readXlsxFile } = await import('read-excel-file/browser');
  return readXlsxFile(bytes);
}

/**
 * The workbook's table as the page's worker read it, or null where there is no worker or it failed or
 * took too long (the workbook is then read in place).
 */
async function readInWorker(bytes: ArrayBuffer): Promise<TranslationKeys | null> {
  try {
    const table = await withTimeout(offThreadWorkbook(bytes), WORKBOOK_WORKER_WAIT_MS, 'workbook worker');
    if (table === null) return null;
    if (typeof table !== 'object' || Array.isArray(table)) throw new Error('no table');
    return table as TranslationKeys;
  } catch (e) {
    void ovu_log(`workbook worker: ${e instanceof Error ? e.message : String(e)}, reading in place`);
    return null;
  }
}

export class LanguageAnalysis {
  /** The workbook's table, filled once by `init`. */
  static language: TranslationKeys = {};
  private static _loading: Promise<void> | null = null;

  /** Reads the workbook; completes when its texts are in `language` (or it could not be read). */
  static init(): Promise<void> {
    LanguageAnalysis._loading ??= LanguageAnalysis.load();
    return LanguageAnalysis._loading;
  }

  private static async load(): Promise<void> {
    try {
      const bytes = await rootBundle.load(LANGUAGE_WORKBOOK);
      const table = (await readInWorker(bytes.slice(0))) ?? workbookTable(await readInPlace(bytes), {});
      LanguageAnalysis.layUnder(table);
    } catch (e) {
      void ovu_log(`read ${LANGUAGE_WORKBOOK} error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The table of the workbook's sheets (see `workbookTable`), added to `into`. */
  static readSheets(sheets: SheetRows[], into: TranslationKeys = LanguageAnalysis.language): TranslationKeys {
    return workbookTable(sheets, into);
  }

  /**
   * Adds the workbook's texts to the table without replacing any text already there: a workbook
   * read after the shell was built must not overwrite the server's texts laid over it.
   */
  static layUnder(workbook: TranslationKeys): void {
    const live = LanguageAnalysis.language;
    for (const [locale, texts] of Object.entries(workbook)) {
      const existing = live[locale] as Record<string, string> | undefined;
      if (!existing) {
        live[locale] = texts;
        continue;
      }
      for (const [key, text] of Object.entries(texts)) if (!(key in existing)) existing[key] = text;
    }
  }

  /** @internal tests */
  static reset(): void {
    LanguageAnalysis.language = {};
    LanguageAnalysis._loading = null;
  }
}
