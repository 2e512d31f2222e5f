// One shell of the strip: its left and right pictures, the frame and check corner when chosen, a new dot.
import type { ReactNode } from 'react';
import { cssColor } from '../../../color';
import { CachedNetworkImage } from '../../uikit/CachedNetworkImage';
import { assetUrl, dp } from '../../uikit/uikit_support';
import { SvgIcon } from '../cell/SvgIcon';
import type { ShellModel } from '../model/ShellModel';

export interface ShellCardProps {
  onTap: () => void;
  shell: ShellModel;
  selected: boolean;
  /** ARGB colour of the check corner. */
  color: number;
}

/** The check corner of a chosen tile. */
export function CheckCorner({ color }: { color: number }): ReactNode {
  // The four radii run clockwise from the top left, so only the top left (8) and bottom right (6)
  // corners are rounded. The strip's tiles use this corner too.
  return (
    <span
      className="ovu-shell-check"
      data-testid="shell-check"
      style={{
        width: dp(16),
        height: dp(16),
        background: cssColor(color),
        borderRadius: `${dp(8)} 0 ${dp(6)} 0`,
      }}
    >
      <SvgIcon src="images/icon_check.svg" width={10} />
    </span>
  );
}

/**
 * The 6 units of margin go above the lower half or below the other one. Both halves therefore take
 * up the same height in the row, while their pictures stand 6 units apart.
 */
function Half({ url, lower }: { url: string; lower: boolean }): ReactNode {
  return (
    <div
      className="ovu-shell-half"
      style={{ width: dp(15), marginTop: lower ? dp(6) : 0, marginBottom: lower ? 0 : dp(6) }}
    >
      <CachedNetworkImage
        url={url}
        placeholder={null}
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

export function ShellCard({ onTap, shell, selected, color }: ShellCardProps): ReactNode {
  // The slot around the card is always 68 by 72, so a card growing from 60 by 60 to 63 by 72 on
  // selection does not push its neighbours aside.
  const size = selected ? { width: dp(63), height: dp(72) } : { width: dp(60), height: dp(60) };
  // An empty product id marks a demo shell with its own background. It shows only while the shell
  // is not selected, because a selected card drops the picture for plain white.
  const background = shell.productId !== '' ? 'images/shell-bg.png' : 'images/demo-tag.png';
  // The dot is always rendered and merely turns transparent for a shell that is not new. Its test
  // id is present only for a new one, so a test can tell the two apart.
  return (
    <div className="ovu-shell-slot" style={{ width: dp(68), height: dp(72) }}>
      <button
        type="button"
        className="ovu-shell-card"
        data-testid={`shell-${shell.id}`}
        data-selected={selected}
        onClick={onTap}
        style={{
          ...size,
          borderRadius: dp(12),
          backgroundColor: selected ? '#fff' : 'transparent',
          backgroundImage: selected ? undefined : `url(${assetUrl(background)})`,
          backgroundSize: 'cover',
        }}
      >
        <span className="ovu-shell-pictures" style={{ height: dp(42), gap: dp(4) }}>
          <Half url={shell.imageLeft} lower />
          <Half url={shell.imageRight} lower={false} />
        </span>
        {selected && <CheckCorner color={color} />}
        <span
          className="ovu-shell-dot"
          data-testid={shell.isNew ? 'shell-new' : undefined}
          style={{
            width: dp(6),
            height: dp(6),
            top: dp(5),
            right: dp(5),
            background: shell.isNew ? '#75FBBC' : 'transparent',
          }}
        />
      </button>
    </div>
  );
}
