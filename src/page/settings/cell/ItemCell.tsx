// A one-line settings row: title, optional badge, and a trailing element at the right end.
import type { ReactNode } from 'react';
import { CellFrame, CellTitle } from './CellFrame';

export interface ItemCellProps {
  title: string;
  trailing: ReactNode;
  onTap?: () => void;
  badge?: ReactNode;
  testId?: string;
}

export function ItemCell({ title, trailing, onTap, badge, testId }: ItemCellProps): ReactNode {
  return (
    <CellFrame height={84} onTap={onTap} testId={testId}>
      <CellTitle text={title} />
      {badge ?? null}
      <span style={{ flex: 1 }} />
      <span className="ovu-cell-trailing">{trailing}</span>
    </CellFrame>
  );
}
