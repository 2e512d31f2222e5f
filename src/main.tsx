// The app's entry: brings the process up in a fixed order and shows the shell.
import { createRoot } from 'react-dom/client';
import { Get } from './kit/get';
import { installHost } from './platform/host';
import type { HostKind } from './platform/host';
import { DefaultCacheManager } from './platform/file_cache/default_cache_manager';
import { exposeFileCacheForTests } from './platform/file_cache/test_hook';
import { exposeDeviceForTests } from './page/device/test_hook';
import { exposeUikitForTests } from './page/uikit/test_hook';
import { exposeApiForTests } from './service/api/test_hook';
import { exposeThemesForTests } from './page/uikit/theme_test_hook';
import {
  configLoading,
  initServices,
  installErrorHook,
  onCaughtError,
  redoSystemStyle,
  waitForWorkbook,
} from './app_start';
import { MyApp } from './MyApp';
import { DeviceInfo } from './utils/device_info';
import { ovu_log } from './utils/log_utils';

declare global {
  interface Window {
    /** The navigator, for end-to-end tests (only when the simulator is the host). */
    __ovuApp?: {
      toNamed(name: string, args?: unknown): void;
      offAllNamed(name: string, args?: unknown): void;
      back(result?: unknown): void;
      currentRoute(): string | null;
    };
  }
}

function exposeForTests(host: HostKind): void {
  if (host !== 'simulator') return;
  exposeFileCacheForTests();
  exposeDeviceForTests();
  exposeUikitForTests();
  exposeApiForTests();
  exposeThemesForTests();
  window.__ovuApp = {
    ...window.__ovuApp,
    toNamed: (name, args) => void Get.toNamed(name, { arguments: args ?? null }),
    offAllNamed: (name, args) => void Get.offAllNamed(name, { arguments: args ?? null }),
    back: (result) => Get.back(result),
    currentRoute: () => Get.currentRoute,
  };
}

async function main(): Promise<void> {
  const host = await installHost();
  installErrorHook(window);
  try {
    await initServices(DefaultCacheManager());
  } catch (e) {
    // never end in a blank app
    void ovu_log(`start-up: ${e instanceof Error ? e.message : String(e)}`);
  }
  void ovu_log(` ----> channel   ${DeviceInfo.channel}`);
  // the shell takes its texts when it is first built: the workbook must be read by then
  await waitForWorkbook();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root, { onCaughtError }).render(<MyApp />);
  redoSystemStyle().catch((e: unknown) => void ovu_log(`system bars: ${String(e)}`));
  configLoading();
  exposeForTests(host);
}

void main();
