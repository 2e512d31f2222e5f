// Starts the stand-in server and the app (with the simulated host) on 127.0.0.1 (ports: tools/ports.mjs).
// Each half runs in its own process group: when one ends, or this script is stopped, every process of
// both ends. The app's address is printed once both halves answer.
import { spawn } from 'node:child_process';
import { HOST, appEnv, firstTakenPort, startPorts, waitForAnswer } from './ports.mjs';

const READY_MS = 60_000;
const STOP_GRACE_MS = 3_000;

let ports;
try {
  ports = startPorts();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const taken = await firstTakenPort(ports.all);
if (taken) {
  console.error(taken);
  process.exit(1);
}

const halves = [];
let stopping = false;

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ends every process of both halves, then this script with `code`. */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const h of halves) killGroup(h.child, 'SIGTERM');
  const until = Date.now() + STOP_GRACE_MS;
  while (halves.some((h) => groupAlive(h.child)) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
  }
  for (const h of halves) killGroup(h.child, 'SIGKILL');
  process.exit(code);
}

function startHalf(name, bin, args, env) {
  const child = spawn(`node_modules/.bin/${bin}`, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  const half = { name, child };
  halves.push(half);
  child.on('error', (e) => {
    console.error(`${name} could not start: ${e.message}`);
    void stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    void stopAll(code === 0 ? 1 : (code ?? 1));
  });
}

// a last resort when this script ends without stopAll (an error in it): no half outlives it
process.on('exit', () => {
  for (const h of halves) killGroup(h.child, 'SIGKILL');
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void stopAll(0));

const { app, api, web } = ports;
startHalf('The stand-in server', 'tsx', ['server/main.ts'], {
  OVU_API_PORT: String(api.port),
  OVU_WEB_PORT: String(web.port),
});
startHalf(
  'The app',
  'vite',
  [
    '--host',
    HOST,
    '--port',
    String(app.port),
    '--strictPort',
    '--clearScreen',
    'false',
    '--logLevel',
    'warn',
  ],
  { ...appEnv(api.port, web.port), OVU_VITE_CACHE: `node_modules/.vite/start-${app.port}` },
);

const appUrl = `http://${HOST}:${app.port}/`;
const ready =
  (await waitForAnswer(`http://${HOST}:${api.port}/__control/health`, READY_MS, () => stopping)) &&
  (await waitForAnswer(appUrl, READY_MS, () => stopping));
if (!stopping) {
  if (ready) {
    console.log(
      `\nThe app: ${appUrl} (a wide window shows it in a phone frame beside the simulator panel;` +
        ' at a phone size the SIM tab at the right edge opens the panel)\n',
    );
  } else {
    console.error(`The app did not answer within ${READY_MS / 1000} s; stopping.`);
    void stopAll(1);
  }
}
