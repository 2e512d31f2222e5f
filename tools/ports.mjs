// Ports of `npm start` and `npm test`, checks that they are free, and the app's build settings for them.
//   npm start: the app on OVU_APP_PORT (5173), the stand-in server on OVU_API_PORT (4310) and its web
//              pages on OVU_WEB_PORT (4311); OVU_PORT_BASE=N moves them to N+50, N+60 and N+61.
//   npm test:  OVU_PORT_BASE (4400) for the component pages at +5 and, for each end-to-end worker, the app
//              and the stand-in: the first worker at +0, +10 and +11, worker k (from 1) at +20+3k to +22+3k,
//              up to +49 for ten workers; +20 to +22 are the start test's own `npm start`.
// The two ranges never overlap, with the defaults or with one OVU_PORT_BASE for both.
import { availableParallelism } from 'node:os';
import { createServer } from 'node:net';

export const HOST = '127.0.0.1';
export const TEST_PORT_BASE = 4400;

function portValue(text, variable) {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    throw new Error(`${variable}=${text} is not a port number (1 to 65535)`);
  }
  return n;
}

function baseOf(env) {
  const text = env.OVU_PORT_BASE;
  if (text === undefined || text === '') return null;
  const base = portValue(text, 'OVU_PORT_BASE');
  if (base + 61 > 65535) throw new Error(`OVU_PORT_BASE=${text} leaves no room for the ports above it`);
  return base;
}

/** The three ports of `npm start`, each with what holds it and the variable that moves it. */
export function startPorts(env = process.env) {
  const base = baseOf(env);
  const one = (role, variable, fallback, offset) => ({
    role,
    variable: `${variable} (or OVU_PORT_BASE, for all three)`,
    port: env[variable] ? portValue(env[variable], variable) : base === null ? fallback : base + offset,
  });
  const [app, api, web] = [
    one('the app', 'OVU_APP_PORT', 5173, 50),
    one('the stand-in server', 'OVU_API_PORT', 4310, 60),
    one("the stand-in's web pages", 'OVU_WEB_PORT', 4311, 61),
  ];
  return { app, api, web, all: [app, api, web] };
}

/** The most end-to-end workers that one OVU_PORT_BASE has ports for. */
export const MAX_E2E_WORKERS = 10;

/** How many end-to-end workers run at once: OVU_E2E_WORKERS, or half the processors (at most ten). */
export function e2eWorkers(env = process.env) {
  const text = env.OVU_E2E_WORKERS;
  if (text !== undefined && text !== '') {
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > MAX_E2E_WORKERS) {
      throw new Error(`OVU_E2E_WORKERS=${text} is not a number of workers (1 to ${MAX_E2E_WORKERS})`);
    }
    return n;
  }
  return Math.min(MAX_E2E_WORKERS, Math.max(1, Math.floor(availableParallelism() / 2)));
}

/**
 * The ports of the end-to-end tests: the component pages, and for each worker the built app and a
 * stand-in server of its own. The first worker's are also `app`, `api` and `web`.
 */
export function testPorts(env = process.env, workers = 1) {
  const base = baseOf(env) ?? TEST_PORT_BASE;
  const one = (role, port) => ({ role, variable: 'OVU_PORT_BASE', port });
  const harness = one('the component pages', base + 5);
  const perWorker = Array.from({ length: workers }, (_, k) => {
    const [app, api, web] =
      k === 0 ? [base, base + 10, base + 11] : [0, 1, 2].map((i) => base + 20 + 3 * k + i);
    const of = workers > 1 ? ` of worker ${k + 1}` : '';
    return {
      app: one(`the built app${of}`, app),
      api: one(`the stand-in server${of}`, api),
      web: one(`the stand-in's web pages${of}`, web),
    };
  });
  const [first] = perWorker;
  const all = [harness, ...perWorker.flatMap((w) => [w.app, w.api, w.web])];
  return { base, harness, app: first.app, api: first.api, web: first.web, workers: perWorker, all };
}

/** Where the app finds the stand-in server, for its build or dev server. */
export function appEnv(apiPort, webPort) {
  const web = `http://${HOST}:${webPort}`;
  return {
    VITE_OVU_SERVER_BASE: `http://${HOST}:${apiPort}`,
    VITE_OVU_WEB_SITE: web,
    VITE_OVU_DIY_SITE: `${web}/diy`,
    VITE_OVU_SHOP_URL: `${web}/lumbuds`,
    VITE_OVU_AGREEMENT_SITE: web,
    VITE_OVU_APP_STORE_URL: `${web}/store/ios`,
    VITE_OVU_PLAY_STORE_URL: `${web}/store/android`,
  };
}

/** Why the port cannot be listened on (its error code), or null when it is free. */
export function portProblem(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? String(e)));
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

// Ports that browsers (and Node's fetch) refuse to connect to, whatever listens there.
const BLOCKED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/**
 * One line for the first port that is not free, or null when all are. A port that browsers refuse is
 * named before any that is taken: it is wrong whatever else runs on the machine.
 */
export async function firstTakenPort(ports) {
  const refused = ports.find((p) => BLOCKED_PORTS.has(p.port));
  if (refused) {
    return `Port ${refused.port} (${refused.role}) is one that browsers refuse to reach: set ${refused.variable} to move it.`;
  }
  for (const p of ports) {
    const problem = await portProblem(p.port);
    if (problem === null) continue;
    const why = problem === 'EADDRINUSE' ? 'is taken' : `cannot be used (${problem})`;
    return `Port ${p.port} (${p.role}) ${why}: set ${p.variable} to move it.`;
  }
  return null;
}

/** Waits until the address answers an HTTP request; false when `ms` pass first or `stop()` holds. */
export async function waitForAnswer(url, ms, stop = () => false) {
  const until = Date.now() + ms;
  while (Date.now() < until && !stop()) {
    try {
      const r = await fetch(url, { signal: AbortSignal.timeout(1000) });
      await r.arrayBuffer();
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  return false;
}
