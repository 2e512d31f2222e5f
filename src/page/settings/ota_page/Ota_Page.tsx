// The firmware offer page: the earbuds' version and, when a newer one is offered, its note and button.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../kit/get';
import { useFind } from '../../../kit/hooks';
import { TextStyles } from '../../../text_style';
import { dp, tr } from '../../uikit/uikit_support';
import { OtaState } from './OtaState';
import { Ota_pageLogic } from './Ota_pageLogic';
import type { Ota_pageState } from './Ota_pageState';
import { OtaAppBar, OtaButton, OtaPicture } from './ota_widgets';
// the route table loads the page's binding with the page
export { Ota_Binding } from './Ota_Binding';

const dim = 'rgba(255, 255, 255, 0.6)';

/**
 * A plain function called during Ota_Page's render, so its reads of the state are tracked by that
 * observer.
 */
function buildNone(state: Ota_pageState): ReactNode {
  return (
    <div data-testid="ota-none" style={{ textAlign: 'center' }}>
      <div style={TextStyles.S18_W600}>{tr('ota_update_version', [state.currentVersion])}</div>
      <div style={{ ...TextStyles.S14_W400, color: dim, marginTop: dp(8) }}>
        {tr('ota_update_no_need_update')}
      </div>
    </div>
  );
}

/**
 * Shows the offered version above the installed one. The note keeps its own line breaks through
 * pre-wrap; without it a note of several lines would run together. Like buildNone, it is called
 * and not rendered as a component, so a changed version or note re-renders Ota_Page.
 */
function buildHasNew(state: Ota_pageState): ReactNode {
  return (
    <div data-testid="ota-has-new" style={{ padding: `0 ${dp(20)}` }}>
      <div style={{ ...TextStyles.S18_W600, textAlign: 'center' }}>
        {tr('ota_update_latest_version', [state.latestVersion])}
      </div>
      <div style={{ ...TextStyles.S12_W400, color: dim, textAlign: 'center', marginTop: dp(6) }}>
        {tr('ota_update_current_version', [state.currentVersion])}
      </div>
      <div className="ovu-ota-divider" style={{ marginTop: dp(30) }} />
      <div style={{ ...TextStyles.S14_W600, marginTop: dp(16) }}>{tr('ota_update_update_log')}</div>
      <div
        data-testid="ota-update-log"
        style={{ ...TextStyles.S14_W400, color: dim, marginTop: dp(8), whiteSpace: 'pre-wrap' }}
      >
        {state.updateLog}
      </div>
    </div>
  );
}

/**
 * Being an observer, the page switches layout when the controller's state changes while it is
 * open; no reload or reopening is needed.
 */
export const Ota_Page = observer(function Ota_Page(): ReactNode {
  // Looks up the controller that Ota_Binding registers lazily, so the binding must have run for
  // this route before the first render.
  const logic = useFind(Ota_pageLogic);
  const state = logic.state;
  // HAS_NEW is the only state with the note and the update button. Every other value, not just
  // NONE, gets the up-to-date layout. The flag is computed once, so content and button cannot
  // disagree within a render.
  const hasNew = state.otaState === OtaState.HAS_NEW;
  return (
    <div className="ovu-ota-page" data-testid="ota-page" data-state={OtaState[state.otaState]}>
      <OtaAppBar onBack={() => Get.back()} />
      <div style={{ height: dp(40), flex: 'none' }} />
      <OtaPicture state={state.otaState} />
      <div style={{ marginTop: dp(30) }}>{hasNew ? buildHasNew(state) : buildNone(state)}</div>
      <div style={{ flex: 1 }} />
      {hasNew ? (
        <div style={{ padding: `0 ${dp(40)}` }}>
          <OtaButton
            testId="ota-update-button"
            label={tr('ota_update_update_button')}
            onTap={() => logic.toUpdate()}
          />
        </div>
      ) : null}
      <div style={{ height: dp(30), flex: 'none' }} />
    </div>
  );
});
