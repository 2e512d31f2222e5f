// Ending the app. A phone's host ends the process; in a browser the app shows its end screen.
import { hostCaller } from './host_call';

export const PROCESS_CHANNEL = 'ovu/process';

const call = hostCaller(PROCESS_CHANNEL);
const listeners = new Set<() => void>();
let endedWith: number | null = null;

/** The exit code the app ended with, or null while it runs. */
export function exitCode(): number | null {
  return endedWith;
}

export function subscribeExit(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Ends the app with `code`: the host is told (not awaited), and nothing of the app is shown any more. */
export function exitApp(code: number): void {
  if (endedWith !== null) return;
  endedWith = code;
  call('exit', { code }).catch(() => undefined);
  for (const l of [...listeners]) l();
}

/** @internal tests */
export function resetExitForTest(): void {
  endedWith = null;
}
