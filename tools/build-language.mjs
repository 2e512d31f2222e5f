// Builds the translation workbook public/assets/language.xlsx from assets/language/translations.tsv.
// The text source is the one to edit and review; the workbook is generated from it and committed.
// Usage: node tools/build-language.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'assets/language/translations.tsv');
const target = path.join(root, 'public/assets/language.xlsx');

/** Rows of the text source: comment lines (#) and blank lines are skipped. */
export function readSource(text) {
  const rows = text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t'));
  const [header, ...body] = rows;
  if (!header || header[0].toLowerCase() !== 'key') throw new Error('the first row must start with "key"');
  const seen = new Set();
  for (const row of body) {
    if (row.length !== header.length)
      throw new Error(`row "${row[0]}" has ${row.length} columns, not ${header.length}`);
    if (seen.has(row[0])) throw new Error(`key "${row[0]}" appears twice`);
    seen.add(row[0]);
  }
  return { header, body };
}

export async function buildWorkbook(text) {
  const { header, body } = readSource(text);
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'build-language';
  // fixed dates keep the output the same for the same source
  workbook.created = new Date(Date.UTC(2024, 0, 1));
  workbook.modified = workbook.created;
  const sheet = workbook.addWorksheet('translations');
  sheet.addRow(header);
  for (const row of body) sheet.addRow(row);
  sheet.getRow(1).font = { bold: true };
  sheet.columns.forEach((column, i) => {
    column.width = i === 0 ? 42 : 60;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bytes = await buildWorkbook(readFileSync(source, 'utf8'));
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`wrote ${path.relative(root, target)} (${bytes.length} bytes)`);
}
