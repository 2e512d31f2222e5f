// The shell tab: the official and the user's own shells in a paged strip, the chosen shell's price and
// buy button, the cart, and the links to the DIY site; after a DIY page, the check for new own shells.
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { defaultTr, tr } from '../../../AppTranslations';
import { cssColor } from '../../../color';
import { Get } from '../../../kit/get';
import { ShellService } from '../../../service/service/ShellService';
import { Settings } from '../../../settings';
import { DeviceInfo } from '../../../utils/device_info';
import { ovu_log, ovuSls1, ovuSls4 } from '../../../utils/log_utils';
import { showCustomShellDialog } from '../../uikit/color_source_dialogs';
import { assetUrl, dp, sp } from '../../uikit/uikit_support';
import { SvgIcon } from '../cell/SvgIcon';
import type { MainLogic } from '../MainLogic';
import { LoadState } from '../model/ShellModel';
import type { ShellModel } from '../model/ShellModel';
import { CheckCorner, ShellCard } from './ShellCard';
import { SHELL_SEEN_KEY } from '../MainFrame';
import { currentBackground, frameOf, selectionClick, showNotification } from './tab_frame';
import {
  cartBadge,
  diyPages,
  hotMarkColor,
  isAllDemoShell,
  nextPageCursor,
  priceLine,
  raisedTint,
  shellDetail,
} from './tab_rules';
import './tabs.css';

const PRICE_COLOR = '#75FBBC';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Asks for the official page after the shell at `position` when that is the paging item. The service
 * sends one request per cursor while it is unanswered; once answered (a failure too) it is asked again.
 */
export function askNextShellPage(
  service: Pick<ShellService, 'shells' | 'loadState' | 'getShellList'>,
  position: number,
  officialShown: boolean,
): void {
  // A null cursor means there is nothing to ask: another position, the user's own list, or a list
  // that is loading. Otherwise it is the creation time of the last shell. With three shells,
  // position 2 asks with the time of the third.
  const cursor = nextPageCursor(
    position,
    service.shells,
    officialShown,
    service.loadState === LoadState.DOING,
  );
  if (cursor === null) return;
  // The first argument is false for a further page, while the retry button passes true to load the
  // list anew. Nobody waits for the result; a failure is only logged, and the strip can ask again
  // later.
  service
    .getShellList(false, { createTime: cursor })
    .catch((e: unknown) => void ovu_log(`shell page: ${describe(e)}`));
}

/**
 * After a DIY page: fetches the user's shells and offers the new ones with a product id; once the
 * dialog closes the strip shows the user's list, with the picked shell shown (not stored).
 */
export async function checkCustomShell(logic: MainLogic): Promise<void> {
  // A failed fetch is not caught here; it rejects the returned promise and is logged by
  // openDiyPage.
  const fresh = await Get.find(ShellService).getCustomShellList();
  // Without new shells no dialog opens, and the strip stays on the list it was showing.
  if (fresh.length === 0) return;
  const picked = await showCustomShellDialog(null, fresh);
  // After an await the code no longer runs inside any action, so the observable is written through
  // runInAction. The strip changes to the user's list even when the dialog closes without a pick.
  runInAction(() => (logic.state.shellSource = 1));
  // Only a string counts as a picked shell id; for any other result the shown shell stays as it
  // is.
  if (typeof picked === 'string') logic.showShellId(picked);
}

/** Opens a DIY page in the in-app web page; when it closes, the custom-shell check runs. */
function openDiyPage(logic: MainLogic, url: string): void {
  // The promise of the check is returned into the chain, so this one catch covers both a failed
  // page and a failed check.
  Get.toNamed('/settings/web', { arguments: { url } })
    .then(() => checkCustomShell(logic))
    .catch((e: unknown) => void ovu_log(`DIY page: ${describe(e)}`));
}

/**
 * Removes all slashes at the end, so a base ending in two of them loses both and the page builders
 * can start from a uniform form.
 */
function diyBase(): string {
  return Settings.diySiteUrl.replace(/\/+$/, '');
}

/**
 * Read at each use, when a page address is built, rather than once when the module loads.
 */
function deviceId(): string {
  return DeviceInfo.instance.deviceId;
}

/** The price line: a differing discount in front of the struck-through list price. */
export function buildCostText(shell: ShellModel): ReactNode {
  // The list price is null when there is nothing to strike through; then the line consists of the
  // price alone.
  const { price, was } = priceLine(shell);
  return (
    <span data-testid="shell-price" style={{ color: PRICE_COLOR }}>
      <span style={{ fontSize: sp(14), fontWeight: 600 }}>{tr(price)}</span>
      {was !== null && (
        <>
          {'\t\t'}
          <span
            data-testid="shell-price-was"
            style={{ fontSize: sp(10), fontWeight: 300, textDecoration: 'line-through' }}
          >
            {tr(was)}
          </span>
        </>
      )}
    </span>
  );
}

/**
 * The strip's leading item. It uses the same 68 by 72 slot as ShellCard, so it lines up with the
 * shells beside it, and it shares their check corner.
 */
function Tile({
  testId,
  onTap,
  picture,
  label,
  checked,
  color,
}: {
  testId: string;
  onTap: () => void;
  picture: ReactNode;
  label: string;
  checked: boolean;
  color: number;
}): ReactNode {
  return (
    <div className="ovu-shell-slot" style={{ width: dp(68), height: dp(72) }}>
      <button
        type="button"
        className="ovu-shell-tile"
        data-testid={testId}
        data-selected={checked}
        onClick={onTap}
        style={{ width: dp(60), height: dp(60), borderRadius: dp(12), fontSize: sp(9), gap: dp(2) }}
      >
        {picture}
        <span className="ovu-shell-tile-label">{label}</span>
        {checked && <CheckCorner color={color} />}
      </button>
    </div>
  );
}

/** One strip item; the one that asks for the next page reports when it comes into view. */
function StripItem({
  last,
  onShown,
  children,
}: {
  last: boolean;
  onShown: (() => void) | null;
  children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the observer created below can call it without being set up
  // again whenever the parent passes a new function.
  const latest = useRef(onShown);
  // Has no dependency list and so runs after every render. It also stands before the watching
  // effect: effects run in the order they are declared, so the callback is up to date when
  // watching starts.
  useEffect(() => {
    latest.current = onShown;
  });
  // The parent builds a new function at each render, so the effect depends on this boolean
  // instead; with the function as its dependency the observer would be torn down and started again
  // each time.
  const watching = onShown !== null;
  useEffect(() => {
    const el = box.current;
    if (!el || !watching) return;
    // Where the browser or test environment has no IntersectionObserver, the item reports at once,
    // so paging still works without knowing what is visible.
    if (typeof IntersectionObserver !== 'function') {
      latest.current?.();
      return;
    }
    // The observer reports once when it starts and again whenever the item enters or leaves the
    // view. Scrolling away and back therefore asks again, which gives a failed page another
    // chance.
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current?.();
    });
    io.observe(el);
    // Runs on unmount and also when the item stops being the paging one: after a longer list
    // arrives, its callback becomes null and a later item takes over the watching.
    return () => io.disconnect();
  }, [watching]);
  return (
    <div ref={box} className="ovu-shell-item" style={{ marginRight: last ? dp(20) : 0 }}>
      {children}
    </div>
  );
}

const ShellStrip = observer(function ShellStrip({
  logic,
  service,
  offsets,
  onSeen,
}: {
  logic: MainLogic;
  service: ShellService;
  offsets: Map<number, number>;
  onSeen: () => void;
}): ReactNode {
  const s = logic.state;
  const source = s.shellSource;
  const strip = useRef<HTMLDivElement>(null);
  const tint = raisedTint(currentBackground(logic), 20);
  // Only source 1 is the user's own list; any other value is treated as the official one.
  const official = source !== 1;
  // Copying reads every entry during the render, so the observer follows additions and removals in
  // the list being shown.
  const list: readonly ShellModel[] = official ? [...service.shells] : [...service.customShells];

  // Restores and tracks the scroll position of each source. The root element is keyed by the
  // source, so switching makes a new element that starts at 0, and this effect runs again to bring
  // back the stored offset. An official list left at 240 returns to 240 after a visit to the own
  // list.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    el.scrollLeft = offsets.get(source) ?? 0;
    const keep = (): void => void offsets.set(source, el.scrollLeft);
    el.addEventListener('scroll', keep, { passive: true });
    // Hands the new element to the frame's scroll controller. The function it returns must be
    // called in the cleanup, or the controller would stay attached to an element that is gone.
    const detach = frameOf(logic)?.shellScrollController.attach(el);
    return () => {
      el.removeEventListener('scroll', keep);
      detach?.();
    };
  }, [logic, offsets, source]);

  const tapShell = (shell: ShellModel): void => {
    // Remembered at the start, because the log needs the shell chosen before this tap.
    const before = s.currentShellId;
    void ovuSls4('shell_select_click', shell.id, before, defaultTr(shell.name));
    selectionClick();
    // The frame marks the shell as seen when there is one; without it the same is done by hand,
    // storing the seen flag and clearing the mark on the model.
    const frame = frameOf(logic);
    if (frame) frame.markShellSeen(shell);
    else {
      void logic.storage.setBool(SHELL_SEEN_KEY + shell.id, true);
      shell.isNew = false;
    }
    // Raises a counter in ShellTab to render again without the dot. The strip is memoised by
    // observer and follows only because ShellTab passes a new onSeen function at each render; a
    // stable callback would leave the old dot standing if nothing else changed.
    onSeen();
    showNotification(logic);
    // Tapping the chosen shell again takes it off by choosing '0', the id for no shell. Any other
    // shell goes through chooseShellWithTone.
    if (shell.id === s.currentShellId) logic.setCurrentShellId('0');
    else void logic.chooseShellWithTone(shell.id);
  };

  // The first item depends on the list: the official one begins with a tile that removes the shell
  // and is checked at id '0', the own list with a tile that opens the DIY start page and is never
  // checked.
  const first = official ? (
    <Tile
      testId="shell-none"
      checked={s.currentShellId === '0'}
      color={tint}
      label={tr('main_custom_shell_cancel')}
      picture={
        <img alt="" src={assetUrl('images/shell_default.png')} style={{ width: dp(30), height: dp(30) }} />
      }
      onTap={() => {
        selectionClick();
        logic.setCurrentShellId('0');
        void ovuSls4('shell_select_click', '0', s.currentShellId, 'default');
      }}
    />
  ) : (
    <Tile
      testId="shell-add"
      checked={false}
      color={tint}
      label={tr('main_custom_shell')}
      picture={<SvgIcon src="images/icon_add.svg" width={22} />}
      onTap={() => {
        selectionClick();
        void ovuSls1('menu_custom_shell_click', null);
        openDiyPage(logic, diyPages.start(diyBase(), deviceId()));
      }}
    />
  );

  // The key on the source makes React replace the whole strip when the list changes, so no scroll
  // position or item watcher is carried over from the other list.
  return (
    <div
      key={source}
      ref={strip}
      className="ovu-shell-strip"
      data-testid="shell-strip"
      data-source={source}
      style={{ height: dp(72), margin: `0 -${dp(16)}`, padding: `0 ${dp(10)}` }}
    >
      {first}
      {list.map((shell, i) => {
        // reading the seen key clears the new mark for good
        if (logic.storage.getBool(SHELL_SEEN_KEY + shell.id)) shell.isNew = false;
        // Counts the leading tile, so the first shell has position 1. The item that asks for more
        // is the one at position length - 1, the last but one shell: among 10 shells that is index
        // 8 at position 9. A single shell never asks, since its position 1 is not 0.
        const position = i + 1;
        return (
          <StripItem
            key={shell.id}
            last={i === list.length - 1}
            onShown={
              official && position === list.length - 1
                ? () => askNextShellPage(service, position, official)
                : null
            }
          >
            <ShellCard
              onTap={() => tapShell(shell)}
              shell={shell}
              selected={s.currentShellId === shell.id}
              color={tint}
            />
          </StripItem>
        );
      })}
    </div>
  );
});

const ShellDetailLine = observer(function ShellDetailLine({
  logic,
  service,
}: {
  logic: MainLogic;
  service: ShellService;
}): ReactNode {
  const s = logic.state;
  const current = service.getShellModel(s.currentShellId);
  const shown = s.shellSource === 1 ? service.customShells : service.shells;
  // Decides what stands below the strip: the kinds 'hint' and 'own' give a line of text, and what
  // remains carries a shell and gives name, price and buy button.
  const detail = shellDetail(current, s.shellSource, service.customShells, shown);
  if (detail.kind === 'hint' || detail.kind === 'own') {
    // Only a hint can be tappable; the text for an own shell never is.
    const tappable = detail.kind === 'hint' && detail.tappable;
    const tap = (): void => {
      // The click handler is attached in either case, so the refusal has to happen here.
      if (!tappable) return;
      selectionClick();
      void ovuSls1('menu_custom_shell_tips_click', null);
      const base = diyBase();
      // If the user's shells are all demos, the tap leads to the demo page, otherwise to the
      // collection.
      const all = isAllDemoShell(service.customShells);
      openDiyPage(logic, all ? diyPages.demo(base, deviceId()) : diyPages.collection(base, deviceId()));
    };
    return (
      <div
        className="ovu-shell-hint"
        data-testid="shell-hint"
        role={tappable ? 'button' : undefined}
        onClick={tap}
        style={{ fontSize: sp(12), minHeight: dp(44) }}
      >
        {tr(detail.key)}
      </div>
    );
  }
  // The early return has ruled out the text kinds, so the type checker knows that a shell is
  // present from here on.
  const shell = detail.shell;
  // Id '0' means that no shell is chosen. The name and price may still be shown then, but buying
  // is disabled.
  const enabled = s.currentShellId !== '0';
  return (
    <div className="ovu-shell-detail" data-testid="shell-detail" style={{ minHeight: dp(44), gap: dp(10) }}>
      <div className="ovu-shell-detail-text">
        <div data-testid="shell-name" style={{ fontSize: sp(14) }}>
          {tr(shell.name)}
        </div>
        {buildCostText(shell)}
      </div>
      <button
        type="button"
        className="ovu-tab-action"
        data-testid="shell-buy"
        disabled={!enabled}
        onClick={() => {
          void ovuSls4('shell_buy_click', shell.id, s.currentShellId, defaultTr(shell.name));
          openDiyPage(logic, diyPages.buy(diyBase(), deviceId(), shell));
        }}
        style={{ height: dp(32), borderRadius: dp(16), padding: `0 ${dp(16)}`, fontSize: sp(12) }}
      >
        {tr('main_shell_buy_now')}
      </button>
    </div>
  );
});

export const ShellTab = observer(function ShellTab({ logic }: { logic: MainLogic }): ReactNode {
  const service = Get.find(ShellService);
  const s = logic.state;
  // One map for the life of the tab, kept here because the strip's element is replaced at each
  // change of list and the strip leaves the screen during loading. Writing to it causes no render,
  // which suits scroll events.
  const [offsets] = useState(() => new Map<number, number>());
  // The number is never read; raising it only makes the tab render again after a shell was marked
  // as seen.
  const [, setSeen] = useState(0);
  const background = currentBackground(logic);
  const state = service.loadState;

  let content: ReactNode;
  // A list that was never requested looks the same as one being loaded. In both cases the strip is
  // not mounted, so its scroll offsets have to outlive it in the map above.
  if (state === LoadState.NONE || state === LoadState.DOING) {
    content = (
      <div className="ovu-shell-center" data-testid="shell-loading" style={{ fontSize: sp(14) }}>
        {tr('main_shell_loading')}
      </div>
    );
  } else if (state === LoadState.ERROR) {
    content = (
      <div className="ovu-shell-center" data-testid="shell-error" style={{ fontSize: sp(14), gap: dp(12) }}>
        <span>{tr('main_shell_loading_error')}</span>
        <button
          type="button"
          className="ovu-tab-action"
          data-testid="shell-retry"
          onClick={() => {
            // Asks for a full reload, not a further page. The new state reaches the screen through
            // the service's loadState; a rejected call is only logged.
            service.getShellList(true).catch((e: unknown) => void ovu_log(`shell reload: ${describe(e)}`));
          }}
          style={{ height: dp(32), borderRadius: dp(16), padding: `0 ${dp(16)}`, fontSize: sp(12) }}
        >
          {tr('main_shell_retry')}
        </button>
      </div>
    );
  } else {
    // Null means that no badge is drawn, while the cart button itself stays and opens the
    // collection page.
    const badge = cartBadge(service.cartCount);
    // The two source buttons write 0 or 1 into the shared state, the same field that
    // checkCustomShell sets to 1. The strip and the detail line both read it from there, so they
    // always change lists together.
    content = (
      <>
        <div className="ovu-tab-header" style={{ marginBottom: dp(10) }}>
          <span style={{ fontSize: sp(16), fontWeight: 500 }}>{tr('main_shell_preview')}</span>
          <button
            type="button"
            className="ovu-cart"
            data-testid="shell-cart"
            onClick={() => openDiyPage(logic, diyPages.collection(diyBase(), deviceId()))}
            style={{ width: dp(30), height: dp(30) }}
          >
            <img
              alt=""
              src={assetUrl('images/cart.png')}
              style={{ width: dp(24), height: dp(24), opacity: service.cartCount !== 0 ? 0.8 : 1 }}
            />
            {badge !== null && (
              <span
                className="ovu-cart-badge"
                data-testid="shell-cart-badge"
                style={{ minWidth: dp(16), height: dp(16), borderRadius: dp(8), fontSize: sp(10) }}
              >
                {badge}
              </span>
            )}
          </button>
        </div>
        <div className="ovu-shell-sources" style={{ gap: dp(8), marginBottom: dp(10) }}>
          {[
            { source: 0, label: 'main_custom_shell_office' },
            { source: 1, label: 'main_custom_shell_user' },
          ].map(({ source, label }) => (
            <button
              key={source}
              type="button"
              className="ovu-shell-source"
              data-testid={`shell-source-${String(source)}`}
              data-selected={s.shellSource === source}
              onClick={() => runInAction(() => (s.shellSource = source))}
              style={{
                height: dp(28),
                borderRadius: dp(14),
                padding: `0 ${dp(12)}`,
                fontSize: sp(12),
                gap: dp(4),
                background: s.shellSource === source ? 'rgba(255, 255, 255, 0.1)' : 'transparent',
              }}
            >
              {tr(label)}
              {source === 1 && (
                <span
                  className="ovu-hot"
                  style={{
                    background: cssColor(hotMarkColor(background)),
                    borderRadius: dp(8),
                    padding: `0 ${dp(4)}`,
                    fontSize: sp(9),
                    gap: dp(2),
                  }}
                >
                  <SvgIcon src="images/icon_hot.svg" width={8} height={10} color={0xffff4a4a} />
                  HOT
                </span>
              )}
            </button>
          ))}
        </div>
        <ShellStrip logic={logic} service={service} offsets={offsets} onSeen={() => setSeen((n) => n + 1)} />
        <ShellDetailLine logic={logic} service={service} />
      </>
    );
  }

  // The panel's height is fixed, so it does not jump when the content changes between loading,
  // error and the list.
  return (
    <div className="ovu-tab-body" data-testid="shell-tab" style={{ padding: `0 ${dp(16)}` }}>
      <div
        className="ovu-tab-panel ovu-shell-panel"
        style={{ borderRadius: dp(20), padding: dp(16), height: dp(230) }}
      >
        {content}
      </div>
    </div>
  );
});
