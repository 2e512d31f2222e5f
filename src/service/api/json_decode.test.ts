import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** A worker stand-in that decodes on the next turn, and counts what it was given. */
function stubWorker(): { texts: number } {
  const seen = { texts: 0 };
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    postMessage({ id, text }: { id: number; text: string }): void {
      seen.texts++;
      setTimeout(() => {
        try {
          this.onmessage?.({ data: { id, value: JSON.parse(text) as unknown } });
        } catch (e) {
          this.onmessage?.({ data: { id, error: (e as Error).message } });
        }
      }, 0);
    }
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
  const justShort = `"${'y'.repeat(LARGE_JSON_CHARS - 3)}"`;
  expect(justShort.length).toBe(LARGE_JSON_CHARS - 1);
  await decodeJson(justShort);
  expect(seen.texts).toBe(1);
  await expect(decodeJson(`{"broken": ${'1'.repeat(LARGE_JSON_CHARS)}`)).rejects.toThrow(SyntaxError);
});

it('the worker hands long integers on with every digit', async () => {
  const posted: unknown[] = [];
  const scope = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    postMessage: (m: unknown) => posted.push(m),
  };
  vi.stubGlobal('self', scope);
  await import('./json_worker');
  scope.onmessage?.({
    data: { id: 7, text: '{"data":[{"id":1900000000000000001},{"id":"1900000000000000003"}]}' },
  });
  scope.onmessage?.({ data: { id: 8, text: '{"id":' } });
  expect(posted[0]).toEqual({
    id: 7,
    value: { data: [{ id: '1900000000000000001' }, { id: '1900000000000000003' }] },
  });
  expect(posted[1]).toMatchObject({ id: 8, error: expect.any(String) });
});
