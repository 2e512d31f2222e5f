// The connection guide: three pages to swipe through, page dots, continue and need help. It ends when
// the earbuds show up as an audio device (its controller opens the main screen).
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useFind } from '../../../kit/hooks';
import { FrameAnimation } from '../../../kit/frame_animation';
import { scheduler } from '../../../kit/scheduler';
import { observeAppLifecycle } from '../../../platform/app_lifecycle';
import { TextStyles } from '../../../text_style';
import { ovuSls2, ovuSls3 } from '../../../utils/log_utils';
import { DotIndicator } from '../../uikit/DotIndicator';
import { NeedHelpType, showEarBursResetBottomSheet } from '../../uikit/need_help_sheet';
import { dp, tr } from '../../uikit/uikit_support';
import { GuideLogic } from './GuideLogic';
import { GuideViewState } from './GuideViewState';
import { BluetoothGuidePage, ChargingCasePage, Light_guidePage } from './guide_pages';
import './guide_page.css';
// the route table loads the page's binding with the page
export { GuideBinding } from './GuideBinding';

const PAGE_ANIMATION_MS = 300;

/** Scrolls `pager` to `page` linearly over 300 ms. */
function animatePager(animation: FrameAnimation, pager: HTMLDivElement, page: number): void {
  // The slide starts where the pager stands now, which may be between two pages when continue is
  // tapped during a slide or a swipe.
  const from = pager.scrollLeft;
  const to = page * pager.clientWidth;
  const start = scheduler.now();
  pager.classList.add('animating');
  void animation
    .run(() => {
      // Progress comes from elapsed time, not from counted frames, so slow frames do not lengthen
      // the slide. The cap at 1 makes a late frame land exactly on the target: from 0 to 375 px,
      // 150 ms gives 187.5 px and 320 ms gives 375 px.
      const t = Math.min(1, (scheduler.now() - start) / PAGE_ANIMATION_MS);
      // Moving scrollLeft fires the pager's scroll event, so a slide reports its pages through the
      // same onScroll as a swipe.
      pager.scrollLeft = from + (to - from) * t;
      return t >= 1;
    })
    .then(() => pager.classList.remove('animating'));
}

/**
 * A tap on continue goes to state.onNextClick(), which moves the dots and calls back into
 * animatePager. The scrolling then returns through onScroll to state.pagerScrolled(), which
 * updates the current page and sends the usage event.
 */
export const GuidePage = observer(function GuidePage(): ReactNode {
  // The result is not needed here. The lookup makes the lazily registered controller exist, and
  // that controller is what leaves the guide.
  useFind(GuideLogic);
  const pager = useRef<HTMLDivElement>(null);
  // The initializer function runs once per mount, so later renders keep the same animation and the
  // same view state.
  const [animation] = useState(() => new FrameAnimation());
  const [state] = useState(
    () =>
      new GuideViewState(
        (e, a, b) => void ovuSls3(e, a, b, null),
        (page) => {
          // The ref is read at the tap, not when the state is built, because the pager element
          // does not exist during the first render.
          if (pager.current) animatePager(animation, pager.current, page);
        },
      ),
  );

  useEffect(() => {
    void ovuSls2('lumbuds_connect', 'in_guide_page');
    const stop = observeAppLifecycle((s) => void ovuSls3('lumbuds_connect', 'in_guide_page', s, null));
    // Unmounting ends both the lifecycle events and a slide still running, which would otherwise
    // go on scrolling a removed element.
    return () => {
      stop();
      animation.stop();
    };
  }, [animation]);

  const onScroll = (): void => {
    const el = pager.current;
    if (el) state.pagerScrolled(el.scrollLeft, el.clientWidth);
  };

  // Reading currentPage and continueEnabled here renders the page again when they change, while
  // pageIndex is passed on as a box without being read. The --ovu-guide-controls value set on the
  // root is inherited by the slides, which use it to keep clear of the bottom controls.
  return (
    <div
      className="ovu-guide"
      data-testid="guide-page"
      data-page={state.currentPage}
      style={{ ['--ovu-guide-controls' as string]: dp(150) }}
    >
      <div className="ovu-guide-pager" ref={pager} onScroll={onScroll} data-testid="guide-pager">
        <ChargingCasePage />
        <Light_guidePage />
        <BluetoothGuidePage />
      </div>
      <div className="ovu-guide-bottom">
        <DotIndicator position={state.pageIndex} count={3} color={0xff000000} activeColor={0xff8a8a8a} />
        <button
          type="button"
          className="ovu-guide-continue"
          data-testid="guide-continue"
          disabled={!state.continueEnabled}
          onClick={() => state.onNextClick()}
          style={{
            height: dp(54),
            borderRadius: dp(30),
            margin: `${dp(10)} ${dp(29)} 0`,
            ...TextStyles.S14_W600,
          }}
        >
          {tr('connect_bluetooth_continue')}
        </button>
        <button
          type="button"
          className="ovu-guide-help"
          data-testid="guide-need-help"
          onClick={() => void showEarBursResetBottomSheet(null, NeedHelpType.addDevice)}
          style={{ ...TextStyles.S14_W400, marginTop: dp(16), marginBottom: dp(44) }}
        >
          {tr('light_tips_need_help')}
        </button>
      </div>
    </div>
  );
});
