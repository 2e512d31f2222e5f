// The theme preview page: the earbuds and a card of the theme, with apply, share, edit and delete.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Get } from '../../../kit/get';
import { useBackGuard, useFind, useRoute } from '../../../kit/hooks';
import { rootNavigator } from '../../../kit/navigator';
import { cssColor } from '../../../color';
import { TextStyles } from '../../../text_style';
import { ColorUtils } from '../../../utils/color_utils';
import { DeviceInfo } from '../../../utils/device_info';
import { ovuSls2, ovuSls3 } from '../../../utils/log_utils';
import { checkPermission } from '../../../utils/permission_gate';
import { Earphone } from '../../uikit/earphone/Earphone';
import { Loading } from '../../uikit/Loading';
import { NeedHelpType, showEarBursResetBottomSheet } from '../../uikit/need_help_sheet';
import {
  deleteThemeDialog,
  showShareThemeCancelDialog,
  showShareThemeDialog,
  showShareThemeTipsDialog,
} from '../../uikit/theme_dialogs';
import { ThemeImage } from '../../uikit/ThemeImage';
import { assetUrl, dp, tr } from '../../uikit/uikit_support';
import type { ThemeModel } from '../model/ThemeModel';
import { ColorAppBar, DeleteMenu, RoundCheckBox } from '../widgets/color_widgets';
import { findThemeStore, selectionClick } from '../widgets/color_deps';
import { isCanShare, isShow, TakePhotoColorLogic, topTip } from './TakePhotoColorLogic';
// the route table loads the page's binding with the page
export { TakePhotoColorBinding } from './TakePhotoColorBinding';

/**
 * An ARGB number, so it has to pass through cssColor before CSS can use it. It fills the pill and
 * also strokes the tick in CheckIcon, which makes the tick look cut out of its black disc.
 */
const PILL_GREEN = 0xff15faab;

function BluetoothAudioIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={dp(20)} height={dp(20)} aria-hidden="true">
      <path
        d="M7 7 L17 16 L12 20 V4 L17 8 L7 17"
        fill="none"
        stroke="#000"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CheckIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={dp(20)} height={dp(20)} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#000" />
      <path
        d="M7 12.5 L10.5 16 L17 9"
        fill="none"
        stroke={cssColor(PILL_GREEN)}
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The small black action at the end of the pill. While disconnected, the pill around it has a
 * click handler of its own that runs the same onHelp, so the button must keep its click to itself.
 */
function PillButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      style={{
        flex: 'none',
        background: '#000',
        color: '#fff',
        borderRadius: dp(14),
        height: dp(28),
        padding: `0 ${dp(12)}`,
        ...TextStyles.S12_W400,
      }}
      onClick={(e) => {
        // Without this, one tap on the help button would bubble up to the pill and call onHelp
        // twice, logging two events and asking for two help sheets.
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/**
 * Draws the one status that topTip picks. Wording, line count, icon, button and click handler all
 * follow from that single kind, so adding a kind means going through each of these choices. As an
 * observer it can redraw by itself when an observable value read by topTip changes.
 */
const TopTips = observer(function TopTips({
  logic,
  onHelp,
  onLightOn,
}: {
  logic: TakePhotoColorLogic;
  onHelp: () => void;
  onLightOn: () => void;
}): ReactNode {
  const kind = topTip(logic);
  const height = dp(38);
  // The empty strip has the same height as the pill, so the earbuds below do not shift when a
  // status appears or goes away.
  if (kind === 'none') return <div data-testid="preview-pill" data-kind="none" style={{ height }} />;
  const lines = kind === 'connected' ? 1 : 2;
  // Kind none has already returned, so the last branch is the text for lightOff.
  const text =
    kind === 'syncing'
      ? tr('main_lumbuds_data_sync')
      : kind === 'disconnected'
        ? tr('main_lumbuds_disconnect_tips')
        : kind === 'connected'
          ? tr('main_lumbuds_connect_success')
          : tr('main_lumbuds_light_off_desc');
  // Here the last branch serves both syncing and disconnected.
  const icon =
    kind === 'connected' ? (
      <CheckIcon />
    ) : kind === 'lightOff' ? (
      <img src={assetUrl('images/home_light_off.svg')} alt="" style={{ width: dp(20), height: dp(20) }} />
    ) : (
      <BluetoothAudioIcon />
    );
  // The whole pill reacts to a tap only while disconnected. For lightOff the tap has to land on
  // the button, and syncing and connected have no action.
  return (
    <div
      data-testid="preview-pill"
      data-kind={kind}
      onClick={kind === 'disconnected' ? onHelp : undefined}
      style={{
        height,
        margin: `0 ${dp(20)}`,
        padding: `0 ${dp(6)} 0 ${dp(12)}`,
        borderRadius: dp(19),
        background: cssColor(PILL_GREEN),
        color: '#000',
        display: 'flex',
        alignItems: 'center',
        gap: dp(8),
      }}
    >
      {icon}
      <span
        className="ovu-clamp"
        style={{ flex: 1, ...TextStyles.S12_W400, lineHeight: 1.2, WebkitLineClamp: lines }}
      >
        {text}
      </span>
      {kind === 'disconnected' ? (
        <PillButton testId="preview-help" label={tr('main_help')} onTap={onHelp} />
      ) : null}
      {kind === 'lightOff' ? (
        <PillButton testId="preview-light-on" label={tr('main_lumbuds_turn_on')} onTap={onLightOn} />
      ) : null}
    </div>
  );
});

/** The preview's theme card: the picture with the name (and edit icon for own themes) and the story. */
export function ThemeCardV3({ theme, onEdit }: { theme: ThemeModel; onEdit: () => void }): ReactNode {
  // Null and empty both count as no text. With neither a name nor a story the gradient is left out
  // and the picture shows undimmed; with either one, the lower half fades to black behind the
  // text.
  const hasText = (theme.name ?? '') !== '' || (theme.des ?? '') !== '';
  return (
    <div
      data-testid="theme-card-v3"
      style={{ position: 'relative', aspectRatio: '4 / 3', borderRadius: 8, overflow: 'hidden' }}
    >
      <ThemeImage theme={theme} />
      {hasText ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to bottom, transparent 50%, #000 100%)',
          }}
        />
      ) : null}
      <div style={{ position: 'absolute', left: dp(20), right: dp(20), bottom: dp(20) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), ...TextStyles.S18_W600 }}>
          <span data-testid="theme-card-name" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {theme.name !== null ? tr(theme.name) : ''}
          </span>
          {theme.isLocal ? (
            <button
              type="button"
              data-testid="theme-card-edit"
              aria-label="edit"
              style={{ padding: 0, width: dp(20), height: dp(20), flex: 'none' }}
              onClick={onEdit}
            >
              <img src={assetUrl('images/icon_edit.svg')} alt="" style={{ width: '100%', height: '100%' }} />
            </button>
          ) : null}
        </div>
        <div
          data-testid="theme-card-story"
          style={{ marginTop: dp(9), ...TextStyles.S12_W400, color: 'rgba(255, 255, 255, 0.6)' }}
        >
          {theme.des !== null ? tr(theme.des) : ''}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes the theme, the device and the connection state from TakePhotoColorLogic and keeps just the
 * share tick as state of its own. Theme and device may both be null, and the page still draws: the
 * card is left out and the earbuds get fallback values.
 */
export const TakePhotoColorPage = observer(function TakePhotoColorPage(): ReactNode {
  const logic = useFind(TakePhotoColorLogic);
  const route = useRoute();
  // The function itself is passed, not its result, so React calls it for the first render and the
  // page keeps that one store for its whole life.
  const [themes] = useState(findThemeStore);
  // Ticking the box shares nothing by itself; the value takes effect when the apply button hands
  // it to applyTheme.
  const [isShareChecked, setShareChecked] = useState(false);
  // evaluated once, when the page is built
  const [shareHidden] = useState(() => isCanShare(logic.theme, themes));
  const small = DeviceInfo.instance.isSmallPhone();
  // Closes this page's own route, by reference, with no result. Without a route it does nothing.
  const close = (): void => {
    if (route) rootNavigator.close(route, undefined);
  };

  // Runs the same restoreLightEffect as the app bar's back handler, so both ways back undo the
  // preview's effect. Another way back added to this page needs the call too.
  useBackGuard(() => {
    logic.restoreLightEffect();
    return true;
  });

  const theme = logic.theme;
  // the card redraws after the edit page changed the record
  const _edited = logic.themeVersion;
  // When this is null, Earphone gets effect 87 and brightness 255 instead of the device's own
  // values.
  const device = logic.device;
  // All three conditions are needed for the coloured background. The null check also lets the next
  // line read theme.colors, because TypeScript narrows theme through this constant.
  const lit = logic.isConnected && theme !== null && logic.isLightOn;
  // The first colour is the bottom one, matching the "to top" gradient below. When not lit, the
  // page runs from black at the bottom to grey at the top.
  const [bottom, top] = lit ? ColorUtils.getBackgroundColorList(theme.colors) : [0xff000000, 0xff8a8a8a];

  const onHelp = (): void => {
    void ovuSls3('take_photo_color', 'help', null, null);
    void showEarBursResetBottomSheet(null, NeedHelpType.canNotConnect);
  };
  // The tap is logged before the permission check, so it counts whatever the check decides. The
  // haptic click and openLight sit in the callback and depend on the check running it.
  const onLightOn = (): void => {
    void ovuSls3('take_photo_color', 'open_light', null, null);
    checkPermission(null, () => {
      selectionClick();
      logic.openLight();
    });
  };
  // Hands over the theme object itself, not a copy. Once the edit page has closed, themeEdited is
  // called whatever result came back, so the card also redraws when nothing was changed.
  const onEdit = (): void => {
    if (!theme) return;
    // the theme current before this preview, which the name page's delete rule goes by
    void Get.toNamed('/main/color_theme_edit', {
      arguments: { theme, currentThemeId: logic.openedCurrentId },
    }).then(() => logic.themeEdited());
  };
  // Removal and closing both wait for the dialog's callback, and removeTheme runs while the page
  // is still open.
  const onDelete = (): void => {
    deleteThemeDialog(null, () => {
      logic.removeTheme();
      close();
    });
  };
  // The two directions differ: ticking takes effect at once, while unticking asks first and leaves
  // the tick in place until the user confirms. The event is sent before the question, so an untick
  // that is then abandoned is logged as "false" too.
  const onShareChange = (next: boolean): void => {
    void ovuSls2('custom_color_share_click', String(next));
    if (next) {
      setShareChecked(true);
      return;
    }
    // Anything but an explicit true, such as a dismissed dialog that gives undefined, keeps the
    // share. After a true, the box is cleared before withdrawShare has answered, and a failed
    // withdrawal shows a toast without ticking it again.
    void showShareThemeDialog(null).then(async (stop) => {
      if (stop !== true) return;
      setShareChecked(false);
      void ovuSls2('custom_color_cancel_share_click', 'true');
      if (await logic.withdrawShare()) void showShareThemeCancelDialog(null);
      else Loading.showToast(tr('custom_color_share_cancel_fail'));
    });
  };

  // The spacer with flex 1 takes the spare height between the earbuds and the card. Small phones
  // get tighter gaps: 6 instead of 15 and 17, and a top height of 15 instead of 40. The delete
  // menu is drawn when isShow gives false, and the share row when shareHidden is false.
  return (
    <div
      className="ovu-color-page"
      data-testid="take-photo-color-page"
      style={{ background: `linear-gradient(to top, ${cssColor(bottom)}, ${cssColor(top)})` }}
    >
      <ColorAppBar
        testId="preview"
        title={tr('custom_color_preview_title')}
        onBack={() => {
          // The effect is restored first, while the route is still open.
          logic.restoreLightEffect();
          close();
        }}
        action={
          isShow(theme, themes, logic.openedCurrentId) ? undefined : (
            <DeleteMenu testId="preview" label={tr('custom_color_delete')} onDelete={onDelete} />
          )
        }
      />
      <div style={{ height: dp(small ? 6 : 15), flex: 'none' }} />
      <TopTips logic={logic} onHelp={onHelp} onLightOn={onLightOn} />
      <div style={{ height: dp(small ? 6 : 17), flex: 'none' }} />
      <Earphone
        colors={theme ? theme.colors : []}
        effect={device ? device.lightMode : 87}
        brightness={device ? device.brightness : 255}
        isWhite={logic.isWhite}
        topHeight={small ? 15 : 40}
      />
      <div style={{ flex: 1 }} />
      {theme ? (
        <div style={{ width: '85%', alignSelf: 'center', marginBottom: dp(20), flex: 'none' }}>
          <ThemeCardV3 theme={theme} onEdit={onEdit} />
        </div>
      ) : null}
      <button
        type="button"
        data-testid="preview-apply"
        style={{
          flex: 'none',
          height: dp(54),
          margin: `0 ${dp(29)}`,
          borderRadius: dp(27),
          background: '#fff',
          color: '#000',
          ...TextStyles.S14_W600,
        }}
        onClick={() => void logic.applyTheme(isShareChecked)}
      >
        {tr('custom_color_apply')}
      </button>
      {shareHidden ? null : (
        <div
          data-testid="preview-share-row"
          style={{
            height: dp(24),
            marginTop: dp(12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dp(6),
            flex: 'none',
          }}
        >
          <RoundCheckBox testId="preview-share-check" value={isShareChecked} onChange={onShareChange} />
          <button
            type="button"
            data-testid="preview-share-tips"
            style={{ ...TextStyles.S12_W400, padding: 0 }}
            onClick={() => void showShareThemeTipsDialog(null)}
          >
            {tr('custom_color_share_tips')}
          </button>
        </div>
      )}
      <div style={{ height: dp(29), flex: 'none' }} />
    </div>
  );
});
