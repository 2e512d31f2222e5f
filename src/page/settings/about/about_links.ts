// The about page's addresses by platform, distribution channel and the phone's language.
import { Settings } from '../../../settings';
import type { LaunchMode } from '../../../platform/url_launcher';

export interface AboutLinks {
  privacy: string;
  agreement: string;
  store: { url: string; mode: LaunchMode };
}

const isGooglePlay = (channel: string): boolean => channel.toUpperCase() === 'GOOGLEPLAY';

/** The legal pages and the app's store page for a platform, a distribution channel and a language code. */
export function aboutLinks(platform: 'android' | 'ios', channel: string, language: string): AboutLinks {
  const base = Settings.agreementBaseUrl;
  const chinese = language === 'zh';
  const privacy = chinese || (platform === 'android' && !isGooglePlay(channel)) ? `${base}#/chinese` : base;
  const agreement = `${base}${chinese ? '#/userAgreementCN' : '#/userAgreementEN'}`;
  let store: AboutLinks['store'];
  if (platform === 'ios') store = { url: Settings.appStoreUrl, mode: 'platformDefault' };
  else if (isGooglePlay(channel))
    store = {
      url: `${Settings.androidStoreWebHost}/store/apps/details?id=${encodeURIComponent(Settings.applicationId)}`,
      mode: 'externalNonBrowserApplication',
    };
  else
    store = {
      url: `market://details?id=${encodeURIComponent(Settings.applicationId)}`,
      mode: 'platformDefault',
    };
  return { privacy, agreement, store };
}
