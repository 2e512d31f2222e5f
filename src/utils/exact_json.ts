// JSON read so that every integer keeps the digits it was sent with (the maker server's ids have
// more digits than a JavaScript number holds): such an integer is handed on as its decimal text.
import { isInteger, isSafeNumber, parse } from 'lossless-json';

/** A run of digits long enough to be an integer beyond the exact range of a number. */
const LONG_DIGITS = /\d{16}/;

function readNumber(text: string): unknown {
  return isInteger(text) && !isSafeNumber(text) ? text : Number(text);
}

/** Decodes JSON text; an integer too long for a number comes as its text, all else as `JSON.parse` gives it. */
export function parseExactJson(text: string): unknown {
  // the plain reader where no integer can be too long
  if (!LONG_DIGITS.test(text)) return JSON.parse(text) as unknown;
  return parse(text, null, readNumber);
}

/** A record id as the server may send it: a text, or a whole number (exact once read as above), as text. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}
