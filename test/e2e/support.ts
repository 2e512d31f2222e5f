// Addresses of the stand-in server for end-to-end tests (they follow OVU_PORT_BASE).
const base = Number(process.env.OVU_PORT_BASE || 4400);
export const API_BASE = `http://127.0.0.1:${base + 10}`;
export const WEB_BASE = `http://127.0.0.1:${base + 11}`;
// Single components on their own pages, served from test/harness.
export const HARNESS_BASE = `http://127.0.0.1:${base + 5}`;

/** Stored settings saying the main screen's update prompts were shown just now (so none opens over a test). */
export function promptsJustShown(): Record<string, string> {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const now = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  return { showUpdateDialogTime: now, showOtaUpdateDialogTime: now };
}
