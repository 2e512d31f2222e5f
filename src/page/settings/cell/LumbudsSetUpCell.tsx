// A two-line settings row with an optional red dot after the title and an optional trailing element.
import type { ReactNode } from 'react';
import { TextStyles } from '../../../text_style';
import { dp } from '../../uikit/uikit_support';
import '../settings.css';

export interface LumbudsSetUpCellProps {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  showDot: boolean;
  onTap?: () => void;
  testId?: string;
}

export function LumbudsSetUpCell({
  title,
  subtitle,
  trailing,
  showDot,
  onTap,
  testId,
}: LumbudsSetUpCellProps): ReactNode {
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
          {showDot ? (
            <span
              data-testid="red-dot"
              style={{
                width: dp(6),
                height: dp(6),
                marginLeft: dp(4),
                borderRadius: '50%',
                background: '#ff3b30',
              }}
            />
          ) : null}
        </div>
        <span className="ovu-cell-sub" style={{ ...TextStyles.S12_W400, marginTop: dp(8) }}>
          {subtitle}
        </span>
      </div>
      {trailing !== undefined && trailing !== null ? (
        <span className="ovu-cell-trailing">{trailing}</span>
      ) : null}
    </div>
  );
}
