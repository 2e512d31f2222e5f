// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Custom_color_tipsBinding extends Bindings {
  dependencies(): void {}
}
