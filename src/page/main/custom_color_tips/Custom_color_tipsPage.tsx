// Help about the custom colour editor: two headed passages and a picture panel.
import type { ReactNode } from 'react';
import { TextStyles } from '../../../text_style';
import { dp, tr } from '../../uikit/uikit_support';
import { ColorAppBar } from '../widgets/color_widgets';
// the route table loads the page's binding with the page
export { Custom_color_tipsBinding } from './Custom_color_tipsBinding';

/**
 * The app bar stands outside the scrolling div, so only the passages and the panel scroll. Every
 * visible text is fetched through tr by its key, so wording is changed in the translations and not
 * here. The panel has no height of its own: it follows from the width by the ratio, 190 for a
 * width of 335. The bottom padding keeps the last line off the end of the scroll area.
 */
export function Custom_color_tipsPage(): ReactNode {
  return (
    <div className="ovu-color-page" data-testid="custom-color-tips-page" style={{ background: '#000' }}>
      <ColorAppBar testId="custom-color-tips" title={tr('custom_color_tips_title')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${dp(20)}` }}>
        <div style={{ height: dp(27) }} />
        <div style={TextStyles.S16_W400}>{tr('custom_color_tips_sub_1')}</div>
        <div style={{ height: dp(18) }} />
        <div
          data-testid="custom-color-tips-panel"
          style={{ aspectRatio: '335 / 190', borderRadius: dp(12), background: '#F44336' }}
        />
        <div style={{ height: dp(50) }} />
        <div style={TextStyles.S16_W400}>{tr('custom_color_tips_sub_2')}</div>
        <div style={{ height: dp(13) }} />
        <div style={{ ...TextStyles.S14_W400, color: 'rgba(255, 255, 255, 0.5)', paddingBottom: dp(20) }}>
          {tr('custom_color_tips_content_2')}
        </div>
      </div>
    </div>
  );
}
