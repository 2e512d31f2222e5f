// A two-line settings row with an optional red dot after the title and an optional trailing element.
import type { ReactNode } from 'react';
import { dp } from '../../uikit/uikit_support';
import { CellFrame, CellSubtitle, CellTitle } from './CellFrame';

/**
 * Builds the row from CellFrame and its texts, so tapping follows the frame's rule: no onTap, no
 * button. The title and dot share one line, the subtitle sits below them in the same column, and
 * the trailing element comes after that column.
 */
export interface LumbudsSetUpCellProps {
  title: string;
  subtitle: string;
  /**
   * Undefined and null both drop the wrapper span; other values, even 0 or an empty string, still
   * get one.
   */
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
    <CellFrame height={94} onTap={onTap} testId={testId}>
      <div className="ovu-cell-column">
        <div className="ovu-cell-line">
          <CellTitle text={title} />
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
        <CellSubtitle text={subtitle} />
      </div>
      {trailing !== undefined && trailing !== null ? (
        <span className="ovu-cell-trailing">{trailing}</span>
      ) : null}
    </CellFrame>
  );
}
