// Messages between the page and the SQLite worker.
import type { SqlRow, SqlValue } from './sql';

export type WorkerRequest =
  { id: number; type: 'open' } | { id: number; type: 'exec'; sql: string; bind: SqlValue[] };

export type WorkerReply =
  { id: number; ok: true; persistent: boolean; rows: SqlRow[] } | { id: number; ok: false; error: string };
