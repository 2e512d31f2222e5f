// Builds the app for the test ports and runs the end-to-end tests given on the command line
// (all of them with none): `npm run e2e -- test/e2e/web_page.spec.ts -g "redirect"`.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { appEnv, testPorts } from './ports.mjs';

const ports = testPorts();
const chromium = ensureChromium();
const env = { ...process.env, ...appEnv(ports.api.port, ports.web.port) };
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...env, CHROMIUM_PATH: chromium, OVU_PORT_BASE: String(ports.base) },
});
process.exit(run.status ?? 1);
