// The cross in the top right corner of the dialogs and sheets of this folder.
import type { ReactNode } from 'react';
import { assetUrl, dp } from './uikit_support';
import './theme_dialogs.css';

export function DialogCloseButton({
  testId,
  top = 16,
  onClick,
}: {
  testId: string;
  /** Design length from the top edge. */
  top?: number;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="ovu-dialog-close"
      data-testid={testId}
      aria-label="close"
      style={{ width: dp(24), height: dp(24), top: dp(top), right: dp(16) }}
      onClick={onClick}
    >
      <span
        className="ovu-close-glyph"
        style={{ maskImage: `url(${assetUrl('images/dialog_close.svg')})` }}
      />
    </button>
  );
}
