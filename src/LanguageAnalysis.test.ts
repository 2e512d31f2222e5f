import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageAnalysis, WORKBOOK_WORKER_WAIT_MS } from './LanguageAnalysis';
import { rootBundle } from './platform/asset_bundle';
import { startTestHost } from '../sim/testing';

/** A stand-in for the browser's worker: answers each message as `answer` says (or never). */
function fakeWorker(answer: (data: { bytes: ArrayBuffer }) => unknown) {
  const made: { terminated: boolean; posted: number }[] = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    readonly note = { terminated: false, posted: 0 };
    constructor() {
      made.push(this.note);
    }
    postMessage(data: { bytes: ArrayBuffer }): void {
      this.note.posted++;
      const reply = answer(data);
      if (reply === 'error-event') queueMicrotask(() => this.onerror?.());
      else if (reply !== undefined) queueMicrotask(() => this.onmessage?.({ data: reply }));
    }
    terminate(): void {
      this.note.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

const workbook = (): ArrayBuffer => {
  const file = readFileSync('public/assets/language.xlsx');
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
};

beforeEach(() => {
  startTestHost();
  LanguageAnalysis.reset();
  rootBundle.setBytesLoader(() => Promise.resolve(workbook()));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  rootBundle.setBytesLoader(null);
  LanguageAnalysis.reset();
});

describe('reading the workbook in a worker', () => {
  it('takes the table the worker read and ends the worker', async () => {
    const made = fakeWorker(() => ({ table: { en_US: { hello: 'Hello' } } }));
    await LanguageAnalysis.init();
    expect(LanguageAnalysis.language).toEqual({ en_US: { hello: 'Hello' } });
    expect(made).toEqual([{ terminated: true, posted: 1 }]);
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
    expect(made[0].terminated).toBe(true);
  });

  it('reads in place when the worker never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const made = fakeWorker(() => undefined);
    let done = false;
    const loading = LanguageAnalysis.init().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(WORKBOOK_WORKER_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await loading;
    expect(made[0].terminated).toBe(true);
    expect(LanguageAnalysis.language.en_US?.main_app_update_button).toBe('Update now');
  });
});
