// Pictures shipped with the app that the shared views use.
export const ImageConstant = {
  appUpdate: 'images/app_update.png',
  dialogClose: 'images/dialog_close.svg',
  loading: 'images/lottie/loading.json',
  otaOk: 'images/ota_ok.svg',
} as const;
