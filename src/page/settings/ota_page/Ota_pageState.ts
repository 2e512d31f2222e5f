// What the firmware offer page shows.
import { makeObservable, observable } from 'mobx';
import { tr } from '../../../AppTranslations';
import { OtaState } from './OtaState';

export class Ota_pageState {
  otaState: OtaState = OtaState.NONE;
  currentVersion = '0.0.1';
  latestVersion = '0.0.1';
  /**
   * Evaluated once per instance, so this text shows until the controller copies the model's offer
   * description over it, which happens as soon as its reactions start.
   */
  updateLog = tr('ota_update_message');

  constructor() {
    makeObservable(this, {
      otaState: observable,
      currentVersion: observable,
      latestVersion: observable,
      updateLog: observable,
    });
  }
}
