// Registers the about page's controller when "/settings/about" opens.
import { Bindings } from '../../../kit/navigator';
import { Get } from '../../../kit/registry';
import { AboutLogic } from './AboutLogic';

export class AboutBinding extends Bindings {
  dependencies(): void {
    Get.lazyPut(AboutLogic, () => new AboutLogic());
  }
}
