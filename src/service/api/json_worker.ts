// Decodes one JSON text per message, every integer with its exact digits.
import { parseExactJson } from '../../utils/exact_json';

self.onmessage = (e: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = e.data;
  try {
    self.postMessage({ id, value: parseExactJson(text) });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
