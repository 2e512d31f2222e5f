// The colour-source sheet, the camera-access sheet and the custom-shell dialog.
// None calls a service; each hands the user's choice back to its caller.
import { observable, runInAction } from 'mobx';
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Get } from '../../kit/get';
import type { RouteHandle } from '../../kit/navigator';
import { scheduler } from '../../kit/scheduler';
import type { ShellModel } from '../main/model/ShellModel';
import { Permissions } from '../../platform/permissions';
import { Platform } from '../../platform/platform_info';
import { CachedNetworkImage } from './CachedNetworkImage';
import { DotIndicator } from './DotIndicator';
import { DialogCloseButton } from './DialogCloseButton';
import { assetUrl, dp, sp, tr } from './uikit_support';
import './theme_dialogs.css';

/** How far a sheet is dragged down before it closes. */
const DRAG_CLOSE_PX = 60;
/** A horizontal swipe this long turns the pager. */
const SWIPE_PX = 40;
/** The camera sheet opens the settings this long after it starts to close. */
export const CAMERA_SETTINGS_DELAY_MS = 150;
/** The camera sheet leaves faster than it came. */
export const CAMERA_SHEET_EXIT_MS = 100;

/** Closes the sheet when it is dragged down far enough. */
function useDragToClose(close: () => void) {
  // The Y at which the pointer went down, or null while no drag is under way; a ref, since
  // changing it needs no render.
  const start = useRef<number | null>(null);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      start.current = e.clientY;
    },
    onPointerUp: (e: ReactPointerEvent) => {
      const from = start.current;
      // Cleared before the distance is judged, so a later release without its own press cannot
      // reuse the old start.
      start.current = null;
      // clientY grows downwards, so an upward drag gives a negative distance and never closes. The
      // limit is exclusive: from 500, a release at 560 stays open and one at 561 closes. Null is
      // tested explicitly because 0 is a valid coordinate.
      if (from !== null && e.clientY - from > DRAG_CLOSE_PX) close();
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

/**
 * A click on the sheet itself, its caption or its padding closes it, while the rows and the cancel
 * button stop their clicks from reaching that handler. A row only reports its index; the route
 * stays open until the caller closes it.
 */
function ColorCollectWaySheet({
  handle,
  onSelect,
}: {
  handle: RouteHandle<void>;
  onSelect: (index: number) => void;
}): ReactNode {
  const drag = useDragToClose(() => handle.close());
  // The index is both the value given to onSelect and the end of the test id, so renumbering a row
  // changes what callers receive.
  const row = (index: number, key: string, badge = false): ReactNode => (
    <button
      type="button"
      className="ovu-source-row"
      data-testid={`color-source-${String(index)}`}
      style={{ height: dp(56), fontSize: sp(16) }}
      onClick={(e) => {
        // the caller closes the sheet when it acts on the choice
        e.stopPropagation();
        onSelect(index);
      }}
    >
      {tr(key)}
      {badge && (
        <span
          className="ovu-source-badge"
          style={{ fontSize: sp(10), marginLeft: dp(6), padding: `0 ${dp(5)}` }}
        >
          NEW
        </span>
      )}
    </button>
  );
  return (
    <div
      className="ovu-source-sheet"
      data-testid="color-source-sheet"
      style={{ padding: `0 ${dp(8)} ${dp(8)}` }}
      onClick={() => handle.close()}
      {...drag}
    >
      <div className="ovu-source-card" style={{ borderRadius: dp(14) }}>
        <div className="ovu-source-caption" style={{ height: dp(44), fontSize: sp(13) }}>
          {tr('custom_color_add')}
        </div>
        {row(0, 'custom_color', true)}
        {row(1, 'custom_color_capture')}
        {row(2, 'custom_color_photo')}
      </div>
      <button
        type="button"
        className="ovu-source-card ovu-source-cancel"
        data-testid="color-source-cancel"
        style={{ height: dp(56), fontSize: sp(16), marginTop: dp(8), borderRadius: dp(14) }}
        onClick={(e) => {
          // Without this the click would bubble to the sheet's own handler and close the handle a
          // second time.
          e.stopPropagation();
          handle.close();
        }}
      >
        {tr('custom_color_cancel')}
      </button>
    </div>
  );
}

/**
 * The sheet in which the user chooses how to make a colour theme: 0 by hand, 1 camera, 2 photo.
 * The choice leaves the sheet open; the caller closes it with the returned handle.
 */
export function showColorCollectWayCell(
  _context: unknown,
  onSelect: (index: number) => void,
): RouteHandle<void> {
  // The builder gets the route's handle so that the sheet can close itself on cancel, a drag or a
  // plain click; the returned handle lets the caller do so after a choice.
  return Get.bottomSheet<void>((h) => <ColorCollectWaySheet handle={h} onSelect={onSelect} />, {
    isDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    name: 'color_collect_way_sheet',
  });
}

/**
 * The cross and a downward drag just close the sheet; only the main button goes on to the system
 * settings. Unlike the colour-source sheet, a click on its surface does nothing.
 */
function CameraSheet({ handle }: { handle: RouteHandle<void> }): ReactNode {
  const drag = useDragToClose(() => handle.close());
  const picture = Platform.isIOS ? 'images/permission_album_ios.png' : 'images/permission_album_android.png';
  const openSettings = (): void => {
    // Closing comes first: the sheet's 100 ms exit fits inside the 150 ms wait, so it can leave
    // the screen before the settings cover the app.
    handle.close();
    // No cleanup here cancels this timer, because it has to fire after the sheet has closed.
    scheduler.setTimeout(() => {
      // A failure to open the settings is dropped: the sheet is already closing and has nowhere to
      // show it, and the catch prevents an unhandled rejection.
      void Permissions.openAppSettings().catch(() => undefined);
    }, CAMERA_SETTINGS_DELAY_MS);
  };
  return (
    <div className="ovu-camera-sheet-frame" style={{ padding: `0 ${dp(12)} ${dp(12)}` }} {...drag}>
      <div
        className="ovu-camera-sheet"
        data-testid="camera-sheet"
        style={{ borderRadius: dp(20), padding: dp(20) }}
      >
        <DialogCloseButton testId="camera-sheet-close" onClick={() => handle.close()} />
        <div className="ovu-camera-title" style={{ fontSize: sp(18), marginTop: dp(16) }}>
          {tr('custom_camera_access_title')}
        </div>
        <div className="ovu-camera-desc" style={{ fontSize: sp(14), marginTop: dp(8) }}>
          {tr('custom_camera_access_desc')}
        </div>
        <img
          className="ovu-camera-picture"
          data-testid="camera-sheet-picture"
          src={assetUrl(picture)}
          alt=""
          style={{ marginTop: dp(16), aspectRatio: '30 / 19' }}
        />
        <button
          type="button"
          className="ovu-camera-button"
          data-testid="camera-sheet-button"
          style={{ height: dp(50), borderRadius: dp(30), fontSize: sp(14), marginTop: dp(20) }}
          onClick={openSettings}
        >
          {tr('custom_camera_access_button')}
        </button>
      </div>
    </div>
  );
}

/** Explains that the camera or the photos cannot be used, and leads to the app's system settings. */
export function showCameraBottomSheet(_context: unknown): RouteHandle<void> {
  // The caller gets only the handle; whether the user went to the settings or just closed the
  // sheet is not reported.
  return Get.bottomSheet<void>((h) => <CameraSheet handle={h} />, {
    isDismissible: true,
    name: 'camera_bottom_sheet',
    exitDurationMs: CAMERA_SHEET_EXIT_MS,
  });
}

/**
 * Reading the box while rendering subscribes this observer to it, so a swipe that sets the page
 * renders the pager again and moves the track. The box belongs to the card, which shares it with
 * the dots and the confirm button.
 */
const ShellPager = observer(function ShellPager({
  shells,
  page,
}: {
  shells: readonly ShellModel[];
  page: IObservableValue<number>;
}): ReactNode {
  // The X at which a swipe began, or null when none is under way.
  const startX = useRef<number | null>(null);
  const turn = (to: number): void => {
    // Holds the page within 0 and shells.length - 1, on which the confirm button relies when it
    // indexes shells. With three shells, turning to 3 stays at 2 and turning to -1 stays at 0.
    runInAction(() => page.set(Math.max(0, Math.min(shells.length - 1, to))));
  };
  const current = page.get();
  // The left picture is drawn with lower set, which puts it 30 design units below the right one.
  const picture = (url: string, lower: boolean): ReactNode => (
    <div className="ovu-shell-picture" style={{ marginTop: lower ? dp(30) : 0, borderRadius: dp(12) }}>
      <CachedNetworkImage
        url={url}
        placeholder={<div className="ovu-shell-placeholder" />}
        style={{ width: '100%' }}
      />
    </div>
  );
  // The track moves by whole widths of its own: page 2 gives translateX(-200%). Pages are keyed by
  // shell id, so the ids in one list have to differ.
  return (
    <div
      className="ovu-shell-pager"
      data-testid="shell-pager"
      data-page={current}
      style={{ marginTop: dp(16), height: dp(210) }}
      onPointerDown={(e) => (startX.current = e.clientX)}
      onPointerUp={(e) => {
        // Ignores a release whose press was not seen here or was cancelled.
        if (startX.current === null) return;
        const dx = e.clientX - startX.current;
        startX.current = null;
        // The limit is inclusive: exactly 40 px to the left turns forward, 40 px to the right
        // turns back, and anything shorter leaves the page. However long the swipe, it turns one
        // page. The page is read from the box rather than from the last render, so quick swipes
        // add up.
        if (dx <= -SWIPE_PX) turn(page.get() + 1);
        else if (dx >= SWIPE_PX) turn(page.get() - 1);
      }}
      onPointerCancel={() => (startX.current = null)}
    >
      <div className="ovu-shell-track" style={{ transform: `translateX(${String(-100 * current)}%)` }}>
        {shells.map((s) => (
          <div key={s.id} className="ovu-shell-page" data-testid="shell-page" style={{ gap: dp(12) }}>
            {picture(s.imageLeft, true)}
            {picture(s.imageRight, false)}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Confirming closes the route with the id of the shell on the current page; the cross closes it
 * without a value. The list must not be empty, since confirming reads an element of it, and
 * showCustomShellDialog sees to that. The dots appear from two shells on.
 */
function CustomShellCard({
  handle,
  shells,
}: {
  handle: RouteHandle<string>;
  shells: readonly ShellModel[];
}): ReactNode {
  // The initialiser runs once, so the same box lives as long as the card. The card does not read
  // it while rendering, so a page turn leaves the card itself unrendered.
  const [page] = useState(() => observable.box(0));
  return (
    <div
      className="ovu-shell-dialog"
      data-testid="custom-shell-dialog"
      style={{
        width: dp(315),
        borderRadius: dp(20),
        padding: `${dp(24)} ${dp(20)}`,
        backgroundImage: `url(${assetUrl('images/shell_dialog_tips.png')})`,
      }}
    >
      <DialogCloseButton testId="custom-shell-close" onClick={() => handle.close()} />
      <div className="ovu-shell-title" style={{ fontSize: sp(18) }}>
        {tr('main_custom_shell_title')}
      </div>
      <ShellPager shells={shells} page={page} />
      {shells.length > 1 && (
        <div style={{ marginTop: dp(12) }}>
          <DotIndicator position={page} count={shells.length} color={0xffd9d9d9} activeColor={0xff000000} />
        </div>
      )}
      <div className="ovu-shell-body" style={{ fontSize: sp(14), marginTop: dp(12) }}>
        {tr('main_custom_shell_body')}
      </div>
      <button
        type="button"
        className="ovu-camera-button"
        data-testid="custom-shell-confirm"
        style={{ height: dp(50), borderRadius: dp(30), fontSize: sp(14), marginTop: dp(20) }}
        onClick={() => handle.close(shells[page.get()].id)}
      >
        {tr('main_custom_shell_confirm')}
      </button>
    </div>
  );
}

/** Presents new custom shells one per page; gives the id of the shell worn, or undefined when closed. */
export function showCustomShellDialog(
  _context: unknown,
  shells: readonly ShellModel[],
): Promise<string | undefined> {
  // With nothing to present no route is opened, and the caller gets the same undefined as for a
  // closed dialog.
  if (shells.length === 0) return Promise.resolve(undefined);
  const handle = Get.dialog<string>((h) => <CustomShellCard handle={h} shells={shells} />, {
    barrierDismissible: true,
    name: 'custom_shell_dialog',
  });
  // Unlike the two sheets, this hands back the result instead of the handle: the caller waits for
  // the outcome and cannot close the dialog itself.
  return handle.result;
}
