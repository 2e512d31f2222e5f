// The translation workbook's sheets as one table: locale name -> key -> text. Shared by the page and the
// page's worker, which builds the table off the page's thread.
import type { TranslationKeys } from './kit/translations';

type Cell = string | number | boolean | Date | null | undefined | object;
export interface SheetRows {
  data: Cell[][];
}

function cellText(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return '';
  return String(value);
}

/**
 * Every sheet in order. Row 0 names the columns; the column headed "key" (any case) holds the row's key,
 * every other headed column is a locale. Later rows and sheets replace earlier texts.
 */
export function workbookTable(sheets: SheetRows[], into: TranslationKeys): TranslationKeys {
  for (const sheet of sheets) {
    const headers = new Map<number, string>();
    sheet.data.forEach((row, rowIndex) => {
      let key = '';
      row.forEach((cell, column) => {
        const text = cellText(cell);
        if (text === '') return;
        if (rowIndex === 0) {
          if (!headers.has(column)) headers.set(column, text);
          return;
        }
        const header = headers.get(column);
        if (header === undefined) return;
        if (header.toLowerCase() === 'key') {
          key = text;
          return;
        }
        if (key === '') return;
        const table = (into[header] ??= {});
        table[key] = text.trim();
      });
    });
  }
  return into;
}
