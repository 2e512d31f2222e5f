// The main screen's colours tab (a placeholder until its body is built).
import type { ReactNode } from 'react';
import type { MainLogic } from '../MainLogic';

export function ColorsTab({ logic }: { logic: MainLogic }): ReactNode {
  return <div data-testid="main-tab-colours" data-tab={logic.state.currentTab} style={{ flex: 1 }} />;
}

/** Starts the colour-source choice (the top bar's colour-capture entry calls it too). */
export function buildColorCollectWayCell(_logic: MainLogic): void {}
