// A small HTTP client on the platform's fetch: a base address and query, a time-out per attempt,
// steps around each attempt (the log step), retries with waits, and answers as text or as a stream.
import { scheduler } from '../../kit/scheduler';

export type Query = Record<string, unknown>;

/** One attempt as it goes out. */
export interface HttpRequest {
  method: string;
  /** The full address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse<T> {
  status: number;
  headers: Headers;
  data: T;
  request: HttpRequest;
}

/**
 * A failed attempt. `code` names the kind: "ECONNABORTED" (timed out), "ERR_NETWORK" (no answer),
 * "ERR_CANCELED" (stopped by the caller), "ERR_BAD_REQUEST" / "ERR_BAD_RESPONSE" (a 4xx / other
 * refused status, with `response`) and "ERR_INVALID_URL".
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly request: HttpRequest,
    readonly response?: HttpResponse<string | null>,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** What the client reads of an answer (a fetch `Response` has it all). */
export type FetchedResponse = Pick<Response, 'type' | 'status' | 'headers' | 'body' | 'text'>;

export type Fetch = (url: string, init: RequestInit) => Promise<FetchedResponse>;

export interface RequestOptions {
  method?: string;
  query?: Query;
  headers?: Record<string, string>;
  body?: string;
  /** Resolve against the client's base address (the default); false for an absolute address. */
  useBase?: boolean;
  /** The body as a stream (downloads) instead of text. */
  stream?: boolean;
  /** An attempt without its whole answer (a stream: without its headers) this long fails; 0: none. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** A redirect is answered as it is (status 0 where the browser hides it), not followed. */
  refuseRedirects?: boolean;
  validateStatus?: (status: number) => boolean;
  /** Runs as each attempt starts. */
  onAttempt?: () => void;
  /** Runs before the wait for a retry, in place of the client's own. */
  onRetry?: (retryCount: number, error: HttpError, request: HttpRequest) => void;
}

export interface RetryPolicy {
  /** The waits before the first, second, ... retry; their number is the most retries. */
  delaysMs: readonly number[];
  shouldRetry(error: HttpError, request: HttpRequest): boolean;
  onRetry?(retryCount: number, error: HttpError, request: HttpRequest): void;
}

/** Steps around each attempt: what goes out, what came back, what failed. */
export interface AttemptSteps {
  request?(request: HttpRequest): void;
  response?(response: HttpResponse<string | ReadableStream<Uint8Array> | null>): void;
  error?(error: HttpError): void;
}

export interface HttpClientOptions {
  baseUrl: string;
  timeoutMs: number;
  fetch?: Fetch;
  retry?: RetryPolicy;
  steps?: AttemptSteps;
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The base address and the path joined by one slash; an absolute path stands alone. */
export function joinUrl(base: string | undefined, path: string): string {
  if (!base || ABSOLUTE.test(path)) return path;
  return `${base.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** A query value as the server reads it: URI-encoded, with ":", "$", ",", "[" and "]" kept. */
function encode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function queryValue(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? '';
}

/** `url` with the query added (null and undefined values are left out, lists as `key[]`). */
export function withQuery(url: string, query: Query | undefined): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const v of value as unknown[])
        if (v !== null && v !== undefined) parts.push(`${encode(`${key}[]`)}=${encode(queryValue(v))}`);
    } else parts.push(`${encode(key)}=${encode(queryValue(value))}`);
  }
  if (parts.length === 0) return url;
  const bare = url.split('#')[0];
  return bare + (bare.includes('?') ? '&' : '?') + parts.join('&');
}

const okStatus = (status: number): boolean => status >= 200 && status < 300;

function headerRecord(headers: Record<string, string> | undefined): Record<string, string> {
  return { Accept: 'application/json, text/plain, */*', ...headers };
}

export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse<string | null>> {
    return this.request(path, { ...options, method: 'GET' }) as Promise<HttpResponse<string | null>>;
  }

  post(path: string, body: string, options: RequestOptions = {}): Promise<HttpResponse<string | null>> {
    return this.request(path, { ...options, method: 'POST', body }) as Promise<HttpResponse<string | null>>;
  }

  /** Sends the request, again after each retryable failure, and gives the first accepted answer. */
  async request(
    path: string,
    options: RequestOptions,
  ): Promise<HttpResponse<string | ReadableStream<Uint8Array> | null>> {
    const { retry } = this.options;
    const delays = retry?.delaysMs ?? [];
    // every attempt sends the same request
    const request: HttpRequest = {
      method: (options.method ?? 'GET').toUpperCase(),
      url: withQuery(
        joinUrl(options.useBase === false ? undefined : this.options.baseUrl, path),
        options.query,
      ),
      headers: headerRecord(options.headers),
      ...(options.body !== undefined ? { body: options.body } : {}),
    };
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.attempt(request, options);
      } catch (error) {
        // an attempt fails with an HttpError only
        const retries = attempt < delays.length && !options.signal?.aborted;
        if (!retry || !retries || !retry.shouldRetry(error as HttpError, request)) throw error;
        (options.onRetry ?? retry.onRetry)?.(attempt + 1, error as HttpError, request);
        await this.wait(delays[attempt], options.signal, request);
      }
    }
  }

  private wait(ms: number, signal: AbortSignal | undefined, request: HttpRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      const stop = (): void => {
        scheduler.clearTimeout(timer);
        reject(new HttpError('canceled', 'ERR_CANCELED', request));
      };
      const timer = scheduler.setTimeout(() => {
        signal?.removeEventListener('abort', stop);
        resolve();
      }, ms);
      signal?.addEventListener('abort', stop, { once: true });
    });
  }

  private async attempt(
    request: HttpRequest,
    options: RequestOptions,
  ): Promise<HttpResponse<string | ReadableStream<Uint8Array> | null>> {
    const steps = this.options.steps;
    options.onAttempt?.();
    steps?.request?.(request);
    try {
      const response = await this.exchange(request, options);
      steps?.response?.(response);
      return response;
    } catch (e) {
      const error = e instanceof HttpError ? e : new HttpError(String(e), 'ERR_NETWORK', request);
      steps?.error?.(error);
      throw error;
    }
  }

  private async exchange(
    request: HttpRequest,
    options: RequestOptions,
  ): Promise<HttpResponse<string | ReadableStream<Uint8Array> | null>> {
    const fetchFn = this.options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    const timeoutMs = options.timeoutMs ?? this.options.timeoutMs;
    const abort = new AbortController();
    let timedOut = false;
    // a stream's reader may still be stopped through the caller's signal after the headers
    let streaming = false;
    const stopped = (): void => abort.abort();
    if (options.signal?.aborted) throw new HttpError('canceled', 'ERR_CANCELED', request);
    options.signal?.addEventListener('abort', stopped, { once: true });
    const timer =
      timeoutMs > 0
        ? scheduler.setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeoutMs)
        : null;
    const failed = (e: unknown): HttpError => {
      if (e instanceof HttpError) return e;
      if (timedOut)
        return new HttpError(
          `timeout of ${String(timeoutMs)}ms exceeded`,
          'ECONNABORTED',
          request,
          undefined,
          {
            cause: e,
          },
        );
      if (options.signal?.aborted) return new HttpError('canceled', 'ERR_CANCELED', request);
      return new HttpError('Network Error', 'ERR_NETWORK', request, undefined, { cause: e });
    };
    try {
      try {
        new URL(request.url);
      } catch (e) {
        throw new HttpError(`Invalid URL: ${request.url}`, 'ERR_INVALID_URL', request, undefined, {
          cause: e,
        });
      }
      const res = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
        redirect: options.refuseRedirects ? 'manual' : 'follow',
      });
      const status = res.type === 'opaqueredirect' ? 0 : res.status;
      const validate = options.validateStatus ?? okStatus;
      if (options.stream && validate(status)) {
        // the stream's own reader takes over: the attempt's timer ends with its headers
        streaming = true;
        return { status, headers: res.headers, data: res.body, request };
      }
      const text = status === 0 ? null : await res.text();
      const response: HttpResponse<string | null> = { status, headers: res.headers, data: text, request };
      if (!validate(status)) {
        throw new HttpError(
          `Request failed with status code ${String(status)}`,
          status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
          request,
          response,
        );
      }
      return response;
    } catch (e) {
      throw failed(e);
    } finally {
      scheduler.clearTimeout(timer);
      if (!streaming) options.signal?.removeEventListener('abort', stopped);
    }
  }
}
