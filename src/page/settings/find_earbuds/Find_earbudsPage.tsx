// The find page: the earbuds' lights and a loud alarm from the phone, each started and stopped by its own button.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { tr } from '../../../AppTranslations';
import { useFind } from '../../../kit/hooks';
import { observeAppLifecycle } from '../../../platform/app_lifecycle';
import { TextStyles } from '../../../text_style';
import { AssetLottie } from '../../uikit/AssetLottie';
import { assetUrl, dp, sp } from '../../uikit/uikit_support';
import { SettingsScaffold } from '../settings_widgets';
import { Find_earbudsLogic } from './Find_earbudsLogic';
// the route table loads the page's binding with the page
export { Find_earbudsBinding } from './Find_earbudsBinding';

const GREEN = '#2bce96';

/**
 * Draws two upright strokes while the alarm rings and a triangle otherwise. Both use currentColor,
 * so the icon takes its tint from the span FindButton wraps around it.
 */
function PlayIcon({ playing }: { playing: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={sp(30)} height={sp(30)} aria-hidden="true">
      {playing ? (
        <path d="M8 5.5 V18.5 M16 5.5 V18.5" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      ) : (
        <path d="M8 5 L19 12 L8 19 Z" fill="currentColor" strokeLinejoin="round" />
      )}
    </svg>
  );
}

/**
 * The outline stays the same in both states and only the fill changes, from none to the inherited
 * colour, so the icon does not shift when the light is switched.
 */
function BulbIcon({ on }: { on: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={sp(30)} height={sp(30)} aria-hidden="true">
      <path
        d="M12 3 A6.5 6.5 0 0 0 8 14.6 V17 H16 V14.6 A6.5 6.5 0 0 0 12 3 Z"
        fill={on ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M9.5 20 H14.5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Keeps no state of its own: active sets the background, the icon tint and aria-pressed, and a
 * press only calls onPress. A press the controller ignores, such as the light button while the
 * earbuds are disconnected, therefore leaves the button looking unpressed.
 */
function FindButton({
  active,
  icon,
  label,
  onPress,
  testId,
}: {
  active: boolean;
  icon: ReactNode;
  label: string;
  onPress: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={active}
      onClick={onPress}
      style={{
        margin: `0 ${dp(30)}`,
        height: dp(56),
        borderRadius: dp(100),
        border: 'none',
        background: active ? GREEN : 'rgba(255, 255, 255, 0.2)',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', color: active ? '#fff' : 'rgba(255, 255, 255, 0.5)' }}>{icon}</span>
      <span style={{ ...TextStyles.S16_W400, width: dp(150), textAlign: 'center' }}>{label}</span>
    </button>
  );
}

/**
 * Shows two independent states in stacked layers. The connecting animation stays mounted and
 * follows the alarm through its playing flag, while find mode swaps the still picture for the
 * light animation. As an observer it redraws itself when either value changes.
 */
const Picture = observer(function Picture({ logic }: { logic: Find_earbudsLogic }): ReactNode {
  // Without a device model the page counts as not finding and shows the still picture.
  const finding = logic.device?.isFinding ?? false;
  // The picture shares the column's spare height 5 : 1 : 2 with the two spacers in the page, so
  // 800 px to spare would give it 500. minHeight 0 lets it shrink below its content on short
  // screens. The still image is centred by its percentages: 20.5 + 59 + 20.5 = 100.
  return (
    <div style={{ flex: 5, position: 'relative', minHeight: 0 }}>
      <AssetLottie
        testId="find-connecting"
        path="images/lottie/ear_connecting.json"
        playing={logic.isPlaying}
        style={{ position: 'absolute', inset: 0 }}
      />
      {finding ? (
        <AssetLottie
          testId="find-light"
          path="images/lottie/light.json"
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : (
        <img
          data-testid="find-picture"
          src={assetUrl('images/find_earbuds.png')}
          alt=""
          style={{
            position: 'absolute',
            left: '20.5%',
            top: '20.5%',
            width: '59%',
            height: '59%',
            objectFit: 'contain',
          }}
        />
      )}
    </div>
  );
});

/**
 * Returns a fragment, so both buttons and the gap become direct items of the page's flex column.
 * The gap has flex none and keeps its height when space is short.
 */
const Buttons = observer(function Buttons({ logic }: { logic: Find_earbudsLogic }): ReactNode {
  // Read from the model and not remembered from the last press, so the button also follows changes
  // the model makes for other reasons.
  const finding = logic.device?.isFinding ?? false;
  return (
    <>
      <FindButton
        testId="find-sound"
        active={logic.isPlaying}
        icon={<PlayIcon playing={logic.isPlaying} />}
        label={tr('menu_find_lumbuds_sound')}
        onPress={() => logic.playBooming()}
      />
      <div style={{ height: dp(22), flex: 'none' }} />
      <FindButton
        testId="find-light-button"
        active={finding}
        icon={<BulbIcon on={finding} />}
        label={tr('menu_find_lumbuds_light')}
        onPress={() => logic.toggleLight()}
      />
    </>
  );
});

/**
 * Needs Find_earbudsLogic to be registered, which the binding does before the page looks it up.
 * The page reads no observable itself and is no observer; Picture and Buttons do the watching, so
 * a change redraws them and not the whole scaffold.
 */
export function Find_earbudsPage(): ReactNode {
  const logic = useFind(Find_earbudsLogic);
  // What observeAppLifecycle returns is handed to React as the effect's cleanup, which runs when
  // the page unmounts or gets another controller.
  useEffect(
    () =>
      observeAppLifecycle((state) => {
        // Passing through both states restores twice, which just sets the same saved volume again.
        // The alarm itself is not stopped here, and no state raises the volume again, so a sound
        // still playing on return goes on at the restored level.
        if (state === 'inactive' || state === 'paused') logic.restoreVolume();
      }),
    [logic],
  );
  // Scrolling is off because the column fills the full height and the flex shares need that fixed
  // height to divide.
  return (
    <SettingsScaffold testId="find-page" title={tr('menu_find_lumbuds')} scroll={false}>
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `${dp(20)} ${dp(18)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Picture logic={logic} />
        <div style={{ flex: 1 }} />
        <Buttons logic={logic} />
        <div style={{ flex: 2 }} />
        <div
          data-testid="find-tips"
          style={{
            ...TextStyles.S12_W400,
            color: 'rgba(255, 255, 255, 0.5)',
            textAlign: 'center',
            lineHeight: 1.3,
          }}
        >
          {tr('menu_find_lumbuds_tips')}
        </div>
      </div>
    </SettingsScaffold>
  );
}
