// The colours tab: the link to all themes above an endless carousel of theme cards and the add card;
// a card applies, edits or deletes its theme, the add card starts a colour capture.
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { defaultTr, tr } from '../../../AppTranslations';
import { cssColor } from '../../../color';
import { Get } from '../../../kit/get';
import { CameraDevice, ImagePicker, ImageSource } from '../../../platform/image_picker';
import { ThemeService } from '../../../service/service/ThemeService';
import { sp as spUnits } from '../../../size_extension';
import { ColorUtils } from '../../../utils/color_utils';
import { ovu_log, ovuSls, ovuSls1, ovuSls2, ovuSls3 } from '../../../utils/log_utils';
import { checkPermission } from '../../../utils/permission_gate';
import { Loading } from '../../uikit/Loading';
import { RichText } from '../../uikit/RichText';
import { showCameraBottomSheet, showColorCollectWayCell } from '../../uikit/color_source_dialogs';
import { deleteThemeDialog } from '../../uikit/theme_dialogs';
import { dp, sp } from '../../uikit/uikit_support';
import { EndlessPageView } from '../cell/EndlessPageView';
import { ScaleAnimationContainer } from '../cell/ScaleAnimationContainer';
import { SvgIcon } from '../cell/SvgIcon';
import type { MainLogic } from '../MainLogic';
import type { ThemeModel } from '../model/ThemeModel';
import { ThemeCard } from './ThemeCard';
import { frameOf, showNotification } from './tab_frame';
import { cardIndexOfPage, shiftLightness } from './tab_rules';
import './tabs.css';

/** The carousel's page count: far more than anyone swipes, both ways from the start page. */
const PAGE_COUNT = 200000;
/**
 * Both prefixes go only to the log; what the user sees after a failed pick is the sheet that
 * failedPick opens.
 */
const CAMERA_ERROR = '拍照取色错误：';
const GALLERY_ERROR = '相册取色错误：';

/** The picture limits of a colour capture. */
export const CAPTURE_PICK = {
  maxWidth: 560,
  maxHeight: 720,
  imageQuality: 80,
  preferredCameraDevice: CameraDevice.rear,
  requestFullMetadata: true,
} as const;

/**
 * Shared by every pick in this module and null until the first one, so importing the tab
 * constructs nothing.
 */
let picker: ImagePicker | null = null;

/** The tab's one picker, made at its first use. */
function imagePicker(): ImagePicker {
  // The assignment runs only while the variable is null, so a picker put there by setCapturePicker
  // is used as it is.
  picker ??= new ImagePicker();
  return picker;
}

/** @internal tests */
export function setCapturePicker(next: ImagePicker | null): void {
  // Passing null drops the current picker, and the next pick then constructs a new ImagePicker.
  picker = next;
}

/**
 * A rejected promise can carry any value, not just an Error; whatever else arrives is turned into
 * text with String.
 */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The card's overlay: the first background colour of its theme's own colours, 20 lightness points darker. */
export function overlayColorOf(theme: ThemeModel): number {
  // The cast adds undefined to the type because reading index 0 of an empty list gives undefined,
  // which the element type alone would hide.
  const first = ColorUtils.getBackgroundColorList(theme.colors)[0] as number | undefined;
  // Without a background colour the overlay falls back to an opaque dark grey, so the card and its
  // badge still get a usable colour.
  return first === undefined ? 0xff333333 : shiftLightness(first, -20);
}

/**
 * The common way back from the crop, custom colour and theme editor pages: mode 0 is set first, so
 * the refresh that follows works on the mode already switched.
 */
function backToColors(logic: MainLogic): void {
  logic.setCurrentMode(0);
  logic.refreshLightEffectUI();
}

/**
 * Ends a failed pick by logging the reason and opening the camera sheet. The log call is not
 * awaited, so the sheet does not wait for it.
 */
function failedPick(prefix: string, e: unknown): void {
  void ovu_log(`${prefix}${describe(e)} `);
  showCameraBottomSheet(null);
}

/** Picks a photo from the source; a picked one opens the crop page. */
function pickPhoto(logic: MainLogic, source: ImageSource, errorPrefix: string): void {
  // The catch stands after the then, so it handles a failing picker and also an exception thrown
  // directly while the crop page is being opened. A later rejection of the crop page does not
  // arrive here, because gotoTakePhoto does not return its promise and has its own catch.
  imagePicker()
    .pickImage({ source, ...CAPTURE_PICK })
    .then((file) => {
      // A pick that ends without a file is no error: nothing opens and the tab stays as it was.
      if (file) gotoTakePhoto(logic, source, file.path);
    })
    .catch((e: unknown) => failedPick(errorPrefix, e));
}

/** Opens the crop page for a picked photo; backing out of it picks again from the same source. */
export function gotoTakePhoto(logic: MainLogic, source: ImageSource, path: string): void {
  // This method and pickPhoto call each other. A 'cancel' result starts a new pick, whose file
  // opens the crop page again; the round ends when the page closes with another result, when no
  // file is picked, or when something fails.
  Get.toNamed('/main/take_photo_edit', { arguments: { path } })
    .then((result) => {
      // Runs for every result, 'cancel' included, so the tab is back in its colour mode before the
      // picker opens again.
      backToColors(logic);
      if (result === 'cancel') pickPhoto(logic, source, CAMERA_ERROR);
    })
    .catch((e: unknown) => void ovu_log(`crop page: ${describe(e)}`));
}

/** The colour-source choice: by hand, camera or photos. */
export function buildColorCollectWayCell(logic: MainLogic): void {
  // The choice arrives as a number: 0 opens the custom colour page, 1 the camera, 2 the gallery.
  // Any other number only closes the sheet.
  void ovuSls1('color_collect_click', null);
  // The callback uses the constant that this very call assigns, so it may run only after
  // showColorCollectWayCell has returned; a call from inside it would hit sheet before its
  // initialisation and throw.
  const sheet = showColorCollectWayCell(null, (c) => {
    void ovuSls2('color_collect_select', String(c));
    sheet.close();
    // The page opens without arguments here, unlike the palette button of a card, which passes its
    // theme along.
    if (c === 0) {
      Get.toNamed('/main/color_custom')
        .then(() => backToColors(logic))
        .catch((e: unknown) => void ovu_log(`custom colour page: ${describe(e)}`));
    } else if (c === 1) {
      pickPhoto(logic, ImageSource.camera, CAMERA_ERROR);
    } else if (c === 2) {
      pickPhoto(logic, ImageSource.gallery, GALLERY_ERROR);
    }
  });
}

/** Opens the theme list; the carousel is rebuilt when it closes. */
export function gotoThemeList(logic: MainLogic): void {
  // Only the light effect UI is refreshed on return; the mode is left alone, in contrast to the
  // pages that go through backToColors.
  Get.toNamed('/main/color_theme_list')
    .then(() => logic.refreshLightEffectUI())
    .catch((e: unknown) => void ovu_log(`theme list: ${describe(e)}`));
}

const MoreThemes = observer(function MoreThemes({ logic }: { logic: MainLogic }): ReactNode {
  const themes = Get.find(ThemeService);
  // Both kinds of new themes are added into one number: 2 from the office and 1 shared show the
  // tip with 3. At 0 the plain link text takes its place.
  const count = themes.newOfficeCount + themes.newShareCount;
  return (
    <div
      className="ovu-more-themes"
      data-testid="more-themes"
      role="button"
      onClick={() => gotoThemeList(logic)}
      style={{ padding: `0 ${dp(20)}`, marginBottom: dp(8), gap: dp(2) }}
    >
      {count !== 0 ? (
        <RichText
          testId="more-themes-new"
          html={tr('main_theme_new_tips', [String(spUnits(12)), String(count)])}
        />
      ) : (
        <span style={{ fontSize: sp(12), color: '#fff' }}>{tr('main_lumbuds_more_colors')}</span>
      )}
      <SvgIcon src="images/icon_enter.svg" width={14} />
    </div>
  );
});

/**
 * The text depends on the connection alone: a connected device reads as in use, otherwise the card
 * counts as a preview. The colour is the card's own overlay colour.
 */
const Badge = function Badge({ connected, color }: { connected: boolean; color: number }): ReactNode {
  return (
    <div
      className="ovu-card-badge"
      data-testid="card-badge"
      style={{
        height: dp(32),
        background: cssColor(color),
        borderBottomRightRadius: dp(20),
        padding: `0 ${dp(12)}`,
        gap: dp(4),
        fontSize: sp(12),
      }}
    >
      <span
        style={{
          width: dp(14),
          height: dp(14),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgIcon src="images/icon_check.svg" width={10} />
      </span>
      {tr(connected ? 'main_theme_in_use' : 'custom_color_preview')}
    </div>
  );
};

/** Whether the carousel stands still on a page (a press on a moving carousel is no tap). */
function carouselAtRest(logic: MainLogic): boolean {
  // The carousel counts as resting when its position equals its page. With no frame or no
  // controller the answer is true, so the cards stay tappable.
  const pages = frameOf(logic)?.pageController;
  return !pages || pages.position === pages.page;
}

/**
 * One theme card with its four actions. Choosing goes through the frame when there is one, so that
 * the picture can lag behind the choice until the light effect is written; the other actions open
 * pages or dialogs and refresh the tab afterwards.
 */
const CarouselCard = observer(function CarouselCard({
  logic,
  theme,
}: {
  logic: MainLogic;
  theme: ThemeModel;
}): ReactNode {
  const s = logic.state;
  // Worked out once per render and used twice, for the card's overlay and its badge, so the two
  // match.
  const overlay = overlayColorOf(theme);
  // a card draws again only when it becomes or stops being the current one, not at every choice
  const isCurrent = useMemo(
    () => computed(() => (frameOf(logic)?.shownThemeId ?? s.currentThemeId) === theme.id),
    [logic, s, theme.id],
  );
  // For the choice, the observer tracks only this boolean. Going from theme A to theme B flips it
  // for the cards of A and B; for a card C it stays false, and C is not drawn again. Reading the
  // two ids directly here would redraw each mounted card.
  const current = isCurrent.get();

  const tap = (): void => {
    void ovuSls(
      'theme_mode_click',
      'select',
      theme.id,
      String(theme.isOffice),
      theme.name ? defaultTr(theme.name) : null,
    );
    // The hold has to be taken before the selection below, because isCurrent prefers the frame's
    // shownThemeId to the current id; taken later, the cards could switch before the light effect
    // is written. Without a frame there is nothing to hold and the release is an empty function.
    const frame = frameOf(logic);
    // the choice is drawn once the light effect is written (or the gate stopped it)
    const drawChoice = frame?.holdShownTheme() ?? (() => undefined);
    if (frame) frame.selectInCarousel(theme.id);
    else logic.setCurrentSelectThemeId(theme.id);
    // The release is handed over twice, inside the success callback and as the callback for a
    // stopped gate, so neither outcome leaves the old card held as the shown one.
    checkPermission(
      null,
      () => {
        // Microtasks run in the order they were queued, so the release queued after this call runs
        // behind those the call itself has queued.
        logic.changeLightEffect();
        // after the microtask that delivers the frame
        queueMicrotask(drawChoice);
      },
      drawChoice,
    );
    // Stands outside the permission callbacks, so it is called whichever way the gate decides.
    showNotification(logic);
  };
  // Only a theme that is neither an office theme nor the current one can be deleted. The office
  // test comes first, so an office theme that is also in use gets the office message.
  const longPress = (): void => {
    void ovuSls3('theme_mode_click', 'longPress', theme.id, null);
    if (theme.isOffice) Loading.showToast(tr('custom_color_delete_office_tips'));
    else if (theme.id === s.currentThemeId) Loading.showToast(tr('custom_color_delete_used_tips'));
    else
      deleteThemeDialog(null, () => {
        // The theme is removed before the refresh, so the rebuilt carousel no longer contains it.
        // This happens only in the dialog's callback, not on the long press itself.
        logic.removeTheme(theme.id);
        logic.refreshLightEffectUI();
      });
  };
  // Opens the editor on this card's theme. The return goes through backToColors, and no theme is
  // selected anew, unlike after the palette page.
  const edit = (): void => {
    void ovuSls3('theme_mode_click', 'edit', theme.id, null);
    Get.toNamed('/main/color_theme_edit', { arguments: { theme } })
      .then(() => backToColors(logic))
      .catch((e: unknown) => void ovu_log(`theme editor: ${describe(e)}`));
  };
  // On return the current theme is selected again, which need not be the theme of this card. That
  // happens before backToColors, so the refresh works on the renewed selection.
  const palette = (): void => {
    Get.toNamed('/main/color_custom', { arguments: { theme } })
      .then(() => {
        // the theme may have been edited in place: show it again
        logic.setCurrentSelectThemeId(logic.state.currentThemeId);
        backToColors(logic);
      })
      .catch((e: unknown) => void ovu_log(`custom colour page: ${describe(e)}`));
  };

  // canTap is passed as a function, so the carousel's rest is checked when the card asks for it. A
  // value computed here would be as old as the last render, and a moving carousel does not
  // necessarily cause one.
  return (
    <ScaleAnimationContainer
      scale={current ? 1.0 : 0.95}
      child={
        <ThemeCard
          theme={theme}
          onTap={tap}
          onLongPress={longPress}
          onEdit={edit}
          onPalette={palette}
          canTap={() => carouselAtRest(logic)}
          selected={current}
          overlayColor={overlay}
          badge={<Badge connected={s.isConnected} color={overlay} />}
        />
      }
    />
  );
});

/**
 * The scale is fixed at 0.95, the size of a card that is not current, since the add card has no
 * theme and so cannot become the current one.
 */
function AddCard({ logic }: { logic: MainLogic }): ReactNode {
  return (
    <ScaleAnimationContainer
      scale={0.95}
      child={
        <div
          className="ovu-add-card"
          data-testid="add-card"
          style={{ borderRadius: dp(12), margin: `0 ${dp(1)}`, padding: dp(20) }}
        >
          <div style={{ fontSize: sp(16), lineHeight: 1.2 }}>{tr('main_theme_add_card_title')}</div>
          <div style={{ fontSize: sp(12), lineHeight: 1.5, marginTop: dp(8) }}>
            {tr('main_theme_add_card_content')}
          </div>
          <button
            type="button"
            className="ovu-add-card-button"
            data-testid="add-card-button"
            onClick={() => buildColorCollectWayCell(logic)}
            style={{
              marginTop: dp(24),
              borderRadius: dp(30),
              fontSize: sp(12),
              height: dp(36),
              padding: `0 ${dp(20)}`,
            }}
          >
            {tr('main_theme_add_card_btn')}
          </button>
        </div>
      }
    />
  );
}

export const ColorsTab = observer(function ColorsTab({ logic }: { logic: MainLogic }): ReactNode {
  const frame = frameOf(logic);
  const themes = logic.themeList;
  // The extra one is the add card, so the count is at least 1 even without themes, and the
  // page-to-card conversion never gets a count of zero.
  const cardCount = themes.length + 1;
  // Called by the page view with a page number from the long range, which is reduced to a card
  // index. With 3 themes the count is 4: indexes 0 to 2 give themes, and index 3 lies past the end
  // of the list and gives the add card.
  const card = (page: number): ReactNode => {
    const i = cardIndexOfPage(page, cardCount);
    // The cast makes the missing entry visible to the type checker; undefined is the expected
    // value for the add card's index.
    const theme = themes[i] as ThemeModel | undefined;
    return (
      <div className="ovu-card-frame" data-card={theme ? theme.id : 'add'}>
        {theme ? <CarouselCard logic={logic} theme={theme} /> : <AddCard logic={logic} />}
      </div>
    );
  };
  // The page controller belongs to the frame, so without a frame the carousel's box keeps its
  // aspect ratio but stays empty.
  return (
    <div className="ovu-tab-body" data-testid="colors-tab">
      <MoreThemes logic={logic} />
      <div className="ovu-carousel" style={{ aspectRatio: '25 / 16' }}>
        {frame && (
          <EndlessPageView
            testId="theme-carousel"
            controller={frame.pageController}
            itemCount={PAGE_COUNT}
            itemBuilder={card}
          />
        )}
      </div>
    </div>
  );
});
