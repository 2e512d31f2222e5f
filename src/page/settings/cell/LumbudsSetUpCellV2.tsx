// A two-line settings row with the "new" badge after the title and a fixed chevron on the right.
import type { ReactNode } from 'react';
import { tr } from '../../../AppTranslations';
import { TextStyles } from '../../../text_style';
import { dp } from '../../uikit/uikit_support';
import { Chevron, GradientPill } from '../settings_widgets';
import { CellFrame, CellSubtitle, CellTitle } from './CellFrame';

/**
 * Stacks a title line and a subtitle inside CellFrame and ends the row with a chevron that the
 * caller cannot replace. The chevron is drawn even when onTap is left out, although the frame then
 * ignores clicks.
 */
export interface LumbudsSetUpCellV2Props {
  title: string;
  subtitle: string;
  /**
   * The caller decides when the badge shows; the row keeps no record of having been opened.
   */
  showNew: boolean;
  onTap?: () => void;
  testId?: string;
}

/**
 * The badge text goes through tr, while title and subtitle are shown just as they are passed in.
 */
export function LumbudsSetUpCellV2({
  title,
  subtitle,
  showNew,
  onTap,
  testId,
}: LumbudsSetUpCellV2Props): ReactNode {
  return (
    <CellFrame height={94} onTap={onTap} testId={testId}>
      <div className="ovu-cell-column">
        <div className="ovu-cell-line">
          <CellTitle text={title} />
          {showNew ? (
            <GradientPill
              testId="new-badge"
              style={{
                ...TextStyles.S12_W700,
                marginLeft: dp(6),
                borderRadius: dp(8),
                padding: `${dp(4)} ${dp(5)}`,
              }}
            >
              {tr('new')}
            </GradientPill>
          ) : null}
        </div>
        <CellSubtitle text={subtitle} />
      </div>
      <span className="ovu-cell-trailing">
        <Chevron />
      </span>
    </CellFrame>
  );
}
