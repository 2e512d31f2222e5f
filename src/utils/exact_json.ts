// JSON read so that every integer keeps the digits it was sent with (the maker server's ids have
// more digits than a JavaScript number holds): such an integer is handed on as its decimal text.
import { isInteger, isSafeNumber, parse } from 'lossless-json';

/** A run of digits long enough to be an integer beyond the exact range of a number. */
const LONG_DIGITS = /\d{16}/;

/**
 * A JSON text, or a run of 16 or more digits that may be a whole JSON number (not inside a text, not the
 * digits of a fraction or an exponent, not followed by a fraction or an exponent).
 */
const TEXT_OR_LONG_INTEGER = /"[^"\\]*(?:\\.[^"\\]*)*"|(?<![\w.+-])-?\d{16,}(?![\d.eE])/g;
/** A whole number as JSON writes it (no leading zeros). */
const JSON_INTEGER = /^-?[1-9]\d*$/;

/** The text with each integer too long for a number put in quotes, so that `JSON.parse` keeps its digits. */
function quoteLongIntegers(text: string): string {
  return text.replace(TEXT_OR_LONG_INTEGER, (token) =>
    token.charCodeAt(0) === 0x22 || !JSON_INTEGER.test(token) || isSafeNumber(token) ? token : `"${token}"`,
  );
}

function readNumber(text: string): unknown {
  return isInteger(text) && !isSafeNumber(text) ? text : Number(text);
}

/** Decodes JSON text; an integer too long for a number comes as its text, all else as `JSON.parse` gives it. */
export function parseExactJson(text: string): unknown {
  // the plain reader where no integer can be too long
  if (!LONG_DIGITS.test(text)) return JSON.parse(text) as unknown;
  let quoted: string;
  try {
    quoted = quoteLongIntegers(text);
  } catch (e) {
    // a text with millions of escapes outgrows the pattern's stack: a reader written in script then
    if (e instanceof RangeError) return parse(text, null, readNumber);
    throw e;
  }
  // the engine's reader, many times quicker than one written in script, once the long integers are texts
  return JSON.parse(quoted) as unknown;
}

/** A record id as the server may send it: a text, or a whole number (exact once read as above), as text. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}
