// A settings row whose subtitle is optional (a single centred line without one) and whose trailing element is given.
import type { ReactNode } from 'react';
import { TextStyles } from '../../../text_style';
import { dp } from '../../uikit/uikit_support';
import '../settings.css';

export interface LumbudsSetUpCellV3Props {
  title: string;
  trailing: ReactNode;
  subtitle?: string;
  onTap?: () => void;
  testId?: string;
}

export function LumbudsSetUpCellV3({
  title,
  trailing,
  subtitle,
  onTap,
  testId,
}: LumbudsSetUpCellV3Props): ReactNode {
  return (
    <div
      role={onTap ? 'button' : undefined}
      className={`ovu-cell${onTap ? ' ovu-tappable' : ''}`}
      data-testid={testId}
      style={{ height: dp(94) }}
      onClick={onTap ? () => onTap() : undefined}
    >
      <div className="ovu-cell-column">
        <span style={{ ...TextStyles.S14_W400, color: '#fff' }}>{title}</span>
        {subtitle !== undefined ? (
          <span
            className="ovu-cell-sub"
            style={{ ...TextStyles.S12_W400, marginTop: dp(8), marginRight: dp(10) }}
          >
            {subtitle}
          </span>
        ) : null}
      </div>
      <span className="ovu-cell-trailing">{trailing}</span>
    </div>
  );
}
