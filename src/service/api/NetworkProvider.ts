// The app's one HTTP client to the maker's server: log step, then retry step, JSON envelopes.
import axios from 'axios';
import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import axiosRetry from 'axios-retry';
import { Service } from '../../kit/registry';
import { scheduler } from '../../kit/scheduler';
import type { TimerHandle } from '../../kit/scheduler';
import { Settings } from '../../settings';
import { ovu_log, ovuSls3 } from '../../utils/log_utils';
import { decodeJson } from './json_decode';
import { appFiles } from './download_files';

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
  adapter?: AxiosAdapter;
  files?: DownloadFiles;
  /** Longest pause between two chunks of a download. */
  receiveTimeoutMs?: number;
}

const NEVER_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN']);
const CONFIG_ERROR_CODES = new Set([
  'ERR_BAD_OPTION',
  'ERR_BAD_OPTION_VALUE',
  'ERR_INVALID_URL',
  'ERR_NOT_SUPPORT',
]);

function errorCode(error: AxiosError): string | undefined {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return error.code ?? (typeof cause?.code === 'string' ? cause.code : undefined);
}

/** Whether the request never left the phone (the connection was refused). */
function wasNeverSent(error: AxiosError): boolean {
  if (error.response) return false;
  return NEVER_SENT_CODES.has(errorCode(error) ?? '');
}

/** The retry rule: failed answers of the listed statuses and failures without an answer. */
export function shouldRetry(error: AxiosError): boolean {
  if (axios.isCancel(error) || error.code === 'ERR_CANCELED') return false;
  if (CONFIG_ERROR_CODES.has(errorCode(error) ?? '')) return false;
  const method = (error.config?.method ?? 'get').toLowerCase();
  // Repeating a request that reached the server could apply it twice: only GETs are repeated,
  // other methods only when they were never sent.
  if (method !== 'get' && method !== 'head') return wasNeverSent(error);
  const status = error.response?.status;
  if (error.response) return !status || RETRY_STATUSES.has(status);
  return true;
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return `<${String(data.byteLength)} bytes>`;
  if (
    typeof (data as { pipe?: unknown }).pipe === 'function' ||
    (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream)
  ) {
    return '<stream>';
  }
  try {
    return JSON.stringify(data);
  } catch {
    return '<unprintable>';
  }
}

function addLogStep(client: AxiosInstance): void {
  // the address of each request, worked out once for its request and answer lines
  const addresses = new WeakMap<object, string>();
  const address = (config: InternalAxiosRequestConfig): string => {
    let uri = addresses.get(config);
    if (uri === undefined) {
      uri = client.getUri(config);
      addresses.set(config, uri);
    }
    return uri;
  };
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    // a retry sends the same config again, perhaps changed: its address is worked out anew
    addresses.delete(config);
    void ovu_log(`*** Request *** ${method} ${address(config)}`);
    if (config.data !== undefined) void ovu_log(`data: ${bodyText(config.data)}`);
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      void ovu_log(`*** Response *** ${response.status} ${address(response.config)}`);
      void ovu_log(bodyText(response.data));
      return response;
    },
    (error: AxiosError) => {
      const where = error.config ? ` ${address(error.config)}` : '';
      void ovu_log(`*** DioError ***:${where} ${error.message}`);
      if (error.response) void ovu_log(bodyText(error.response.data));
      return Promise.reject(error);
    },
  );
}

function logRetry(retryCount: number, error: AxiosError, config: AxiosRequestConfig): void {
  console.log(
    `[retry] ${String(retryCount)} of ${String(RETRY_DELAYS_MS.length)}: ${config.url ?? ''} (${error.message})`,
  );
}

function addRetryStep(client: AxiosInstance): void {
  axiosRetry(client, {
    retries: RETRY_DELAYS_MS.length,
    shouldResetTimeout: true,
    retryCondition: shouldRetry,
    retryDelay: (retryCount) => RETRY_DELAYS_MS[Math.min(retryCount, RETRY_DELAYS_MS.length) - 1],
    onRetry: logRetry,
  });
}

export class NetworkProvider extends Service {
  private _client: AxiosInstance | null = null;

  constructor(private readonly options: NetworkOptions = {}) {
    super();
  }

  /** The client, built at the first request of any kind. */
  get client(): AxiosInstance {
    if (this._client) return this._client;
    void ovu_log('初始化网络库');
    const client = axios.create({
      baseURL: this.options.baseUrl ?? Settings.serverBaseUrl,
      timeout: RECEIVE_TIMEOUT_MS,
      adapter: this.options.adapter,
      // bodies come back as text and are decoded by `decodeJson`
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    addLogStep(client);
    addRetryStep(client);
    this._client = client;
    return client;
  }

  async requestGet(path: string, query: Record<string, unknown> = {}): Promise<unknown> {
    const started = scheduler.now();
    const response = await this.client.get<unknown>(path, { params: query, responseType: 'text' });
    const body = await this.decode(response);
    void ovuSls3('request_time', path, String(Math.round(scheduler.now() - started)), query);
    return body;
  }

  async requestPost(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
    const started = scheduler.now();
    const response = await this.client.post<unknown>(path, JSON.stringify(body), {
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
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
    // each attempt has its own receive timer; it stands still while the retry step waits
    const transport = axios.getAdapter(
      this.options.adapter ?? (typeof window === 'undefined' ? 'http' : 'fetch'),
    );
    let started = false;
    try {
      const response = await this.client.get<unknown>(url, {
        baseURL: undefined,
        responseType: 'stream',
        adapter: (config) => {
          armIdle();
          return transport(config);
        },
        'axios-retry': {
          onRetry: (retryCount, error, config) => {
            scheduler.clearTimeout(idle);
            logRetry(retryCount, error, config);
          },
        },
        timeout: 0,
        signal: abort.signal,
        // the bytes must come from the address asked for: a redirect is refused, not followed
        maxRedirects: 0,
        validateStatus: (status) => (status >= 200 && status < 400) || status === 0,
      });
      if (response.status < 200 || response.status >= 300) {
        (response.data as { destroy?: () => void } | null)?.destroy?.();
        throw new DownloadRedirectError(url, response.headers.location as unknown);
      }
      const header = response.headers['content-length'] as unknown;
      const length = Number(header);
      const total =
        header !== undefined && header !== null && header !== '' && Number.isFinite(length) ? length : -1;
      const stream = response.data as AsyncIterable<Uint8Array | string>;
      let received = 0;
      for await (const chunk of readChunks(stream, abort.signal)) {
        armIdle();
        if (signal?.aborted) throw new DownloadAbortedError(url);
        const bytes = typeof chunk === 'string' ? new TextEncoder().encode(chunk) : new Uint8Array(chunk);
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

  private async decode(response: AxiosResponse<unknown>): Promise<unknown> {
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

/** Chunks of a Node stream or a web stream; ends with an error when `signal` aborts. */
async function* readChunks(
  stream: AsyncIterable<Uint8Array | string>,
  signal: AbortSignal,
): AsyncGenerator<Uint8Array | string> {
  const destroy = (): void => {
    const s = stream as { destroy?: (e?: Error) => void; cancel?: () => Promise<void> };
    if (typeof s.destroy === 'function') s.destroy(new Error('aborted'));
    else if (typeof s.cancel === 'function') void s.cancel().catch(() => undefined);
  };
  signal.addEventListener('abort', destroy, { once: true });
  try {
    for await (const chunk of stream) {
      if (signal.aborted) throw new Error('aborted');
      yield chunk;
    }
    if (signal.aborted) throw new Error('aborted');
  } finally {
    signal.removeEventListener('abort', destroy);
  }
}
