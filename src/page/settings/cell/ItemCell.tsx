// A one-line settings row: title, optional badge, and a trailing element at the right end.
import type { ReactNode } from 'react';
import { TextStyles } from '../../../text_style';
import { dp } from '../../uikit/uikit_support';
import '../settings.css';

export interface ItemCellProps {
  title: string;
  trailing: ReactNode;
  onTap?: () => void;
  badge?: ReactNode;
  testId?: string;
}

export function ItemCell({ title, trailing, onTap, badge, testId }: ItemCellProps): ReactNode {
  return (
    <div
      role={onTap ? 'button' : undefined}
      className={`ovu-cell${onTap ? ' ovu-tappable' : ''}`}
      data-testid={testId}
      style={{ height: dp(84) }}
      onClick={onTap ? () => onTap() : undefined}
    >
      <span style={{ ...TextStyles.S14_W400, color: '#fff' }}>{title}</span>
      {badge ?? null}
      <span style={{ flex: 1 }} />
      <span className="ovu-cell-trailing">{trailing}</span>
    </div>
  );
}
