// The main screen's light tab (a placeholder until its body is built).
import type { ReactNode } from 'react';
import type { MainLogic } from '../MainLogic';

export function LightTab({ logic }: { logic: MainLogic }): ReactNode {
  return <div data-testid="main-tab-light" data-tab={logic.state.currentTab} style={{ flex: 1 }} />;
}
