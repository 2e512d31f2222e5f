// The theme list: official, shared and own themes in three tabs of two-column grids, with paging,
// pull to refresh, new marks and the way to make a new theme.
import { observer } from 'mobx-react-lite';
import type { PointerEvent as ReactPointerEvent, ReactNode, UIEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Get } from '../../../kit/get';
import { useFind } from '../../../kit/hooks';
import type { RouteHandle } from '../../../kit/navigator';
import { ThemeService } from '../../../service/service/ThemeService';
import { TextStyles } from '../../../text_style';
import { ovu_log, ovuSls, ovuSls3 } from '../../../utils/log_utils';
import { showCameraBottomSheet, showColorCollectWayCell } from '../../uikit/color_source_dialogs';
import { OVUUnderlineTabIndicator, UnderlineIndicatorView } from '../../uikit/OVUUnderlineTabIndicator';
import { assetUrl, dp, tr } from '../../uikit/uikit_support';
import type { ThemeModel } from '../model/ThemeModel';
import { ColorAppBar } from '../widgets/color_widgets';
import { pickPhoto } from './photo_pick';
import type { PhotoSource } from './photo_pick';
import { InUseBadge, ThemeCardV2 } from './ThemeCardV2';
import { readMarkIds, shouldLoadMore, Theme_listLogic } from './Theme_listLogic';
import './theme_list.css';
// the route table loads the page's binding with the page
export { Theme_listBinding } from './Theme_listBinding';

/** A drag down this far from the top of a grid refreshes it. */
const PULL_REFRESH_PX = 60;
/** A horizontal swipe this long turns the tab. */
const SWIPE_PX = 50;

const TAB_LABELS = ['custom_theme_tab_popular', 'custom_theme_tab_share', 'custom_theme_tab_customization'];

/**
 * A throw or a rejection can carry any value, not just an Error, so other values are turned into
 * text.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The own themes have no kind, because their grid neither pages nor refreshes.
 */
type ListKind = 'office' | 'share';

/** Marks read the new themes of the given ids, when there are any. */
function markRead(themes: ThemeService, ids: string[]): void {
  if (ids.length > 0) themes.readTheme(ids);
}

/**
 * An observer of its own, so a change in the counts can redraw the bar without the page having to
 * read them.
 */
const TabBar = observer(function TabBar({
  index,
  onSelect,
  themes,
}: {
  index: number;
  onSelect: (i: number) => void;
  themes: ThemeService;
}): ReactNode {
  // Ordered like TAB_LABELS. A badge needs a count of at least 1, so the constant 0 keeps the own
  // themes' tab without one.
  const counts = [themes.newOfficeCount, themes.newShareCount, 0];
  const indicator = new OVUUnderlineTabIndicator({ color: 0xffffffff, width: 2 });
  return (
    <div className="ovu-theme-tabs" role="tablist" style={{ height: dp(44) }}>
      {TAB_LABELS.map((key, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={i === index}
          data-testid={`theme-tab-${String(i)}`}
          className="ovu-theme-tab"
          style={{ ...TextStyles.S16_W400, color: i === index ? '#fff' : 'rgba(255, 255, 255, 0.4)' }}
          onClick={() => onSelect(i)}
        >
          <span style={{ position: 'relative' }}>
            {tr(key)}
            {counts[i] >= 1 ? (
              <span
                data-testid={`theme-tab-badge-${String(i)}`}
                className="ovu-theme-tab-badge"
                style={{
                  ...TextStyles.S10_W600,
                  minWidth: dp(16),
                  height: dp(16),
                  top: dp(-10),
                  right: dp(-16),
                }}
              >
                {counts[i]}
              </span>
            ) : null}
          </span>
          {i === index ? (
            <UnderlineIndicatorView indicator={indicator} tabWidth={tabWidth()} tabHeight={44} />
          ) : null}
        </button>
      ))}
    </div>
  );
});

/**
 * Three equal tabs share the window's width: the fallback of 375 gives 125 each. It is measured
 * while rendering, so a resized window counts from the next render on.
 */
function tabWidth(): number {
  return (typeof window === 'undefined' ? 375 : window.innerWidth) / 3;
}

/** A scrolling grid with paging at its end and, optionally, pull to refresh at its top. */
function ThemeGrid({
  testId,
  children,
  itemCount,
  onNearEnd,
  onRefresh,
}: {
  testId: string;
  children: ReactNode;
  itemCount: number;
  onNearEnd?: () => void;
  onRefresh?: () => Promise<unknown>;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // The pointer's y where a pull began, or null while none is under way. It is a ref because
  // nothing drawn depends on it, unlike the distance pulled, which sets the ring's opacity.
  const pull = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the newest callback, so the layout effect below can depend on itemCount alone. The page
  // passes a new arrow function on every render, and as a dependency it would rebuild the
  // ResizeObserver each time.
  const nearEnd = useRef(onNearEnd);
  // Has no dependency list, so it runs after every render. It must stay above the layout effect:
  // effects run in order, and that one reads the ref.
  useEffect(() => {
    nearEnd.current = onNearEnd;
  });
  const checkEnd = (el: HTMLDivElement): void => {
    // Passes false for loading because the grid does not know it; nextPage does that check. With
    // 1200 px of content in a 700 px grid the last offset is 500, so scrolling past 460 asks.
    // Content that fits gives 0 > -40, which asks at once.
    if (nearEnd.current && shouldLoadMore(el.scrollTop, el.scrollHeight - el.clientHeight, false)) {
      nearEnd.current();
    }
  };
  const onScroll = (e: UIEvent<HTMLDivElement>): void => checkEnd(e.currentTarget);
  // a list that does not fill its grid gets no scroll events: it asks once it is laid out
  useEffect(() => {
    const el = scroller.current;
    // An empty grid does not ask for more, since the page itself fetches the first page. A grid
    // without onNearEnd, such as that of the own themes, stops here too.
    if (!el || itemCount === 0 || !nearEnd.current) return;
    // A height of 0 means that the grid is not laid out yet, and any content would then look as if
    // it were at its end. The observer below catches the moment it gets a height.
    if (el.clientHeight > 0) checkEnd(el);
    if (typeof ResizeObserver === 'undefined') return;
    let last = el.clientHeight;
    const watcher = new ResizeObserver(() => {
      // A ResizeObserver also reports once when observing starts, and again for changes of width
      // alone. Comparing heights drops both, so the check above is not repeated for nothing.
      if (el.clientHeight === last) return;
      last = el.clientHeight;
      if (last > 0) checkEnd(el);
    });
    watcher.observe(el);
    // The effect runs again whenever itemCount changes. A short list thus keeps asking page after
    // page until it fills the grid, and stops when a page adds no items.
    return () => watcher.disconnect();
  }, [itemCount]);
  const down = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // A pull can begin only at the very top, and not during a refresh, so an ordinary drag further
    // down the list just scrolls. The test is <= 0 because an overscrolling browser can report a
    // negative offset.
    if (onRefresh && !refreshing && e.currentTarget.scrollTop <= 0) pull.current = e.clientY;
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Moving above the starting point counts as 0, so the ring never gets a negative opacity.
    if (pull.current !== null) setPulled(Math.max(0, e.clientY - pull.current));
  };
  // Serves pointerup and pointercancel alike: a pull that had already reached 60 px refreshes even
  // when the browser takes the gesture over. The distance is read before the state is reset.
  const up = (): void => {
    const far = pulled >= PULL_REFRESH_PX;
    pull.current = null;
    setPulled(0);
    if (far && onRefresh) {
      setRefreshing(true);
      // Clearing the flag in finally takes the ring away and allows the next pull whether the
      // fetch succeeded or failed.
      void onRefresh().finally(() => setRefreshing(false));
    }
  };
  return (
    <div
      ref={scroller}
      className="ovu-theme-grid-scroll"
      data-testid={testId}
      onScroll={onScroll}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {refreshing || pulled > 0 ? (
        <div className="ovu-theme-refresh" data-testid={`${testId}-refresh`} style={{ top: dp(20) }}>
          <span
            className="ovu-theme-refresh-ring"
            style={{ opacity: refreshing ? 1 : Math.min(1, pulled / PULL_REFRESH_PX) }}
          />
        </div>
      ) : null}
      <div className="ovu-theme-grid" style={{ gap: dp(10), padding: `0 ${dp(16)} ${dp(24)}` }}>
        {children}
      </div>
    </div>
  );
}

export const Theme_listPage = observer(function Theme_listPage(): ReactNode {
  const logic = useFind(Theme_listLogic);
  const [themes] = useState(() => Get.find(ThemeService));
  const [index, setIndex] = useState(0);
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // Lists and page numbers live in the service, not in this component. A list that already has
  // themes is kept with its page number when the page opens again, and only an empty one starts
  // from page 1.
  useEffect(() => {
    if (themes.officeThemes.length === 0) {
      themes.officePageNo = 1;
      void themes.fetchOfficeThemeModel({ pageNo: 1 });
    }
    if (themes.shareThemes.length === 0) {
      themes.sharePageNo = 1;
      void themes.fetchShareThemeModel({ pageNo: 1 });
    }
    // Index 2 selects both server lists, so leaving the page marks all their new themes read. The
    // lists are read when the cleanup runs, which includes pages loaded since the mount.
    return () => markRead(themes, readMarkIds(2, themes.officeThemes, themes.shareThemes));
  }, [themes]);

  const selectTab = (next: number): void => {
    // The range check serves swipes, which pass index plus or minus 1: a swipe to the right on the
    // first tab gives -1 and is ignored.
    if (next === index || next < 0 || next > 2) return;
    setIndex(next);
    void ovuSls3('theme_select_page', 'select_tab', String(next), null);
    // Marks the tabs being left, not the one coming into view, whose dots stay visible while the
    // user looks at it. Going from tab 0 to tab 1 marks the official themes and leaves the shared
    // ones new.
    markRead(themes, readMarkIds(next, themes.officeThemes, themes.shareThemes));
  };

  const nextPage = (kind: ListKind): void => {
    if (kind === 'office') {
      // Scrolling near the end calls this again and again. Without the check each call would raise
      // the page number, and pages would be requested several times over in one go.
      if (themes.officeLoading) return;
      themes.officePageNo += 1;
      void themes.fetchOfficeThemeModel({ pageNo: themes.officePageNo });
    } else {
      if (themes.shareLoading) return;
      themes.sharePageNo += 1;
      void themes.fetchShareThemeModel({ pageNo: themes.sharePageNo });
    }
  };
  // Puts the page number back to 1, so the next request at the grid's end asks for page 2. The
  // returned promise keeps the grid's refresh ring visible until the fetch settles.
  const refresh = (kind: ListKind): Promise<unknown> => {
    if (kind === 'office') {
      themes.officePageNo = 1;
      return themes.fetchOfficeThemeModel({ pageNo: 1 });
    }
    themes.sharePageNo = 1;
    return themes.fetchShareThemeModel({ pageNo: 1 });
  };

  const goPreview = (theme: ThemeModel): void => {
    void Get.toNamed('/main/take_photo_color', { arguments: { theme } });
  };

  // A plain function returning an element, not a component, so the key lands on the card itself.
  // Every card is given a badge, but ThemeCardV2 draws it just for the selected one.
  const serverCard = (theme: ThemeModel, kind: ListKind): ReactNode => (
    <ThemeCardV2
      key={theme.id}
      theme={theme}
      isNew={theme.isNew}
      selected={theme.id === logic.currentThemeId}
      badge={<InUseBadge theme={theme} isConnected={logic.isConnected} />}
      onTap={() => {
        void ovuSls(
          'theme_select_page',
          kind === 'office' ? 'office_theme_click' : 'share_theme_click',
          theme.id,
          logic.currentThemeId,
          null,
        );
        goPreview(theme);
        // A tapped theme is marked read at once, without waiting for a change of tab or for the
        // page to close.
        themes.readTheme([theme.id]);
      }}
    />
  );

  // Opens the crop page for a picked photo and repeats while the user cancels there: each cancel
  // brings the picker back, and a new photo opens the crop page again. The loop ends on any other
  // result, when the picker returns null, or when picking fails.
  const gotoTakePhoto = async (
    source: PhotoSource,
    path: string,
    sheet: RouteHandle<void> | null,
  ): Promise<void> => {
    let next: string | null = path;
    let replace = sheet;
    while (next !== null) {
      const args = { arguments: { path: next } };
      // The first round replaces the chooser sheet if it is still open, so going back from the
      // crop page does not land on it. Later rounds have no sheet left to replace and push the
      // page instead.
      const result =
        replace?.isOpen === true
          ? await Get.offNamed('/main/take_photo_edit', args)
          : await Get.toNamed('/main/take_photo_edit', args);
      replace = null;
      if (result !== 'cancel') return;
      try {
        next = await pickPhoto(source, 560, 720);
        if (next !== null) void ovu_log('拍照取色： ');
      } catch (e) {
        void ovu_log(`拍照取色错误：${errorText(e)} `);
        showCameraBottomSheet(null);
        return;
      }
    }
  };

  // Choice 0 leads to the custom colour page; 1 and 2 are passed on as the photo source, camera
  // and album by the log texts. The callback reads sheet, so it must not run before
  // showColorCollectWayCell has returned.
  const addTakePhone = (): void => {
    const sheet = showColorCollectWayCell(null, (choice) => {
      if (choice === 0) {
        if (sheet.isOpen) void Get.offNamed('/main/color_custom');
        return;
      }
      // Ignores other choices and narrows the type, which lets the next line assign the value to a
      // PhotoSource.
      if (choice !== 1 && choice !== 2) return;
      const source: PhotoSource = choice;
      pickPhoto(source, 920, 1080).then(
        (path) => {
          // A null path means that nothing was picked: no page opens and the sheet is left as it
          // is.
          if (path !== null) void gotoTakePhoto(source, path, sheet);
        },
        (e: unknown) => {
          // As the second argument of then, this handles a failed pick only, not errors thrown by
          // the handler above it.
          void ovu_log(`${source === 1 ? '拍照取色错误：' : '相册取色错误：'}${errorText(e)}`);
          showCameraBottomSheet(null);
        },
      );
    });
  };

  return (
    <div className="ovu-color-page" data-testid="theme-list-page" style={{ background: '#000' }}>
      <ColorAppBar testId="theme-list" title={tr('custom_theme_list')} />
      <TabBar index={index} onSelect={selectTab} themes={themes} />
      <div style={{ height: dp(30), flex: 'none' }} />
      <div
        className="ovu-theme-pages"
        onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          const from = swipe.current;
          // Cleared before any early return, so each press is judged at most once.
          swipe.current = null;
          if (!from) return;
          const dx = e.clientX - from.x;
          const dy = e.clientY - from.y;
          // The move must be at least 50 px sideways and no shorter than its vertical part, or
          // scrolling a grid would turn the tab. From tab 0, dx -80 with dy 30 goes to tab 1,
          // while dx -60 with dy 70 does nothing.
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
          selectTab(index + (dx < 0 ? 1 : -1));
        }}
        onPointerCancel={() => (swipe.current = null)}
      >
        <div
          className="ovu-theme-track"
          data-testid="theme-track"
          data-index={index}
          style={{ transform: `translateX(${String(-100 * index)}%)` }}
        >
          <ThemeGrid
            testId="theme-grid-office"
            itemCount={themes.officeThemes.length}
            onNearEnd={() => nextPage('office')}
            onRefresh={() => refresh('office')}
          >
            {themes.officeThemes.map((t) => serverCard(t, 'office'))}
          </ThemeGrid>
          <ThemeGrid
            testId="theme-grid-share"
            itemCount={themes.shareThemes.length}
            onNearEnd={() => nextPage('share')}
            onRefresh={() => refresh('share')}
          >
            {themes.shareThemes.map((t) => serverCard(t, 'share'))}
          </ThemeGrid>
          <ThemeGrid testId="theme-grid-custom" itemCount={themes.customThemes.length + 1}>
            <button
              type="button"
              data-testid="theme-add"
              className="ovu-theme-add"
              style={{ borderRadius: dp(8) }}
              onClick={addTakePhone}
            >
              <img
                src={assetUrl('images/icon_add.svg')}
                alt=""
                style={{ width: dp(30), height: dp(30), opacity: 0.3 }}
              />
            </button>
            {themes.customThemes.map((t) => (
              <ThemeCardV2
                key={t.id}
                theme={t}
                isNew={false}
                selected={t.id === logic.currentThemeId}
                onTap={() => {
                  // Own themes are logged and previewed like the others, but there is no read mark
                  // to set, since their cards never show the new dot.
                  void ovuSls('theme_select_page', 'custom_theme_click', t.id, logic.currentThemeId, null);
                  goPreview(t);
                }}
              />
            ))}
          </ThemeGrid>
        </div>
      </div>
    </div>
  );
});
