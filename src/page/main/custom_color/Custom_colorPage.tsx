// The custom colour editor: six slots of an earbud's light strip painted from colour groups (or at
// random), previewed on the earbuds, then applied or saved as a theme and optionally shared.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Get } from '../../../kit/get';
import { useBackGuard, useFind, useRoute } from '../../../kit/hooks';
import { rootNavigator } from '../../../kit/navigator';
import { cssColor } from '../../../color';
import { ThemeService } from '../../../service/service/ThemeService';
import { TextStyles } from '../../../text_style';
import { ColorUtils } from '../../../utils/color_utils';
import { DeviceInfo } from '../../../utils/device_info';
import { HexColor } from '../../../utils/hex_color';
import type { Color } from '../../../utils/hex_color';
import { Loading } from '../../uikit/Loading';
import {
  showShareThemeCancelDialog,
  showShareThemeDialog,
  showShareThemeTipsDialog,
  ThemeAlert,
} from '../../uikit/theme_dialogs';
import { assetUrl, dp, tr } from '../../uikit/uikit_support';
import { ColorAppBar, RoundCheckBox } from '../widgets/color_widgets';
import { darker, selectionClick } from '../widgets/color_deps';
import { Custom_colorLogic, UNSET } from './Custom_colorLogic';
import { Custom_colorState } from './Custom_colorState';
import { slotAt, slotRow, stripLayout } from './strip_layout';
import type { Rect } from './strip_layout';
import { dp as dpUnit } from '../../../size_extension';
import './custom_color.css';
// the route table loads the page's binding with the page
export { Custom_colorBinding } from './Custom_colorBinding';

/** Gradient stops of the strip, slot 0 (bottom) to slot 5 (top). */
const STRIP_STOPS = [0.1, 0.25, 0.4, 0.58, 0.75, 0.9];
/**
 * Rows are rendered from the top of the strip down, while slot numbers count from the bottom. Each
 * row gets its place from its slot number through slotRow, so this array sets only the order of
 * the elements.
 */
const SLOTS_TOP_DOWN = [5, 4, 3, 2, 1, 0];

/**
 * Replaces the alpha byte and keeps the lower 24 bits. Opaque red 0xffff0000 with alpha 0.5 gives
 * round(127.5) = 128 = 0x80, so the result is 0x80ff0000.
 */
function withAlpha(color: Color, alpha: number): string {
  // Shifting an alpha of 0x80 or more into the top byte makes a negative 32-bit number in
  // JavaScript; the unsigned shift at the end turns it back into a positive colour before cssColor
  // gets it.
  return cssColor((((Math.round(alpha * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0);
}

/** Smallest part of its size a name may shrink to, to fit its cell on one line. */
const MIN_TEXT_SCALE = 0.6;

/** One line of text that scales itself down until it fits the width of its parent. */
function FitText({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // The scale goes to the span twice: as the font size, which shrinks the text, and as --ovu-fit,
  // which the next measurement divides out again. A width of 48 measured at scale 0.6 therefore
  // counts as 80 at full size.
  const [scale, setScale] = useState(1);
  // A layout effect measures and rescales before the browser paints, so the name is not first
  // shown at a size that overflows its cell.
  useLayoutEffect(() => {
    const el = ref.current;
    const cell = el?.parentElement;
    if (!el || !cell) return;
    // The font promise cannot be cancelled and may settle after the text has changed or the card
    // is gone. This flag turns such a late call into a no-op.
    let live = true;
    const fit = (): void => {
      if (!live) return;
      // the natural width at full size: measured with the scale taken off
      const natural = el.scrollWidth / (parseFloat(el.style.getPropertyValue('--ovu-fit')) || 1);
      const room = cell.clientWidth;
      // For a cell 57 wide, a name of 80 gets 57 / 80 = 0.71, while one of 120 would need 0.475
      // and is held at 0.6, so it still runs over. A name that fits goes back to 1, even if an
      // earlier text was shrunk.
      setScale(natural > room && natural > 0 ? Math.max(MIN_TEXT_SCALE, room / natural) : 1);
    };
    fit();
    // web fonts change the width once they have loaded
    void document.fonts?.ready.then(fit);
    // The cleanup runs on a change of text as well as on unmount; the new effect run then has a
    // flag of its own.
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <span
      ref={ref}
      className="ovu-fit-text"
      style={{ ['--ovu-fit' as string]: String(scale), fontSize: `calc(1em * ${String(scale)})` }}
    >
      {text}
    </span>
  );
}

/** A colour of the panel: its block, the tick while it is the current colour, and its name. */
export function ColorCard({ color, selected }: { color: Color; selected: boolean }): ReactNode {
  // The name is a translation key, or null for a colour without one; the card then keeps its name
  // row but leaves it empty.
  const key = ColorUtils.getColorName(color);
  return (
    <div className="ovu-color-card" style={{ margin: dp(1) }}>
      <div className="ovu-color-card-block" style={{ flex: 5, width: dp(57), background: cssColor(color) }}>
        {selected ? (
          <span
            data-testid="color-card-tick"
            className="ovu-color-card-badge"
            style={{
              width: dp(18),
              height: dp(18),
              borderBottomRightRadius: dp(18),
              background: cssColor(darker(color)),
            }}
          >
            <img
              src={assetUrl('images/icon_check.svg')}
              alt=""
              style={{ position: 'absolute', right: dp(5), bottom: dp(2), height: dp(10) }}
            />
          </span>
        ) : null}
      </div>
      <div
        className="ovu-color-card-name"
        style={{ flex: 2, width: dp(57), ...TextStyles.S12_W400, color: 'rgba(255, 255, 255, 0.7)' }}
      >
        <FitText text={key !== null ? tr(key) : ''} />
      </div>
    </div>
  );
}

/**
 * React writes bare numbers as pixels, so the layout's values are used directly here, without dp.
 * The position counts from the nearest positioned ancestor, so a nested element must first have
 * its rectangle moved to its parent's origin.
 */
function px(rect: Rect): CSSProperties {
  return {
    position: 'absolute',
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
  };
}

/** The size of an element, followed as it changes. */
function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // The first render sees 0 by 0 because no element exists yet. The layout effect then reads the
  // real size before the first paint, so callers must cope with a zero size for one render.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A new object is stored on each reading, so each call leads to a new render, even when the
    // numbers are equal.
    const read = (): void => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    // Where the platform has no ResizeObserver, the size from the single reading above stays in
    // use and later resizes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(read);
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [ref]);
  return size;
}

/** The earbud with its strip and touch sections, the label rows beside it, and the random button. */
const EarbudArea = observer(function EarbudArea({ state }: { state: Custom_colorState }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const { width, height } = useSize(area);
  // The same layout places the drawn rows and answers the click test below, so a tap lands on the
  // slot the user sees. Changing one without the other would break that match.
  const layout = stripLayout(width, height, dpUnit(1));
  const colors = state.slotColors;
  // The gradient runs upwards to match the slot numbers: slot 0 sits at 10% from the bottom and
  // slot 5 at 90%. Below the first stop and above the last the colour stays flat. A missing entry
  // is painted as UNSET.
  const gradient = `linear-gradient(to top, ${STRIP_STOPS.map((s, i) => `${cssColor(colors[i] ?? UNSET)} ${String(s * 100)}%`).join(', ')})`;
  const sectionsOrigin = { left: layout.sections.left, top: layout.sections.top };
  const labelsOrigin = { left: layout.labels.left, top: layout.labels.top };
  // Rows are computed in the coordinates of the whole area but drawn inside a container that is
  // itself offset. With the container at top 30, a row at top 90 needs top 60; without the
  // subtraction the offset would count twice.
  const within = (rect: Rect, origin: { left: number; top: number }): Rect => ({
    ...rect,
    left: rect.left - origin.left,
    top: rect.top - origin.top,
  });
  return (
    <div
      ref={area}
      className="ovu-custom-earbud-area"
      data-testid="custom-earbud-area"
      style={{ flex: 4 }}
      onClick={(e) => {
        // Mouse coordinates are relative to the viewport, so the area's corner is taken off before
        // the hit test. The label rows and strip sections have no handlers of their own; this one
        // handler serves them all.
        const bounds = e.currentTarget.getBoundingClientRect();
        const slot = slotAt(layout, e.clientX - bounds.left, e.clientY - bounds.top);
        // A null slot means the tap hit no row, and the selection stays as it is.
        if (slot !== null) state.selectAreaIndex(slot);
      }}
    >
      <div className="ovu-custom-labels" style={px(layout.labels)}>
        {SLOTS_TOP_DOWN.map((slot) => {
          const color = state.slotColors[slot] ?? UNSET;
          const selected = state.selectedSlots.includes(slot);
          // A selected row is written in its own colour, except that an unset slot uses white so
          // that its prompt to choose a colour can be read. Unselected rows share one dim white.
          const textColor = selected
            ? color >>> 0 === UNSET
              ? '#fff'
              : cssColor(color)
            : 'rgba(255, 255, 255, 0.7)';
          return (
            <div
              key={slot}
              data-testid={`custom-label-${String(slot)}`}
              data-selected={selected}
              className="ovu-custom-label"
              style={{
                ...px(within(slotRow(layout.labels, slot), labelsOrigin)),
                background: selected
                  ? `linear-gradient(to right, ${withAlpha(color, 0.7)}, transparent)`
                  : 'transparent',
              }}
            >
              <span className="ovu-custom-label-line" style={{ top: 0, transformOrigin: 'top' }} />
              {slot === 0 ? (
                <span className="ovu-custom-label-line" style={{ bottom: 0, transformOrigin: 'bottom' }} />
              ) : null}
              <span
                className="ovu-custom-label-text"
                style={{
                  width: dp(120),
                  ...TextStyles.S12_W400,
                  fontSize: dp(selected ? 14 : 12),
                  color: textColor,
                }}
              >
                {state.getColorName(color, selected)}
              </span>
            </div>
          );
        })}
      </div>
      <div className="ovu-custom-earbud-box" style={px(layout.box)}>
        <img
          className="ovu-custom-earbud"
          src={assetUrl('images/earphone_black.png')}
          alt=""
          draggable={false}
        />
      </div>
      <div
        data-testid="custom-strip"
        className="ovu-custom-strip"
        style={{ ...px(layout.strip), background: gradient }}
      />
      <div className="ovu-custom-sections" style={px(layout.sections)}>
        {SLOTS_TOP_DOWN.map((slot) => (
          <div
            key={slot}
            data-testid={`custom-section-${String(slot)}`}
            data-selected={state.selectedSlots.includes(slot)}
            className="ovu-custom-section"
            style={{
              ...px(within(slotRow(layout.sections, slot), sectionsOrigin)),
              background: state.selectedSlots.includes(slot) ? 'rgba(255, 255, 255, 0.2)' : 'transparent',
              borderBottom: slot === 0 ? 'none' : `${dp(0.5)} solid rgba(255, 255, 255, 0.2)`,
            }}
          />
        ))}
      </div>
      <div className="ovu-custom-cover-box" style={px(layout.box)}>
        <img
          className="ovu-custom-cover"
          src={assetUrl('images/earphone_black_cover.png')}
          alt=""
          draggable={false}
        />
      </div>
      <button
        type="button"
        data-testid="custom-random"
        className="ovu-custom-random"
        style={{ left: dp(10), top: dp(10), padding: `${dp(6)} ${dp(10)}`, borderRadius: dp(30) }}
        onClick={(e) => {
          // The button lies inside the area, so its click would bubble up to the hit test and
          // could select a slot, undoing the empty selection that randomColor leaves.
          e.stopPropagation();
          state.randomColor();
        }}
      >
        <span
          className="ovu-icon-mask ovu-custom-random-icon"
          style={{
            width: dp(22),
            height: dp(22),
            maskImage: `url(${assetUrl('images/custom_random.svg')})`,
          }}
        />
        <span style={{ ...TextStyles.S12_W400, marginTop: dp(2) }}>{tr('custom_color_random')}</span>
      </button>
    </div>
  );
});

const Groups = observer(function Groups({
  state,
  groups,
}: {
  state: Custom_colorState;
  groups: ReadonlyMap<string, readonly Color[]>;
}): ReactNode {
  return (
    <div className="ovu-custom-groups" style={{ padding: `0 ${dp(37)}` }}>
      {[...groups.keys()].map((key) => {
        // The map key does two jobs: it identifies the group in the state and, parsed as hex,
        // gives the colour of the dot. A group's key must therefore stay a valid hex colour.
        const current = key === state.currentGroup;
        const color = cssColor(HexColor.fromHex(key));
        return (
          <button
            key={key}
            type="button"
            data-testid={`custom-group-${key}`}
            data-current={current}
            className="ovu-custom-group"
            style={{ margin: `0 ${dp(9)}` }}
            onClick={() => state.chooseGroup(key)}
          >
            <span className="ovu-custom-dot-box" style={{ width: dp(32), height: dp(32) }}>
              <span
                className="ovu-custom-dot"
                style={{
                  width: dp(current ? 32 : 22),
                  height: dp(current ? 32 : 22),
                  background: color,
                  border: current ? `${dp(2)} solid rgba(255, 255, 255, 0.5)` : 'none',
                }}
              />
            </span>
            <span
              className="ovu-custom-pointer"
              style={{
                visibility: current ? 'visible' : 'hidden',
                borderLeftWidth: dp(12.5),
                borderRightWidth: dp(12.5),
                borderBottomWidth: dp(12),
              }}
            />
          </button>
        );
      })}
    </div>
  );
});

const Panel = observer(function Panel({
  state,
  small,
}: {
  state: Custom_colorState;
  /**
   * Small phones get one row of cards that fill the panel's height and a smaller share of the
   * page; other phones get a grid of cards with a fixed aspect ratio.
   */
  small: boolean;
}): ReactNode {
  // This list is empty when the current group is not in the map, and the panel then shows no
  // cards. The card keys below include the index, so a colour listed twice in a group still gets
  // distinct keys.
  const colors = state.groupColors;
  return (
    <div className="ovu-custom-panel" style={{ flex: small ? 2 : 3, padding: `${dp(20)} ${dp(12)} 0` }}>
      <div
        className={small ? 'ovu-custom-cards-row' : 'ovu-custom-cards-grid'}
        data-testid="custom-color-cards"
        style={small ? undefined : { rowGap: dp(12) }}
      >
        {colors.map((c, i) => (
          <button
            key={`${String(c)}-${String(i)}`}
            type="button"
            data-testid="custom-color-card"
            data-color={HexColor.toHex(c)}
            className="ovu-custom-card-button"
            style={small ? { height: '100%' } : { aspectRatio: '19 / 27' }}
            onClick={() => state.pickColor(c)}
          >
            <ColorCard color={c} selected={c >>> 0 === state.currentColor >>> 0} />
          </button>
        ))}
      </div>
    </div>
  );
});

/** Asks before an edit is thrown away; resolves true when the user leaves. */
function showConfirmDialog(): Promise<boolean | undefined> {
  const handle = Get.dialog<boolean>(
    (h) => (
      <ThemeAlert
        testId="custom-leave-dialog"
        title={tr('custom_color_dialog_title')}
        content={tr('custom_color_dialog_content')}
        actions={[
          {
            label: tr('custom_color_dialog_cancel'),
            testId: 'custom-leave-discard',
            style: { color: '#333333' },
            // The result answers "discard the edit?", not "was the dialog confirmed?", so the
            // button labelled with the cancel text resolves to true.
            onTap: () => h.close(true),
          },
          {
            label: tr('custom_color_dialog_confirm'),
            testId: 'custom-leave-stay',
            // The button labelled with the confirm text keeps the user in the editor and resolves
            // to false.
            onTap: () => h.close(false),
          },
        ]}
      />
    ),
    { barrierDismissible: true, name: 'custom_color_leave_dialog' },
  );
  return handle.result;
}

/**
 * Builds one Custom_colorState and passes it to the earbud area, the group dots and the card
 * panel, which talk to each other only through it. Being observers, they render again when a field
 * they read changes. Leaving by the app bar or the back action goes through leave, while a
 * finished apply closes the page from inside the state.
 */
export const Custom_colorPage = observer(function Custom_colorPage(): ReactNode {
  const logic = useFind(Custom_colorLogic);
  const route = useRoute();
  const [themes] = useState(() => Get.find(ThemeService));
  const small = DeviceInfo.instance.isSmallPhone();
  // The state gets this function too, so that apply can close the page. Without a route it does
  // nothing.
  const close = (): void => {
    if (route) rootNavigator.close(route, undefined);
  };
  // The initialiser runs only when the page mounts, so the slots and the selection survive later
  // renders. The state keeps the logic, themes and close of that first render.
  const [state] = useState(
    () =>
      new Custom_colorState({
        logic,
        themes,
        // Passed as a function, so the state reads the service's groups at each use and keeps no
        // copy from the time it was built.
        colorGroups: () => themes.colorGroups,
        colorName: (c) => ColorUtils.getColorName(c),
        toast: (t) => Loading.showToast(t),
        click: selectionClick,
        askStopSharing: () => showShareThemeDialog(null),
        showSharingStopped: () => void showShareThemeCancelDialog(null),
        close,
        random: Math.random,
      }),
  );
  // The start animation owns an interval, which is why it begins in an effect and not in the
  // constructor: each start is paired with a dispose that clears the timer when the page goes
  // away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const leave = (): void => {
    // A running save closes the page by itself once the light has changed, so leaving is ignored
    // until then.
    if (state.isSaving) return;
    if (!state.hasChange) {
      // No change does not mean the earbuds are untouched: painting a slot blue and then back to
      // its old colour ends without a change but has sent previews, so the light effect is put
      // back first.
      if (logic.previewSent) logic.restoreLightEffect();
      close();
      return;
    }
    void showConfirmDialog().then((discard) => {
      // Only an explicit true leaves. False, or undefined from a dismissed dialog, keeps the
      // editor open with its colours.
      if (discard !== true) return;
      logic.restoreLightEffect();
      close();
    });
  };
  // The back action takes the same path as the app bar's arrow, so it cannot skip the question
  // about unsaved colours. When leaving is allowed, leave closes the page itself.
  useBackGuard(() => {
    leave();
    return false;
  });

  // This only dims the apply button and does not disable it: a tap with unset slots still reaches
  // apply, which answers with a toast explaining what is needed.
  const ready = state.isAllSetColor;
  const dim = 'rgba(255, 255, 255, 0.1)';
  return (
    <div
      className="ovu-color-page"
      data-testid="custom-color-page"
      style={{ background: 'linear-gradient(to bottom, #000000, #181818, #313131)' }}
    >
      <ColorAppBar testId="custom-color" title={tr('custom_color_title')} onBack={leave} />
      <div
        className="ovu-custom-tips"
        style={{ height: dp(40), padding: `0 ${dp(20)}`, ...TextStyles.S14_W400 }}
      >
        <span className="ovu-clamp" style={{ WebkitLineClamp: 2 }}>
          {tr('custom_color_tips')}
        </span>
      </div>
      <EarbudArea state={state} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-end' }}>
        <Groups state={state} groups={themes.colorGroups} />
      </div>
      <Panel state={state} small={small} />
      <div className="ovu-custom-bottom" style={{ flex: 2 }}>
        <button
          type="button"
          data-testid="custom-apply"
          data-ready={ready}
          style={{
            width: dp(250),
            height: dp(50),
            borderRadius: dp(30),
            background: ready ? '#fff' : dim,
            color: '#000',
            ...TextStyles.S14_W400,
          }}
          onClick={() => void state.apply()}
        >
          {tr(logic.isConnected ? 'custom_color_apply' : 'custom_color_save')}
        </button>
        <div style={{ height: dp(24), marginTop: dp(12), display: 'flex', alignItems: 'center', gap: dp(6) }}>
          <RoundCheckBox
            testId="custom-share-check"
            value={state.isShareChecked}
            onChange={(v) => void state.requestShare(v)}
          />
          <button
            type="button"
            data-testid="custom-share-tips"
            style={{ ...TextStyles.S12_W400, padding: 0, color: ready ? '#fff' : dim }}
            onClick={() => {
              // Unlike the apply button, the dimmed tips text ignores taps without a message while
              // a slot is unset.
              if (state.isAllSetColor) void showShareThemeTipsDialog(null);
            }}
          >
            {tr('custom_color_share_tips')}
          </button>
        </div>
      </div>
    </div>
  );
});
