// The index of the download file cache: one row per URL in SQLite.
import type { SqlRow, SqlRunner } from './sql';

export interface CacheRow {
  url: string;
  /** The file's name inside the cache folder. */
  relativePath: string;
  validTill: number;
  eTag: string | null;
  length: number;
  touched: number;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  relative_path TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  e_tag TEXT,
  length INTEGER NOT NULL,
  touched INTEGER NOT NULL
)`;

const COLUMNS = 'url, relative_path, valid_till, e_tag, length, touched';

/** A stored row, or null when the database holds something else. */
function fromRow(row: SqlRow): CacheRow | null {
  const { url, relative_path, valid_till, e_tag, length, touched } = row;
  if (typeof url !== 'string' || typeof relative_path !== 'string') return null;
  if (typeof valid_till !== 'number' || typeof length !== 'number' || typeof touched !== 'number')
    return null;
  return {
    url,
    relativePath: relative_path,
    validTill: valid_till,
    eTag: typeof e_tag === 'string' ? e_tag : null,
    length,
    touched,
  };
}

export class CacheIndex {
  private constructor(private readonly db: SqlRunner) {}

  /** Fails when the database cannot be read as an index ("file is not a database", damage). */
  static async open(db: SqlRunner): Promise<CacheIndex> {
    await db.run(SCHEMA);
    const check = await db.run('PRAGMA quick_check');
    const verdict = check.length > 0 ? Object.values(check[0])[0] : null;
    if (verdict !== 'ok') throw new Error(`cache index damaged: ${String(verdict)}`);
    return new CacheIndex(db);
  }

  get persistent(): boolean {
    return this.db.persistent;
  }

  async get(url: string): Promise<CacheRow | null> {
    const rows = await this.db.run(`SELECT ${COLUMNS} FROM cache_object WHERE url = ?`, [url]);
    return rows.length > 0 ? fromRow(rows[0]) : null;
  }

  async put(row: CacheRow): Promise<void> {
    await this.db.run(
      `INSERT INTO cache_object (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET relative_path = excluded.relative_path,
         valid_till = excluded.valid_till, e_tag = excluded.e_tag,
         length = excluded.length, touched = excluded.touched`,
      [row.url, row.relativePath, row.validTill, row.eTag, row.length, row.touched],
    );
  }

  async touch(url: string, at: number): Promise<void> {
    await this.db.run('UPDATE cache_object SET touched = ? WHERE url = ?', [at, url]);
  }

  async remove(url: string): Promise<void> {
    await this.db.run('DELETE FROM cache_object WHERE url = ?', [url]);
  }

  async all(): Promise<CacheRow[]> {
    const rows = await this.db.run(`SELECT ${COLUMNS} FROM cache_object ORDER BY touched DESC`);
    return rows.map(fromRow).filter((r): r is CacheRow => r !== null);
  }

  /** Every stored URL, also of rows that do not read back as a whole row. */
  async urls(): Promise<string[]> {
    const rows = await this.db.run('SELECT url FROM cache_object');
    return rows.map((r) => r.url).filter((u): u is string => typeof u === 'string');
  }

  async clear(): Promise<void> {
    await this.db.run('DELETE FROM cache_object');
  }
}
