import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { testPorts } from '../../tools/ports.mjs';

// Addresses of this worker's app and stand-in server (they follow OVU_PORT_BASE; tools/ports.mjs).
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const ports = testPorts(process.env, worker + 1);
const own = ports.workers[worker];
export const APP_BASE = `http://127.0.0.1:${own.app.port}`;
export const API_BASE = `http://127.0.0.1:${own.api.port}`;
export const WEB_BASE = `http://127.0.0.1:${own.web.port}`;
// Single components on their own pages, served from test/harness.
export const HARNESS_BASE = `http://127.0.0.1:${ports.harness.port}`;

/** Stored settings saying the main screen's update prompts were shown just now (so none opens over a test). */
export function promptsJustShown(): Record<string, string> {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const now = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  return { showUpdateDialogTime: now, showOtaUpdateDialogTime: now };
}

/** Puts the server's remote texts (or none, with null) in place for the next configuration answers. */
export function setRemoteTexts(request: APIRequestContext, value: unknown): Promise<unknown> {
  return request.post(`${API_BASE}/__fixture/config`, {
    data: { key: 'corvane_language_config', value: value === null ? null : JSON.stringify(value) },
  });
}

/**
 * Boots, then starts afresh from a page that stays put (the launch screen would move on by itself), once
 * the workbook's texts are in.
 */
export async function bootToQuietPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__ovuApp?.currentRoute() === '/welcome');
  await page.evaluate(() => window.__ovuApp!.offAllNamed('/login'));
  await expect(page.locator('[data-route="/welcome"]')).toHaveCount(0);
  await page.waitForFunction(() => window.__ovuUikit?.text('page_error_back') !== 'page_error_back');
}
