// Shown in place of a page that failed while drawing; the back button leaves it.
import type { ReactNode } from 'react';
import { Get } from '../../kit/get';
import { tr } from '../../AppTranslations';
import { OVUColors, cssColor } from '../../color';
import { dp } from '../../size_extension';
import { TextStyles } from '../../text_style';

/**
 * Takes no error and shows the same translated texts whatever went wrong. The button only goes
 * back one route and does not try to draw the page again. The alert role lets screen readers
 * announce the failure when it appears. The minimum height fills the parent, so the content sits
 * in the middle, yet the box can grow with longer translations. The button's radius of 22 is half
 * its height of 44, which gives round ends; change the two together.
 */
export function PageFailure(): ReactNode {
  return (
    <div
      role="alert"
      data-testid="page-failure"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${String(dp(32))}px`,
        textAlign: 'center',
        background: '#000000',
        color: '#ffffff',
      }}
    >
      <div style={{ ...TextStyles.S18_W600 }}>{tr('page_error_title')}</div>
      <div style={{ ...TextStyles.S14_W400, color: cssColor(OVUColors.Color_8A8A8A), marginTop: dp(12) }}>
        {tr('page_error_content')}
      </div>
      <button
        type="button"
        data-testid="page-failure-back"
        onClick={() => Get.back()}
        style={{
          ...TextStyles.S14_W600,
          marginTop: dp(32),
          minWidth: dp(160),
          height: dp(44),
          borderRadius: dp(22),
          background: '#ffffff',
          color: '#000000',
        }}
      >
        {tr('page_error_back')}
      </button>
    </div>
  );
}
