// Values and rows of the cache index's SQL.
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;
