// The pieces the settings pages share: the page frame with its app bar, dividers, the chevron and the switch.
import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Get } from '../../kit/get';
import { scheduler } from '../../kit/scheduler';
import type { TimerHandle } from '../../kit/scheduler';
import { dp, sp } from '../uikit/uikit_support';
import './settings.css';

/**
 * The value also ends the button's test id and is its aria-label: a scaffold with testId
 * "action-page" and the default leading gets "action-page-back".
 */
export type BarButton = 'back' | 'close';

/**
 * Fills its parent and draws in the parent's text colour, so size and colour are set on the button
 * around it.
 */
function BackIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M15 5 L8 12 L15 19"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CloseIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M6 6 L18 18 M18 6 L6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A settings page: the app bar (back arrow or close cross, centred title, optional action) over a scrolling body. */
export function SettingsScaffold({
  testId,
  title,
  leading = 'back',
  onLeading,
  action,
  black = false,
  bodyStyle,
  scroll = true,
  children,
}: {
  testId: string;
  /**
   * Only undefined leaves the title element out; null still renders an empty one. The same holds
   * for `action`.
   */
  title?: ReactNode;
  leading?: BarButton;
  /**
   * Replaces the default Get.back(), which passes no result. A page that must hand a result to its
   * opener has to supply its own handler.
   */
  onLeading?: () => void;
  action?: ReactNode;
  black?: boolean;
  /**
   * Spread after the scroll setting, so an `overflow` given here wins over `scroll`.
   */
  bodyStyle?: CSSProperties;
  /**
   * False hides the overflow; true adds no inline style and leaves scrolling to the style sheet.
   */
  scroll?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <div className={`ovu-settings-page${black ? ' ovu-settings-black' : ''}`} data-testid={testId}>
      <div className="ovu-settings-bar" style={{ height: dp(56), boxSizing: 'content-box' }}>
        <button
          type="button"
          className="ovu-settings-bar-button"
          data-testid={`${testId}-${leading}`}
          aria-label={leading}
          style={{ left: dp(8), width: dp(40), height: dp(56), padding: dp(8) }}
          onClick={onLeading ?? (() => Get.back())}
        >
          {leading === 'back' ? <BackIcon /> : <CloseIcon />}
        </button>
        {title !== undefined ? (
          <div className="ovu-settings-bar-title" style={{ fontSize: sp(17) }}>
            {title}
          </div>
        ) : null}
        {action !== undefined ? (
          <div className="ovu-settings-bar-button" style={{ right: dp(12), height: dp(56) }}>
            {action}
          </div>
        ) : null}
      </div>
      <div
        className="ovu-settings-body"
        style={{ ...(scroll ? null : { overflow: 'hidden' }), ...bodyStyle }}
      >
        {children}
      </div>
    </div>
  );
}

/** A thin grey line between rows. */
export function SettingsDivider({ height = 1 }: { height?: number | string }): ReactNode {
  // React takes a number as pixels and a string as written, so callers can pass either 1 or a
  // scaled length from dp.
  return <div className="ovu-settings-divider" style={{ height }} />;
}

/** The white chevron at the end of a row that opens another page. */
export function Chevron({ size = 20 }: { size?: number }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width={dp(size)}
      height={dp(size)}
      aria-hidden="true"
      data-testid="chevron"
      style={{ color: '#fff' }}
    >
      <path
        d="M9 5 L16 12 L9 19"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A switch; `onChange` gets the new position. */
export function OvuSwitch({
  value,
  onChange,
  testId,
}: {
  /**
   * The switch holds no position of its own: after a tap it stays where it is until the parent
   * passes the new value.
   */
  value: boolean;
  onChange: (next: boolean) => void;
  testId?: string;
}): ReactNode {
  const width = 51;
  const height = 31;
  // The knob is 31 - 4 = 27 wide and slides 51 - 31 = 20 when on. That leaves 51 - 27 - 20 = 4 of
  // the width for the gaps at the two ends.
  const knob = height - 4;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      data-testid={testId}
      className="ovu-switch"
      style={{ width, height, borderRadius: height / 2 }}
      onClick={(e) => {
        // Keeps the click from also reaching a clickable row around the switch, which would act on
        // the same tap.
        e.stopPropagation();
        onChange(!value);
      }}
    >
      <span
        className="ovu-switch-knob"
        style={{ width: knob, height: knob, transform: value ? `translateX(${width - height}px)` : 'none' }}
      />
    </button>
  );
}

/** A pill with the red-to-violet gradient (the "HOT", offer and "new" badges). */
export function GradientPill({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  return (
    <span className="ovu-gradient-pill" data-testid={testId} style={style}>
      {children}
    </span>
  );
}

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

/** A box that calls `onLongPress` when held; a short tap does nothing. */
export function LongPressArea({
  onLongPress,
  testId,
  style,
  children,
}: {
  /**
   * The callback is the one from the render in which the press began; a re-render during the hold
   * does not swap it.
   */
  onLongPress: () => void;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  // A ref, because the handle must survive re-renders and changing it need not cause one.
  const timer = useRef<TimerHandle | null>(null);
  // Shared by release, leaving the box, pointer cancel, unmount and the start of a new press. It
  // also runs when no timer is pending, so the handle passed on may be null.
  const cancel = (): void => {
    scheduler.clearTimeout(timer.current);
    timer.current = null;
  };
  // Cancels on unmount, so a held press cannot call back after the box is gone. The first render's
  // `cancel` is good enough here, since it touches only the ref and the scheduler.
  useEffect(() => cancel, []);
  return (
    <div
      data-testid={testId}
      style={{ userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', ...style }}
      onPointerDown={() => {
        // A second pointer going down restarts the wait, so at most one timer is pending.
        // Releasing after 400 ms clears it and nothing is called.
        cancel();
        timer.current = scheduler.setTimeout(() => {
          // Cleared before the callback, so the release that follows finds no finished handle to
          // cancel.
          timer.current = null;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  );
}
