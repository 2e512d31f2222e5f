/*
 * Checks that the workbook's table comes from a worker when one answers properly and from a read
 * on the page's thread otherwise. A fake `Worker` class in the global scope replies as each test
 * dictates, and `LanguageAnalysis.init` runs the real path around it. The loader supplies the
 * shipped workbook, so its texts appear only after an in-place read.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageAnalysis, WORKBOOK_WORKER_WAIT_MS } from './LanguageAnalysis';
import { rootBundle } from './platform/asset_bundle';
import { resetOffThreadForTests } from './platform/off_thread';
import { startTestHost } from '../sim/testing';

/** A stand-in for the page's worker that answers each workbook question with `answer`'s reply. */
function fakeWorker(answer: (ask: { id: number; kind: string; bytes: ArrayBuffer }) => unknown) {
  const made: { posted: number }[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    readonly note = { posted: 0 };
    constructor() {
      made.push(this.note);
    }
    postMessage(ask: { id: number; kind: string; bytes: ArrayBuffer }): void {
      this.note.posted++;
      // A reply object is sent under the question's id, "error-event" fires `onerror`, and
      // undefined leaves the question open. Replies wait for a microtask, so they come after
      // `postMessage` has returned, as a real worker's do.
      const reply = answer(ask);
      if (reply === 'error-event') queueMicrotask(() => this.onerror?.(new Event('error')));
      else if (reply !== undefined)
        queueMicrotask(() => this.onmessage?.({ data: { id: ask.id, ...reply } }));
    }
    terminate(): void {}
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

const workbook = (): ArrayBuffer => {
  const file = readFileSync('public/assets/language.xlsx');
  // A Node Buffer can be a window onto a larger shared ArrayBuffer, so only its own byte range is
  // copied out.
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
};

beforeEach(() => {
  resetOffThreadForTests();
  startTestHost();
  LanguageAnalysis.reset();
  rootBundle.setBytesLoader(() => Promise.resolve(workbook()));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  rootBundle.setBytesLoader(null);
  LanguageAnalysis.reset();
  resetOffThreadForTests();
});

describe('reading the workbook in a worker', () => {
  it('takes the table the worker read', async () => {
    const made = fakeWorker((ask) =>
      ask.kind === 'workbook' ? { table: { en_US: { hello: 'Hello' } } } : undefined,
    );
    await LanguageAnalysis.init();
    // The shipped workbook would bring more keys, so this exact table shows that no in-place read
    // followed.
    expect(LanguageAnalysis.language).toEqual({ en_US: { hello: 'Hello' } });
    expect(made).toEqual([{ posted: 1 }]);
  });

  it.each([
    ['reports an error', () => ({ error: 'no zip' })],
    ['answers without a table', () => ({})],
    ['answers with sheets instead of a table', () => ({ table: [{ data: [['key', 'en_US']] }] })],
    ['fails to start', () => 'error-event'],
  ])('reads in place when the worker %s', async (_n, answer) => {
    const made = fakeWorker(answer);
    await LanguageAnalysis.init();
    expect(LanguageAnalysis.language.en_US?.main_app_update_button).toBe('Update now');
    expect(made[0].posted).toBe(1);
  });

  it('reads in place when the worker never answers', async () => {
    // Only these two timer functions are faked, so promises and microtasks still run. The wait is
    // 10,000 ms: after 9,999 the load must still be pending, and one more lets the fallback begin.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const made = fakeWorker(() => undefined);
    let done = false;
    const loading = LanguageAnalysis.init().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(WORKBOOK_WORKER_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await loading;
    expect(made[0].posted).toBe(1);
    expect(LanguageAnalysis.language.en_US?.main_app_update_button).toBe('Update now');
  });
});
