// The benchmarks' own checks: what they count and that the CPU rate reaches every thread of the page.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chromium } from '@playwright/test';
// @ts-expect-error a plain script module without types
import * as support from './support.mjs';
// @ts-expect-error a plain script module without types
import { CpuRate, sweepStaleGroups, threadName, threadsOf } from './cpu_rate.mjs';
// @ts-expect-error a plain script module without types
import { openBarePage } from './bare_page.mjs';
// @ts-expect-error a plain script module without types
import { findChromium } from '../tools/chromium.mjs';

const {
  blockingTime,
  codeRequests,
  logoOverrun,
  mainThreadLongTasks,
  mainThreadWork,
  missedFrames,
  restOfMarkTask,
} = support;

interface Session {
  send(method: string, params?: object): Promise<Record<string, unknown>>;
  on(event: string, listener: (params: Record<string, unknown>) => void): void;
}

interface BarePage {
  session: Session;
  addInitScript(fn: (arg: never) => void, arg: unknown): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
  event(name: string): Promise<unknown>;
  close(): Promise<void>;
}

const openBare = openBarePage as (browser: unknown, phone: object) => Promise<BarePage>;
const PHONE = support.PHONE as object;

interface Rate {
  os: boolean;
  /** the renderer processes' ids, and the threads placed in groups of their own */
  renderers: number[];
  placed: Map<number, string>;
  refreshRenderers(): Promise<void>;
  applyTo(session: Session, rate: number): Promise<unknown>;
  describe(): string;
  close(): void;
}

describe('logo overrun', () => {
  const overrun = logoOverrun as (m: { firstPaint: number; shown: number }) => number;
  it.each([
    // the logo painted at 200 ms; the launch page's own commit (later) plays no part
    [{ firstPaint: 200, shown: 2260 }, 60],
    [{ firstPaint: 150, shown: 2150 }, 0],
    [{ firstPaint: 900, shown: 2500 }, -400],
  ])('counts from the first paint: %o', (marks, ms) => {
    expect(overrun(marks)).toBe(ms);
  });
});

describe('frames not drawn', () => {
  const missed = missedFrames as (intervals: number[]) => number;
  it.each([
    // the page's clock in 0.1 ms steps: every frame of a 60 Hz display drawn
    [[16.7, 16.8, 16.6, 16.7, 16.8], 0],
    // one frame left out, then two in a row
    [[16.7, 33.3, 16.7, 16.8, 50.0, 16.7], 3],
    [[], 0],
  ])('%o', (intervals, n) => {
    expect(missed(intervals)).toBe(n);
  });
});

describe('main-thread work before the first screen', () => {
  const work = mainThreadWork as (events: object[], mark: string) => number | null;
  const task = (ts: number, dur: number, tid = 2) => ({
    name: 'ThreadControllerImpl::RunTask',
    ph: 'X',
    pid: 1,
    tid,
    ts,
    dur,
  });
  const nav = (ts: number, navigationId: string) => ({
    name: 'navigationStart',
    pid: 1,
    tid: 2,
    ts,
    args: { data: { navigationId } },
  });
  const events = [
    { name: 'thread_name', pid: 1, tid: 2, args: { name: 'CrRendererMain' } },
    nav(1000, 'page'),
    task(500, 1000), // half of it before the navigation
    task(2000, 3000),
    task(3000, 1000), // inside the one before: counted once
    task(4000, 500, 3), // another thread
    // an SVG image decoded as a page of its own starts a navigation later
    nav(6000, 'svg-image'),
    task(8000, 4000), // the frame whose animation callback sets the mark: it runs on past it
    task(8500, 1000, 3), // another thread
    task(12_000, 2000), // after the frame
    { name: 'mark', pid: 1, tid: 2, ts: 10_000, args: { data: { navigationId: 'page' } } },
  ];

  it("counts the union of the main thread's tasks from the page's own navigation to the end of the mark's task", () => {
    expect(work(events, 'mark')).toBe(0.5 + 3 + 4);
    expect(restOfMarkTask(events, 'mark')).toBe(2);
  });

  it('a mark outside every task ends there', () => {
    const outside = { name: 'idle mark', pid: 1, tid: 2, ts: 7000, args: { data: { navigationId: 'page' } } };
    expect(work([...events, outside], 'idle mark')).toBe(0.5 + 3);
    expect(restOfMarkTask([...events, outside], 'idle mark')).toBe(0);
  });

  it('gives no figure without the mark or its navigation', () => {
    expect(work(events, 'other')).toBeNull();
    expect(restOfMarkTask(events, 'other')).toBeNull();
    expect(
      work(
        events.filter((e) => e !== events[1]),
        'mark',
      ),
    ).toBeNull();
  });
});

describe('microtask checkpoints after tasks', () => {
  const work = mainThreadWork as (events: object[], mark: string) => number | null;
  const long = mainThreadLongTasks as (events: object[], mark: string) => [number, number][] | null;
  const tbt = blockingTime as (tasks: [number, number][], from: number) => number;
  const at = (name: string, ts: number, dur: number) => ({ name, ph: 'X', pid: 1, tid: 2, ts, dur });
  const task = (ts: number, dur: number) => at('ThreadControllerImpl::RunTask', ts, dur);
  // the promise reactions after a module's evaluation run right after its task, outside its event
  const checkpoint = (ts: number, dur: number) => at('BlinkScheduler_PerformMicrotaskCheckpoint', ts, dur);
  const events = [
    { name: 'thread_name', pid: 1, tid: 2, args: { name: 'CrRendererMain' } },
    { name: 'navigationStart', pid: 1, tid: 2, ts: 0, args: { data: { navigationId: 'page' } } },
    task(1000, 2000),
    checkpoint(3010, 80_000), // 80 ms of work that the task's own event leaves out
    task(100_000, 30_000),
    task(130_020, 30_000), // back to back with the one before, but a task of its own
    checkpoint(200_000, 1000), // inside the frame below: counted once
    task(190_000, 20_000),
    { name: 'mark', pid: 1, tid: 2, ts: 205_000, args: { data: { navigationId: 'page' } } },
  ];

  it('counts them in the work and in the task they follow', () => {
    expect(work(events, 'mark')).toBeCloseTo(2 + 80 + 30 + 30 + 20, 6);
    expect(long(events, 'mark')).toEqual([[1, 82.01]]);
  });

  it.each([
    // [long tasks, from, blocking time]
    [[[1, 82.01]], 0, 32.01],
    [[[1, 82.01]], 40, 0], // its part after the first paint is 43 ms
    [[[1, 82.01]], 20, 13.01],
    [
      [
        [100, 60],
        [300, 120],
      ],
      0,
      80,
    ],
  ] as [[number, number][], number, number][])('blocking time of %j from %d ms: %d ms', (tasks, from, ms) => {
    expect(tbt(tasks, from)).toBeCloseTo(ms, 6);
  });
});

describe('code fetched', () => {
  const requests = codeRequests as (events: object[], mark: string) => Map<string, number>;
  const mark = { name: 'ovu-bench-first-screen', pid: 7, ts: 5000 };
  const fetched = (url: string, ts: number, pid = 7) => ({
    name: 'ResourceFetcher::requestResource',
    pid,
    ts,
    args: { url },
  });
  it("takes what the page and its workers asked for, and the workers' scripts the browser fetched", () => {
    const events = [
      mark,
      fetched('http://app/assets/react-1.js', 100),
      fetched('http://app/assets/react-1.js', 900),
      fetched('http://app/assets/sqlite3.wasm?v=2', 6000),
      // not code, and another page's
      fetched('http://app/assets/color_group.json', 200),
      fetched('http://app/assets/other-9.js', 300, 8),
      {
        name: 'DedicatedWorkerHost::StartScriptLoad',
        pid: 1,
        ts: 400,
        args: { script_url: 'http://app/assets/page_worker-2.js' },
      },
    ];
    expect([...requests(events, mark.name)]).toEqual([
      ['http://app/assets/react-1.js', 100],
      ['http://app/assets/sqlite3.wasm?v=2', 6000],
      ['http://app/assets/page_worker-2.js', 400],
    ]);
  });
});

const chromiumPath = (findChromium as () => string | null)();

/**
 * The CPU time a thread has run, in ms (the first field of its schedstat is in nanoseconds); NaN where the
 * kernel keeps no such count.
 */
function threadCpuMs(pid: number, tid: number): number {
  try {
    return (
      Number(readFileSync(`/proc/${String(pid)}/task/${String(tid)}/schedstat`, 'utf8').split(' ')[0]) / 1e6
    );
  } catch {
    return NaN;
  }
}

/** The worker threads of the given processes. */
function workerThreads(pids: number[]): { pid: number; tid: number }[] {
  const name = threadName as (pid: number, tid: number) => string;
  return pids.flatMap((pid) =>
    (threadsOf as (pid: number) => number[])(pid)
      .filter((tid) => name(pid, tid) === 'DedicatedWorker')
      .map((tid) => ({ pid, tid })),
  );
}

describe.skipIf(chromiumPath === null)('CPU rate', () => {
  it('slows a worker as much as the main thread, or says that it does not', async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath! });
    const cpu = new (CpuRate as new (b: unknown) => Rate)(browser);
    const seen = new Set<number>();
    /** One busy loop in a worker, then the same on the main thread: their times, and the worker's CPU time. */
    const timed = async (rate: number) => {
      // the page the cold-start bench measures: one that no test driver is in
      const page = await openBare(browser, PHONE);
      await cpu.applyTo(page.session, rate);
      const loaded = page.event('Page.loadEventFired');
      await page.session.send('Page.navigate', { url: 'data:text/html,<p>bench</p>' });
      await loaded;
      await page.evaluate(
        `(${String(
          () =>
            new Promise<void>((resolve) => {
              const loop = 'let x = 0; for (let i = 0; i < 2e7; i++) x += i % 7;';
              const src = `onmessage = () => { const t = performance.now(); ${loop} postMessage(performance.now() - t + x * 0); }; postMessage('ready');`;
              const w = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
              w.onmessage = () => resolve();
              (globalThis as { benchWorker?: Worker }).benchWorker = w;
            }),
        )})()`,
      );
      // the worker's thread, placed in its group before its loop starts (where there are groups)
      let thread: { pid: number; tid: number } | undefined;
      for (let i = 0; cpu.os && i < 200 && !thread; i++) {
        await cpu.refreshRenderers();
        thread = workerThreads(cpu.renderers).find((t) => !seen.has(t.tid) && cpu.placed.has(t.tid));
        if (!thread) await new Promise((r) => setTimeout(r, 10));
      }
      if (cpu.os) expect(thread, "the page worker's thread, in a group of its own").toBeDefined();
      if (thread) seen.add(thread.tid);
      const cpuMs = () => (thread ? threadCpuMs(thread.pid, thread.tid) : NaN);
      const before = cpuMs();
      const ms = (await page.evaluate(
        `(${String(
          () =>
            new Promise<{ worker: number; main: number }>((resolve) => {
              const w = (globalThis as { benchWorker?: Worker }).benchWorker!;
              w.onmessage = (e: MessageEvent<number>) => {
                const t = performance.now();
                let x = 0;
                for (let i = 0; i < 2e7; i++) x += i % 7;
                resolve({ worker: e.data, main: performance.now() - t + x * 0 });
              };
              w.postMessage('go');
            }),
        )})()`,
      )) as { worker: number; main: number };
      const workerCpu = cpuMs() - before;
      await page.close();
      return { ...ms, share: workerCpu / ms.worker };
    };
    try {
      const [a, b] = [await timed(1), await timed(1)];
      const full = a.worker <= b.worker ? a : b;
      const slow = await timed(4);
      // Chromium's throttling of the main thread holds it back in proportion to its own running time
      expect(slow.main / Math.min(a.main, b.main)).toBeGreaterThan(1.8);
      if (cpu.os && Number.isNaN(slow.share)) {
        // no CPU time per thread to read: the times alone
        expect(slow.worker / full.worker).toBeGreaterThan(1.8);
      } else if (cpu.os) {
        // the slowed worker had at most a quarter of a CPU for its loop, however busy the machine
        expect(slow.share).toBeLessThan(0.4);
        // where it had a CPU to itself at full speed, the slowed loop took that much longer; on a machine
        // too busy for that (the rest of the unit suite runs beside this), full speed says nothing
        if (full.share > 0.8) expect(slow.worker / full.worker).toBeGreaterThan(1.8);
      } else expect(cpu.describe()).toMatch(/unthrottled: the page's workers/);
    } finally {
      cpu.close();
      await browser.close();
    }
  }, 30_000);
});

describe.skipIf(chromiumPath === null)('the bare page', () => {
  it("has the phone's size and touch, runs its scripts first and has no Runtime domain", async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath! });
    try {
      const page = await openBare(browser, PHONE);
      await page.session.send('Runtime.addBinding', { name: 'benchBinding' });
      await page.addInitScript(
        ({ value }: { value: string }) => ((globalThis as { benchSeen?: string }).benchSeen = value),
        { value: 'before the page' },
      );
      const loaded = page.event('Page.loadEventFired');
      await page.session.send('Page.navigate', {
        url:
          'data:text/html,<meta name="viewport" content="width=device-width">' +
          '<script>window.pageSaw = window.benchSeen</script>',
      });
      await loaded;
      const seen = await page.evaluate(`new Promise((resolve) => setTimeout(() => resolve([
        innerWidth, innerHeight, devicePixelRatio, matchMedia('(pointer: coarse)').matches, window.pageSaw,
        typeof window.benchBinding,
      ]), 0))`);
      // a binding is put into the page only while the Runtime domain is enabled (which slows the page)
      expect(seen).toEqual([375, 812, 2, true, 'before the page', 'undefined']);
      await page.close();
    } finally {
      await browser.close();
    }
  }, 30_000);
});

const CGROUP_CPU = '/sys/fs/cgroup/cpu';
function cgroupsWritable(): boolean {
  const probe = `${CGROUP_CPU}/ovu-bench-probe-${String(process.pid)}`;
  try {
    mkdirSync(probe);
    rmdirSync(probe);
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(!cgroupsWritable())('CPU groups of stopped benches', () => {
  it("removes the groups of a bench whose process has ended, and keeps a running one's", () => {
    // a process that has ended: its id names no process now
    const ended = spawnSync(process.execPath, ['-e', 'process.pid']).pid;
    const stale = `${CGROUP_CPU}/ovu-bench-${String(ended)}`;
    const running = `${CGROUP_CPU}/ovu-bench-${String(process.ppid)}`;
    const keptBefore = existsSync(running);
    mkdirSync(`${stale}/t1`, { recursive: true });
    mkdirSync(running, { recursive: true });
    try {
      sweepStaleGroups();
      expect(existsSync(stale)).toBe(false);
      expect(existsSync(running)).toBe(true);
    } finally {
      if (existsSync(`${stale}/t1`)) rmdirSync(`${stale}/t1`);
      if (existsSync(stale)) rmdirSync(stale);
      if (!keptBefore) rmdirSync(running);
    }
  });
});
