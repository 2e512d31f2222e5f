// The photo crop page: the user frames the part of the photo that carries the wanted colours and
// confirms; the page then analyses it and opens the preview of its theme.
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../AppTranslations';
import { useBackGuard, useFind, useRoute } from '../../../kit/hooks';
import { rootNavigator } from '../../../kit/navigator';
import type { CropClip } from '../../../platform/image_crop';
import { TextStyles } from '../../../text_style';
import { AssetLottie } from '../../uikit/AssetLottie';
import { assetUrl, dp, sp } from '../../uikit/uikit_support';
import { PhotoCropEditor } from './PhotoCropEditor';
import { Take_photo_editLogic } from './Take_photo_editLogic';
// the route table loads the page's binding with the page
export { Take_photo_editBinding } from './Take_photo_editBinding';

const COLOR_LOADING = 'images/lottie/color_loading.json';
/** The status bar's height on a phone (0 in a plain browser). */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

/** The photo's data, read once, and an address the editor shows it from. */
function usePhoto(logic: Take_photo_editLogic): { bytes: Uint8Array; url: string } | null {
  // Stays null until the load finishes, and for good when it yields nothing. The page then shows
  // no crop editor, and a press on confirm hands null in place of the bytes.
  const [photo, setPhoto] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup. A load that ends after the page has gone must not create an object
    // URL, since the cleanup that would revoke it has already run.
    let live = true;
    let url: string | null = null;
    void logic.loadPhoto().then((bytes) => {
      if (!live || !bytes) return;
      // The URL goes into the effect's own variable before the state is set, so the cleanup can
      // revoke it without reading state. The bytes are copied into a fresh array for the Blob,
      // while the state keeps the array that the load returned, which confirm receives later.
      url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      setPhoto({ bytes, url });
    });
    // Runs on unmount and when the controller changes. An object URL keeps its Blob in memory
    // until it is revoked, so without this each visit to the page would hold on to one more photo.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [logic]);
  return photo;
}

/**
 * Rendering reads the controller's loading and tipsHidden, and the observer wrapper redraws the
 * page when they change. Loading shows the animation and disables confirm, which keeps a second
 * press from starting another run.
 */
export const Take_photo_editPage = observer(function Take_photo_editPage(): ReactNode {
  const logic = useFind(Take_photo_editLogic);
  const route = useRoute();
  // The state value is never used: the initializer is a way to attach the route during the first
  // render. Effects run after rendering, so the route is attached before usePhoto calls loadPhoto.
  useState(() => logic.attachRoute(route));
  const photo = usePhoto(logic);
  // A ref rather than state, because the editor may report a new clip many times during a drag and
  // nothing drawn here depends on it. Confirm reads the latest value when pressed, or null if no
  // clip has been reported.
  const clip = useRef<CropClip | null>(null);

  const cancel = (): void => {
    // The result matters to the opener: the theme list takes 'cancel' as a wish to choose another
    // photo and opens the picker again, while any other result ends its loop. Without a route
    // there is nothing to close.
    if (route) rootNavigator.close(route, 'cancel');
  };
  // Going back runs the same cancel as the button in the top bar, so both ways out close the route
  // with the 'cancel' result.
  useBackGuard(() => {
    cancel();
    return false;
  });

  return (
    <div
      data-testid="take-photo-edit-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        overflow: 'hidden',
        WebkitTextSizeAdjust: '100%',
        textSizeAdjust: '100%',
      }}
    >
      {photo && <PhotoCropEditor image={photo.url} onClip={(c) => (clip.current = c)} />}
      {logic.loading && (
        <div
          data-testid="color-loading"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <AssetLottie path={COLOR_LOADING} style={{ width: '100%', aspectRatio: '375 / 120' }} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `calc(${dp(90)} + ${SAFE_TOP})`,
          paddingTop: SAFE_TOP,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <button
          type="button"
          aria-label="back"
          data-testid="take-photo-edit-back"
          onClick={cancel}
          style={{
            position: 'absolute',
            left: dp(8),
            top: `calc(${SAFE_TOP} + ${dp(25)})`,
            width: dp(40),
            height: dp(40),
            padding: 0,
            border: 'none',
            background: 'transparent',
            pointerEvents: 'auto',
          }}
        >
          <img src={assetUrl('images/icon_back.svg')} alt="" style={{ width: dp(24), height: dp(24) }} />
        </button>
        <span style={{ ...TextStyles.S18_W600, color: '#fff' }}>{tr('custom_color_effects_preview')}</span>
      </div>
      {!logic.tipsHidden && (
        <div
          role="status"
          data-testid="take-photo-edit-tips"
          style={{
            position: 'absolute',
            top: `calc(${dp(60)} + ${SAFE_TOP})`,
            left: dp(16),
            right: dp(16),
            height: dp(50),
            borderRadius: dp(25),
            background: '#15FAAB',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `0 ${dp(20)}`,
            boxSizing: 'border-box',
            // a notice only: taps reach what lies under it
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              ...TextStyles.S14_W600,
              color: '#000',
              textAlign: 'center',
              lineHeight: 1.25,
              maxHeight: '2.5em',
              overflow: 'hidden',
            }}
          >
            {tr('custom_color_not_support')}
          </span>
        </div>
      )}
      <button
        type="button"
        data-testid="take-photo-edit-confirm"
        disabled={logic.loading}
        onClick={() => void logic.confirm(clip.current, photo?.bytes ?? null)}
        style={{
          position: 'absolute',
          left: dp(29),
          right: dp(29),
          bottom: `calc(${dp(20)} + env(safe-area-inset-bottom, 0px))`,
          height: dp(54),
          borderRadius: dp(27),
          border: 'none',
          background: 'rgba(255, 255, 255, 0.25)',
          color: '#fff',
          fontSize: sp(16),
          fontWeight: 600,
          boxShadow: 'none',
        }}
      >
        {tr('custom_color_preview')}
      </button>
    </div>
  );
});
