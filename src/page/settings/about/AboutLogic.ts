// The about page's controller: whether the app may post notifications, and the notification row's steps.
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../kit/registry';
import { Permission, PermissionStatus, Permissions } from '../../../platform/permissions';
import { Platform } from '../../../platform/platform_info';
import { ovu_log } from '../../../utils/log_utils';

/** The page's holder of observable fields (it has none of its own). */
export class AboutState {}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class AboutLogic extends Controller {
  readonly state = new AboutState();
  notificationGranted = false;

  constructor() {
    super();
    makeObservable(this, { notificationGranted: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.readNotificationStatus();
  }

  /** Asks whether notifications are allowed and shows the answer (a failed answer changes nothing). */
  async readNotificationStatus(): Promise<void> {
    try {
      const status = await Permissions.status(Permission.notification);
      runInAction(() => (this.notificationGranted = status === PermissionStatus.granted));
    } catch (e) {
      void ovu_log(`notification permission: ${describe(e)}`);
    }
  }

  /** The notification row: the phone's settings, or the permission request on iOS. */
  async toggleNotification(): Promise<void> {
    try {
      if (Platform.isAndroid) {
        await Permissions.openNotificationSettings();
        return;
      }
      if (this.notificationGranted) {
        await Permissions.openAppSettings();
        return;
      }
      const status = await Permissions.status(Permission.notification);
      if (status === PermissionStatus.permanentlyDenied) {
        await Permissions.openAppSettings();
        return;
      }
      const answer = await Permissions.request([Permission.notification]);
      // a grant is picked up when the app comes back to the foreground
      if (answer.get(Permission.notification) !== PermissionStatus.granted)
        runInAction(() => (this.notificationGranted = false));
    } catch (e) {
      void ovu_log(`notification permission: ${describe(e)}`);
    }
  }
}
