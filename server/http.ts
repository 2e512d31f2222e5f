// A small router over node:http with per-endpoint faults and a request record for tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface ApiResponse {
  status?: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
  /** Send the body in a few chunks without a length header. */
  streamed?: boolean;
}

export type Handler = (req: ApiRequest) => ApiResponse | Promise<ApiResponse>;

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  handler: Handler;
}

export interface Fault {
  /** Answer with this status and an error body. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the headers and half the body, then drop the connection. */
  cut?: boolean;
  /** Answer 200 with text that is not JSON. */
  malformed?: boolean;
  /** Never answer. */
  noAnswer?: boolean;
  /** Send the body in eight parts with this pause before each part after the first. */
  slowMs?: number;
  /** Answer 302 with this address as its location. */
  redirect?: string;
  /** Send only the first half of the body, as if it were all (its length header says so). */
  half?: boolean;
  /** Leave these keys out of the "data" of a JSON answer. */
  withoutKeys?: string[];
  /** Apply to this many requests only (then the fault clears). */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
  at: number;
}

/** A route path matches itself; one ending in "/*" also matches every path below it. */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern === path) return true;
  return pattern.endsWith('/*') && path.startsWith(pattern.slice(0, -1));
}

export function json(data: unknown, status = 200): ApiResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(data),
  };
}

/** The maker's envelope. */
export function envelope(data: unknown, success = true): ApiResponse {
  return json({ success, code: success ? 200 : 500, msg: success ? 'ok' : 'error', data });
}

/** The answer with `keys` left out of its JSON "data"; any other answer as it is. */
function withoutDataKeys(answer: ApiResponse, keys: string[]): ApiResponse {
  if (typeof answer.body !== 'string') return answer;
  try {
    const parsed = JSON.parse(answer.body) as { data?: unknown };
    const data = parsed.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return answer;
    const kept = Object.fromEntries(Object.entries(data).filter(([k]) => !keys.includes(k)));
    return { ...answer, body: JSON.stringify({ ...parsed, data: kept }) };
  } catch {
    return answer;
  }
}

export class ApiServer {
  private readonly routes: Route[] = [];
  private notFound: Handler = () => json({ error: 'not found' }, 404);
  private readonly faults = new Map<string, Fault>();
  readonly requests: RecordedRequest[] = [];
  private server: http.Server | null = null;
  private readonly sockets = new Set<import('node:net').Socket>();

  constructor(private readonly control = true) {}

  add(...routes: Route[]): this {
    this.routes.push(...routes);
    return this;
  }

  /** What an address without a route answers (a JSON 404 unless set). */
  fallback(handler: Handler): this {
    this.notFound = handler;
    return this;
  }

  setFault(path: string, fault: Fault | null): void {
    if (fault) this.faults.set(path, { ...fault });
    else this.faults.delete(path);
  }

  reset(): void {
    this.faults.clear();
    this.requests.length = 0;
  }

  async listen(port: number, host = '127.0.0.1'): Promise<number> {
    this.server = http.createServer((req, res) => {
      void this.handle(req, res);
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, resolve);
    });
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('access-control-expose-headers', 'content-length');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (this.control && url.pathname.startsWith('/__control/')) {
      this.handleControl(req.method ?? 'GET', url.pathname, body, res);
      return;
    }
    let parsed: unknown;
    try {
      parsed = body ? JSON.parse(body) : undefined;
    } catch {
      parsed = undefined;
    }
    this.requests.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body,
      at: Date.now(),
    });
    const fault = this.takeFault(url.pathname);
    if (fault?.noAnswer) return; // the socket stays open until the client gives up
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.status) {
      res
        .writeHead(fault.status, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: fault.status }));
      return;
    }
    if (fault?.redirect) {
      res.writeHead(302, { location: fault.redirect }).end();
      return;
    }
    if (fault?.malformed) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"success": tru');
      return;
    }
    const route = this.routes.find((r) => r.method === req.method && pathMatches(r.path, url.pathname));
    let answer: ApiResponse;
    try {
      const request: ApiRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        json: parsed,
      };
      answer = route ? await route.handler(request) : await this.notFound(request);
    } catch (e) {
      answer = json({ error: String(e) }, 500);
    }
    if (fault?.withoutKeys) answer = withoutDataKeys(answer, fault.withoutKeys);
    let bytes = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
    if (fault?.half) bytes = bytes.subarray(0, Math.floor(bytes.length / 2));
    if (answer.streamed && !fault?.cut) {
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      const step = Math.max(1, Math.ceil(bytes.length / 4));
      for (let i = 0; i < bytes.length; i += step) res.write(bytes.subarray(i, i + step));
      res.end();
      return;
    }
    const headers = { 'content-length': String(bytes.length), ...answer.headers };
    if (fault?.slowMs) {
      res.writeHead(answer.status ?? 200, answer.streamed ? (answer.headers ?? {}) : headers);
      const step = Math.max(1, Math.ceil(bytes.length / 8));
      for (let i = 0; i < bytes.length; i += step) {
        if (i > 0) await new Promise((r) => setTimeout(r, fault.slowMs));
        if (res.destroyed) return;
        res.write(bytes.subarray(i, i + step));
      }
      res.end();
      return;
    }
    if (fault?.cut) {
      res.writeHead(answer.status ?? 200, headers);
      res.write(bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2))), () => {
        res.socket?.destroy();
      });
      return;
    }
    res.writeHead(answer.status ?? 200, headers).end(bytes);
  }

  private takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path) ?? this.faults.get('*');
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(this.faults.has(path) ? path : '*');
    }
    return fault;
  }

  private handleControl(method: string, path: string, body: string, res: http.ServerResponse): void {
    const reply = (data: unknown): void => {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(data));
    };
    if (path === '/__control/health') return reply({ ok: true });
    if (path === '/__control/requests') return reply(this.requests);
    if (path === '/__control/reset' && method === 'POST') {
      this.reset();
      return reply({ ok: true });
    }
    if (path === '/__control/fault' && method === 'POST') {
      try {
        const { path: target, fault } = JSON.parse(body) as { path: string; fault: Fault | null };
        this.setFault(target, fault);
        return reply({ ok: true });
      } catch {
        res.writeHead(400).end();
        return;
      }
    }
    res.writeHead(404).end();
  }
}
