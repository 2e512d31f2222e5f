// The SQLite worker: one database of the file cache index, kept in the origin private
// file system's access-handle pool (in memory when the pool cannot be had, e.g. another tab holds it).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './sqlite_protocol';
import type { SqlRow } from './sql';

const DB_FILE = '/file_cache.sqlite3';

const opened = (async () => {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    return { db: new pool.OpfsSAHPoolDb(DB_FILE), persistent: true };
  } catch {
    return { db: new sqlite3.oo1.DB(':memory:'), persistent: false };
  }
})();

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

scope.onmessage = (e) => {
  const request = e.data;
  void (async () => {
    let reply: WorkerReply;
    try {
      const { db, persistent } = await opened;
      const rows =
        request.type === 'exec'
          ? (db.exec({
              sql: request.sql,
              bind: request.bind,
              rowMode: 'object',
              returnValue: 'resultRows',
            }) as SqlRow[])
          : [];
      reply = { id: request.id, ok: true, persistent, rows };
    } catch (err) {
      reply = { id: request.id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    scope.postMessage(reply);
  })();
};
