// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Custom_colorBinding extends Bindings {
  dependencies(): void {}
}
