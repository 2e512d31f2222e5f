/*
 * Checks which texts go to the worker and that a malformed large text still fails as a
 * SyntaxError. Each test needs the fake in place before the module loads; the hook afterwards
 * removes it and clears the module cache.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** A stand-in for the page's worker that decodes on the next turn, and counts the texts it was given. */
function stubWorker(): { texts: number } {
  const seen = { texts: 0 };
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    postMessage({ id, text }: { id: number; kind: string; text: string }): void {
      seen.texts++;
      // Replying on a later turn keeps the answer asynchronous, as a real worker's is.
      setTimeout(() => {
        try {
          this.onmessage?.({ data: { id, value: JSON.parse(text) as unknown } });
        } catch (e) {
          this.onmessage?.({ data: { id, error: (e as Error).message, name: 'SyntaxError' } });
        }
      }, 0);
    }
    terminate(): void {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  return seen;
}

it('decodes answers of 51,200 characters or more in the worker, shorter ones in place', async () => {
  const seen = stubWorker();
  const { decodeJson, LARGE_JSON_CHARS } = await import('./json_decode');
  const big = JSON.stringify({ data: 'x'.repeat(LARGE_JSON_CHARS) });
  await expect(decodeJson(big)).resolves.toEqual({ data: 'x'.repeat(LARGE_JSON_CHARS) });
  await expect(decodeJson('{"a":1}')).resolves.toEqual({ a: 1 });
  // Two quotes and 51,197 letters make 51,199 characters, one below the limit.
  const justShort = `"${'y'.repeat(LARGE_JSON_CHARS - 3)}"`;
  expect(justShort.length).toBe(LARGE_JSON_CHARS - 1);
  await decodeJson(justShort);
  expect(seen.texts).toBe(1);
  // The closing brace is missing, and decodeJson passes a SyntaxError on instead of decoding again
  // in place.
  await expect(decodeJson(`{"broken": ${'1'.repeat(LARGE_JSON_CHARS)}`)).rejects.toThrow(SyntaxError);
});
