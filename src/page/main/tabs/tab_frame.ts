// What the tabs use of the main page's frame: the notification counter, the background colours,
// the carousel's and the shell strip's controllers, and the haptic click.
import { HapticFeedback } from '../../../platform/haptics';
import type { MainLogic } from '../MainLogic';
import type { ThemeModel } from '../model/ThemeModel';
import {
  frameOf,
  getBackGroundColorList as frameBackground,
  showNotification as frameNotification,
} from '../MainFrame';

export { frameOf };

/** The notification prompt's counter; every accepted tab control calls it. */
export function showNotification(logic: MainLogic): void {
  frameNotification(logic);
}

/** The frame's background colours for a theme: the tabs' tint source. */
export function getBackGroundColorList(logic: MainLogic, theme: ThemeModel | null): number[] {
  return frameBackground(logic, theme);
}

/** The background colours of the current theme. */
export function currentBackground(logic: MainLogic): number[] {
  return getBackGroundColorList(logic, logic.themeService.getThemeModel(logic.state.currentThemeId));
}

export function selectionClick(): void {
  HapticFeedback.selectionClick();
}
