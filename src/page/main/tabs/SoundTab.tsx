// The sound tab: the equaliser presets with their curve (from the firmware that has them) and the
// noise-control buttons with their hint. The controller sends the commands.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../AppTranslations';
import { cssColor } from '../../../color';
import { ovuSls3 } from '../../../utils/log_utils';
import { checkPermission } from '../../../utils/permission_gate';
import type { EqualiserMode } from '../../device/EqualiserMode';
import { dp, sp } from '../../uikit/uikit_support';
import { SvgIcon } from '../cell/SvgIcon';
import type { MainLogic } from '../MainLogic';
import { currentBackground, selectionClick, showNotification } from './tab_frame';
import {
  EQ_PRESETS,
  NOISE_MODES,
  eqPicture,
  hearTipsKey,
  noiseSelected,
  raisedTint,
  showsEqualiser,
} from './tab_rules';
import './tabs.css';

/** The hint under the noise buttons. */
export function getHearTips(logic: MainLogic, mode: number): string {
  // Offline, the hint says that the mode cannot be changed, whatever `mode` is; connected, it
  // describes the mode.
  return tr(hearTipsKey(logic.state.isConnected, mode));
}

/**
 * An observer of its own, so a change of preset can redraw this section without the noise buttons.
 * `SoundTab` mounts it only when the firmware check passes.
 */
const Equaliser = observer(function Equaliser({ logic }: { logic: MainLogic }): ReactNode {
  const s = logic.state;
  // Colours only the curve; the grid behind it keeps its fixed faint white. The shift is 20 while
  // connected with the light on, and 30 in every other case.
  const tint = raisedTint(currentBackground(logic), s.isConnected && s.isLightOn ? 20 : 30);
  const choose = (mode: EqualiserMode): void => {
    // Offline taps end here, before the prompt counter, the haptic click and the command.
    if (!s.isConnected) return;
    showNotification(logic);
    selectionClick();
    // The command is handed over as a callback, so it is sent only if `checkPermission` runs it.
    // The counter and the click have already happened by then, whatever the outcome.
    checkPermission(null, () => logic.setEqualiserMode(mode));
  };
  return (
    <section data-testid="equaliser" style={{ marginBottom: dp(20) }}>
      <div className="ovu-tab-title" style={{ fontSize: sp(16), marginBottom: dp(12) }}>
        {tr('main_eq_title')}
      </div>
      <div className="ovu-tab-strip" style={{ borderRadius: dp(20), padding: dp(4) }}>
        {EQ_PRESETS.map(({ mode, label }) => {
          // Selection is read from the state, not from the tap: the highlight moves when `eqMode`
          // changes, so a tap that sends nothing leaves it where it was.
          const selected = s.eqMode === mode;
          return (
            <button
              key={mode}
              type="button"
              className="ovu-eq-preset"
              data-testid={`eq-${label}`}
              data-selected={selected}
              onClick={() => choose(mode)}
              style={{
                borderRadius: dp(16),
                height: dp(32),
                fontSize: sp(12),
                background: selected ? 'rgba(255, 255, 255, 0.1)' : 'transparent',
                color: selected ? '#fff' : 'rgba(255, 255, 255, 0.8)',
              }}
            >
              {tr(label)}
            </button>
          );
        })}
      </div>
      <div className="ovu-eq-curve" style={{ marginTop: dp(12), height: dp(80) }}>
        <SvgIcon
          src="images/eq_background.svg"
          width={311}
          height={80}
          color={0x1affffff}
          style={{ width: '100%' }}
        />
        <SvgIcon
          src={eqPicture(s.eqMode)}
          width={311}
          height={80}
          color={tint}
          testId="eq-curve"
          style={{ width: '100%', position: 'absolute', inset: 0 }}
        />
      </div>
      <div className="ovu-eq-axis" style={{ fontSize: sp(10), marginTop: dp(6) }}>
        <span>{tr('main_bass')}</span>
        <span>{tr('main_mid')}</span>
        <span>{tr('main_treble')}</span>
      </div>
    </section>
  );
});

export const SoundTab = observer(function SoundTab({ logic }: { logic: MainLogic }): ReactNode {
  const s = logic.state;
  // `mode` goes to the controller, while `word` is used only for the log entry.
  const tap = (mode: number, word: string): void => {
    // Logged before the connection check, so taps made offline are recorded as well. `void` marks
    // the result as deliberately not awaited: the tap does not wait for the log.
    void ovuSls3('anc_mode_click', word, '', null);
    if (!s.isConnected) return;
    showNotification(logic);
    selectionClick();
    // Sent directly, unlike an equaliser preset, which goes through `checkPermission` first.
    logic.setNoiseSuppressMode(mode);
  };
  // One tint serves the icons and labels of all the buttons, so the selected one differs by the
  // picture `getNoiseImage` returns, not by colour.
  const tint = logic.getColor(s.isConnected);
  return (
    <div className="ovu-tab-body" data-testid="sound-tab" style={{ padding: `0 ${dp(16)}` }}>
      <div className="ovu-tab-panel ovu-tab-scroll" style={{ borderRadius: dp(20), padding: dp(16) }}>
        {showsEqualiser(logic.device.firmwareVersion) && <Equaliser logic={logic} />}
        <section data-testid="noise-control">
          <div className="ovu-tab-title" style={{ fontSize: sp(16), marginBottom: dp(12) }}>
            {tr('main_noise_control')}
          </div>
          <div className="ovu-tab-strip" style={{ borderRadius: dp(16), padding: `${dp(6)} 0` }}>
            {NOISE_MODES.map(({ mode, label, word }) => {
              // Mode 1 shows as selected only while connected, even if `noiseMode` is still 1;
              // mode 2 stays selected offline. The result sets both `data-selected` and the choice
              // of icon.
              const selected = noiseSelected(mode, s.noiseMode, s.isConnected);
              return (
                <button
                  key={mode}
                  type="button"
                  className="ovu-tab-option"
                  data-testid={`noise-${String(mode)}`}
                  data-selected={selected}
                  onClick={() => tap(mode, word)}
                  style={{ fontSize: sp(12), gap: dp(2) }}
                >
                  <SvgIcon
                    src={logic.getNoiseImage(mode, selected)}
                    width={46}
                    color={tint}
                    testId={`noise-icon-${String(mode)}`}
                  />
                  <span style={{ color: cssColor(tint) }}>{tr(label)}</span>
                </button>
              );
            })}
          </div>
          <div
            className="ovu-tab-desc"
            data-testid="noise-hint"
            style={{ fontSize: sp(12), marginTop: dp(12) }}
          >
            {getHearTips(logic, s.noiseMode)}
          </div>
        </section>
      </div>
    </div>
  );
});
