// What the firmware download and flash page shows.
import { makeObservable, observable } from 'mobx';
import { CheckState } from '../../uikit/CheckState';
import { OtaState } from '../ota_page/OtaState';

export class Ota_downState {
  otaState: OtaState = OtaState.SELF_CHECK;
  /** Percent done of the download, later of the flashing (0 to 100). */
  progress = 0;
  /** Estimated seconds left of the download, later of the flashing. */
  remainSeconds = 0;
  /** False while a download runs whose server announced no length: no percent, no time left. */
  sizeKnown = true;
  connectCheck: CheckState = CheckState.NONE;
  powerCheck: CheckState = CheckState.NONE;

  constructor() {
    makeObservable(this, {
      otaState: observable,
      progress: observable,
      remainSeconds: observable,
      sizeKnown: observable,
      connectCheck: observable,
      powerCheck: observable,
    });
  }
}
