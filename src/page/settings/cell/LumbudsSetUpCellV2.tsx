// A two-line settings row with the "new" badge after the title and a fixed chevron on the right.
import type { ReactNode } from 'react';
import { tr } from '../../../AppTranslations';
import { TextStyles } from '../../../text_style';
import { dp } from '../../uikit/uikit_support';
import { Chevron, GradientPill } from '../settings_widgets';
import '../settings.css';

export interface LumbudsSetUpCellV2Props {
  title: string;
  subtitle: string;
  showNew: boolean;
  onTap?: () => void;
  testId?: string;
}

export function LumbudsSetUpCellV2({
  title,
  subtitle,
  showNew,
  onTap,
  testId,
}: LumbudsSetUpCellV2Props): ReactNode {
  return (
    <div
      role={onTap ? 'button' : undefined}
      aria-disabled={onTap ? undefined : true}
      className={`ovu-cell${onTap ? ' ovu-tappable' : ''}`}
      data-testid={testId}
      style={{ height: dp(94) }}
      onClick={onTap ? () => onTap() : undefined}
    >
      <div className="ovu-cell-column">
        <div className="ovu-cell-line">
          <span style={{ ...TextStyles.S14_W400, color: '#fff' }}>{title}</span>
          {showNew ? (
            <GradientPill
              testId="new-badge"
              style={{
                ...TextStyles.S12_W700,
                marginLeft: dp(6),
                borderRadius: dp(8),
                padding: `${dp(4)} ${dp(5)}`,
              }}
            >
              {tr('new')}
            </GradientPill>
          ) : null}
        </div>
        <span className="ovu-cell-sub" style={{ ...TextStyles.S12_W400, marginTop: dp(8) }}>
          {subtitle}
        </span>
      </div>
      <span className="ovu-cell-trailing">
        <Chevron />
      </span>
    </div>
  );
}
