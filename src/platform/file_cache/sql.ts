// Runs SQL of the cache index: in a dedicated worker on the origin private file system in
// the browser, in memory in Node. Values always travel as bound parameters.
import type { WorkerReply, WorkerRequest } from './sqlite_protocol';
import { ResettableDatabase } from './sqlite_database';
import type { SqlRow, SqlValue } from './sql_types';

export type { SqlRow, SqlValue } from './sql_types';

export interface SqlRunner {
  /** Whether the database outlives the page. */
  readonly persistent: boolean;
  run(sql: string, bind?: SqlValue[]): Promise<SqlRow[]>;
  /** Deletes the database and starts an empty one (when it can no longer be read). */
  reset(): Promise<void>;
}

/** A runner over a database in this thread. */
export function localRunner(database: ResettableDatabase, persistent = false): SqlRunner {
  return {
    persistent,
    // a failing statement rejects, it does not throw at the caller
    run: (sql, bind) => new Promise((resolve) => resolve(database.exec(sql, bind ?? []))),
    reset: () => new Promise((resolve) => resolve(database.reset())),
  };
}

type Sqlite3 = Awaited<ReturnType<typeof import('./sqlite_start').startSqlite>>;

let engine: Promise<Sqlite3> | null = null;

function sqlite3(): Promise<Sqlite3> {
  engine ??= import('./sqlite_start').then((m) => m.startSqlite());
  return engine;
}

/** A fresh database in memory, in this thread. */
export async function openMemoryRunner(): Promise<SqlRunner> {
  const engine = await sqlite3();
  return localRunner(
    new ResettableDatabase(
      () => new engine.oo1.DB(':memory:'),
      () => undefined,
    ),
  );
}

type Outgoing = { type: 'open' } | { type: 'reset' } | { type: 'exec'; sql: string; bind: SqlValue[] };

class WorkerRunner implements SqlRunner {
  persistent = false;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: WorkerReply) => void>();

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (e: MessageEvent<WorkerReply>) => {
      const settle = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      settle?.(e.data);
    });
  }

  static async start(worker: Worker): Promise<WorkerRunner> {
    const runner = new WorkerRunner(worker);
    // a worker that fails to load never answers: its error event ends the wait
    const failed = new Promise<never>((_, reject) => {
      worker.addEventListener('error', () => reject(new Error('SQLite worker failed to start')), {
        once: true,
      });
    });
    const reply = await Promise.race([runner.send({ type: 'open' }), failed]);
    if (!reply.ok) throw new Error(reply.error);
    runner.persistent = reply.persistent;
    return runner;
  }

  private send(request: Outgoing): Promise<WorkerReply> {
    const message: WorkerRequest = { ...request, id: this.nextId++ };
    return new Promise((resolve) => {
      this.pending.set(message.id, resolve);
      this.worker.postMessage(message);
    });
  }

  async run(sql: string, bind: SqlValue[] = []): Promise<SqlRow[]> {
    const reply = await this.send({ type: 'exec', sql, bind });
    if (!reply.ok) throw new Error(reply.error);
    return reply.rows;
  }

  async reset(): Promise<void> {
    const reply = await this.send({ type: 'reset' });
    if (!reply.ok) throw new Error(reply.error);
  }
}

let workerRunner: Promise<SqlRunner> | null = null;

/**
 * The database of the cache index in this browser: one worker per page for its whole life
 * (its file pool can be opened only once). Falls back to memory where workers fail.
 */
export function browserRunner(): Promise<SqlRunner> {
  workerRunner ??= (async () => {
    try {
      const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
      return await WorkerRunner.start(worker);
    } catch {
      // no worker here: the index lives in memory for this page only
      return openMemoryRunner();
    }
  })();
  return workerRunner;
}

/** The database for this process: the worker in a browser, memory elsewhere. */
export function defaultRunner(): Promise<SqlRunner> {
  const browser = typeof window !== 'undefined' && typeof Worker !== 'undefined';
  return browser ? browserRunner() : openMemoryRunner();
}
