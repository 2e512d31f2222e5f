// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Color_theme_editBinding extends Bindings {
  dependencies(): void {}
}
