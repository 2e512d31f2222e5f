// The app's one HTTP client to the maker's server: log step, then retry step, JSON envelopes.
import { Service } from '../../kit/registry';
import { scheduler } from '../../kit/scheduler';
import type { TimerHandle } from '../../kit/scheduler';
import { offThreadFetch } from '../../platform/off_thread';
import { Settings } from '../../settings';
import { ovu_log, ovuSls3 } from '../../utils/log_utils';
import { decodeJson } from './json_decode';
import { appFiles } from './download_files';
import { HttpClient, HttpError } from './http_client';
import type { AttemptSteps, Fetch, HttpRequest, HttpResponse } from './http_client';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 10_000;
export const SEND_TIMEOUT_MS = 10_000;

/** Statuses after which a request is tried again. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);
/** Waits before the first, second and third retry. */
export const RETRY_DELAYS_MS = [1000, 2000, 3000] as const;

export type ProgressCallback = (received: number, total: number) => void;

/** Where downloads are written. */
export interface DownloadFiles {
  /** Writes bytes at the end of the file (`append`) or as its whole content. */
  write(path: string, bytes: Uint8Array, append: boolean): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}

export interface NetworkOptions {
  baseUrl?: string;
  /** Replaces the transport (tests). */
  fetch?: Fetch;
  files?: DownloadFiles;
  /** Longest pause between two chunks of a download. */
  receiveTimeoutMs?: number;
}

const NEVER_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN']);

/** The code of the failure below the client's own (a refused connection's), if it has one. */
function causeCode(error: HttpError): string | undefined {
  let cause = (error as { cause?: unknown }).cause;
  for (let depth = 0; depth < 3 && typeof cause === 'object' && cause !== null; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cause = (cause as { cause?: unknown }).cause;
  }
  return undefined;
}

/** Whether the request never left the phone (the connection was refused). */
function wasNeverSent(error: HttpError): boolean {
  if (error.response) return false;
  return NEVER_SENT_CODES.has(causeCode(error) ?? '');
}

/** The retry rule: failed answers of the listed statuses and failures without an answer. */
export function shouldRetry(error: HttpError, request: HttpRequest): boolean {
  if (error.code === 'ERR_CANCELED') return false;
  if (error.code === 'ERR_INVALID_URL') return false;
  const method = request.method.toLowerCase();
  // Repeating a request that reached the server could apply it twice: only GETs are repeated,
  // other methods only when they were never sent.
  if (method !== 'get' && method !== 'head') return wasNeverSent(error);
  const status = error.response?.status;
  if (error.response) return !status || RETRY_STATUSES.has(status);
  return true;
}

function bodyText(data: string | ReadableStream<Uint8Array> | null | undefined): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : '<stream>';
}

/** Logs each attempt's request, its answer and its failure. */
const logStep: AttemptSteps = {
  request(request) {
    void ovu_log(`*** Request *** ${request.method} ${request.url}`);
    if (request.body !== undefined) void ovu_log(`data: ${bodyText(request.body)}`);
  },
  response(response) {
    void ovu_log(`*** Response *** ${response.status} ${response.request.url}`);
    void ovu_log(bodyText(response.data));
  },
  error(error) {
    void ovu_log(`*** DioError ***: ${error.request.url} ${error.message}`);
    if (error.response) void ovu_log(bodyText(error.response.data));
  },
};

function logRetry(retryCount: number, error: HttpError, request: HttpRequest): void {
  console.log(
    `[retry] ${String(retryCount)} of ${String(RETRY_DELAYS_MS.length)}: ${request.url} (${error.message})`,
  );
}

export class NetworkProvider extends Service {
  private _client: HttpClient | null = null;

  constructor(private readonly options: NetworkOptions = {}) {
    super();
  }

  /** The client, built at the first request of any kind. */
  get client(): HttpClient {
    if (this._client) return this._client;
    void ovu_log('初始化网络库');
    this._client = new HttpClient({
      baseUrl: this.options.baseUrl ?? Settings.serverBaseUrl,
      timeoutMs: RECEIVE_TIMEOUT_MS,
      fetch: this.options.fetch ?? offThreadFetch,
      steps: logStep,
      retry: { delaysMs: RETRY_DELAYS_MS, shouldRetry, onRetry: logRetry },
    });
    return this._client;
  }

  async requestGet(path: string, query: Record<string, unknown> = {}): Promise<unknown> {
    const started = scheduler.now();
    const response = await this.client.get(path, { query });
    const body = await this.decode(response);
    void ovuSls3('request_time', path, String(Math.round(scheduler.now() - started)), query);
    return body;
  }

  async requestPost(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
    const started = scheduler.now();
    const response = await this.client.post(path, JSON.stringify(body), {
      headers: { 'Content-Type': 'application/json' },
    });
    const decoded = await this.decode(response);
    void ovuSls3('request_time', path, String(Math.round(scheduler.now() - started)), body);
    return decoded;
  }

  /**
   * Fetches an absolute URL into the file at `path`. `onProgress` runs after each chunk is written,
   * with the bytes so far and the length the server announced (-1 without one); if it throws, the
   * download stops and fails with that error. A receive failure or time-out deletes the partial
   * file; a failed write leaves it. Aborting `signal` stops the download: nothing is written after
   * that, the partial file is deleted and the download fails. A redirect is not followed: the
   * download fails with `DownloadRedirectError` and writes nothing.
   */
  async download(
    url: string,
    path: string,
    onProgress?: ProgressCallback | null,
    signal?: AbortSignal,
  ): Promise<void> {
    const files = this.options.files ?? appFiles;
    const abort = new AbortController();
    const stopped = (): void => abort.abort();
    if (signal?.aborted) throw new DownloadAbortedError(url);
    signal?.addEventListener('abort', stopped, { once: true });
    const idleMs = this.options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    let idle: TimerHandle | null = null;
    let timedOut = false;
    const armIdle = (): void => {
      scheduler.clearTimeout(idle);
      idle = scheduler.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, idleMs);
    };
    let started = false;
    try {
      // each attempt has its own receive timer; it stands still while the retry step waits
      const response = await this.client.request(url, {
        useBase: false,
        stream: true,
        onAttempt: armIdle,
        onRetry: (retryCount, error, request) => {
          scheduler.clearTimeout(idle);
          logRetry(retryCount, error, request);
        },
        timeoutMs: 0,
        signal: abort.signal,
        // the bytes must come from the address asked for: a redirect is refused, not followed
        refuseRedirects: true,
        validateStatus: (status) => (status >= 200 && status < 400) || status === 0,
      });
      if (response.status < 200 || response.status >= 300) {
        const body = response.data;
        if (typeof body === 'object' && body !== null) void body.cancel().catch(() => undefined);
        throw new DownloadRedirectError(url, response.headers.get('location'));
      }
      const header = response.headers.get('content-length');
      const length = Number(header);
      const total = header !== null && header !== '' && Number.isFinite(length) ? length : -1;
      if (typeof response.data !== 'object' || response.data === null) throw new Error(`No body from ${url}`);
      let received = 0;
      for await (const bytes of readChunks(response.data, abort.signal)) {
        armIdle();
        if (signal?.aborted) throw new DownloadAbortedError(url);
        try {
          await files.write(path, bytes, started);
        } catch (e) {
          throw new WriteFailure(e);
        }
        started = true;
        received += bytes.length;
        try {
          onProgress?.(received, total);
        } catch (e) {
          abort.abort();
          throw new CancelledByCallback(e);
        }
      }
      if (!started) await files.write(path, new Uint8Array(0), false);
    } catch (e) {
      if (e instanceof WriteFailure) throw e.cause;
      const aborted = signal?.aborted === true;
      if (started || timedOut || aborted) await files.delete(path).catch(() => undefined);
      if (e instanceof CancelledByCallback) throw e.cause;
      if (timedOut) throw new DownloadTimeoutError(url);
      if (aborted) throw new DownloadAbortedError(url);
      throw e;
    } finally {
      scheduler.clearTimeout(idle);
      signal?.removeEventListener('abort', stopped);
    }
  }

  private async decode(response: HttpResponse<string | null>): Promise<unknown> {
    const data = response.data;
    if (typeof data !== 'string') return data;
    if (data.length === 0) return null;
    return decodeJson(data);
  }
}

export class DownloadTimeoutError extends Error {
  constructor(url: string) {
    super(`Receiving ${url} timed out`);
    this.name = 'DownloadTimeoutError';
  }
}

/** The server answered with a redirect; downloads take their bytes only from the address asked for. */
export class DownloadRedirectError extends Error {
  constructor(url: string, location: unknown) {
    // the browser hides where a refused redirect leads
    const target = typeof location === 'string' && location !== '' ? location : 'an address not shown';
    super(`Download of ${url} was redirected to ${target}: refused`);
    this.name = 'DownloadRedirectError';
  }
}

export class DownloadAbortedError extends Error {
  constructor(url: string) {
    super(`Download of ${url} was stopped`);
    this.name = 'DownloadAbortedError';
  }
}

class WriteFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('write failed');
  }
}
class CancelledByCallback extends Error {
  constructor(override readonly cause: unknown) {
    super('cancelled');
  }
}

/**
 * The chunks of a fetched body; ends with an error once `signal` has aborted (which also stops the
 * fetch, so a read that waits fails at once).
 */
async function* readChunks(
  stream: ReadableStream<Uint8Array>,
  signal: AbortSignal,
): AsyncGenerator<Uint8Array> {
  for await (const chunk of stream as unknown as AsyncIterable<Uint8Array>) {
    if (signal.aborted) throw new Error('aborted');
    yield chunk;
  }
  if (signal.aborted) throw new Error('aborted');
}
