// Strict readers of decoded JSON: a missing required key or a value of the wrong kind fails.

export type JsonObject = Record<string, unknown>;

/**
 * The `never` return type lets the compiler narrow `v` after the check in each reader, so no cast
 * is needed for texts, numbers and booleans.
 */
function fail(key: string, kind: string): never {
  throw new TypeError(`"${key}" is not ${kind}`);
}

/**
 * An empty text is accepted; a missing key reads as undefined and fails like a wrong kind.
 */
export function reqText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/**
 * A missing key and an explicit null both give null, but a wrong kind still throws: {"name": 5}
 * fails.
 */
export function optText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

/**
 * Refuses 1.5, NaN and the text "3"; a JSON 3.0 passes, since it parses to the number 3.
 */
export function reqInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

export function optInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

/**
 * Nothing is coerced: 0, 1 and "true" all fail.
 */
export function reqBool(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  // `typeof` reports "object" for null and for arrays too, so both are excluded by hand.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(key, 'an object');
  return v as JsonObject;
}

export function optObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) fail(key, 'an object');
  return v as JsonObject;
}

/**
 * Only the list itself is checked; its elements stay unknown and are the caller's to verify.
 */
export function optList(json: JsonObject, key: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, 'a list');
  return v as unknown[];
}

/** Strict base64 (standard alphabet, padding optional). */
export function base64ToBytes(text: string): Uint8Array {
  // One character left over after groups of four holds 6 bits, too few for a byte. "QUI" (3
  // characters) passes and gives 2 bytes; "QUJDR" (5) is refused.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.replace(/=+$/, '').length % 4 === 1) {
    throw new TypeError('Invalid base64 text');
  }
  const s = atob(text);
  const out = new Uint8Array(s.length);
  // atob returns one character per byte with codes 0 to 255, so each code is the byte itself.
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array | readonly number[]): string {
  let s = '';
  // The mask keeps the low eight bits, so 256 becomes 0 and -1 becomes 255; btoa would throw on a
  // character code above 255.
  for (const b of bytes) s += String.fromCharCode(b & 0xff);
  return btoa(s);
}
