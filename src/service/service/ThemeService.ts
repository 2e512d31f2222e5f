// Registry service; its real work comes with its own change.
import { Service } from '../../kit/registry';

export class ThemeService extends Service {
  /** Items created after this moment count as new. */
  newThemeTimeLine: Date | null = null;
}
