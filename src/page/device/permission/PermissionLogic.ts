// The permission page's controller: which buttons show and which items are done.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../kit/registry';

export interface PermissionChecks {
  isIOS: boolean;
  isAndroid12(): boolean;
  checkLocation(): Promise<boolean>;
  checkBluetooth(): Promise<boolean>;
  isLocationEnabled(): Promise<boolean>;
  isBluetoothOn(): Promise<boolean>;
}

/**
 * These names are also the controller's field names, which lets setDone() write through
 * this[flag]. A new flag needs a field and an observable entry as well.
 */
export type PermissionFlag =
  'locationPermissionDone' | 'bluetoothPermissionDone' | 'locationServiceDone' | 'bluetoothSwitchDone';

export class PermissionLogic extends Controller {
  /**
   * These defaults are the iOS layout: only the Bluetooth permission button shows, and
   * checkPermission() leaves it so there.
   */
  showBluetoothPermission = true;
  showLocationPermission = false;
  showLocationService = false;
  showBluetoothSwitch = false;
  locationPermissionDone = false;
  bluetoothPermissionDone = false;
  locationServiceDone = false;
  bluetoothSwitchDone = false;

  constructor(private readonly checks: PermissionChecks) {
    super();
    makeObservable(this, {
      showBluetoothPermission: observable,
      showLocationPermission: observable,
      showLocationService: observable,
      showBluetoothSwitch: observable,
      locationPermissionDone: observable,
      bluetoothPermissionDone: observable,
      locationServiceDone: observable,
      bluetoothSwitchDone: observable,
      checkPermission: action,
      setDone: action,
    });
  }

  override onInit(): void {
    this.checkPermission();
  }

  /**
   * Check results arrive after checkPermission() has returned and its action has ended, so each
   * write needs an action of its own.
   */
  setDone(flag: PermissionFlag, value: boolean): void {
    this[flag] = value;
  }

  /** Refreshes the flags; each check writes its flag when it answers, a failing one leaves it. */
  checkPermission(): void {
    const c = this.checks;
    // On iOS none of the checks below run, so the done flags keep the values they have.
    if (c.isIOS) {
      this.showBluetoothSwitch = false;
      return;
    }
    this.showBluetoothSwitch = true;
    this.showLocationPermission = true;
    const android12 = c.isAndroid12();
    this.write('locationPermissionDone', c.checkLocation());
    this.showLocationService = !android12;
    // From Android 12 on the location service button is hidden and its item counts as done without
    // a check. Below that version the button shows and the real setting decides.
    this.write('locationServiceDone', android12 ? Promise.resolve(true) : c.isLocationEnabled());
    this.showBluetoothPermission = android12;
    // Checked even where its button is hidden, so the flag is refreshed on each Android version.
    this.write('bluetoothPermissionDone', c.checkBluetooth());
    this.write('bluetoothSwitchDone', c.isBluetoothOn());
  }

  /**
   * Returns without waiting, so the checks run side by side and one slow answer does not hold up
   * the others.
   */
  private write(flag: PermissionFlag, check: Promise<boolean>): void {
    check.then(
      (v) => this.setDone(flag, v),
      () => undefined,
    );
  }
}
