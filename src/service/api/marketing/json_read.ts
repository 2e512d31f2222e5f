// Strict readers for the configuration's JSON: a missing key gives the default, a wrong type throws.
import { parseDateTime } from '../../../utils/date_utils';
import { scheduler } from '../../../kit/scheduler';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new TypeError(`${what} is not an object`);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a bool`);
  return v;
}

export function readText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** Clears `enable` outside the "startTime".."endTime" window, judged now; bad dates throw. */
export function inWindow(enable: boolean, startTime: string | null, endTime: string | null): boolean {
  // the dates are read also for a disabled model: a bad one fails either way
  const start = startTime === null ? null : parseDateTime(startTime).getTime();
  const end = endTime === null ? null : parseDateTime(endTime).getTime();
  if (!enable) return false;
  const now = scheduler.now();
  if (start !== null && !(start < now)) return false;
  if (end !== null && !(end > now)) return false;
  return true;
}
