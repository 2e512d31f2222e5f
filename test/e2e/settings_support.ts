// Starts the app with onboarded, connected simulated earbuds and opens a settings route on the main screen.
import { expect, gotoPastLogo, settled, stillBox, type Locator, type Page } from './fixtures';
import { promptsJustShown } from './support';

export const MAC = 'A0:B1:C2:D3:E4:F5';
export const SHOTS = '/tmp/shots-issue-18';

export interface SimFrame {
  hex: string;
  cmd: number | null;
  args: number[];
}
export interface SettingsSim {
  earbuds: {
    frames: SimFrame[];
    state: Record<string, unknown>;
    set(next: Record<string, unknown>): void;
    send(type: number, data: number[]): void;
    dropLink(): void;
  };
  phone: Record<string, unknown>;
  setPhone(next: Record<string, unknown>): void;
  services: { launched: { url: string; mode: unknown }[]; volumeChanges: number[] };
  recorder: { calls: { channel: string; method: string; arguments: unknown }[] };
  usageEvents(): { arg1: unknown; arg2?: unknown; arg3?: unknown; arg4?: unknown }[];
  logLines(): string[];
}
export interface SettingsApp {
  toNamed(name: string, args?: unknown): void;
  back(result?: unknown): void;
  currentRoute(): string | null;
  deviceModel(): Record<string, unknown> | null;
}
declare const window: Window & { __ovuSim: SettingsSim; __ovuApp: SettingsApp; __ovuSimConfig: unknown };

/** Stores an onboarded install with the earbuds connected for the page's next start; `phone` overrides. */
export async function seedOnboarded(
  page: Page,
  earbuds: Record<string, unknown> = {},
  phone: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    ({ mac, earbuds, phone, shown }) => {
      window.__ovuSimConfig = {
        operatingSystem: 'android',
        bondedDevices: [{ name: 'Corvane Lumbuds', address: mac, connected: true }],
        ...phone,
        earbuds,
      };
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const prefs = {
        hasIntro: true,
        agreed_privacy: true,
        connectedDevice: mac,
        first_request_permission: false,
        ...shown,
      };
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`ovu.${k}`, JSON.stringify(v));
    },
    { mac: MAC, earbuds, phone, shown: promptsJustShown() },
  );
}

/** Starts the app on the main screen with the earbuds connected and read; `earbuds` sets their state. */
export async function startConnected(
  page: Page,
  earbuds: Record<string, unknown> = {},
  phone: Record<string, unknown> = {},
): Promise<void> {
  await seedOnboarded(page, earbuds, phone);
  await gotoPastLogo(page);
  await expect.poll(() => route(page), { timeout: 8000 }).toBe('/main');
  await expect
    .poll(() => page.evaluate(() => window.__ovuApp.deviceModel()?.isSyncing ?? true), { timeout: 5000 })
    .toBe(false);
}

export const route = (page: Page): Promise<string | null> =>
  page.evaluate(() => window.__ovuApp?.currentRoute?.() ?? null);

export async function openRoute(page: Page, name: string, args: unknown = null): Promise<void> {
  await page.evaluate(({ name, args }) => window.__ovuApp.toNamed(name, args), { name, args });
  await expect.poll(() => route(page)).toBe(name);
  // the page's code loads with its first opening: wait until the page has drawn itself
  await expect(page.locator(`[data-route="${name}"][data-route-state="active"] *`).first()).toBeAttached();
}

/** Opens the settings menu and waits for the in-ear binding query it sends the earbuds as it opens. */
export async function openMenu(page: Page): Promise<void> {
  const asks = async () => (await commandsSince(page, 0)).filter(([cmd]) => cmd === 0x81).length;
  const before = await asks();
  await openRoute(page, '/settings');
  await expect.poll(asks).toBe(before + 1);
}

export const model = (page: Page): Promise<Record<string, unknown> | null> =>
  page.evaluate(() => window.__ovuApp.deviceModel());

/** The command frames the earbuds received since `from`, as [command, ...arguments]. */
export async function commandsSince(page: Page, from: number): Promise<number[][]> {
  return page.evaluate(
    (from) =>
      window.__ovuSim.earbuds.frames.slice(from).flatMap((f) => (f.cmd === null ? [] : [[f.cmd, ...f.args]])),
    from,
  );
}

export const frameCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.__ovuSim.earbuds.frames.length);

export const usageEvents = (page: Page, name: string): Promise<unknown[][]> =>
  page.evaluate(
    (name) =>
      window.__ovuSim
        .usageEvents()
        .filter((e) => e.arg1 === name)
        .map((e) => [e.arg1, e.arg2 ?? null, e.arg3 ?? null, e.arg4 ?? null]),
    name,
  );

/** Waits for the page's pictures and running animations, then saves a screenshot at `path`. */
export async function settledShot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}

/** Waits for the page's pictures, then saves a screenshot under the shots folder. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The box of an element once it stands still (after its page has slid in). */
export const stableBox = (locator: Locator): ReturnType<typeof stillBox> => stillBox(locator);
