// The light tab: the music tip, the light switch, the four effects with their description, and the
// brightness slider. Every change goes through the main screen's controller.
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { tr } from '../../../AppTranslations';
import { cssColor } from '../../../color';
import { Get } from '../../../kit/get';
import { Settings } from '../../../settings';
import { DeviceInfo } from '../../../utils/device_info';
import { ovu_log, ovuSls2, ovuSls3 } from '../../../utils/log_utils';
import { checkPermission } from '../../../utils/permission_gate';
import { dp, sp } from '../../uikit/uikit_support';
import { SvgIcon } from '../cell/SvgIcon';
import type { MainLogic } from '../MainLogic';
import { Slider } from './Slider';
import { LightSwitch } from './LightSwitch';
import { currentBackground, selectionClick, showNotification } from './tab_frame';
import { LIGHT_EFFECTS, isLit, lightSwitchAction, lightSwitchOn, raisedTint, sliderText } from './tab_rules';
import './tabs.css';

/** The music-tips page: the maker's web site with "/application-h5". */
export function musicTipsUrl(): string {
  // The slash is added in any case, so the configured address is expected without one at its end.
  // It is read at each call, not kept from the module's start.
  return `${Settings.webSiteUrl}/application-h5`;
}

/**
 * The whole tip is one tap target that opens the music-tips page, with a close button nested
 * inside it. It does not hide itself; the parent stops rendering it after onClose.
 */
const MusicTip = function MusicTip({ onClose }: { onClose: () => void }): ReactNode {
  const open = (): void => {
    void ovuSls2('main_page', 'music_model_tips_click');
    void Get.toNamed('/settings/web', { arguments: { url: musicTipsUrl() } });
  };
  return (
    <div
      className="ovu-tab-tip"
      data-testid="music-tip"
      role="button"
      onClick={open}
      style={{
        borderRadius: dp(12),
        padding: `${dp(10)} ${dp(36)} ${dp(10)} ${dp(14)}`,
        marginBottom: dp(10),
      }}
    >
      <div style={{ fontSize: sp(12), lineHeight: 1.4 }}>{tr('main_music_play_tips')}</div>
      <div className="ovu-tab-tip-more" style={{ fontSize: sp(12), marginTop: dp(4) }}>
        {tr('main_music_play_learn_more')}
        <SvgIcon src="images/icon_enter.svg" width={12} color={0xff75fbbc} />
      </div>
      <button
        type="button"
        className="ovu-tab-tip-close"
        data-testid="music-tip-close"
        aria-label="close"
        onClick={(e) => {
          // The button lies inside the clickable tip, so without this the click would bubble up
          // and open the web page as well as closing the tip.
          e.stopPropagation();
          void ovuSls2('main_page', 'music_model_tips_close_click');
          onClose();
        }}
        style={{ top: dp(6), right: dp(6), width: dp(24), height: dp(24) }}
      >
        <SvgIcon src="images/icon_close.svg" width={12} />
      </button>
    </div>
  );
};

/**
 * The tab renders from the shared state and calls the controller for lasting changes. The slider
 * is the one place that writes the state directly, and only while it is being dragged.
 */
export const LightTab = observer(function LightTab({ logic }: { logic: MainLogic }): ReactNode {
  const s = logic.state;
  // the tip reads a stored flag: closing it rebuilds the tab
  const [, setTipClosed] = useState(false);
  const lit = isLit(s);
  // One tint, the current background raised by 20, colours both the switch and the slider.
  const tint = raisedTint(currentBackground(logic), 20);
  // All conditions must hold together. The brightness is observed and changes during a drag, so
  // pulling the slider down to 0 hides the tip at once, even before the thumb is released.
  const showTip =
    s.isLightOn &&
    s.isConnected &&
    s.brightness !== 0 &&
    !logic.hasPlayMusicTips() &&
    !DeviceInfo.instance.isSmallPhone();

  // The value from the switch goes only into the log. What happens is decided from the state,
  // because the switch's position alone does not tell whether the light must be opened, closed or
  // merely made brighter.
  const toggle = (value: boolean): void => {
    void ovuSls3('light_model_click', 'light_switch', String(value), null);
    selectionClick();
    showNotification(logic);
    // Besides 'open' and 'close' there is a third outcome: the brightness is set to 255, the top
    // of the slider's range.
    const action = lightSwitchAction(s);
    if (action === 'open') logic.openLight();
    else if (action === 'close') logic.closeLight();
    else logic.setBrightness(255);
  };

  // A tap is logged even when the light is not lit, but then ends without notification, click
  // feedback or mode change. The state is asked again at the tap, not taken from the last render.
  const chooseEffect = (code: number, word: string): void => {
    void ovuSls2('light_model_click', word);
    if (!isLit(s)) return;
    showNotification(logic);
    selectionClick();
    // The mode is set before the music starts, so playMusic is called with the new effect already
    // chosen.
    logic.setBreathMode(code);
    logic.playMusic();
  };

  // During a drag only the observable brightness follows the thumb, so picture and slider stay in
  // step; the controller is called once, on release. Fractions are cut off, not rounded: 127.6
  // becomes 127.
  const dragEnd = (v: number): void => {
    const text = sliderText(v);
    void ovuSls3('light_model_click', 'brightness', text, null);
    // Without a connection the release is logged but nothing is passed to the controller, and the
    // permission check is not started either.
    if (!s.isConnected) return;
    checkPermission(null, () => logic.setBrightness(Math.trunc(v)));
    void ovu_log(`Slider: ${text}`);
  };

  // In the tip's onClose the comma expression calls playMusicTipsClose first, so the render forced
  // by setTipClosed asks hasPlayMusicTips only after that call. The state's value is ignored; it
  // exists to cause this render.
  return (
    <div className="ovu-tab-body" data-testid="light-tab" style={{ padding: `0 ${dp(16)}` }}>
      {showTip && <MusicTip onClose={() => (logic.playMusicTipsClose(), setTipClosed(true))} />}
      <div className="ovu-tab-panel" style={{ borderRadius: dp(20), padding: dp(16) }}>
        <div className="ovu-tab-header" style={{ marginBottom: dp(12) }}>
          <span style={{ fontSize: sp(16), fontWeight: 500 }}>{tr('main_light_control')}</span>
          <LightSwitch
            testId="light-switch"
            value={lightSwitchOn(s)}
            enabled={s.isConnected}
            activeColor={tint}
            onChanged={toggle}
          />
        </div>
        <div className="ovu-tab-strip" style={{ borderRadius: dp(16), padding: `${dp(6)} 0` }}>
          {LIGHT_EFFECTS.map(({ code, label, word }) => {
            // The chosen effect keeps its selected icon while the light is out, but data-selected
            // is true only when the effect is chosen and the light is lit.
            const selected = s.lightMode === code;
            const icon = logic.getBeatsImageTop(code, selected);
            return (
              <button
                key={code}
                type="button"
                className="ovu-tab-option"
                data-testid={`effect-${String(code)}`}
                data-selected={selected && lit}
                onClick={() => chooseEffect(code, word)}
                style={{ fontSize: sp(12), gap: dp(2) }}
              >
                <SvgIcon
                  src={icon}
                  width={46}
                  color={logic.getColor(lit)}
                  testId={`effect-icon-${String(code)}`}
                />
                <span style={{ color: cssColor(logic.getColor(lit)) }}>{tr(label)}</span>
              </button>
            );
          })}
        </div>
        <div
          className="ovu-tab-desc"
          data-testid="effect-desc"
          style={{ fontSize: sp(12), margin: `${dp(12)} 0`, minHeight: dp(34) }}
        >
          {logic.getBottomsBeatsDesc(s.lightMode)}
        </div>
        <div className="ovu-slider-row" style={{ gap: dp(10) }}>
          <SvgIcon src="images/light_off.svg" width={20} color={logic.getColor(s.isLightOn)} />
          <Slider
            testId="brightness-slider"
            min={0}
            max={255}
            value={s.brightness}
            enabled={s.isLightOn}
            activeColor={tint}
            onChanged={(v) => runInAction(() => (s.brightness = Math.trunc(v)))}
            onChangeEnd={dragEnd}
          />
          <SvgIcon src="images/light_on.svg" width={20} color={logic.getColor(s.isLightOn)} />
        </div>
      </div>
    </div>
  );
});
