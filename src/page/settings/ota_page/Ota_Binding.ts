// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Ota_Binding extends Bindings {
  dependencies(): void {}
}
