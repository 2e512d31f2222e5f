import { test, expect, type Page } from '@playwright/test';

const MAC = 'A0:B1:C2:D3:E4:F5';
const SHOTS = '/tmp/shots-issue-13';

interface Sim {
  earbuds: { dropLink(): void; set(next: Record<string, unknown>): void };
  ble: { peripheral(): { setAdvertising(on: boolean): void } | null };
  native: { openUrl(router: string, args?: unknown): Promise<unknown> };
  usageEvents(): { arg1: unknown; arg2?: unknown; args?: unknown }[];
  logLines(): string[];
}
interface AppHook {
  currentRoute(): string | null;
  back(result?: unknown): void;
}
declare const window: Window & { __ovuSim: Sim; __ovuApp: AppHook; __ovuSimConfig: unknown };

type Prefs = Record<string, string | boolean | number>;
const onboarded: Prefs = { hasIntro: true, agreed_privacy: true, connectedDevice: MAC };

async function start(page: Page, sim: Record<string, unknown> = {}, prefs: Prefs = {}) {
  await page.addInitScript(
    ({ sim, prefs }) => {
      (window as unknown as { __ovuSimConfig: unknown }).__ovuSimConfig = sim;
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
    },
    {
      sim: {
        operatingSystem: 'android',
        bondedDevices: [{ name: 'Corvane Lumbuds', address: MAC, connected: true }],
        ...sim,
      },
      prefs: { ...onboarded, ...prefs },
    },
  );
  await page.goto('/');
}

const route = (page: Page) => page.evaluate(() => window.__ovuApp?.currentRoute() ?? null);

test('the app boots to the main screen, whose pill, batteries and picture follow the earbuds', async ({
  page,
}) => {
  await start(page, { earbuds: { leftBattery: 80, caseBattery: 45, rightBattery: 8 } });
  await expect.poll(() => route(page), { timeout: 6000 }).toBe('/main');
  await expect(page.getByTestId('battery-widget')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('battery-left')).toContainText('80%');
  await expect(page.getByTestId('battery-right')).toContainText('8%');
  await expect(page.getByTestId('main-pill-area')).toHaveAttribute('data-kind', /connected|none/);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/main-connected.png` });
});
