// `npm start`'s processes: a taken port stops it at once with one line; when one half ends, no
// process of the other is left. Runs on ports of the test's own range, clear of a running `npm start`.
import { test, expect } from './fixtures';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Server } from 'node:net';

// both tests use the same three ports: one after the other, in one worker
test.describe.configure({ mode: 'default' });

const base = Number(process.env.OVU_PORT_BASE || 4400);
const APP_PORT = base + 20;
const API_PORT = base + 21;
const WEB_PORT = base + 22;

interface Proc {
  pid: number;
  ppid: number;
  pgid: number;
}

function processes(): Proc[] {
  const out: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (fields[0] === 'Z') continue; // a zombie has ended already
      out.push({ pid: Number(name), ppid: Number(fields[1]), pgid: Number(fields[2]) });
    } catch {
      // ended while being read
    }
  }
  return out;
}

function startApp(): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['tools/start.mjs'], {
    env: {
      ...process.env,
      OVU_APP_PORT: String(APP_PORT),
      OVU_API_PORT: String(API_PORT),
      OVU_WEB_PORT: String(WEB_PORT),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr.on('data', (d: Buffer) => (text += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

async function hold(port: number): Promise<Server> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  return server;
}

test('a taken port stops the start with one line that names it and its variable', async () => {
  const blocker = await hold(API_PORT);
  try {
    const before = new Set(processes().map((p) => p.pid));
    const run = startApp();
    expect(await run.exited).toBe(1);
    expect(run.output().trim()).toBe(
      `Port ${API_PORT} (the stand-in server) is taken: set OVU_API_PORT (or OVU_PORT_BASE, for all three) to move it.`,
    );
    const started = processes().filter((p) => !before.has(p.pid) && p.ppid === run.child.pid);
    expect(started).toEqual([]);
  } finally {
    blocker.close();
  }
});

test('when one half ends, every process of both halves ends and the start says so', async () => {
  test.setTimeout(60_000);
  const run = startApp();
  try {
    await expect.poll(run.output, { timeout: 45_000 }).toContain(`The app: http://127.0.0.1:${APP_PORT}/`);
    const halves = processes().filter((p) => p.ppid === run.child.pid);
    expect(halves).toHaveLength(2);
    const groups = new Set(halves.map((h) => h.pgid));
    // each half leads its own group, holding its own children
    expect([...groups].sort()).toEqual(halves.map((h) => h.pid).sort());
    expect(processes().filter((p) => groups.has(p.pgid)).length).toBeGreaterThan(2);
    // the stand-in server crashes
    const server = processes().find((p) => p.pgid === halves[0].pgid && p.pid !== halves[0].pid);
    process.kill(server?.pid ?? halves[0].pid, 'SIGKILL');
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toMatch(/stopped \(.*\); stopping the rest\./);
    await expect.poll(() => processes().filter((p) => groups.has(p.pgid)).length).toBe(0);
  } finally {
    if (run.child.exitCode === null) run.child.kill('SIGTERM');
  }
});
