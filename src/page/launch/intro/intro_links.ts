// Where a link of the intro's texts leads.
import { agreementAddress, chineseAgreementUrl } from '../../../settings';

/**
 * The link line: the user agreement opens as linked; any other link opens the Chinese agreement page on a phone
 * in Chinese or on a consent channel, else its own address. Null when it is no web address.
 */
export function introLinkTarget(href: string, languageCode: string, consentChannel: boolean): string | null {
  if (href.includes('userAgreement')) return agreementAddress(href);
  if (languageCode === 'zh' || consentChannel) return chineseAgreementUrl();
  return agreementAddress(href);
}

/** The consent dialogs' links open the address they name (null when it is no web address). */
export function consentLinkTarget(href: string): string | null {
  return agreementAddress(href);
}
