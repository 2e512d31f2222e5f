// The SQLite worker: one database of the file cache index, kept in the origin private
// file system's access-handle pool (in memory when the pool cannot be had, e.g. another tab holds it).
import { startSqlite } from './sqlite_start';
import type { WorkerReply, WorkerRequest } from './sqlite_protocol';
import { ResettableDatabase } from './sqlite_database';

const DB_FILE = '/file_cache.sqlite3';

const opened = (async () => {
  const sqlite3 = await startSqlite();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const open = (): ResettableDatabase =>
      new ResettableDatabase(
        () => new pool.OpfsSAHPoolDb(DB_FILE),
        () => void pool.unlink(DB_FILE),
      );
    let database: ResettableDatabase;
    try {
      database = open();
    } catch {
      // a file that cannot even be opened is started afresh
      pool.unlink(DB_FILE);
      database = open();
    }
    return { database, persistent: true };
  } catch {
    const database = new ResettableDatabase(
      () => new sqlite3.oo1.DB(':memory:'),
      () => undefined,
    );
    return { database, persistent: false };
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
      const { database, persistent } = await opened;
      if (request.type === 'reset') database.reset();
      const rows = request.type === 'exec' ? database.exec(request.sql, request.bind) : [];
      reply = { id: request.id, ok: true, persistent, rows };
    } catch (err) {
      reply = { id: request.id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    scope.postMessage(reply);
  })();
};
