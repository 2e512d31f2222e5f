// Fault modes of the stand-in server, set through its control endpoint for every request.
import { Settings } from '../src/settings';

export const SERVER_FAULTS = {
  none: null,
  /** Every answer is an HTTP 500. */
  error: { status: 500 },
  /** Every answer comes 5 s late. */
  slow: { delayMs: 5000 },
  /** Every answer is text that is not JSON. */
  malformed: { malformed: true },
  /** Every answer stops halfway. */
  cut: { cut: true },
  /** No answer comes at all. */
  noAnswer: { noAnswer: true },
} as const;

export type ServerFaultMode = keyof typeof SERVER_FAULTS;

const CONTROL_WAIT_MS = 3000;

export async function setServerFault(mode: ServerFaultMode, base = Settings.serverBaseUrl): Promise<void> {
  const r = await fetch(`${base}/__control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '*', fault: SERVER_FAULTS[mode] }),
    signal: AbortSignal.timeout(CONTROL_WAIT_MS),
  });
  if (!r.ok) throw new Error(`the stand-in server refused the fault mode (${r.status})`);
}
