// Registers the name and story page's controller, built at its first lookup.
import { Get } from '../../../kit/registry';
import { Bindings } from '../../../kit/navigator';
import { Color_theme_editLogic } from './Color_theme_editLogic';

export class Color_theme_editBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(Color_theme_editLogic, () => new Color_theme_editLogic());
  }
}
