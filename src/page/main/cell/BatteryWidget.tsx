// The three battery levels of the title bar: left earbud, case, right earbud.
import type { ReactNode } from 'react';
import './battery_widget.css';
import { SvgIcon } from './SvgIcon';

/**
 * Group passes this to both the part picture and the level picture, so the two are tinted alike.
 */
const DIM = 0x80ffffff;

/** The level picture of a battery in percent; null above 100 (the group is hidden). */
export function batteryIcon(level: number): string | null {
  // Must stay ahead of the range tests: 101 gives null, while 100 passes on to the full picture.
  if (level > 100) return null;
  // The upper bounds are inclusive and tested in rising order, so the first match wins: 34 still
  // gets the 25 picture, 35 the 50 one. A negative level also lands here.
  if (level <= 9) return 'images/battery_0.svg';
  if (level <= 34) return 'images/battery_25.svg';
  if (level <= 59) return 'images/battery_50.svg';
  if (level <= 84) return 'images/battery_75.svg';
  return 'images/battery_100.svg';
}

function Group({
  part,
  level,
  before,
  after,
  testId,
}: {
  part: string;
  level: number;
  before: boolean;
  after: boolean;
  testId: string;
}): ReactNode {
  // A null picture drops the whole group, text and spacing classes included, so a level such as
  // 255 never shows as "255%". Each group decides this by its own level, without affecting the
  // other two.
  const icon = batteryIcon(level);
  if (icon === null) return null;
  return (
    <span
      data-testid={testId}
      className={`ovu-battery${before ? ' ovu-battery-before' : ''}${after ? ' ovu-battery-after' : ''}`}
    >
      <SvgIcon src={part} width={8} height={11} color={DIM} />
      <span className="ovu-battery-level">{`${level}%`}</span>
      <SvgIcon src={icon} width={17} height={9} color={DIM} testId={`${testId}-level`} />
    </span>
  );
}

export function BatteryWidget({
  leftBattery,
  caseBattery,
  rightBattery,
}: {
  leftBattery: number;
  caseBattery: number;
  rightBattery: number;
}): ReactNode {
  return (
    <div data-testid="battery-widget" className="ovu-battery-widget">
      <Group part="images/battery_left.svg" level={leftBattery} before={false} after testId="battery-left" />
      <Group part="images/battery_case.svg" level={caseBattery} before after testId="battery-case" />
      <Group
        part="images/battery_right.svg"
        level={rightBattery}
        before
        after={false}
        testId="battery-right"
      />
    </div>
  );
}
