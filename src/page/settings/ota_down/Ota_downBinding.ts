// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Ota_downBinding extends Bindings {
  dependencies(): void {}
}
