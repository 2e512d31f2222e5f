// Pieces the colour pages share: the transparent title bar, the more menu and the round check box.
import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';
import { Get } from '../../../kit/get';
import { TextStyles } from '../../../text_style';
import { assetUrl, dp } from '../../uikit/uikit_support';
import './color_widgets.css';

function MoreIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="19" cy="12" r="2" fill="currentColor" />
    </svg>
  );
}

/** A transparent title bar: white back arrow, centred title and an optional action on the right. */
export function ColorAppBar({
  title,
  onBack,
  action,
  testId,
}: {
  title: string;
  onBack?: () => void;
  action?: ReactNode;
  testId: string;
}): ReactNode {
  return (
    <div className="ovu-color-bar" style={{ height: dp(56) }}>
      <button
        type="button"
        className="ovu-color-bar-button"
        data-testid={`${testId}-back`}
        aria-label="back"
        style={{ left: dp(8), width: dp(40), height: dp(56), padding: dp(8) }}
        // the arrow takes no focus, so a field focused before the tap still is when the tap lands
        onMouseDown={(e) => e.preventDefault()}
        onClick={onBack ?? (() => Get.back())}
      >
        <img src={assetUrl('images/icon_back.svg')} alt="" style={{ width: '100%', height: '100%' }} />
      </button>
      <div className="ovu-color-bar-title" style={{ ...TextStyles.S16_W400, padding: `0 ${dp(56)}` }}>
        {title}
      </div>
      {action !== undefined ? (
        <div className="ovu-color-bar-action" style={{ right: dp(8), height: dp(56) }}>
          {action}
        </div>
      ) : null}
    </div>
  );
}

/** The three-dot button with a one-entry menu on a white sheet: delete. */
export function DeleteMenu({
  label,
  onDelete,
  testId,
}: {
  label: string;
  onDelete: () => void;
  testId: string;
}): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="ovu-color-bar-button"
        data-testid={`${testId}-more`}
        aria-label="more"
        style={{ position: 'relative', width: dp(40), height: dp(40), padding: dp(8) }}
        onClick={() => setOpen(true)}
      >
        <MoreIcon />
      </button>
      {open ? (
        <>
          <div
            className="ovu-color-menu-scrim"
            data-testid={`${testId}-menu-scrim`}
            onClick={() => setOpen(false)}
          />
          <div className="ovu-color-menu" style={{ top: dp(48), right: dp(4), borderRadius: 8 }}>
            <button
              type="button"
              className="ovu-color-menu-item"
              data-testid={`${testId}-delete`}
              style={{ height: dp(48), padding: `0 ${dp(16)}`, ...TextStyles.S14_W400 }}
              onClick={() => {
                setOpen(false);
                onDelete();
              }}
            >
              {/* the icon is a white shape: tinted to the sheet's text colour */}
              <span
                className="ovu-icon-mask"
                style={{
                  width: dp(18),
                  height: dp(18),
                  background: '#333333',
                  maskImage: `url(${assetUrl('images/icon_delete.svg')})`,
                }}
              />
              <span style={{ marginLeft: dp(11) }}>{label}</span>
            </button>
          </div>
        </>
      ) : null}
    </>
  );
}

/** The round share check box: ticked, filled 0xFF00FFB7 with a black tick; else grey. */
export function RoundCheckBox({
  value,
  onChange,
  testId,
  size = 18,
  style,
}: {
  value: boolean;
  onChange: (next: boolean) => void;
  testId: string;
  size?: number;
  style?: CSSProperties;
}): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      data-testid={testId}
      className="ovu-round-check"
      style={{ width: dp(size), height: dp(size), background: value ? '#00FFB7' : '#CACACA', ...style }}
      onClick={() => onChange(!value)}
    >
      {value ? (
        <svg viewBox="0 0 24 24" width="70%" height="70%" aria-hidden="true">
          <path d="M5 12.5 L10 17 L19 7" fill="none" stroke="#000" strokeWidth="3" strokeLinecap="round" />
        </svg>
      ) : null}
    </button>
  );
}
