// JSON answers of 51,200 characters or more are decoded in the page's worker so the screen does not
// stall. Either way every integer keeps its exact digits.
import { offThreadJson } from '../../platform/off_thread';
import { parseExactJson } from '../../utils/exact_json';

/** Answers at least this long are decoded off the event loop. */
export const LARGE_JSON_CHARS = 51_200;

/** Decodes a JSON text; large texts in the worker when there is one. */
export async function decodeJson(text: string): Promise<unknown> {
  if (text.length < LARGE_JSON_CHARS) return parseExactJson(text);
  try {
    return await offThreadJson(text, parseExactJson);
  } catch (e) {
    if (e instanceof SyntaxError) throw e;
    // the worker was lost: decode in place
    return parseExactJson(text);
  }
}
