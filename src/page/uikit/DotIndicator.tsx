// Page dots under a pager; redraws by itself when the position changes.
import type { ReactNode } from 'react';
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../color';
import { dp } from '../../size_extension';

export interface DotIndicatorProps {
  /** The current page index. */
  position: IObservableValue<number>;
  /**
   * Number of dots; zero draws an empty row.
   */
  count: number;
  color: number;
  activeColor: number;
}

/**
 * The parent passes the observable itself, not its value, so a page change redraws the dots
 * without rendering the parent again.
 */
export const DotIndicator = observer(function DotIndicator({
  position,
  count,
  color,
  activeColor,
}: DotIndicatorProps): ReactNode {
  // This read during rendering is what subscribes the component. With position 1 and count 3 the
  // middle dot gets `activeColor`; an index outside the row highlights none.
  const current = position.get();
  return (
    <div
      data-testid="dot-indicator"
      style={{ display: 'flex', justifyContent: 'center', width: 'fit-content', margin: '0 auto' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-active={i === current}
          style={{
            width: dp(6),
            height: dp(6),
            margin: 6,
            borderRadius: '50%',
            background: cssColor(i === current ? activeColor : color),
          }}
        />
      ))}
    </div>
  );
});
