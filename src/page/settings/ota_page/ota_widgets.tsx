// Parts both firmware pages share: the app bar, the state picture and the rounded white button.
import type { ReactNode } from 'react';
import { TextStyles } from '../../../text_style';
import { assetUrl, dp, sp, tr } from '../../uikit/uikit_support';
import { OtaState, otaStatePicture } from './OtaState';
import '../../uikit/uikit.css';
import './ota.css';

/** A back arrow and the centred title "ota_update_title". */
export function OtaAppBar({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <div className="ovu-ota-bar" style={{ height: dp(44) }}>
      <button
        type="button"
        className="ovu-ota-back"
        data-testid="ota-back"
        aria-label="back"
        onClick={onBack}
        style={{ width: dp(44), height: dp(44) }}
      >
        <svg width={sp(22)} height={sp(22)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <div className="ovu-ota-title" style={TextStyles.S16_W600}>
        {tr('ota_update_title')}
      </div>
    </div>
  );
}

/** The picture of a state, at the picture's own size. */
export function OtaPicture({ state }: { state: OtaState }): ReactNode {
  const src = otaStatePicture(state);
  return (
    <img
      key={src}
      data-testid="ota-picture"
      data-picture={src}
      className={src.endsWith('ota_doing.svg') ? 'ovu-ota-picture ovu-ota-spin' : 'ovu-ota-picture'}
      src={assetUrl(src)}
      alt=""
      style={{ width: dp(120), height: dp(120) }}
    />
  );
}

export interface OtaButtonProps {
  label: string;
  testId: string;
  onTap?: () => void;
  disabled?: boolean;
  /** Flash the accent colour while pressed. */
  accentPress?: boolean;
  icon?: ReactNode;
}

/** A flat, rounded white button 50 high with a dark bold label. */
export function OtaButton({ label, testId, onTap, disabled, accentPress, icon }: OtaButtonProps): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      className={accentPress ? 'ovu-ota-button ovu-ota-accent' : 'ovu-ota-button'}
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
      style={{ ...TextStyles.S16_W600, height: dp(50), borderRadius: dp(30) }}
    >
      {icon}
      {label}
    </button>
  );
}
