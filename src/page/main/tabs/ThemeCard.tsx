// A colour theme's card in the carousel: its picture, name and story, the in-use badge, and the edit
// and palette icons; a tap selects it and a long press asks to delete it.
import { useEffect, useRef } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { tr } from '../../../AppTranslations';
import { cssColor } from '../../../color';
import { scheduler } from '../../../kit/scheduler';
import type { TimerHandle } from '../../../kit/scheduler';
import { ThemeImage } from '../../uikit/ThemeImage';
import { dp, sp } from '../../uikit/uikit_support';
import { SvgIcon } from '../cell/SvgIcon';
import type { ThemeModel } from '../model/ThemeModel';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is swiping, not pressing. */
const PRESS_SLOP = 10;

export interface ThemeCardProps {
  theme: ThemeModel;
  onTap: () => void;
  onLongPress: () => void;
  onEdit: () => void;
  onPalette: () => void;
  /** Whether a press may count as a tap now (false while the carousel around the card moves). */
  canTap?: () => boolean;
  selected: boolean;
  badge: ReactNode;
  /** ARGB overlay colour (also the badge's background). */
  overlayColor: number;
}

/**
 * Tap and long press on one element; a long press swallows the tap that follows it. A press is a tap
 * as the finger lifts, not at the click the browser makes of it a moment later; that click is then
 * not another tap. A click without a press before it (assistive technology) is a tap of its own; the
 * carousel keeps such clicks from its cards while it moves.
 */
function usePress(onTap: () => void, onLongPress: () => void, canTap: () => boolean) {
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longFired = useRef(false);
  const tapped = useRef(false);
  const stop = (): void => {
    scheduler.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => stop, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      stop();
      longFired.current = false;
      tapped.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = scheduler.setTimeout(() => {
        timer.current = null;
        longFired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const p = start.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) stop();
    },
    // a swipe takes the pointer away from the card: no long press then
    onPointerUp: (e: PointerEvent) => {
      const pressed = timer.current !== null;
      stop();
      if (!pressed || e.button !== 0 || !canTap()) return;
      tapped.current = true;
      onTap();
    },
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClick: () => {
      if (longFired.current || tapped.current) {
        longFired.current = false;
        tapped.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  };
}

const always = (): boolean => true;

export function ThemeCard({
  theme,
  onTap,
  onLongPress,
  onEdit,
  onPalette,
  canTap = always,
  selected,
  badge,
  overlayColor,
}: ThemeCardProps): ReactNode {
  const press = usePress(onTap, onLongPress, canTap);
  const name = theme.name ? tr(theme.name) : '';
  const story = theme.des ? tr(theme.des) : '';
  const showPalette = !theme.isOffice && !theme.imagePath;
  return (
    <div
      className="ovu-theme-card"
      data-testid={`theme-card-${theme.id}`}
      data-selected={selected}
      role="button"
      {...press}
      style={{ borderRadius: dp(12), margin: `0 ${dp(1)}` }}
    >
      <ThemeImage theme={theme} />
      {(name !== '' || story !== '') && (
        <div
          className="ovu-card-shade"
          data-testid="card-shade"
          style={{ background: `linear-gradient(to bottom, transparent 50%, ${cssColor(overlayColor)})` }}
        />
      )}
      <div className="ovu-card-texts" style={{ left: dp(20), bottom: dp(20), right: dp(20) }}>
        <div className="ovu-card-name" style={{ fontSize: sp(16), gap: dp(6) }}>
          <span>{name}</span>
          {theme.isLocal && (
            <button
              type="button"
              className="ovu-card-icon"
              data-testid="card-edit"
              aria-label="edit"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                e.stopPropagation();
                onEdit();
              }}
            >
              <SvgIcon src="images/icon_edit.svg" width={20} height={24} />
            </button>
          )}
        </div>
        {story !== '' && (
          <div className="ovu-card-story" style={{ fontSize: sp(12), marginTop: dp(4) }}>
            {story}
          </div>
        )}
      </div>
      {selected && <div className="ovu-card-badge-slot">{badge}</div>}
      {showPalette && (
        <button
          type="button"
          className="ovu-card-icon ovu-card-palette"
          data-testid="card-palette"
          aria-label="palette"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onPalette();
          }}
          style={{ top: dp(12), right: dp(12) }}
        >
          <SvgIcon src="images/palette.svg" width={18} />
        </button>
      )}
    </div>
  );
}
