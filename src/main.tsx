import { createRoot } from 'react-dom/client';
import { installHost } from './platform/host';
import { exposeFileCacheForTests } from './platform/file_cache/test_hook';
import { exposeDeviceForTests } from './page/device/test_hook';

async function main(): Promise<void> {
  if ((await installHost()) === 'simulator') {
    exposeFileCacheForTests();
    exposeDeviceForTests();
  }
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<div data-testid="app">Corvane</div>);
}

void main();
