// Registers the page's controllers when its route opens.
import { Bindings } from '../../../kit/navigator';

export class Take_photo_editBinding extends Bindings {
  dependencies(): void {}
}
