// What the end-to-end tests run against: for each worker the built app and a stand-in server of its own,
// and the component pages once for all (ports: tools/ports.mjs). Playwright starts this script and waits
// for the component pages, which open last, once everything else answers.
// The build (dist) points at the first worker's stand-in; each other worker serves a copy of it whose
// addresses name its own stand-in instead.
import { spawn } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { createServer, preview } from 'vite';
import { HOST, e2eWorkers, firstTakenPort, testPorts, waitForAnswer } from './ports.mjs';

const READY_MS = 60_000;
const DIST = 'dist';
const COPIES = 'node_modules/.cache/ovu-e2e';
const TEXT = /\.(js|mjs|css|html|json|txt)$/;

function fail(message) {
  console.error(`end-to-end servers: ${message}`);
  process.exit(1);
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** An address of the build, matched whole (not as the start of a longer port). */
const addressPattern = (port) => new RegExp(`http://${HOST.replaceAll('.', '\\.')}:${port}(?!\\d)`, 'g');

/** A copy of the build whose stand-in addresses are those of `to`; unchanged files are linked. */
function copyFor(index, from, to) {
  const out = join(COPIES, `dist-${index}`);
  rmSync(out, { recursive: true, force: true });
  const swaps = [
    [addressPattern(from.api.port), `http://${HOST}:${to.api.port}`],
    [addressPattern(from.web.port), `http://${HOST}:${to.web.port}`],
  ];
  for (const file of files(DIST)) {
    const target = join(out, relative(DIST, file));
    mkdirSync(dirname(target), { recursive: true });
    if (TEXT.test(file)) {
      const text = readFileSync(file, 'utf8');
      const swapped = swaps.reduce((t, [pattern, value]) => t.replace(pattern, value), text);
      if (swapped !== text) {
        writeFileSync(target, swapped);
        continue;
      }
    }
    linkSync(file, target);
  }
  return out;
}

let ports;
let workers;
try {
  workers = e2eWorkers();
  ports = testPorts(process.env, workers);
} catch (e) {
  fail(e.message);
}
const taken = await firstTakenPort(ports.all);
if (taken) fail(taken);
if (!existsSync(join(DIST, 'index.html'))) fail('there is no build in dist: `npm run e2e` builds it');
const first = ports.workers[0];
const built = files(DIST).some(
  (f) => TEXT.test(f) && addressPattern(first.api.port).test(readFileSync(f, 'utf8')),
);
if (!built) {
  fail(`dist was not built for the stand-in at port ${first.api.port}: \`npm run e2e\` builds it`);
}

const children = [];
const servers = [];
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  await Promise.allSettled(servers.map((s) => s.close()));
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

const tsx = join('node_modules', '.bin', 'tsx');
for (const [k, w] of ports.workers.entries()) {
  const child = spawn(tsx, ['server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, OVU_API_PORT: String(w.api.port), OVU_WEB_PORT: String(w.web.port) },
  });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`end-to-end servers: the stand-in of worker ${k + 1} ended (${code})`);
      void stop(1);
    }
  });
  children.push(child);
}

const apps = await Promise.all(
  ports.workers.map(async (w, k) => {
    const outDir = k === 0 ? DIST : copyFor(k, first, w);
    return preview({
      build: { outDir },
      preview: { host: HOST, port: w.app.port, strictPort: true, open: false },
      logLevel: 'warn',
    });
  }),
);
servers.push(...apps.map((a) => ({ close: () => a.close() })));

const up = await Promise.all(
  ports.workers.map((w) =>
    waitForAnswer(`http://${HOST}:${w.api.port}/__control/health`, READY_MS, () => stopping),
  ),
);
if (up.includes(false)) {
  console.error('end-to-end servers: a stand-in did not answer in time');
  await stop(1);
}

// Last: Playwright waits for this one.
const harness = await createServer({
  configFile: 'test/harness/vite.config.ts',
  server: { host: HOST, port: ports.harness.port, strictPort: true },
});
await harness.listen();
servers.push(harness);
console.log(`end-to-end servers: ${workers} worker(s), ports from ${ports.base}`);
