// Starts the SQLite library quietly: at start it also tries its plain OPFS store, which needs a
// cross-origin-isolated page; the app keeps its index in the access-handle pool instead, so that
// failure is expected and not worth a warning. Every other message reaches the console as before.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const EXPECTED_WARNING = 'Ignoring inability to install OPFS sqlite3_vfs';

export function startSqlite(): Promise<Sqlite3> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (!String(args[0]).startsWith(EXPECTED_WARNING)) console.warn(...args);
    },
  };
  return sqlite3InitModule();
}
