// The e-mail login page: sign-in and registration tabs, each an e-mail and a password field, and the
// password-reset sheet. The values go to a sign-in service when one is registered.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Get } from '../../kit/get';
import { useFind } from '../../kit/hooks';
import { cssColor } from '../../color';
import { EasyLoading } from '../../kit/overlays';
import { agreementAddress } from '../../settings';
import { ovu_log } from '../../utils/log_utils';
import { DialogCloseButton } from '../uikit/DialogCloseButton';
import { OVUUnderlineTabIndicator, UnderlineIndicatorView } from '../uikit/OVUUnderlineTabIndicator';
import { assetUrl, dp, tr } from '../uikit/uikit_support';
import { emailOptions } from './email_options';
import { LoginLogic, PASSWORD_MAX_LENGTH } from './LoginLogic';
import type { FieldName } from './LoginPageState';
import { getBackgroundColors, LoginPageState } from './LoginPageState';
import './login_page.css';
// the route table loads the page's binding with the page
export { LoginBinding } from './LoginBinding';

/**
 * Kept at module level so that renders reuse one object; only the active tab draws it.
 */
const indicator = new OVUUnderlineTabIndicator({ color: 0xffffffff, width: 2 });

/**
 * Blurring the focused input dismisses an on-screen keyboard and, for an e-mail field, also
 * removes its completions, which exist only while it has focus. The instanceof check covers a null
 * `activeElement` and narrows the type to one that has blur().
 */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A path that yields no web address opens nothing; otherwise the address goes to the in-app web
 * page as its `url` argument.
 */
function openAgreement(path: string): void {
  const url = agreementAddress(path);
  if (url) void Get.toNamed('/settings/web', { arguments: { url } });
}

/**
 * Drawn with currentColor, so the button around it decides the tint: EmailField makes it white on
 * a tab and dark on the sheet. It is hidden from screen readers because the button carries the
 * label.
 */
function CancelIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" opacity="0.5" />
      <path d="M8.5 8.5l7 7m0-7l-7 7" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The slash is drawn while the password is hidden, so the icon shows the present state, whereas
 * the label of its button names what a tap will do.
 */
function EyeIcon({ open }: { open: boolean }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
    >
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {open ? null : <path d="M4 20 20 4" strokeLinecap="round" />}
    </svg>
  );
}

/** An e-mail field with its list of completions. */
const EmailField = observer(function EmailField({
  state,
  name,
  variant,
}: {
  state: LoginPageState;
  name: FieldName;
  /**
   * 'tab' shows a label above the input; 'sheet' leaves it out, moves the clear button and darkens
   * its icon.
   */
  variant: 'tab' | 'sheet';
}): ReactNode {
  // Text and error live in the page's LoginPageState under this name; the component itself keeps
  // only whether it has focus.
  const field = state.fields[name];
  const [focused, setFocused] = useState(false);
  // The completions follow the current text and vanish on blur. That is why the clear and option
  // buttons prevent the default of mousedown: otherwise pressing an option would blur the input
  // first, the list would be removed and the click would never reach the option.
  const options = focused ? emailOptions(field.text) : [];
  return (
    <div className="ovu-login-field" data-testid={`field-${name}`}>
      {variant === 'tab' ? <label htmlFor={`input-${name}`}>{tr('login_register_input_email')}</label> : null}
      <input
        id={`input-${name}`}
        type="email"
        inputMode="email"
        autoComplete="email"
        value={field.text}
        placeholder={tr('login_register_input_email_hint')}
        onChange={(e) => state.change(name, e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          // Enter only leaves the field, which also closes the completions; it does not submit the
          // form.
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
        }}
      />
      <div className="ovu-login-icons" style={variant === 'sheet' ? { bottom: 32, right: 10 } : undefined}>
        <button
          type="button"
          className="ovu-login-icon"
          aria-label="Clear"
          style={{
            visibility: field.text ? 'visible' : 'hidden',
            color: variant === 'sheet' ? 'rgba(0,0,0,0.24)' : '#fff',
          }}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => state.change(name, '')}
        >
          <CancelIcon />
        </button>
      </div>
      <div className="ovu-login-error" data-testid={`error-${name}`}>
        {field.error}
      </div>
      {options.length > 0 ? (
        <div
          className="ovu-login-options"
          data-testid={`options-${name}`}
          style={{ width: `calc(100vw - 30px)` }}
        >
          {options.map((o) => (
            <button
              key={o}
              type="button"
              className="ovu-login-option"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => state.change(name, o)}
            >
              {o}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
});

/**
 * Visibility comes from the one `pwdVisible` of the page state, so the eye of either tab shows or
 * hides both passwords. The field's own error goes before the shared `pwdErrorText`, which appears
 * only while the field's error is null or undefined. The input stops at PASSWORD_MAX_LENGTH, 32,
 * while LoginLogic's pattern accepts 6 to 20 letters or digits, so a text of 25 can be typed but
 * does not pass pwdValidator.
 */
const PasswordField = observer(function PasswordField({
  state,
  name,
}: {
  state: LoginPageState;
  name: FieldName;
}): ReactNode {
  const field = state.fields[name];
  return (
    <div className="ovu-login-field" data-testid={`field-${name}`}>
      <label htmlFor={`input-${name}`}>{tr('login_register_input_pwd')}</label>
      <input
        id={`input-${name}`}
        type={state.pwdVisible ? 'text' : 'password'}
        autoComplete="current-password"
        maxLength={PASSWORD_MAX_LENGTH}
        value={field.text}
        placeholder={tr('login_register_input_pwd_hint')}
        onChange={(e) => state.change(name, e.target.value)}
      />
      <div className="ovu-login-icons">
        <button
          type="button"
          className="ovu-login-icon"
          aria-label="Clear"
          style={{ visibility: field.text ? 'visible' : 'hidden' }}
          onClick={() => state.change(name, '')}
        >
          <CancelIcon />
        </button>
        <button
          type="button"
          className="ovu-login-icon"
          aria-label={state.pwdVisible ? 'Hide password' : 'Show password'}
          data-testid={`eye-${name}`}
          onClick={() => state.togglePwdVisible()}
        >
          <EyeIcon open={state.pwdVisible} />
        </button>
      </div>
      <div className="ovu-login-error" data-testid={`error-${name}`}>
        {field.error ?? state.pwdErrorText}
      </div>
    </div>
  );
});

/**
 * Takes the boolean returned by the state's submit calls: true raises the loading overlay, false
 * leaves the page as it is and only writes a log line. Neither promise is awaited, so the tap
 * handler returns at once.
 */
function submitted(sent: boolean): void {
  if (sent) void EasyLoading.show();
  else void ovu_log('[login] nothing sent: no sign-in service');
}

/**
 * Works on the page's own LoginPageState, handed in as a prop, and reuses EmailField under the
 * name `resetEmail`. Sending does not close the sheet here; `onClose` is called by the close
 * button alone.
 */
const ResetSheet = observer(function ResetSheet({
  state,
  onClose,
}: {
  state: LoginPageState;
  onClose: () => void;
}): ReactNode {
  return (
    <div className="ovu-reset" data-testid="reset-sheet" style={{ width: 'calc(100vw - 32px)' }}>
      <DialogCloseButton testId="reset-close" onClick={onClose} />
      <img
        src={assetUrl('images/login_forget_pwd.png')}
        alt=""
        style={{ display: 'block', margin: `${dp(16)} auto 0`, width: dp(120) }}
      />
      <div style={{ marginTop: dp(20), textAlign: 'center', fontSize: 18, fontWeight: 600 }}>
        Forgot Password？
      </div>
      <div style={{ margin: `${dp(12)} ${dp(26)} 0`, textAlign: 'center', fontSize: 14, color: '#666666' }}>
        Please verify your email address, we will send you a link to reset your password.
      </div>
      <div style={{ margin: `${dp(18)} ${dp(32)} 0` }}>
        <EmailField state={state} name="resetEmail" variant="sheet" />
      </div>
      <div style={{ margin: `${dp(70)} ${dp(32)} ${dp(44)}` }}>
        <button
          type="button"
          data-testid="reset-button"
          style={{
            width: '100%',
            height: dp(54),
            borderRadius: dp(30),
            border: 0,
            background: '#000',
            color: '#fff',
          }}
          onClick={() => submitted(state.submitReset())}
        >
          {tr('login_reset_pwd_btn')}
        </button>
      </div>
    </div>
  );
});

/**
 * buildReset() has to run before the sheet opens, so that the sheet's first render already reads
 * the state it prepared.
 */
function showChangePwdSheet(state: LoginPageState): void {
  state.buildReset();
  Get.bottomSheet<void>((h) => <ResetSheet state={state} onClose={() => h.close()} />, {
    name: 'reset_password_sheet',
  });
}

/**
 * The pager's scroll position drives the active tab. A tap on a tab only scrolls the pager; when
 * scrolling ends, by tap or by swipe, onScrollEnd reports the page to the state, and `state.tab`
 * then moves the highlight and the underline. Both ways of switching therefore share one path, and
 * setting the tab anywhere else would let highlight and pager drift apart.
 */
export const LoginPage = observer(function LoginPage(): ReactNode {
  const logic = useFind(LoginLogic);
  // The initializer runs once per mount, so typed values survive re-renders. The state keeps the
  // controller it was first given.
  const [state] = useState(() => new LoginPageState(logic));
  const pager = useRef<HTMLDivElement>(null);
  // `colorIndex` is also the key of the background div, so a new index mounts a fresh div instead
  // of restyling the old one.
  const [top, bottom] = getBackgroundColors(state.colorIndex);

  // Each view counts as one pager width: at a width of 390, tab 1 scrolls to 390 and tab 0 back to
  // 0.
  const showTab = (tab: number): void => {
    const el = pager.current;
    if (el) el.scrollTo({ left: tab * el.clientWidth, behavior: 'smooth' });
  };
  const onScrollEnd = (): void => {
    const el = pager.current;
    // Without a width the division below would give NaN for 0 / 0, which differs from every tab
    // and would be passed on as a settled one.
    if (!el || el.clientWidth === 0) return;
    // Rounding absorbs fractional positions: 389.5 / 390 is about 0.999 and counts as tab 1.
    const tab = Math.round(el.scrollLeft / el.clientWidth);
    // A swipe that falls back to the same page changes nothing and keeps the focus in its field.
    if (tab !== state.tab) {
      unfocus();
      state.tabSettled(tab);
    }
  };
  // Called as a plain function, not rendered as a component, so its reads of the enabled flags
  // belong to the page's own observer render. The tab index picks label, test id and flag, and is
  // what submit() receives.
  const button = (tab: 0 | 1): ReactNode => (
    <button
      type="button"
      className="ovu-login-button"
      data-testid={tab === 0 ? 'login-button' : 'register-button'}
      disabled={tab === 0 ? !state.loginEnabled : !state.registerEnabled}
      style={{ height: 50, marginTop: 50, padding: '0 26px' }}
      onClick={() => {
        // Leaving the field comes first, so the keyboard and the completions are gone before a
        // loading overlay can appear.
        unfocus();
        submitted(state.submit(tab));
      }}
    >
      {tr(tab === 0 ? 'login_login_tab_name' : 'login_register_tab_name')}
    </button>
  );

  // The click handler on the body compares target with currentTarget, so only a tap on the bare
  // background drops the focus; taps on inputs, buttons and other children bubble up without
  // blurring anything.
  return (
    <div className="ovu-login" data-testid="login-page" data-color={state.colorIndex}>
      <div
        key={state.colorIndex}
        className="ovu-login-bg"
        style={{ background: `linear-gradient(to bottom, ${cssColor(top)}, ${cssColor(bottom)})` }}
      />
      <div className="ovu-login-body" onClick={(e) => e.target === e.currentTarget && unfocus()}>
        <span
          className="ovu-login-logo"
          role="img"
          aria-label="Corvane"
          style={{
            marginTop: 60,
            width: 120,
            height: 22,
            maskImage: `url(${assetUrl('images/login_logo.svg')})`,
          }}
        />
        <div className="ovu-login-tabs" style={{ marginTop: 40 }}>
          {[0, 1].map((tab) => (
            <button
              key={tab}
              type="button"
              className="ovu-login-tab"
              data-testid={`login-tab-${tab}`}
              style={{
                fontSize: 18,
                fontWeight: 600,
                color: state.tab === tab ? '#fff' : 'rgba(255,255,255,0.4)',
              }}
              onClick={() => showTab(tab)}
            >
              {tr(tab === 0 ? 'login_login_tab_name' : 'login_register_tab_name')}
              {state.tab === tab ? (
                <UnderlineIndicatorView indicator={indicator} tabWidth={187} tabHeight={40} />
              ) : null}
            </button>
          ))}
        </div>
        <div className="ovu-login-pager" ref={pager} onScrollEnd={onScrollEnd} data-testid="login-pager">
          <div className="ovu-login-view" style={{ padding: '24px 24px 0' }}>
            <EmailField state={state} name="loginEmail" variant="tab" />
            <div style={{ height: 20 }} />
            <PasswordField state={state} name="loginPwd" />
            {button(0)}
            <button
              type="button"
              className="ovu-login-link"
              data-testid="forgot-password"
              onClick={() => {
                // The page's field gives up the focus before the sheet opens, so its keyboard and
                // completions do not linger behind it.
                unfocus();
                showChangePwdSheet(state);
              }}
            >
              {tr('login_forget_pwd_hint')}
            </button>
          </div>
          <div className="ovu-login-view" style={{ padding: '24px 24px 0' }}>
            <EmailField state={state} name="registerEmail" variant="tab" />
            <div style={{ height: 20 }} />
            <PasswordField state={state} name="registerPwd" />
            {button(1)}
            <div className="ovu-login-agreement" style={{ margin: 'auto 28px 23px' }}>
              Please agree to Corvane’s{' '}
              <a onClick={() => openAgreement('/agreement/softwareLicenseAgreement.html')}>User Agreement</a>{' '}
              and <a onClick={() => openAgreement('/agreement/privacyPolicy.html')}>Privacy Policy</a>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});
