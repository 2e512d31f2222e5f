// The steps of start-up: error reporting, services, system bars and the loading overlay's look.
import { Get } from './kit/get';
import { EasyLoading } from './kit/overlays';
import { withTimeout } from './kit/scheduler';
import { setStreamErrorReporter } from './kit/stream';
import { LanguageAnalysis } from './LanguageAnalysis';
import { SharedPreferences, memoryBackend } from './platform/preferences';
import { Platform } from './platform/platform_info';
import { SystemChrome } from './platform/system_chrome';
import type { CacheManager } from './platform/file_cache/types';
import { emptyCacheManager } from './platform/file_cache/types';
import { AppApi } from './service/api/AppApi';
import { ConfigService } from './service/api/ConfigService';
import { NetworkProvider } from './service/api/NetworkProvider';
import { AppService } from './service/service/AppService';
import { ShellService } from './service/service/ShellService';
import { StorageService } from './service/service/StorageService';
import { ThemeService } from './service/service/ThemeService';
import { DeviceInfo } from './utils/device_info';
import { ovuSls3, ovu_log } from './utils/log_utils';
import { initChannel } from './utils/native_utils';

/** How long start-up waits for the preferences store and for the system information. */
export const START_WAIT_MS = 3000;

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Sends "app-exception" with the stack text and the error text. */
export function reportAppException(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const text = error instanceof Error ? error.toString() : String(error);
  void ovuSls3('app-exception', stack, text, null);
}

interface ErrorTarget {
  onerror: OnErrorEventHandler;
  addEventListener(type: 'unhandledrejection', listener: (e: PromiseRejectionEvent) => void): void;
}

/** Reports every uncaught error first, then hands it to the handler that was there before. */
export function installErrorHook(target: ErrorTarget): void {
  const kept = target.onerror;
  target.onerror = function (this: unknown, event, source, line, column, error) {
    reportAppException(error ?? event);
    return kept ? (kept.call(this as never, event, source, line, column, error) as boolean) : false;
  };
  target.addEventListener('unhandledrejection', (e) => reportAppException(e.reason));
  // a stream listener's throw is reported like an uncaught error
  setStreamErrorReporter((error) => {
    reportAppException(error);
    console.error(error);
  });
}

/** React's report of an error that an error boundary caught. */
export function onCaughtError(error: unknown, info: { componentStack?: string }): void {
  reportAppException(error);
  console.error(error, info.componentStack ?? '');
}

/** Fills the registry and installs the native half's call handler. */
export async function initServices(fileCache: CacheManager = emptyCacheManager): Promise<void> {
  void ovu_log('starting services ...');
  LanguageAnalysis.init().catch((e: unknown) => void ovu_log(`translation workbook: ${describe(e)}`));

  let preferences: SharedPreferences;
  try {
    preferences = await withTimeout(SharedPreferences.getInstance(), START_WAIT_MS, 'preferences store');
  } catch (e) {
    // start all the same; settings are kept for this run only
    void ovu_log(`preferences store unavailable, settings kept in memory: ${describe(e)}`);
    preferences = SharedPreferences.withBackend(memoryBackend());
  }
  Get.put(StorageService, new StorageService(fileCache, preferences));

  try {
    await withTimeout(DeviceInfo.instance.init(), START_WAIT_MS, 'basics.getSystemInfo');
  } catch (e) {
    void ovu_log(`system information unavailable, using defaults: ${describe(e)}`);
  }

  Get.lazyPut(NetworkProvider, () => new NetworkProvider());
  Get.lazyPut(AppApi, () => new AppApi(Get.find(NetworkProvider)));
  Get.lazyPut(ThemeService, () => new ThemeService());
  Get.lazyPut(ShellService, () => new ShellService());
  Get.lazyPut(ConfigService, () => new ConfigService());
  Get.lazyPut(AppService, () => new AppService());

  initChannel();
  void ovu_log('All services started...');
}

/** Gives the translation workbook (already being read) a few seconds, so the first screen has its texts. */
export async function waitForWorkbook(): Promise<void> {
  try {
    await withTimeout(LanguageAnalysis.init(), START_WAIT_MS, 'translation workbook');
  } catch (e) {
    void ovu_log(describe(e));
  }
}

/** Transparent, edge-to-edge system bars with light icons on Android; a transparent status bar elsewhere. */
export async function redoSystemStyle(): Promise<void> {
  if (Platform.isAndroid) {
    await SystemChrome.setEnabledSystemUIMode('edgeToEdge');
    await SystemChrome.setSystemUIOverlayStyle({
      systemNavigationBarColor: 0x00000000,
      systemNavigationBarDividerColor: 0x01000000,
      systemNavigationBarIconBrightness: 'light',
      systemNavigationBarContrastEnforced: false,
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
  } else {
    await SystemChrome.setSystemUIOverlayStyle({ statusBarColor: 0x00000000 });
  }
}

export function configLoading(): void {
  EasyLoading.indicatorType = 'fadingCircle';
  EasyLoading.loadingStyle = 'dark';
  EasyLoading.indicatorSize = 45;
  EasyLoading.radius = 10;
  EasyLoading.userInteractions = true;
  EasyLoading.dismissOnTap = false;
  EasyLoading.applyConfig();
}
