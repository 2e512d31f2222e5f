// The four Bluetooth and location sheets: one full-height black body with a picture and one button.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { Get } from '../../kit/get';
import { useBackGuard } from '../../kit/hooks';
import type { RouteHandle } from '../../kit/navigator';
import { rootNavigator } from '../../kit/navigator';
import { observeAppLifecycle } from '../../platform/app_lifecycle';
import { Platform } from '../../platform/platform_info';
import { BluetoothUtils } from '../../utils/bluetooth_utils';
import type { SheetHandle } from '../../utils/bluetooth_utils';
import { assetUrl, dp, lan, sp, tr } from './uikit_support';
import './permission_sheets.css';

/**
 * Chosen by platform, not by sheet kind, so the location sheets carry this title as well. Any
 * platform other than iOS gets the Android text.
 */
export function getBluetoothPermissionTitleError(): string {
  return tr(Platform.isIOS ? 'access_title_ios' : 'access_title_android');
}

export function getBluetoothPermissionMessageError(): string {
  return tr(Platform.isIOS ? 'access_desc_ios' : 'access_desc_android');
}

export type PermissionSheetKind =
  'bluetoothPermission' | 'bluetoothSwitch' | 'locationPermission' | 'locationService';

/**
 * The Bluetooth pictures differ by platform, while each location picture serves both. `lan` then
 * adapts the name to the language: on iOS in Chinese the switch picture becomes
 * `images/permission_bluetooth_switch_ios_zh.png`. A new kind without a case here would leave a
 * path with no return value, which strict type checking reports.
 */
export function permissionPicture(kind: PermissionSheetKind): string {
  const os = Platform.isIOS ? 'ios' : 'android';
  switch (kind) {
    case 'bluetoothPermission':
      return lan(`images/permission_bluetooth_${os}.png`);
    case 'bluetoothSwitch':
      return lan(`images/permission_bluetooth_switch_${os}.png`);
    case 'locationPermission':
      return lan('images/permission_location.png');
    case 'locationService':
      return lan('images/permission_location_service.png');
  }
}

export interface PermissionSheetProps {
  kind: PermissionSheetKind;
  picture: string;
  title: string;
  message: string;
  onPressed: () => void;
}

/** The sheet's body; it refuses the back action and cannot be dragged down. */
export function PermissionSheet({
  kind,
  picture,
  title,
  message,
  onPressed,
}: PermissionSheetProps): ReactNode {
  // With `isDismissible: false` in `showSheet`, this leaves the handle as the way to close the
  // sheet. The button does not close it either; it just runs `onPressed`.
  useBackGuard(() => false);
  return (
    <div
      className="ovu-permission-sheet"
      data-testid="permission-sheet"
      data-kind={kind}
      onTouchMove={(e) => e.stopPropagation()}
    >
      <div className="ovu-permission-sheet-upper">
        <img className="ovu-permission-sheet-picture" src={assetUrl(picture)} alt="" draggable={false} />
      </div>
      <div className="ovu-permission-sheet-lower" style={{ paddingLeft: dp(29), paddingRight: dp(29) }}>
        <div className="ovu-permission-sheet-content">
          <div className="ovu-permission-sheet-title" style={{ fontSize: sp(20) }}>
            {title}
          </div>
          <div className="ovu-permission-sheet-text" style={{ fontSize: sp(12), marginTop: dp(12) }}>
            {message}
          </div>
          <button
            type="button"
            className="ovu-permission-sheet-button"
            data-testid="permission-sheet-button"
            style={{ marginTop: dp(24), height: dp(54), borderRadius: dp(30), fontSize: sp(14) }}
            onClick={onPressed}
          >
            {tr('access_to_settings')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Runs `recheck` whenever the app comes back and closes the sheet once it answers true. */
function ClosesWhenGranted({
  recheck,
  handle,
  children,
}: {
  recheck: () => Promise<boolean>;
  /**
   * A function, because the sheet's content is described before `Get.bottomSheet` has returned the
   * handle; it is called only once access is granted.
   */
  handle: () => RouteHandle<void>;
  children: ReactNode;
}): ReactNode {
  // The value returned by `observeAppLifecycle` serves as the effect's clean-up, so the
  // subscription ends with the sheet.
  useEffect(
    () =>
      observeAppLifecycle((state) => {
        if (state !== 'resumed') return;
        // A failed check is treated like a refusal: the sheet stays open and the next return to
        // the app asks again.
        recheck().then(
          (granted) => {
            if (granted) handle().close();
          },
          () => {},
        );
      }),
    [recheck, handle],
  );
  return children;
}

export interface SheetOptions {
  /** Asked when the app comes back; the sheet closes itself once it answers true. */
  recheck?: () => Promise<boolean>;
}

function showSheet(
  kind: PermissionSheetKind,
  onPressed: () => void,
  options: SheetOptions = {},
): RouteHandle<void> {
  // Worked out once per opening, outside the builder, so a rebuild of the sheet keeps the same
  // picture and texts.
  const props: PermissionSheetProps = {
    kind,
    picture: permissionPicture(kind),
    title: getBluetoothPermissionTitleError(),
    message: getBluetoothPermissionMessageError(),
    onPressed,
  };
  const handle: RouteHandle<void> = Get.bottomSheet<void>(
    () => {
      const body = <PermissionSheet {...props} />;
      const { recheck } = options;
      // Sheets without `recheck` are not wrapped and so do not watch the app's lifecycle.
      return recheck ? (
        <ClosesWhenGranted recheck={recheck} handle={() => handle}>
          {body}
        </ClosesWhenGranted>
      ) : (
        body
      );
    },
    { isDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.54)', name: `permission_sheet_${kind}` },
  );
  return handle;
}

/**
 * The one opener that takes options, so the other three sheets stay up until someone closes their
 * handle.
 */
export function showBluetoothPermissionBottomSheet(
  _context: unknown,
  onPressed: () => void,
  options?: SheetOptions,
): RouteHandle<void> {
  return showSheet('bluetoothPermission', onPressed, options);
}

export function showBluetoothSwitchBottomSheet(_context: unknown, onPressed: () => void): RouteHandle<void> {
  return showSheet('bluetoothSwitch', onPressed);
}

export function showLocationPermissionBottomSheet(
  _context: unknown,
  onPressed: () => void,
): RouteHandle<void> {
  return showSheet('locationPermission', onPressed);
}

export function showLocationServiceBottomSheet(_context: unknown, onPressed: () => void): RouteHandle<void> {
  return showSheet('locationService', onPressed);
}

/**
 * A sheet raised once `ready` settles (when a screen shows then); closing the handle before that
 * means it never shows.
 */
function raisedWhenReady(ready: Promise<void>, show: () => SheetHandle | null): SheetHandle {
  // Moves from 'waiting' to 'shown' or 'gone', and `close` leads to 'gone' from either. Nothing
  // leads back, so one handle raises at most one sheet.
  let state: 'waiting' | 'shown' | 'gone' = 'waiting';
  let shown: SheetHandle | null = null;
  void ready.then(() => {
    // Closed while waiting: stop here, or the sheet would appear after its owner gave it up.
    if (state !== 'waiting') return;
    // The screens are checked again because they may have gone during the wait; with none left the
    // handle ends as 'gone'.
    shown = rootNavigator.routes.length > 0 ? show() : null;
    state = shown ? 'shown' : 'gone';
  });
  return {
    get isOpen() {
      // Waiting counts as open, so a caller that asks meanwhile does not take the sheet for
      // closed. Once shown, the real sheet's handle decides, so a close by another route is seen
      // here too.
      return state === 'waiting' || (state === 'shown' && shown !== null && shown.isOpen);
    },
    close() {
      // Before the sheet is raised there is nothing to close, and this state alone keeps it from
      // appearing.
      state = 'gone';
      shown?.close();
    },
  };
}

/**
 * Lets the app-wide adapter observer raise these sheets over whatever screen shows; each is raised
 * once `textsReady` settles, so that it shows its texts and not their keys.
 */
export function installBluetoothSheets(textsReady: () => Promise<void> = () => Promise.resolve()): void {
  // Returns null if no screen shows at the call, and the request is dropped, not queued.
  // `textsReady` is called anew for each sheet.
  const raise = (show: () => SheetHandle): SheetHandle | null =>
    rootNavigator.routes.length > 0 ? raisedWhenReady(textsReady(), show) : null;
  // Replaces the whole hook object, so a later installation takes over from an earlier one.
  BluetoothUtils.sheets = {
    showBluetoothOff: (onSwitchOn) => raise(() => showBluetoothSwitchBottomSheet(null, onSwitchOn)),
    showPermission: (onOpenSettings) =>
      raise(() =>
        showBluetoothPermissionBottomSheet(null, onOpenSettings, {
          // Lets the permission sheet close itself when the user returns with access granted. The
          // Bluetooth-off sheet has no such check and depends on its handle being closed.
          recheck: () => BluetoothUtils.checkBluetooth(),
        }),
      ),
  };
}
