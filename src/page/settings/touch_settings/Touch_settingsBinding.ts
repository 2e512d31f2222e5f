// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Touch_settingsBinding extends Bindings {
  dependencies(): void {}
}
