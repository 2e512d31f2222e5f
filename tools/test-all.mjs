// Every check: typecheck, lint, format, unit and component tests, build, end-to-end tests. The checks
// before the end-to-end tests run side by side, each printing its output once it is done.
// Prints one closing line "N passed, N failed" from the unit and end-to-end JSON reports. A step that
// fails without a failed test in its report, or never runs, counts as one failed, so the line and the
// exit code always agree: the exit code is 0 exactly when the line says "0 failed" and something passed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { appEnv, e2eWorkers, firstTakenPort, testPorts } from './ports.mjs';

/** name, outcome ("ok", "FAIL", "not run"), seconds, and the counts from its report if it has one */
const steps = [];

function record(name, ok, seconds) {
  steps.push({ name, outcome: ok ? 'ok' : 'FAIL', seconds });
  return ok;
}

function run(name, cmd, args, env = {}) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return record(name, r.status === 0, (Date.now() - started) / 1000);
}

/** Runs a step beside others; its output is printed in one piece when it ends. */
function runBeside(name, cmd, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const out = [];
    const child = spawn(cmd, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0', ...env },
    });
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    const done = (ok) => {
      console.log(`\n=== ${name}`);
      process.stdout.write(Buffer.concat(out));
      resolve({ name, ok, seconds: (Date.now() - started) / 1000 });
    };
    child.on('error', (e) => {
      out.push(Buffer.from(`${e.message}\n`));
      done(false);
    });
    child.on('close', (code) => done(code === 0));
  });
}

function skip(name, why) {
  console.log(`\n=== ${name}: not run (${why})`);
  steps.push({ name, outcome: 'not run', seconds: 0, why });
}

function count(file, pick) {
  if (!existsSync(file)) return null;
  try {
    return pick(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

let ports;
try {
  ports = testPorts(process.env, e2eWorkers());
} catch (e) {
  console.error(e.message);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const chromium = ensureChromium();
const npx = 'npx';
// Type-aware lint on a few threads (each builds its own view of the types).
const LINT_THREADS = 4;
const checks = await Promise.all([
  runBeside('typecheck', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  runBeside('lint', npx, ['eslint', '.', '--max-warnings', '0', '--concurrency', String(LINT_THREADS)]),
  runBeside('format', npx, ['prettier', '--check', '.', '--log-level', 'warn']),
  runBeside('unit', npx, [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=reports/unit.json',
  ]),
  // The build points the app at the first end-to-end worker's stand-in (OVU_PORT_BASE moves them all).
  runBeside('build', npx, ['vite', 'build', '--logLevel', 'warn'], appEnv(ports.api.port, ports.web.port)),
]);
for (const c of checks) record(c.name, c.ok, c.seconds);
const built = checks.at(-1).ok;
const taken = await firstTakenPort(ports.all);
if (!built) skip('e2e', 'the build failed');
else if (taken) skip('e2e', taken);
else run('e2e', npx, ['playwright', 'test'], { CHROMIUM_PATH: chromium, OVU_PORT_BASE: String(ports.base) });

/** The first line of a failure's message, without colour codes. */
const firstLine = (m) =>
  String(m ?? '')
    .replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '') // colour codes
    .trim()
    .split('\n')[0]
    .slice(0, 200);
const specsOf = (s) => [...(s.specs ?? []), ...(s.suites ?? []).flatMap(specsOf)];

// counts, and "file › test: first line of the failure" for each failed test
const reports = {
  unit: count('reports/unit.json', (r) => ({
    passed: r.numPassedTests ?? 0,
    failed: r.numFailedTests ?? 0,
    failures: (r.testResults ?? []).flatMap((f) =>
      (f.assertionResults ?? [])
        .filter((a) => a.status === 'failed')
        .map((a) => `${relative('.', f.name)} › ${a.fullName}: ${firstLine(a.failureMessages?.[0])}`),
    ),
  })),
  e2e: count('reports/e2e.json', (r) => ({
    passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
    failed: r.stats?.unexpected ?? 0,
    failures: (r.suites ?? [])
      .flatMap(specsOf)
      .flatMap((sp) =>
        (sp.tests ?? [])
          .filter((t) => t.status === 'unexpected')
          .map(
            (t) =>
              `${sp.file}:${sp.line} › ${sp.title}: ${firstLine(t.results?.at(-1)?.errors?.[0]?.message)}`,
          ),
      ),
  })),
};

let passed = 0;
let failed = 0;
const lines = [];
for (const s of steps) {
  const tests = reports[s.name] ?? null;
  if (tests) {
    passed += tests.passed;
    failed += tests.failed;
  }
  // a step that went wrong without a failed test to show for it counts as one failed
  const unexplained = s.outcome !== 'ok' && (tests === null || tests.failed === 0);
  if (unexplained) failed += 1;
  const time = s.outcome === 'not run' ? s.why : `${s.seconds.toFixed(1)} s`;
  lines.push(`${s.outcome === 'ok' ? 'ok  ' : s.outcome === 'FAIL' ? 'FAIL' : '----'} ${s.name} (${time})`);
}
if (passed === 0 && failed === 0) failed = 1; // no test ran: that is no pass

const failures = [...(reports.unit?.failures ?? []), ...(reports.e2e?.failures ?? [])];
if (failures.length) console.log('\nfailed:\n' + failures.map((f) => `  ${f}`).join('\n'));
console.log('\n' + lines.join('\n'));
const first = steps.find((s) => s.outcome !== 'ok');
if (first) console.log(`first failing step: ${first.name}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
