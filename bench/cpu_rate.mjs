// Slows a page to a CPU rate the way a slower phone would be: every thread, not only the main one.
// Chromium's own throttling (Emulation.setCPUThrottlingRate) slows the page's main thread; this
// Chromium refuses it for worker targets, so the page's other threads (its workers, the off-thread
// image decoding, the compositor) get a CPU quota of their own instead: each thread is placed in a
// cgroup of its own that may use 1/rate of one CPU. Where cgroups cannot be written, those threads run
// at full speed and `describe()` says so.
import { mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CGROUP_CPU = '/sys/fs/cgroup/cpu';
// a short period keeps the quota fine-grained (a 10 ms task is not held back for a whole period)
const PERIOD_US = 4000;
const POLL_MS = 5;

function osThrottlingAvailable(root) {
  try {
    sweepStaleGroups();
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'cpu.cfs_period_us'), String(PERIOD_US));
    return true;
  } catch {
    return false;
  }
}

/** Thread ids of a process, or [] once it has gone. */
export function threadsOf(pid) {
  try {
    return readdirSync(`/proc/${pid}/task`).map(Number);
  } catch {
    return [];
  }
}

export function threadName(pid, tid) {
  try {
    return readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

export class CpuRate {
  /** @param browser a Playwright Chromium browser */
  constructor(browser) {
    this.browser = browser;
    this.rate = 1;
    this.root = join(CGROUP_CPU, `ovu-bench-${process.pid}`);
    this.os = osThrottlingAvailable(this.root);
    /** tid -> cgroup directory */
    this.placed = new Map();
    this.timer = null;
    this.browserSession = null;
    this.workerRefusal = null;
    this.renderers = [];
    this.ticks = 0;
  }

  /** What runs at the rate and what does not, for the bench's output. */
  describe() {
    const main = "the page's main thread (Chromium's CPU throttling)";
    if (this.os)
      return (
        `throttled: ${main} and every other thread of the page's renderer process, its workers and ` +
        'off-thread image decoding included (a CPU quota of 1/rate of one CPU per thread); ' +
        'unthrottled: the browser and GPU processes'
      );
    return (
      `throttled: ${main}; unthrottled: the page's workers` +
      (this.workerRefusal ? ` (Chromium: "${this.workerRefusal}")` : '') +
      ', off-thread image decoding, the compositor, and the browser and GPU processes'
    );
  }

  /** Sets the rate for a new Playwright page (before it navigates) and for every worker it starts. */
  async apply(context, page, rate) {
    return this.applyTo(await context.newCDPSession(page), rate);
  }

  /**
   * The same for the page of a protocol session (anything with `send(method, params)` and
   * `on(event, listener)`); resolves with that session.
   */
  async applyTo(cdp, rate) {
    this.rate = rate;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await this.attachWorkers(cdp, rate);
    if (this.os) {
      this.browserSession ??= await this.browser.newBrowserCDPSession();
      for (const dir of this.placed.values()) this.setQuota(dir);
      await this.refreshRenderers();
      this.timer ??= setInterval(() => this.placeThreads(), POLL_MS);
    }
    return cdp;
  }

  /** Asks Chromium to throttle each worker as it starts; notes the refusal when it will not. */
  async attachWorkers(cdp, rate) {
    let id = 0;
    const sendTo = (sessionId, method, params = {}) =>
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        })
        .catch(() => undefined);
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const m = JSON.parse(e.message);
      if (m.error && m.error.message && this.workerRefusal === null) this.workerRefusal = m.error.message;
    });
    cdp.on('Target.attachedToTarget', (e) => {
      void sendTo(e.sessionId, 'Emulation.setCPUThrottlingRate', { rate }).then(() =>
        sendTo(e.sessionId, 'Runtime.runIfWaitingForDebugger'),
      );
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
  }

  setQuota(dir) {
    const quota = this.rate <= 1 ? -1 : Math.max(1000, Math.round(PERIOD_US / this.rate));
    const period = this.rate <= 1 ? PERIOD_US : Math.round(quota * this.rate);
    try {
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), '-1');
      writeFileSync(join(dir, 'cpu.cfs_period_us'), String(period));
      writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(quota));
    } catch {
      // the thread's group is gone with the thread
    }
  }

  /** The renderer processes, asked of the browser now and then (new ones start with new pages). */
  async refreshRenderers() {
    if (this.asking) return;
    this.asking = true;
    try {
      const { processInfo } = await this.browserSession.send('SystemInfo.getProcessInfo');
      this.renderers = processInfo.filter((q) => q.type === 'renderer').map((q) => q.id);
    } catch {
      // the browser is closing
    } finally {
      this.asking = false;
    }
  }

  placeThreads() {
    if (++this.ticks % 20 === 1) void this.refreshRenderers();
    for (const pid of this.renderers) {
      for (const tid of threadsOf(pid)) {
        // the main thread is throttled by Chromium itself
        if (tid === pid || this.placed.has(tid)) continue;
        const dir = join(this.root, `t${tid}`);
        try {
          mkdirSync(dir, { recursive: true });
          this.setQuota(dir);
          writeFileSync(join(dir, 'tasks'), String(tid));
          this.placed.set(tid, dir);
        } catch {
          // the thread ended meanwhile: its group goes too
          removeGroup(dir);
        }
      }
    }
    if (this.ticks % 200 !== 0) return;
    for (const [tid, dir] of this.placed) {
      if (existsTask(tid)) continue;
      try {
        rmdirSync(dir);
        this.placed.delete(tid);
      } catch {
        // not empty yet
      }
    }
  }

  /** Stops placing threads and removes the groups (threads still in them go back to the root group). */
  close() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (!this.os) return;
    // every thread's group, also those of threads that ended since they were placed
    removeBenchGroups(this.root);
    this.placed.clear();
  }
}

/**
 * Removes the groups of benches that were stopped before they could (a killed run leaves its groups
 * behind): those named after a process that has ended.
 */
export function sweepStaleGroups(base = CGROUP_CPU) {
  let names;
  try {
    names = readdirSync(base);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = /^ovu-bench-(\d+)$/.exec(name)?.[1];
    if (pid && !existsTask(Number(pid))) removeBenchGroups(join(base, name));
  }
}

/** Removes a bench's group of groups: each thread's group, then the bench's own. */
function removeBenchGroups(root) {
  let dirs = [];
  try {
    dirs = readdirSync(root, { withFileTypes: true }).filter((d) => d.isDirectory());
  } catch {
    // no groups were made, or they are gone
  }
  for (const d of dirs) removeGroup(join(root, d.name));
  try {
    rmdirSync(root);
  } catch {
    // still in use by a thread that has not ended; the kernel keeps it empty
  }
}

/** Moves what is left in a thread's group back to the root group and removes the group. */
function removeGroup(dir) {
  try {
    for (const t of readFileSync(join(dir, 'tasks'), 'utf8').split('\n').filter(Boolean)) {
      try {
        writeFileSync(join(CGROUP_CPU, 'tasks'), t);
      } catch {
        // the thread has ended
      }
    }
    rmdirSync(dir);
  } catch {
    // already gone
  }
}

function existsTask(tid) {
  try {
    readFileSync(`/proc/${tid}/comm`);
    return true;
  } catch {
    return false;
  }
}
