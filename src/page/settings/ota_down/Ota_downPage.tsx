// The firmware download and flash page: the update step by step, one main button whose action
// follows the state, the three dialogs, and a guard on leaving while the download or flashing runs.
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Get } from '../../../kit/get';
import { useBackGuard, useFind, useRoute } from '../../../kit/hooks';
import { rootNavigator } from '../../../kit/navigator';
import type { Route, RouteHandle } from '../../../kit/navigator';
import { TextStyles } from '../../../text_style';
import { ovu_log, ovuSls } from '../../../utils/log_utils';
import { CheckState } from '../../uikit/CheckState';
import { NeedHelpType, showEarBursResetBottomSheet } from '../../uikit/need_help_sheet';
import { CirclingArrows, StateWidget } from '../../uikit/StateWidget';
import { ThemeAlert } from '../../uikit/theme_dialogs';
import { dp, tr } from '../../uikit/uikit_support';
import { OtaState } from '../ota_page/OtaState';
import { OtaAppBar, OtaButton, OtaPicture } from '../ota_page/ota_widgets';
import { Ota_downLogic } from './Ota_downLogic';
import type { Ota_downState } from './Ota_downState';
// the route table loads the page's binding with the page
export { Ota_downBinding } from './Ota_downBinding';

/**
 * Name of the home route that the OTA_DONE button returns to.
 */
export const MAIN_ROUTE = '/main';
const dim = 'rgba(255, 255, 255, 0.6)';

/**
 * Dialog taps and the download's rejection handler run outside a MobX action, so the write is
 * wrapped here. Observers and the page's reaction respond once the action ends.
 */
function setOtaState(logic: Ota_downLogic, state: OtaState): void {
  runInAction(() => (logic.state.otaState = state));
}

/**
 * Fire and forget: the returned promise is dropped, so a tap never waits for its event to be sent.
 */
function event(text: string): void {
  void ovuSls('lumbuds_ota', text, null, null, null);
}

/**
 * The states drawn by buildPreOta. A state missing here, other than OTA_DONE, falls through to the
 * flashing block in buildContent, so a new check or download state has to be added.
 */
const CHECK_STATES = new Set([
  OtaState.SELF_CHECK,
  OtaState.SELF_CHECK_ERROR,
  OtaState.SELF_CHECK_SUCCESS,
  OtaState.DOWNLOAD,
  OtaState.DOWNLOAD_ERROR,
]);
/**
 * States whose tip line is coloured. In the others the line is still laid out but transparent, so
 * the content above it does not shift. DOWNLOAD additionally needs a known size, tested in
 * Ota_downPage.
 */
const TIPS_SHOWN = new Set([
  OtaState.DOWNLOAD,
  OtaState.OTA_DOING,
  OtaState.OTA_RESET,
  OtaState.SELF_CHECK_ERROR,
]);

/** Whether the page may be left by back in a state (the download asks first). */
export function mayLeave(state: OtaState): boolean {
  // OTA_DOING and OTA_RESET refuse without any dialog, unlike DOWNLOAD. OTA_RESETING, the state
  // after them, may be left again.
  return state !== OtaState.DOWNLOAD && state !== OtaState.OTA_DOING && state !== OtaState.OTA_RESET;
}

/**
 * SELF_CHECK_ERROR keeps the checking title, because the two rows below show which check failed.
 * DOWNLOAD_ERROR gets an empty title.
 */
function getContentMessage(state: OtaState): string {
  switch (state) {
    case OtaState.SELF_CHECK_SUCCESS:
      return tr('ota_download_check_success');
    case OtaState.SELF_CHECK:
    case OtaState.SELF_CHECK_ERROR:
      return tr('ota_download_checking');
    case OtaState.DOWNLOAD:
      return tr('ota_downloading');
    default:
      return '';
  }
}

/**
 * States that reach buildDoingOta without a title of their own, such as DOWNLOAD_SUCCESS and
 * OTA_ERROR, get an empty heading.
 */
function getDoingMessage(state: OtaState): string {
  switch (state) {
    case OtaState.PRE_OTA:
      return tr('ota_prepare_check_title');
    case OtaState.OTA_DOING:
      return tr('ota_earbuds_updating_title');
    case OtaState.OTA_RESET:
      return tr('ota_update_success_desc');
    case OtaState.OTA_RESETING:
      return tr('ota_update_reboot_desc');
    default:
      return '';
  }
}

/**
 * The last return also serves states whose tip is hidden, so a remaining-time text is then present
 * in the DOM but transparent. Use data-visible, not the text, to tell whether the tip shows.
 */
function getTipsMessage(s: Ota_downState): string {
  if (s.otaState === OtaState.OTA_RESET) return tr('ota_reboot_device_tips');
  if (s.otaState === OtaState.SELF_CHECK_ERROR) return tr('ota_need_help');
  return tr('ota_updating_remain_time', [String(s.remainSeconds)]);
}

/**
 * The minimum height keeps the rows below in place when the message is empty.
 */
function Heading({ text }: { text: string }): ReactNode {
  return (
    <div data-testid="ota-heading" style={{ ...TextStyles.S18_W600, textAlign: 'center', minHeight: dp(24) }}>
      {text}
    </div>
  );
}

function Bullet({ text }: { text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', marginTop: dp(6), ...TextStyles.S12_W400 }}>
      <span style={{ color: '#fff' }}>-</span>
      <span style={{ marginLeft: dp(13), color: dim }}>{text}</span>
    </div>
  );
}

/**
 * Called as a plain function and not rendered as a component, so its reads of connectCheck and
 * powerCheck count as reads of the observing Ota_downPage and re-render it. Turned into a
 * component, it would need its own observer.
 */
function buildPreOta(s: Ota_downState): ReactNode {
  return (
    <div data-testid="ota-check-block" style={{ padding: `0 ${dp(50)}`, textAlign: 'left' }}>
      <Heading text={getContentMessage(s.otaState)} />
      <div style={{ height: dp(50) }} />
      <div data-testid="ota-connect-check">
        <StateWidget
          checkState={s.connectCheck}
          message={tr('ota_download_earbuds_connect')}
          errorMessage={tr('ota_check_fail_2')}
        />
      </div>
      <div data-testid="ota-power-check" style={{ marginTop: dp(10) }}>
        <StateWidget
          checkState={s.powerCheck}
          message={tr('ota_download_earbuds_power')}
          errorMessage={tr('ota_check_fail_3')}
        />
      </div>
      <div style={{ ...TextStyles.S12_W400, color: dim, marginTop: dp(50) }}>
        {tr('ota_update_development_confirm')}
      </div>
      <Bullet text={tr('ota_download_earbuds_in_case')} />
      <Bullet text={tr('ota_download_earbuds_state_idle_check')} />
    </div>
  );
}

/**
 * The three rows carry a fixed FILL state: they are reminders and do not follow the progress of
 * the flashing. Only the heading changes with the state.
 */
function buildDoingOta(s: Ota_downState): ReactNode {
  return (
    <div data-testid="ota-update-block" style={{ padding: `0 ${dp(50)}`, textAlign: 'left' }}>
      <Heading text={getDoingMessage(s.otaState)} />
      <div style={{ height: dp(50) }} />
      {(
        [
          'ota_earbuds_update_check_desc_1',
          'ota_earbuds_update_check_desc_2',
          'ota_earbuds_update_check_desc_3',
        ] as const
      ).map((key, i) => (
        <div key={key} style={{ marginTop: i === 0 ? 0 : dp(10) }}>
          <StateWidget checkState={CheckState.FILL} message={tr(key)} />
        </div>
      ))}
    </div>
  );
}

function buildDoneOta(): ReactNode {
  return (
    <div data-testid="ota-done-block" style={{ ...TextStyles.S20_W700, textAlign: 'center' }}>
      {tr('ota_update_success_title')}
    </div>
  );
}

/**
 * OTA_DONE must be tested before the fallback, since buildDoingOta takes whatever is left,
 * including OTA_ERROR while its dialog is open.
 */
function buildContent(s: Ota_downState): ReactNode {
  if (CHECK_STATES.has(s.otaState)) return buildPreOta(s);
  if (s.otaState === OtaState.OTA_DONE) return buildDoneOta();
  return buildDoingOta(s);
}

function StepBar({ state }: { state: OtaState }): ReactNode {
  // Relies on the numeric order of OtaState: DOWNLOAD_SUCCESS (7) still lights one step, PRE_OTA
  // (8) and everything after it, OTA_ERROR (13) included, lights both. Reordering the enum would
  // change the bar.
  const second = state >= OtaState.PRE_OTA;
  return (
    <div
      data-testid="ota-step-bar"
      data-steps={second ? 2 : 1}
      style={{ display: 'flex', gap: dp(8), margin: `0 ${dp(36)}` }}
    >
      <div style={{ flex: 1, height: 1, background: '#fff' }} />
      <div style={{ flex: 1, height: 1, background: second ? '#fff' : 'rgba(217, 217, 217, 0.2)' }} />
    </div>
  );
}

/**
 * An observer of its own, because the page never reads s.progress: a new percentage alone
 * re-renders just this bar.
 */
const ProgressBar = observer(function ProgressBar({ s }: { s: Ota_downState }): ReactNode {
  // sizeKnown matters only while downloading; flashing shows its percentage whatever the flag
  // says.
  const indeterminate = s.otaState === OtaState.DOWNLOAD && !s.sizeKnown;
  // Keeps the width within the track: 104 becomes 100 and -3 becomes 0. The label inside the fill
  // appears from 10 on, so at 9 the bar is drawn without text.
  const progress = Math.min(100, Math.max(0, s.progress));
  return (
    <div
      data-testid="ota-progress"
      data-progress={indeterminate ? 'indeterminate' : progress}
      className="ovu-ota-track"
      style={{ height: dp(50), borderRadius: dp(25) }}
    >
      <div
        className={indeterminate ? 'ovu-ota-fill ovu-ota-indeterminate' : 'ovu-ota-fill'}
        style={{
          ...TextStyles.S14_W600,
          borderRadius: dp(25),
          ...(indeterminate ? {} : { width: `${String(progress)}%` }),
        }}
      >
        {!indeterminate && progress >= 10 ? `${String(progress)}%` : null}
      </div>
    </div>
  );
});

/**
 * Adds the wrapper class for this page's dialog styling and passes every prop on unchanged.
 */
function OtaAlert(props: Parameters<typeof ThemeAlert>[0]): ReactNode {
  return (
    <div className="ovu-ota-dialog">
      <ThemeAlert {...props} />
    </div>
  );
}

/** The page's actions: button taps, dialogs, back. */
class PageActions {
  /**
   * The route is kept so that the page can be closed by identity later, even from a dialog lying
   * above it. It may be null, and then closePage does nothing.
   */
  constructor(
    private readonly logic: Ota_downLogic,
    private readonly route: Route | null,
  ) {}

  /**
   * Read anew at each use, so a dialog button or a late callback sees the current state and not
   * the one at construction.
   */
  private get s(): Ota_downState {
    return this.logic.state;
  }

  private closePage(): void {
    if (this.route) rootNavigator.close(this.route, undefined);
  }

  /**
   * The action depends on the state at the moment of the tap. States without a case do nothing,
   * which covers OTA_RESET: its button is drawn with the circling arrows but only informs.
   */
  onButtonClick(): void {
    const { logic, s } = this;
    switch (s.otaState) {
      case OtaState.SELF_CHECK_ERROR:
        // A new check starts only if at least one of the two rows really failed; otherwise the tap
        // is ignored and no event is sent.
        if (s.connectCheck !== CheckState.ERROR && s.powerCheck !== CheckState.ERROR) return;
        event('click_check_again');
        void logic.checkSelf();
        return;
      case OtaState.SELF_CHECK_SUCCESS:
        event('click_download_ota');
        // Only the failure is handled here. The handler may run long after the tap, when the page
        // has already gone, hence the isClosed test below.
        logic.download().catch((e: unknown) => {
          // Logged before the isClosed test, so a download ended by leaving still appears in the
          // log.
          void ovu_log(`ota download: ${e instanceof Error ? e.message : String(e)}`);
          // a download stopped by leaving the page shows nothing
          if (logic.isClosed) return;
          // Set before the dialog opens: the progress bar goes away and mayLeave no longer holds
          // the page.
          setOtaState(logic, OtaState.DOWNLOAD_ERROR);
          event('ota_download_error');
          this.onNetError();
        });
        return;
      case OtaState.PRE_OTA:
        event('click_start_ota');
        void logic.startOta();
        return;
      case OtaState.OTA_DONE:
        event('click_go_home');
        // With the home route on the stack, the pages above it are popped and home keeps its
        // place. Otherwise there is nothing to pop to, and home is opened in place of the whole
        // stack.
        if (rootNavigator.routes.some((r) => r.name === MAIN_ROUTE)) Get.until((r) => r.name === MAIN_ROUTE);
        else void Get.offAllNamed(MAIN_ROUTE);
        return;
      default:
        return;
    }
  }

  /**
   * The tip line has this handler in every state, so the test limits the help sheet to the failed
   * self check, when the line is underlined.
   */
  onTipsClick(): void {
    if (this.s.otaState !== OtaState.SELF_CHECK_ERROR) return;
    event('click_help_tips');
    void showEarBursResetBottomSheet(null, NeedHelpType.canNotConnect);
  }

  /** The system back and the arrow: true when the page may go. */
  onBack(): boolean {
    // Read once, so the dialog decision and the answer use the same state. During DOWNLOAD the
    // answer is false even though the dialog opens; the actual leaving happens later, in the
    // dialog's confirm button.
    const state = this.s.otaState;
    if (state === OtaState.DOWNLOAD) this.onExitPage();
    return mayLeave(state);
  }

  /**
   * Opening the dialog does not pause the download; it keeps running behind it.
   */
  onExitPage(): void {
    event('click_ota_exit');
    Get.dialog<void>(
      (h) => (
        <OtaAlert
          testId="ota-leave-dialog"
          title={tr('ota_download_cancel_title')}
          content={tr('ota_download_cancel_desc')}
          actions={[
            {
              label: tr('ota_confirm'),
              testId: 'ota-leave-confirm',
              onTap: () => {
                event('click_ota_exit_dialog_confirm');
                void ovu_log('确定');
                // The dialog lies on top, so it closes first and the page after it. closePage
                // names the route directly and does not ask onBack, which would still answer false
                // during DOWNLOAD.
                h.close();
                this.closePage();
              },
            },
            {
              label: tr('ota_cancel'),
              testId: 'ota-leave-cancel',
              onTap: () => {
                event('click_ota_exit_dialog_cancel');
                void ovu_log('取消');
                // No state change: the download simply carries on.
                h.close();
              },
            },
          ]}
        />
      ),
      { barrierDismissible: true, name: 'ota_leave_dialog' },
    );
  }

  /**
   * Shown for whatever reason the download was rejected; the cause itself goes only to the log.
   */
  onNetError(): void {
    Get.dialog<void>(
      (h) => (
        <OtaAlert
          testId="ota-net-error-dialog"
          title={tr('ota_download_net_exception_title')}
          content={tr('ota_download_net_fail_desc')}
          actions={[
            {
              label: tr('ota_download_ok'),
              testId: 'ota-net-error-ok',
              onTap: () => {
                event('click_ota_download_error_dialog_ok');
                void ovu_log('好的');
                // Returns to the passed self check, so the main button is back and its next tap
                // downloads again without repeating the checks.
                setOtaState(this.logic, OtaState.SELF_CHECK_SUCCESS);
                h.close();
              },
            },
          ]}
        />
      ),
      { barrierDismissible: true, name: 'ota_net_error_dialog' },
    );
  }

  /**
   * Called by the page's reaction when the state becomes OTA_ERROR.
   */
  onOTAError(): void {
    const handle: RouteHandle<void> = Get.dialog<void>(
      (h) => (
        <OtaAlert
          testId="ota-error-dialog"
          title={tr('ota_download_fail_title')}
          content={tr('ota_download_fail_retry')}
          actions={[
            {
              label: tr('ota_check_retry'),
              testId: 'ota-error-retry',
              onTap: () => {
                event('click_ota_error_dialog_retry');
                void ovu_log('重试');
                // Leaving OTA_ERROR matters beyond the display: the reaction fires only on a
                // change of value, so a second failure would open no dialog if the state had
                // stayed the same.
                setOtaState(this.logic, OtaState.SELF_CHECK);
                void this.logic.checkSelf();
                h.close();
              },
            },
            {
              label: tr('ota_cancel'),
              testId: 'ota-error-cancel',
              onTap: () => {
                event('click_ota_error_dialog_cancel');
                void ovu_log('取消');
                // Only resets the state; no check is started, because the page closes right after.
                setOtaState(this.logic, OtaState.SELF_CHECK);
                h.close();
                this.closePage();
              },
            },
          ]}
        />
      ),
      { barrierDismissible: false, name: 'ota_error_dialog' },
    );
    // Together with barrierDismissible false this blocks back as well, so the user has to choose
    // retry or cancel and the state cannot stay at OTA_ERROR behind a dismissed dialog.
    handle.route.addBackGuard(() => false);
  }
}

export const Ota_downPage = observer(function Ota_downPage(): ReactNode {
  const logic = useFind(Ota_downLogic);
  const route = useRoute();
  // The initializer runs once, so the same actions object, with the logic and route of the first
  // render, serves the whole life of the component and keeps the effect below from restarting.
  const [actions] = useState(() => new PageActions(logic, route));
  const s = logic.state;

  // Opening a dialog is a side effect and must not happen during render. The reaction ignores the
  // value present at mount and reports later changes; its disposer is returned as the effect's
  // cleanup, so it ends with the page.
  useEffect(
    () =>
      reaction(
        () => logic.state.otaState,
        (state) => {
          if (state !== OtaState.OTA_ERROR) return;
          event('ota_error');
          actions.onOTAError();
          logic.closeListener();
        },
      ),
    [logic, actions],
  );
  // The system back and the app bar arrow share onBack, so both follow the same rule.
  useBackGuard(() => actions.onBack());

  const state = s.otaState;
  const showBar = state === OtaState.DOWNLOAD || state === OtaState.OTA_DOING;
  // A download of unknown length has no time estimate: DOWNLOAD with sizeKnown false hides the
  // tip, while OTA_DOING shows it regardless of the flag.
  const tipsVisible = TIPS_SHOWN.has(state) && !(state === OtaState.DOWNLOAD && !s.sizeKnown);
  // Stays null in states without an action, such as OTA_RESETING; the wrapper's minimum height
  // keeps the space.
  let button: ReactNode = null;
  if (showBar) button = <ProgressBar s={s} />;
  else if (state === OtaState.SELF_CHECK) {
    // Disabled and without onTap: the check is running and must not be started twice.
    button = <OtaButton testId="ota-main-button" label={logic.getButtonMsg(state)} disabled />;
  } else if (
    state === OtaState.SELF_CHECK_ERROR ||
    state === OtaState.SELF_CHECK_SUCCESS ||
    state === OtaState.PRE_OTA ||
    state === OtaState.OTA_RESET ||
    state === OtaState.OTA_DONE
  ) {
    button = (
      <OtaButton
        testId="ota-main-button"
        label={logic.getButtonMsg(state)}
        accentPress={state === OtaState.OTA_RESET || state === OtaState.OTA_DONE}
        icon={
          state === OtaState.OTA_RESET ? <CirclingArrows size={dp(16)} color="currentColor" /> : undefined
        }
        onTap={() => actions.onButtonClick()}
      />
    );
  }

  return (
    <div className="ovu-ota-page" data-testid="ota-down-page" data-state={OtaState[state]}>
      <OtaAppBar
        onBack={() => {
          // onBack may only have opened the leave dialog; going back is right just when it returns
          // true.
          if (actions.onBack()) Get.back();
        }}
      />
      <div style={{ height: dp(20), flex: 'none' }} />
      <StepBar state={state} />
      <div style={{ flex: 1 }} />
      <OtaPicture state={state} />
      <div style={{ marginTop: dp(30) }}>{buildContent(s)}</div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: `0 ${dp(40)}`, minHeight: dp(50) }}>{button}</div>
      <div
        data-testid="ota-tips"
        data-visible={tipsVisible}
        onClick={() => actions.onTipsClick()}
        style={{
          ...TextStyles.S12_W400,
          textAlign: 'center',
          margin: `${dp(12)} ${dp(40)} ${dp(28)}`,
          color: tipsVisible ? dim : 'transparent',
          textDecoration: state === OtaState.SELF_CHECK_ERROR ? 'underline' : 'none',
          cursor: state === OtaState.SELF_CHECK_ERROR ? 'pointer' : 'default',
        }}
      >
        {getTipsMessage(s)}
      </div>
    </div>
  );
});
