// One entry of the main screen's tab bar: icon (on a dark circle when selected), title and mark.
import type { ReactNode } from 'react';
import { dp, sp } from '../../uikit/uikit_support';

export interface MainBottomBarProps {
  title: string;
  /**
   * Adds the dark circle and sets data-selected; icon and title are drawn the same either way, so
   * a different icon for the selected state has to come from the caller.
   */
  selected: boolean;
  /**
   * Sits in a relatively positioned span after the circle; without that positioning the absolutely
   * placed circle would paint over it.
   */
  icon: ReactNode;
  /** A small label over the icon; null shows none. */
  mark: string | null;
  /**
   * Also names the mark, as the id plus "-mark"; without it neither element gets a test id.
   */
  testId?: string;
}

/**
 * Keeps no state and handles no taps, so both are up to the parent. The mark is placed absolutely,
 * so showing or hiding it doesn't shift icon or title. Its centre sits at 60 % of the entry's
 * width: in an entry 100 px wide, a 20 px mark spans 50 to 70. Only null hides it; an empty string
 * still draws an empty pill.
 */
export function MainBottomBar({ title, selected, icon, mark, testId }: MainBottomBarProps): ReactNode {
  return (
    <div
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: dp(72),
          height: dp(36),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        {selected && (
          <span
            style={{
              position: 'absolute',
              width: dp(36),
              height: dp(36),
              borderRadius: '50%',
              background: 'rgba(0, 0, 0, 0.38)',
            }}
          />
        )}
        <span style={{ position: 'relative', display: 'flex' }}>{icon}</span>
      </div>
      <span style={{ height: dp(5) }} />
      <span
        style={{
          fontSize: sp(12),
          color: '#fff',
          whiteSpace: 'nowrap',
          lineHeight: 1.2,
          maxWidth: '100%',
        }}
      >
        {title}
      </span>
      {mark !== null && (
        <span
          data-testid={testId ? `${testId}-mark` : undefined}
          style={{
            position: 'absolute',
            top: 0,
            // alignment 0.2 on the -1..1 axis: 60 % from the left edge
            left: '60%',
            transform: 'translate(-50%, 0)',
            minWidth: dp(17),
            boxSizing: 'border-box',
            padding: dp(2),
            fontSize: sp(10),
            lineHeight: 1,
            color: '#000',
            textAlign: 'center',
            background: 'rgb(117, 251, 188)',
            border: '0.5px solid #000',
            borderRadius: dp(30),
            whiteSpace: 'nowrap',
          }}
        >
          {mark}
        </span>
      )}
    </div>
  );
}
