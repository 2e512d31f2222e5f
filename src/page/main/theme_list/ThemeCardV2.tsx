// A theme in the list's grids: its picture and name, a dot while it is new, and a label while it is in use.
import type { ReactNode } from 'react';
import { cssColor } from '../../../color';
import { TextStyles } from '../../../text_style';
import { ColorUtils } from '../../../utils/color_utils';
import { darker } from '../widgets/color_deps';
import { ThemeImage } from '../../uikit/ThemeImage';
import { assetUrl, dp, tr } from '../../uikit/uikit_support';
import type { ThemeModel } from '../model/ThemeModel';

/** The in-use label of the current theme's card. */
export function InUseBadge({ theme, isConnected }: { theme: ThemeModel; isConnected: boolean }): ReactNode {
  // Just the first background colour is used. It is darkened so that the pale label text stands
  // out from it. The wording depends on the connection: with a connected device the label says the
  // theme is in use, otherwise it carries the preview text.
  const [first] = ColorUtils.getBackgroundColorList(theme.colors);
  return (
    <div
      data-testid="theme-in-use"
      style={{
        height: dp(34),
        padding: `0 ${dp(16)} 0 ${dp(12)}`,
        display: 'inline-flex',
        alignItems: 'center',
        borderBottomRightRadius: dp(20),
        background: cssColor(darker(first)),
        color: 'rgba(255, 255, 255, 0.8)',
        ...TextStyles.S12_W400,
      }}
    >
      <span style={{ width: dp(14), height: dp(14), marginRight: dp(6), display: 'inline-flex' }}>
        <img
          src={assetUrl('images/icon_check.svg')}
          alt=""
          style={{ width: dp(10), height: dp(10), margin: 'auto' }}
        />
      </span>
      {tr(isConnected ? 'main_theme_in_use' : 'custom_color_preview')}
    </div>
  );
}

/**
 * Holds no state: the caller decides what is new, selected and labelled. A theme whose name is
 * null gets neither the dark gradient nor any text, but the empty name element stays in place.
 */
export function ThemeCardV2({
  theme,
  onTap,
  selected,
  badge,
  isNew,
}: {
  theme: ThemeModel;
  onTap: () => void;
  /**
   * Sets the data-selected attribute in every case, but has a visible effect only together with a
   * badge.
   */
  selected: boolean;
  /**
   * Drawn only while selected is true, so a caller may pass it to every card. The grid of own
   * themes passes none, and its current theme therefore shows no label.
   */
  badge?: ReactNode;
  /**
   * Given apart from theme.isNew so that a caller can overrule the model, as the grid of own
   * themes does with a constant false.
   */
  isNew: boolean;
}): ReactNode {
  // One button wraps everything, so a tap on the name, dot or label counts as a tap on the card.
  // The overlays are positioned siblings and paint in document order: the gradient must come
  // before the name or it would darken the text.
  return (
    <button
      type="button"
      data-testid="theme-card-v2"
      data-theme-id={theme.id}
      data-new={isNew}
      data-selected={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '4 / 3',
        padding: 0,
        borderRadius: 8,
        overflow: 'hidden',
        textAlign: 'left',
      }}
    >
      <ThemeImage theme={theme} />
      {theme.name !== null ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to bottom, transparent 40%, rgba(0, 0, 0, 0.45) 100%)',
          }}
        />
      ) : null}
      <div
        data-testid="theme-card-v2-name"
        style={{
          position: 'absolute',
          left: dp(8),
          right: dp(8),
          bottom: dp(9),
          color: '#fff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...TextStyles.S12_W700,
        }}
      >
        {theme.name !== null ? tr(theme.name) : ''}
      </div>
      {isNew ? (
        <span
          data-testid="theme-new-dot"
          style={{
            position: 'absolute',
            left: dp(7),
            top: dp(8),
            width: dp(7),
            height: dp(7),
            borderRadius: '50%',
            background: '#00FFB7',
          }}
        />
      ) : null}
      {selected && badge !== undefined ? (
        <div style={{ position: 'absolute', left: 0, top: 0 }}>{badge}</div>
      ) : null}
    </button>
  );
}
