// Drives the flashing through every firmware event and timer in every state it can reach: no state
// is left without a way out (the page refuses back in OTA_DOING and OTA_RESET, so those must end by a
// timer) and no success turns into a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../kit/get';
import { StreamController } from '../../../kit/stream';
import { OTAStatus } from '../../../plovane_ble_lib/bluetooth_state';
import { AppApi } from '../../../service/api/AppApi';
import { NetworkProvider } from '../../../service/api/NetworkProvider';
import { OtaState } from '../ota_page/OtaState';
import type { OtaTransport } from './Ota_downLogic';
import { DONE_MS, Ota_downLogic, OTA_SILENCE_MS, RESET_MS } from './Ota_downLogic';

/** A plug-in whose firmware events the test sends by hand. */
class FakeTransport implements OtaTransport {
  /**
   * Each step pushes straight into these controllers, so no simulated firmware or delay stands
   * between a step and the controller under test.
   */
  readonly status = StreamController.broadcast<OTAStatus>();
  readonly progress = StreamController.broadcast<number>();
  readonly errors = StreamController.broadcast<number>();
  /**
   * Belongs to the latest start request and is null until there is one. A restart replaces it, so
   * `failStart` then rejects the newest request.
   */
  private rejectStart: ((e: Error) => void) | null = null;
  InOTAPage = (): Promise<void> => Promise.resolve();
  OutOTAPage = (): Promise<void> => Promise.resolve();
  /**
   * The promise has no way to resolve, so a flashing here can end through an event, a timer or
   * `failStart`, but not through the start request completing.
   */
  startOta = (): Promise<void> =>
    new Promise<void>((_, reject) => {
      this.rejectStart = reject;
    });
  monitorOTAStatus = () => this.status.stream;
  monitorProgress = () => this.progress.stream;
  monitorOTAErrorMessage = () => this.errors.stream;
  failStart(): void {
    this.rejectStart?.(new Error('start refused'));
  }
}

/**
 * The name goes into both the trace of a problem and the coverage key, so two steps must not share
 * one: the first would hide that the second was not reached.
 */
interface Step {
  name: string;
  run(t: FakeTransport): void;
}

const status = (s: OTAStatus): Step => ({ name: s, run: (t) => t.status.add(s) });
/**
 * Timers that fall due run synchronously inside the step; promise callbacks wait until the loop in
 * the sweep yields.
 */
const wait = (ms: number): Step => ({
  name: `wait ${String(ms)} ms`,
  run: () => vi.advanceTimersByTime(ms),
});
/**
 * The last three waits each go past one of the controller's limits (restart, done, silence), while
 * the first leaves time running in between.
 */
const STEPS: Step[] = [
  ...Object.values(OTAStatus).map(status),
  { name: 'progress 50', run: (t) => t.progress.add(50) },
  { name: 'progress 100', run: (t) => t.progress.add(100) },
  { name: 'code 0', run: (t) => t.errors.add(0) },
  { name: 'code 2', run: (t) => t.errors.add(2) },
  { name: 'malformed status event', run: (t) => t.status.addError(new Error('not JSON')) },
  { name: 'start request fails', run: (t) => t.failStart() },
  wait(1_000),
  wait(RESET_MS + 500),
  wait(DONE_MS + 1_000),
  wait(OTA_SILENCE_MS + 1_000),
];
/** States the page cannot be left in: each needs a timer that leads out. */
const NO_BACK = new Set([OtaState.OTA_DOING, OtaState.OTA_RESET]);
/**
 * These must match what `label()` builds, including the extra "after success" entry, which is not
 * an enum member but OTA_DOING under different rules.
 */
const FLASHING_STATES = [
  'OTA_DOING',
  'OTA_RESET',
  'OTA_RESETING',
  'OTA_DONE',
  'OTA_ERROR',
  'OTA_DOING after success',
];

/**
 * Yields every ordered choice of `length` steps, repeats included: length 0 gives one empty list,
 * and n steps give n * n lists for length 2. Being a generator, it holds no full list of the runs
 * in memory.
 */
function* sequences(length: number): Generator<Step[]> {
  if (length === 0) {
    yield [];
    return;
  }
  for (const rest of sequences(length - 1)) for (const s of STEPS) yield [...rest, s];
}

beforeEach(() => {
  vi.useFakeTimers();
  Get.put(AppApi, new AppApi(new NetworkProvider()));
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/** Starts a flashing of a downloaded file on a fresh controller. */
async function flashing(t: FakeTransport): Promise<Ota_downLogic> {
  // The path and the state are set by hand to skip the self-check and the download. `startOta`
  // must return without waiting for the plug-in's request, which stays pending here, or this await
  // would hang.
  const logic = new Ota_downLogic({ bleManager: () => t });
  logic.filePath = '/support/ota.bin';
  logic.state.otaState = OtaState.PRE_OTA;
  await logic.startOta();
  return logic;
}

describe('every firmware event and timer in every flashing state', () => {
  it('leaves no state without a way out and turns no success into a failure', async () => {
    // Problems are collected instead of asserted at once, so one failing run reports them all.
    const problems = new Set<string>();
    const covered = new Set<string>();
    // Three steps are needed to send an event in the late states: success, then the long wait,
    // reaches OTA_DONE, and the third step is the event that arrives there.
    for (let length = 1; length <= 3; length++) {
      for (const seq of sequences(length)) {
        // A timer left over from the previous run would be counted in this run's final timer
        // check.
        vi.clearAllTimers();
        const t = new FakeTransport();
        const logic = await flashing(t);
        const trace: string[] = [];
        // what has happened so far in this run
        const run = { succeeded: false, restarted: false };
        const label = (): string => {
          const s = OtaState[logic.state.otaState];
          return run.succeeded && logic.state.otaState === OtaState.OTA_DOING ? `${s} after success` : s;
        };
        // Works as a one-way ratchet. OTA_RESET marks the success; until the restart shows, a
        // reboot status may still bring back OTA_DOING. Once OTA_RESETING or OTA_DONE was seen,
        // those two are the whole choice. OTA_ERROR is in neither list.
        const check = (): void => {
          const s = logic.state.otaState;
          if (s === OtaState.OTA_RESET && !run.succeeded) run.succeeded = true;
          if (!run.succeeded) return;
          if (s === OtaState.OTA_RESETING || s === OtaState.OTA_DONE) run.restarted = true;
          const allowed = run.restarted
            ? [OtaState.OTA_RESETING, OtaState.OTA_DONE]
            : [OtaState.OTA_RESET, OtaState.OTA_DOING, OtaState.OTA_RESETING, OtaState.OTA_DONE];
          if (!allowed.includes(s)) problems.add(`${trace.join(', ')}: ${OtaState[s]} after the success`);
        };
        for (const step of seq) {
          // Recorded before the step runs, because the pair names the state in which the event
          // arrives, not the one it leads to.
          covered.add(`${label()} / ${step.name}`);
          trace.push(step.name);
          step.run(t);
          // Lets promise callbacks run, such as the one for a refused start, before the state is
          // judged.
          await Promise.resolve();
          check();
        }
        // then nothing more comes: every state must end where the page can be left
        for (let i = 0; i < 4; i++) {
          // Several rounds, since one timer may start another; each round is checked so a wrong
          // state in between is seen too.
          vi.advanceTimersByTime(OTA_SILENCE_MS);
          check();
        }
        const end = logic.state.otaState;
        if (NO_BACK.has(end)) problems.add(`${trace.join(', ')}: stays in ${OtaState[end]}`);
        if (run.succeeded && end !== OtaState.OTA_DONE)
          problems.add(`${trace.join(', ')}: ends in ${OtaState[end]} after a success`);
        // Counted before `onClose`, so that cleaning up on close cannot hide a timer.
        if (vi.getTimerCount() !== 0) problems.add(`${trace.join(', ')}: a timer is left running`);
        logic.onClose();
      }
    }
    expect([...problems]).toEqual([]);
    // Guards the sweep itself: if a state could no longer be reached, its checks would pass
    // without having tested anything.
    const missing = FLASHING_STATES.flatMap((s) => STEPS.map((e) => `${s} / ${e.name}`)).filter(
      (pair) => !covered.has(pair),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['a reboot status after the restart timer', OTAStatus.STATUS_REBOOT],
    ['a cancel status after the restart timer', OTAStatus.STATUS_CANCELED],
    ['a failure status after the restart timer', OTAStatus.STATUS_FAILED],
  ])('%s leaves OTA_DONE as it is', async (_n, late) => {
    const t = new FakeTransport();
    const logic = await flashing(t);
    t.status.add(OTAStatus.STATUS_SUCCEED);
    vi.advanceTimersByTime(DONE_MS);
    expect(logic.state.otaState).toBe(OtaState.OTA_DONE);
    t.status.add(late);
    t.progress.add(100);
    expect(logic.state.otaState).toBe(OtaState.OTA_DONE);
    // The late events must not start a new timer either.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A silence watch started by the late progress would run out within this wait and could replace
  // OTA_DONE with an error.
  it('a trailing progress after the success starts no silence watch', async () => {
    const t = new FakeTransport();
    const logic = await flashing(t);
    t.status.add(OTAStatus.STATUS_SUCCEED);
    t.progress.add(100);
    vi.advanceTimersByTime(OTA_SILENCE_MS + DONE_MS);
    expect(logic.state.otaState).toBe(OtaState.OTA_DONE);
  });

  it('a reboot status in the first 2 s shows the flashing until the 2 s timer', async () => {
    const t = new FakeTransport();
    const logic = await flashing(t);
    t.status.add(OTAStatus.STATUS_SUCCEED);
    vi.advanceTimersByTime(500);
    t.status.add(OTAStatus.STATUS_REBOOT);
    expect(logic.state.otaState).toBe(OtaState.OTA_DOING);
    // 500 ms plus the rest make exactly RESET_MS, so the timer counts from the success and the
    // reboot status does not postpone it.
    vi.advanceTimersByTime(RESET_MS - 500);
    expect(logic.state.otaState).toBe(OtaState.OTA_RESETING);
    t.status.add(OTAStatus.STATUS_REBOOT);
    expect(logic.state.otaState).toBe(OtaState.OTA_RESETING);
    vi.advanceTimersByTime(DONE_MS);
    expect(logic.state.otaState).toBe(OtaState.OTA_DONE);
  });
});
