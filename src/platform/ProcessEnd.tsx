// Draws the app while it runs and a plain end screen once it has ended.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { exitCode, subscribeExit } from './process_exit';

export function ProcessEnd({ children }: { children: ReactNode }): ReactNode {
  const code = useSyncExternalStore(subscribeExit, exitCode);
  if (code === null) return children;
  return (
    <div
      data-testid="app-ended"
      data-exit-code={code}
      style={{ position: 'fixed', inset: 0, background: '#000', display: 'grid', placeItems: 'center' }}
    >
      <p style={{ color: 'rgba(255,255,255,0.4)', fontSize: 14, margin: 0 }}>The app has ended.</p>
    </div>
  );
}
