// The prompt that a newer app version is in the store; its button opens the store page.
import type { ReactNode } from 'react';
import { Get } from '../../kit/get';
import type { RouteHandle } from '../../kit/navigator';
import { tr } from '../../AppTranslations';
import { ImageConstant } from '../../image_constant';
import { Platform } from '../../platform/platform_info';
import { launchUrl } from '../../platform/url_launcher';
import { Settings } from '../../settings';
import { dp } from '../../size_extension';
import { TextStyles } from '../../text_style';
import { ovuSls1 } from '../../utils/log_utils';
import type { AppUpdateInfo } from '../../service/api/AppUpdateInfo';
import { CachedNetworkImage } from './CachedNetworkImage';
import './uikit.css';

/** The app's page in the platform's store. */
export function storePageUrl(): string {
  // The iOS address is used exactly as configured; on any other platform the Play address is
  // completed below.
  if (Platform.isIOS) return Settings.appStoreUrl;
  const url = new URL(Settings.playStoreUrl);
  // `set` replaces an `id` that is already in the configured address and keeps its other
  // parameters, so the result has exactly one `id`.
  url.searchParams.set('id', Settings.applicationId);
  return url.toString();
}

/**
 * The prompt's card. The cross and the update button both close it through `handle`, the same
 * handle that `showAppUpdateDialog` returns to its caller.
 */
function AppUpdateCard({ info, handle }: { info: AppUpdateInfo; handle: RouteHandle }): ReactNode {
  const version = Platform.isIOS ? info.iosVersion : info.androidVersion;
  // The shipped picture has two uses: it stands alone when `info.image` is missing or empty, and
  // it is the placeholder while the network picture loads or when that fails. The card thus has a
  // picture without a connection too.
  const shipped = <img src={ImageConstant.appUpdate} alt="" style={{ width: '100%', display: 'block' }} />;
  const update = (): void => {
    // The prompt closes first, so it is gone when the user comes back from the store. The click
    // record and the launch are both started without waiting, so a slow record does not delay the
    // store page.
    handle.close();
    void ovuSls1('update_app_click', null);
    void launchUrl(storePageUrl());
  };
  // The server's description and button text win over the translations only when they are not null
  // or undefined. An empty string is kept and shows as empty, unlike an empty image address, which
  // falls back to the shipped picture.
  return (
    <div className="ovu-app-update" data-testid="app-update-dialog" style={{ width: dp(300) }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: dp(10) }}>
        <button
          type="button"
          aria-label="close"
          data-testid="app-update-close"
          onClick={() => handle.close()}
          style={{ background: 'none', padding: 0, width: dp(28), height: dp(28) }}
        >
          <img src={ImageConstant.dialogClose} alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
      <div
        style={{
          background: '#ffffff',
          borderRadius: dp(16),
          overflow: 'hidden',
          color: '#000000',
          textAlign: 'center',
        }}
      >
        {info.image ? (
          <CachedNetworkImage
            url={info.image}
            placeholder={shipped}
            style={{ width: '100%', display: 'block' }}
          />
        ) : (
          shipped
        )}
        <div style={{ padding: `${String(dp(16))}px ${String(dp(20))}px ${String(dp(20))}px` }}>
          <div style={{ ...TextStyles.S20_W700 }}>{tr('main_app_update_title')}</div>
          <div data-testid="app-update-version" style={{ ...TextStyles.S12_W400, marginTop: dp(4) }}>
            {`V ${version}`}
          </div>
          <div style={{ ...TextStyles.S14_W500, color: 'rgba(0, 0, 0, 0.7)', marginTop: dp(12) }}>
            {info.des ?? tr('main_app_update_content')}
          </div>
          <button
            type="button"
            data-testid="app-update-button"
            onClick={update}
            style={{
              ...TextStyles.S14_W600,
              marginTop: dp(20),
              width: '100%',
              height: dp(48),
              borderRadius: dp(24),
              background: '#000000',
              color: '#ffffff',
            }}
          >
            {info.button ?? tr('main_app_update_button')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the prompt and returns at once; it stores nothing and compares nothing. */
export function showAppUpdateDialog(info: AppUpdateInfo): RouteHandle {
  // A tap outside the card closes it as well, so a caller must not take a closed prompt to mean
  // that the user chose to update.
  return Get.dialog((handle) => <AppUpdateCard info={info} handle={handle} />, {
    barrierDismissible: true,
    animation: 'scale',
    name: 'app_update',
  });
}
