// The touch-gesture page: the six gestures with their actions; a row opens the action picker for its gesture.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { lan, tr } from '../../../AppTranslations';
import { Get } from '../../../kit/get';
import { useFind } from '../../../kit/hooks';
import { Settings } from '../../../settings';
import { TextStyles } from '../../../text_style';
import { ovu_log, ovuSls } from '../../../utils/log_utils';
import { DeviceModel } from '../../device/DeviceModel';
import { assetUrl, dp, sp } from '../../uikit/uikit_support';
import { LumbudsSetUpCell } from '../cell/LumbudsSetUpCell';
import { Chevron, SettingsDivider, SettingsScaffold } from '../settings_widgets';
import { DOUBLE_TAP, TAP_HOLD, TRIPLE_TAP } from './touch_codes';
import { Touch_settingsLogic } from './Touch_settingsLogic';
// the route table loads the page's binding with the page
export { Touch_settingsBinding } from './Touch_settingsBinding';

/**
 * Translation keys, looked up at render time through tr.
 */
const GESTURE_TITLE: Record<number, string> = {
  [DOUBLE_TAP]: 'menu_double_tap',
  [TRIPLE_TAP]: 'menu_tripple_tap',
  [TAP_HOLD]: 'menu_tap_hold',
};
/**
 * These words go into both the log events and the row test ids, such as "touch-left-trip_tap", so
 * changing one affects the tests and the logged data.
 */
const GESTURE_WORD: Record<number, string> = {
  [DOUBLE_TAP]: 'double',
  [TRIPLE_TAP]: 'trip_tap',
  [TAP_HOLD]: 'long',
};
/**
 * Indexed by side, 0 for left and 1 for right, the same numbers the picker receives as `obj`.
 */
const SIDE_NAME = ['left', 'right'];

/**
 * Each row observes the model by itself, so a reported code, version or connection change redraws
 * the rows without the page having to observe anything.
 */
const GestureRow = observer(function GestureRow({
  logic,
  side,
  gesture,
}: {
  logic: Touch_settingsLogic;
  side: number;
  gesture: number;
}): ReactNode {
  // Null when no device service is registered; the code is then 0 and the row stays closed.
  const model = logic.device;
  const code = logic.codeOf(side, gesture);
  const enabled =
    model !== null &&
    model.isConnected &&
    (gesture !== DOUBLE_TAP || DeviceModel.hasNewFeatures(model.firmwareVersion));
  const onTap = (): void => {
    // A double tap gets no line here and is recorded only by the event that follows.
    if (gesture === TAP_HOLD) void ovu_log('Tap &  Hold');
    else if (gesture === TRIPLE_TAP) void ovu_log('Trip Tap');
    void ovuSls('touch_setting', 'setting', GESTURE_WORD[gesture], SIDE_NAME[side], null);
    // Device and code are read at tap time. The code goes out with its flags, because gotoNextPage
    // compares the picker's answer with exactly this number to decide whether anything changed.
    if (logic.device) void logic.gotoNextPage(side, gesture, logic.codeOf(side, gesture));
  };
  // A closed row loses both its chevron and its tap handler but still shows the action held by the
  // model.
  return (
    <LumbudsSetUpCell
      testId={`touch-${SIDE_NAME[side]}-${GESTURE_WORD[gesture]}`}
      title={tr(GESTURE_TITLE[gesture])}
      subtitle={DeviceModel.getActionString(code)}
      showDot={false}
      trailing={enabled ? <Chevron /> : undefined}
      onTap={enabled ? onTap : undefined}
    />
  );
});

/**
 * Only passes the controller on and reads nothing observable, so it needs no observer wrapper.
 * `heading` is a translation key, not finished text.
 */
function SideGroup({
  logic,
  side,
  heading,
}: {
  logic: Touch_settingsLogic;
  side: number;
  heading: string;
}): ReactNode {
  return (
    <div>
      <div style={{ ...TextStyles.S12_W400, color: 'rgba(255, 255, 255, 0.5)' }}>{tr(heading)}</div>
      <GestureRow logic={logic} side={side} gesture={DOUBLE_TAP} />
      <SettingsDivider height={dp(1)} />
      <GestureRow logic={logic} side={side} gesture={TRIPLE_TAP} />
      <SettingsDivider height={dp(1)} />
      <GestureRow logic={logic} side={side} gesture={TAP_HOLD} />
    </div>
  );
}

/**
 * The tutorial address is read when the button is tapped, so the value current at that moment is
 * opened.
 */
function HelpIcon(): ReactNode {
  return (
    <button
      type="button"
      data-testid="touch-help"
      aria-label="help"
      onClick={() => void Get.toNamed('/settings/web', { arguments: { url: Settings.touchTutorialUrl } })}
      style={{ border: 'none', background: 'none', padding: 0, color: '#fff', cursor: 'pointer' }}
    >
      <svg viewBox="0 0 24 24" width={sp(24)} height={sp(24)} aria-hidden="true">
        <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path
          d="M9.4 9.4 A2.6 2.6 0 1 1 12.8 11.8 C12.2 12.1 12 12.6 12 13.3 V14"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
        <circle cx="12" cy="17" r="1" fill="currentColor" />
      </svg>
    </button>
  );
}

export function Touch_settingsPage(): ReactNode {
  // Relies on the route's binding having registered the controller; rendering the page without
  // that binding leaves nothing to find.
  const logic = useFind(Touch_settingsLogic);
  return (
    <SettingsScaffold testId="touch-page" title={tr('menu_touch_title')} action={<HelpIcon />}>
      <div style={{ padding: `0 ${dp(30)}` }}>
        <img
          src={assetUrl(lan('images/settings_control_tips.png'))}
          alt=""
          data-testid="touch-tips-picture"
          style={{ width: '100%', display: 'block' }}
        />
        <div style={{ height: dp(30) }} />
        <SideGroup logic={logic} side={0} heading="menu_left_control" />
        <div style={{ height: dp(30) }} />
        <SideGroup logic={logic} side={1} heading="menu_right_control" />
        <div style={{ height: dp(50) }} />
      </div>
    </SettingsScaffold>
  );
}
