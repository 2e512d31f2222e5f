// A settings row whose subtitle is optional (a single centred line without one) and whose trailing element is given.
import type { ReactNode } from 'react';
import { dp } from '../../uikit/uikit_support';
import { CellFrame, CellSubtitle, CellTitle } from './CellFrame';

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
    <CellFrame height={94} onTap={onTap} testId={testId}>
      <div className="ovu-cell-column">
        <CellTitle text={title} />
        {subtitle !== undefined ? <CellSubtitle text={subtitle} marginRight={dp(10)} /> : null}
      </div>
      <span className="ovu-cell-trailing">{trailing}</span>
    </CellFrame>
  );
}
