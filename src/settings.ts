// Addresses the app reads from the build's environment; defaults point at the stand-in server.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v && v.length > 0 ? v : fallback;
}

const serverBaseUrl = setting('VITE_OVU_SERVER_BASE', 'http://127.0.0.1:4310');

const webSite = setting('VITE_OVU_WEB_SITE', 'http://127.0.0.1:4311');

export const Settings = {
  /** The maker's API server. */
  serverBaseUrl,
  /** The only origin firmware files are taken from (the API server's unless the build names another). */
  firmwareOrigin: setting('VITE_OVU_FIRMWARE_ORIGIN', new URL(serverBaseUrl).origin),
  /** The maker's web site. */
  webSiteUrl: webSite,
  /** The DIY site's base address. */
  diySiteUrl: setting('VITE_OVU_DIY_SITE', 'http://127.0.0.1:4311/diy'),
  /** The shop page of the settings menu until the remote configuration names another. */
  defaultShopUrl: setting('VITE_OVU_SHOP_URL', 'http://127.0.0.1:4311/lumbuds'),
  /** The maker's agreement site (terms of use, privacy policy). */
  agreementSiteUrl: setting('VITE_OVU_AGREEMENT_SITE', 'http://127.0.0.1:4311'),
  /** The app's id in the Android store. */
  applicationId: setting('VITE_OVU_APP_ID', 'com.plovane.ovu'),
  /** Store pages of the app-update prompt. */
  appStoreUrl: setting('VITE_OVU_APP_STORE_URL', 'http://127.0.0.1:4311/store/ios'),
  playStoreUrl: setting('VITE_OVU_PLAY_STORE_URL', 'http://127.0.0.1:4311/store/android'),
  /** The Android store's web site, whose listing pages the about page opens on Google Play builds. */
  androidStoreWebHost: setting('VITE_OVU_ANDROID_STORE_WEB', webSite),
  /** The base of the privacy policy and user agreement pages. */
  agreementBaseUrl: setting('VITE_OVU_AGREEMENT_BASE', `${webSite}/agreement_v2/`),
  /** The touch-gesture tutorial video. */
  touchTutorialUrl: setting('VITE_OVU_TOUCH_TUTORIAL', `${webSite}/touch-tutorial`),
};

/** The Chinese agreement page on the maker's agreement site. */
export function chineseAgreementUrl(): string {
  return `${Settings.agreementSiteUrl.replace(/\/+$/, '')}/agreement_v2/#/chinese`;
}

/** An address on the maker's agreement site; relative links of the texts resolve against it. */
export function agreementAddress(link: string): string | null {
  try {
    const u = new URL(link, `${Settings.agreementSiteUrl.replace(/\/+$/, '')}/`);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
