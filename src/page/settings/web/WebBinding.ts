// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class WebBinding extends Bindings {
  dependencies(): void {}
}
