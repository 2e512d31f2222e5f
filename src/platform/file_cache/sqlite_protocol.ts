// Messages between the page and the SQLite worker.
import type { SqlRow, SqlValue } from './sql_types';

export type WorkerRequest =
  | { id: number; type: 'open' }
  | { id: number; type: 'reset' }
  | { id: number; type: 'exec'; sql: string; bind: SqlValue[] };

export type WorkerReply =
  { id: number; ok: true; persistent: boolean; rows: SqlRow[] } | { id: number; ok: false; error: string };
