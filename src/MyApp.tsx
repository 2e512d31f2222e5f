// The root view: the app shell with the route table, the page observer and the overlays.
import type { ReactNode } from 'react';
import { GetApp } from './kit/GetApp';
import type { AppTheme, GetAppProps } from './kit/GetApp';
import { Get } from './kit/get';
import { Locale } from './kit/locale';
import type { LogWriter } from './kit/navigator';
import { EasyLoading } from './kit/overlays';
import { AppTranslations } from './AppTranslations';
import { OVUPageObserver } from './ovu_page_observer';
import { PageFailure } from './page/uikit/PageFailure';
import { ProcessEnd } from './platform/ProcessEnd';
import { Routers } from './Routers';
import { StorageService } from './service/service/StorageService';
import { DeviceInfo } from './utils/device_info';
import { ovu_log } from './utils/log_utils';

/** Black pages, white text; the same for light and dark system themes. */
export const appTheme: AppTheme = { scaffoldBackgroundColor: '#000000', textColor: '#ffffff' };

/** The kit's messages reach the log only when they are errors. */
export const kitLogWriter: LogWriter = (text, { isError }) => {
  if (isError) void ovu_log(`[router] ${text}`);
};

const enUS = new Locale('en', 'US');
const withOverlays = EasyLoading.init();

/** The shell's look, locale and texts: the workbook with the stored server texts (read them first). */
export function appShellSettings(): Pick<
  GetAppProps,
  'theme' | 'locale' | 'fallbackLocale' | 'supportedLocales' | 'translationsKeys'
> {
  return {
    theme: appTheme,
    locale: DeviceInfo.instance.deviceLocale,
    fallbackLocale: enUS,
    supportedLocales: [enUS],
    translationsKeys: new AppTranslations(Get.find(StorageService)).keys,
  };
}

export function MyApp(): ReactNode {
  return (
    <GetApp
      title="Corvane"
      initialRoute="/welcome"
      getPages={Routers.getPages}
      navigatorObservers={[new OVUPageObserver()]}
      builder={(child) => <ProcessEnd>{withOverlays(child)}</ProcessEnd>}
      {...appShellSettings()}
      defaultTransition="cupertino"
      logWriterCallback={kitLogWriter}
      errorBuilder={() => <PageFailure />}
    />
  );
}
