// The need-help sheet and the two prompts over a bare page, with the simulated host behind them and
// the app's texts.
// window.__open(name) opens one: needHelpAdd, needHelpConnect, notification, ota; "gate" passes a
// tap through the permission gate, whose action counts in window.__gateRuns.
import { createRoot } from 'react-dom/client';
import { GetApp } from '../../src/kit/GetApp';
import { installHost } from '../../src/platform/host';
import { NeedHelpType, showEarBursResetBottomSheet } from '../../src/page/uikit/need_help_sheet';
import { showNotificationDialog, showOtaUpdateDialog } from '../../src/page/uikit/prompt_dialogs';
import { Get } from '../../src/kit/registry';
import { StorageService } from '../../src/service/service/StorageService';
import { DeviceInfo } from '../../src/utils/device_info';
import { checkPermission } from '../../src/utils/permission_gate';
import { waitForWorkbook } from '../../src/app_start';
import { appShellSettings } from '../../src/MyApp';

declare global {
  interface Window {
    __open?: (name: string) => void;
    __gateRuns?: number;
  }
}

function Page({ name }: { name: string }) {
  return (
    <div style={{ padding: 40 }} data-testid={`page-${name}`}>
      {name}
    </div>
  );
}

async function main(): Promise<void> {
  await installHost();
  Get.put(StorageService, StorageService.forTest());
  await DeviceInfo.instance.init();
  // the texts as the app has them: the workbook, read before the shell is built
  await waitForWorkbook();
  window.__gateRuns = 0;
  createRoot(document.getElementById('root')!).render(
    <GetApp
      {...appShellSettings()}
      title="Sheets"
      initialRoute="/home"
      getPages={[
        { name: '/home', page: () => <Page name="home" /> },
        { name: '/settings/web', page: () => <Page name="web" /> },
        { name: '/settings/ota', page: () => <Page name="ota" /> },
      ]}
    />,
  );
  window.__open = (name) => {
    if (name === 'needHelpAdd') void showEarBursResetBottomSheet(null, NeedHelpType.addDevice);
    if (name === 'needHelpConnect') void showEarBursResetBottomSheet(null, NeedHelpType.canNotConnect);
    if (name === 'notification') showNotificationDialog(null);
    if (name === 'gate') checkPermission(null, () => (window.__gateRuns = (window.__gateRuns ?? 0) + 1));
    if (name === 'ota') showOtaUpdateDialog(null, { url: null, version: '1.0.8.2', desc: '' });
  };
}

void main();
