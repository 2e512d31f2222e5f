// One selectable row of the action picker: its label and a radio mark.
import type { ReactNode } from 'react';
import { TextStyles } from '../../../text_style';
import { dp } from '../../uikit/uikit_support';
import '../settings.css';

/**
 * The row keeps no selection of its own: the caller passes selected, and a tap only calls onTap.
 * The mark changes when the caller renders again with a new selected value, so keeping a single
 * row marked is up to the caller.
 */
export function NoiseCancellationCell({
  title,
  selected,
  onTap,
  testId,
}: {
  title: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  // Matches the 30 by 30 viewBox, so the circles scale with dp.
  const size = dp(30);
  return (
    <div
      role="radio"
      aria-checked={selected}
      className="ovu-cell ovu-tappable"
      data-testid={testId}
      style={{ height: dp(72) }}
      onClick={onTap}
    >
      <span style={{ ...TextStyles.S14_W400, color: '#fff', flex: 1 }}>{title}</span>
      <svg viewBox="0 0 30 30" width={size} height={size} aria-hidden="true" style={{ color: '#8a8a8a' }}>
        <circle cx="15" cy="15" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
        {selected ? <circle cx="15" cy="15" r="5.5" fill="currentColor" /> : null}
      </svg>
    </div>
  );
}
