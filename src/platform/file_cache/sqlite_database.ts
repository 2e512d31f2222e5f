// One SQLite database that can be deleted and opened afresh (an index that no longer reads).
import type { SqlRow, SqlValue } from './sql_types';

/** What is used of an open SQLite database. */
export interface SqliteDb {
  exec(options: { sql: string; bind: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): unknown;
  close(): void;
}

export class ResettableDatabase {
  private db: SqliteDb;

  constructor(
    private readonly openDb: () => SqliteDb,
    /** Deletes the database's file (nothing for a database in memory). */
    private readonly removeFile: () => void,
  ) {
    this.db = openDb();
  }

  exec(sql: string, bind: SqlValue[] = []): SqlRow[] {
    return this.db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }

  /** Closes the database, deletes its file and opens a new, empty one. */
  reset(): void {
    try {
      this.db.close();
    } catch {
      // a database that cannot be read may not close cleanly either
    }
    this.removeFile();
    this.db = this.openDb();
  }
}
