// The loading box (as a dialog over the screen) and the app's one toast.
import type { ReactNode } from 'react';
import { Get } from '../../kit/get';
import type { RouteHandle } from '../../kit/navigator';
import { Toast } from '../../kit/overlays';
import { ImageConstant } from '../../image_constant';
import { AssetLottie } from './AssetLottie';
import { dp, sp } from '../../size_extension';

/** A transparent layer with the spinning box in its centre. */
export function Loading(): ReactNode {
  return (
    <div
      data-testid="loading"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: dp(120),
          height: dp(120),
          background: 'rgba(0, 0, 0, 0.87)',
          borderRadius: 8,
        }}
      >
        <AssetLottie path={ImageConstant.loading} style={{ position: 'absolute', inset: 10 }} />
      </div>
    </div>
  );
}

/** Opens the loading box over the current screen; close it with the handle when the work ends. */
Loading.showLoading = function showLoading(): RouteHandle {
  return Get.dialog(() => <Loading />, { barrierDismissible: true, name: 'loading' });
};

/** A short toast in the middle of the screen; the text is shown as given (translate it first). */
Loading.showToast = function showToast(message: string): void {
  Toast.show(message, { fontSize: sp(16) });
};
