// The main screen's sound tab (a placeholder until its body is built).
import type { ReactNode } from 'react';
import type { MainLogic } from '../MainLogic';

export function SoundTab({ logic }: { logic: MainLogic }): ReactNode {
  return <div data-testid="main-tab-sound" data-tab={logic.state.currentTab} style={{ flex: 1 }} />;
}
