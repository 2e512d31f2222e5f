// Addresses and channel messages of the in-app web page.
import type { OperatingSystem } from '../../../platform/platform_info';

/** An http(s) address, or null for anything else (empty, invalid, another scheme). */
export function parseHttpUrl(text: string): URL | null {
  if (text.trim().length === 0) return null;
  try {
    const u = new URL(text.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

export interface WebAddress {
  /** The address to load, with the tracking parameters. */
  url: string;
  /** The surface colour from the "color" parameter (32-bit ARGB), or null. */
  backgroundColor: number | null;
}

/** The "color" parameter read as a hexadecimal ARGB number. */
export function colorParameter(value: string | undefined): number | null {
  if (value === undefined || !/^[0-9a-fA-F]{1,8}$/.test(value)) return null;
  return parseInt(value, 16) >>> 0;
}

/**
 * The address a web page loads: its query parameters in order (a repeated key keeps its last
 * value, in its first place), then the tracking parameters; one that was there already keeps its
 * place and takes the new value. The fragment stays.
 */
export function buildWebAddress(text: string, os: OperatingSystem): WebAddress | null {
  const u = parseHttpUrl(text);
  if (!u) return null;
  const params = new Map<string, string>();
  for (const [k, v] of u.searchParams) params.set(k, v);
  const backgroundColor = colorParameter(params.get('color'));
  params.set('utm_source', 'mobile_client');
  params.set('utm_medium', 'app');
  params.set('utm_campaign', os);
  const query = new URLSearchParams();
  for (const [k, v] of params) query.append(k, v);
  u.search = query.toString();
  return { url: u.href, backgroundColor };
}

/** A "ShopCart" message: a non-negative whole number, with an optional sign and blanks around. */
export function parseCartCount(message: string): number | null {
  const m = /^\s*([+-]?)(\d+)\s*$/.exec(message);
  if (!m) return null;
  const n = Number(m[2]);
  if (!Number.isSafeInteger(n)) return null;
  if (m[1] === '-' && n !== 0) return null;
  return n;
}

function jsonObject(message: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(message);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string };

/** A "TitleBar" message: the new title, or null to keep the current one. */
export function decodeTitleBar(message: string): Decoded<string | null> {
  const o = jsonObject(message);
  if (!o) return { ok: false, reason: 'not a JSON object' };
  const title = o.title;
  if (title === undefined || title === null) return { ok: true, value: null };
  if (typeof title !== 'string') return { ok: false, reason: '"title" is not a text' };
  return { ok: true, value: title };
}

/** A "Loading" message: whether to show the overlay. */
export function decodeLoading(message: string): Decoded<boolean> {
  const o = jsonObject(message);
  if (!o) return { ok: false, reason: 'not a JSON object' };
  if (typeof o.show !== 'boolean') return { ok: false, reason: '"show" is not a bool' };
  return { ok: true, value: o.show };
}

/** Whether an "openUrl" address asks to replace the page that opened it. */
export function isCloseSelf(address: URL): boolean {
  return (address.searchParams.getAll('closeSelf').at(-1) ?? '').toLowerCase() === 'true';
}
