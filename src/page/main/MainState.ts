// The main screen's observable fields.
import { makeObservable, observable, observableRef } from 'mobx';
import { EqualiserMode } from '../device/EqualiserMode';

export class MainState {
  name = 'Lumbuds';
  isConnected = false;
  isConnecting = false;
  isBlack = true;
  brightness = 0;
  lightMode = 94;
  noiseMode = 0;
  eqMode: EqualiserMode = EqualiserMode.BALANCED;
  /** "0" means no shell. */
  currentShellId = '1';
  /** 0 the official shells, 1 the user's own. */
  shellSource = 0;
  currentThemeId = '1623592327144562690';
  /** 0 colours, 1 light, 2 sound, 3 shells. */
  currentTab = 0;
  isLightOn = true;
  colors: readonly number[] = [];
  /** False while the "connected" pill may still show. */
  connectTipDone = true;
  marketingVisible = true;

  constructor() {
    makeObservable(this, {
      name: observable,
      isConnected: observable,
      isConnecting: observable,
      isBlack: observable,
      brightness: observable,
      lightMode: observable,
      noiseMode: observable,
      eqMode: observable,
      currentShellId: observable,
      shellSource: observable,
      currentThemeId: observable,
      currentTab: observable,
      isLightOn: observable,
      colors: observableRef,
      connectTipDone: observable,
      marketingVisible: observable,
    });
  }
}
