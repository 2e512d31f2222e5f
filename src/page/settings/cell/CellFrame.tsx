// The frame every settings row shares: one tap area of a fixed height, and the rows' title and subtitle texts.
import type { ReactNode } from 'react';
import { TextStyles } from '../../../text_style';
import { dp } from '../../uikit/uikit_support';
import '../settings.css';

/**
 * Lets the presence of onTap decide how a row behaves: with it the div gets the button role, the
 * tappable class and a click handler, without it the div is marked disabled and ignores clicks.
 * The handler is wrapped so that onTap never receives the click event.
 */
export function CellFrame({
  height,
  onTap,
  testId,
  children,
}: {
  height: number;
  onTap?: () => void;
  testId?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      role={onTap ? 'button' : undefined}
      aria-disabled={onTap ? undefined : true}
      className={`ovu-cell${onTap ? ' ovu-tappable' : ''}`}
      data-testid={testId}
      style={{ height: dp(height) }}
      onClick={onTap ? () => onTap() : undefined}
    >
      {children}
    </div>
  );
}

export function CellTitle({ text }: { text: string }): ReactNode {
  return <span style={{ ...TextStyles.S14_W400, color: '#fff' }}>{text}</span>;
}

/**
 * Without marginRight the style entry is undefined, and React then sets no inline margin.
 */
export function CellSubtitle({ text, marginRight }: { text: string; marginRight?: string }): ReactNode {
  return (
    <span className="ovu-cell-sub" style={{ ...TextStyles.S12_W400, marginTop: dp(8), marginRight }}>
      {text}
    </span>
  );
}
