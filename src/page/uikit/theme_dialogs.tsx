// The theme dialogs: delete confirmation, the sharing explanation, withdrawing a share and its notice.
// They call no service; each hands the user's choice back to its caller.
import type { ReactNode } from 'react';
import { Get } from '../../kit/get';
import type { RouteHandle } from '../../kit/navigator';
import { TextStyles } from '../../text_style';
import { ovu_log } from '../../utils/log_utils';
import { DialogCloseButton } from './DialogCloseButton';
import { dp, sp, tr } from './uikit_support';
import './theme_dialogs.css';

/**
 * One button of an alert. ThemeAlert only calls onTap, so the handler has to close the dialog
 * itself. testId doubles as the React key and must be unique within one alert. style is spread
 * after the default height and font size, so it can override both.
 */
export interface AlertAction {
  label: string;
  testId: string;
  onTap: () => void;
  style?: React.CSSProperties;
}

/** An alert in the iOS style: title, text and a row of buttons split by hairlines. */
export function ThemeAlert({
  title,
  content,
  actions,
  testId,
  background,
}: {
  title: string;
  content: ReactNode;
  actions: AlertAction[];
  testId: string;
  background?: string;
}): ReactNode {
  return (
    <div
      className="ovu-alert"
      data-testid={testId}
      role="alertdialog"
      style={{ width: dp(270), borderRadius: dp(14), background }}
    >
      <div className="ovu-alert-text" style={{ padding: `${dp(19)} ${dp(16)} ${dp(15)}` }}>
        <div className="ovu-alert-title" style={{ fontSize: sp(17) }}>
          {title}
        </div>
        <div className="ovu-alert-content" style={{ fontSize: sp(13), marginTop: dp(4) }}>
          {content}
        </div>
      </div>
      <div className="ovu-alert-actions">
        {actions.map((a) => (
          <button
            key={a.testId}
            type="button"
            className="ovu-alert-action"
            data-testid={a.testId}
            style={{ height: dp(44), fontSize: sp(17), ...a.style }}
            onClick={a.onTap}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Asks before a theme is deleted; `onConfirm` runs after the dialog has closed, and only on confirm. */
export function deleteThemeDialog(_context: unknown, onConfirm: () => void): void {
  // The handle given to the builder belongs to this same dialog, so the value a button passes to
  // h.close arrives through handle.result below.
  const handle: RouteHandle<boolean> = Get.dialog<boolean>(
    (h) => (
      <ThemeAlert
        testId="delete-theme-dialog"
        title={tr('custom_color_delete_confirm_title')}
        content={tr('custom_color_delete_confirm_desc')}
        actions={[
          { label: tr('custom_color_cancel'), testId: 'delete-theme-cancel', onTap: () => h.close(false) },
          { label: tr('custom_color_confirm'), testId: 'delete-theme-confirm', onTap: () => h.close(true) },
        ]}
      />
    ),
    { barrierDismissible: true, name: 'delete_theme_dialog' },
  );
  // Confirm gives true, cancel gives false and a tap on the backdrop gives undefined, so the
  // strict comparison lets only confirm through. Running onConfirm from the result, not from the
  // button's handler, means the dialog has already closed: whatever onConfirm opens or closes then
  // acts on the page below.
  void handle.result.then((confirmed) => {
    if (confirmed === true) onConfirm();
  });
}

/** Explains theme sharing; completes when it closes. */
export async function showShareThemeTipsDialog(_context: unknown): Promise<void> {
  const handle = Get.dialog<void>(
    (h) => (
      <div
        className="ovu-share-tips"
        data-testid="share-tips-dialog"
        style={{ width: dp(315), borderRadius: dp(16) }}
      >
        <div className="ovu-share-tips-title" style={{ padding: `${dp(20)} ${dp(44)} 0` }}>
          <span style={TextStyles.S18_W700}>{tr('custom_color_share_tips_title')}</span>
          <DialogCloseButton testId="share-tips-close" top={18} onClick={() => h.close()} />
        </div>
        <div
          className="ovu-share-tips-body"
          style={{ ...TextStyles.S16_W400, padding: `${dp(12)} ${dp(20)} ${dp(24)}` }}
        >
          {tr('custom_color_share_tips_body')}
        </div>
      </div>
    ),
    { barrierDismissible: true, name: 'share_theme_tips_dialog' },
  );
  // The close button and the backdrop both complete the result without a value, so the caller
  // learns that the explanation has closed but not how.
  await handle.result;
}

/** Asks whether a shared theme is withdrawn: true to withdraw, false to keep, undefined when dismissed. */
export function showShareThemeDialog(_context: unknown): Promise<boolean | undefined> {
  const handle = Get.dialog<boolean>(
    (h) => (
      <ThemeAlert
        testId="share-cancel-dialog"
        title={tr('custom_color_share_cancel_title')}
        content={tr('custom_color_share_cancel_content')}
        actions={[
          {
            label: tr('custom_color_share_cancel_confirm'),
            testId: 'share-cancel-confirm',
            style: { ...TextStyles.S16_W400, color: '#000' },
            // The log text is a fixed string, not the translated label, so it stays the same in
            // every language. The call is not awaited, so the dialog closes without waiting for
            // the log.
            onTap: () => {
              void ovu_log('确认取消');
              h.close(true);
            },
          },
          {
            label: tr('custom_color_share_cancel_cancel'),
            testId: 'share-cancel-keep',
            // Closes with an explicit false. Calling close without a value would make this answer
            // look like a dismissal by the backdrop, which gives undefined and logs nothing.
            onTap: () => {
              void ovu_log('我再想想');
              h.close(false);
            },
          },
        ]}
      />
    ),
    { barrierDismissible: true, name: 'share_theme_dialog' },
  );
  // The answer passes through unchanged, and nothing here withdraws the share: the caller does
  // that on true. A plain falsy check treats keeping and dismissing alike, so compare with false
  // where the difference matters.
  return handle.result;
}

/** Tells that the share has been withdrawn; completes when it closes. */
export async function showShareThemeCancelDialog(_context: unknown): Promise<void> {
  const handle = Get.dialog<void>(
    (h) => (
      <ThemeAlert
        testId="share-cancelled-dialog"
        title={tr('custom_color_share_cancel_title1')}
        content={tr('custom_color_share_cancel_body1')}
        actions={[
          {
            label: tr('custom_color_share_cancel_ok'),
            testId: 'share-cancelled-ok',
            // Logs before closing, so a logged line means the button was used; closing by the
            // backdrop completes the same promise without one.
            onTap: () => {
              void ovu_log('好的');
              h.close();
            },
          },
        ]}
      />
    ),
    { barrierDismissible: true, name: 'share_theme_cancel_dialog' },
  );
  // Settles once the notice has closed, by either way, so a caller can await it before moving on.
  await handle.result;
}
