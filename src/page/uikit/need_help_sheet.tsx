// The need-help sheet: swipeable help pages with looping videos and a contact button.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Get } from '../../kit/get';
import type { RouteHandle } from '../../kit/navigator';
import { scheduler } from '../../kit/scheduler';
import { VideoView } from '../../platform/VideoView';
import { Settings } from '../../settings';
import { DeviceInfo } from '../../utils/device_info';
import { ovuSls2 } from '../../utils/log_utils';
import type { HelpPlayer, NeedHelpPage } from './need_help_session';
import { NeedHelpSession, NeedHelpType, needHelpTypeText } from './need_help_session';
import { assetUrl, dp, sp, tr } from './uikit_support';
import { DotIndicator } from './DotIndicator';
import './need_help_sheet.css';

export { NeedHelpType } from './need_help_session';

/** The maker's contact page. */
export function contactPageUrl(): string {
  // Trailing slashes are cut first so that the join has exactly one: a base ending in none, one or
  // two slashes gives the same address.
  return `${Settings.webSiteUrl.replace(/\/+$/, '')}/contact-us`;
}

/** A drag down by this much closes the sheet. */
const DRAG_CLOSE_PX = 120;

function MailIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <rect x="3" y="5.5" width="18" height="13" rx="2.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M4 7l8 6 8-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The box has the same 300 by 180 size as the pictures in `PageView`, so video and picture pages
 * line up.
 */
function HelpVideo({ player }: { player: HelpPlayer }): ReactNode {
  return (
    <VideoView
      player={player}
      fit="fill"
      testId="need-help-video"
      style={{ width: dp(300), height: dp(180), borderRadius: dp(12), margin: '0 auto' }}
    />
  );
}

/**
 * Draws one help page: title, text, then the contact block or the page's media. A repair or
 * restore page shows its video only if the session has that player; without one it falls back to
 * the page's picture, and without a picture it shows no media.
 */
function PageView({
  page,
  session,
  small,
}: {
  page: NeedHelpPage;
  session: NeedHelpSession;
  small: boolean;
}): ReactNode {
  const isStill = page.kind === 'stillProblems';
  // This page's text also gets a lower limit of 12px, so scaling down on a narrow screen cannot
  // shrink it further.
  const isSystem = page.kind === 'systemBluetooth';
  // Gaps around the text depend on the page first and on the phone second. A repair page gets 8
  // and 8 on a small phone but 10 and 16 on others, while systemBluetooth keeps 10 and 16 and
  // stillProblems 9 and 9 on both.
  const above = isStill ? 9 : isSystem ? 10 : small ? 8 : 10;
  const below = isStill ? 9 : isSystem ? 16 : small ? 8 : 16;
  let media: ReactNode = null;
  if (page.kind === 'repair' && session.repairPlayer) media = <HelpVideo player={session.repairPlayer} />;
  else if (page.kind === 'restore' && session.restorePlayer)
    media = <HelpVideo player={session.restorePlayer} />;
  else if (page.picture && !isStill)
    media = (
      <img
        src={assetUrl(page.picture)}
        alt=""
        style={{ width: dp(300), height: dp(180), objectFit: 'contain', display: 'block', margin: '0 auto' }}
      />
    );
  return (
    <div className="ovu-need-help-page" data-page={page.kind} style={{ padding: `0 ${dp(17)}` }}>
      <div className="ovu-need-help-title" style={{ fontSize: sp(20) }}>
        {tr(page.title)}
      </div>
      <div
        className={`ovu-need-help-text${isSystem ? ' ovu-need-help-autosize' : ''}`}
        style={{
          fontSize: isSystem ? `max(12px, ${sp(14)})` : sp(14),
          marginTop: dp(above),
          marginBottom: dp(below),
        }}
      >
        {tr(page.text)}
      </div>
      {isStill ? (
        <div className="ovu-need-help-contact">
          <div style={{ flex: 2 }} />
          <img
            src={assetUrl('images/contactUS.png')}
            alt=""
            style={{ width: dp(166), height: dp(110), alignSelf: 'center' }}
          />
          <div style={{ height: dp(small ? 12 : 25) }} />
          <button
            type="button"
            className="ovu-need-help-contact-button"
            data-testid="need-help-contact"
            style={{ height: dp(56), borderRadius: dp(30), fontSize: sp(14) }}
            onClick={() => void Get.toNamed('/settings/web', { arguments: { url: contactPageUrl() } })}
          >
            <MailIcon />
            <span style={{ width: dp(10) }} />
            {tr('need_help_contact_us')}
          </button>
          <div style={{ flex: 2 }} />
        </div>
      ) : (
        media
      )}
    </div>
  );
}

/**
 * A swipe scrolls the pager, the scroll listener passes the page index to the session, and the
 * session's state drives the dots and `data-page-index`. `observer` re-renders the sheet when
 * observable state it reads changes, so the component keeps no page index of its own.
 */
const NeedHelpSheet = observer(function NeedHelpSheet({
  session,
  onClose,
}: {
  session: NeedHelpSession;
  onClose: () => void;
}): ReactNode {
  const small = DeviceInfo.instance.isSmallPhone();
  const pager = useRef<HTMLDivElement>(null);
  // The drag lives in a ref and the offset is written straight to the element, so moving a finger
  // does not re-render the videos.
  const drag = useRef<{ y: number; id: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Listens on the element itself and subscribes again if the session changes; the clean-up stops
  // a closed sheet from reporting pages.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = (): void => {
      // Before layout the width can be 0, and 0 / 0 would give NaN as the page; dividing by 1
      // gives 0 instead.
      const width = el.clientWidth || 1;
      // The page changes at the halfway mark: with a width of 360, an offset of 170 rounds to page
      // 0 and 200 to page 1. Scroll events come many times during a swipe, so the session is often
      // told the same index again.
      session.onPageChanged(Math.round(el.scrollLeft / width));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [session]);
  const margin = dp(small ? 8 : 24);
  return (
    <div
      className="ovu-need-help"
      data-testid="need-help-sheet"
      data-type={session.type}
      data-page-index={session.pageIndex}
      style={{ padding: `${margin} ${dp(20)}` }}
    >
      <div
        ref={panel}
        className="ovu-need-help-panel"
        style={{ borderRadius: dp(20) }}
        onPointerDown={(e) => {
          // Presses that begin in the pager are left to its sideways scrolling and never start a
          // close drag.
          if ((e.target as HTMLElement).closest('.ovu-need-help-pager')) return;
          drag.current = { y: e.clientY, id: e.pointerId };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Moves from a second finger are ignored, as are moves without a drag in progress.
          if (!d || d.id !== e.pointerId || !panel.current) return;
          // The panel follows downward movement only: pressed at 300, a move to 380 shifts it
          // 80px, while a move to 250 leaves it at 0.
          panel.current.style.transform = `translateY(${Math.max(0, e.clientY - d.y)}px)`;
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          // The drag is cleared and the offset removed whatever the distance, so a short drag puts
          // the panel back in place.
          drag.current = null;
          if (panel.current) panel.current.style.transform = '';
          // The distance must exceed the limit: 120 px leaves the sheet open, 121 closes it.
          if (d && e.clientY - d.y > DRAG_CLOSE_PX) onClose();
        }}
      >
        <div className="ovu-need-help-top">
          <button
            type="button"
            className="ovu-need-help-close"
            data-testid="need-help-close"
            aria-label="close"
            onClick={onClose}
          >
            <svg viewBox="0 0 24 24" width={dp(24)} height={dp(24)} aria-hidden="true">
              <path
                d="M6 6l12 12M18 6L6 18"
                stroke="#C4C4C4"
                strokeOpacity="0.8"
                strokeWidth="2.2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </div>
        <div ref={pager} className="ovu-need-help-pager" data-testid="need-help-pager">
          {session.pages.map((page) => (
            <PageView key={page.kind} page={page} session={session} small={small} />
          ))}
        </div>
        <div className="ovu-need-help-dots" data-testid="need-help-dots">
          <DotIndicator
            position={session.pageIndexBox}
            count={session.pages.length}
            color={0xffc4c4c4}
            activeColor={0xff000000}
          />
        </div>
        <div style={{ height: dp(small ? 12 : 20) }} />
      </div>
    </div>
  );
});

/**
 * The session is there at once, even while the sheet is still to come, so a caller can hold it
 * before `handle` settles.
 */
export interface NeedHelpOpening {
  session: NeedHelpSession;
  /** Settles when the sheet has opened. */
  handle: Promise<RouteHandle<number | null>>;
  /** The sheet's result (every caller ignores it). */
  result: Promise<number | null | undefined>;
}

/** Opens the sheet with its own session; exposed for tests. */
export function openNeedHelpSheet(type: NeedHelpType, session = new NeedHelpSession(type)): NeedHelpOpening {
  // Sent at the call itself, so for canNotConnect it goes out before the sheet appears.
  void ovuSls2('need_help_click', needHelpTypeText(type));
  const show = (): RouteHandle<number | null> => {
    // `handle` is used inside its own initialiser, but only in a callback that runs on a later
    // tap, when it has been assigned. The type is written out because it cannot be inferred from a
    // value that refers to itself.
    const handle: RouteHandle<number | null> = Get.bottomSheet<number | null>(
      () => <NeedHelpSheet session={session} onClose={() => handle.close()} />,
      { isDismissible: false, barrierColor: 'transparent', name: 'need_help_sheet' },
    );
    // however it closes (icon, drag, back action), the players go exactly once
    void handle.result.then(() => session.release());
    return handle;
  };
  // For addDevice `show()` runs before this function returns, and only the handle is wrapped in a
  // promise. Other types wait for the 100 ms timer, and `handle` settles after it.
  const handle =
    type === NeedHelpType.addDevice
      ? Promise.resolve(show())
      : new Promise<RouteHandle<number | null>>((resolve) =>
          scheduler.setTimeout(() => resolve(show()), 100),
        );
  // Returning `h.result` from `then` makes the outer promise wait for it too, so `result` settles
  // when the sheet closes and not when it opens.
  return { session, handle, result: handle.then((h) => h.result) };
}

/** Sends "need_help_click" and shows the need-help sheet of that kind over the current screen. */
export function showEarBursResetBottomSheet(
  _context: unknown,
  type: NeedHelpType,
): Promise<number | null | undefined> {
  // No session is passed, so each call builds a fresh one; closing the sheet releases it, so it
  // must not be kept for a later opening.
  return openNeedHelpSheet(type).result;
}

export { NeedHelpSession };
