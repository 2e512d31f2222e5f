// Every check: typecheck, lint, format, unit and component tests, build, end-to-end tests.
// Prints one closing line "N passed, N failed" from the unit and end-to-end JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const steps = [];
let failedStep = null;

function run(name, cmd, args, env = {}) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  steps.push(`${ok ? 'ok  ' : 'FAIL'} ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok && !failedStep) failedStep = name;
  return ok;
}

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

const chromium = ensureChromium();
const npx = 'npx';
run('typecheck', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint', npx, ['eslint', '.', '--max-warnings', '0']);
run('format', npx, ['prettier', '--check', '.', '--log-level', 'warn']);
run('unit', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/unit.json',
]);
// The build points the app at the stand-in server's ports (OVU_PORT_BASE moves them all).
const base = Number(process.env.OVU_PORT_BASE ?? 4300);
const buildEnv = {
  VITE_OVU_SERVER_BASE: `http://127.0.0.1:${base + 10}`,
  VITE_OVU_WEB_SITE: `http://127.0.0.1:${base + 11}`,
  VITE_OVU_DIY_SITE: `http://127.0.0.1:${base + 11}/diy`,
  VITE_OVU_SHOP_URL: `http://127.0.0.1:${base + 11}/lumbuds`,
};
const built = run('build', npx, ['vite', 'build', '--logLevel', 'warn'], buildEnv);
if (built) run('e2e', npx, ['playwright', 'test'], { CHROMIUM_PATH: chromium });

function count(file, pick) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  try {
    return pick(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 1 };
  }
}
const unit = count('reports/unit.json', (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: r.numFailedTests ?? 0,
}));
const e2e = count('reports/e2e.json', (r) => ({
  passed: r.stats?.expected ?? 0,
  failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0) * 0,
}));
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;

console.log('\n' + steps.join('\n'));
if (failedStep) console.log(`first failing step: ${failedStep}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedStep || failed > 0 || passed === 0 ? 1 : 0);
