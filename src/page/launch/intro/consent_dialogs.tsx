// The two privacy consent dialogs: white iOS-style alerts that the back gesture cannot close.
import type { ReactNode } from 'react';
import { Get } from '../../../kit/get';
import { useBackGuard } from '../../../kit/hooks';
import { ThemeAlert } from '../../uikit/theme_dialogs';
import { HtmlText } from '../../uikit/HtmlText';
import { dp, tr } from '../../uikit/uikit_support';
import { sp as spUnits } from '../../../size_extension';
import { TextStyles } from '../../../text_style';
import type { ConsentAnswer } from './IntroPageState';

const GREY = '#999999';
const GREEN = '#00A475';

/**
 * Both kinds share one layout and the same agree label; `kind` picks the other texts, the test ids
 * and the height cap of the scrolling text. The alert never closes itself: a tap goes out through
 * `onAnswer`, and showConsentDialog closes the dialog with that answer.
 */
function ConsentAlert({
  kind,
  onAnswer,
  onLink,
}: {
  kind: 'privacy' | 'confirm';
  onAnswer: (a: ConsentAnswer) => void;
  onLink: (href: string) => void;
}): ReactNode {
  // Answering false refuses the back gesture. Together with `barrierDismissible: false` below,
  // this leaves the two buttons as the user's ways out.
  useBackGuard(() => false);
  // The translated HTML takes its font size as a text argument; the confirm text is given the same
  // size twice.
  const size = String(spUnits(14));
  const privacy = kind === 'privacy';
  const html = privacy
    ? tr('welcome_privacy_policy_content', [size])
    : tr('welcome_privacy_policy_confirm_content', [size, size]);
  // Each button spreads this into its own style object and adds its colour, so the shared
  // TextStyles entry stays unchanged.
  const action = { ...TextStyles.S14_W600 };
  return (
    <ThemeAlert
      testId={privacy ? 'privacy-dialog' : 'privacy-confirm-dialog'}
      background="#ffffff"
      title={tr(privacy ? 'welcome_privacy_policy_title' : 'welcome_privacy_policy_confirm_title')}
      content={
        <HtmlText
          html={html}
          onLinkTap={onLink}
          className="ovu-consent-text"
          style={{ maxHeight: dp(privacy ? 220 : 150), overflowY: 'auto', textAlign: 'start' }}
        />
      }
      actions={[
        {
          label: tr(privacy ? 'welcome_privacy_policy_disagree' : 'welcome_privacy_policy_confirm_disagree'),
          testId: privacy ? 'privacy-disagree' : 'privacy-confirm-disagree',
          onTap: () => onAnswer('disagree'),
          style: { ...action, color: GREY },
        },
        {
          label: tr('welcome_privacy_policy_agree'),
          testId: privacy ? 'privacy-agree' : 'privacy-confirm-agree',
          onTap: () => onAnswer('agree'),
          style: { ...action, color: GREEN },
        },
      ]}
    />
  );
}

/** Shows one consent dialog; answers the user's choice once it closed (null when closed otherwise). */
export function showConsentDialog(
  kind: 'privacy' | 'confirm',
  onLink: (href: string) => void,
): Promise<ConsentAnswer | null> {
  const handle = Get.dialog<ConsentAnswer>(
    (h) => <ConsentAlert kind={kind} onAnswer={(a) => h.close(a)} onLink={onLink} />,
    { barrierDismissible: false, name: kind === 'privacy' ? 'privacy_dialog' : 'privacy_confirm_dialog' },
  );
  // A close without an answer arrives as undefined and is turned into null, so callers have one
  // empty value to test for.
  return handle.result.then((a) => a ?? null);
}
