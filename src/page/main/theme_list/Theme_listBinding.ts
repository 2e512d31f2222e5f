// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Theme_listBinding extends Bindings {
  dependencies(): void {}
}
