// The need-help sheet and the two prompts over a bare page, with the simulated host behind them.
// window.__open(name) opens one: needHelpAdd, needHelpConnect, notification, ota.
import { createRoot } from 'react-dom/client';
import { GetApp } from '../../src/kit/GetApp';
import { installHost } from '../../src/platform/host';
import { NeedHelpType, showEarBursResetBottomSheet } from '../../src/page/uikit/need_help_sheet';
import { showNotificationDialog, showOtaUpdateDialog } from '../../src/page/uikit/prompt_dialogs';

declare global {
  interface Window {
    __open?: (name: string) => void;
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
  createRoot(document.getElementById('root')!).render(
    <GetApp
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
    if (name === 'ota') showOtaUpdateDialog(null, { url: null, version: '1.0.8.2', desc: '' });
  };
}

void main();
