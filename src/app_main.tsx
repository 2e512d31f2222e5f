// Brings the process up in a fixed order and shows the shell in `root`.
import { createRoot } from 'react-dom/client';
import { installHost } from './platform/host';
import type { HostKind } from './platform/host';
import { DefaultCacheManager } from './platform/file_cache/default_cache_manager';
import { configLoading, initServices, installErrorHook, onCaughtError, redoSystemStyle } from './app_start';
import { scheduler } from './kit/scheduler';
import { FIRST_PAGES, Routers } from './Routers';
import { expectedFirstRoute } from './page/launch/launch_env';
import { MyApp } from './MyApp';
import { SizeExtension } from './size_extension';
import { DeviceInfo } from './utils/device_info';
import { ovu_log } from './utils/log_utils';

function firstPages(): readonly string[] {
  try {
    return [expectedFirstRoute()];
  } catch (e) {
    void ovu_log(`first page: ${e instanceof Error ? e.message : String(e)}`);
    return FIRST_PAGES;
  }
}

export async function runApp(root: HTMLElement | null): Promise<HostKind> {
  const host = await installHost({ simulatorPanel: true });
  // a wide window with the simulated host: the app runs in the phone frame on this page
  if (host === 'phoneFrame') return host;
  installErrorHook(window);
  try {
    await initServices(DefaultCacheManager());
  } catch (e) {
    // never end in a blank app
    void ovu_log(`start-up: ${e instanceof Error ? e.message : String(e)}`);
  }
  void ovu_log(` ----> channel   ${DeviceInfo.channel}`);
  // the launch page shows no texts: it is drawn at once, and opens the next page once the workbook is read
  if (!root) return host;
  // the style sheets' design lengths scale with the screen from the first frame on
  SizeExtension.initialize();
  createRoot(root, { onCaughtError }).render(<MyApp />);
  // the code of the page the launch is expected to open loads after the first frame, while the launch
  // page waits; the others load when they open
  scheduler.afterNextFrame(() => void Routers.preload(firstPages()));
  redoSystemStyle().catch((e: unknown) => void ovu_log(`system bars: ${String(e)}`));
  configLoading();
  return host;
}
