// Starts the simulator in the browser and exposes its control object on `window`; with the app, also
// the simulator panel (beside the app in a phone frame on a wide screen, behind a handle otherwise).
import type { BinaryMessenger } from '../src/platform/channels/messenger';
import type { SimConfig } from './simulator';
import { EARBUDS_NAME, Simulator } from './simulator';
import { mountPanelHandle } from './panel/handle';

declare global {
  interface Window {
    /** Initial state, set by a test before the page loads. */
    __ovuSimConfig?: SimConfig;
    /** The control object of the running simulator. */
    __ovuSim?: BrowserSimulator;
  }
}

/** The phone the panel last set up, kept for the next starts (tests set `__ovuSimConfig` instead). */
const CONFIG_KEY = 'ovuSim.config';
/** A reset asked for before a restart, done before the app opens its storage. */
const RESET_KEY = 'ovuSim.reset';
/** Set for the one start after the panel's restart, whose phone wins over a test's initial one. */
const RESTART_KEY = 'ovuSim.restart';
/** The app's own settings in the browser's storage. */
const APP_PREFIX = 'ovu.';

export type InstallKind = 'fresh' | 'onboarded';

function storedConfig(): SimConfig | null {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(CONFIG_KEY) ?? 'null');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The simulator with what only a browser has: restarts, the app's stored data and its visibility. */
export class BrowserSimulator extends Simulator {
  constructor(
    messenger: BinaryMessenger,
    readonly config: SimConfig,
  ) {
    super(messenger, config);
  }

  /** Starts the app again with this phone (it is kept for later starts, until the next change). */
  restart(config: SimConfig = this.config): void {
    localStorage.setItem(CONFIG_KEY, JSON.stringify(config));
    sessionStorage.setItem(RESTART_KEY, '1');
    location.reload();
  }

  /**
   * Starts the app again as a fresh install (nothing stored), or as an onboarded one: intro seen,
   * terms accepted, permissions asked, the earbuds stored and connected.
   */
  resetInstall(kind: InstallKind): void {
    sessionStorage.setItem(RESET_KEY, kind);
    if (kind === 'fresh') {
      location.reload();
      return;
    }
    const mac = this.earbudsMac;
    const ios = this.phone.operatingSystem === 'ios';
    this.restart({
      ...this.config,
      bondedDevices: [{ name: EARBUDS_NAME, address: mac, connected: true }],
      currentAudioMac: ios ? mac : null,
    });
  }

  /** Sends the app to the background (the page hidden, as a web view is) or brings it back. */
  override setInBackground(hidden: boolean): void {
    if (hidden === this.inBackground) return;
    super.setInBackground(hidden);
    const state = hidden ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }
}

/** Removes everything the app stored in this browser: settings, files and the cache database. */
async function wipeAppData(): Promise<string[]> {
  const problems: string[] = [];
  for (const key of Object.keys(localStorage)) if (key.startsWith(APP_PREFIX)) localStorage.removeItem(key);
  try {
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      await new Promise<void>((resolve) => {
        const r = indexedDB.deleteDatabase(db.name!);
        r.onsuccess = r.onerror = r.onblocked = () => resolve();
      });
    }
  } catch (e) {
    problems.push(`indexedDB: ${String(e)}`);
  }
  try {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root
        .removeEntry(name, { recursive: true })
        .catch((e: unknown) => problems.push(`${name}: ${String(e)}`));
    }
  } catch (e) {
    problems.push(`files: ${String(e)}`);
  }
  return problems;
}

function writePrefs(values: Record<string, string | boolean>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(APP_PREFIX + k, JSON.stringify(v));
}

export async function startSimulator(messenger: BinaryMessenger): Promise<BrowserSimulator> {
  const restarted = sessionStorage.getItem(RESTART_KEY) !== null;
  sessionStorage.removeItem(RESTART_KEY);
  const config = (restarted ? storedConfig() : null) ?? window.__ovuSimConfig ?? storedConfig() ?? {};
  const reset = sessionStorage.getItem(RESET_KEY) as InstallKind | null;
  sessionStorage.removeItem(RESET_KEY);
  const problems = reset ? await wipeAppData() : [];
  const sim = new BrowserSimulator(messenger, config);
  if (reset === 'onboarded') {
    writePrefs({
      hasIntro: true,
      agreed_privacy: true,
      first_request_permission: false,
      connectedDevice: sim.earbudsMac,
    });
  }
  if (problems.length > 0) console.warn(`simulator reset: ${problems.join('; ')}`);
  // the phone's own screens are drawn once the first one opens
  const stop = sim.screens.subscribe(() => {
    stop();
    void import('./system_screens_view/SystemScreens').then((m) => m.mountSystemScreens(sim));
  });
  window.__ovuSim = sim;
  return sim;
}

/** Whether this page shows the app in a phone frame beside the panel: a wide window, not a frame itself. */
export function framesApp(): boolean {
  return window.top === window && window.innerWidth >= 760;
}

export async function showPhoneFrame(): Promise<void> {
  const { mountPhoneFrame } = await import('./panel/mount');
  mountPhoneFrame();
}

export function showPanel(sim: BrowserSimulator): void {
  // inside the phone frame the panel sits beside it, on the page around it
  if (window.top !== window) return;
  mountPanelHandle(sim);
}
