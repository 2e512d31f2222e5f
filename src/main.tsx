import { createRoot } from 'react-dom/client';
import { installHost } from './platform/host';

async function main(): Promise<void> {
  await installHost();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<div data-testid="app">Corvane</div>);
}

void main();
