// The main screen's shells tab (a placeholder until its body is built).
import type { ReactNode } from 'react';
import type { MainLogic } from '../MainLogic';

export function ShellTab({ logic }: { logic: MainLogic }): ReactNode {
  return <div data-testid="main-tab-shells" data-tab={logic.state.currentTab} style={{ flex: 1 }} />;
}

/** Looks for custom shells made on the DIY site meanwhile (the frame runs it after DIY pages close). */
export function checkCustomShell(_logic: MainLogic): Promise<void> {
  return Promise.resolve();
}
