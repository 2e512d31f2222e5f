// An on/off switch; disabled it shows its value greyed and ignores taps.
import type { ReactNode } from 'react';
import { cssColor } from '../../../color';
import { dp } from '../../uikit/uikit_support';

export interface LightSwitchProps {
  value: boolean;
  enabled: boolean;
  /** ARGB colour of the track while on. */
  activeColor: number;
  onChanged: (value: boolean) => void;
  testId?: string;
}

/**
 * Holds no state of its own: a tap reports the opposite of the value passed in, and the knob moves
 * only once the parent renders with the new value.
 */
export function LightSwitch({ value, enabled, activeColor, onChanged, testId }: LightSwitchProps): ReactNode {
  // The knob keeps 3 units of distance at either end: in the 48 wide track it starts at 3 when off
  // and at 48 - 25 = 23 when on, where its 22 units end at 45.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      disabled={!enabled}
      data-testid={testId}
      className="ovu-light-switch"
      onClick={() => onChanged(!value)}
      style={{
        width: dp(48),
        height: dp(28),
        borderRadius: dp(14),
        background: value ? cssColor(activeColor) : 'rgba(255, 255, 255, 0.25)',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      <span
        className="ovu-light-switch-knob"
        style={{
          width: dp(22),
          height: dp(22),
          top: dp(3),
          left: value ? `calc(100% - ${dp(25)})` : dp(3),
        }}
      />
    </button>
  );
}
